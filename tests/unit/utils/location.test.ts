/*
 * Covers asking for the location permission, picking a place on the map, and handing an address to
 * a navigation app or web map. Each test scripts a device double, runs the function, and then
 * reads the double's call log and the mocked toasts, dialogs and sheets. The outcomes of picking a
 * place differ by value: the place itself, null after a reported failure, and undefined when the
 * permission is missing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createDeviceDouble, setDevice, type DeviceDouble, type DeviceScript } from '@/platform/device'
import { ACTION_SHEET_CANCEL, hideToast, showActionSheet, showModal, showToast } from '@/platform/ui'
import { ensureLocationPermission, newGetLocation } from '@/utils/location'
import { AMAP_MARKER, mapHosts, openNavigation } from '@/utils/openNavigation'

// Everything but the four feedback functions stays real, including the ACTION_SHEET_CANCEL
// constant used below.
vi.mock(import('@/platform/ui'), async (original) => ({
  ...(await original()),
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showModal: vi.fn(),
  showActionSheet: vi.fn(),
}))

const HERE = { latitude: 31.2304, longitude: 121.4737, accuracy: 12 }
const PLACE = { latitude: 31.23, longitude: 121.47, name: '人民广场', address: '上海市黄浦区人民大道' }
const GRANTED: DeviceScript = { permissions: { ACCESS_FINE_LOCATION: true } }

let dev: DeviceDouble

/**
 * The double is both installed for the code under test and kept in dev, so the log read by a test
 * is that of the device the code used. Calling it again inside a test replaces the default with an
 * empty log.
 */
function use(script: DeviceScript): void {
  dev = createDeviceDouble(script)
  setDevice(dev)
}

const toastTitles = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

// Clearing forgets the calls but not the answers set with mockResolvedValue or mockRejectedValue,
// so each navigation test that reaches a dialog or sheet sets its own answer.
beforeEach(() => {
  vi.clearAllMocks()
  use({})
})

describe('ensureLocationPermission', () => {
  // The last column says whether the settings page was opened. A check that fails is handled like
  // a missing permission and still leads there, whereas a permission already granted skips it.
  it.each<[string, DeviceScript, object, boolean]>([
    ['granted already', GRANTED, { status: true }, false],
    ['switched on in the settings', { settingsGrant: { ACCESS_FINE_LOCATION: true } }, { status: true }, true],
    ['still off after the settings', {}, { status: false, msg: '用户未授权定位权限' }, true],
    [
      'settings that cannot open',
      { fail: { openAppSettings: { errMsg: '无法打开设置' } } },
      { status: false, msg: '打开设置失败: 无法打开设置' },
      true,
    ],
    [
      'a permission check that fails',
      { fail: { checkPermission: { errMsg: 'x' } } },
      { status: false, msg: '用户未授权定位权限' },
      true,
    ],
  ])('%s', async (_case, script, expected, opened) => {
    use(script)
    expect(await ensureLocationPermission()).toEqual(expected)
    expect(dev.callsTo('openAppSettings')).toEqual(opened ? [['ACCESS_FINE_LOCATION']] : [])
  })
})

describe('newGetLocation', () => {
  // The fix is scripted although the permission is not, so the empty getLocation log shows the
  // function stopped before locating. The result is undefined rather than null, and the loading
  // toast is the one toast shown.
  it('without the permission resolves absent, opens the settings and says nothing of its own', async () => {
    use({ location: HERE })
    expect(await newGetLocation()).toBeUndefined()
    expect(dev.callsTo('openAppSettings')).toHaveLength(1)
    expect(dev.callsTo('getLocation')).toEqual([])
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '定位中...', icon: 'loading', duration: 10000 }]])
    expect(hideToast).not.toHaveBeenCalled()
  })

  it('hands the chosen place back, centred on a high-accuracy wgs84 fix', async () => {
    use({ ...GRANTED, location: HERE, place: PLACE })
    expect(await newGetLocation()).toEqual(PLACE)
    expect(dev.callsTo('getLocation')).toEqual([[{ type: 'wgs84', highAccuracy: true }]])
    // Only the coordinates go to the chooser; the accuracy of the fix is left behind.
    expect(dev.callsTo('chooseLocation')).toEqual([[{ latitude: HERE.latitude, longitude: HERE.longitude }]])
    expect(hideToast).toHaveBeenCalledTimes(1)
    expect(toastTitles()).toEqual(['定位中...'])
  })

  // The scripts are merged over GRANTED, so these cases all get past the permission. An empty
  // errMsg falls back to a general text, and a script with no place makes the chooser count as
  // cancelled.
  it.each<[string, DeviceScript, string]>([
    ['locating fails with a reason', { location: { errMsg: '定位超时' } }, '定位超时'],
    ['locating fails without one', { location: { errMsg: '' } }, '获取位置失败'],
    ['the chooser is cancelled', { location: HERE }, '已取消'],
    ['the chooser fails', { location: HERE, place: { errMsg: '地图加载失败' } }, '地图加载失败'],
  ])('resolves null when %s, with the reason as a toast', async (_case, script, text) => {
    use({ ...GRANTED, ...script })
    expect(await newGetLocation()).toBeNull()
    // The loading toast comes first, so the reason is looked for in the last call.
    expect(vi.mocked(showToast).mock.calls.at(-1)).toEqual([{ title: text, icon: 'none' }])
  })
})

