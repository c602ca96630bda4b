// The hand-over slot `modifyData`: an editor or picker page leaves its result there for the page
// beneath it. A writer names a type and its value; a reader names the types it takes, and anything
// else in the slot (another page's result, a bare `true`) is passed over. Every reader clears the
// slot 100 ms after it shows, whatever the slot held.
import { onScopeDispose } from 'vue'
import { getApp } from '@/platform/app'
import { onPageShow, onPageUnload } from '@/platform/page'
import { isRecord } from '@/model/guards'
import { isPickerResult, type PickerResult } from '@/model/region'
import { isEditorKey, type EditorKey } from '@/model/user'

/** Every result the slot carries, by its type. */
export type ModifyResults = Record<EditorKey, string> & {
  /** The avatar page saved: read the avatars and nicknames afresh. */
  'avatar-nickname': undefined
  /** The real-name form verified the user. */
  is_auth: 1
  /** The region picker, by the kind of tree it was opened on. */
  region: PickerResult
  type: PickerResult
  industry: PickerResult
}
export type ModifyType = keyof ModifyResults

const PICKER_KINDS: readonly string[] = ['region', 'type', 'industry']
const CLEAR_AFTER_MS = 100

function accepts(type: string, value: unknown): boolean {
  if (type === 'avatar-nickname') return true
  if (type === 'is_auth') return value === 1
  if (PICKER_KINDS.includes(type)) return isPickerResult(value)
  return isEditorKey(type) && typeof value === 'string'
}

/** Leaves a result for the page beneath; the last writer wins. */
export function writeModifyData<K extends ModifyType>(
  type: K,
  ...value: ModifyResults[K] extends undefined ? [] : [ModifyResults[K]]
): void {
  getApp().globalData.modifyData = { type, value: value[0] }
}

export type ModifyReaders = { [K in ModifyType]?: (value: ModifyResults[K]) => void }

/** Applies, on every show of the page, a result of one of the types named, then clears the slot. */
export function useModifyData(readers: ModifyReaders): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  /** What the slot held at the last show, until the clearing ran. */
  let seen: unknown = null
  const clear = (): void => {
    timer = undefined
    seen = null
    getApp().globalData.modifyData = null
  }
  onPageShow(() => {
    const slot: unknown = getApp().globalData.modifyData
    seen = slot
    if (isRecord(slot) && typeof slot.type === 'string' && Object.hasOwn(readers, slot.type)) {
      const read = readers[slot.type as ModifyType] as ((value: unknown) => void) | undefined
      if (read && accepts(slot.type, slot.value)) read(slot.value)
    }
    clearTimeout(timer)
    timer = setTimeout(clear, CLEAR_AFTER_MS)
  })
  // A page that leaves within its 100 ms clears the slot only while it still holds what the page
  // saw: anything else may be the result this page wrote for the page beneath, which clears it in
  // turn. A result this page took must not reach a later page.
  const stop = (): void => {
    clearTimeout(timer)
    if (timer !== undefined && seen !== null && getApp().globalData.modifyData === seen) clear()
    timer = undefined
  }
  onPageUnload(stop)
  onScopeDispose(stop)
}
