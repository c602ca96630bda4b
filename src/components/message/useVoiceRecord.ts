// Hold-to-talk: pressing the button records a WAV voice note through the device recorder, for at
// most 180 s with a countdown; sliding the finger up out of the button's reach arms cancelling;
// releasing sends the note, unless it is shorter than a second or cancelling was armed.
import { onBeforeUnmount, reactive, ref } from 'vue'
import { device } from '@/platform/device'
import type { RecordedFile } from '@/platform/device/types'
import { showToast } from '@/platform/ui'
import { getUuid } from '@/utils/utils'
import type { ChatMessage } from '@/model/chatMessage'
import type { DraftTools } from './useMediaActions'

export const RECORD_SECONDS = 180
/** The finger this far above the button's top edge arms cancelling. */
export const CANCEL_RISE_PX = 80

export function useVoiceRecord(tools: DraftTools) {
  const recorder = device.createRecorder()
  const isUseRecorder = ref(false)
  const isCancel = ref(false)
  const recLength = ref(0)
  const times = reactive({ standard: RECORD_SECONDS, time: RECORD_SECONDS })
  let tmpVoice = ''
  let elapsedTimer: ReturnType<typeof setInterval> | undefined
  let countdownTimer: ReturnType<typeof setInterval> | undefined
  /** Where cancelling starts: this many px from the top of the window; measured at the press. */
  let cancelAbove = 0

  function stopTimers(): void {
    clearInterval(elapsedTimer)
    clearInterval(countdownTimer)
    elapsedTimer = countdownTimer = undefined
  }

  function onStop(file: RecordedFile | null): void {
    if (!file?.path) {
      showToast({ title: '录制已取消', icon: 'none' })
    } else {
      tmpVoice = file.path
      if (recLength.value < 1) {
        showToast({ title: '录音时间太短', icon: 'error' })
      } else if (!isCancel.value) {
        const draft: ChatMessage = {
          ...tools.skeleton(),
          type: 'voice',
          content: tmpVoice,
          fileName: `${getUuid()}.wav`,
          fileSize: file.size,
          extends: { duration: recLength.value },
        }
        if (tools.applyTargeting(draft)) tools.sendDraft(draft, '')
      }
    }
    tmpVoice = ''
    recLength.value = 0
    isCancel.value = false
  }

  const offStop = recorder.onStop(onStop)
  const offError = recorder.onError(() => {
    stopTimers()
    isUseRecorder.value = false
    showToast({ title: '录音失败', icon: 'none' })
  })

  /** The finger went down on the button, whose top edge lies at `buttonTop` in the window. */
  function press(buttonTop: number): void {
    isCancel.value = false
    stopTimers()
    cancelAbove = buttonTop - CANCEL_RISE_PX
    recorder.start({ maxDuration: RECORD_SECONDS * 1000, format: 'wav' })
    isUseRecorder.value = true
    recLength.value = 0
    elapsedTimer = setInterval(() => (recLength.value += 1), 1000)
    times.time = RECORD_SECONDS - 1
    countdownTimer = setInterval(() => {
      times.time -= 1
      if (times.time <= 0) release()
    }, 1000)
  }

  function move(y: number): void {
    if (isUseRecorder.value) isCancel.value = y < cancelAbove
  }

  function release(): void {
    if (!isUseRecorder.value) return
    stopTimers()
    isUseRecorder.value = false
    void recorder.stop()
  }

  /** The system took the touch away: what was recorded is not sent. */
  function interrupt(): void {
    if (!isUseRecorder.value) return
    isCancel.value = true
    release()
  }

  onBeforeUnmount(() => {
    interrupt()
    stopTimers()
    offStop()
    offError()
  })

  return { isUseRecorder, isCancel, recLength, times, press, move, release, interrupt }
}
