// What the app root does at launch: the novice-guide marks, the default settings, the
// configuration fetch and the bar heights.
import { getStorage, setStorage } from '@/platform/storage'
import { type AppSetting } from '@/model/config'

/** Steps of the novice guide that the home never shows: 0-2 and 8-30. */
export const PRESET_GUIDE_STEPS: number[] = [0, 1, 2, ...Array.from({ length: 23 }, (_, i) => i + 8)]
const LAST_GUIDE_STEP = 30

export const DEFAULT_APP_SETTING = { voiceStatus: true, vibrateStatus: false, circleAvatar: false }

/** Marks the guide steps that only the home's tabs (3-7) are left to show. */
export function markNoviceGuide(): void {
  const stored = getStorage<unknown>('noviceGuide')
  const steps = stored === '' ? [] : stored
  if (!Array.isArray(steps) || steps.includes(LAST_GUIDE_STEP)) return
  setStorage('noviceGuide', [...steps, ...PRESET_GUIDE_STEPS])
}

export interface BarHeights {
  StatusBar: number
  CustomBar: number
  CustomBars: string
  inlineTools: number
  navBarHeight: number
}

/** Bar heights from the system information: the custom bar is 50 px over the status bar on Android, 45 elsewhere. */
export function barHeights(info: { platform: string; statusBarHeight: number; windowWidth: number }): BarHeights {
  const StatusBar = info.statusBarHeight || 0
  const CustomBar = StatusBar + (info.platform === 'android' ? 50 : 45)
  return {
    StatusBar,
    CustomBar,
    CustomBars: `${CustomBar}px`,
    inlineTools: 0,
    // 100 layout units; the screen's width holds 750 of them.
    navBarHeight: (100 * info.windowWidth) / 750,
  }
}

/** The launch steps, in order: guide marks, settings, configuration (not awaited), bar heights. */
export function launchSteps(deps: {
  login: { setAppSetting(setting: AppSetting): void; getGlobalConfig(): Promise<unknown> }
  systemInfo: { platform: string; statusBarHeight: number; windowWidth: number }
  app: Record<string, unknown>
}): void {
  markNoviceGuide()
  const stored = getStorage<unknown>('appSetting')
  const held = stored !== null && typeof stored === 'object' && !Array.isArray(stored) && Object.keys(stored).length > 0
  deps.login.setAppSetting(held ? (stored as AppSetting) : { ...DEFAULT_APP_SETTING })
  // A failed fetch must not stop the start; the store keeps what it held.
  deps.login.getGlobalConfig().catch(() => undefined)
  Object.assign(deps.app, barHeights(deps.systemInfo))
}
