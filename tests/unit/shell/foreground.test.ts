/*
 * Checks what the shell does when the app comes to the foreground, is opened by a deep link, or
 * unloads. Each test gets a fresh device double and a log array, and the bus listeners and the
 * reconnect callback write to that same array, so one comparison covers both which events came and
 * their order. The link tests follow a link from its raw text through parseDeepLink and
 * jumpPageUrl to the page that showSteps opens. The socket tests use a real SocketClient over a
 * fake WebSocket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { at } from '../support/routes'
import { on, resetBus } from '@/platform/bus'
import { createDeviceDouble, setDevice, type DeviceDouble } from '@/platform/device'
import { currentPages, parseUrl } from '@/platform/router'
import { SocketClient } from '@/realtime/socketClient'
import {
  jumpPageUrl,
  openOverStartPage,
  parseDeepLink,
  scoketClose,
  showSteps,
  type DeepLink,
} from '@/shell/foreground'
import { installFakeWebSocket, lastSocket } from '../support/fake-websocket'
import { cleanUp, HOME, mountStack, settled } from '../platform/fixtures'
import { rootState } from '@/shell/rootState'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

let phone: DeviceDouble
let log: string[]

/**
 * Runs one show with a socket whose state is fixed by the argument. Reconnects land in the shared
 * log, while opened pages go to an array made anew for each call, so a second show in the same
 * test starts from an empty list.
 */
function show(alive: boolean): { opened: string[] } {
  const opened: string[] = []
  showSteps({
    socket: { checkStatus: () => alive },
    reconnect: () => log.push('reconnect'),
    openPage: (url) => opened.push(url),
  })
  return { opened }
}

