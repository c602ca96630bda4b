// The device services the app uses right now: the browser's, unless a test has put a double in.
// `device` is a live binding, so `import { device }` always sees what setDevice installed last.

import { createBrowserDevice, preloadTapServices } from './browser'
import type { DeviceServices } from './types'

export let device: DeviceServices = createBrowserDevice()

// Off the start page's path, but before the first tap is likely to need them.
if (typeof window !== 'undefined') {
  const whenIdle = () =>
    window.requestIdleCallback
      ? window.requestIdleCallback(preloadTapServices, { timeout: 3000 })
      : setTimeout(preloadTapServices, 1000)
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}

export function setDevice(impl: DeviceServices): void {
  device = impl
}

export { createBrowserDevice } from './browser'
export { createDeviceDouble } from './double'
export type { DeviceDouble, DeviceScript } from './double'
export { setPlaceChooser } from './place'
export type * from './types'
