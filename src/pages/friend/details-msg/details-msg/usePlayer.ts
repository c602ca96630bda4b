// The detail's videos: a tap (or the player starting) plays one full screen with its controls and
// the speed button; leaving full screen pauses it. The chosen speed belongs to the page.
import { computed, onScopeDispose, ref, type Ref } from 'vue'
import { onPageUnload } from '@/platform/page'

export const SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const
/**
 * An index into `SPEEDS`, not a speed: SPEEDS[2] is 1, the normal rate.
 */
const NORMAL = 2

/**
 * Index 3 gives "1.25", the normal index gives the caption "倍速" in place of a number, and an index
 * outside the list gives "1".
 */
export function speedLabel(index: number): string {
  return index === NORMAL ? '倍速' : String(SPEEDS[index] ?? 1)
}

export function usePlayer(root: Ref<HTMLElement | undefined>, setControls: (on: boolean) => void) {
  const chosen = ref(NORMAL)
  const panel = ref(false)
  let player: HTMLVideoElement | null = null
  let wrapper: HTMLElement | null = null

  function play(index: number): void {
    const box = root.value?.querySelector<HTMLElement>(`[data-player="${index}"]`)
    const video = box?.querySelector('video')
    if (!box || !video) return
    // The video's own start leads back here too; a box that is already full screen needs nothing
    // more.
    if (document.fullscreenElement === box) return
    player = video
    wrapper = box
    video.playbackRate = SPEEDS[chosen.value]
    // The box goes full screen rather than the bare video, so that whatever else lies in the box
    // is visible with it. A missing or refused full screen is ignored and the video still plays.
    void box.requestFullscreen?.().catch(() => undefined)
    void video.play().catch(() => undefined)
  }

  function onFullscreen(): void {
    // The event fires on entering and on leaving; any state in which this box is not the full
    // screen element counts as leaving.
    if (wrapper && document.fullscreenElement === wrapper) {
      setControls(true)
      return
    }
    player?.pause()
    panel.value = false
    setControls(false)
  }

  function choose(index: number): void {
    chosen.value = index
    if (player) player.playbackRate = SPEEDS[index]
    panel.value = false
  }

  document.addEventListener('fullscreenchange', onFullscreen)
  const stop = (): void => {
    document.removeEventListener('fullscreenchange', onFullscreen)
    player?.pause()
  }
  onPageUnload(stop)
  onScopeDispose(stop)

  return { chosen, panel, label: computed(() => speedLabel(chosen.value)), play, choose }
}
