// The novice guide of the home: it walks a new user through the five tabs in bar order, one step
// per tab (step = tab index + 3), with a hint bubble over the tab bar (guide-overlay) and a voice
// prompt for the next step. Finished steps live under `noviceGuide`, shared with start-up and the
// sign-in page, which mark every step but the tabs' as finished. The lock of the tab bar is decided
// here, with the home's first paint; the bubble and the prompts' player load when the guide runs.
import { computed, onBeforeUnmount, ref } from 'vue'
import { onPageUnload } from '@/platform/page'
import { getStorage, setStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/constants'
import type { StepPlayer } from '@/hooks/useAudioStep'

export const FIRST_TAB_STEP = 3
export const LAST_TAB_STEP = 7
/** The friend-circle tab's step: it leaves the home, so its prompt waits for the home's next show. */
const FRIEND_STEP = 4
/** The discover step, whose prompt greets every show of the home until it is done. */
const DISCOVER_STEP = 5

export const stepOfTab = (index: number): number => index + FIRST_TAB_STEP

/** The stored steps; anything but a list of numbers reads as none finished. */
export function readGuideSteps(): number[] {
  const stored = getStorage<unknown>(STORAGE_KEYS.noviceGuide)
  return Array.isArray(stored) ? stored.filter((s): s is number => typeof s === 'number') : []
}

/** The first tab step left, provided every step before it (from 1) is finished; else null. */
export function currentGuideStep(steps: readonly number[]): number | null {
  for (let n = FIRST_TAB_STEP; n <= LAST_TAB_STEP; n++) {
    if (steps.includes(n)) continue
    for (let before = 1; before < n; before++) if (!steps.includes(before)) return null
    return n
  }
  return null
}

export function useNoviceGuide(playAudio: (step: number) => void) {
  const noviceGuide = ref<number[]>(readGuideSteps())
  /** Unset until the home is mounted; then true once steps 1 to 7 are all finished. */
  const isFullyContained = ref<boolean | undefined>(undefined)

  const isFinished = (step: number): boolean => noviceGuide.value.includes(step)
  const currentStep = computed(() => currentGuideStep(noviceGuide.value))

  // The mask locks the bar to the current step's tab. Without a current step (a stored list that
  // lacks the early steps) it would lock every tab for good, so the guide then stands aside.
  const guideActive = computed(() => isFullyContained.value === false && currentStep.value !== null)
  /** The step whose hint shows while the guide runs; null when none does. */
  const guideStep = computed(() => (guideActive.value ? currentStep.value : null))
  /** Index of the only tab that takes taps while the guide runs; null when every tab does. */
  const guideTab = computed(() => (guideStep.value === null ? null : guideStep.value - FIRST_TAB_STEP))
  /** The add menu explains its entries until the chat step is done. */
  const menuHints = computed(() => !isFinished(FIRST_TAB_STEP))

  function markMounted(): void {
    let all = true
    for (let n = 1; n <= LAST_TAB_STEP; n++) if (!isFinished(n)) all = false
    isFullyContained.value = all
  }

  function canTap(index: number): boolean {
    return guideTab.value === null || guideTab.value === index
  }

  /** A tab was tapped: record its step and announce the next one. */
  function recordTab(index: number): void {
    const step = stepOfTab(index)
    if (!isFinished(step)) {
      if (step !== FRIEND_STEP) playAudio(step + 1)
      noviceGuide.value = [...noviceGuide.value, step]
      setStorage(STORAGE_KEYS.noviceGuide, noviceGuide.value)
    }
    if (step === LAST_TAB_STEP) isFullyContained.value = true
  }

  function onHomeShow(): void {
    if (!isFinished(DISCOVER_STEP)) playAudio(DISCOVER_STEP)
  }

  function onMenuClosed(): void {
    if (!isFinished(FIRST_TAB_STEP)) playAudio(FIRST_TAB_STEP)
  }

  return {
    noviceGuide,
    isFullyContained,
    currentStep,
    guideActive,
    guideStep,
    guideTab,
    menuHints,
    markMounted,
    canTap,
    recordTab,
    onHomeShow,
    onMenuClosed,
  }
}

/**
 * The guide's voice prompts for the calling page. Most starts play none, so the player's code
 * comes with the first prompt; prompts asked for meanwhile play in order once it is there, and
 * none once the page is gone.
 */
export function useGuidePrompts(): (step: number) => void {
  let player: Promise<StepPlayer> | undefined
  let released = false

  function release(): void {
    if (released) return
    released = true
    player?.then((p) => p.release()).catch(() => undefined)
  }
  onPageUnload(release)
  onBeforeUnmount(release)

  return (step) => {
    if (released) return
    player ??= import('@/hooks/useAudioStep').then((m) => m.createStepPlayer())
    // A player that cannot load skips its prompts, as one that cannot play does.
    player
      .then((p) => {
        if (!released) p.playAudio(step)
      })
      .catch(() => undefined)
  }
}
