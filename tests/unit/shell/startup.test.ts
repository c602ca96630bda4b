import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, reloadStorage, removeStorage, setStorage, storageKeys } from '@/platform/storage'
import { createDeviceDouble, setDevice, type DeviceDouble } from '@/platform/device'
import { barHeights, launchSteps, PRESET_GUIDE_STEPS } from '@/shell/startup'
import { promptPermissionsAtMount } from '@/shell/permissions'
import { rootState } from '@/shell/rootState'

const DEFAULTS = { voiceStatus: true, vibrateStatus: false, circleAvatar: false }

function clearStorage(): void {
  for (const key of storageKeys()) removeStorage(key)
  localStorage.clear()
  reloadStorage()
}

function launch(): { settings: unknown[]; fetches: number; app: Record<string, unknown> } {
  const settings: unknown[] = []
  let fetches = 0
  const app: Record<string, unknown> = {}
  launchSteps({
    login: {
      setAppSetting: (s) => {
        settings.push(s)
        setStorage('appSetting', s)
      },
      getGlobalConfig: () => {
        fetches++
        return Promise.reject(new Error('offline'))
      },
    },
    systemInfo: { platform: 'ios', statusBarHeight: 20, windowWidth: 375 },
    app,
  })
  return { settings, fetches, app }
}

describe('launch', () => {
  beforeEach(clearStorage)

  it('stores the guide marks and the default settings on a first start, and changes neither on the second', () => {
    const first = launch()
    expect(getStorage('noviceGuide')).toEqual(PRESET_GUIDE_STEPS)
    expect(PRESET_GUIDE_STEPS).toEqual([
      0, 1, 2, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30,
    ])
    expect(first.settings).toEqual([DEFAULTS])
    expect(first.fetches).toBe(1)

    const second = launch()
    expect(getStorage('noviceGuide')).toEqual(PRESET_GUIDE_STEPS)
    expect(second.settings).toEqual([DEFAULTS])
  })

  it.each([
    ['holds 30 already', [5, 30], [5, 30]],
    ['lacks 30', [3, 4], [3, 4, ...PRESET_GUIDE_STEPS]],
    ['is not a list', { a: 1 }, { a: 1 }],
  ])('leaves a stored guide list that %s as the rule says', (_name, stored, expected) => {
    setStorage('noviceGuide', stored)
    launch()
    expect(getStorage('noviceGuide')).toEqual(expected)
  })

  it('writes stored settings back as they are', () => {
    const mine = { voiceStatus: false, vibrateStatus: true, circleAvatar: true }
    setStorage('appSetting', mine)
    expect(launch().settings).toEqual([mine])
  })

  it('sets the bar heights on the app object', () => {
    expect(launch().app).toEqual({ StatusBar: 20, CustomBar: 65, CustomBars: '65px', inlineTools: 0, navBarHeight: 50 })
  })

  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
    ['web', 0, 45],
  ])('makes the custom bar on %s the status bar plus the platform step', (platform, statusBarHeight, custom) => {
    expect(barHeights({ platform, statusBarHeight, windowWidth: 750 })).toMatchObject({
      StatusBar: statusBarHeight,
      CustomBar: custom,
      CustomBars: `${custom}px`,
      navBarHeight: 100,
    })
  })
})

describe('permission prompts at mount', () => {
  let dev: DeviceDouble
  beforeEach(() => {
    clearStorage()
    rootState.applicationsNum = 0
  })

  async function settle(): Promise<void> {
    for (let i = 0; i < 20; i++) await Promise.resolve()
    await new Promise((r) => setTimeout(r, 0))
  }

  function confirms(): string[] {
    return dev.calls.filter((c) => c.name === 'confirm').map((c) => (c.args[0] as { message: string }).message)
  }

  it('asks for each missing permission on Android, in table order, with the texts of the prompt', async () => {
    dev = createDeviceDouble({
      platform: 'android',
      permissions: { CAMERA: true },
      confirm: [true, true, true, true, true],
    })
    setDevice(dev)
    promptPermissionsAtMount('android')
    await settle()
    const asked = confirms()
    expect(asked).toHaveLength(5)
    expect(asked[0]).toBe('应用需要【定位】权限。\n作用：需要定位权限用于获取您的地理位置信息')
    expect(asked[4]).toContain('应用需要【后台弹窗】权限。')
    expect(getStorage('applicationsNum')).toBe(1)
    expect(dev.calls.some((c) => c.name === 'openAppSettings')).toBe(true)
  })

  it('comes back at the next start when the overlay prompt was declined, and stops once it was accepted', async () => {
    dev = createDeviceDouble({ platform: 'android', confirm: [true, true, true, true, true, false] })
    setDevice(dev)
    promptPermissionsAtMount('android')
    await settle()
    expect(getStorage('applicationsNum')).toBe('')
    expect(dev.calls.filter((c) => c.name === 'alert').map((c) => c.args[0])).toEqual([
      '后台弹窗 权限被拒绝，相关功能将无法使用',
    ])

    dev.calls.length = 0
    // The five granted the first time are not asked again: only the overlay prompt is missing.
    dev.script.confirm = [true]
    promptPermissionsAtMount('android')
    await settle()
    expect(confirms()).toEqual([expect.stringContaining('【后台弹窗】')])
    expect(getStorage('applicationsNum')).toBe(1)

    dev.calls.length = 0
    promptPermissionsAtMount('android')
    await settle()
    expect(confirms()).toHaveLength(0)
  })

  it('asks nothing on other platforms', async () => {
    dev = createDeviceDouble({ platform: 'ios', confirm: [true] })
    setDevice(dev)
    promptPermissionsAtMount('ios')
    await settle()
    expect(confirms()).toHaveLength(0)
  })
})
