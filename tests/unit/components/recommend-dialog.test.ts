import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import type { ApiResult } from '@/utils/request'

const getPushFriends = vi.fn<(body?: object) => Promise<ApiResult>>()
vi.mock('@/utils/request', () => ({ $api: { friendApi: { getPushFriends } } }))
vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  openPage: vi.fn(async () => true),
}))

const { openPage } = await import('@/platform/router')
const { default: RecommendDialog } = await import('@/components/recommend-dialog.vue')

const ann = { user_id: 7, avatar: '', avatar2: '/files/ann2.jpg', realname: '安妮', text: '同城' }
const bo = { user_id: '12', avatar: '/files/bo.jpg', realname: '薄', text: '共同好友 3 位' }
const cy = { user_id: 30, avatar3: '/files/cy3.jpg', realname: '<b>cy</b>', text: '附近' }

async function open(answer: ApiResult) {
  getPushFriends.mockResolvedValueOnce(answer)
  const wrapper = mount(RecommendDialog)
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
})

describe('recommend-dialog', () => {
  it('asks once with an empty state and lists every non-empty list in key order', async () => {
    const wrapper = await open({
      code: 0,
      msg: '',
      data: { title: '可能认识的人', list: { nearby: [cy], 2: [bo], 1: [ann], empty: [] } },
    })
    expect(getPushFriends).toHaveBeenCalledTimes(1)
    expect(getPushFriends).toHaveBeenCalledWith({ state: '' })
    expect(wrapper.get('.recommend-dialog__title').text()).toBe('可能认识的人')

    const rows = wrapper.findAll('.recommend-dialog__row')
    expect(rows.map((r) => r.get('.recommend-dialog__name').text())).toEqual(['安妮', '薄', '<b>cy</b>'])
    expect(rows.map((r) => r.get('img').attributes('src'))).toEqual([
      '/files/ann2.jpg',
      '/files/bo.jpg',
      '/files/cy3.jpg',
    ])
    expect(rows[1].get('.recommend-dialog__text').text()).toBe('共同好友 3 位')
    expect(rows[1].get('button').text()).toBe('查看')
    expect(wrapper.find('.recommend-dialog__name b').exists()).toBe(false)
  })

  it.each([
    ['all lists empty', { code: 0, msg: '', data: { title: '推荐', list: { 1: [], 2: [] } } }],
    ['no list at all', { code: 0, msg: '', data: { title: '推荐' } }],
    ['no data', { code: 0, msg: '', data: null }],
    ['a refusal', { code: 400, msg: '请稍后再试', data: null }],
    ['a network failure', { errMsg: 'request:fail' }],
  ] as [string, ApiResult][])('stays hidden with %s', async (_case, answer) => {
    const wrapper = await open(answer)
    expect(wrapper.find('.recommend-dialog').exists()).toBe(false)
  })

  it('"查看" opens the profile as met nearby and leaves the dialog open', async () => {
    const wrapper = await open({ code: 0, msg: '', data: { title: '推荐', list: { 1: [ann, bo] } } })
    await wrapper.findAll('.recommend-dialog__view')[1].trigger('click')
    expect(openPage).toHaveBeenCalledTimes(1)
    expect(openPage).toHaveBeenCalledWith('/pages/contacts/detail?id=12&group_id=group_nearby')

    await wrapper.findAll('.recommend-dialog__who')[0].trigger('click')
    expect(openPage).toHaveBeenLastCalledWith('/pages/contacts/detail?id=7&group_id=group_nearby')
    expect(wrapper.find('.recommend-dialog').exists()).toBe(true)
  })

  it('the close mark hides it for good', async () => {
    const wrapper = await open({ code: 0, msg: '', data: { title: '推荐', list: { 1: [ann] } } })
    const close = wrapper.get('img.recommend-dialog__close')
    expect(close.attributes('src')).toBe('/static/image/cancel.png')
    await close.trigger('click')
    expect(wrapper.find('.recommend-dialog').exists()).toBe(false)
    expect(getPushFriends).toHaveBeenCalledTimes(1)
  })
})
