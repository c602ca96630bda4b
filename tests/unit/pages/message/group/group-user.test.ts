import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { recording } from '../../../support/toasts'
import type { GroupMemberRow } from '@/model/group'
import type { QueryInput } from '@/platform/query'
import {
  ME,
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
  type Replies,
  type Sent,
} from '../../contacts/fixtures'

vi.mock('@/platform/ui', async (original) => recording(await original<typeof import('@/platform/ui')>()))

const PAGE = 'pages/message/group/groupUser'
const LIST = '/enterprise/group/groupUserList'

const row = (id: number, name: string, role: 1 | 2 | 3, extra: Partial<GroupMemberRow> = {}): GroupMemberRow => ({
  user_id: id,
  role,
  open_speech: 0,
  userInfo: { id, displayName: name, name_py: name === '安娜' ? 'an' : 'x', avatar: '' },
  usernfo: { group_role: role, age: 0, sex: 2 },
  ...extra,
})

const ROWS = (myRole: 1 | 2 | 3): GroupMemberRow[] => [
  ...(myRole === 1 ? [] : [row(1, '安娜', 1, { usernfo: { group_role: 1, age: 31, sex: 0 } })]),
  row(ME, '我', myRole),
  row(20, '包博', 2, { usernfo: { group_role: 2, age: 0, sex: 1 } }),
  row(21, '陈猫', 3, { open_speech: 1 }),
]

async function members(query: QueryInput, options: { rows?: GroupMemberRow[]; replies?: Replies } = {}) {
  setUp({ pages: { [PAGE]: () => import('@/pages/message/group/groupUser.vue') } })
  const sent: Sent[] = serve({ [LIST]: () => ({ code: 0, data: options.rows ?? ROWS(3) }), ...options.replies })
  const page = await open(PAGE, query, 'pages/message/chat')
  return { page, sent }
}

const names = (page: VueWrapper) => page.findAll('.members__row .members__name').map((n) => n.text())
const tagsOf = (page: VueWrapper, name: string) =>
  page
    .find(`.members__row[aria-label="${name}"]`)
    .findAll('.members__tags > *')
    .map((t) => t.text())
const sheetItems = (page: VueWrapper) => page.findAll('.member-sheet__item').map((b) => b.text())
async function openSheet(page: VueWrapper, name: string) {
  await page.find(`[aria-label="管理${name}"]`).trigger('click')
}
const dialog = () => document.querySelector('.van-dialog') as HTMLElement
async function confirmModal() {
  await settled()
  ;(dialog().querySelector('.van-dialog__confirm') as HTMLElement).click()
  await settled()
}

afterEach(tearDown)

describe('the member list', () => {
  it('shows each member with age, sex, role and the own mark, searched on the phone', async () => {
    const { page, sent } = await members({ group_id: 'group-5' })
    expect(bodiesTo(sent, LIST)).toEqual([{ group_id: 'group-5', min_age: '', max_age: '', sex: '' }])
    expect(names(page)).toEqual(['安娜', '我', '包博', '陈猫'])
    expect(tagsOf(page, '安娜')).toEqual(['31岁', '女', '群主'])
    expect(tagsOf(page, '包博')).toEqual(['男', '管理员'])
    expect(tagsOf(page, '我')).toEqual(['', '我'])
    await page.find('input[aria-label="搜索群成员"]').setValue('an')
    expect(names(page)).toEqual(['安娜'])
    await page.find('input[aria-label="搜索群成员"]').setValue('没有')
    expect(page.text()).toContain('未搜索到数据')
    await page.find('input[aria-label="搜索群成员"]').setValue('')
    expect(names(page)).toHaveLength(4)
    expect(bodiesTo(sent, LIST)).toHaveLength(1)
  })

  it('filters on the server: a second tap clears the sex, "全部" sends 2', async () => {
    const { page, sent } = await members({ group_id: 'group-5' })
    await button(page, '筛选').trigger('click')
    const choice = (text: string) => page.findAll('.member-filter__choice').find((b) => b.text() === text)!
    await choice('男').trigger('click')
    await choice('男').trigger('click')
    await page.find('input[aria-label="最小年龄"]').setValue('20')
    await button(page, '搜索').trigger('click')
    await settled()
    await button(page, '筛选').trigger('click')
    await choice('全部').trigger('click')
    await button(page, '搜索').trigger('click')
    await settled()
    expect(bodiesTo(sent, LIST).slice(1)).toEqual([
      { group_id: 'group-5', min_age: 20, max_age: '', sex: '' },
      { group_id: 'group-5', min_age: 20, max_age: '', sex: 2 },
    ])
    expect(page.find('.member-filter').isVisible()).toBe(false)
  })

  it('a refused or empty answer shows "未搜索到数据", and a row without its records never throws', async () => {
    const { page } = await members(
      { group_id: 'group-5' },
      { rows: [{ user_id: 30 }, { user_id: 31, userInfo: null }] },
    )
    expect(names(page)).toEqual(['', ''])
    tearDown()
    const refused = await members({ group_id: 'group-5' }, { replies: { [LIST]: () => ({ code: 403 }) } })
    expect(refused.page.text()).toContain('未搜索到数据')
  })
})

