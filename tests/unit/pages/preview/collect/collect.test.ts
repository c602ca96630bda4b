/*
 * Mounts the real page stack with the favourites page as its one real page, and checks what it
 * requests, draws and plays. Each test first sets the server's answers with serve, then calls
 * openCollect, which must come second because opening the page already loads the first page of the
 * box. From there tests act through DOM clicks or the bottom hook and read the result from the
 * page's own element, the recorded requests or the device double. Storage, store, device and
 * router are set up anew around each test; only the counter behind fav runs on through the file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PageStack from '@/platform/PageStack.vue'
import { resetBus } from '@/platform/bus'
import { setDevice } from '@/platform/device'
import { createDeviceDouble, type DeviceDouble } from '@/platform/device/double'
import { firePageHook } from '@/platform/page'
import { installRoutes, openPage, pageUrl, relaunch, resetRouter, enqueueNavigation } from '@/platform/router'
import { pageStack } from '@/platform/stack'
import { reloadStorage, setStorage } from '@/platform/storage'
import type { QueryInput } from '@/platform/query'
import { useLoginStore } from '@/store/login'
import type { Favourite } from '@/model/favourite'
import CollectPage from '@/pages/preview/collect.vue'
import { byPath, serve } from '../../message/chat/fixtures'

const COLLECT = 'pages/preview/collect'
const HOME = 'pages/index/index'
const ME = 7

let device: DeviceDouble
let wrapper: VueWrapper | undefined

// The order matters: storage is reloaded after localStorage is emptied, and Pinia must be active
// before useLoginStore is called. Device, session and routes are all in place before the stack
// mounts, so nothing mounted sees the previous test's state.
beforeEach(() => {
  localStorage.clear()
  reloadStorage()
  resetBus()
  setActivePinia(createPinia())
  device = createDeviceDouble()
  setDevice(device)
  setStorage('authToken', 'tok')
  useLoginStore().login({ user_id: ME, realname: '我', avatar: '/me.png' })
  const Blank = defineComponent({ render: () => h('div') })
  // Every route but the favourites page renders an empty div, so what the tests find in the
  // document comes from the page under test or from the stack itself.
  installRoutes(
    { [HOME]: { title: '首页' }, [COLLECT]: { title: '预览' }, 'pages/other': { title: '其它' } },
    (route) => (route === COLLECT ? async () => ({ default: CollectPage }) : async () => ({ default: Blank })),
  )
  wrapper = mount(PageStack, { attachTo: document.body })
})

// Unmounting comes before the router reset, so that the stack is gone when its routes are. The
// last call takes back the fetch that the file test replaces.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  resetRouter()
  vi.unstubAllGlobals()
})

let n = 0
/**
 * The counter is not reset between tests, so ids and texts stay distinct across the file. The
 * overrides are spread last, so passing fromUser as undefined really removes the sender.
 */
function fav(over: Partial<Favourite> = {}): Favourite {
  n += 1
  return {
    id: String(n),
    type: 'text',
    content: `收藏${n}`,
    fromUser: { id: 12, realname: '阿明', avatar: '/a.png' },
    ...over,
  }
}
const many = (count: number) => Array.from({ length: count }, () => fav())

/**
 * Home is opened first so that the box has a page beneath it. The empty navigation waits its turn
 * behind whatever is queued, and flushing afterwards lets the first answer arrive and render.
 */
async function openCollect(query: QueryInput = { id: 0, is_group: 0, channel: 0 }): Promise<void> {
  await relaunch(pageUrl(HOME))
  await openPage(pageUrl(COLLECT, query))
  await enqueueNavigation(() => undefined)
  await flushPromises()
}

/**
 * Looks up the element anew on each call and searches only inside this route, since other pages of
 * the stack share the document.
 */
const view = () => document.querySelector(`[data-route="${COLLECT}"]`) as HTMLElement
const rows = () => Array.from(view().querySelectorAll<HTMLElement>('.favourite'))
/**
 * An absent footer and an empty one both read as '', so a test can expect '' for "nothing said".
 * The same holds for the empty notice below.
 */
