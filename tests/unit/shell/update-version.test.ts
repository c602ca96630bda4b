/*
 * Checks the update check from the request to the restart. Each test scripts the server's answer,
 * the device and the user's reply to the dialog, runs updateVersion, and then reads the toasts,
 * dialogs and device calls it left behind. A newer version leads to an offer, and an accepted
 * offer leads to a download with a progress window, a download in the background or, on iOS, the
 * store page. The version state lives in the imported module and is not reset between tests, so
 * the test of its starting value has to run before any check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDeviceDouble, setDevice, type DeviceDouble, type DeviceScript } from '@/platform/device'
import { reloadStorage } from '@/platform/storage'
import { hideToast, showModal, showToast, type ToastOptions } from '@/platform/ui'
import { stubFetch, type Reply } from '../support/api-fetch'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), hideToast: vi.fn() }))
vi.mock('@/platform/router', () => ({ relaunch: vi.fn(async () => true), currentPages: vi.fn(() => []) }))

vi.stubEnv('VITE_API_URL', 'https://api.talvo.test')
const OWN = { version: '2.1.0', versionCode: 210 }
// The environment and the device are set before the modules under test load. The dynamic imports
// below keep that order, whereas static ones would be hoisted above it.
setDevice(createDeviceDouble({ version: OWN }))
const { updateVersion, updateMessage, versionConfig } = await import('@/shell/updateVersion')
const { progressTitle } = await import('@/shell/updateInstall')

const PACKAGE = 'https://dl.talvo.test/talvo-2.3.0.apk'
const NEWER = { version: 230, versions: '2.3.0', download: PACKAGE, type: 1 }

let dev: DeviceDouble

/**
 * The HTTP status is always 200; a refusal is expressed by the code inside the body.
 */
function answer(data: unknown, code = 0): { sent: { body?: string }[] } {
  const reply: Reply = { status: 200, body: { code, msg: '', data } }
  return stubFetch(reply)
}

/**
 * Replaces the current device. Script entries come last in the spread, so a test can override the
 * platform and the version too.
 */
function device(script: DeviceScript = {}): void {
  dev = createDeviceDouble({ platform: 'android', version: OWN, ...script })
  setDevice(dev)
}

/**
 * showToast takes a plain string or an options object; both are brought to one shape so that
 * titles can be compared.
 */
function toasts(): ToastOptions[] {
  return vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? { title: o } : o))
}

/**
 * Sets the user's reply to every dialog that follows, until it is called again.
 */
function accept(confirm: boolean): void {
  vi.mocked(showModal).mockResolvedValue({ confirm, cancel: !confirm })
}

