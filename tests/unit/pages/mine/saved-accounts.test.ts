import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { relaunch } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { useLoginStore } from '@/store/login'
import { useMessageStore } from '@/store/message'
import { useFriendStore } from '@/store/friend'
import { socketIo } from '@/realtime/socketClient'
import { addSavedAccount, removeSavedAccount, savedEntries } from '@/shell/accounts'
import {
  ACCOUNTS,
  HOME,
  LOGIN,
  freshApp,
  ok,
  refused,
  routes,
  sentTo,
  settled,
  tearDown,
  top,
  type Session,
} from '../session-fixtures'
import type { Reply } from '../../support/api-fetch'
import { type UserInfo } from '@/model/user'
import { DEFAULT_AVATAR } from '@/components/avatar'

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/realtime/socketClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/realtime/socketClient')>()),
  socketIo: { send: vi.fn(), checkStatus: vi.fn(() => true), dropInbox: vi.fn() },
}))

const person = (id: number | string, over: Partial<UserInfo> = {}): UserInfo => ({
  user_id: id,
  account: `1380000000${id}`,
  realname: `用户${id}`,
  ...over,
})
const tokens = () => savedEntries().map((e) => e.token)

describe('SavedAccounts', () => {
  beforeEach(() => {
    localStorage.clear()
    setStorage('multiAccounts', '')
  })

  it('keeps one entry per user, the newest last', () => {
    addSavedAccount('a', person(1))
    addSavedAccount('b', person(2))
    addSavedAccount('c', person(1, { realname: '改名' }))
    expect(savedEntries()).toEqual([
      { token: 'b', user: person(2) },
      { token: 'c', user: person(1, { realname: '改名' }) },
    ])
  })

  it('tells a number id from its text', () => {
    addSavedAccount('a', person(12))
    addSavedAccount('b', person('12'))
    expect(tokens()).toEqual(['a', 'b'])
  })

  it('reads an absent, broken or older text record', () => {
    expect(savedEntries()).toEqual([])
    setStorage('multiAccounts', '{oops')
    expect(savedEntries()).toEqual([])
    setStorage('multiAccounts', JSON.stringify({ x: person(3), junk: 5 }))
    expect(savedEntries()).toEqual([{ token: 'x', user: person(3) }])
  })

  it('removes only the entry of the token', () => {
    addSavedAccount('a', person(1))
    addSavedAccount('b', person(2))
    removeSavedAccount('a')
    expect(tokens()).toEqual(['b'])
  })
})

