// Toasts, loading, modals and action sheets on Vant. The toast (ui-toast.ts), the modal and the
// sheet (ui-dialogs.ts) load with their first use: the start page draws none of them. Toast and
// loading share one slot (Vant's single-toast mode), so whatever shows last is what the user sees,
// and the slot remembers which kind it holds so that hideLoading never takes away a message the
// user has not read yet.

import type { ToastType } from 'vant'
import './ui-style'
import { lazyModule } from './deferred'

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  /** 'none' (the default) shows the text alone. */
  icon?: ToastIcon
  /** ms; 1500 when not given. */
  duration?: number
  /** Blocks touches on the page while the toast shows. */
  mask?: boolean
  position?: 'top' | 'center' | 'bottom'
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** Shows an input, filled with `content`; its text comes back as `content`. */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}

export interface ActionSheetResult {
  tapIndex: number
}

export const TOAST_DURATION = 1500
export const ACTION_SHEET_CANCEL = { errMsg: 'showActionSheet:fail cancel' } as const

const toastTypes: Record<ToastIcon, ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}
const positions = { top: 'top', center: 'middle', bottom: 'bottom' } as const

// What the one toast slot holds. `token` tells a late timer that its toast has been replaced.
let slot: { kind: 'toast' | 'loading'; token: number } | null = null
let nextToken = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

function claimSlot(kind: 'toast' | 'loading'): number {
  clearTimeout(toastTimer)
  slot = { kind, token: ++nextToken }
  return slot.token
}

// What is asked of the toast before its code arrives happens once it has, in order.
const toastCode = lazyModule(() => import('./ui-toast'), 'the toast')

/** The toast's code, loaded once (again after a failed load); what waited for it runs first. */
export const loadToast = toastCode.load
const withToast = toastCode.run

function clearSlot(): void {
  clearTimeout(toastTimer)
  slot = null
  withToast((t) => t.closeToast())
}

export function showToast(opts: ToastOptions | string): void {
  const o: ToastOptions = typeof opts === 'string' ? { title: opts } : opts
  const token = claimSlot('toast')
  // Vant's own timer does not restart when the same text shows twice, so the duration is ours.
  withToast((t) =>
    t.showToast({
      type: toastTypes[o.icon ?? 'none'],
      message: String(o.title ?? ''),
      duration: 0,
      forbidClick: Boolean(o.mask),
      position: positions[o.position ?? 'center'],
    }),
  )
  const duration = o.duration ?? TOAST_DURATION
  if (duration > 0) {
    toastTimer = setTimeout(() => {
      if (slot?.token === token) clearSlot()
    }, duration)
  }
}

/** A spinner that stays until hideLoading (or hideToast, or the next toast). */
export function showLoading(opts: LoadingOptions = {}): void {
  claimSlot('loading')
  withToast((t) => t.showLoadingToast({ message: opts.title ?? '', duration: 0, forbidClick: Boolean(opts.mask) }))
}

/** Hides whatever the slot holds. */
export function hideToast(): void {
  if (slot) clearSlot()
}

/** Hides the slot only while it holds a loading, so a toast shown after it stays readable. */
export function hideLoading(): void {
  if (slot?.kind === 'loading') clearSlot()
}

type Dialogs = typeof import('./ui-dialogs')
let dialogs: Dialogs | undefined

/** The modal and the sheet: at once when loaded (the app loads them soon after its start), else on first use. */
export async function loadDialogs(): Promise<Dialogs> {
  dialogs ??= await import('./ui-dialogs')
  return dialogs
}

// Vant keeps one dialog; a second call would replace the first unanswered, so modals wait in line.
let modalQueue: Promise<unknown> = Promise.resolve()

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  const run = modalQueue.then(() => (dialogs ? dialogs.openModal(opts) : loadDialogs().then((d) => d.openModal(opts))))
  modalQueue = run.catch(() => undefined)
  return run
}

/** Resolves the chosen row; rejects with ACTION_SHEET_CANCEL when the sheet is closed without one. */
export function showActionSheet(opts: ActionSheetOptions): Promise<ActionSheetResult> {
  return dialogs ? dialogs.openActionSheet(opts) : loadDialogs().then((d) => d.openActionSheet(opts))
}
