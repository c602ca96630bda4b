// The focus of a Field as its clear mark sees it: on from the focus event until a short grace
// after blur, so that the tap on the mark (which blurs the input first) still lands.
import { onBeforeUnmount, ref, type Ref } from 'vue'

export const BLUR_GRACE_MS = 200

export function useFieldFocus(): { focused: Ref<boolean>; onFocus: () => void; onBlur: () => void } {
  const focused = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function onFocus(): void {
    clearTimeout(timer)
    focused.value = true
  }

  function onBlur(): void {
    clearTimeout(timer)
    timer = setTimeout(() => {
      focused.value = false
    }, BLUR_GRACE_MS)
  }

  onBeforeUnmount(() => clearTimeout(timer))
  return { focused, onFocus, onBlur }
}
