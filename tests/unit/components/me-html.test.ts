import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createDeviceDouble, setDevice, type DeviceDouble } from '@/platform/device'
import type { ChatMessage } from '@/model/chatMessage'

vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  openPage: vi.fn(async () => true),
  replacePage: vi.fn(async () => true),
}))
vi.mock('@/platform/ui', () => ({
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/http-files', () => ({ downloadFile: vi.fn() }))

const { openPage, replacePage } = await import('@/platform/router')
const ui = await import('@/platform/ui')
const { downloadFile } = await import('@/platform/http-files')
const { default: MeHtml } = await import('@/components/Me-Html.vue')
const { default: ImItem } = await import('@/components/im-item.vue')
const { staticMapUrl } = await import('@/components/chat/content')

const ME = 7
const msg = (type: string, content: unknown, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id: 'c1',
  sendTime: 0,
  group_id: '',
  type,
  content: content as ChatMessage['content'],
  is_read: 0,
  is_group: 0,
  file_id: 0,
  file_cate: 0,
  fileName: '',
  fileSize: 0,
  fromUser: { id: 9 },
  ...extra,
})
const emojiMap = new Map([['smile', '/emoji/smile.png']])
const draw = (data: ChatMessage, props: Record<string, unknown> = {}) =>
  mount(MeHtml, { props: { data, emojiMap, user_id: ME, ...props } })

let dev: DeviceDouble
beforeEach(() => {
  setActivePinia(createPinia())
  dev = createDeviceDouble()
  setDevice(dev)
  vi.mocked(ui.showModal).mockReset().mockResolvedValue({ confirm: true, cancel: false })
  vi.mocked(ui.showToast).mockReset()
  vi.mocked(ui.showLoading).mockReset()
  vi.mocked(ui.hideLoading).mockReset()
  vi.mocked(openPage).mockClear()
  vi.mocked(replacePage).mockClear()
  vi.mocked(downloadFile).mockReset()
})

describe('Me-Html draws every kind of content', () => {
  it.each<[string, ChatMessage, string[]]>([
    ['usercard', msg('usercard', { user_id: 3, realname: '王五', avatar: '/a.png', role: 1 }), ['王五', '个人名片']],
    [
      'ref_recruit from JSON text',
      msg('ref_recruit', JSON.stringify({ company: '蓝海', name: '厨师', address: '南京路', company_id: 4 })),
      ['蓝海', '厨师', '南京路', '企业信息'],
    ],
    ['location', msg('location', { lng: 121.5, lat: 31.2, address: '外滩1号', township: '黄浦' }), ['外滩1号', '黄浦']],
    [
      'connectdragon',
      msg('connectdragon', { id: 1, title: '报名', data: ['甲', '乙'], desc: '周五截止', keep: 1 }),
      ['报名', '1. 甲', '2. 乙', '周五截止', '参与接龙'],
    ],
    ['connectdragon without a title', msg('connectdragon', { id: 1, data: [] }), ['接龙']],
    [
      'clock from JSON text',
      msg('clock', JSON.stringify({ id: '12', title: '早班', content: '九点前' })),
      ['早班', '九点前', '打卡信息'],
    ],
    [
      'system with a path',
      msg('system', { title: '通知', content: '请查看', path: 'pages/mine/about' }),
      ['通知', '请查看', '前往'],
    ],
    ['file', msg('file', '/f/plan.pdf', { fileName: 'plan.pdf', fileSize: 2048 }), ['plan.pdf', '2KB']],
    ['diy', msg('diy', ''), ['自定义']],
    ['an unknown type', msg('hologram', ''), ['暂不支持该消息类型']],
  ])('%s', (_name, data, texts) => {
    const shown = draw(data).text()
    for (const text of texts) expect(shown).toContain(text)
  })

  it('lists forwarded messages by sender with a summary of each', () => {
    const data = msg('messagelist', {
      title: '群聊的聊天记录',
      data: [
        msg('text', '你好', { fromUser: { id: 1, displayName: '甲' } }),
        msg('usercard', { user_id: 2 }, { fromUser: { id: 2, displayName: '乙' } }),
        msg('image', '/p/1.jpg', { fromUser: { id: 3, displayName: '丙' } }),
      ],
    })
    const lines = draw(data)
      .findAll('.me-html__forward')
      .map((l) => l.text())
    expect(lines).toEqual(['甲：你好', '乙：[个人名片]', '丙：/p/1.jpg'])
  })

  it.each([
    ['the system notice without a path', msg('system', { title: '通知', content: '内容' })],
    ['a relay list that is closed', msg('connectdragon', { id: 1, title: '报名', keep: 0 })],
  ])('%s shows no control', (_name, data) => {
    const wrapper = draw(data)
    expect(wrapper.text()).not.toMatch(/前往|参与接龙/)
    wrapper.find('.content-card').trigger('click')
    expect(replacePage).not.toHaveBeenCalled()
  })
})

describe('Me-Html texts', () => {
  it.each(['<img src=x onerror=alert(1)>', '<script>alert(1)</script>', '<b>粗</b>&amp;'])(
    'shows %s exactly as typed',
    (content) => {
      const wrapper = draw(msg('text', content))
      expect(wrapper.text()).toBe(content)
      expect(wrapper.find('img').exists()).toBe(false)
      expect(wrapper.find('script').exists()).toBe(false)
      expect(wrapper.find('b').exists()).toBe(false)
    },
  )

  it('draws known emoji tokens as pictures and keeps unknown ones as typed', () => {
    const wrapper = draw(msg('text', '早[!smile]安[!nope]'))
    const img = wrapper.get('img')
    expect(img.attributes('src')).toBe('/emoji/smile.png')
    expect(wrapper.text()).toBe('早安[!nope]')
  })

  it('leaves tokens as typed without an emoji map, as in a forwarded record', () => {
    const wrapper = mount(MeHtml, { props: { data: msg('text', '[!smile]', { fromUser: { id: ME } }) } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.me-html__text--own').exists()).toBe(false)
  })

  it.each([
    ['text', msg('text', 'hi', { fromUser: { id: ME } }), '.me-html__text--own'],
    ['usercard', msg('usercard', { user_id: 3 }, { fromUser: { id: ME } }), '.content-card--own'],
  ])('takes the own colour for the user’s own %s', (_name, data, own) => {
    expect(draw(data).find(own).exists()).toBe(true)
    expect(
      draw({ ...data, fromUser: { id: 9 } })
        .find(own)
        .exists(),
    ).toBe(false)
  })
})

describe('link and number spans', () => {
  const host = defineComponent({
    props: { data: { type: Object, required: true } },
    emits: ['row'],
    setup:
      (props, { emit }) =>
      () =>
        h('div', { onClick: () => emit('row') }, [h(MeHtml, { data: props.data as ChatMessage })]),
  })

  it.each([
    ['link', 'https://a.cn/x', '是否打开链接: https://a.cn/x?', 'openUrl'],
    ['tel', '13812345678', '是否拨打电话: 13812345678?', 'makePhoneCall'],
  ])(
    'a %s asks first, then hands it to the system, and does not tap the row',
    async (_kind, text, question, method) => {
      const wrapper = mount(host, { props: { data: msg('text', `请看 ${text}`) } })
      const span = wrapper.get('.link-text__span')
      expect(span.attributes(_kind === 'link' ? 'data-link' : 'data-tel')).toBe(text)
      await span.trigger('click')
      await flushPromises()
      expect(ui.showModal).toHaveBeenCalledWith({ content: question })
      expect(dev.callsTo(method)).toEqual([[text]])
      expect(wrapper.emitted('row')).toBeUndefined()
    },
  )

  it('opens nothing when the user declines', async () => {
    vi.mocked(ui.showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await draw(msg('text', 'https://a.cn')).get('.link-text__span').trigger('click')
    await flushPromises()
    expect(dev.callsTo('openUrl')).toEqual([])
  })

  it('says so when the system cannot open it', async () => {
    dev.setScript({ fail: { openUrl: { errMsg: 'no browser' } } })
    await draw(msg('text', 'https://a.cn')).get('.link-text__span').trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenLastCalledWith({ content: '打开失败', showCancel: false })
  })
})

describe('Me-Html taps', () => {
  it.each<[string, ChatMessage, 'openPage' | 'replacePage', string]>([
    [
      'a customer-service card replaces the chat',
      msg('usercard', { user_id: 5, role: 6 }),
      'replacePage',
      '/pages/message/chat?id=5',
    ],
    [
      'any other card opens the profile',
      msg('usercard', { user_id: 5, role: 1 }),
      'openPage',
      '/pages/contacts/detail?id=5&formType=3',
    ],
    [
      'a job card opens the posting',
      msg('ref_recruit', JSON.stringify({ company_id: 44 })),
      'openPage',
      '/pages/recruit/recruit-details/recruit-details?type=user&id=44',
    ],
    [
      'a clock card opens the task',
      msg('clock', JSON.stringify({ id: '012' })),
      'openPage',
      '/pages/e-sign/detail?id=12',
    ],
    [
      'a notice goes to its page',
      msg('system', { title: 't', path: '/pages/mine/about?x=1' }),
      'replacePage',
      '/pages/mine/about?x=1',
    ],
  ])('%s', async (_name, data, nav, url) => {
    await draw(data).get('.content-card').trigger('click')
    expect(vi.mocked(nav === 'openPage' ? openPage : replacePage)).toHaveBeenCalledWith(url)
  })

  it.each([
    ['a notice path that is no page of the app', { title: 't', path: 'https://evil.test/' }],
    ['a notice path that is script', { title: 't', path: 'javascript:alert(1)' }],
  ])('ignores %s', async (_name, content) => {
    await draw(msg('system', content)).get('.content-card').trigger('click')
    expect(replacePage).not.toHaveBeenCalled()
  })

  it('a job card that is not JSON is drawn empty and opens nothing', async () => {
    const wrapper = draw(msg('ref_recruit', '{broken'))
    expect(wrapper.text()).toContain('企业信息')
    await wrapper.get('.content-card').trigger('click')
    expect(openPage).not.toHaveBeenCalled()
  })

  it('emits the picture, the place, the relay and the record', async () => {
    const image = draw(msg('image', '/p/1.jpg'))
    await image.get('img').trigger('click')
    expect(image.emitted('showImgs')).toEqual([['/p/1.jpg']])

    const sticker = draw(msg('emoji-image', '/s/1.gif'))
    await sticker.get('img').trigger('click')
    expect(sticker.emitted('showImgs')).toBeUndefined()

    const place = { lng: 121.5, lat: 31.2, address: '外滩', township: '黄浦' }
    const location = draw(msg('location', place))
    await location.get('.content-card').trigger('click')
    expect(location.emitted('openGetLocation')).toEqual([[place]])

    const relay = { id: 8, title: '报名', data: ['甲'], keep: 1, count: 1 }
    const card = draw(msg('connectdragon', relay))
    await card.get('button').trigger('click')
    expect(card.emitted('joinRelay')).toEqual([[relay]])

    const record = { title: '记录', data: [msg('text', 'a')] }
    const list = draw(msg('messagelist', record))
    await list.get('.content-card').trigger('click')
    expect(list.emitted('showTranspond')?.[0]?.[0]).toMatchObject({ title: '记录', data: [{ content: 'a' }] })
  })
})

describe('file cards', () => {
  it('opens a document in the system viewer, whatever the case of its extension', async () => {
    vi.mocked(downloadFile).mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:doc', header: {} })
    await draw(msg('file', '/f/REPORT.PDF', { fileName: 'REPORT.PDF' }))
      .get('.me-html__file')
      .trigger('click')
    await flushPromises()
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '文件加载中' })
    expect(downloadFile).toHaveBeenCalledWith({ url: '/f/REPORT.PDF' })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(dev.callsTo('openDocument')).toEqual([['blob:doc']])
  })

  it.each([
    ['a failed download', () => vi.mocked(downloadFile).mockRejectedValue({ errMsg: 'network' })],
    [
      'an error page',
      () => vi.mocked(downloadFile).mockResolvedValue({ statusCode: 404, tempFilePath: 'blob:err', header: {} }),
    ],
  ])('after %s only hides the indicator', async (_name, arrange) => {
    arrange()
    await draw(msg('file', '/f/a.docx')).get('.me-html__file').trigger('click')
    await flushPromises()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(dev.callsTo('openDocument')).toEqual([])
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['/f/song.AAC', '音频文件无法预览'],
    ['/f/voice.mp3', '音频文件无法预览'],
    ['/f/notes.txt', '该文件不支持预览！'],
    ['/f/no-extension', '该文件不支持预览！'],
  ])('%s shows "%s"', async (address, toast) => {
    await draw(msg('file', address)).get('.me-html__file').trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(downloadFile).not.toHaveBeenCalled()
  })
})

describe('the static map of a location card', () => {
  it('asks for the point at zoom 10 with one marker', () => {
    const url = new URL(staticMapUrl({ lng: 121.5, lat: 31.25 }), 'http://x')
    expect(url.pathname.endsWith('/v3/staticmap')).toBe(true)
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      location: '121.5,31.25',
      zoom: '10',
      size: '350*300',
      markers: 'mid,,A:121.5,31.25',
    })
  })

  it('draws no map for a point that is not a number', () => {
    expect(staticMapUrl({ lng: 'east', lat: 1 })).toBe('')
  })
})

describe('im-item', () => {
  it.each([
    ['diy', '自定义'],
    ['text', '暂不支持该消息类型'],
  ])('for %s shows "%s"', (type, label) => {
    expect(mount(ImItem, { props: { item: { type } } }).text()).toBe(label)
  })
})
