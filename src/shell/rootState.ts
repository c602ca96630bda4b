// The app root's own state: whether the app is in front, the badge it raised while it was not,
// and whether the round of permission prompts was asked.
import { reactive } from 'vue'

export interface RootState {
  /** True while the app is in the foreground. */
  appStatus: boolean
  /** Messages received in the background since the app was last shown. */
  appBadgeNumber: number
  /** 1 once the round of permission prompts was asked. */
  applicationsNum: number
}

export const rootState: RootState = reactive({ appStatus: true, appBadgeNumber: 0, applicationsNum: 0 })
