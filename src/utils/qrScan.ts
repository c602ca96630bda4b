// What a scanned code means. Our own cards (a user's or a group's) are resolved by the server; any
// other https address opens in the phone's browser, and anything else is shown as text to copy.
// A code can be printed by anybody, so only the card-resolving paths of our own API are ever posted.
import { device, type DeviceError } from '@/platform/device'
import { openPage, pageUrl, relaunch } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { STORAGE_KEYS } from '@/constants'
import { useAddAutoFirend } from '@/hooks/useAddAutoFirend'
import { ServerConfig, postApi } from '@/utils/request'

/** What the server makes of one of our cards. */
export interface QrAnswer {
  /** "userInfo" or "groupInfo"; anything else is left alone. */
  action: string
  id: number | string
}

/** The paths under the API that resolve a card; a card's address is one of these and its token. */
export const CARD_PATHS: readonly string[] = ['/enterprise/im/qrcode/']

// Tokens are the server's random texts; nothing else (no "/", no dot segments) may follow a card path.
const TOKEN = /^[A-Za-z0-9_-]{8,128}$/

export interface OwnCode {
  /** The path under the API base, query included, that resolves the card. */
  path: string
  token: string
  /** The `user_id` of the card's query, when the card has a query at all. */
  source?: string
}

function parse(text: string): URL | null {
  try {
    return new URL(text)
  } catch {
    return null
  }
}

/**
 * The card in a scanned text when it is one of ours: the same origin as the API, under its base
 * path, on a card path. A text that merely contains our address (after another one) is not ours.
 */
export function readOwnCode(text: string, apiUrl: string = ServerConfig.apiUrl): OwnCode | null {
  const url = parse(text)
  const api = parse(apiUrl)
  if (!url || !api || url.origin !== api.origin) return null
  const base = api.pathname.replace(/\/+$/, '')
  if (!url.pathname.startsWith(`${base}/`)) return null
  const rest = url.pathname.slice(base.length)
  const prefix = CARD_PATHS.find((p) => rest.startsWith(p))
  if (!prefix) return null
  const token = rest.slice(prefix.length)
  if (!TOKEN.test(token)) return null
  const code: OwnCode = { path: rest + url.search, token }
  if (url.search !== '') code.source = url.searchParams.get('user_id') ?? ''
  return code
}

function isAnswer(data: unknown): data is QrAnswer {
  if (typeof data !== 'object' || data === null) return false
  const { action, id } = data as Record<string, unknown>
  return (
    typeof action === 'string' &&
    ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== ''))
  )
}

function errorText(err: unknown): string {
  const msg = (err as Partial<DeviceError> | null)?.errMsg
  return typeof msg === 'string' ? msg : ''
}

async function openOwnCode(code: OwnCode): Promise<void> {
  const res = await postApi<QrAnswer>(code.path, { realToken: code.token })
  // Any other answer has been shown by the HTTP layer already.
  if (res.code !== 0 || !isAnswer(res.data)) return
  const { action, id } = res.data
  if (action === 'groupInfo') {
    await openPage(pageUrl('pages/message/group/info', { group_id: id }))
  } else if (action === 'userInfo') {
    setStorage(STORAGE_KEYS.userIdFriend, id)
    if (code.source !== undefined) setStorage(STORAGE_KEYS.formType, code.source)
    // Added before the home reloads, so the new friend is in the contacts it fetches.
    await useAddAutoFirend(STORAGE_KEYS.userIdFriend)
    await relaunch('/pages/index/index')
  }
}

async function offerCopy(text: string): Promise<void> {
  const choice = await showModal({ title: '已识别内容', content: text, confirmText: '复制内容' })
  if (!choice.confirm) return
  try {
    await device.setClipboard(text)
  } catch {
    return
  }
  showToast({ title: '复制成功', icon: 'none' })
}

/** Acts on one scanned text. */
export async function checkQr(text: string): Promise<void> {
  const own = readOwnCode(text)
  if (own) return openOwnCode(own)
  if (text.startsWith('https://')) {
    try {
      await device.openUrl(text)
    } catch (err) {
      const msg = errorText(err)
      if (msg) showToast({ title: msg, icon: 'none' })
    }
    return
  }
  await offerCopy(text)
}

/** Opens the camera's code scanner and acts on what it reads; a cancelled scan does nothing. */
export async function scanQr(): Promise<void> {
  let text: string
  try {
    text = await device.scanCode()
  } catch (err) {
    const msg = errorText(err)
    if (!(err as Partial<DeviceError> | null)?.cancelled && msg) showToast({ title: msg, icon: 'none' })
    return
  }
  await checkQr(text)
}

export const QrScanHelper = { scanQr, scanQr2: scanQr, checkQr }
