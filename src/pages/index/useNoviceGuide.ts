// The novice guide of the home: it walks a new user through the five tabs in bar order, one step
// per tab (step = tab index + 3), with a hint bubble over the tab bar and a voice prompt for the
// next step. Finished steps live under `noviceGuide`, shared with start-up and the sign-in page,
// which mark every step but the tabs' as finished.
import { computed, ref } from 'vue'
import { getStorage, setStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/constants'

export interface GuideHint {
  title: string
  text: string
}

export const FIRST_TAB_STEP = 3
export const LAST_TAB_STEP = 7
/** The friend-circle tab's step: it leaves the home, so its prompt waits for the home's next show. */
const FRIEND_STEP = 4
/** The discover step, whose prompt greets every show of the home until it is done. */
const DISCOVER_STEP = 5

export const GUIDE_HINTS: Readonly<Record<number, GuideHint>> = {
  3: {
    title: '聊天窗口',
    text: '随时随地与好友进行一对一或群组聊天，支持文字、语音、图片及视频等多种形式的消息传递。',
  },
  4: {
    title: '人脉圈',
    text: '支持发布文字、图片及15秒视频、点赞评论等都会在这里展示，确保您及时与朋友分享和互动。',
  },
  5: {
    title: '发现',
    text: '好玩有趣的交友广场、附近的人、招聘、可能认识的人、AI“深度”都在这里，好物分享等更多趣玩敬请期待。',
  },
  6: {
    title: '通讯录',
    text: '自动同步手机中的联系人信息，添加好友后可为不同的联系人群体打上标签，如家人、同事、同学等，便于快速筛选和发送消息。',
  },
  7: {
    title: '个人中心',
    text: '填写包括头像、昵称、签名等个性化信息调整，字体大小、账号安全、我的收藏、用户指南、版本更新都在这里哦',
  },
}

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
  /** Index of the only tab that takes taps while the guide runs; null when every tab does. */
  const guideTab = computed(() => (guideActive.value ? currentStep.value! - FIRST_TAB_STEP : null))
  const hint = computed<GuideHint | null>(() => (guideActive.value ? (GUIDE_HINTS[currentStep.value!] ?? null) : null))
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
    guideTab,
    hint,
    menuHints,
    markMounted,
    canTap,
    recordTab,
    onHomeShow,
    onMenuClosed,
  }
}
