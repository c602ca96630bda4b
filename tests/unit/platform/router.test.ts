/*
 * Drives the page stack through the router's functions and checks three things against each other:
 * the list from currentPages, the lifecycle entries that pages leave in the shared log, and
 * location.hash. The first group works on the stack alone, without startRouter. The second calls
 * startRouter once the stack is mounted, after which moves show in the address and the browser's
 * back button moves the stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { at, routeOf } from '../support/routes'
import { defineComponent, h } from 'vue'
import {
  currentPages,
  goBack,
  openPage,
  pageUrl,
  relaunch,
  replacePage,
  replacePageQuery,
  startRouter,
} from '@/platform/router'
import { cleanUp, HOME, log, logPage, mountStack, settled, testPages } from './fixtures'

afterEach(() => {
  cleanUp()
  vi.restoreAllMocks()
})

const routesOf = () => currentPages().map((p) => p.route)

/**
 * Awaits each page before opening the next, so the urls end up on the stack in the order given.
 * Emptying the log afterwards means that later assertions see only what the tested move caused. It
 * is emptied in place because the pages write to this same array.
 */
async function openAll(...urls: string[]): Promise<void> {
  for (const url of urls) await openPage(at(url))
  log.length = 0
}

describe('moving between pages', () => {
  const refusals = [
    ['an unknown route', '/pages/nope', 'pages/nope'],
    ['a route whose page is not built', 'pages/unbuilt?id=1', 'pages/unbuilt'],
    ['a page that fails to load', '/pages/broken', 'pages/broken'],
  ]
  const moves = { openPage, replacePage, relaunch }
  // Crosses the three refusals with the three moves into nine cases. The keys of each object also
  // fill $move and $what in the test's title.
  const cases = refusals.flatMap(([what, url, route]) =>
    Object.entries(moves).map(([move, fn]) => ({ what, url, route, move, fn })),
  )

  it.each(cases)('$move refuses $what and leaves the stack as it was', async ({ url, route, fn }) => {
    // A refusal is reported through console.error. The mock keeps the output quiet and lets the
    // message be read below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    mountStack()
    await openAll('/pages/a', '/pages/b')
    const before = currentPages()
    expect(await fn(at(url))).toBe(false)
    expect(currentPages()).toEqual(before)
    expect(log).toEqual([])
    // The message names the bare route: 'pages/unbuilt?id=1' is reported as "pages/unbuilt",
    // without its query.
    expect(String(error.mock.calls[0][0])).toContain(`"${route}"`)
  })

  it('accepts urls with and without the leading "/"', async () => {
    mountStack()
    expect(await openPage(at('pages/a?id=1'))).toBe(true)
    expect(await openPage(at('/pages/b'))).toBe(true)
    expect(currentPages().map(({ route, query }) => ({ route, query }))).toEqual([
      { route: 'pages/a', query: { id: '1' } },
      { route: 'pages/b', query: {} },
    ])
  })

  // The step is cut to a whole number, is at least 1, and at most the number of pages above the
  // bottom one. With three pages open, 10 pops two, while 0, -2 and 1.5 each pop one.
  it.each([
    ['1', 1, ['pages/a', 'pages/b']],
    ['more than are open', 10, ['pages/a']],
    ['0 (read as 1)', 0, ['pages/a', 'pages/b']],
    ['-2 (read as 1)', -2, ['pages/a', 'pages/b']],
    ['1.5 (read as 1)', 1.5, ['pages/a', 'pages/b']],
  ])('goBack by %s never pops the last page', async (_name, delta, expected) => {
    mountStack()
    await openAll('/pages/a', '/pages/b', '/pages/c')
    expect(await goBack(delta)).toBe(true)
    expect(routesOf()).toEqual(expected)
  })

  it('goBack on a lone page does nothing', async () => {
    mountStack()
    await openAll('/pages/a')
    expect(await goBack()).toBe(false)
    expect(routesOf()).toEqual(['pages/a'])
    expect(log).toEqual([])
  })

  it('relaunch leaves only the new page, with a new id', async () => {
    mountStack()
    await openAll('/pages/a', '/pages/b')
    // pages/a is open both before and after, so only the id can tell a fresh page from the old one
    // kept.
    const oldIds = currentPages().map((p) => p.id)
    await relaunch(at('/pages/a'))
    const [only, ...rest] = currentPages()
    expect(rest).toEqual([])
    expect(only.route).toBe('pages/a')
    expect(oldIds).not.toContain(only.id)
  })

  it('keeps every page mounted and shows only the top one', async () => {
    const wrapper = mountStack()
    await openAll('/pages/a', '/pages/b')
    const hostOf = (route: string) => wrapper.find(`[data-route="${route}"]`)
    // The covered page is hidden but still in the DOM, which is what lets it reappear after
    // goBack. The popped page is removed altogether.
    expect(hostOf('pages/a').isVisible()).toBe(false)
    expect(hostOf('pages/b').isVisible()).toBe(true)
    await goBack()
    expect(hostOf('pages/a').isVisible()).toBe(true)
    expect(hostOf('pages/b').exists()).toBe(false)
  })

  it('lets a page call what the page beneath it exposes', async () => {
    let answer = ''
    const pages = {
      ...testPages,
      'pages/a': logPage('A', (expose) => expose({ clearRecords: (why: string) => `cleared: ${why}` })),
      'pages/b': defineComponent({
        setup() {
          // By the time setup runs, the new page is already on the stack, so at(-1) is pages/b
          // itself and at(-2) the page beneath. Its vm carries the methods passed to expose.
          const beneath = currentPages().at(-2)?.vm as { clearRecords(why: string): string }
          answer = beneath.clearRecords('from B')
          return () => h('div')
        },
      }),
    }
    mountStack(pages)
    await openAll('/pages/a', '/pages/b')
    expect(answer).toBe('cleared: from B')
  })
})