describe('the saved-accounts page', () => {
  let session: Session | undefined
  const modal = vi.mocked(showModal)

  /** `count` saved users 1..count; user 1 is signed in under token t1. */
  async function openPage(count: number, replies: Record<string, Reply> = {}): Promise<Session> {
    session = freshApp(replies)
    for (let id = 1; id <= count; id++) addSavedAccount(`t${id}`, person(id))
    setStorage('Token', 't1')
    setStorage('authToken', 'auth-1')
    setStorage('client_id', 'c-1')
    useLoginStore().login(person(1))
    await relaunch(`/${ACCOUNTS}`)
    await settled()
    return session
  }

  const rows = (s: Session) => top(s).findAll('li[role="button"]')
  const rowOf = (s: Session, id: number) => rows(s).find((r) => r.text().includes(`用户${id}`))!
  const hasText = (s: Session, text: string) => top(s).text().includes(text)
  async function click(el: { trigger(e: string): Promise<void> } | undefined): Promise<void> {
    await el?.trigger('click')
    await settled()
  }

  beforeEach(() => vi.clearAllMocks())
  afterEach(() => tearDown(session))

  it('lists the entries in stored order with the active one ticked', async () => {
    const s = await openPage(3)
    expect(rows(s).map((r) => r.text())).toEqual(['用户113800000001', '用户213800000002', '用户313800000003'])
    expect(rowOf(s, 1).find('.accounts__check').exists()).toBe(true)
    expect(rowOf(s, 2).find('.accounts__check').exists()).toBe(false)
    expect(hasText(s, '添加或注册账号')).toBe(true)
    // Nobody here has a picture of their own: each gets the default one, no empty box.
    expect(rows(s).map((r) => r.get('img.user-avator').attributes('src'))).toEqual(Array(3).fill(DEFAULT_AVATAR))
  })

  it.each([
    [9, true],
    [10, false],
    [11, false],
  ])('with %s entries offers adding: %s', async (count, offered) => {
    const s = await openPage(count)
    expect(rows(s)).toHaveLength(count)
    expect(hasText(s, '添加或注册账号')).toBe(offered)
  })

  it('with ten entries keeps the add row hidden after one is deleted', async () => {
    const s = await openPage(10)
    modal.mockResolvedValue({ confirm: true, cancel: false })
    await click(top(s).findAll('.nav-bar__right').at(0))
    await click(rowOf(s, 5).find('.accounts__delete'))
    await click(top(s).findAll('.nav-bar__right').at(0))
    expect(rows(s)).toHaveLength(9)
    expect(hasText(s, '添加或注册账号')).toBe(false)
  })

  it('the edit mode shows delete marks and hides the tick, the add row and the sign-out', async () => {
    const s = await openPage(2)
    await click(top(s).get('.nav-bar__right'))
    expect(top(s).get('.nav-bar__right').text()).toBe('完成')
    expect(top(s).findAll('.accounts__delete')).toHaveLength(2)
    expect(top(s).find('.accounts__check').exists()).toBe(false)
    expect(hasText(s, '添加或注册账号')).toBe(false)
    expect(hasText(s, '退出登录')).toBe(false)
  })

  it.each([false, true])('a tap on the active row does nothing (edit mode %s)', async (editing) => {
    const s = await openPage(2)
    if (editing) await click(top(s).get('.nav-bar__right'))
    await click(rowOf(s, 1))
    expect(sentTo(s, 'userchange')).toEqual([])
    expect(routes()).toEqual([ACCOUNTS])
  })

  it('switches to another entry and relaunches the home', async () => {
    const answer = { token: 't2', authToken: 'auth-2', userInfo: person(2, { realname: '用户2新', pagesize: 1.2 }) }
    const emoji = [{ id: 2, name: '乙的', list: [] }]
    const s = await openPage(3, { userchange: ok(answer), emoji: ok(emoji), getSystemInfo: ok({ trtc: 'k' }) })
    // What the first account leaves behind: a draft in its list, its emoji, its scale, its picks.
    const messages = useMessageStore()
    messages.initContacts([{ id: 5, lastContent: 'x', draft: '给甲的草稿' }])
    setStorage('emojiList', [{ id: 1 }])
    setStorage('amplifiedBase', 1.6)
    useFriendStore().changeReleaseValue('甲的动态')
    await click(rowOf(s, 2))
    await settled()
    expect([messages.contacts, getStorage('allContacts'), useFriendStore().releaseValue]).toEqual([[], '', ''])
    expect([getStorage('emojiList'), getStorage('amplifiedBase')]).toEqual([emoji, 1.2])
    expect(sentTo(s, 'getSystemInfo')).toHaveLength(1)
    expect((useLoginStore().globalConfig as { trtc?: string }).trtc).toBe('k')
    expect(sentTo(s, 'userchange')).toEqual([{ client_id: 'c-1', code: '', rememberMe: false, token: 't2' }])
    expect([getStorage('authToken'), getStorage('Token')]).toEqual(['auth-2', 't2'])
    expect(savedEntries().at(-1)).toEqual({ token: 't2', user: answer.userInfo })
    expect(socketIo.send).toHaveBeenCalledWith({ type: 'bindUid', user_id: 2, token: 'auth-2' })
    expect(useLoginStore().userInfo).toEqual(answer.userInfo)
    expect(routes()).toEqual([HOME])
  })

  it('a refused switch leaves the page and the session as they were', async () => {
    const s = await openPage(2, { userchange: refused('该账号登录已失效，请重新登录') })
    await click(rowOf(s, 2))
    expect([getStorage('authToken'), getStorage('Token')]).toEqual(['auth-1', 't1'])
    expect(useLoginStore().userInfo).toEqual(person(1))
    expect(routes()).toEqual([ACCOUNTS])
  })

  it.each([
    ['cancelled', false, 3, 't1', [ACCOUNTS]],
    ['another entry', true, 2, 't1', [ACCOUNTS]],
  ])('deleting %s', async (_case, confirm, left, token, pages) => {
    const s = await openPage(3)
    modal.mockResolvedValue({ confirm, cancel: !confirm })
    await click(top(s).get('.nav-bar__right'))
    await click(rowOf(s, 2).find('.accounts__delete'))
    expect(modal).toHaveBeenCalledWith({ title: '警告', content: '确认删除账号13800000002吗？' })
    expect(rows(s)).toHaveLength(left)
    expect(savedEntries()).toHaveLength(left)
    expect(getStorage('Token')).toBe(token)
    expect(getStorage('authToken')).toBe('auth-1')
    expect(routes()).toEqual(pages)
  })

  it.each<[string, Reply | undefined]>([
    ['the server agrees', undefined],
    ['the server cannot be reached', 'network'],
  ])('deleting the active entry signs it out (%s)', async (_case, reply) => {
    const s = await openPage(2, reply ? { logout: reply } : {})
    setStorage('allContacts', [{ id: 9, lastContent: 'x', draft: '没写完' }])
    modal.mockResolvedValue({ confirm: true, cancel: false })
    await click(top(s).get('.nav-bar__right'))
    await click(rowOf(s, 1).find('.accounts__delete'))
    expect(tokens()).toEqual(['t2'])
    expect(sentTo(s, 'logout')).toEqual([{ client_id: 'c-1' }])
    expect(['authToken', 'Token', 'userInfo', 'allContacts'].map((k) => getStorage(k))).toEqual(['', '', '', ''])
    expect(useLoginStore().userInfo).toEqual({})
    expect(routes()).toEqual([LOGIN])
  })

  it('signing out removes the active entry and the session, and keeps the others', async () => {
    const s = await openPage(2)
    await click(
      top(s)
        .findAll('button')
        .find((b) => b.text() === '退出登录'),
    )
    expect(sentTo(s, 'logout')).toEqual([{ client_id: 'c-1' }])
    expect(tokens()).toEqual(['t2'])
    expect([getStorage('Token'), getStorage('authToken'), getStorage('userInfo')]).toEqual(['', '', ''])
    expect(routes()).toEqual([LOGIN])
  })

  it('a refused sign-out leaves everything as it was', async () => {
    const s = await openPage(2, { logout: refused('x', 500) })
    await click(
      top(s)
        .findAll('button')
        .find((b) => b.text() === '退出登录'),
    )
    expect(tokens()).toEqual(['t1', 't2'])
    expect(getStorage('Token')).toBe('t1')
    expect(routes()).toEqual([ACCOUNTS])
  })

  it('"添加或注册账号" relaunches the sign-in page', async () => {
    const s = await openPage(1)
    await click(
      top(s)
        .findAll('[role="button"]')
        .find((b) => b.text() === '添加或注册账号'),
    )
    expect(routes()).toEqual([LOGIN])
  })
})