const foot = () => view().querySelector('.collect__foot')?.textContent?.trim() ?? ''
const empty = () => view().querySelector('.collect__empty')?.textContent?.trim() ?? ''
/**
 * Fires the hook on the top page directly instead of scrolling, then waits for the answer that may
 * follow.
 */
async function reachEnd(): Promise<void> {
  firePageHook(pageStack.at(-1)!, 'reachBottom')
  await flushPromises()
}

describe('loading the box', () => {
  // Only the listed fields are compared. Ids and the group flag are sent as text, while channel is
  // a number that becomes 0 when it is absent or, like 'x', not numeric.
  it.each([
    [
      { id: 0, is_group: 0, channel: 1 },
      { page: 1, limit: 12, toContactId: '0', is_group: '0', channel: 1 },
    ],
    [{ id: 0, is_group: 0 }, { channel: 0 }],
    [
      { id: 'group-5', is_group: 1, channel: 'x' },
      { toContactId: 'group-5', is_group: '1', channel: 0 },
    ],
  ])('asks for the first page of %j', async (query, body) => {
    const sent = serve({})
    await openCollect(query)
    expect(byPath(sent, 'collectMessageList')[0]!.body).toMatchObject(body)
  })

  it('asks for a second page after a full one, and nothing after the short one', async () => {
    // Twelve is the limit sent with each request, so a full page means that more may follow. Page
    // 2 is empty and ends the list, which is why the second reachEnd adds no request.
    const sent = serve({ collectMessageList: (b) => ({ code: 0, data: Number(b.page) === 1 ? many(12) : [] }) })
    await openCollect()
    expect(rows()).toHaveLength(12)
    await reachEnd()
    await reachEnd()
    expect(byPath(sent, 'collectMessageList').map((s) => s.body.page)).toEqual([1, 2])
    expect(foot()).toBe('没有更多了')
    expect(empty()).toBe('')
  })

  it('says "暂无记录" at once for an empty box', async () => {
    serve({ collectMessageList: () => ({ code: 0, data: [] }) })
    await openCollect()
    expect(empty()).toBe('暂无记录')
  })

  it('keeps the loaded favourites when a page fails and asks for that page again', async () => {
    // The answer depends on this flag at the time of each request, so one handler can fail page 2
    // and later deliver it.
    let down = false
    const sent = serve({
      collectMessageList: (b) => (down ? 'network' : { code: 0, data: Number(b.page) === 1 ? many(12) : [fav()] }),
    })
    await openCollect()
    down = true
    await reachEnd()
    expect(rows()).toHaveLength(12)
    expect(foot()).toBe('加载失败，点击重试')
    expect(empty()).toBe('')
    down = false
    view().querySelector<HTMLElement>('.collect__retry')!.click()
    await flushPromises()
    expect(rows()).toHaveLength(13)
    // The retry asks for page 2 again, not page 3 and not page 1, and its single favourite brings
    // the twelve kept rows to 13.
    expect(byPath(sent, 'collectMessageList').map((s) => s.body.page)).toEqual([1, 2, 2])
  })

  it('a refused box shows no "暂无记录" and offers to ask again', async () => {
    // The server does answer here, but with a code other than 0. That has to count as a failure,
    // because an empty notice would claim that the box holds nothing.
    serve({ collectMessageList: () => ({ code: 403, msg: '请先验证收藏密码' }) })
    await openCollect()
    expect(empty()).toBe('')
    expect(foot()).toBe('加载失败，点击重试')
  })
})

