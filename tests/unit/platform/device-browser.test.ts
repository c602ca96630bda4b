/*
 * Runs the browser implementation of the device services against stubbed globals and compares
 * results, error messages and side effects. The first group takes the optional APIs away and
 * expects each call to answer or reject instead of throwing. The later ones cover outside
 * addresses, launch arguments, documents, notifications, keyboard height and the update download.
 * Links are followed through a mocked anchor `click`, so tests can read `href` or `download`
 * without leaving the page. Stubs and spies are undone after each test, since they sit on shared
 * globals and prototypes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DeviceServices } from '@/platform/device'
import { createBrowserDevice } from '@/platform/device/browser'

// The browser's dialogs are Vant's; here they answer at once, as the test says.
const modal = vi.hoisted(() => ({ answer: { confirm: true, cancel: false, content: '' as string | undefined } }))
// Vitest moves this call above the imports, so `modal` has to come from `vi.hoisted` to exist by
// then. `showModal` reads `modal.answer` at each call, so assigning a new object changes the next
// dialog's answer.
vi.mock('@/platform/ui', () => ({
  showModal: vi.fn(async () => modal.answer),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/** A browser with none of the optional APIs: no clipboard, location, permissions, media or sound. */
function bareBrowser(): void {
  // The stub replaces the whole navigator, so whatever is not listed, such as `clipboard`,
  // `geolocation` or `mediaDevices`, reads as undefined.
  vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', maxTouchPoints: 0 })
  vi.stubGlobal('Audio', undefined)
  vi.stubGlobal('Notification', undefined)
  vi.stubGlobal('MediaRecorder', undefined)
}

describe('browser device without the optional APIs', () => {
  // The third element picks the check: 'returns' only asks that the call does not throw,
  // `resolves` gives the exact value, and `rejects` is matched against the error's `errMsg`.
  type Row = [string, (d: DeviceServices) => unknown, { resolves: unknown } | { rejects: string | RegExp } | 'returns']
  const rows: Row[] = [
    ['vibrate', (d) => d.vibrate('long'), 'returns'],
    ['setBadge', (d) => d.setBadge(3), 'returns'],
    ['showNotification', (d) => d.showNotification({ title: 'A', content: 'B' }), 'returns'],
    ['clearNotifications', (d) => d.clearNotifications(), 'returns'],
    ['previewImages of nothing', (d) => d.previewImages({ urls: [] }), 'returns'],
    ['keyboard follow', (d) => expect(typeof d.onKeyboardHeightChange(() => {})).toBe('function'), 'returns'],
    ['checkPermission (camera)', (d) => d.checkPermission('CAMERA'), { resolves: false }],
    ['checkPermission (files)', (d) => d.checkPermission('WRITE_EXTERNAL_STORAGE'), { resolves: true }],
    ['requestPermission (camera)', (d) => d.requestPermission('CAMERA'), { resolves: false }],
    ['requestPermission (location)', (d) => d.requestPermission('ACCESS_FINE_LOCATION'), { resolves: false }],
    ['requestPermission (notifications)', (d) => d.requestPermission('POST_NOTIFICATIONS'), { resolves: false }],
    ['getLocation', (d) => d.getLocation({ type: 'gcj02' }), { rejects: '当前环境不支持定位' }],
    ['getClipboard', (d) => d.getClipboard(), { rejects: '无法读取剪贴板' }],
    ['setClipboard', (d) => d.setClipboard('x'), { rejects: '复制失败' }],
    ['isAppInstalled', (d) => d.isAppInstalled({ package: 'com.autonavi.minimap' }), { resolves: false }],
    ['chooseLocation without a chooser', (d) => d.chooseLocation({}), { rejects: '暂不支持选择位置' }],
    ['installUpdate', (d) => d.installUpdate('blob:x'), { rejects: /网页版无法安装/ }],
  ]

  it.each(rows)('%s does not throw', async (_name, run, outcome) => {
    bareBrowser()
    const d = createBrowserDevice()
    let result: unknown
    // Calling inside the closure tells a synchronous throw from a rejected promise: even a call
    // that fails has to hand back its promise first, which is then judged below.
    expect(() => (result = run(d))).not.toThrow()
    if (outcome === 'returns') return
    if ('resolves' in outcome) await expect(result).resolves.toBe(outcome.resolves)
    else await expect(result).rejects.toMatchObject({ errMsg: expect.stringMatching(outcome.rejects) })
  })

  it.each([
    [
      'a player',
      (d: DeviceServices) => {
        const p = d.createAudioPlayer()
        p.src = '/audio/ding.mp3'
        // `onError` is passed on detached from its object, so it has to work without `this`;
        // `play` is wrapped and keeps it.
        return [p.onError, () => p.play()] as const
      },
      '当前环境无法播放音频',
    ],
    [
      'a recorder',
      (d: DeviceServices) => {
        const r = d.createRecorder()
        // As with the player, the subscription goes out detached and the action wrapped.
        return [r.onError, () => r.start()] as const
      },
      '当前浏览器不支持录音',
    ],
  ])('%s reports the missing API through its error handler', async (_name, make, errMsg) => {
    bareBrowser()
    const [onError, start] = make(createBrowserDevice())
    const seen: string[] = []
    onError((e) => seen.push(e.errMsg))
    // Starting must not throw even though the API is missing; the failure may only come through
    // the handler.
    expect(start).not.toThrow()
    // The error can depend on code that is imported on demand, so imports under way are awaited
    // before looking at `seen`.
    await vi.dynamicImportSettled()
    expect(seen).toEqual([errMsg])
  })

  it('falls back to a typed code where the camera cannot scan', async () => {
    bareBrowser()
    const d = createBrowserDevice()
    // Blanks around a typed code are trimmed off.
    modal.answer = { confirm: true, cancel: false, content: '  https://example.org/x  ' }
    expect(await d.scanCode()).toBe('https://example.org/x')
    // Only blanks leave nothing after trimming, and a confirmed but empty answer counts as
    // cancelled.
    modal.answer = { confirm: true, cancel: false, content: '   ' }
    await expect(d.scanCode()).rejects.toMatchObject({ cancelled: true })
    // The cancel button wins over the content: text typed before cancelling is not returned.
    modal.answer = { confirm: false, cancel: true, content: 'typed but cancelled' }
    await expect(d.scanCode()).rejects.toMatchObject({ cancelled: true })
  })
})

