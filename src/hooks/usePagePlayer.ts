// One player for a page that plays sounds from a list (the history search, the favourites): one
// sound at a time, paused while the page is covered, let go when the page unloads.
import { onScopeDispose, readonly, ref } from 'vue'
import { device, type AudioPlayer } from '@/platform/device'
import { onPageHide, onPageUnload } from '@/platform/page'

export interface PagePlayerOptions {
  /** A sound that cannot be played. */
  onError?: () => void
}

export function usePagePlayer(options: PagePlayerOptions = {}) {
  const player: AudioPlayer = device.createAudioPlayer()
  /** What the player holds: the key the caller played it under, '' for nothing. */
  const current = ref('')
  const paused = ref(true)
  const currentTime = ref(0)
  const duration = ref(0)
  let released = false

  player.onTimeUpdate((t) => {
    currentTime.value = t
    duration.value = player.duration
  })
  player.onEnded(() => {
    paused.value = true
    currentTime.value = 0
  })
  player.onError(() => {
    paused.value = true
    options.onError?.()
  })

  /** Plays `src`, from where it was when it is the sound already held, else from the start. */
  function play(key: string, src: string): void {
    if (released) return
    if (current.value !== key) {
      player.stop()
      player.src = src
      current.value = key
      currentTime.value = 0
      duration.value = 0
    }
    player.play()
    paused.value = false
  }

  function pause(): void {
    if (released) return
    player.pause()
    paused.value = true
  }

  /** Stops and forgets the sound. */
  function stop(): void {
    if (released) return
    player.stop()
    current.value = ''
    paused.value = true
    currentTime.value = 0
  }

  function seek(seconds: number): void {
    if (!released && current.value) player.seek(seconds)
  }

  function release(): void {
    if (released) return
    released = true
    player.stop()
    player.destroy()
    current.value = ''
    paused.value = true
  }

  onPageHide(pause)
  onPageUnload(release)
  onScopeDispose(release)

  return {
    current: readonly(current),
    paused: readonly(paused),
    currentTime: readonly(currentTime),
    duration: readonly(duration),
    play,
    pause,
    stop,
    seek,
  }
}

export type PagePlayer = ReturnType<typeof usePagePlayer>
