import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { recording } from '../../../support/toasts'
import { currentPages } from '@/platform/router'
import { registerFile } from '@/platform/files'
import type { ContactEntry } from '@/model/conversationList'
import type { GroupMemberRow } from '@/model/group'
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

const INFO = 'pages/message/detail'
const CHAT = 'pages/message/chat'
const G = '/enterprise/group/'

const member = (id: number, role: 1 | 2 | 3 = 3): GroupMemberRow => ({
  user_id: id,
  role,
  userInfo: { id, displayName: `成员${id}`, avatar: `https://f.test/${id}.png` },
  usernfo: { group_role: role, age: 0, sex: 1 },
})
/** `count` members: the owner 1, then the viewer (ME) in `myRole`, then plain members. */
const members = (count: number, myRole: 1 | 2 | 3 = 3): GroupMemberRow[] => [
  ...(myRole === 1 ? [] : [member(1, 1)]),
  member(ME, myRole),
  ...Array.from({ length: count - (myRole === 1 ? 1 : 2) }, (_, i) => member(100 + i)),
]

const group = (fields: Partial<ContactEntry> = {}): ContactEntry => ({
  id: 'group-5',
  displayName: '爬山群',
  realname: '爬山群',
  is_group: 1,
  is_notice: 1,
  is_top: 0,
  notice: '周六八点',
  setting: { manage: '0', invite: '1', profile: '1', nospeak: 0, recommend: { open: 0 } },
  lastContent: '出发',
  lastSendTime: 900,
  ...fields,
})
const peer = (fields: Partial<ContactEntry> = {}): ContactEntry => ({
  id: 12,
  user_id: 12,
  displayName: '包博',
  realname: '包博',
  avatar: 'https://f.test/12.png',
  is_group: 0,
  is_notice: 1,
  lastContent: '早',
  lastSendTime: 800,
  ...fields,
})

interface Opened {
  page: VueWrapper
  sent: Sent[]
  store: ReturnType<typeof setUp>['store']
  device: ReturnType<typeof setUp>['device']
  chat: { clearRecords: ReturnType<typeof vi.fn>; updateContact: ReturnType<typeof vi.fn> }
}

async function info(
  entry: ContactEntry,
  options: { rows?: GroupMemberRow[]; replies?: Replies; system?: number[] } = {},
): Promise<Opened> {
  const chat = { clearRecords: vi.fn(), updateContact: vi.fn(), historyMsg: vi.fn(), curMsg: '' }
  const { store, device } = setUp({
    pages: { [INFO]: () => import('@/pages/message/detail.vue') },
    contacts: [entry],
    config: { sysInfo: { runMode: 2 }, chatInfo: { groupUserMax: 500 }, systemuserinfo: options.system ?? [] },
    exposes: { [CHAT]: chat },
  })
  const sent = serve({
    [`${G}groupUserList`]: () => ({ code: 0, data: options.rows ?? members(3) }),
    ...options.replies,
  })
  const page = await open(INFO, { id: entry.id, is_group: entry.is_group ?? 0 }, CHAT)
  return { page, sent, store, device, chat }
}

const tiles = (page: VueWrapper) =>
  page.findAll('.info__grid li').map((li) => li.find('button').attributes('aria-label'))
const row = (page: VueWrapper, title: string) => page.findAll('.info__row').find((r) => r.text().startsWith(title))
const dialogOf = (page: VueWrapper, name: string) => page.find(`[role="dialog"][aria-label="${name}"]`)

afterEach(tearDown)

