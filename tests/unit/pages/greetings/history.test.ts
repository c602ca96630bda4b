// The greetings history: pages of twelve, the newest at the foot and older ones joining above;
// a failed page asked for again rather than skipped; cancelling a timed greeting; 再发一条.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { recording } from '../../support/toasts'
import type { GreetingTask } from '@/model/greetingTask'
import {
  bodiesTo,
  button,
  open,
  serve,
  setUp,
  settled,
  tearDown,
  toastText,
  topQuery,
  topRoute,
  type Answer,
} from '../contacts/fixtures'

vi.mock('@/platform/ui', async (original) => recording(await original<typeof import('@/platform/ui')>()))

const HISTORY = 'pages/greetings/greetings/greetings'
const LIST = '/enterprise/im/greeting'
const CANCEL = '/enterprise/im/greetingcancel'

const task = (id: number, fields: Partial<GreetingTask> = {}): GreetingTask => ({
  id,
  type: 'text',
  content: `第${id}条`,
  to_user: ['包包', '陈陈'],
  timing: null,
  is_send: 1,
  send_time: '2026-1-5 09:00:00',
  ...fields,
})

/** The server's tasks, newest first, paged; `fail` names pages answered with a network failure once. */
function server(all: GreetingTask[], fail: number[] = []) {
  const failing = new Set(fail)
  return (body: Record<string, unknown>): Answer => {
    const page = Number(body.page)
    if (failing.delete(page)) return 'network'
    return { code: 0, data: all.slice((page - 1) * 12, page * 12) }
  }
}

function world(all: GreetingTask[], fail: number[] = [], cancel: () => Answer = () => ({ code: 0, msg: '取消成功' })) {
  setUp({ pages: { [HISTORY]: () => import('@/pages/greetings/greetings/greetings.vue') } })
  return serve({ [LIST]: server(all, fail), [CANCEL]: cancel })
}

async function scrollToTop(): Promise<void> {
  const box = document.scrollingElement as HTMLElement
  box.scrollTop = 100
  window.dispatchEvent(new Event('scroll'))
  box.scrollTop = 0
  window.dispatchEvent(new Event('scroll'))
  await settled()
}

const contents = (page: Awaited<ReturnType<typeof open>>) => page.findAll('.greetings__text').map((p) => p.text())

afterEach(tearDown)

describe('paging', () => {
  // Newest first on the server: 20 is the newest.
  const all = Array.from({ length: 20 }, (_, i) => task(20 - i))

  it('shows the newest page at the foot and puts an older page above it', async () => {
    const sent = world(all)
    const page = await open(HISTORY)
    expect(contents(page)).toEqual(Array.from({ length: 12 }, (_, i) => `第${i + 9}条`))
    await scrollToTop()
    expect(bodiesTo(sent, LIST).map((b) => b.page)).toEqual([1, 2])
    expect(contents(page).slice(0, 9)).toEqual(Array.from({ length: 9 }, (_, i) => `第${i + 1}条`))
    expect(contents(page)).toHaveLength(20)
    // The last page was short: there is nothing more to ask for.
    await scrollToTop()
    expect(bodiesTo(sent, LIST)).toHaveLength(2)
    expect(toastText()).toBe('没有更多了')
  })

  it('asks for a page again after it failed, and skips none', async () => {
    const sent = world(all, [2])
    const page = await open(HISTORY)
    await scrollToTop()
    expect(contents(page)).toHaveLength(12)
    await scrollToTop()
    expect(bodiesTo(sent, LIST).map((b) => b.page)).toEqual([1, 2, 2])
    expect(contents(page)).toHaveLength(20)
  })

  it('finishes with a first page of fewer than twelve', async () => {
    const sent = world(all.slice(0, 3))
    await open(HISTORY)
    await scrollToTop()
    expect(bodiesTo(sent, LIST)).toHaveLength(1)
    expect(toastText()).toBe('没有更多了')
  })
})

describe('a task', () => {
  it.each([
    ['timed, not sent yet', { timing: 1, is_send: 0 }, '定时发送：2026-1-5 09:00:00 取消', '发送给2个朋友:'],
    ['timed and sent', { timing: 1, is_send: 1 }, '于：2026-1-5 09:00:00定时发送', '已经发送给2个朋友:'],
    ['never timed', { timing: null, is_send: 1 }, '', '已经发送给2个朋友:'],
  ])('%s', async (_name, fields, timeLine, toLine) => {
    world([task(1, fields)])
    const page = await open(HISTORY)
    expect(
      page.find('.greetings__time').exists() ? page.find('.greetings__time').text().replace(/\s+/g, ' ').trim() : '',
    ).toBe(timeLine)
    expect(page.find('.greetings__to').text()).toBe(toLine)
    expect(page.find('.greetings__names').text()).toBe('包包,陈陈')
  })

  it('is cancelled at its place, and stays when the cancel fails', async () => {
    const all = [task(3), task(2, { timing: 1, is_send: 0 }), task(1)]
    let ok = false
    const sent = world(all, [], () =>
      ok ? { code: 0, msg: '取消成功' } : { code: 400, msg: '该群发已经发送，无法取消' },
    )
    const page = await open(HISTORY)
    await button(page, '取消').trigger('click')
    await settled()
    expect(contents(page)).toEqual(['第1条', '第2条', '第3条'])
    ok = true
    await button(page, '取消').trigger('click')
    await settled()
    expect(bodiesTo(sent, CANCEL)).toEqual([{ id: 2 }, { id: 2 }])
    expect(contents(page)).toEqual(['第1条', '第3条'])
  })

  it('is sent again to its people with 再发一条', async () => {
    world([task(5, { to_user: ['a&b=c', '百分%25'] })])
    const page = await open(HISTORY)
    await button(page, '再发一条').trigger('click')
    await settled()
    expect(topRoute()).toBe('pages/greetings/mass-texting/mass-texting')
    expect(topQuery()).toEqual({ id: '5', userNames: 'a&b=c,百分%25' })
  })
})
