// The update check. The app root runs it silently once per start; the settings page runs it on
// demand (manual), which reports every outcome. `versionConfig` is the version the check knows:
// the app's own until a check has answered, then the server's newest. Screens show the installed
// version (`installedVersion`); a newer one is offered in the update dialog only.
import { reactive } from 'vue'
import { device } from '@/platform/device'
import { hideToast, showModal, showToast } from '@/platform/ui'
import { API_TIMEOUT_MS } from '@/constants'
import { LoginApi, type ApiResult } from '@/utils/request'
import { installFromAnswer, type VersionAnswer } from './updateInstall'

export type { VersionAnswer } from './updateInstall'

export interface VersionConfig {
  /** A version code, as text. */
  version: string
  /** A version name. */
  versions: string
}

const DEFAULT_CODE = '400000'
const DEFAULT_NAME = '4.0.0'

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The app's own version code, or undefined when the platform does not know it. */
function ownCode(): number | undefined {
  const code = device.appVersion().versionCode
  return Number.isFinite(code) && code > 0 ? code : undefined
}

export const versionConfig = reactive<VersionConfig>({
  version: text(ownCode()) || DEFAULT_CODE,
  versions: device.appVersion().version || DEFAULT_NAME,
})

/** The installed app's version name, which every screen that names a version shows. */
export function installedVersion(): string {
  return device.appVersion().version || DEFAULT_NAME
}

/** A flag that may come as a number, numeric text or a boolean: on unless its value is 0. */
function isOn(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  const n = Number.parseInt(text(value), 10)
  return Number.isFinite(n) && n !== 0
}

/** The offer's text: the release date, then the numbered notes (the empty ones left out). */
export function updateMessage(answer: VersionAnswer): string {
  const notes = (Array.isArray(answer.describe) ? answer.describe : []).map(text).filter((note) => note.trim() !== '')
  const body = notes.length ? notes.map((note, i) => `${i + 1}、${note};`).join('\n') : '有新版本可用，建议立即更新'
  return answer.date ? `${answer.date}\n${body}` : body
}

// The codes whose message the HTTP layer shows (-1 too: it shows it on the way to the sign-in page).
const SHOWN_CODES: readonly number[] = [-1, 0, 400, 401, 402, 403, 404, 405, 500, 502]

// Whether the HTTP layer put a message of its own into the toast slot, which "检测中" shares:
// hiding the slot then would take that message away unread. A 401 brings a modal, not a toast.
function answerWasShown(res: ApiResult): boolean {
  if (res.code === undefined) return res.statusCode !== 401
  return typeof res.msg === 'string' && res.msg !== '' && SHOWN_CODES.includes(res.code)
}

export async function updateVersion(manual = false): Promise<void> {
  const code = ownCode()
  // Bounded by the API's time-out, so a missed hide cannot leave the page masked.
  if (manual) showToast({ title: '检测中', icon: 'none', mask: true, duration: API_TIMEOUT_MS })
  const res = await LoginApi.version({
    version: code === undefined ? DEFAULT_CODE : String(code),
    platform: device.platform === 'ios' ? 'iOS' : 'Android',
  })
  if (manual && !answerWasShown(res)) hideToast()
  if (res.code !== 0) return
  const answer: VersionAnswer = typeof res.data === 'object' && res.data !== null ? res.data : {}
  versionConfig.version = text(answer.version) || DEFAULT_CODE
  versionConfig.versions = text(answer.versions) || DEFAULT_NAME

  const newest = Number(answer.version)
  if (code === undefined || !(newest > code)) {
    if (manual) showToast({ title: '当前版本已是最新版本！', icon: 'none' })
    return
  }
  const force = isOn(answer.force)
  const choice = await showModal({
    title: '版本更新',
    content: updateMessage(answer),
    confirmText: '立即更新',
    cancelText: '取消',
    showCancel: !force,
  })
  if (!choice.confirm) {
    showToast({ title: '已取消更新', icon: 'none' })
    return
  }
  await installFromAnswer(answer)
}