describe('the member grid', () => {
  it.each([
    { count: 18, role: 3, invite: '1', tiles: 18, add: true, remove: false },
    { count: 18, role: 2, invite: '0', tiles: 18, add: true, remove: true },
    { count: 25, role: 2, invite: '1', tiles: 18, add: true, remove: true },
    { count: 25, role: 1, invite: '0', tiles: 18, add: true, remove: true },
    { count: 25, role: 3, invite: '1', tiles: 19, add: true, remove: false },
    { count: 25, role: 3, invite: '0', tiles: 20, add: false, remove: false },
    { count: 25, role: 3, invite: 0, tiles: 20, add: false, remove: false },
  ] as const)(
    '$count members, viewer role $role, invite $invite: $tiles tiles',
    async ({ count, role, invite, tiles: n, add, remove }) => {
      const { page } = await info(group({ setting: { invite } }), { rows: members(count, role) })
      const cells = tiles(page)
      expect(cells.filter((c) => c !== '添加成员' && c !== '移除成员')).toHaveLength(n)
      expect(cells.includes('添加成员')).toBe(add)
      expect(cells.includes('移除成员')).toBe(remove)
      expect(row(page, '查看全部群成员')!.text()).toContain(`${count}人`)
      expect(row(page, '群二维码') !== undefined).toBe(invite === '1')
      expect(row(page, '群管理') !== undefined).toBe(role !== 3)
    },
  )

  it('shows an empty grid for a refused member list, and copes with a group without name or setting', async () => {
    const { page } = await info(
      { id: 'group-5', is_group: 1 },
      { replies: { [`${G}groupUserList`]: () => ({ code: 403 }) } },
    )
    expect(tiles(page)).toEqual([])
    expect(row(page, '查看全部群成员')!.text()).toContain('0人')
    expect(row(page, '群公告')!.text()).toContain('暂无公告')
    expect(row(page, '群二维码')).toBeUndefined()
  })

  it('opens a member, never the viewer, and hands the members over to the picker', async () => {
    const { page } = await info(group(), { rows: members(3) })
    await page.find(`[aria-label="成员${ME}"]`).trigger('click')
    await settled()
    expect(topRoute()).toBe(INFO)
    await page.find('[aria-label="成员100"]').trigger('click')
    await settled()
    expect(topRoute()).toBe('pages/contacts/detail')
    expect(topQuery()).toEqual({ id: '100', source: 'group', group_id: 'group-5', formType: '4' })
  })

  it('"添加成员" opens the picker of the group with the present members readable beneath it', async () => {
    const { page } = await info(group(), { rows: members(3) })
    await page.find('[aria-label="添加成员"]').trigger('click')
    await settled()
    expect(topRoute()).toBe('pages/index/userSelection')
    expect(topQuery()).toEqual({ type: '2', contact_id: 'group-5' })
    const below = currentPages().at(-2)!
    expect(below.route).toBe(INFO)
    expect((below.vm as { user_ids: unknown }).user_ids).toEqual([1, ME, 100])
  })

  it.each([
    ['a friend', [], true],
    ['a system account', [12], false],
  ] as const)('a one-to-one chat with %s shows the peer and the add cell only for people', async (_n, system, add) => {
    const { page, sent } = await info(peer(), { system: [...system] })
    expect(tiles(page)[0]).toBe('包博')
    expect(tiles(page).includes('添加成员')).toBe(add)
    expect(bodiesTo(sent, `${G}groupUserList`)).toEqual([])
    expect(page.text()).not.toContain('退出群聊')
    if (add) {
      await page.find('[aria-label="添加成员"]').trigger('click')
      await settled()
      expect(topQuery()).toEqual({ type: '1', contact_id: '12' })
    }
  })
})

