// The targeting panel "指定消息": while it is on, texts and media go only to the members of the
// chosen sex and age range. The ages are checked before anything is sent.
import { ref } from 'vue'
import { showToast, type ToastIcon } from '@/platform/ui'
import type { ChatMessage } from '@/model/chatMessage'

export const genderList = ['女', '男', '未知'] as const
/** Extra room the host leaves under its list while the panel shows, in px. */
export const ASSIGN_PANEL_PX = 70
export const AGE_ERROR = '请正确填写指定年龄'

/** A usable age: a whole number above 0 (the fields take at most two digits). */
function age(text: string): number | null {
  if (!/^\d+$/.test(text.trim())) return null
  const n = Number(text)
  return n > 0 ? n : null
}

export function useTargeting(onToggle: (px: number) => void) {
  const assignShow = ref(false)
  const genderInd = ref(0)
  const minAge = ref('')
  const maxAge = ref('')

  function toggleAssign(): void {
    assignShow.value = !assignShow.value
    onToggle(assignShow.value ? ASSIGN_PANEL_PX : 0)
  }

  /**
   * Completes a draft with the targeting while the panel is on. False (after the toast) when the
   * ages do not make a range: the caller then sends nothing and keeps what the user entered.
   */
  function applyTargeting(draft: ChatMessage, icon: ToastIcon = 'error'): boolean {
    if (!assignShow.value) return true
    const min = age(minAge.value)
    const max = age(maxAge.value)
    if (min === null || max === null || max <= min) {
      showToast({ title: AGE_ERROR, icon })
      return false
    }
    const sex = Math.min(Math.max(genderInd.value, 0), genderList.length - 1)
    Object.assign(draft, { gender: genderList[sex], sex, minAge: min, maxAge: max })
    return true
  }

  return { assignShow, genderInd, minAge, maxAge, toggleAssign, applyTargeting }
}

export type TargetingState = ReturnType<typeof useTargeting>