describe('the rows', () => {
  it('draws each type, with the own avatar and no name for a favourite without a sender', async () => {
    serve({
      collectMessageList: () => ({
        code: 0,
        data: [
          fav({ fromUser: undefined, type: 'image', content: '/files/p.png' }),
          fav({ type: 'diy', content: {} }),
          fav({ type: 'location', content: { address: 'x' } }),
          fav({ type: 'voice', content: '/files/v.wav', extends: { duration: 20 } as never }),
          fav({ type: 'webrtc', content: '通话时长 00:12', extends: { event: 'end', type: 1 } }),
        ],
      }),
    })
    await openCollect()
    // Rows come in the order of the data, so each name matches the entry at its place: the
    // location is the unsupported type, and the call with type 1 gets the video label.
    const [picture, diy, other, voice, call] = rows()
    expect(picture!.querySelector('.user-avator')!.getAttribute('src')).toBe('/me.png')
    expect(picture!.querySelector('.favourite__name')).toBeNull()
    expect(diy!.textContent).toContain('自定义')
    expect(other!.textContent).toContain('暂不支持该消息类型')
    expect(voice!.querySelector<HTMLElement>('.favourite__voice')!.style.width).toBe('60px')
    expect(voice!.textContent).toContain('20"')
    expect(call!.querySelector('[aria-label="视频通话"]')).not.toBeNull()
  })

  it('plays a voice message on a tap, stops it on the next, and switches to another', async () => {
    serve({
      collectMessageList: () => ({
        code: 0,
        data: [
          fav({ type: 'voice', content: '/files/1.wav', extends: { duration: 3 } as never }),
          fav({ type: 'voice', content: '/files/2.wav', extends: { duration: 4 } as never }),
        ],
      }),
    })
    await openCollect()
    // One player serves all the voice rows. Switching to another message therefore changes its
    // source, and at most one row can be pressed.
    const [player] = device.players
    const bars = () => Array.from(view().querySelectorAll<HTMLElement>('.favourite__voice'))
    const pressed = () => bars().map((b) => b.getAttribute('aria-pressed'))
    bars()[0]!.click()
    await flushPromises()
    expect([player!.src, player!.paused, pressed()]).toEqual(['/files/1.wav', false, ['true', 'false']])
    bars()[1]!.click()
    await flushPromises()
    expect([player!.src, player!.paused, pressed()]).toEqual(['/files/2.wav', false, ['false', 'true']])
    // A second tap on the playing row pauses it and clears the pressed state; a tap on a different
    // row, as just before, moves both over.
    bars()[1]!.click()
    await flushPromises()
    expect([player!.paused, pressed()]).toEqual([true, ['false', 'false']])
  })

  it.each([
    ['a document opens in the viewer', '/files/a.pdf', 'openDocument'],
    ['a sound file plays in the page', '/files/a.mp3', 'play'],
    ['a video file cannot be previewed', '/files/a.mp4', 'toast'],
  ])('a file: %s', async (_label, address, outcome) => {
    serve({ collectMessageList: () => ({ code: 0, data: [fav({ type: 'file', content: address, fileName: 'a' })] }) })
    // Taken after serve, so requests to the API still get the answers set above. Only addresses
    // under /files/ are answered here, with a body that begins like a PDF.
    const api = globalThis.fetch
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).includes('/files/') ? Promise.resolve(new Response('%PDF-1.7')) : api(input, init),
    )
    await openCollect()
    view().querySelector<HTMLElement>('.file-card')!.click()
    await flushPromises()
    // Gives the fetched file one more turn of the event loop to be read and handed over before the
    // calls are counted.
    await new Promise((r) => setTimeout(r, 0))
    // The first two checks run for all three rows, so each also proves that the other outcomes did
    // not happen: no document opened, and a player without a source.
    expect(device.callsTo('openDocument')).toHaveLength(outcome === 'openDocument' ? 1 : 0)
    expect(device.players[0]!.src).toBe(outcome === 'play' ? address : '')
    if (outcome === 'toast') expect(document.body.textContent).toContain('该文件不支持预览！')
  })

  it('stops the sound when covered and lets its player go with the page', async () => {
    serve({ collectMessageList: () => ({ code: 0, data: [fav({ type: 'voice', content: '/files/1.wav' })] }) })
    await openCollect()
    const [player] = device.players
    view().querySelector<HTMLElement>('.favourite__voice')!.click()
    // Covering the page only pauses the sound, as the page stays in the stack and can be returned
    // to. The relaunch below removes the page, and then the player must be destroyed too.
    await openPage(pageUrl('pages/other' as never))
    expect(player!.paused).toBe(true)
    await relaunch(pageUrl(HOME))
    expect(player!.destroyed).toBe(true)
  })
})
