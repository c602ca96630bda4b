import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageUrl, openPage, goBack } from '@/platform/router'
import type { UserProfile } from '@/model/profile'
import { recording } from '../../../support/toasts'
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
} from '../fixtures'

const { showModal } = vi.hoisted(() => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('@/platform/ui', async (original) => ({
  ...recording(await original<typeof import('@/platform/ui')>()),
  showModal,
}))

const DETAIL = 'pages/contacts/detail'
const PEER = 12
const FRIEND: UserProfile = {
  user_id: PEER,
  realname: '包博',
  sex: 1,
  friend: { friend_id: 31, nickname: '', searchname: '', trends_hide_me: 0, trends_hide_his: 0 },
}

function world(profile: UserProfile, replies: Replies = {}) {
  const env = setUp({
    pages: { [DETAIL]: () => import('@/pages/contacts/detail.vue') },
    contacts: [{ id: PEER, user_id: PEER, displayName: '包博', is_group: 0, lastContent: '早', lastSendTime: 5 }],
  })
  const sent = serve({
    '/enterprise/im/getUserInfo': () => ({ code: 0, data: profile }),
    '/enterprise/im/getContacts': () => ({ code: 0, data: [], count: 0 }),
    '/enterprise/im/getTmpContacts': () => ({ code: 0, data: [] }),
    ...replies,
  })
  return { ...env, sent }
}

const rowTitled = (page: Awaited<ReturnType<typeof open>>, title: string) =>
  page.findAll('.profile__row').find((r) => r.find('.profile__title').text() === title)

afterEach(tearDown)

describe('the profile page', () => {
  it('asks for the profile on every show, so it is fresh after a page above it closes', async () => {
    const { sent } = world(FRIEND)
    await open(DETAIL, { id: PEER })
    await openPage(pageUrl('pages/contacts/search'))
    await goBack()
    await settled()
    expect(bodiesTo(sent, '/enterprise/im/getUserInfo')).toEqual([{ user_id: String(PEER) }, { user_id: String(PEER) }])
  })

  it("greets a stranger in a temporary chat, the name kept whole in the chat's address", async () => {
    const { store } = world({ user_id: 44, realname: 'x&greeted=1' })
    const page = await open(DETAIL, { id: 44, group_id: 'group-5', source: 'group' })
    await button(page, '打招呼').trigger('click')
    await settled()
    expect(topRoute()).toBe('pages/message/chat')
    expect(topQuery()).toEqual({ id: '44', type: 'casual', realname: 'x&greeted=1', group_id: 'group-5' })
    expect(store.contacts[0]).toMatchObject({
      id: '44',
      tempChat: true,
      group_id: 'group-5',
      displayName: 'x&greeted=1',
    })
  })

  it('sets a remark: the page, the lists and a full reload follow; an empty one is refused', async () => {
    // The reload's answer stays away: what the phone itself did is what is seen.
    const { sent, store } = world(FRIEND, { '/enterprise/im/getContacts': () => new Promise<never>(() => {}) })
    const page = await open(DETAIL, { id: PEER })
    await rowTitled(page, '备注')!.trigger('click')
    await button(page, '确定').trigger('click')
    expect(toastText()).toBe('请输入备注信息！')
    expect(bodiesTo(sent, '/enterprise/friend/setNickname')).toEqual([])

    await page.find('.profile-remark__input').setValue('老包')
    await button(page, '确定').trigger('click')
    await settled()
    expect(bodiesTo(sent, '/enterprise/friend/setNickname')).toEqual([{ friend_id: 31, nickname: '老包' }])
    expect(rowTitled(page, '备注')!.text()).toContain('老包')
    expect(store.contacts.find((c) => c.id === PEER)).toMatchObject({ displayName: '老包' })
    expect(bodiesTo(sent, '/enterprise/im/getTmpContacts').length).toBeGreaterThan(0)
    expect(page.find('.profile-remark').isVisible()).toBe(false)
  })

  it('keeps the popup open with what was typed when the remark fails', async () => {
    const { store } = world(FRIEND, {
      '/enterprise/friend/setSearchname': () => ({ code: 400, msg: '对方不是你的好友' }),
    })
    const page = await open(DETAIL, { id: PEER })
    await rowTitled(page, '搜索备注')!.trigger('click')
    await page.find('.profile-remark__input').setValue('bb')
    await button(page, '确定').trigger('click')
    await settled()
    expect(page.find('.profile-remark').isVisible()).toBe(true)
    expect((page.find('.profile-remark__input').element as HTMLInputElement).value).toBe('bb')
    expect(store.contacts.find((c) => c.id === PEER)?.searchName).toBeUndefined()
  })

  it.each([
    ['takes', { code: 0 }, true],
    ['refuses', { code: 400, msg: '对方不是你的好友' }, false],
    ['never answers', 'network', false],
  ] as const)('moves a friend-circle switch and keeps it where the server %s it', async (_how, answer, kept) => {
    const { sent } = world(FRIEND, { '/enterprise/circle/watchcircle': () => answer })
    const page = await open(DETAIL, { id: PEER })
    await rowTitled(page, '人脉圈权限')!.trigger('click')
    const label = page.findAll('.profile-sheet__switch').find((l) => l.text().startsWith('不让他看'))!
    await label.find('[role="switch"]').trigger('click')
    await settled()
    expect(bodiesTo(sent, '/enterprise/circle/watchcircle')).toEqual([
      { user_id: String(PEER), type: 'trends_hide_me', num: 1 },
    ])
    expect(label.find('[role="switch"]').attributes('aria-checked')).toBe(String(kept))
  })

  it('deletes a friend after the question, drops the conversation and starts again at the home', async () => {
    const { sent, store } = world(FRIEND)
    const page = await open(DETAIL, { id: PEER })
    await button(page, '删除好友').trigger('click')
    await settled()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定要删除该好友吗？' }))
    expect(bodiesTo(sent, '/enterprise/friend/del')).toEqual([{ id: String(PEER) }])
    expect(store.contacts.find((c) => c.id === PEER)).toBeUndefined()
    expect(topRoute()).toBe('pages/index/index')
  })

  it('asks for friendship with how the page was reached, and leaves the rest to the other user', async () => {
    const { sent } = world({ user_id: 44, realname: '陌生人' })
    const page = await open(DETAIL, { id: 44, formType: 2 })
    await button(page, '加好友').trigger('click')
    await settled()
    expect(bodiesTo(sent, '/enterprise/friend/add')).toEqual([{ source: 2, user_id: '44', remark: '' }])
    expect(topRoute()).toBe(DETAIL)
  })

  it("opens the user's album with every value encoded, the own profile without buttons", async () => {
    world({ user_id: ME, realname: 'a&b=c', avatar: 'https://x/a.png?x=1', chat_bg: 'bg.png' })
    const page = await open(DETAIL, { id: ME })
    expect(page.findAll('.profile__button')).toHaveLength(0)
    const album = page
      .findAll('.profile__row')
      .find((r) => r.text().startsWith('人脉圈') && !r.text().includes('权限'))!
    await album.trigger('click')
    await settled()
    expect(topQuery()).toEqual({
      user_id: String(ME),
      realname: 'a&b=c',
      avatar: 'https://x/a.png?x=1',
      chat_bg: 'bg.png',
    })
  })
})
