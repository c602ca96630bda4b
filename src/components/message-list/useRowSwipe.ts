// The swipe actions of the conversation list: at most one row has its actions out, and while one
// has, the next tap only puts them away (closing mode) instead of opening a chat.
import { ref } from 'vue'
import type { ContactEntry } from '@/store/message'

/** How far a finger must travel to the left, in px, to bring a row's actions out. */
export const SWIPE_DISTANCE = 100

type Id = ContactEntry['id']

export function useRowSwipe(onOpenChat: (index: number, entry: ContactEntry) => void) {
  /** The row whose actions are out, by conversation id (rows are redrawn as the list scrolls). */
  const openId = ref<Id | null>(null)
  /** True while a tap on a row opens its chat. */
  const chatStatus = ref(true)
  let startX = 0
  let direction: 'left' | 'right' | '' = ''

  const isOpen = (entry: ContactEntry): boolean => openId.value !== null && String(openId.value) === String(entry.id)

  function open(entry: ContactEntry): void {
    openId.value = entry.id
    chatStatus.value = false
  }

  function touchStart(event: TouchEvent): void {
    startX = event.touches[0]?.clientX ?? 0
  }

  function touchMove(event: TouchEvent): void {
    const distance = (event.touches[0]?.clientX ?? startX) - startX
    direction = distance < 0 && Math.abs(distance) > SWIPE_DISTANCE ? 'left' : 'right'
  }

  function touchEnd(entry: ContactEntry): void {
    if (direction === 'left') open(entry)
    else openId.value = null
    direction = ''
  }

  /** A long press does what a swipe to the left does. */
  function longPress(entry: ContactEntry): void {
    open(entry)
  }

  function tap(index: number, entry: ContactEntry): void {
    if (chatStatus.value) {
      onOpenChat(index, entry)
      return
    }
    openId.value = null
    chatStatus.value = true
  }

  return { openId, chatStatus, isOpen, touchStart, touchMove, touchEnd, longPress, tap }
}