beforeEach(() => {
  // The bus is reset before the two listeners go on; the other way round the reset would take them
  // off again.
  resetBus()
  phone = createDeviceDouble()
  setDevice(phone)
  log = []
  on('socketStatus', (up: boolean) => log.push(`socketStatus ${up}`))
  on('connectError', () => log.push('connectError'))
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('coming to the foreground', () => {
  it('clears the notifications and the badge and sets the foreground flag', () => {
    phone.showNotification({ title: '张三', content: '你好' })
    phone.setBadge(3)
    // The flag and the badge count start at the opposite of what is expected, so the assertion
    // cannot pass on values left over in the shared rootState.
    Object.assign(rootState, { appStatus: false, appBadgeNumber: 3 })
    show(true)
    expect(phone.notifications).toEqual([])
    expect(phone.badge).toBe(0)
    expect(rootState).toMatchObject({ appStatus: true, appBadgeNumber: 0 })
  })

  it.each([
    ['dead', false, ['socketStatus false', 'reconnect']],
    ['connecting or open', true, []],
  ])('with the socket %s', (_name, alive, expected) => {
    show(alive)
    // The order counts here: listeners hear that the socket is down before the reconnect starts.
    expect(log).toEqual(expected)
  })

  it('reconnects through a real client that a server close left dead', () => {
    installFakeWebSocket()
    const client = new SocketClient()
    const reconnect = () => client.connectSocketInit({ type: 'ping' })
    reconnect()
    const first = lastSocket()
    first.open()
    // The close makes the client count as dead, so the next show has to create another socket.
    first.end(1000)
    showSteps({ socket: client, reconnect, openPage: () => undefined })
    expect(lastSocket()).not.toBe(first)
    const second = lastSocket()
    // The second socket was never opened. A socket still connecting counts as alive, so this show
    // must not replace it with a third.
    showSteps({ socket: client, reconnect, openPage: () => undefined })
    expect(lastSocket()).toBe(second)
  })
})

describe('parseDeepLink', () => {
  // The last value of a repeated key wins even when it is empty: "mobile=1&id=2&mobile=" ends with
  // no mobile and gives null, not 1. A value stops at its second "=", so "id=12==y" gives 12.
  const cases: [string, string, DeepLink | null][] = [
    ['a mobile and a group id', 'imapp://?mobile=13900000000&id=group-12', { mobile: '13900000000', id: 'group-12' }],
    ['the pairs in either order', 'imapp://?id=25&mobile=139', { mobile: '139', id: '25' }],
    ['no id', 'imapp://?mobile=13900000000', null],
    ['an empty id', 'imapp://?mobile=13900000000&id=', null],
    ['no mobile', 'imapp://?id=group-12', null],
    ['repeated keys: the last of each', 'imapp://?mobile=1&id=2&mobile=3&id=4', { mobile: '3', id: '4' }],
    ['a repeated key left empty at the end', 'imapp://?mobile=1&id=2&mobile=', null],
    ['an extra "=" ends the value', 'imapp://?mobile=139=x&id=12==y', { mobile: '139', id: '12' }],
    ['escapes kept as written', 'imapp://?mobile=139%2000&id=%E5%BC%A0', { mobile: '139%2000', id: '%E5%BC%A0' }],
    ['commas around the link', ',imapp://?mobile=139&id=7,,', { mobile: '139', id: '7' }],
    ['other arguments only', 'imapp://?foo=bar', null],
    ['keys are matched exactly', 'imapp://?Mobile=139&id=7', null],
    ['an empty text', '', null],
  ]

  it.each(cases)('%s', (_name, text, expected) => {
    expect(parseDeepLink(text)).toEqual(expected)
  })
})

describe('the jump page', () => {
  // These values hold characters that mean something in a URL. Put in raw, "7#top" would lose its
  // end to the fragment, and a lone "%" is no valid escape. "139%26id%3D9" must come back as
  // written, not decoded into a second id.
  it.each<DeepLink>([
    { mobile: '13900000000', id: 'group-12' },
    { mobile: '139%26id%3D9', id: '7#top' },
    { mobile: '139?x', id: '%' },
  ])('receives the values unchanged and nothing more: $mobile, $id', (link) => {
    const url = jumpPageUrl(link)
    expect(url.startsWith('/pages/mrw/index?mobile=')).toBe(true)
    expect(parseUrl(url)).toEqual({ route: 'pages/mrw/index', query: { ...link } })
  })

  it('opens each link once', () => {
    phone.setScript({ launch: 'imapp://?mobile=139&id=group-12' })
    expect(show(true).opened).toEqual(['/pages/mrw/index?mobile=139&id=group-12'])
    // The show empties the launch arguments once it has read them, which is why the next show
    // opens nothing until a new link arrives.
    expect(phone.getLaunchArguments()).toBe('')
    expect(show(true).opened).toEqual([])
    phone.setScript({ launch: 'imapp://?mobile=139&id=8' })
    expect(show(true).opened).toEqual(['/pages/mrw/index?mobile=139&id=8'])
  })

  it('opens nothing for a link without both keys, and does not read it again', () => {
    phone.setScript({ launch: 'imapp://?mobile=139' })
    expect(show(true).opened).toEqual([])
    expect(phone.getLaunchArguments()).toBe('')
  })

  describe('on the first show', () => {
    afterEach(cleanUp)

    it('opens above the start page rather than under the cold start', async () => {
      mountStack()
      // The call is not awaited; settled() gives the start page and the page above it time to
      // arrive. The order of the stack is the point: the start page must lie underneath, so that
      // going back leads there.
      void openOverStartPage(at('/pages/a?id=1'))
      await settled()
      expect(currentPages().map((p) => p.route)).toEqual([HOME, 'pages/a'])
    })
  })
})

describe('unload', () => {
  it('tells the server, closes the socket and reports no failure', () => {
    installFakeWebSocket()
    const client = new SocketClient()
    client.connectSocketInit({ type: 'ping' })
    const ws = lastSocket()
    ws.open()
    // A raised count shows that closing sets it back to 1 and does not merely leave it alone.
    client.connectNum = 6
    scoketClose(client)
    expect(client.connectNum).toBe(1)
    expect(ws.frames().at(-1)).toEqual({ type: 'close' })
    expect(ws.closeCalls).toBe(1)
    // The close event arrives after the client has let go. The log still holds only the "true"
    // from opening, so a wanted close is reported neither as a lost connection nor as an error.
    ws.end(1000)
    expect(log).toEqual(['socketStatus true'])
  })
})