beforeEach(() => {
  // Clearing mocks forgets their calls but not the reply set through accept, so accept(false)
  // below has to restore the default of declining.
  vi.clearAllMocks()
  localStorage.clear()
  reloadStorage()
  device()
  accept(false)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('asking the server', () => {
  it("starts from the app's own version", () => {
    expect(versionConfig).toEqual({ version: '210', versions: '2.1.0' })
  })

  // The numeric code is sent as a string. A device that knows no version of its own reports code 0
  // and sends 400000 in its place.
  it.each([
    ['android', OWN, { version: '210', platform: 'Android' }],
    ['ios', OWN, { version: '210', platform: 'iOS' }],
    ['android', { version: '', versionCode: 0 }, { version: '400000', platform: 'Android' }],
  ] as const)('sends the version code and the system (%s, %o)', async (platform, version, body) => {
    device({ platform, version })
    const { sent } = answer({ version: 210 })
    await updateVersion()
    expect(JSON.parse(sent[0].body ?? '')).toEqual(body)
  })

  // The server's values are kept as strings, 230 becoming '230', and empty fields fall back to
  // defaults rather than being stored empty.
  it.each([
    ["the server's newest", { version: 230, versions: '2.3.0' }, { version: '230', versions: '2.3.0' }],
    ['defaults for empty fields', { version: '', versions: '' }, { version: '400000', versions: '4.0.0' }],
  ])('keeps %s in versionConfig', async (_, data, expected) => {
    answer(data)
    await updateVersion()
    expect(versionConfig).toEqual(expected)
  })

  it('ends silently on a refused check, even a manual one', async () => {
    // A refused check must still take down the "checking" toast, or its mask would go on blocking
    // the page.
    answer(null, 500)
    await updateVersion(true)
    expect(toasts().map((t) => t.title)).toEqual(['检测中'])
    expect(hideToast).toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
  })
})

describe('up to date', () => {
  // Only a manual check says that the app is up to date; an automatic one stays silent. A device
  // without a version sends 400000, beside which 230 is not newer, and a version such as 'abc'
  // leads to no offer either.
  it.each([
    ['the same version, manual', { version: 210 }, OWN, true, ['检测中', '当前版本已是最新版本！']],
    ['the same version, automatic', { version: 210 }, OWN, false, []],
    ['an older version, manual', { version: 200 }, OWN, true, ['检测中', '当前版本已是最新版本！']],
    ['an unknown own version, automatic', { version: 230 }, { version: '', versionCode: 0 }, false, []],
    ['an answer that is no number, automatic', { version: 'abc' }, OWN, false, []],
  ])('%s', async (_, data, version, manual, shown) => {
    device({ version })
    answer(data)
    await updateVersion(manual)
    expect(toasts().map((t) => t.title)).toEqual(shown)
    expect(showModal).not.toHaveBeenCalled()
  })

  it('masks the page while a manual check waits, and lifts the mask with the answer', async () => {
    answer({ version: 210 })
    await updateVersion(true)
    expect(toasts()[0]).toMatchObject({ title: '检测中', icon: 'none', mask: true })
    expect(hideToast).toHaveBeenCalledTimes(1)
  })
})

describe('offering a newer version', () => {
  // Empty notes are dropped before numbering, so the third entry becomes number 2. Without notes a
  // general sentence takes their place, below the date if there is one.
  it.each([
    [
      'date and numbered notes, empty ones left out',
      { date: '2024-05-01', describe: ['修复闪退', '', '新增夜间模式'] },
      '2024-05-01\n1、修复闪退;\n2、新增夜间模式;',
    ],
    ['no notes', { describe: [] }, '有新版本可用，建议立即更新'],
    ['a date alone', { date: '2024-05-01' }, '2024-05-01\n有新版本可用，建议立即更新'],
  ])('words the offer: %s', (_, data, text) => {
    expect(updateMessage(data)).toBe(text)
  })

  // A forced update takes away the cancel button, leaving the user only the way forward.
  it.each([
    ['may be declined', 0, true],
    ['cannot be declined when forced', 1, false],
  ])('%s', async (_, force, showCancel) => {
    answer({ ...NEWER, force })
    await updateVersion()
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '版本更新', confirmText: '立即更新', cancelText: '取消', showCancel }),
    )
  })

  it('declined: says so and fetches nothing', async () => {
    answer(NEWER)
    await updateVersion()
    expect(toasts().map((t) => t.title)).toEqual(['已取消更新'])
    expect(dev.callsTo('downloadUpdate')).toEqual([])
  })
})

