// The open panel (0 none, 1 emoji, 2 more) and the bar's lift above the foot of the screen: the
// keyboard's height, a panel's height, or nothing. The host gets every change of the lift, to
// keep its list clear of the bar.
import { onBeforeUnmount, ref, watch } from 'vue'
import { device } from '@/platform/device'

export const BOX_HEIGHT = 330

export type Panel = 0 | 1 | 2

export function useInputLift(opts: { boxStatus: () => number; onLift: (px: number) => void }) {
  const appBox = ref<Panel>(0)
  const InputBottom = ref(0)
  const voiceMode = ref(false)
  let keyboard = 0

  function closePanel(): void {
    appBox.value = 0
    InputBottom.value = 0
  }

  /** The emoji or the more button. */
  function togglePanel(panel: Exclude<Panel, 0>): void {
    if (appBox.value === panel) return closePanel()
    appBox.value = panel
    InputBottom.value = BOX_HEIGHT
    voiceMode.value = false
  }

  /** The voice switch: any panel closes, and hold-to-talk goes on or off. */
  function toggleVoice(): void {
    closePanel()
    voiceMode.value = !voiceMode.value
  }

  /** The text area took the focus: the keyboard takes the panel's place. */
  function onFocus(): void {
    if (appBox.value === 0) return
    appBox.value = 0
    // A browser may never tell the keyboard's height: the bar sits on what is known, not on the
    // panel that has gone.
    InputBottom.value = keyboard
  }

  const stopKeyboard = device.onKeyboardHeightChange((height) => {
    keyboard = height
    if (appBox.value === 0 || height > 0) InputBottom.value = height
  })
  onBeforeUnmount(stopKeyboard)

  watch(opts.boxStatus, closePanel)
  // Each change is told as it happens, not only where a tick ends.
  watch(InputBottom, (px) => opts.onLift(px), { flush: 'sync' })

  return { appBox, InputBottom, voiceMode, togglePanel, closePanel, toggleVoice, onFocus }
}
