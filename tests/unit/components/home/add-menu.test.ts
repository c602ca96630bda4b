import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  openPage: vi.fn(async () => true),
}))
vi.mock('@/utils/qrScan', () => ({ scanQr: vi.fn(async () => undefined) }))

const { openPage } = await import('@/platform/router')
const { scanQr } = await import('@/utils/qrScan')
const { addMenuEntries } = await import('@/components/home/addMenu')
const { default: AddMenu } = await import('@/components/home/add-menu.vue')

const ALL = ['更新列表', '添加朋友', '创建群聊', '扫 一 扫', '扫一扫翻译', '面对面建群']
const WITHOUT_ADD = ALL.filter((t) => t !== '添加朋友')

beforeEach(() => vi.clearAllMocks())

describe('the add menu', () => {
  it.each([
    [2, ALL],
    ['2', ALL],
    [1, WITHOUT_ADD],
    [undefined, WITHOUT_ADD],
    ['', WITHOUT_ADD],
  ])('with runMode %j lists its entries in order', (runMode, texts) => {
    expect(addMenuEntries(runMode).map((e) => e.text)).toEqual(texts)
  })

  it('shows each entry with its picture', () => {
    expect(addMenuEntries(2).map((e) => e.icon)).toEqual([
      '/static/image/common/a1.png',
      '/static/image/common/a2.png',
      '/static/image/common/a3.png',
      '/static/image/common/a4.png',
      '/static/image/common/a4.png',
      '/static/image/common/b2.png',
    ])
  })

  it.each([
    ['添加朋友', '/pages/contacts/search'],
    ['创建群聊', '/pages/index/userSelection?type=1'],
    ['扫一扫翻译', '/pages/index/scan'],
    ['面对面建群', '/pages/index/faceAddGroup'],
  ])('"%s" opens %s and then closes the menu', async (text, url) => {
    const wrapper = mount(AddMenu, { props: { show: true, runMode: 2 } })
    const entry = wrapper.findAll('.add-menu__entry').find((e) => e.text() === text)!
    await entry.trigger('click')
    expect(openPage).toHaveBeenCalledExactlyOnceWith(url)
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('"扫 一 扫" starts the code scanner; "更新列表" hands the reload to the home', async () => {
    const wrapper = mount(AddMenu, { props: { show: true, runMode: 1 } })
    const [refresh, , scan] = wrapper.findAll('.add-menu__entry')
    await scan.trigger('click')
    expect(scanQr).toHaveBeenCalledOnce()
    await refresh.trigger('click')
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    expect(openPage).not.toHaveBeenCalled()
  })

  it('a tap on the dim layer closes it; a closed menu draws nothing', async () => {
    const wrapper = mount(AddMenu, { props: { show: true } })
    await wrapper.get('.add-menu').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    await wrapper.setProps({ show: false })
    expect(wrapper.find('.add-menu').exists()).toBe(false)
  })

  it.each([1, 2])('with runMode %i the hints stay the same four lines', (runMode) => {
    const wrapper = mount(AddMenu, { props: { show: true, runMode, hints: true } })
    expect(wrapper.findAll('.add-menu__hint').map((h) => h.text())).toEqual([
      '更新您的好友列表',
      '添加您的朋友',
      '创建您和您朋友的群聊',
      '扫码',
    ])
  })
})
