/*
 * Tests the novice guide's rules without mounting a page: which step is current, which tabs take
 * taps, which prompt plays and what gets stored. Tab index i stands for step i + 3, so the five
 * tabs cover steps 3 to 7. Progress goes into storage first, then the guide is created and marked
 * as mounted, and the tests read its refs and the calls to the mocked player.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, reloadStorage, setStorage } from '@/platform/storage'
import { PRESET_GUIDE_STEPS } from '@/shell/startup'
import { currentGuideStep, useNoviceGuide } from '@/pages/index/useNoviceGuide'

const playAudio = vi.fn<(step: number) => void>()

function guideFrom(stored: unknown) {
  // An undefined value leaves the key out altogether, which is the case of a user with no record.
  if (stored !== undefined) setStorage('noviceGuide', stored)
  const guide = useNoviceGuide(playAudio)
  guide.markMounted()
  return guide
}

beforeEach(() => {
  localStorage.clear()
  reloadStorage()
  playAudio.mockClear()
})

describe('the novice guide', () => {
  it('walks the five tabs in bar order, prompting the next step and storing each one', () => {
    const guide = guideFrom(PRESET_GUIDE_STEPS)
    const walk: Array<{ step: number | null; tab: number | null; prompt: number[] }> = []
    for (let index = 0; index < 5; index++) {
      // The step and tab are read before the tap, because recordTab moves both on. For index 0
      // that gives step 3 and tab 0, and the tap then plays prompt 4.
      const before = { step: guide.guideStep.value, tab: guide.guideTab.value }
      playAudio.mockClear()
      guide.recordTab(index)
      walk.push({ ...before, prompt: playAudio.mock.calls.map(([s]) => s) })
    }
    expect(walk).toEqual([
      { step: 3, tab: 0, prompt: [4] },
      // The friend circle leaves the home: its prompt waits for the home's next show.
      { step: 4, tab: 1, prompt: [] },
      { step: 5, tab: 2, prompt: [6] },
      { step: 6, tab: 3, prompt: [7] },
      { step: 7, tab: 4, prompt: [8] },
    ])
    expect(getStorage('noviceGuide')).toEqual([...PRESET_GUIDE_STEPS, 3, 4, 5, 6, 7])
    expect(guide.isFullyContained.value).toBe(true)
    expect(guide.guideStep.value).toBeNull()
    expect([0, 1, 2, 3, 4].every(guide.canTap)).toBe(true)
  })

  it('lets only the current step take taps while the mask is up', () => {
    const guide = guideFrom([...PRESET_GUIDE_STEPS, 3])
    expect(guide.guideActive.value).toBe(true)
    // With step 3 done the current step is 4, which belongs to tab index 1.
    expect([0, 1, 2, 3, 4].map(guide.canTap)).toEqual([false, true, false, false, false])
  })

  it('records a finished step once and prompts nothing for it', () => {
    const guide = guideFrom([...PRESET_GUIDE_STEPS, 3])
    guide.recordTab(0)
    expect(playAudio).not.toHaveBeenCalled()
    expect(getStorage('noviceGuide')).toEqual([...PRESET_GUIDE_STEPS, 3])
  })

  it.each([
    ['the first run', PRESET_GUIDE_STEPS, { show: [5], menu: [3], hints: true }],
    ['after the chat step', [...PRESET_GUIDE_STEPS, 3], { show: [5], menu: [], hints: false }],
    ['after the discover step', [...PRESET_GUIDE_STEPS, 3, 4, 5], { show: [], menu: [], hints: false }],
  ])('prompts on show and on closing the menu: %s', (_case, stored, expected) => {
    const guide = guideFrom(stored)
    guide.onHomeShow()
    const show = playAudio.mock.calls.map(([s]) => s)
    // Cleared between the two calls, so that a prompt played on show isn't counted for the menu as
    // well.
    playAudio.mockClear()
    guide.onMenuClosed()
    const menu = playAudio.mock.calls.map(([s]) => s)
    expect({ show, menu, hints: guide.menuHints.value }).toEqual(expected)
  })

  // Order doesn't matter, but distinct steps do. The second list is as long as a full one because
  // 3 is in it twice, so comparing lengths would wrongly call it finished.
  it.each([
    ['every step finished', [...PRESET_GUIDE_STEPS, 7, 3, 6, 5, 4], true],
    ['duplicates and the last tab missing', [...PRESET_GUIDE_STEPS, 3, 3, 4, 5, 6], false],
  ])('reads the mask from storage at mount: %s', (_case, stored, fully) => {
    expect(guideFrom(stored).isFullyContained.value).toBe(fully)
  })

  it.each([
    ['nothing stored', undefined],
    ['something that is not a list', 'broken'],
    ['a list without the early steps', [3, 30]],
  ])('never locks the bar when no step can be current: %s', (_case, stored) => {
    // None of these records gives a current step, and a mask without one would leave no tab to
    // tap. The bar therefore stays open.
    const guide = guideFrom(stored)
    expect(guide.currentStep.value).toBeNull()
    expect(guide.guideActive.value).toBe(false)
    expect([0, 1, 2, 3, 4].every(guide.canTap)).toBe(true)
  })

  // The current step is the first gap from 3 on: 1, 2, 4, 5 gives 3. It is null when an early step
  // is missing, as in 2, 3, and when 7 is reached without a gap.
  it.each([
    [[1, 2], 3],
    [[1, 2, 3, 4], 5],
    [[1, 2, 4, 5], 3],
    [[2, 3], null],
    [[1, 2, 3, 4, 5, 6, 7], null],
  ])('with %j finished the current step is %s', (steps, current) => {
    expect(currentGuideStep(steps)).toBe(current)
  })
})
