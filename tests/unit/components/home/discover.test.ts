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
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

const { openPage } = await import('@/platform/router')
const { showToast } = await import('@/platform/ui')
const { default: Discover } = await import('@/components/home/discover.vue')

const nobody: ApiResult = { code: 0, msg: '', data: { title: '推荐', list: { 1: [] } } }

async function open() {
  const wrapper = mount(Discover)
  await flushPromises()
  return wrapper
}
const rows = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.findAll('.discover__row')
const row = (wrapper: Awaited<ReturnType<typeof open>>, title: string) =>
  rows(wrapper).find((r) => r.get('.cell__label').text() === title)!

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  getPushFriends.mockResolvedValue(nobody)
})

describe('the discover tab', () => {
  it('lists the services in order, each with its picture and an arrow', async () => {
    const wrapper = await open()
    expect(rows(wrapper).map((r) => r.get('.cell__label').text())).toEqual([
      '好物分享',
      '附近的人',
      '招聘与人才',
      '交友广场',
      '深度',
      '可能认识的人',
      '同城活动',
      '在线课堂',
      '产品打卡',
    ])
    expect(rows(wrapper).map((r) => r.get('img').attributes('src'))).toEqual([
      '/static/image/discover/hwfx.png',
      '/static/image/discover/dw.png',
      '/static/image/discover/z.png',
      '/static/image/discover/ququan.png',
      '/static/image/discover/ai.png',
      '/static/image/tabbar/mine.png',
      '/static/image/discover/tc.png',
      '/static/image/discover/kt.png',
      '/static/image/discover/edk.png',
    ])
    expect(rows(wrapper).every((r) => r.find('.cell__arrow').exists())).toBe(true)
  })

  it.each([
    ['好物分享', '/pages/shop-mall/shop-menu'],
    ['附近的人', '/pages/nearby/index'],
    ['招聘与人才', '/pages/recruit/index/index'],
    ['交友广场', '/pages/discover/interest_group'],
    ['深度', '/pages/discover/ai'],
    ['可能认识的人', '/pages/discover/may-know'],
    ['产品打卡', '/pages/e-sign/list'],
  ])('"%s" opens %s', async (title, path) => {
    const wrapper = await open()
    await row(wrapper, title).trigger('click')
    expect(openPage).toHaveBeenCalledExactlyOnceWith(path)
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each(['同城活动', '在线课堂'])('"%s" is not offered yet: "敬请期待", and nothing opens', async (title) => {
    const wrapper = await open()
    await row(wrapper, title).trigger('click')
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '敬请期待', icon: 'none' })
    expect(openPage).not.toHaveBeenCalled()
  })

  it('asks for recommendations at every creation and, with nobody to show, shows no dialog', async () => {
    const first = await open()
    first.unmount()
    const second = await open()
    expect(getPushFriends).toHaveBeenCalledTimes(2)
    expect(second.find('.recommend-dialog').exists()).toBe(false)
  })

  it('shows the dialog over the tab when someone is recommended', async () => {
    getPushFriends.mockResolvedValueOnce({
      code: 0,
      msg: '',
      data: { title: '可能认识的人', list: { 1: [{ user_id: 5, realname: '安妮' }] } },
    })
    const wrapper = await open()
    expect(wrapper.get('.recommend-dialog__name').text()).toBe('安妮')
  })
})
