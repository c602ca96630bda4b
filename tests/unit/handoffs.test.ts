/*
 * Tests the two ways pages pass things to each other: finding a page beneath the top one to call
 * its exposed methods, and a one-time slot for a secret. The first needs a real page stack, built
 * by stackOf and taken down after each test, while the slot tests call the functions alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageStack from '@/platform/PageStack.vue'
import { installRoutes, openPage, relaunch, resetRouter } from '@/platform/router'
import { handSecret, pageBelow, takeSecret } from '@/handoffs'
import { HOME, logPage } from './platform/fixtures'
import { at } from './support/routes'

const CHAT = 'pages/message/chat'

const pages = {
  [HOME]: logPage('home'),
  'pages/a': logPage('A'),
  [CHAT]: logPage('chat', (expose) => expose({ clearRecords: () => 'cleared' })),
}

let wrapper: VueWrapper | undefined

/**
 * The first route relaunches the stack and the others open in turn, so the last one named ends on
 * top. Each open is awaited to keep that order.
 */
async function stackOf(...routes: string[]): Promise<void> {
  installRoutes(Object.fromEntries(Object.keys(pages).map((r) => [r, { title: r }])), (route) =>
    route in pages ? async () => ({ default: pages[route as keyof typeof pages] }) : undefined,
  )
  wrapper = mount(PageStack, { attachTo: document.body })
  const [first, ...rest] = routes
  await relaunch(at(`/${first}`))
  for (const route of rest) await openPage(at(`/${route}`))
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  resetRouter()
})

describe('pageBelow', () => {
  it.each<[string, string[], boolean]>([
    ['the chat page right beneath the top', [HOME, CHAT, 'pages/a'], true],
    ['the chat page two pages down', [CHAT, 'pages/a', 'pages/a'], true],
    ['no chat page on the stack', [HOME, 'pages/a'], false],
    ['the chat page only on top, where nothing is beneath it', [HOME, CHAT], false],
  ])('finds %s', async (_what, open, found) => {
    await stackOf(...open)
    const chat = pageBelow(CHAT)
    // Calling clearRecords shows that the exposed methods are reachable, not just that some page
    // was found.
    expect(chat?.clearRecords() ?? null).toBe(found ? 'cleared' : null)
  })
})

describe('the secret slot', () => {
  it('gives the secret once, to the page it was put there for', () => {
    handSecret('pages/live/index/index', 's3cret')
    expect(takeSecret('pages/live/index/index')).toBe('s3cret')
    expect(takeSecret('pages/live/index/index')).toBe('')
  })

  // Any read empties the slot, even one for the wrong route, so a secret cannot linger for a page
  // opened later.
  it('is emptied by a read for another page', () => {
    handSecret('pages/live/index/index', 's3cret')
    expect(takeSecret('pages/live/live-room/live-room')).toBe('')
    expect(takeSecret('pages/live/index/index')).toBe('')
  })
})