describe('the address', () => {
  const hashes = () => location.hash

  it('mirrors the top page in the hash', async () => {
    mountStack()
    await startRouter()
    expect(hashes()).toBe(`#/${HOME}`)
    await openPage(pageUrl(routeOf('pages/b'), { id: 12, name: 'a&b' }))
    expect(hashes()).toBe('#/pages/b?id=12&name=a%26b')
    await goBack()
    expect(hashes()).toBe(`#/${HOME}`)
  })

  it('follows a query a page gives itself, without loading the page again, and only for the top page', async () => {
    mountStack()
    await startRouter()
    await openPage(pageUrl(routeOf('pages/b'), { id: 12, greeted: 1 }))
    const [home, b] = currentPages()
    log.length = 0
    await replacePageQuery(b!.id, { id: '12' })
    expect(hashes()).toBe('#/pages/b?id=12')
    // The home lies beneath pages/b here. Its own entry on the stack takes the new query, but the
    // hash belongs to the top page and must not move.
    await replacePageQuery(home!.id, { tab: '1' })
    expect(hashes()).toBe('#/pages/b?id=12')
    expect(currentPages().map((p) => p.query)).toEqual([{ tab: '1' }, { id: '12' }])
    expect(log).toEqual([])
  })

  it('turns the browser back button into one page back, press after press', async () => {
    mountStack()
    await startRouter()
    await openAll('/pages/a', '/pages/b')
    history.back()
    await settled()
    expect(routesOf()).toEqual([HOME, 'pages/a'])
    expect(hashes()).toBe('#/pages/a')
    history.back()
    await settled()
    expect(routesOf()).toEqual([HOME])
    // The page that goes is unloaded before the one beneath is shown. No load entry appears,
    // because the page beneath was kept mounted.
    expect(log).toEqual(['B.unload', 'A.show', 'A.unload', 'home.show'])
  })

  it('relaunches the home when the back button is pressed on another lone page', async () => {
    mountStack()
    await startRouter()
    await relaunch(at('/pages/a'))
    history.back()
    await settled()
    expect(routesOf()).toEqual([HOME])
    expect(hashes()).toBe(`#/${HOME}`)
  })

  it('hands the back button on to the browser on the lone home', async () => {
    mountStack()
    await startRouter()
    log.length = 0
    // This call is the user's press and must reach the real history. The spy goes in right after
    // it, before anything is awaited, so the single call it counts is the router's own, passing
    // the press on.
    history.back()
    const leave = vi.spyOn(history, 'back').mockImplementation(() => undefined)
    await settled()
    expect(leave).toHaveBeenCalledTimes(1)
    expect(routesOf()).toEqual([HOME])
    expect(log).toEqual([])
  })

  // A hash that cannot be opened falls back to the home with an empty query, so the id=1 of the
  // unknown route is dropped as well.
  it.each([
    ['a page of the table', '#/pages/b?id=12&name=%E5%BC%A0', 'pages/b', { id: '12', name: '张' }],
    ['no hash', '', HOME, {}],
    ['an unknown route', '#/pages/nope?id=1', HOME, {}],
    ['a page not built yet', '#/pages/unbuilt', HOME, {}],
  ])('starts cold on %s', async (_name, hash, route, query) => {
    // The address must be set before startRouter, which reads it to choose the first page.
    history.replaceState(null, '', `/${hash}`)
    mountStack()
    expect(await startRouter()).toBe(true)
    expect(currentPages().map((p) => ({ route: p.route, query: p.query }))).toEqual([{ route, query }])
  })

  it('keeps the address when the hash is typed by hand', async () => {
    mountStack()
    await startRouter()
    await openAll('/pages/a')
    // pushState fires no event of its own, so popstate is dispatched by hand. Its null state is
    // what an entry has when the user edits the hash, as opposed to one pushed with a state.
    history.pushState(null, '', '#/pages/b')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settled()
    expect(routesOf()).toEqual([HOME, 'pages/a'])
    expect(hashes()).toBe('#/pages/a')
    // One press still goes back exactly one page, so the typed address must not leave an extra
    // step behind.
    history.back()
    await settled()
    expect(routesOf()).toEqual([HOME])
  })
})