describe('openNavigation', () => {
  // Spaces and a # are in the address on purpose: left raw, the # would start a URL fragment and
  // the rest of the address would be lost.
  const ADDRESS = '上海市 徐汇区 #3 栋'
  const ENCODED = encodeURIComponent(ADDRESS)

  const opened = () => dev.callsTo('openWebView').map(([url]) => url)
  const launched = () => dev.callsTo('launchApp').map(([app]) => app)

  it.each([
    ['confirmed', true, [AMAP_MARKER + ENCODED]],
    ['cancelled', false, []],
  ])('with no map app, a modal offers the web map; %s', async (_case, confirm, pages) => {
    vi.mocked(showModal).mockResolvedValue({ confirm, cancel: !confirm })
    await openNavigation(ADDRESS)
    expect(vi.mocked(showModal).mock.calls).toEqual([
      [{ title: '提示', content: '未检测到导航应用，是否使用网页版地图？' }],
    ])
    expect(opened()).toEqual(pages)
    expect(showActionSheet).not.toHaveBeenCalled()
  })

  // Waze is installed in the script, yet the failing check hides it, so the modal for the no-app
  // case appears instead of the sheet.
  it('counts an app whose check fails as not installed', async () => {
    use({ installed: ['com.waze'], fail: { isAppInstalled: { errMsg: '无法查询' } } })
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    await openNavigation(ADDRESS)
    expect(showModal).toHaveBeenCalledTimes(1)
  })

  // The script names Waze first but the sheet shows it second, so the order comes from the app
  // table. Index 1 must therefore be resolved against the list as shown, which gives Waze.
  it('lists the installed apps in table order and launches the chosen one with the address encoded', async () => {
    use({ installed: ['com.waze', 'com.autonavi.minimap'] })
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 1 })
    await openNavigation(ADDRESS)
    expect(vi.mocked(showActionSheet).mock.calls).toEqual([[{ title: '选择导航应用', itemList: ['高德地图', 'Waze'] }]])
    expect(launched()).toEqual([{ package: 'com.waze', action: `waze://?q=${ENCODED}` }])
    expect(String((launched()[0] as { action: string }).action)).not.toMatch(/[ #]/)
    expect(opened()).toEqual([])
  })

  // With a single app installed, index 0 is that app. Baidu and Waze fall back to their own web
  // pages, Citymapper to the same marker page the modal offers.
  it.each([
    ['Citymapper', 'com.citymapper.app.release', AMAP_MARKER],
    ['百度地图', 'com.baidu.BaiduMap', `${mapHosts.baidu}/poi/`],
    ['Waze', 'com.waze', `${mapHosts.waze}/ul?q=`],
  ])('a failed launch of %s opens its web fallback', async (_name, pkg, web) => {
    use({ installed: [pkg], fail: { launchApp: { errMsg: '无法打开应用' } } })
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 0 })
    await openNavigation(ADDRESS)
    expect(opened()).toEqual([web + ENCODED])
  })

  it('does nothing when the sheet is closed', async () => {
    use({ installed: ['com.autonavi.minimap'] })
    // Closing the sheet arrives as a rejection, which openNavigation has to absorb: the await
    // below would fail the test otherwise. A copy is thrown so the shared constant is not handed
    // out.
    vi.mocked(showActionSheet).mockRejectedValue({ ...ACTION_SHEET_CANCEL })
    await openNavigation(ADDRESS)
    expect(launched()).toEqual([])
    expect(opened()).toEqual([])
  })

  // No app is installed and the modal is confirmed, so the web view is the last resort; its error
  // message becomes the toast.
  it('tells the user when the web map cannot open', async () => {
    use({ fail: { openWebView: { errMsg: '打开失败' } } })
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    await openNavigation(ADDRESS)
    expect(toastTitles()).toEqual(['打开失败'])
  })
})
