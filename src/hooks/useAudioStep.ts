// The voice prompts of the novice guide. Each caller gets one player of its own, which plays one
// prompt at a time and goes away with the caller's page.
import { onBeforeUnmount } from 'vue'
import { device, type AudioPlayer } from '@/platform/device'
import { onPageUnload } from '@/platform/page'
import { useLoginStore } from '@/store/login'

/** The prompt file of each guide step that has one. */
export const STEP_AUDIO: Readonly<Record<number, string>> = {
  3: '/static/audio/step3.mp3',
  4: '/static/audio/step4.mp3',
  5: '/static/audio/step5.mp3',
  6: '/static/audio/step6.mp3',
  7: '/static/audio/step7.mp3',
  8: '/static/audio/step8.wav',
  19: '/static/audio/step19.wav',
}

function signedIn(): boolean {
  return Object.keys(useLoginStore().userInfo).length > 0
}

export interface StepPlayer {
  playAudio: (step: number) => void
  release: () => void
}

/** One prompt player, for a caller that releases it itself. */
export function createStepPlayer(): StepPlayer {
  const player: AudioPlayer = device.createAudioPlayer()
  // A prompt that cannot play is simply skipped: the guide goes on without it.
  player.onError(() => undefined)
  let released = false

  function playAudio(step: number): void {
    const src = STEP_AUDIO[step]
    if (released || !src || !signedIn()) return
    // The new prompt cuts off the one still speaking.
    player.stop()
    player.src = src
    player.play()
  }

  function release(): void {
    if (released) return
    released = true
    player.stop()
    player.destroy()
  }

  return { playAudio, release }
}

export function useAudioStep(): { playAudio: (step: number) => void } {
  const { playAudio, release } = createStepPlayer()
  onPageUnload(release)
  onBeforeUnmount(release)
  return { playAudio }
}
