// Composing: leaving goes back past every compose page and picker of the trips at once, and the
// post names the picks of the draft.
import { describe, expect, it } from 'vitest'
import { composeChain } from '@/pages/friend/release-dynamic/release-dynamic/composeChain'
import { postTargets } from '@/pages/friend/release-dynamic/release-dynamic/useRelease'

const C = 'pages/friend/release-dynamic/release-dynamic'
const P = 'pages/friend/options/options'
/**
 * Routes are listed from the bottom of the stack to the top.
 */
const stack = (...routes: string[]) => routes.map((route) => ({ route }))

describe('the pages a compose trip leaves', () => {
  // The count covers the compose and picker pages on top of the stack and stops at the first other
  // page: works, C, P gives 2. A compose page with nothing below it still counts as 1.
  it.each([
    ['one compose page', stack('pages/friend/works/works', C), 1],
    ['a trip to the picker', stack('pages/friend/works/works', C, C), 2],
    ['three trips', stack('pages/index/index', 'pages/friend/home/home', C, C, C, C), 4],
    ['a picker still open', stack('pages/friend/works/works', C, P), 2],
    ['a compose page alone', stack(C), 1],
  ])('%s', (_name, pages, count) => {
    expect(composeChain(pages)).toBe(count)
  })
})

describe('the targets a post sends', () => {
  it('sends the visibility’s picks whatever the visibility', () => {
    // The first argument fills remind and label, the second the ids inside watch_restrictions, and
    // the third becomes its type. With type 0 the picks 4 and 5 are still sent.
    const targets = postTargets(
      { individual: [{ user_id: 3 }], label: [{ label_id: 9 }] },
      { individual: [{ user_id: 4 }, { user_id: 5 }], label: [] },
      0,
    )
    expect(targets).toEqual({ remind: [3], label: [9], watch_restrictions: { type: 0, label_id: [], user_id: [4, 5] } })
  })

  it('sends empty lists for picks never made', () => {
    // Missing keys become empty arrays, so the body has the same fields whether or not a picker
    // was opened.
    expect(postTargets({}, {}, 1)).toEqual({
      remind: [],
      label: [],
      watch_restrictions: { type: 1, label_id: [], user_id: [] },
    })
  })
})
