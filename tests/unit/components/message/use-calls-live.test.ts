import { afterEach, describe, expect, it, vi } from 'vitest'
import { recording } from '../../support/toasts'
import { STREAM_ROUTE, WATCH_ROUTE, useCalls } from '@/components/message/useCalls'
import { takeSecret } from '@/handoffs'
import {
  bodiesTo,
  open,
  serve,
  setUp,
  settled,
  tearDown,
  toastText,
  topQuery,
  topRoute,
  HOME,
} from '../../pages/contacts/fixtures'

vi.mock('@/platform/ui', async (original) => recording(await original<typeof import('@/platform/ui')>()))

const LIVE = { channel_id: 'c3', user_id: 9, app_id: 'app', app_secret: 'sec' }

afterEach(tearDown)

describe("the chat input's live entries", () => {
  it('watches the running broadcast, its secret handed over and not in the query', async () => {
    setUp({ pages: {} })
    await open(HOME)
    useCalls(() => ({ id: 'group-5', live_info: LIVE })).toLive()
    await settled()
    expect(topRoute()).toBe('pages/live/index/index')
    expect(topQuery()).toEqual({
      realname: '我',
      avatar: 'me.png',
      imUserID: '7',
      status: '0',
      channel_id: 'c3',
      userID: '9',
      app_id: 'app',
    })
    expect(takeSecret(WATCH_ROUTE)).toBe('sec')
  })

  it.each([
    ['a room given', { code: 0, data: { channel_id: 'c8', channel_passwd: 'pw' } }, 'pages/live/live-room/live-room'],
    ['a refusal', { code: 400, msg: '您没有开播权限', data: null }, 'pages/index/index'],
  ])('opens a broadcast: %s', async (_label, answer, route) => {
    setUp({ pages: {} })
    const sent = serve({ '/enterprise/live/open': () => answer })
    await open(HOME)
    await useCalls(() => ({ id: 'group-5' })).toLiveRoom()
    await settled()
    expect(bodiesTo(sent, '/enterprise/live/open')).toEqual([
      { toContactId: 'group-5', type: 1, name: 'group-5', publisher: '我' },
    ])
    expect(topRoute()).toBe(route)
    if (answer.code === 0) {
      expect(topQuery()).toEqual({ realname: '我', channel_id: 'c8', status: '1' })
      expect(takeSecret(STREAM_ROUTE)).toBe('pw')
    } else {
      expect(toastText()).toBe('您没有开播权限')
    }
  })
})
