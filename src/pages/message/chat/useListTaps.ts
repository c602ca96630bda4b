// Taps on the chat's list: the double tap that opens a message's text in full (the copy view),
// a quote opened the same way, and two hidden gestures on the list's background. The window is
// cut into 3 by 3 zones; two taps in one zone within 300 ms, then a pause, trigger it: zone 7
// asks to clear the history, zone 9 opens the silence dialog (one-to-one chats only).
import { ref } from 'vue'
import { device } from '@/platform/device'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { msgApi } from '@/utils/request'
import type { ChatMessage, MessageQuote } from '@/model/chatMessage'
import type { ChatContext } from './chatContext'
import { DOUBLE_TAP_MS, doubleTapOf, zoneOf } from './actionMenu'

export const CLEAR_ZONE = 7
export const SILENCE_ZONE = 9
/** A conversation whose `is_top` is the number 2 has no hidden gestures. */
const NO_GESTURES_TOP = 2

export interface ListTapDeps {
  /** Empties the page's list after the server cleared the history. */
  clearRecords(): void
  /** The input bar's silence dialog. */
  openSilence(): void
}

export function useListTaps(ctx: ChatContext, deps: ListTapDeps) {
  /** What the copy view shows; null while it is closed. */
  const copyText = ref<string | null>(null)
  const clearShow = ref(false)
  let lastTapDiffTime = 0
  /** The bubble tapped last: a double tap is two taps on one message, not one on each of two. */
  let lastTapped = ''
  let clickCount = 0
  let lastZone = 0
  let gestureTimer = 0

  /** Every tap on a bubble: the second on it within 300 ms of the tap before is a double tap. */
  function onBubbleTap(message: ChatMessage): void {
    const now = Date.now()
    const before = lastTapDiffTime
    const same = lastTapped === message.id
    lastTapDiffTime = now
    lastTapped = message.id
    if (!before || !same || now - before >= DOUBLE_TAP_MS) return
    const result = doubleTapOf(message)
    if (result.kind === 'media') showToast({ title: '音、视频文件无法预览', icon: 'none' })
    else if (result.kind === 'copy') copyText.value = result.text
  }

  /** A quote opens in full at once. */
  function openQuote(quote: MessageQuote): void {
    copyText.value = typeof quote.content === 'string' ? quote.content : ''
  }

  async function copyFromView(): Promise<void> {
    const text = copyText.value
    copyText.value = null
    if (text !== null) await device.setClipboard(text, { toast: true }).catch(() => undefined)
  }

  function fire(): void {
    gestureTimer = 0
    if (clickCount === 2 && lastZone === CLEAR_ZONE) clearShow.value = true
    else if (clickCount === 2 && lastZone === SILENCE_ZONE) deps.openSilence()
    clickCount = 0
    lastZone = 0
    lastTapDiffTime = 0
  }

  /** A tap on the list's background, outside every bubble and control. */
  function onBackgroundTap(x: number, y: number): void {
    lastTapped = ''
    const zone = zoneOf(x, y, window.innerWidth, window.innerHeight)
    if (zone !== lastZone) {
      clickCount = 0
      lastZone = zone
    }
    const before = lastTapDiffTime
    const now = Date.now()
    lastTapDiffTime = now
    clickCount += 1
    if (before && now - before >= DOUBLE_TAP_MS) {
      clickCount = 0
      lastZone = 0
    }
    const contact = ctx.contact.value
    if (Number(ctx.isGroup.value) === 1 || contact.is_top === NO_GESTURES_TOP) return
    ctx.timers.cancel(gestureTimer)
    gestureTimer = ctx.timers.later(fire, DOUBLE_TAP_MS)
  }

  /** "确定" of the clear-history dialog: the list empties only once the server has cleared it. */
  async function confirmClear(): Promise<void> {
    clearShow.value = false
    showLoading({ title: '清空中...', mask: true })
    const res = await msgApi.msglogclean({ is_group: ctx.isGroup.value, toContactId: ctx.contactId.value })
    hideLoading()
    // The API client has shown the server's words, or why nothing came back.
    if (res.code === 0) deps.clearRecords()
  }

  return { copyText, clearShow, onBubbleTap, openQuote, copyFromView, onBackgroundTap, confirmClear }
}

export type ListTaps = ReturnType<typeof useListTaps>
