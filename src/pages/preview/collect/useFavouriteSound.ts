// The favourites' sounds: a voice message, or a sound file, plays in the page's one player.
// `playIndex` names the row that plays and stays on it after its sound ends, until the next tap.
import { ref } from 'vue'
import { usePagePlayer } from '@/hooks/usePagePlayer'
import { onPageHide } from '@/platform/page'

export function useFavouriteSound() {
  const player = usePagePlayer()
  const playIndex = ref(-1)

  /** A tap on a sound: the one that plays stops; any other stops what plays and plays. */
  function toggle(index: number, address: string): void {
    if (playIndex.value === index) {
      player.stop()
      playIndex.value = -1
      return
    }
    if (playIndex.value !== -1) player.stop()
    playIndex.value = index
    player.play(String(index), address)
  }

  // Covered by another page: silence, and no row left marked as playing.
  onPageHide(() => {
    player.stop()
    playIndex.value = -1
  })

  return { playIndex, toggle }
}
