/*
 * Drives the search page through the shared page fixtures and reads the result from the rendered
 * text, the served requests and the top route. The local search() helper registers the search and
 * detail pages, serves one canned answer and opens the page; find() then types a keyword and taps
 * the button. Pages must be registered and replies served before the page opens. Pages and served
 * replies outlast a single call, so tearDown runs after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getStorage } from '@/platform/storage'
import type { SearchAnswer, SearchHit } from '@/model/search'
import { bodiesTo, button, open, serve, setUp, settled, tearDown, topQuery, topRoute } from '../contacts/fixtures'

const SEARCH = 'pages/index/search'
const DETAIL = 'pages/index/search-detail'

/**
 * Contents are numbered from 1, so said(3) gives 爬山1, 爬山2 and 爬山3; the tests look for 爬山1 as the
 * first.
 */
const said = (n: number, who = '包博') =>
  Array.from({ length: n }, (_, i) => ({ avatar: '', nickname: who, content: `爬山${i + 1}` }))
const hit = (isGroup: number, id: number, name: string, n: number): SearchHit => ({
  isGroup,
  toContactId: id,
  avatar: '',
  nickname: name,
  message_info: said(n),
})

async function search(answer: SearchAnswer | null) {
  setUp({
    pages: {
      [SEARCH]: () => import('@/pages/index/search.vue'),
      [DETAIL]: () => import('@/pages/index/search-detail.vue'),
    },
  })
  // An empty object is truthy and still gives code 0; only null gives the 400 reply, which carries
  // no data.
  const sent = serve({
    '/enterprise/im/msgAndFriendLogs': () => (answer ? { code: 0, data: answer } : { code: 400, msg: '请输入' }),
  })
  const page = await open(SEARCH, { type: 1 })
  return { page, sent }
}

async function find(page: VueWrapper, text: string) {
  await page.find('input[aria-label="搜索关键词"]').setValue(text)
  await button(page, '搜索').trigger('click')
  await settled()
}

const section = (page: VueWrapper, name: string) => page.find(`section[aria-label="${name}"]`)
const rowOf = (page: VueWrapper, name: string) => page.findAll('.search__row').find((r) => r.text().includes(name))!

afterEach(tearDown)

describe('the search', () => {
  it('offers "取消" for an empty field, so no empty keyword is sent', async () => {
    const { page, sent } = await search({})
    expect(page.findAll('button').map((b) => b.text())).toEqual(['取消'])
    // Three blanks count as empty too: the button keeps its cancel label and no request leaves.
    await page.find('input[aria-label="搜索关键词"]').setValue('   ')
    expect(page.text()).toContain('取消')
    expect(bodiesTo(sent, '/enterprise/im/msgAndFriendLogs')).toEqual([])
    expect(page.text()).toContain('暂无数据')
  })

  it('shows friends, chats and group chats; one message opens its chat, a group one by "group-"', async () => {
    const { page, sent } = await search({
      friend: [{ friend_id: 12, avatar: '', nickname: '包博' }],
      message: [hit(0, 12, '包博', 1), hit(1, 5, '爬山群', 1)],
    })
    await find(page, '爬山')
    expect(bodiesTo(sent, '/enterprise/im/msgAndFriendLogs')).toEqual([{ keyword: '爬山' }])
    expect(section(page, '联系人').text()).toContain('包博')
    expect(section(page, '聊天').text()).toContain('包博 : 爬山1')
    // find() returns a DOM wrapper, not a VueWrapper; the cast holds because rowOf uses only
    // findAll, which both have.
    await rowOf(section(page, '群聊') as unknown as VueWrapper, '爬山群').trigger('click')
    await settled()
    expect(topRoute()).toBe('pages/message/chat')
    expect(topQuery()).toEqual({ id: 'group-5' })
  })

  it('hands a hit of several messages to the detail page in memory only, the newest hit each time', async () => {
    const { page } = await search({ message: [hit(0, 12, '包博', 3), hit(1, 5, '爬山群', 2)] })
    await find(page, '爬山')
    expect(rowOf(page, '包博').text()).toContain('3条相关记录')
    await rowOf(page, '包博').trigger('click')
    await settled()
    expect(topRoute()).toBe(DETAIL)
    // Looked up afresh on each call, because the second hit is opened after going back; the last
    // .talvo-page in the document is taken as the page on top.
    const detail = () => document.querySelectorAll('.talvo-page')[document.querySelectorAll('.talvo-page').length - 1]!
    expect(detail().textContent).toContain('3条相关的聊天记录')
    expect(detail().querySelectorAll('.detail__row')).toHaveLength(3)
    expect((detail().querySelector('input') as HTMLInputElement).value).toBe('爬山1')
    expect(getStorage('searchDetail')).toBe('')
    // The spread copies the stored entries into a plain object, so the check covers text kept
    // under any key, not just searchDetail.
    expect(JSON.stringify({ ...localStorage })).not.toContain('爬山1')

    const { goBack } = await import('@/platform/router')
    await goBack(1)
    // The wrapper from before the detour is used again, so the search page has to keep its results
    // while the detail page is open.
    await rowOf(page, '爬山群').trigger('click')
    await settled()
    expect(detail().textContent).toContain('2条相关的聊天记录')
    ;(detail().querySelector('.detail__row') as HTMLElement).click()
    await settled()
    expect(topQuery()).toEqual({ id: 'group-5' })
  })

  it('keeps the sections as they were when an answer brings no data', async () => {
    const { page } = await search(null)
    await find(page, '爬山')
    expect(page.text()).toContain('暂无数据')
  })
})
