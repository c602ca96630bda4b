// The team page and the contribution ledger: the superior and the pages of subordinates, a chat
// with one, the totals and the two tabs' own paging, and a failed page that is asked for again.
import { afterEach, describe, expect, it } from 'vitest'
import { useMessageStore } from '@/store/message'
import type { TeamMember } from '@/model/team'
import { mergeTotals, totalRows } from '@/pages/mine/detail/useLedger'
import {
  ME,
  closePage,
  ok,
  openMinePage,
  reachBottom,
  refused,
  routeNames,
  sentTo,
  tap,
  top,
  topQuery,
  type MinePage,
} from './mine-fixtures'

let p: MinePage | undefined
afterEach(() => closePage(p))

/**
 * Ids run on from `from`, so members(100, 20) ends at 119 and members(120, 3) continues it without
 * a duplicate.
 */
const members = (from: number, count: number): TeamMember[] =>
  Array.from({ length: count }, (_, i) => ({ user_id: from + i, name: `成员${from + i}`, avatar: '', is_friend: 0 }))

describe('team page', () => {
  it('shows the referrer above and pages the subordinates twenty at a time until a short page', async () => {
    // Counts requests, not page numbers: the first gets a full page of twenty, each later one an
    // empty page.
    let page = 0
    p = await openMinePage(
      '/pages/mine/team',
      { ...ME, referrer_info: { id: 9, name: '老王', avatar: '', mobile: '13900000009' } },
      { team: () => ok(++page === 1 ? members(100, 20) : []) },
    )
    expect(top(p).get('[aria-label="我的上级"]').text()).toBe('老王')
    expect(top(p).findAll('[aria-label="我的下级"] .cell')).toHaveLength(20)
    // The first bottom fetches page 2, which is empty and so ends the list. The second must send
    // nothing, which is why only two requests are expected.
    await reachBottom()
    await reachBottom()
    expect(sentTo(p, 'team')).toEqual([{ page: 1 }, { page: 2 }])
  })

  it('heads an empty section for a user without a referrer', async () => {
    // Here the referrer is the number 0 instead of an object, so the page must not read a name
    // from it.
    p = await openMinePage('/pages/mine/team', { ...ME, referrer_info: 0 }, { team: ok([]) })
    expect(top(p).text()).toContain('我的上级')
    // get() throws if the section is absent, so this asserts a section that exists and has no
    // text.
    expect(top(p).get('[aria-label="我的上级"]').text()).toBe('')
  })

  it('asks for a failed page again at the next bottom, keeping what it has', async () => {
    // One answer per request, in order: a full page, a refusal, then a short page. A request too
    // many would take undefined from the queue.
    const answers = [ok(members(100, 20)), refused('服务器忙'), ok(members(120, 3))]
    p = await openMinePage('/pages/mine/team', ME, { team: () => answers.shift()! })
    await reachBottom()
    expect(top(p).findAll('[aria-label="我的下级"] .cell')).toHaveLength(20)
    await reachBottom()
    // The page number moves on only after a success, so page 2 is asked for twice. Its three
    // members then join the twenty kept through the failure, making 23.
    expect(sentTo(p, 'team')).toEqual([{ page: 1 }, { page: 2 }, { page: 2 }])
    expect(top(p).findAll('[aria-label="我的下级"] .cell')).toHaveLength(23)
  })

  it.each([
    ['a friend opens the ordinary chat', 1, { id: '100' }, false],
    [
      'anyone else a temporary team chat',
      0,
      { id: '100', type: 'casual', realname: '成员100', group_id: 'group_team' },
      true,
    ],
  ])('%s', async (_, isFriend, query, listed) => {
    // Overrides is_friend on member 100, the one field that decides between the two kinds of chat.
    p = await openMinePage('/pages/mine/team', ME, { team: ok([{ ...members(100, 1)[0], is_friend: isFriend }]) })
    await tap(p, '成员100')
    expect(routeNames().at(-1)).toBe('pages/message/chat')
    expect(topQuery()).toEqual(query)
    // The contact holds the id as the number 100, while the route query above carries it as the
    // text '100'.
    const first = useMessageStore().contacts[0]
    expect(listed ? first : undefined).toEqual(
      listed ? expect.objectContaining({ id: 100, group_id: 'group_team', tempChat: true }) : undefined,
    )
  })
})

