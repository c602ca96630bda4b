// The home's part in keeping the conversation list current: a full reload whenever the websocket
// (re)connects, and once shortly after the home is mounted when no list is stored yet.
import { onBeforeUnmount, onMounted } from 'vue'
import { off, on } from '@/platform/bus'
import { onPageUnload } from '@/platform/page'
import { getStorage } from '@/platform/storage'
import { STORAGE_KEYS, BUS_EVENTS } from '@/constants'
import { initContacts } from '@/realtime/contactsReload'

/** Wait after mount before the first-run reload, so start-up's own requests go first. */
export const FIRST_RELOAD_DELAY_MS = 1500

function noStoredList(): boolean {
  const stored = getStorage<unknown>(STORAGE_KEYS.allContacts)
  return !Array.isArray(stored) || stored.length === 0
}

/** `beforeRefresh` runs ahead of every reload (the home closes its add menu there). */
export function useListRefresh(beforeRefresh: () => void): { refresh: () => void } {
  function refresh(): void {
    beforeRefresh()
    void initContacts()
  }

  // The socket reports true as it opens; false (lost, failed) leaves the list as it is.
  function onSocketStatus(open: unknown): void {
    if (open === true) refresh()
  }

  let timer: ReturnType<typeof setTimeout> | undefined

  onMounted(() => {
    on(BUS_EVENTS.socketStatus, onSocketStatus)
    timer = setTimeout(() => {
      timer = undefined
      if (noStoredList()) refresh()
    }, FIRST_RELOAD_DELAY_MS)
  })

  let stopped = false
  function stop(): void {
    if (stopped) return
    stopped = true
    off(BUS_EVENTS.socketStatus, onSocketStatus)
    clearTimeout(timer)
  }
  onPageUnload(stop)
  onBeforeUnmount(stop)

  return { refresh }
}
