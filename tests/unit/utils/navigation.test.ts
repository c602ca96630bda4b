/*
 * Checks what leaving a page does to the page stack, by mounting the PageStack component and
 * driving the router under it. Each case builds a stack with stackOf, calls navBack or backOrHome,
 * and compares the routes that are left, bottom to top. The mounted wrapper and the router's state
 * outlive a case, so both are torn down after it and the next stack starts from nothing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { at } from '../support/routes'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageStack from '@/platform/PageStack.vue'
import { currentPages, installRoutes, openPage, relaunch, resetRouter } from '@/platform/router'
import { backOrHome, CHAT_ROUTE, navBack } from '@/utils/navigation'
import { HOME, logPage } from '../platform/fixtures'

const pages = {
  [HOME]: logPage('home'),
  'pages/a': logPage('A'),
  'pages/b': logPage('B'),
  'pages/c': logPage('C'),
  [CHAT_ROUTE]: logPage('chat'),
}

let wrapper: VueWrapper | undefined

/** A real page stack holding these routes, bottom to top. */
async function stackOf(...routes: string[]): Promise<void> {
  installRoutes(Object.fromEntries(Object.keys(pages).map((r) => [r, { title: r }])), (route) =>
    route in pages ? async () => ({ default: pages[route as keyof typeof pages] }) : undefined,
  )
  wrapper = mount(PageStack, { attachTo: document.body })
  const [first, ...rest] = routes
  // Needs at least one route, which becomes the bottom page. The others are awaited one by one, so
  // the stack keeps the order of the arguments.
  await relaunch(at(`/${first}`))
  for (const route of rest) await openPage(at(`/${route}`))
}

const routesNow = () => currentPages().map((p) => p.route)

afterEach(() => {
  // The wrapper is still undefined when a case fails before mounting, hence the optional call.
  wrapper?.unmount()
  wrapper = undefined
  resetRouter()
  history.replaceState(null, '', '/')
})

describe('navBack', () => {
  // A steps value that is no usable count, such as a click event or 0, means one page. A count of
  // 5 on two pages stops at the bottom one.
  it.each<[string, string[], unknown, string[]]>([
    ['one page by default', [HOME, 'pages/a', 'pages/b'], undefined, [HOME, 'pages/a']],
    ['the given number of pages', [HOME, 'pages/a', 'pages/b', 'pages/c'], 2, [HOME, 'pages/a']],
    ['one page for a tap event', [HOME, 'pages/a', 'pages/b'], new MouseEvent('click'), [HOME, 'pages/a']],
    ['one page for a stray count', [HOME, 'pages/a', 'pages/b'], 0, [HOME, 'pages/a']],
    ['never below the bottom page', [HOME, 'pages/a'], 5, [HOME]],
    ['one page from the chat page, whatever the count', [HOME, 'pages/a', CHAT_ROUTE], 2, [HOME, 'pages/a']],
    ['to the home from a lone page', ['pages/a'], 1, [HOME]],
    ['to the home from a lone chat page', [CHAT_ROUTE], 1, [HOME]],
  ])('goes back %s', async (_what, open, steps, after) => {
    await stackOf(...open)
    await (steps === undefined ? navBack() : navBack(steps))
    expect(routesNow()).toEqual(after)
  })

  it('opens a fresh home when the lone page is the home itself', async () => {
    await stackOf(HOME)
    // The route list is the same before and after, so only a changed page id shows that the home
    // was opened anew.
    const before = currentPages()[0].id
    expect(await navBack()).toBe(true)
    expect(routesNow()).toEqual([HOME])
    expect(currentPages()[0].id).not.toBe(before)
  })
})

describe('backOrHome', () => {
  it.each([
    ['back one page when there is one beneath', [HOME, 'pages/a', CHAT_ROUTE], [HOME, 'pages/a']],
    ['to the home from a lone page', ['pages/b'], [HOME]],
  ])('goes %s', async (_what, open, after) => {
    await stackOf(...open)
    expect(await backOrHome()).toBe(true)
    expect(routesNow()).toEqual(after)
  })
})

describe('leaving right after an opening that has not finished', () => {
  // A tap that opens a page and a back tap before it has drawn: the back must see the new page.
  it.each<[string, string[], string, () => Promise<boolean>, string[]]>([
    ['navBack from the chat page steps one page', [HOME, 'pages/a'], CHAT_ROUTE, () => navBack(2), [HOME, 'pages/a']],
    ['backOrHome steps back onto the page beneath', ['pages/a'], 'pages/b', () => backOrHome(), ['pages/a']],
  ])('%s', async (_what, open, next, leave, after) => {
    await stackOf(...open)
    // Not awaited, so that leaving starts while the opening is pending. If navBack saw only home
    // and A here, it would end on home instead of A.
    const opening = openPage(at(`/${next}`))
    await leave()
    // The opening has to settle before the routes are read, or a page arriving late would go
    // unnoticed.
    await opening
    expect(routesNow()).toEqual(after)
  })
})
