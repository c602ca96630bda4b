import { beforeEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { getStorage, reloadStorage, removeStorage, setStorage, storageKeys } from '@/platform/storage'
import { createDeviceDouble, setDevice, type DeviceDouble } from '@/platform/device'
import type { Platform } from '@/platform/device/types'
import { barHeights, launchSteps, PRESET_GUIDE_STEPS } from '@/shell/startup'
import { getPermissions, promptPermissionsAtMount } from '@/shell/permissions'
import { rootState } from '@/shell/rootState'

/**
 * Built from the permission table itself, so it still covers everything when the table grows.
 */
const allGranted = Object.fromEntries(getPermissions().map((p) => [p.permission, true]))

const DEFAULTS = { voiceStatus: true, vibrateStatus: false, circleAvatar: false }

/**
 * Storage is kept in memory as well as in localStorage. Both are emptied, and the reload then
 * makes the memory follow the empty localStorage.
 */
function clearStorage(): void {
  for (const key of storageKeys()) removeStorage(key)
  localStorage.clear()
  reloadStorage()
}

/**
 * Runs one start without clearing anything, so calling it twice plays a first and a second start.
 * The fetch count is copied on return and therefore covers only calls made while launchSteps
 * itself was running.
 */
function launch(): { settings: unknown[]; fetches: number; app: Record<string, unknown> } {
  const settings: unknown[] = []
  let fetches = 0
  const app: Record<string, unknown> = {}
  launchSteps({
    login: {
      // Records the settings and also stores them, as the next launch reads them from there.
      setAppSetting: (s) => {
        settings.push(s)
        setStorage('appSetting', s)
      },
      getGlobalConfig: () => {
        fetches++
        // The config request fails on purpose: a launch without a network must still finish its
        // other steps, and must not leave the rejection unhandled.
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
    // Marks 3 to 7 are missing from the preset. The list is written out so that a change to the
    // constant has to be made here too.
    expect(PRESET_GUIDE_STEPS).toEqual([
      0, 1, 2, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30,
    ])
    expect(first.settings).toEqual([DEFAULTS])
    expect(first.fetches).toBe(1)

    const second = launch()
    expect(getStorage('noviceGuide')).toEqual(PRESET_GUIDE_STEPS)
    // The settings are handed over on every start, but the second time they are the stored ones,
    // which here equal the defaults.
    expect(second.settings).toEqual([DEFAULTS])
  })

  // Mark 30 tells whether the preset was applied already. A list with it stays as it is, one
  // without it keeps its own marks and gets the preset appended, and a value that is no list is
  // left alone.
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
    // On iOS the custom bar adds 45 to the status bar: 20 + 45 = 65. The navigation bar scales
    // with the window width, 50 at 375 and 100 at 750.
    expect(launch().app).toEqual({ StatusBar: 20, CustomBar: 65, CustomBars: '65px', inlineTools: 0, navBarHeight: 50 })
  })

  // The step is 50 on Android and 45 on the other two: 24 + 50 = 74, 44 + 45 = 89, 0 + 45 = 45.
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

describe('permission prompts', () => {
  let dev: DeviceDouble
  const signedIn = ref(true)
  beforeEach(() => {
    clearStorage()
    // The count of finished rounds is held in rootState as well as in storage, so clearing storage
    // alone would let one test's round silence the next.
    rootState.applicationsNum = 0
    signedIn.value = true
  })

  /** Until the first screen has been painted and every prompt answered. */
  async function settle(): Promise<void> {
    // Uses real time: three waits of 40 ms let timers and painting happen, and the twenty empty
    // awaits after each let chains of answered prompts run on.
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 40))
      for (let j = 0; j < 20; j++) await Promise.resolve()
    }
  }

  function confirms(): string[] {
    return dev.calls.filter((c) => c.name === 'confirm').map((c) => (c.args[0] as { message: string }).message)
  }
  const asked = (permission: string) =>
    dev.calls.filter((c) => c.name === 'requestPermission' && c.args[0] === permission)
  const start = (platform: string) => promptPermissionsAtMount(platform, () => signedIn.value)

  it('asks for each missing permission on Android, in table order, with the texts of the prompt', async () => {
    // With the camera granted, five prompts remain, and the script holds one yes for each. The
    // last of them is the one for the overlay.
    dev = createDeviceDouble({
      platform: 'android',
      permissions: { CAMERA: true },
      confirm: [true, true, true, true, true],
    })
    setDevice(dev)
    start('android')
    await settle()
    const texts = confirms()
    expect(texts).toHaveLength(5)
    expect(texts[0]).toBe('应用需要【定位】权限。\n作用：需要定位权限用于获取您的地理位置信息')
    expect(texts[4]).toContain('应用需要【后台弹窗】权限。')
    expect(getStorage('applicationsNum')).toBe(1)
    expect(dev.calls.some((c) => c.name === 'openAppSettings')).toBe(true)
  })

  it.each([
    ['the overlay prompt was declined', { confirm: [true, true, true, true, true, false] }],
    ['everything was granted already, the overlay included', { permissions: allGranted }],
  ])('asks the round once on Android: %s, the next start asks nothing', async (_, script) => {
    dev = createDeviceDouble({ platform: 'android', ...script })
    setDevice(dev)
    start('android')
    await settle()
    // The round counts as done even when a prompt was declined or none was needed; otherwise the
    // next start would ask again.
    expect(getStorage('applicationsNum')).toBe(1)

    // Clearing the calls leaves only those of the second start to count, and the fresh answers
    // make sure that a prompt would go through if one were shown.
    dev.calls.length = 0
    dev.script.confirm = [true, true, true, true, true, true]
    start('android')
    await settle()
    expect(confirms()).toHaveLength(0)
  })

  it.each<Platform>(['android', 'ios', 'web'])(
    'on %s asks nothing before sign-in, then once signed in',
    async (platform) => {
      dev = createDeviceDouble({ platform, confirm: [true, true, true, true, true, true] })
      setDevice(dev)
      signedIn.value = false
      start(platform)
      await settle()
      expect(dev.calls.filter((c) => c.name === 'confirm' || c.name === 'requestPermission')).toEqual([])
      // There is no second start here: the prompts wait on the getter passed at mount and go ahead
      // when the ref behind it turns true.
      signedIn.value = true
      await settle()
      expect(asked('POST_NOTIFICATIONS')).toHaveLength(1)
    },
  )

  it('elsewhere asks for the notification permission only, once on this phone', async () => {
    dev = createDeviceDouble({ platform: 'ios', confirm: [true] })
    setDevice(dev)
    start('ios')
    await settle()
    // Outside Android the system's own request comes directly, with no explaining dialog before
    // it.
    expect(confirms()).toHaveLength(0)
    expect(dev.calls.filter((c) => c.name === 'requestPermission').map((c) => c.args[0])).toEqual([
      'POST_NOTIFICATIONS',
    ])
    // A sign-out and the next account's sign-in, or the next start, ask no more.
    signedIn.value = false
    signedIn.value = true
    start('ios')
    await settle()
    expect(asked('POST_NOTIFICATIONS')).toHaveLength(1)
  })

  it('elsewhere asks nothing when notifications are allowed already', async () => {
    dev = createDeviceDouble({ platform: 'web', permissions: { POST_NOTIFICATIONS: true } })
    setDevice(dev)
    start('web')
    await settle()
    expect(asked('POST_NOTIFICATIONS')).toHaveLength(0)
  })
})
