// Likes settle per post: taps flip the mark at once, the server hears only what differs once the
// taps paused, and mark and likers end as the server's last answer says.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { CirclePost } from '@/model/circlePost'

/**
 * Vitest lifts vi.mock above the imports, so the function its factory uses has to be created in a
 * hoisted block as well.
 */
const circleStar = vi.hoisted(() => vi.fn())
vi.mock('@/utils/request', () => ({ friendCircleApi: { circleStar } }))

const { STAR_DELAY_MS, useStars } = await import('@/components/friend/useStars')

const me = { user_id: 7, realname: '我' }

/**
 * Stands in for the page that owns the posts. The effect scope gives the composable a place to run
 * outside a component. A patch stores a new object instead of changing the old one, so tests must
 * read the post from the map again after each step, and tap does the same to see the current mark.
 */
function page(...ids: number[]) {
  const posts = new Map<string, CirclePost>(
    ids.map((id) => [
      String(id),
      { trends_id: id, user_id: 1, date: '', img: [], star: [], comments: [], star_mine: 0 },
    ]),
  )
  const scope = effectScope()
  const stars = scope.run(() =>
    useStars({
      read: (id) => posts.get(String(id)),
      patch: (id, change) => posts.set(String(id), { ...posts.get(String(id))!, ...change }),
      me: () => me,
    }),
  )!
  return { posts, stars, tap: (id: number) => stars.tap(posts.get(String(id))!), stop: () => scope.stop() }
}

/**
 * The async form also lets promises settle while the clock moves, so an answer that is ready at
 * once has been applied when this returns.
 */
const settle = async (ms = STAR_DELAY_MS): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms)
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // Drops the set answers along with the recorded calls, so a leftover answer cannot serve the
  // next test.
  circleStar.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('liking a post', () => {
  it('sends one request after the taps paused and ends as the server says', async () => {
    const { posts, tap } = page(1)
    circleStar.mockResolvedValue({ code: 0, msg: '', data: { star: 1 } })
    tap(1)
    expect(posts.get('1')!.star_mine).toBe(1)
    await settle()
    expect(circleStar).toHaveBeenCalledTimes(1)
    expect(posts.get('1')).toMatchObject({ star_mine: 1, star: [me] })
  })

  // The second tap brings the mark back to the 0 the server already has, so nothing differs when
  // the pause ends.
  it('sends nothing for a double tap', async () => {
    const { posts, tap } = page(1)
    tap(1)
    tap(1)
    await settle()
    expect(circleStar).not.toHaveBeenCalled()
    expect(posts.get('1')!.star_mine).toBe(0)
  })

  // The second tap falls within the first post's pause. A single shared timer that kept just the
  // latest post would lose the like on post 1.
  it('sends each of two posts liked in a row', async () => {
    const { posts, tap } = page(1, 2)
    circleStar.mockResolvedValue({ code: 0, msg: '', data: { star: 1 } })
    tap(1)
    tap(2)
    await settle()
    expect(circleStar.mock.calls.map(([body]) => body.trends_id)).toEqual([1, 2])
    expect([posts.get('1')!.star_mine, posts.get('2')!.star_mine]).toEqual([1, 1])
  })

  // The failure arrives as a resolved answer with a non-zero code, not as a rejected promise, so
  // the code has to be checked.
  it('flips the mark back when the request fails', async () => {
    const { posts, tap } = page(1)
    circleStar.mockResolvedValue({ code: 500, msg: '服务器出错了', data: null })
    tap(1)
    await settle()
    expect(posts.get('1')).toMatchObject({ star_mine: 0, star: [] })
  })

  it('sends again when the user tapped while the first request was out, ending as the last answer', async () => {
    const { posts, tap } = page(1)
    // Set when the first request is made, during the first settle, so it can be called only after
    // that.
    let answer!: (value: unknown) => void
    circleStar.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    circleStar.mockResolvedValueOnce({ code: 0, msg: '', data: { star: 0 } })
    tap(1)
    await settle()
    // The mark goes from 1 back to 0 while the first request is still out. Its answer then says 1,
    // which no longer matches what the user wants, so a second request follows, and its answer of
    // 0 decides the mark and empties the likers.
    tap(1)
    answer({ code: 0, msg: '', data: { star: 1 } })
    await settle()
    expect(circleStar).toHaveBeenCalledTimes(2)
    expect(posts.get('1')).toMatchObject({ star_mine: 0, star: [] })
  })
})