describe('installing', () => {
  // Runs after the outer setup and so overrides its default of declining.
  beforeEach(() => accept(true))

  it('shows the download moving on, installs the package it named and restarts', async () => {
    answer(NEWER)
    await updateVersion()
    expect(dev.callsTo('showWaiting')).toEqual([['准备下载']])
    // Each stage of the download sets its own title, and the last one must reach 100 % before the
    // install. The window is closed exactly once.
    expect(dev.callsTo('waiting.setTitle')).toEqual([['正在下载'], ['已连接到服务器'], ['正在下载 100 %']])
    expect(dev.callsTo('waiting.close')).toHaveLength(1)
    expect(dev.callsTo('downloadUpdate')[0][0]).toBe(PACKAGE)
    // The path comes from the finished download, not from the server's address.
    expect(dev.callsTo('installUpdate')).toEqual([['blob:update']])
    expect(dev.callsTo('restartApp')).toHaveLength(1)
  })

  // The reported progress is 0 in both rows, so the figure has to come from the bytes: 333 of 1000
  // gives 33. An unknown total of 0 gives 0 % instead of a division by zero.
  it.each([
    [{ stage: 'receiving', progress: 0, downloadedBytes: 333, totalBytes: 1000 }, '正在下载 33 %'],
    [{ stage: 'receiving', progress: 0, downloadedBytes: 4096, totalBytes: 0 }, '正在下载 0 %'],
  ] as const)('counts the percentage down: %o', (p, title) => {
    expect(progressTitle(p)).toBe(title)
  })

  it('fetches in the background, then restarts two seconds after the install', async () => {
    // Only setTimeout is faked. The download and install go through promises and still run to the
    // end, while the restart waits for the clock to be moved.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // Type 0 selects the background download, which shows toasts instead of the waiting window;
    // NEWER has type 1.
    answer({ ...NEWER, type: 0 })
    const check = updateVersion()
    await vi.advanceTimersByTimeAsync(0)
    await check
    expect(toasts()).toEqual([
      { title: '后台下载中...', icon: 'none', position: undefined },
      { title: '更新完成，即将重启', icon: 'none', position: 'bottom' },
    ])
    // At this point the install is done and announced, yet the restart must hold off so that the
    // user can read the toast.
    expect(dev.callsTo('restartApp')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(dev.callsTo('restartApp')).toHaveLength(1)
  })

  // The user has accepted, so it is the address check alone that stops these. Neither the
  // downloader nor the system browser may receive such an address.
  it.each([
    ['no address', { ...NEWER, download: '' }],
    ['a plain-http package', { ...NEWER, download: 'http://dl.talvo.test/talvo.apk' }],
    ['an address that is no URL', { ...NEWER, download: 'javascript:alert(1)' }],
  ])('refuses %s', async (_, data) => {
    answer(data)
    await updateVersion()
    expect(toasts().map((t) => t.title)).toEqual(['更新地址无效'])
    expect(dev.callsTo('downloadUpdate')).toEqual([])
    expect(dev.callsTo('openUrl')).toEqual([])
  })

  it('sends iOS to the store page instead', async () => {
    // The store address goes to openUrl, and nothing is downloaded, since the package route is not
    // used on iOS.
    device({ platform: 'ios' })
    answer({ ...NEWER, download: 'https://apps.apple.test/talvo' })
    await updateVersion()
    expect(dev.callsTo('openUrl')).toEqual([['https://apps.apple.test/talvo']])
    expect(dev.callsTo('downloadUpdate')).toEqual([])
  })

  const BROWSER_REFUSAL = { errMsg: '网页版无法安装安装包，刷新页面即可使用最新版本' }
  // A failure with its own message shows that message, and an empty one falls back to the general
  // download text. In the background the "downloading" toast comes first, and only a failed
  // install places its message at the bottom.
  it.each([
    ['with progress', 1, { fail: { installUpdate: BROWSER_REFUSAL } }, [BROWSER_REFUSAL.errMsg], undefined],
    [
      'in the background',
      0,
      { fail: { installUpdate: BROWSER_REFUSAL } },
      ['后台下载中...', BROWSER_REFUSAL.errMsg],
      'bottom',
    ],
    [
      'a failed download, in the background',
      0,
      { download: { errMsg: '' } },
      ['后台下载中...', '资源下载失败，请检查网络'],
      undefined,
    ],
    [
      'a bad status, in the background',
      0,
      { download: { statusCode: 404, filePath: '' } },
      ['后台下载中...', '资源下载失败，请检查网络'],
      undefined,
    ],
    ['a failed download, with progress', 1, { download: { errMsg: '网络已断开' } }, ['网络已断开'], undefined],
  ] as const)('tells what went wrong %s', async (_, type, script, shown, position) => {
    device(script)
    answer({ ...NEWER, type })
    await updateVersion()
    expect(toasts().map((t) => t.title)).toEqual(shown)
    expect(toasts().at(-1)?.position).toBe(position)
    // Whatever step failed, the app must keep running and not restart into an update that was
    // never installed.
    expect(dev.callsTo('restartApp')).toEqual([])
  })

  it('alerts the status of a download that came back wrong', async () => {
    device({ download: { statusCode: 404, filePath: '' } })
    answer(NEWER)
    await updateVersion()
    // With the progress window, a bad status is shown in an alert with its number, unlike the
    // background download, which shows the general toast. The window still has to be closed, and
    // the empty file path must not reach the installer.
    expect(dev.callsTo('alert')).toEqual([['安装失败，请稍候重试: 404']])
    expect(dev.callsTo('waiting.close')).toHaveLength(1)
    expect(dev.callsTo('installUpdate')).toEqual([])
  })
})