describe('names, notice and settings', () => {
  it.each([
    { name: 'a yes', code: 0, shown: '新名字', open: false },
    { name: 'a refusal', code: 403, shown: '爬山群', open: true },
  ])('renaming on $name', async ({ code, shown, open: stays }) => {
    const { page, sent } = await info(group(), { replies: { [`${G}editGroupName`]: () => ({ code }) } })
    await row(page, '群聊名称')!.trigger('click')
    const dialog = dialogOf(page, '修改群名称')
    expect((dialog.find('input').element as HTMLInputElement).value).toBe('爬山群')
    await dialog.find('input').setValue('新名字')
    await button(dialog as unknown as VueWrapper, '确定').trigger('click')
    await settled()
    expect(bodiesTo(sent, `${G}editGroupName`)).toEqual([{ id: 'group-5', displayName: '新名字' }])
    expect(row(page, '群聊名称')!.text()).toContain(shown)
    expect(page.find('.info-dialog').isVisible()).toBe(stays)
    if (stays) expect((dialogOf(page, '修改群名称').find('input').element as HTMLInputElement).value).toBe('新名字')
  })

  it('keeps the own nickname in the list once the server took it', async () => {
    const { page, store } = await info(group({ group_name: '' }))
    await row(page, '我在群内昵称')!.trigger('click')
    expect((dialogOf(page, '修改群内昵称').find('input').element as HTMLInputElement).value).toBe('我')
    await dialogOf(page, '修改群内昵称').find('input').setValue('阿我')
    await button(dialogOf(page, '修改群内昵称') as unknown as VueWrapper, '确定').trigger('click')
    await settled()
    expect(row(page, '我在群内昵称')!.text()).toContain('阿我')
    expect(store.getContact('group-5')?.group_name).toBe('阿我')
  })

  it('a manager saves the notice once the server took it; a refusal keeps the sheet and its text', async () => {
    let code = 500
    const { page, sent } = await info(group(), {
      rows: members(3, 2),
      replies: { [`${G}setNotice`]: () => ({ code }) },
    })
    await row(page, '群公告')!.trigger('click')
    const sheet = dialogOf(page, '群公告')
    await sheet.find('textarea').setValue('改到九点')
    await button(sheet as unknown as VueWrapper, '保存').trigger('click')
    await settled()
    expect(sheet.isVisible()).toBe(true)
    expect((sheet.find('textarea').element as HTMLTextAreaElement).value).toBe('改到九点')
    expect(row(page, '群公告')!.text()).toContain('周六八点')
    code = 0
    await button(sheet as unknown as VueWrapper, '保存').trigger('click')
    await settled()
    expect(bodiesTo(sent, `${G}setNotice`)).toHaveLength(2)
    expect(sheet.isVisible()).toBe(false)
    expect(row(page, '群公告')!.text()).toContain('改到九点')
  })

  it('a plain member reads the notice and cannot save one', async () => {
    const { page, sent } = await info(group(), { rows: members(3, 3) })
    await row(page, '群公告')!.trigger('click')
    const sheet = dialogOf(page, '群公告')
    expect(sheet.find('textarea').attributes('readonly')).toBeDefined()
    expect((sheet.find('textarea').element as HTMLTextAreaElement).value).toBe('周六八点')
    await button(sheet as unknown as VueWrapper, '保存').trigger('click')
    await settled()
    expect(bodiesTo(sent, `${G}setNotice`)).toEqual([])
    expect(sheet.isVisible()).toBe(true)
  })

  it('the management sheet sends the whole setting with its recommendation, and shows it only once taken', async () => {
    const { page, sent } = await info(group(), { rows: members(3, 1) })
    await row(page, '群管理')!.trigger('click')
    const sheet = dialogOf(page, '群管理')
    await sheet.find('[aria-label="允许群成员邀请"]').trigger('click')
    await sheet.findAll('[role="radio"]')[2]!.trigger('click')
    // Not saved yet: the card's row is still there.
    expect(row(page, '群二维码')).toBeDefined()
    await button(sheet as unknown as VueWrapper, '保存').trigger('click')
    await settled()
    expect(bodiesTo(sent, `${G}groupSetting`)).toEqual([
      { id: 'group-5', setting: { manage: '0', invite: '0', profile: '1', nospeak: 2, recommend: { open: 0 } } },
    ])
    expect(sheet.isVisible()).toBe(false)
    expect(row(page, '群二维码')).toBeUndefined()
  })
})

