// The label pages: the list and its new label, a label's details with its actions, and one
// contact's labels, where "保存" leaves the contact in exactly the ticked ones.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { recording } from '../../support/toasts'
import { mergeTicks } from '@/pages/rest/add-label/index/useContactLabels'
import { useFriendStore } from '@/store/friend'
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
  topWrapper,
  type Replies,
} from '../contacts/fixtures'

const { showModal } = vi.hoisted(() => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('@/platform/ui', async (original) => ({
  ...recording(await original<typeof import('@/platform/ui')>()),
  showModal,
}))

const LIST = 'pages/friend/label/label'
const DETAILS = 'pages/friend/details-label/details-label'
const OWN = 'pages/rest/add-label/index'
const PICKER = 'pages/friend/options/options'
const CHANGE = '/enterprise/im/labelchangeuser'
const RENAME = '/enterprise/im/labelrename'

function world(replies: Replies = {}) {
  setUp({
    pages: {
      [LIST]: () => import('@/pages/friend/label/label.vue'),
      [DETAILS]: () => import('@/pages/friend/details-label/details-label.vue'),
      [OWN]: () => import('@/pages/rest/add-label/index.vue'),
    },
  })
  return serve(replies)
}

afterEach(tearDown)

/** Opens the details' action popup and takes one of its actions. */
async function act(page: ReturnType<typeof topWrapper>, name: string): Promise<void> {
  await page.find('.nav-bar__right').trigger('click')
  await settled()
  await button(page, name).trigger('click')
  await settled()
}

describe('the label list', () => {
  it('shows a label without a title as 标签, and no count or names where there are none', async () => {
    world({
      '/enterprise/im/label': () => ({
        code: 0,
        data: [
          {
            label_id: 1,
            title: '同事',
            num: 2,
            friend: [
              { user_id: 2, realname: '包包' },
              { user_id: 3, realname: '陈陈' },
            ],
          },
          { label_id: 2, num: 0, friend: [] },
        ],
      }),
    })
    const page = await open(LIST)
    expect(page.findAll('.labels__row').map((r) => r.text().replace(/\s+/g, ''))).toEqual(['同事（2）包包陈陈', '标签'])
  })

  it('names a new label as typed, "&" and all, and goes on to pick its members', async () => {
    world()
    const page = await open(LIST)
    await page.find('.nav-bar__right').trigger('click')
    await page.find('input[aria-label="标签名称"]').setValue('a&b=c')
    await button(page, '完成').trigger('click')
    await settled()
    expect(topRoute()).toBe(PICKER)
    expect(topQuery()).toEqual({ type: 'new', name: 'a&b=c' })
  })
})

describe('a label’s details', () => {
  const members = [
    { user_id: 3, realname: '陈陈', index: 'C' },
    { user_id: 2, realname: '包包', index: 'B' },
  ]

  it('hands its members, by letter, to the picker that removes them', async () => {
    world({ '/enterprise/im/labelfriend': () => ({ code: 0, data: members }) })
    const page = await open(DETAILS, { id: '9', title: '同事' })
    await act(page, '移除好友')
    expect(topRoute()).toBe(PICKER)
    expect(topQuery()).toEqual({ type: 'cut', id: '9' })
    expect(useFriendStore().labelUsers.map((g) => g.name)).toEqual(['B', 'C'])
  })

  it('has nobody to remove when it is empty', async () => {
    world({ '/enterprise/im/labelfriend': () => ({ code: 0, data: [] }) })
    const page = await open(DETAILS, { id: '9', title: '同事' })
    await act(page, '移除好友')
    expect(toastText()).toBe('没有可移除的好友')
    expect(topRoute()).toBe(DETAILS)
  })

  it('is renamed only to a name, and shows the new one once the server took it', async () => {
    let ok = false
    const sent = world({ [RENAME]: () => (ok ? { code: 0, msg: '修改成功' } : { code: 400, msg: '参数超出范围' }) })
    const page = await open(DETAILS, { id: '9', title: '同事' })
    await act(page, '更名此标签')
    const input = topWrapper().find('input[aria-label="新的标签名称"]')
    await input.setValue('   ')
    await button(page, '完成').trigger('click')
    await settled()
    expect(toastText()).toBe('请输入新的标签名称')
    expect(bodiesTo(sent, RENAME)).toEqual([])
    await input.setValue('老同事')
    await button(page, '完成').trigger('click')
    await settled()
    expect(page.find('.nav-bar__title').text()).toBe('同事')
    expect(page.find('input[aria-label="新的标签名称"]').exists()).toBe(true)
    ok = true
    await button(page, '完成').trigger('click')
    await settled()
    expect(bodiesTo(sent, RENAME)).toEqual([
      { label_id: '9', title: '老同事' },
      { label_id: '9', title: '老同事' },
    ])
    expect(page.find('.nav-bar__title').text()).toBe('老同事')
    expect(page.find('input[aria-label="新的标签名称"]').exists()).toBe(false)
  })

  it('is deleted once confirmed, and the page below shows again', async () => {
    const sent = world({ '/enterprise/im/labeldel': () => ({ code: 0, msg: '删除成功' }) })
    const page = await open(DETAILS, { id: '9', title: '同事' }, LIST)
    await act(page, '删除此标签')
    expect(bodiesTo(sent, '/enterprise/im/labeldel')).toEqual([{ label_id: '9' }])
    expect(topRoute()).toBe(LIST)
  })
})

describe('one contact’s labels', () => {
  const labels = [
    { label_id: 1, title: '同事' },
    { label_id: 2, title: '同学' },
    { label_id: 3, title: '家人' },
  ]

  it.each([
    ['untick one, tick another', ['同学', '家人'], [[1, 3]], [[2]]],
    ['untick every one', ['同事', '同学'], [], [[1, 2, 3]]],
    ['change nothing', [], [[1, 2]], [[3]]],
  ])('%s: the contact ends in exactly the ticked labels', async (_name, taps, added, removed) => {
    const sent = world({ '/enterprise/im/label': () => ({ code: 0, data: labels }) })
    const page = await open(OWN, { id: '1,2', user_id: '12' })
    for (const title of taps) await button(page, title).trigger('click')
    await button(page, '保存').trigger('click')
    await settled()
    const bodies = bodiesTo(sent, CHANGE)
    expect(bodies.filter((b) => b.type === 1).map((b) => b.label_id)).toEqual(added)
    expect(bodies.filter((b) => b.type === 2).map((b) => b.label_id)).toEqual(removed)
    expect(bodies.every((b) => JSON.stringify(b.friend) === '[12]')).toBe(true)
  })

  it('keeps its ticks when labels come back changed from 编辑', () => {
    const answer = [
      { label_id: 2, title: '同学' },
      { label_id: 4, title: '新的' },
    ]
    expect(mergeTicks(answer, new Set(['1', '2']), [2, 1])).toEqual({
      labels: [
        { label: answer[0], checked: true },
        { label: answer[1], checked: false },
      ],
      chosen: [2],
    })
  })
})
