// Leaving the app from a browser: other web pages, the dialler, documents and other apps. Only
// addresses that cannot run script in our page are followed, since many of them come from
// scanned codes and from other users' messages.

import { leftForAnotherWindow } from '../app'
import { getFile } from '../files'
import type { AppTarget, DeviceError } from './types'

const WEB_ADDRESS = /^https?:\/\//i
// Schemes that would run code or show content as if it were ours.
const UNSAFE_SCHEME = /^\s*(javascript|data|vbscript|blob|file|about):/i
const PHONE_NUMBER = /^\+?[\d\s()-]{3,20}$/
// How long a launched app has to take the page to the background before we call the launch failed.
const LAUNCH_WAIT_MS = 2000

const BLOCKED: DeviceError = { errMsg: '打开失败' }

function openWindow(url: string): Promise<void> {
  if (!WEB_ADDRESS.test(url)) return Promise.reject({ errMsg: '不支持打开该地址' } satisfies DeviceError)
  try {
    // 'noopener' would make window.open answer null always, which hides a blocked pop-up.
    const w = window.open(url, '_blank')
    if (!w) return Promise.reject(BLOCKED)
    w.opener = null
    leftForAnotherWindow()
    return Promise.resolve()
  } catch {
    return Promise.reject(BLOCKED)
  }
}

export const openUrl = openWindow

/** A browser has no in-app web window; a new tab keeps the app where it was. */
export function openWebView(url: string): Promise<void> {
  return openWindow(url)
}

/**
 * The system's document viewer is the browser's own. A downloaded copy opens in a tab only when it
 * is a PDF: a blob: page shares our origin, so anything else (an HTML "document" included) is handed
 * over as a download instead of being rendered.
 */
export function openDocument(path: string): Promise<void> {
  if (!path.startsWith('blob:')) return openWindow(path)
  const file = getFile(path)
  try {
    if (file?.type === 'application/pdf') {
      return window.open(path, '_blank') ? Promise.resolve() : Promise.reject(BLOCKED)
    }
    follow(path, file?.name ?? 'document')
    return Promise.resolve()
  } catch {
    return Promise.reject(BLOCKED)
  }
}

function follow(href: string, download?: string): void {
  const a = document.createElement('a')
  a.href = href
  if (download) a.download = download
  a.rel = 'noopener noreferrer'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export function makePhoneCall(number: string): Promise<void> {
  const n = String(number ?? '').trim()
  if (!PHONE_NUMBER.test(n)) return Promise.reject({ errMsg: '无效的电话号码' } satisfies DeviceError)
  try {
    follow('tel:' + n.replace(/[\s()-]/g, ''))
    return Promise.resolve()
  } catch {
    return Promise.reject(BLOCKED)
  }
}

/**
 * Hands a launch URL to whatever app the system has for its scheme. A browser cannot tell whether
 * one took it, except by the page going to the background soon after.
 */
export function launchApp(app: AppTarget): Promise<void> {
  const action = app.action ?? ''
  if (WEB_ADDRESS.test(action)) return openWindow(action)
  if (!/^[a-z][a-z0-9+.-]*:/i.test(action) || UNSAFE_SCHEME.test(action)) {
    return Promise.reject({ errMsg: '无法打开应用' } satisfies DeviceError)
  }
  return new Promise((resolve, reject) => {
    const onHide = () => {
      if (document.visibilityState !== 'hidden') return
      finish()
      resolve()
    }
    const timer = setTimeout(() => {
      finish()
      reject({ errMsg: '无法打开应用' } satisfies DeviceError)
    }, LAUNCH_WAIT_MS)
    const finish = () => {
      clearTimeout(timer)
      document.removeEventListener('visibilitychange', onHide)
    }
    document.addEventListener('visibilitychange', onHide)
    try {
      follow(action)
    } catch {
      finish()
      reject({ errMsg: '无法打开应用' } satisfies DeviceError)
    }
  })
}