describe('ledger totals', () => {
  // The last column counts the labels stored, which can exceed the rows shown. The number 0 and an
  // empty text are not stored at all; the text "0" is stored but gets no row. In the last case the
  // reply starts with trustpoint, yet its row comes last, so the order does not come from the
  // reply.
  it.each([
    ['only a contribution', { contribution: 120 }, [{ label: '贡献值数量', value: '120' }], 1],
    ['all 0 or absent', { hdn: 0, mrw: '' }, [], 0],
    ['a text "0": set, but no row', { consume: '0' }, [], 1],
    [
      'in the table order',
      { trustpoint: 2, hdn: 5, consume: 8 },
      [
        { label: 'Halden权票数量', value: '5' },
        { label: '消费数量', value: '8' },
        { label: '信任豆', value: '2' },
      ],
      3,
    ],
  ])('%s', (_, reply, rows, set) => {
    const totals = mergeTotals(new Map(), reply)
    expect(totalRows(totals)).toEqual(rows)
    expect(totals.size).toBe(set)
  })

  it('lets a later first page overwrite the labels it carries', () => {
    const first = mergeTotals(new Map(), { contribution: 10, consume: 5 })
    // The map is keyed by label, with values as text. The second reply carries only contribution,
    // so 10 becomes '30' while the 5 of consume stays.
    expect(Object.fromEntries(mergeTotals(first, { contribution: 30 }))).toEqual({ 贡献值数量: '30', 消费数量: '5' })
  })
})

describe('ledger page', () => {
  // The amount equals n, so a row's text tells which entry it is, and the sign in front of it
  // tells the tab.
  const entry = (n: number) => ({ remark: `记录${n}`, create_time: '2024-05-01 09:30', money: n })
  const ledger = (log: unknown[]) => ok({ log, contribution: 10 })

  it('keeps each tab its own pages: a second visit asks for its next page, an empty one ends it', async () => {
    // One queue of pages per status: 0 has two pages of one entry and then an empty one, 1 has a
    // single page. An exhausted queue answers with an empty page. A page of one entry does not end
    // a tab here, only an empty one does.
    const pages: Record<string, unknown[][]> = { 0: [[entry(1)], [entry(2)], []], 1: [[entry(9)]] }
    p = await openMinePage('/pages/mine/detail', ME, {
      getpointlog: (b) => ledger(pages[String(b.status)]!.shift() ?? []),
    })
    expect(top(p).text()).toContain('贡献值数量10')
    expect(top(p).text()).toContain('+1')
    await tap(p, '支出')
    expect(top(p).text()).toContain('-9')
    // Returning to the first tab loads its page 2 and appends it to the entry already there.
    // Starting over at page 1 would break both the row check and the request list.
    await tap(p, '收入')
    expect(
      top(p)
        .findAll('[data-row]')
        .map((r) => r.text()),
    ).toEqual([expect.stringContaining('记录1'), expect.stringContaining('记录2')])
    // This bottom receives the empty third page and ends the tab. The next one must add no
    // request, so the list below closes with page 3.
    await reachBottom()
    expect(top(p).text()).toContain('没有更多数据了')
    await reachBottom()
    expect(sentTo(p, 'getpointlog')).toEqual([
      { page: 1, status: 0 },
      { page: 1, status: 1 },
      { page: 2, status: 0 },
      { page: 3, status: 0 },
    ])
  })

  it('shows the empty widget for an empty tab, and asks a failed page again instead of staying stuck', async () => {
    // The first load is refused. The next bottom must ask for page 1 again, and only its empty
    // answer may bring up the empty widget.
    const answers = [refused('繁忙'), ledger([])]
    p = await openMinePage('/pages/mine/detail', ME, { getpointlog: () => answers.shift()! })
    await reachBottom()
    expect(sentTo(p, 'getpointlog')).toEqual([
      { page: 1, status: 0 },
      { page: 1, status: 0 },
    ])
    expect(top(p).text()).toContain('暂无数据')
  })

  it('opens the rules from "规则"', async () => {
    p = await openMinePage('/pages/mine/detail', ME, { getpointlog: ledger([]) })
    await tap(p, '规则')
    expect(routeNames().at(-1)).toBe('pages/mine/detail-rule')
  })
})
