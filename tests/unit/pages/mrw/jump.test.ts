import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, relaunch } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { useLoginStore } from '@/store/login'
import { useMessageStore } from '@/store/message'
import { jumpDecision } from '@/pages/mrw/jump'
import {
  CHAT,
  HOME,
  JUMP,
  LOGIN,
  freshApp,
  ok,
  routes,
  sentTo,
  settled,
  tearDown,
  top,
  topQuery,
  type Session,
} from '../session-fixtures'
import { type UserInfo } from '@/model/user'

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
}))

const me: UserInfo = { user_id: 7, account: '13812345678' }

describe('where a deep link leads', () => {
  it.each<[string, { mobile?: string; id?: string }, UserInfo, unknown, string]>([
    ['the signed-in account', { mobile: '13812345678', id: '12' }, me, 'tok', '/pages/message/chat?id=12'],
    [
      'a group of the signed-in account',
      { mobile: '13812345678', id: 'group-5' },
      me,
      'tok',
      '/pages/message/chat?id=group-5',
    ],
    ['commas around both', { mobile: ',,13812345678,', id: ',12,' }, me, 'tok', '/pages/message/chat?id=12'],
    [
      'a number account',
      { mobile: '13812345678', id: '12' },
      { user_id: 7, account: 13812345678 as unknown as string },
      'tok',
      '/pages/message/chat?id=12',
    ],
    ['another account', { mobile: '13900000000', id: '12' }, me, 'tok', '/pages/login/index?account=13900000000'],
    ['nobody signed in', { mobile: '13812345678', id: '12' }, {}, '', '/pages/login/index?account=13812345678'],
    [
      'a user without a session token',
      { mobile: '13812345678', id: '12' },
      me,
      '',
      '/pages/login/index?account=13812345678',
    ],
    ['an account with "&" in it', { mobile: '1&id=9', id: '12' }, {}, '', '/pages/login/index?account=1%26id%3D9'],
    ['no conversation', { mobile: '13812345678' }, me, 'tok', '/pages/index/index'],
    ['no account while signed in', { id: '12' }, me, 'tok', '/pages/index/index'],
    ['no account while signed out', { id: '12' }, {}, '', '/pages/login/index'],
  ])('%s', (_case, query, user, token, url) => {
    expect(jumpDecision(query, user, token).url).toBe(url)
  })
})

describe('the jump page', () => {
  let session: Session | undefined
  afterEach(() => tearDown(session))

  async function follow(link: string, signedIn: boolean, replies = {}): Promise<Session> {
    session = freshApp(replies)
    if (signedIn) {
      setStorage('authToken', 'tok')
      useLoginStore().login(me)
    }
    await relaunch(`/${HOME}`)
    await openPage(`/${JUMP}?${link}`)
    await settled()
    return session
  }

  it('opens the chat alone for the signed-in account and refreshes the list behind it', async () => {
    const s = await follow('mobile=13812345678&id=12', true, {
      getContacts: { status: 200, body: { code: 0, msg: '', data: [{ id: 12, displayName: '阿明' }], count: 3 } },
      getTmpContacts: ok([{ id: 99, displayName: '临时' }]),
    })
    expect(routes()).toEqual([CHAT])
    expect(topQuery()).toEqual({ id: '12' })
    expect(sentTo(s, 'getContacts')).toHaveLength(1)
    expect(sentTo(s, 'getTmpContacts')).toHaveLength(1)
    const store = useMessageStore()
    expect(store.sysUnread).toBe(3)
    expect(store.contacts.find((c) => c.id === 99)).toMatchObject({ unread: 0, is_notice: 1 })
    expect(getStorage('authToken')).toBe('tok')
  })

  it('opens the sign-in page with the account filled in, and leaves another session alone', async () => {
    const s = await follow('mobile=13900000000&id=12', true)
    expect(routes()).toEqual([LOGIN])
    expect((top(s).get('[placeholder="请输入账号"]').element as HTMLInputElement).value).toBe('13900000000')
    expect(sentTo(s, 'getContacts')).toEqual([])
    expect(getStorage('authToken')).toBe('tok')
    expect(getStorage('userInfo')).toEqual(me)
  })

  it('shows only that it is loading while it decides', async () => {
    session = freshApp()
    await relaunch(`/${HOME}`)
    // Read before the relaunch it has queued replaces it.
    await openPage(`/${JUMP}?mobile=13812345678&id=12`)
    expect(session.wrapper.find(`[data-route="${JUMP}"]`).text()).toBe('加载中...')
  })
})
