import { afterEach, describe, expect, it, vi } from 'vitest'
import { recording } from '../../../support/toasts'
import { getStorage } from '@/platform/storage'
import { globalEvent } from '@/platform/call-service'
import { goBack, openPage, pageUrl } from '@/platform/router'
import { bodiesTo, HOME, ME, open, serve, settled, setUp, tearDown, toastText, topRoute } from '../../contacts/fixtures'

vi.mock('@/platform/ui', async (original) => recording(await original<typeof import('@/platform/ui')>()))

type Cb = (r: { code: number; msg: string }) => void
const fake = vi.hoisted(() => ({
  selfCode: 0,
  callCode: 0,
  groupCalls: [] as unknown[],
  created: [] as unknown[],
}))
vi.mock('@/utils/trtcKit', async () => {
  const { globalEvent: events } = await import('@/platform/call-service')
  return {
    callKitPlugin: {
      setSelfInfo: (_: unknown, cb: Cb) => cb({ code: fake.selfCode, msg: '' }),
      groupCall: (opts: unknown, cb: Cb) => (fake.groupCalls.push(opts), cb({ code: fake.callCode, msg: '' })),
      inCall: () => false,
      hangup: () => undefined,
    },
    globalEventModule: events,
  }
})
vi.mock('@/utils/trtc', () => ({
  chatInstance: () => ({
    createGroup: async (opts: unknown) => (fake.created.push(opts), { data: { group: { groupID: 'cg_1' } } }),
  }),
  inGroupCall: () => false,
  initCallService: async () => undefined,
  logoutCallService: () => undefined,
}))

const PAGE = 'pages/message/app-call'
const CHAT = 'pages/message/chat'
const QUERY = { type: 1, msg_id: 'm-1', status: 'call', id: 'group-5', name: '周末', avatar: '', userID: ME }

async function groupCall(notice: { code: number; data?: unknown } = { code: 0, data: { extends: {} } }) {
  const { store } = setUp({ pages: { [PAGE]: () => import('@/pages/message/app-call.vue') } })
  store.changeMemberList([
    { userID: 8, nick: '乙', isAll: true, avatar: '' },
    { userID: 9, nick: '丙', isAll: true, avatar: '' },
  ])
  const sent = serve({ '/enterprise/im/sendToGroupMsg': () => notice })
  await open(PAGE, QUERY, CHAT)
  await settled()
  return { sent, notices: () => bodiesTo(sent, '/enterprise/im/sendToGroupMsg') }
}

afterEach(() => {
  tearDown()
  Object.assign(fake, { selfCode: 0, callCode: 0, groupCalls: [], created: [] })
})

describe('the group call page', () => {
  it('makes the call group "群视频" once, announces the call, then places it', async () => {
    const { notices } = await groupCall()
    expect(fake.created).toEqual([
      { type: 'Public', name: '群视频', memberList: [{ userID: '8' }, { userID: '9' }], joinOption: 'FreeAccess' },
    ])
    expect(getStorage<Record<string, unknown>>('userInfo')).toMatchObject({ groupID: 'cg_1' })
    expect(notices()).toEqual([
      expect.objectContaining({ event: 'calling', status: 1, groupID: 'cg_1', call_user_id: ['8', '9'], type: 2 }),
    ])
    expect(fake.groupCalls).toEqual([
      { groupID: 'cg_1', userIDList: ['8', '9'], callMediaType: 1, CallParams: { roomID: ME } },
    ])

    // The next call, whoever it calls, goes through the same group.
    goBack()
    await settled()
    await openPage(pageUrl(PAGE, QUERY))
    await settled()
    expect(fake.created).toHaveLength(1)
    expect(notices().filter((n) => n.event === 'calling')[1]).toMatchObject({ groupID: 'cg_1' })
  })

  it.each<[string, () => unknown]>([
    ['the call ends', () => globalEvent.emit('onCallEnd', { code: 0, msg: '' })],
    ['the call is cancelled', () => globalEvent.emit('onCallCancelled', { code: 0, msg: '' })],
    ['the call service fails', () => globalEvent.emit('onError', { code: 0, msg: '' })],
    ['the user goes back', () => goBack()],
  ])('goes back to the chat with the closing notice when %s', async (_, way) => {
    const { notices } = await groupCall()
    way()
    await settled()
    expect(topRoute()).toBe(CHAT)
    expect(notices().at(-1)).toMatchObject({ event: 'hangup', status: 0, groupID: '' })
  })

  it('places no call when nobody is reachable, and leaves when the call service refuses', async () => {
    await groupCall({ code: 0, data: { extends: { code: 907 } } })
    expect(toastText()).toBe('对方不在线')
    expect([topRoute(), fake.groupCalls]).toEqual([CHAT, []])
    tearDown()

    fake.callCode = 1
    await groupCall()
    expect(topRoute()).toBe(CHAT)
  })

  it('says so and goes home without members', async () => {
    setUp({ pages: { [PAGE]: () => import('@/pages/message/app-call.vue') } })
    const sent = serve({})
    await open(PAGE, QUERY, CHAT)
    await settled()
    expect(toastText()).toBe('通话异常，请重新拨打')
    expect(topRoute()).toBe(HOME)
    expect(sent).toEqual([])
  })
})
