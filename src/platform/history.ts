// The browser's address and back button. The hash mirrors the top page; below the entry we are on
// lies one entry of ours, so the browser's back button lands there and fires popstate, and the
// router turns that into one page back. Each entry carries a growing mark, so a popstate can tell a
// step back from a step forward or from an address typed by hand.
import { pageUrl } from './query'
import { topPage } from './stack'
import type { Route } from '@/pages'

interface HistoryMark {
  talvo: number
}

let listening = false
/** Mark of the entry we are on. */
let current = 0
/** Highest mark handed out. */
let highest = 0
/** An entry of ours lies beneath the current one, so the next back press stays in the app. */
let armed = false
let onBack: () => void = () => undefined

function markOf(state: unknown): number | null {
  if (!state || typeof state !== 'object') return null
  const mark = (state as Partial<HistoryMark>).talvo
  return typeof mark === 'number' ? mark : null
}

function hrefWith(hash: string): string {
  return location.pathname + location.search + hash
}

/** The hash of the top page: "#/pages/message/chat?id=12". */
export function topHash(): string {
  const top = topPage()
  // The stack holds only routes that the table let through.
  return top ? '#' + pageUrl(top.route as Route, top.query) : ''
}

/** Writes the top page into the address; after a back press, lays a new entry over the one we
 * came back to, so the next back press is caught as well. */
export function mirrorTop(): void {
  if (typeof history === 'undefined') return
  const hash = topHash()
  if (!hash) return
  if (!listening) {
    if (location.hash !== hash) history.replaceState(history.state, '', hrefWith(hash))
  } else if (armed) {
    history.replaceState({ talvo: current } satisfies HistoryMark, '', hrefWith(hash))
  } else {
    current = ++highest
    history.pushState({ talvo: current } satisfies HistoryMark, '', hrefWith(hash))
    armed = true
  }
}

function onPopState(event: PopStateEvent): void {
  const mark = markOf(event.state)
  if (mark === null) {
    // An address typed by hand: the app stays where it is, and this entry becomes ours.
    current = ++highest
    armed = true
    mirrorTop()
    return
  }
  highest = Math.max(highest, mark)
  if (mark >= current) {
    // A step forward again: nothing to undo.
    current = mark
    armed = mark > 0
    mirrorTop()
    return
  }
  current = mark
  armed = false
  onBack()
}

/** Starts following the browser's back button; `back` runs for each press. */
export function watchHistory(back: () => void): void {
  if (listening || typeof window === 'undefined') return
  listening = true
  onBack = back
  const mark = markOf(history.state)
  if (mark !== null && mark > 0) {
    // A reload: the entry beneath this one is ours already.
    current = highest = mark
    armed = true
  } else {
    current = highest = 0
    armed = false
    history.replaceState({ talvo: 0 } satisfies HistoryMark, '', location.href)
  }
  window.addEventListener('popstate', onPopState)
}

/** The back key on the lone home page leaves the app: hand the press on to the browser. */
export function leaveApp(): void {
  history.back()
}

export function unwatchHistory(): void {
  if (typeof window !== 'undefined') window.removeEventListener('popstate', onPopState)
  listening = false
  armed = false
  current = highest = 0
  onBack = () => undefined
}
