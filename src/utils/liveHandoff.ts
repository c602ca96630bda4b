// The secrets that go with a live page, handed over in memory: the room's app secret to the watch
// page (`LiveWatch`), the channel password to the streamer login (`LiveStreamerLogin`). A route
// query is kept in the address and the page stack, so neither ever stands in one. The opener
// writes the slot just before it opens the page; the page reads it once, at load, which clears it.
import { getApp } from '@/platform/app'
import { isRecord } from '@/model/guards'

const SLOT = 'liveSecret'

export type LiveSecretKind = 'app_secret' | 'channel_passwd'

/** Leaves the secret for the next live page of its kind; the last writer wins. */
export function handLiveSecret(kind: LiveSecretKind, secret: string): void {
  getApp().globalData[SLOT] = { kind, secret }
}

/** The secret left for this kind of page, once: the slot is empty afterwards whatever it held. */
export function takeLiveSecret(kind: LiveSecretKind): string {
  const slot = getApp().globalData[SLOT]
  delete getApp().globalData[SLOT]
  return isRecord(slot) && slot.kind === kind && typeof slot.secret === 'string' ? slot.secret : ''
}

/** Sign-out and account switch: nothing of one account's rooms reaches the next. */
export function clearLiveSecret(): void {
  delete getApp().globalData[SLOT]
}
