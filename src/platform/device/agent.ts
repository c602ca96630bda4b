// Which phone a browser runs on, read from its user agent. The app lays out its bars by platform
// (Android's custom bar is taller), so a phone browser is treated as that phone and everything
// else as 'web'.

import type { Platform } from './types'

export interface AgentInfo {
  platform: Platform
  system: string
  model: string
}

const ANDROID = /Android\s*([\d.]+)?/i
// The model is the part after "Android x;" up to " Build/" or ")", past an old-style locale ("zh-cn;").
const ANDROID_MODEL = /Android[^;)]*;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)\s*(?:Build\/|[;)])/i
const IOS_DEVICE = /\b(iPhone|iPad|iPod)\b/
const IOS_VERSION = /OS (\d+(?:_\d+)*) like Mac OS X/

const DESKTOPS: [RegExp, string][] = [
  [/Windows NT/, 'Windows'],
  [/CrOS/, 'ChromeOS'],
  [/Macintosh|Mac OS X/, 'macOS'],
  [/Linux|X11/, 'Linux'],
]

/** `maxTouchPoints` tells an iPad, which poses as a Mac, from a real Mac. */
export function parseUserAgent(ua: string, maxTouchPoints = 0): AgentInfo {
  const android = ANDROID.exec(ua)
  if (android) {
    return {
      platform: 'android',
      system: android[1] ? `Android ${android[1]}` : 'Android',
      model: ANDROID_MODEL.exec(ua)?.[1] ?? '',
    }
  }
  const device = IOS_DEVICE.exec(ua)
  if (device) {
    const version = IOS_VERSION.exec(ua)?.[1]?.replace(/_/g, '.')
    return { platform: 'ios', system: version ? `iOS ${version}` : 'iOS', model: device[1] }
  }
  if (/Macintosh/.test(ua) && maxTouchPoints > 1) return { platform: 'ios', system: 'iOS', model: 'iPad' }
  const desktop = DESKTOPS.find(([re]) => re.test(ua))
  return { platform: 'web', system: desktop ? desktop[1] : '', model: '' }
}
