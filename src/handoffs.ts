// What one page calls on another through the page stack: the chat info page clears or refreshes
// the chat beneath it, the history search jumps it to a message, the contact picker reads the
// message being forwarded and the group's present members, the search detail page reads the hit
// the search chose (in memory: no message text is kept in storage). Each page that offers such a hand-off
// declares it here and exposes it (defineExpose); callers reach it through `pageBelow`, typed by
// the route they name.
import type { Ref } from 'vue'
import type { ChosenMessage } from '@/model/chatMessage'
import { currentPages } from '@/platform/router'
import type { HistoryMode } from '@/pages/message/chat/useChatHistory'
import type { SearchHit } from '@/model/search'
import type { Route } from '@/pages'

export interface ChatPageHandoff {
  /** Jumps the list to a message of the history (the history search). */
  historyMsg(record: HistoryMode): void
  /** Empties the list after the history was cleared (the chat info page). */
  clearRecords(): void
  /** Reads the conversation again after its settings changed (the chat info page). */
  updateContact(): void
  /** The message the action menu chose, for the contact picker to forward. */
  curMsg: ChosenMessage | ''
}

export interface ChatInfoHandoff {
  /** The user ids of the group's present members, whom the contact picker's "添加成员" shows disabled. */
  user_ids: Array<number | string>
}

export interface SearchPageHandoff {
  /** The conversation whose matching messages the search detail page lists. */
  searchDetail: SearchHit | null
}

/** Route → what its page offers the pages above it. */
export interface PageHandoffs {
  'pages/message/chat': ChatPageHandoff
  'pages/message/detail': ChatInfoHandoff
  'pages/index/search': SearchPageHandoff
}

/** What a page passes to defineExpose for its hand-off: plain values may stay in their refs. */
export type Exposed<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? T[K] : T[K] | Ref<T[K]> }

/** The hand-off of the nearest open page of this route beneath the top page, or null. */
export function pageBelow<R extends keyof PageHandoffs>(route: R): PageHandoffs[R] | null {
  const pages = currentPages()
  for (let i = pages.length - 2; i >= 0; i--) {
    const page = pages[i]!
    // The page exposes what its route declares here; a page not mounted yet has no vm.
    if (page.route === route) return (page.vm as PageHandoffs[R] | null) ?? null
  }
  return null
}

/**
 * A secret for the page about to open (a broadcast's app secret, a channel's password): it never
 * stands in a route or in storage. The opener puts it here for that route, and that page takes it
 * once, which empties the slot.
 */
let secretSlot: { route: string; value: string } | null = null

export function handSecret(route: Route, value: string): void {
  secretSlot = value ? { route, value } : null
}

/** The secret put here for `route`, once; '' when there is none (or it was for another page). */
export function takeSecret(route: Route): string {
  const slot = secretSlot
  secretSlot = null
  return slot && slot.route === route ? slot.value : ''
}

/** Sign-out and account switch: a secret left for a page that never opened goes too. */
export function dropSecret(): void {
  secretSlot = null
}