describe("a member's sheet", () => {
  it.each([
    {
      viewer: 1,
      member: '包博',
      items: ['转让管理权限', '取消管理员', '禁言', '可发言(群禁言时单独管理)', '移出群聊', '取消'],
    },
    {
      viewer: 1,
      member: '陈猫',
      items: ['转让管理权限', '设为管理员', '禁言', '禁止发言(群禁言时单独管理)', '移出群聊', '取消'],
    },
    { viewer: 1, member: '我', items: ['取消'] },
    { viewer: 2, member: '陈猫', items: ['移出群聊', '取消'] },
    { viewer: 3, member: '安娜', items: ['取消'] },
  ] as const)('the $viewer-role viewer is offered on $member: $items', async ({ viewer, member, items }) => {
    const { page } = await members({ group_id: 'group-5' }, { rows: ROWS(viewer) })
    await openSheet(page, member)
    expect(sheetItems(page)).toEqual(items)
  })

  it('sets speaking rights on a yes only, and the label follows while the sheet stays', async () => {
    let code = 400
    const { page, sent } = await members(
      { group_id: 'group-5' },
      { rows: ROWS(1), replies: { '/enterprise/group/openSpeech': () => ({ code, msg: code ? '' : '设置成功' }) } },
    )
    await openSheet(page, '陈猫')
    await button(page, '禁言').trigger('click')
    await settled()
    expect(sheetItems(page)).toContain('禁言')
    code = 0
    await button(page, '禁言').trigger('click')
    await settled()
    expect(sheetItems(page)).toContain('取消禁言')
    expect(toastText()).toBe('设置成功')
    await button(page, '可发言(群禁言时单独管理)').trigger('click')
    await settled()
    expect(bodiesTo(sent, '/enterprise/group/openSpeech')).toEqual([
      { id: 'group-5', user_id: 21, speech: 2 },
      { id: 'group-5', user_id: 21, speech: 2 },
      { id: 'group-5', user_id: 21, speech: 1 },
    ])
    expect(sheetItems(page)).toContain('禁止发言(群禁言时单独管理)')
  })

  it('appoints an admin and reloads the list; hands the group over and goes home', async () => {
    const { page, sent } = await members({ group_id: 'group-5' }, { rows: ROWS(1) })
    await openSheet(page, '陈猫')
    await button(page, '设为管理员').trigger('click')
    await settled()
    expect(bodiesTo(sent, '/enterprise/group/setManager')).toEqual([{ id: 'group-5', user_id: 21, role: 2 }])
    expect(bodiesTo(sent, LIST)).toHaveLength(2)
    expect(page.find('.member-sheet__head').exists()).toBe(false)

    await openSheet(page, '包博')
    await button(page, '转让管理权限').trigger('click')
    expect(dialog().textContent).toContain('确定将管理权限转移给该成员吗?')
    await confirmModal()
    expect(bodiesTo(sent, '/enterprise/group/changeOwner')).toEqual([{ id: 'group-5', user_id: 20 }])
    expect(topRoute()).toBe('pages/index/index')
  })

  it('removes a member after the modal, and reloads only on a yes', async () => {
    const { page, sent } = await members(
      { group_id: 'group-5' },
      { rows: ROWS(2), replies: { '/enterprise/group/removeUser': () => ({ code: 403 }) } },
    )
    await openSheet(page, '陈猫')
    await button(page, '移出群聊').trigger('click')
    expect(dialog().textContent).toContain('确定要删除该成员吗?')
    await confirmModal()
    expect(bodiesTo(sent, '/enterprise/group/removeUser')).toEqual([{ id: 'group-5', user_id: 21 }])
    expect(bodiesTo(sent, LIST)).toHaveLength(1)
  })
})

describe('the picker of a group call', () => {
  const CALL = {
    msg_id: 'call-1',
    type: 2,
    status: 1,
    id: 'group-5',
    name: '爬山群',
    avatar: 'https://f.test/g.png',
    group_id: 'group-5',
  }

  it('ticks anybody but the viewer and hands them to the call, which takes the page', async () => {
    setUp({ pages: { [PAGE]: () => import('@/pages/message/group/groupUser.vue') } })
    serve({ [LIST]: () => ({ code: 0, data: ROWS(3) }) })
    const page = await open(PAGE, CALL, 'pages/message/chat')
    const { useMessageStore } = await import('@/store/message')
    expect(page.findAll('input[type="checkbox"]').map((c) => c.attributes('aria-label'))).toEqual([
      '安娜',
      '包博',
      '陈猫',
    ])
    await page.find('.nav-bar__right').trigger('click')
    expect(toastText()).toBe('请选择至少一名群友')
    expect(topRoute()).toBe(PAGE)

    await page.find('input[aria-label="包博"]').setValue(true)
    await page.find('input[aria-label="陈猫"]').setValue(true)
    await page.find('input[aria-label="陈猫"]').setValue(false)
    await page.find('.nav-bar__right').trigger('click')
    await settled()
    expect(useMessageStore().memberList).toEqual([{ userID: 20, nick: '包博', isAll: true, avatar: '' }])
    expect(topRoute()).toBe('pages/message/app-call')
    expect(topQuery()).toEqual({
      type: '1',
      msg_id: 'call-1',
      status: 'call',
      id: 'group-5',
      name: '爬山群',
      avatar: 'https://f.test/g.png',
      userID: String(ME),
    })
    // The call took the member page's place: going back lands on the chat.
    const { currentPages } = await import('@/platform/router')
    expect(currentPages().map((p) => p.route)).toEqual([
      'pages/index/index',
      'pages/message/chat',
      'pages/message/app-call',
    ])
  })
})