describe('addresses from outside', () => {
  it.each([
    ['openUrl', (d: DeviceServices) => d.openUrl('javascript:alert(1)')],
    ['openWebView', (d: DeviceServices) => d.openWebView('data:text/html,<script>alert(1)</script>')],
    ['launchApp', (d: DeviceServices) => d.launchApp({ action: 'javascript:alert(1)' })],
    ['launchApp without an action', (d: DeviceServices) => d.launchApp({ package: 'com.waze' })],
    ['makePhoneCall', (d: DeviceServices) => d.makePhoneCall('110;javascript:alert(1)')],
  ])('%s refuses what could run script', async (_name, run) => {
    // Both ways out of the page are watched, a new window and a clicked link. A refusal has to
    // come before either is used, so rejecting after the fact would still fail the test.
    const open = vi.spyOn(window, 'open')
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    await expect(run(createBrowserDevice())).rejects.toHaveProperty('errMsg')
    expect(open).not.toHaveBeenCalled()
    expect(click).not.toHaveBeenCalled()
  })

  it('opens web addresses in a new window and reports a blocked one', async () => {
    // The first call gets a window object, so the address counts as opened. The second gets null,
    // which is what `window.open` returns for a blocked popup, and must turn into a rejection.
    const open = vi
      .spyOn(window, 'open')
      .mockReturnValueOnce({ opener: window } as unknown as Window)
      .mockReturnValueOnce(null)
    const d = createBrowserDevice()
    await expect(d.openUrl('https://example.org/a b')).resolves.toBeUndefined()
    await expect(d.openWebView('https://example.org/')).rejects.toMatchObject({ errMsg: '打开失败' })
    // The address reaches `window.open` as it was given: the space in 'a b' is not encoded on the
    // way.
    expect(open.mock.calls.map((c) => c[0])).toEqual(['https://example.org/a b', 'https://example.org/'])
  })

  it('dials a number through tel:', async () => {
    const hrefs: string[] = []
    // A `function` is needed here because the clicked link is `this`; an arrow would not receive
    // it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.href)
    })
    // Hyphen and space are dropped, so '010-1234 5678' is dialled as 01012345678.
    await createBrowserDevice().makePhoneCall('010-1234 5678')
    expect(hrefs).toEqual(['tel:01012345678'])
  })
})

describe('launch arguments', () => {
  it('are read once from the address and stay until cleared, which also cleans the address', () => {
    const link = 'imapp://?mobile=13800000000&id=group-12'
    // The encoding keeps the link's own `&` and `=` inside the one `launch` parameter. Without it
    // `id=group-12` would become a parameter of the page and the link would be cut short.
    history.replaceState(null, '', `/?launch=${encodeURIComponent(link)}&x=1#/pages/index/index`)
    const d = createBrowserDevice()
    // `launch` leaves the address after the device was created. Both reads still give the link, so
    // the value is held by the device and reading does not use it up.
    history.replaceState(null, '', `/?x=1#/pages/index/index`)
    expect([d.getLaunchArguments(), d.getLaunchArguments()]).toEqual([link, link])

    // The parameter is put back so that clearing has something to remove: only `launch` may go,
    // while `x=1` and the hash stay.
    history.replaceState(null, '', `/?launch=${encodeURIComponent(link)}&x=1#/pages/index/index`)
    d.clearLaunchArguments()
    expect(d.getLaunchArguments()).toBe('')
    expect(location.search).toBe('?x=1')
    expect(location.hash).toBe('#/pages/index/index')
    // A new device reads the address anew, so an empty answer shows that a later start would not
    // see the old link again.
    expect(createBrowserDevice().getLaunchArguments()).toBe('')
  })

  it('are empty without the parameter', () => {
    history.replaceState(null, '', '/#/pages/index/index')
    expect(createBrowserDevice().getLaunchArguments()).toBe('')
  })
})

