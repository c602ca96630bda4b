// The browser's position, in the coordinate system the caller asked for.

import { inCoordinates } from './coords'
import type { DeviceError, DevicePosition, LocationOptions } from './types'

/**
 * Keyed by the code of the browser's geolocation error; any other code gets the general message in
 * getLocation.
 */
const LOCATION_ERRORS: Record<number, string> = { 1: '未授权定位权限', 2: '无法获取当前位置', 3: '定位超时' }

/**
 * Unless told otherwise it answers in wgs84 and gives up after 15000 ms. maximumAge 0 asks for a
 * fresh position, not a cached one. Failures reject with a DeviceError.
 */
export function getLocation(opts: LocationOptions = {}): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geo) return reject({ errMsg: '当前环境不支持定位' } satisfies DeviceError)
    geo.getCurrentPosition(
      ({ coords }) =>
        resolve(
          inCoordinates(
            { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy },
            opts.type ?? 'wgs84',
          ),
        ),
      (err) => reject({ errMsg: LOCATION_ERRORS[err.code] ?? '获取位置失败' } satisfies DeviceError),
      { enableHighAccuracy: !!opts.highAccuracy, timeout: opts.timeout ?? 15000, maximumAge: 0 },
    )
  })
}
