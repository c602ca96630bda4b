/*
 * Checks what the browser device does when the modules behind its services cannot be imported. The
 * mock factories throw, so the dynamic imports inside the device reject, while the device itself
 * can still be created. Methods that promise an answer reject with LOAD_FAILED, calls without an
 * answer do not throw, and objects handed out at once report the failure through their error
 * callbacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DeviceServices } from '@/platform/device'
import { createBrowserDevice } from '@/platform/device/browser'
import { LOAD_FAILED } from '@/platform/deferred'

// The services that load with their first use cannot be fetched: the network went after start-up.
vi.mock('@/platform/device/browser-audio', () => {
  throw new Error('offline')
})
vi.mock('@/platform/device/browser-system', () => {
  throw new Error('offline')
})
vi.mock('@/platform/device/browser-links', () => {
  throw new Error('offline')
})
vi.mock('@/platform/device/browser-live', () => {
  throw new Error('offline')
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('browser device whose services cannot be loaded', () => {
  it.each([
    ['checkPermission', (d: DeviceServices) => d.checkPermission('CAMERA')],
    ['getClipboard', (d: DeviceServices) => d.getClipboard()],
    ['setClipboard', (d: DeviceServices) => d.setClipboard('x', { toast: true })],
    ['openUrl', (d: DeviceServices) => d.openUrl('https://example.org/')],
    ['makePhoneCall', (d: DeviceServices) => d.makePhoneCall('10086')],
  ])('%s rejects with an error fit to show', async (_name, run) => {
    // The failure is also logged, so the spy keeps the expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(run(createBrowserDevice())).rejects.toEqual(LOAD_FAILED)
  })

  it('drops the calls that answer nothing and tells players, recorders and the live layer', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const d = createBrowserDevice()
    const seen: string[] = []
    let stop: (() => void) | undefined
    expect(() => {
      d.vibrate('short')
      d.showNotification({ title: 'A', content: 'B' })
      d.setBadge(2)
      d.clearNotifications()
      stop = d.onKeyboardHeightChange(() => seen.push('keyboard'))
      const player = d.createAudioPlayer()
      player.onError((e) => seen.push(`player ${e.errMsg}`))
      player.src = '/a.mp3'
      player.play()
      const recorder = d.createRecorder()
      recorder.onError((e) => seen.push(`recorder ${e.errMsg}`))
      recorder.start()
      void recorder.stop().then((file) => seen.push(`stopped ${file}`))
    }).not.toThrow()
    const live = await d.live.setConfig({ appId: 'a', userId: 'u', appSecret: 's' })
    // The failed imports settle in the background, so the callbacks are complete only after this
    // wait.
    await vi.dynamicImportSettled()
    expect(stop).not.toThrow()
    expect(live).toEqual({ isSuccess: false, errMsg: LOAD_FAILED.errMsg })
    // Sorting makes the check independent of the order in which the failures arrive. The keyboard
    // listener must add nothing, and stopping a recorder that never loaded resolves with null
    // instead of rejecting.
    expect(seen.sort()).toEqual([`player ${LOAD_FAILED.errMsg}`, `recorder ${LOAD_FAILED.errMsg}`, 'stopped null'])
    expect(logged).toHaveBeenCalled()
  })
})
