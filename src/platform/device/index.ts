// The device services the app uses right now: the browser's, unless a test has put a double in.
// `device` is a live binding, so `import { device }` always sees what setDevice installed last.

import { createBrowserDevice } from './browser'
import type { DeviceServices } from './types'

export let device: DeviceServices = createBrowserDevice()

export function setDevice(impl: DeviceServices): void {
  device = impl
}

export { createBrowserDevice } from './browser'
export { createDeviceDouble } from './double'
export type { DeviceDouble, DeviceScript } from './double'
export { setPlaceChooser } from './place'
export type * from './types'