describe('the conversation tools', () => {
  it.each([
    { name: 'mute', title: '消息免打扰', path: '/enterprise/im/isNotice', key: 'is_notice', sent: 0 },
    { name: 'pin', title: '置顶聊天', path: '/enterprise/im/setChatTop', key: 'is_top', sent: 1 },
  ])('$name: a refusal puts the switch back, a yes keeps it in the list', async ({ title, path, key, sent: value }) => {
    let code = 400
    const { page, sent, store } = await info(group(), { replies: { [path]: () => ({ code }) } })
    const toggle = () => page.find(`[aria-label="${title}"]`)
    await toggle().trigger('click')
    await settled()
    expect(toggle().classes()).not.toContain('van-switch--on')
    expect(store.getContact('group-5')?.[key]).toBe(key === 'is_notice' ? 1 : 0)
    code = 0
    await toggle().trigger('click')
    await settled()
    expect(toggle().classes()).toContain('van-switch--on')
    expect(bodiesTo(sent, path).at(-1)).toMatchObject({ id: 'group-5', is_group: 1, [key]: value })
    expect(store.getContact('group-5')?.[key]).toBe(value)
  })

  it('the default background sends no picture; a chosen one is uploaded, kept and shown by the chat beneath', async () => {
    const { page, sent, store, device, chat } = await info(peer(), {
      replies: { '/common/upload/uploadImage': () => ({ code: 0, data: 'https://f.test/files/bg.png' }) },
    })
    await row(page, '设置聊天背景')!.trigger('click')
    await button(dialogOf(page, '设置聊天背景') as unknown as VueWrapper, '设置成默认').trigger('click')
    await settled()
    expect(bodiesTo(sent, '/enterprise/im/chatbgset')).toEqual([{ is_group: 0, toContactId: '12', img: '' }])

    const file = { path: registerFile(new Blob(['p']), 'p.png'), size: 10, name: 'p.png', type: 'image/png' }
    device.setScript({ images: [file] })
    await row(page, '设置聊天背景')!.trigger('click')
    await button(dialogOf(page, '设置聊天背景') as unknown as VueWrapper, '选择聊天背景').trigger('click')
    await settled()
    expect(bodiesTo(sent, '/enterprise/im/chatbgset').at(-1)).toEqual({
      is_group: 0,
      toContactId: '12',
      img: 'https://f.test/files/bg.png',
    })
    expect(store.getContact(12)?.chat_bg).toBe('https://f.test/files/bg.png')
    expect(chat.updateContact).toHaveBeenCalledTimes(2)
    expect(dialogOf(page, '设置聊天背景').isVisible()).toBe(false)
  })

  it('pictures over 5 MB only: the size toast, nothing sent', async () => {
    const { page, sent, device } = await info(peer())
    device.setScript({ images: [{ path: 'blob:big', size: 6 * 1024 * 1024, name: 'big.png', type: 'image/png' }] })
    await row(page, '设置聊天背景')!.trigger('click')
    await button(dialogOf(page, '设置聊天背景') as unknown as VueWrapper, '选择聊天背景').trigger('click')
    await settled()
    expect(toastText()).toBe('文件大小不能超过5MB')
    expect(bodiesTo(sent, '/enterprise/im/chatbgset')).toEqual([])
  })

  it.each([
    { code: 0, cleared: 1 },
    { code: 500, cleared: 0 },
  ])('clearing answered $code empties the chat beneath $cleared times', async ({ code, cleared }) => {
    const { page, sent, chat } = await info(group(), {
      replies: { '/enterprise/im/msglogclean': () => ({ code, msg: code ? '' : '聊天记录已清空' }) },
    })
    await row(page, '清空聊天记录')!.trigger('click')
    await settled()
    const modal = document.querySelector('.van-dialog')!
    expect(modal.textContent).toContain('确定删除和爬山群的聊天记录吗？')
    ;(modal.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settled()
    expect(bodiesTo(sent, '/enterprise/im/msglogclean')).toEqual([{ is_group: 1, toContactId: 'group-5' }])
    expect(chat.clearRecords).toHaveBeenCalledTimes(cleared)
  })

  it.each([
    { role: 1, text: '解散群聊', path: `${G}removeGroup`, body: { id: 'group-5' }, code: 0, gone: true },
    { role: 3, text: '退出群聊', path: `${G}removeUser`, body: { id: 'group-5', user_id: ME }, code: 0, gone: true },
    { role: 3, text: '退出群聊', path: `${G}removeUser`, body: { id: 'group-5', user_id: ME }, code: 403, gone: false },
  ] as const)('"$text" answered $code', async ({ role, text, path, body, code, gone }) => {
    const { page, sent, store } = await info(group(), { rows: members(3, role), replies: { [path]: () => ({ code }) } })
    await button(page, text).trigger('click')
    await settled()
    expect(document.querySelector('.van-dialog')!.textContent).toContain(`确定要${text}吗?`)
    ;(document.querySelector('.van-dialog .van-dialog__confirm') as HTMLElement).click()
    await settled()
    expect(bodiesTo(sent, path)).toEqual([body])
    expect(store.getContact('group-5') === undefined).toBe(gone)
    expect(topRoute()).toBe(gone ? 'pages/index/index' : INFO)
  })
})