describe('documents', () => {
  // The two numbers of each row are the windows opened and the downloads started.
  it.each([
    ['a PDF opens in a tab', new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }), 1, 0],
    // A blob: page would run with the app's origin, so markup is only ever downloaded.
    ['markup is downloaded, never shown', new File(['<script>1</script>'], 'a.html', { type: 'text/html' }), 0, 1],
  ])('%s', async (_what, doc, opened, downloaded) => {
    const { registerFile } = await import('@/platform/files')
    // The mock returns an object because null would mean a blocked window.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window)
    const downloads: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download)
    })
    // `openDocument` takes a path, so the file is registered first and its path passed on.
    await createBrowserDevice().openDocument(registerFile(doc, doc.name))
    expect([open.mock.calls.length, downloads.length]).toEqual([opened, downloaded])
    if (downloaded) expect(downloads).toEqual([doc.name])
  })
})

describe('notifications and keyboard', () => {
  class FakeNotification {
    /**
     * Static fields outlive a test row, so each row sets `permission` and `posted` again before it
     * creates a device.
     */
    static permission: NotificationPermission = 'granted'
    static posted: FakeNotification[] = []
    closed = false
    onclose: (() => void) | null = null
    onclick: (() => void) | null = null
    constructor(
      public title: string,
      public options: NotificationOptions,
    ) {
      FakeNotification.posted.push(this)
    }
    close() {
      // `closed` is set before `onclose` runs, so a handler that looks at the notification finds
      // it already closed.
      this.closed = true
      this.onclose?.()
    }
  }

  it.each([
    ['granted', 2],
    ['default', 0],
    ['denied', 0],
  ] as const)('posts under one tag only when notifications are %s, and clears them', async (permission, posted) => {
    FakeNotification.permission = permission
    FakeNotification.posted = []
    vi.stubGlobal('Notification', FakeNotification)
    const d = createBrowserDevice()
    d.showNotification({ title: '张三', content: '你好', payload: { toContactId: '12' } })
    d.showNotification({ title: '李四', content: '[打卡信息]' })
    await vi.dynamicImportSettled()
    expect(FakeNotification.posted).toHaveLength(posted)
    // A shared tag lets a newer notification take the place of the older one. The set is empty
    // when nothing was posted, hence at most one rather than exactly one.
    expect(new Set(FakeNotification.posted.map((n) => n.options.tag)).size).toBeLessThanOrEqual(1)
    d.clearNotifications()
    expect(FakeNotification.posted.every((n) => n.closed)).toBe(true)
  })

  it('reports the keyboard height from the visual viewport, once per change', async () => {
    // An EventTarget with the two measurements is enough of a viewport: the test sets `height` and
    // fires `resize` itself.
    const viewport = Object.assign(new EventTarget(), { height: 800, offsetTop: 0 })
    vi.stubGlobal('visualViewport', viewport)
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800)
    const heights: number[] = []
    const stop = createBrowserDevice().onKeyboardHeightChange((h) => heights.push(h))
    // Following the keyboard can wait for code imported on demand; a resize fired before that
    // would go unheard.
    await vi.dynamicImportSettled()
    // With a window 800 high, a viewport of 500 leaves 300 for the keyboard. The second 500
    // changes nothing and is not reported, and 800 gives 0.
    for (const h of [500, 500, 800]) {
      viewport.height = h
      viewport.dispatchEvent(new Event('resize'))
    }
    stop()
    // After `stop()` a height of 400 would read as a keyboard of 400, so its absence below shows
    // that the listener is gone.
    viewport.height = 400
    viewport.dispatchEvent(new Event('resize'))
    expect(heights).toEqual([300, 0])
  })
})

describe('update download', () => {
  it('reports the stages of the download and hands over the file', async () => {
    const body = new Uint8Array(10)
    // Body and Content-Length agree on 10 bytes, which lets the progress end at exactly 100.
    vi.stubGlobal('fetch', async () => new Response(body, { status: 200, headers: { 'Content-Length': '10' } }))
    const stages: string[] = []
    const r = await createBrowserDevice().downloadUpdate('/download/app.apk', (p) =>
      stages.push(`${p.stage} ${p.progress}`),
    )
    expect(r.statusCode).toBe(200)
    expect(r.filePath).toMatch(/^blob:/)
    // Only the first two reports and the last are checked, as the number in between depends on how
    // the body is split into chunks.
    expect(stages[0]).toBe('started 0')
    expect(stages[1]).toMatch(/^connected /)
    expect(stages.at(-1)).toBe('receiving 100')
  })
})
