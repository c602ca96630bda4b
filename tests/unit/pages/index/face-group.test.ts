import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { recording } from '../../support/toasts'
import { emit } from '@/platform/bus'
import type { DevicePosition } from '@/platform/device/types'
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
} from '../contacts/fixtures'

vi.mock('@/platform/ui', async (original) => recording(await original<typeof import('@/platform/ui')>()))

const PAGE = 'pages/index/faceAddGroup'
const JOIN = '/enterprise/group/codeJoinGroup'
const ADD = '/enterprise/group/add'
const HERE = { latitude: 30.27, longitude: 120.15, accuracy: 10 }

interface Options {
  replies?: Replies
  /** the position, or a promise of it the test resolves */
  location?: typeof HERE | Promise<typeof HERE> | 'denied'
}

async function face({ replies = {}, location = HERE }: Options = {}) {
  const { device } = setUp({ pages: { [PAGE]: () => import('@/pages/index/faceAddGroup.vue') } })
  const asked: string[] = []
  device.getLocation = (opts = {}) => {
    asked.push(opts.type ?? 'wgs84')
    if (location === 'denied') return Promise.reject({ errMsg: '用户拒绝了定位' })
    return Promise.resolve(location).then((fix): DevicePosition => ({ ...fix, type: opts.type ?? 'wgs84' }))
  }
  const sent = serve(replies)
  const page = await open(PAGE)
  return { page, sent, asked }
}

async function typeDigits(page: VueWrapper, digits: string) {
  for (const [i, d] of [...digits].entries()) await page.find(`input[aria-label="第${i + 1}个数字"]`).setValue(d)
  await settled()
}

const tiles = (page: VueWrapper) => page.findAll('.face__tile:not(.face__tile--empty) .face__name').map((t) => t.text())
const frame = (groupId: string, userId: number, realname: string) =>
  emit('getPositonsOrder', {
    type: 'addGroupUser',
    data: { group_id: groupId, avatar: '', realname, user_id: userId, user_avatar: 'https://f.test/u.png' },
  })

afterEach(tearDown)

describe('the face-to-face group', () => {
  it.each([
    ['0123', 123],
    ['0000', 0],
  ])('sends the digits %s as the code %s, with the gcj02 position', async (digits, code) => {
    const { page, sent, asked } = await face({
      replies: { [JOIN]: () => ({ code: 0, data: { group_id: 'group-9', group_user: [] } }) },
    })
    await typeDigits(page, digits)
    expect(asked).toEqual(['wgs84', 'gcj02'])
    expect(bodiesTo(sent, JOIN)).toEqual([{ code, lng: HERE.longitude, lat: HERE.latitude }])
  })

  it('submits a code typed before the position as soon as the position comes', async () => {
    let arrive!: (fix: typeof HERE) => void
    const later = new Promise<typeof HERE>((resolve) => (arrive = resolve))
    const { page, sent } = await face({ location: later })
    await typeDigits(page, '4321')
    expect(toastText()).toBe('请先开启定位权限')
    arrive(HERE)
    await settled()
    expect(bodiesTo(sent, JOIN)).toHaveLength(1)
  })

  it('never submits without the position', async () => {
    const { page, sent } = await face({ location: 'denied' })
    await typeDigits(page, '4321')
    expect(toastText()).toBe('请先开启定位权限')
    expect(bodiesTo(sent, JOIN)).toEqual([])
  })

  it("joins: the group's members, then each newcomer of that group alone, one tile per person", async () => {
    const { page } = await face({
      replies: {
        [JOIN]: () => ({
          code: 0,
          data: {
            group_id: 'group-9',
            group_user: [
              { user_id: 1, realname: '安娜', avatar: '' },
              { user_id: ME, realname: '我', avatar: '' },
            ],
          },
        }),
      },
    })
    await typeDigits(page, '1234')
    expect(tiles(page)).toEqual(['安娜', '我'])
    frame('group-3', 40, '别群的人')
    frame('group-9', 1, '安娜')
    frame('group-9', 41, '陈猫')
    await settled()
    expect(tiles(page)).toEqual(['安娜', '我', '陈猫'])
    await button(page, '进入该群').trigger('click')
    await settled()
    expect(topRoute()).toBe('pages/message/chat')
    expect(topQuery()).toEqual({ id: 'group-9' })
  })

  it('makes the group only when the server says there is none here', async () => {
    const made = {
      id: 'group-12',
      displayName: '面对面群聊',
      is_group: 1,
      group_user: [{ user_id: ME, realname: '我' }],
    }
    const { page, sent, store } = await (async () => {
      const opened = await face({
        replies: { [JOIN]: () => ({ code: 1, msg: '' }), [ADD]: () => ({ code: 0, data: made }) },
      })
      const { useMessageStore } = await import('@/store/message')
      return { ...opened, store: useMessageStore() }
    })()
    await typeDigits(page, '5678')
    expect(bodiesTo(sent, ADD)).toEqual([{ code: 5678, lng: HERE.longitude, lat: HERE.latitude }])
    expect(tiles(page)).toEqual(['我'])
    expect(store.getContact('group-12')).toMatchObject({ displayName: '面对面群聊' })
    frame('group-12', 50, '包博')
    await settled()
    expect(tiles(page)).toEqual(['我', '包博'])
  })

  it.each([
    ['a refusal', () => ({ code: 400, msg: '群成员不能超过500人' })],
    ['a lost answer', () => 'network' as const],
  ])('makes nothing after %s, and the digits stay to be changed', async (_name, reply) => {
    const { page, sent } = await face({ replies: { [JOIN]: reply } })
    await typeDigits(page, '5678')
    expect(bodiesTo(sent, ADD)).toEqual([])
    expect(page.findAll('input[aria-label^="第"]')).toHaveLength(4)
  })

  it("shows the server's words when it will not make the group", async () => {
    const { page } = await face({
      replies: { [JOIN]: () => ({ code: 1 }), [ADD]: () => ({ code: -2, msg: '请稍后再试' }) },
    })
    await typeDigits(page, '5678')
    expect(toastText()).toBe('请稍后再试')
    expect(page.findAll('input[aria-label^="第"]')).toHaveLength(4)
    expect(page.text()).not.toContain('进入该群')
  })
})
