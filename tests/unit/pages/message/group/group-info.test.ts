import { afterEach, describe, expect, it, vi } from 'vitest'
import { recording } from '../../../support/toasts'
import type { GroupInfo } from '@/model/group'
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
} from '../../contacts/fixtures'

vi.mock('@/platform/ui', async (original) => recording(await original<typeof import('@/platform/ui')>()))

const PAGE = 'pages/message/group/info'

async function info(record: GroupInfo | null, joinCode = 0) {
  const { store } = setUp({ pages: { [PAGE]: () => import('@/pages/message/group/info.vue') } })
  const sent = serve({
    '/enterprise/group/groupInfo': () => (record ? { code: 0, data: record } : { code: 400, msg: '群聊不存在' }),
    '/enterprise/group/joinGroup': () => ({ code: joinCode }),
  })
  const page = await open(PAGE, { group_id: 'group-5' })
  return { page, sent, store }
}

const RECORD: GroupInfo = {
  id: 'group-5',
  displayName: '周末爬山',
  name: '周末爬山',
  avatar: '',
  groupUserCount: 4,
  isJoin: 0,
  setting: { invite: '1' },
  inviteUid: 'invite-token',
}

afterEach(tearDown)

describe('the group info page', () => {
  it('joins with the invitation, keeps a group entry of the group and opens its chat', async () => {
    const { page, sent, store } = await info(RECORD)
    expect(page.text()).toContain('周末爬山 (4)')
    await button(page, '加入群聊').trigger('click')
    await settled()
    expect(bodiesTo(sent, '/enterprise/group/joinGroup')).toEqual([{ group_id: 'group-5', inviteUid: 'invite-token' }])
    expect(store.getContact('group-5')).toMatchObject({ id: 'group-5', displayName: '周末爬山', is_group: 1, num: 5 })
    expect(topRoute()).toBe('pages/message/chat')
    expect(topQuery()).toEqual({ id: 'group-5' })
  })

  it.each([{ invite: '0' }, { invite: 0 }, {}])('refuses joining at once while invite is %o', async (setting) => {
    const { page, sent } = await info({ ...RECORD, setting })
    await button(page, '加入群聊').trigger('click')
    await settled()
    expect(toastText()).toBe('该群聊已经关闭加群申请')
    expect(bodiesTo(sent, '/enterprise/group/joinGroup')).toEqual([])
  })

  it('a refused join changes nothing', async () => {
    const { page, store } = await info(RECORD, 403)
    await button(page, '加入群聊').trigger('click')
    await settled()
    expect(store.getContact('group-5')).toBeUndefined()
    expect(topRoute()).toBe(PAGE)
  })

  it('a member opens the chat without a request; a group that is gone says so', async () => {
    const { page, sent } = await info({ ...RECORD, isJoin: 1 })
    await button(page, '进入聊天').trigger('click')
    await settled()
    expect(topRoute()).toBe('pages/message/chat')
    expect(bodiesTo(sent, '/enterprise/group/joinGroup')).toEqual([])
    tearDown()
    const gone = await info(null)
    expect(gone.page.text()).toContain('该群聊不存在或已解散')
  })
})
