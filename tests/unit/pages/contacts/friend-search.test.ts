import { afterEach, describe, expect, it, vi } from 'vitest'
import { recording } from '../../support/toasts'
import { mount } from '@vue/test-utils'
import { reloadStorage, setStorage } from '@/platform/storage'
import UserFiltrate from '@/components/contacts/UserFiltrate.vue'
import { filterSummary, filterTags } from '@/components/contacts/userFiltrate'
import type { FoundUser } from '@/model/foundUser'
import { bodiesTo, button, open, serve, setUp, settled, tearDown, toastText, topQuery, topRoute } from './fixtures'

vi.mock('@/platform/ui', async (original) => recording(await original<typeof import('@/platform/ui')>()))

const SEARCH = 'pages/contacts/search'
const FIND = '/enterprise/im/searchUser'
const HIDE = '/enterprise/friend/hide'

function world(found: FoundUser[]) {
  const env = setUp({
    pages: { [SEARCH]: () => import('@/pages/contacts/search.vue') },
    contacts: [
      { id: 21, user_id: 21, displayName: '藏起来的', is_group: 0, is_hide: 1 },
      { id: 22, user_id: 22, displayName: '看得见的', is_group: 0, is_hide: 0 },
    ],
  })
  setStorage('hobby_list', ['旅行', '摄影'])
  const sent = serve({ [FIND]: () => ({ code: 0, data: found }) })
  return { ...env, sent }
}

type Page = Awaited<ReturnType<typeof open>>
const account = (page: Page) => page.find('input[aria-label="用户账号"]')
const search = (page: Page) => button(page, '搜索').trigger('click')

async function chooseFilter(page: Page, tags: string[], keyword = ''): Promise<void> {
  await page.find('.filtrate__bar').trigger('click')
  for (const tag of tags)
    await page
      .findAll('.filtrate__tag')
      .find((t) => t.text() === tag)!
      .trigger('click')
  if (keyword) await page.find('.filtrate__panel input').setValue(keyword)
  await page
    .findAll('.filtrate__button')
    .find((b) => b.text() === '搜索')!
    .trigger('click')
  await settled()
}

afterEach(tearDown)

describe('the friend search', () => {
  it('refuses an empty search, and sends the account with the filter it keeps', async () => {
    const { sent } = world([])
    const page = await open(SEARCH)
    await search(page)
    expect(toastText()).toBe('请输入用户账号进行搜索')
    expect(bodiesTo(sent, FIND)).toEqual([])
    expect(page.text()).toContain('暂无数据')

    await chooseFilter(page, ['摄影', '旅行'], '木工')
    await account(page).setValue('13800000001')
    await search(page)
    await settled()
    // Tags in the order of the list, whatever the order they were chosen in.
    expect(bodiesTo(sent, FIND)).toEqual([
      { keywords: '', hobby: '旅行-摄影', good_at: '木工' },
      { keywords: '13800000001', hobby: '旅行-摄影', good_at: '木工' },
    ])
    expect(page.text()).toContain('未搜索到数据')
  })

  it('opens the profile with how the person was found, or a friend\'s chat from "发消息"', async () => {
    world([
      { user_id: 22, realname: '看得见的', avatar: '', friend: 1 },
      { user_id: 30, realname: '陌生人', avatar: '', friend: 0 },
    ])
    const page = await open(SEARCH)
    await chooseFilter(page, ['旅行'])
    const rows = page.findAll('.find__row')
    expect(rows.map((r) => r.text().replace(/\s+/g, ''))).toEqual(['看得见的发消息', '陌生人查看'])
    await rows[1]!.trigger('click')
    await settled()
    expect([topRoute(), topQuery()]).toEqual(['pages/contacts/detail', { formType: '2', id: '30' }])
  })

  it('shows a hidden friend it finds again, once, and leaves the others alone', async () => {
    const { sent, store } = world([
      { user_id: 21, realname: '藏起来的', friend: 1 },
      { user_id: 22, realname: '看得见的', friend: 1 },
    ])
    const page = await open(SEARCH)
    await account(page).setValue('13800000001')
    await search(page)
    await settled()
    await search(page)
    await settled()
    expect(bodiesTo(sent, HIDE)).toEqual([{ id: 21, is_hide: 0 }])
    expect(store.contacts.find((c) => c.id === 21)?.is_hide).toBe(0)
  })
})

describe('UserFiltrate', () => {
  it.each([
    ['摄影-钓鱼', ['旅行', '摄影'], ['摄影', '钓鱼', '旅行']],
    ['', ['旅行'], ['旅行']],
    [undefined, undefined, []],
  ])('offers the own hobbies %j before the server list %j, each once', (own, listed, tags) => {
    expect(filterTags(own, listed)).toEqual(tags)
  })

  it('sums up sexes and age only beside a skill or a hobby', () => {
    expect(filterSummary({ hobby: '', good_at: '', sexChecked: ['1'], age: '30' })).toBe('')
    expect(filterSummary({ hobby: '旅行', good_at: '', sexChecked: ['1', '2'], age: '30' })).toBe(
      '爱好 旅行 性别 男、未知 年龄 30',
    )
  })

  it('shows sex and age only to a chat, and clears everything on "取消"', async () => {
    localStorage.clear()
    reloadStorage()
    setStorage('hobby_list', ['旅行'])
    const plain = mount(UserFiltrate)
    await plain.find('.filtrate__bar').trigger('click')
    expect(plain.text()).not.toContain('年龄')

    const chat = mount(UserFiltrate, { props: { source: 'chat', label: '搜索' } })
    await chat.find('.filtrate__bar').trigger('click')
    await chat.find('.filtrate__tag').trigger('click')
    await chat.findAll('input[type="checkbox"]')[1]!.setValue(true)
    await chat.find('input[placeholder="年龄筛选"]').setValue('30')
    await chat.findAll('.filtrate__button')[1]!.trigger('click')
    expect(chat.emitted('transmit')).toEqual([[{ hobby: '旅行', good_at: '', sexChecked: ['0'], age: '30' }]])
    expect(chat.find('.filtrate__summary').text()).toBe('爱好 旅行 性别 女 年龄 30')

    await chat.find('.filtrate__bar').trigger('click')
    await chat.findAll('.filtrate__button')[0]!.trigger('click')
    expect(chat.emitted('selectCancel')).toHaveLength(1)
    expect(chat.find('.filtrate__summary').text()).toBe('')
    await chat.find('.filtrate__bar').trigger('click')
    expect(chat.find('.filtrate__tag').attributes('aria-pressed')).toBe('false')
  })
})
