import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ImInput from '@/components/message/im-input.vue'
import { afterDeletion, insertedPart, pruneMentions, typedAt } from '@/components/message/mentionText'
import { providePage } from '@/platform/page'
import { createPageEntry } from '@/platform/stack'
import { setDevice } from '@/platform/device'
import { createDeviceDouble, type DeviceDouble } from '@/platform/device/double'
import { reloadStorage, setStorage } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { useMessageStore, type ContactEntry } from '@/store/message'
import { navBack } from '@/utils/navigation'
import type { ChatMessage, ChosenMessage } from '@/model/chatMessage'
import { stubFetch, type Reply, type SentRequest } from '../support/api-fetch'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn(), showModal: vi.fn() }
})
vi.mock('@/utils/navigation', () => ({ navBack: vi.fn(() => Promise.resolve(true)) }))

const GROUP = 'group-5'
const PEER = 12
const members = [
  { user_id: 1, role: 3, userInfo: { id: 1, displayName: 'Ann', avatar: 'ann.png' } },
  { user_id: 2, role: 3, userInfo: { id: 2, displayName: 'ann lee', avatar: '' } },
  { user_id: 3, role: 1, userInfo: { id: 3, displayName: 'Bob', avatar: 'bob.png' } },
]
const emojiList = [
  {
    id: 1,
    icon: 'faces.png',
    emoji: [
      { id: 7, path: 'e7.png' },
      { id: 'ok', path: 'ok.png' },
    ],
  },
  { id: 2, icon: 'stickers.png', emoji: [{ id: 40, path: 'https://files/sticker40.gif' }] },
]

let double: DeviceDouble
let sent: SentRequest[]
const replies: Record<string, Reply> = {}
const pathOf = (req: SentRequest): string => new URL(req.url).pathname.split('/').pop() ?? ''
const posted = (name: string): unknown[] =>
  sent.filter((r) => pathOf(r) === name).map((r) => JSON.parse(r.body ?? '{}'))
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o)

beforeEach(() => {
  reloadStorage()
  setActivePinia(createPinia())
  double = createDeviceDouble()
  setDevice(double)
  for (const key of Object.keys(replies)) delete replies[key]
  replies.groupUserList = { status: 200, body: { code: 0, msg: '', data: members } }
  sent = stubFetch((req) => replies[pathOf(req)] ?? { status: 200, body: { code: 0, msg: '', data: null } }).sent
  vi.mocked(showToast).mockClear()
  vi.mocked(showModal).mockReset()
  vi.mocked(navBack).mockClear()
})
afterEach(() => vi.unstubAllGlobals())

interface BarProps {
  boxStatus?: number
  contact?: Partial<ContactEntry>
  query?: { group_id?: string }
  curMsg?: ChosenMessage | ''
  focusRev?: boolean
  type?: string
  emojiMap?: ReadonlyMap<string, string>
}

/** The bar inside a page, as the chat page hosts it; `props` stays live for the test to change. */
async function mountBar(
  initial: BarProps = {},
  contacts: ContactEntry[] = [{ id: PEER }, { id: GROUP, is_group: 1 }],
  list: unknown = emojiList,
) {
  setStorage('emojiList', list)
  useMessageStore().initContacts(contacts)
  const props = reactive<BarProps>({ contact: contacts[0], ...initial })
  const entry = createPageEntry('pages/message/chat', {}, { title: '聊天' }, {})
  const Host = defineComponent({
    setup() {
      providePage(entry)
      return () => h(ImInput, { ...props })
    },
  })
  const host = mount(Host, { attachTo: document.body })
  await flushPromises()
  const bar = host.findComponent(ImInput) as VueWrapper<InstanceType<typeof ImInput>>
  return { host, bar, props, field: () => bar.get('textarea') }
}

const group = (): Promise<Awaited<ReturnType<typeof mountBar>>> =>
  mountBar({ contact: { id: GROUP, is_group: 1 }, query: { group_id: GROUP } })

/** Types the characters one by one after what the field holds, as a keyboard would. */
async function typeIn(field: ReturnType<VueWrapper['get']>, text: string): Promise<void> {
  for (const ch of text) await field.setValue((field.element as HTMLTextAreaElement).value + ch)
}

const drafts = (bar: VueWrapper): ChatMessage[] => (bar.emitted('send') ?? []).map((args) => args[0] as ChatMessage)
const button = (bar: VueWrapper, label: string) =>
  bar.findAll('button').find((b) => b.text() === label || b.attributes('aria-label') === label)!

afterEach(() => document.body.replaceChildren())

describe('sending a text', () => {
  it('"发送" emits one text draft built on the skeleton and empties the field', async () => {
    const { bar, field } = await mountBar({ query: { group_id: 'group_recruit' } })
    expect(button(bar, '更多')).toBeDefined()
    await field().setValue('你好')
    await button(bar, '发送').trigger('click')

    expect(bar.emitted('send')).toHaveLength(1)
    const [draft, localPath, secret] = bar.emitted('send')![0] as [ChatMessage, string, number]
    expect(draft).toMatchObject({
      type: 'text',
      content: '你好',
      group_id: 'group_recruit',
      status: 'going',
      is_read: 0,
      fileSize: 0,
    })
    expect(draft).not.toHaveProperty('call_user_ids')
    expect([localPath, secret]).toEqual(['', 0])
    expect((field().element as HTMLTextAreaElement).value).toBe('')
    expect(button(bar, '发送')).toBeUndefined()
  })

  it.each([
    ['an empty text', '', 0],
    // A text of blanks is a text like any other.
    ['a text of blanks', '   ', 1],
  ])('%s: %i drafts', async (_, text, count) => {
    const { bar } = await mountBar()
    bar.vm.inputMsg = text
    bar.vm.sendTextMsg()
    expect(drafts(bar)).toHaveLength(count)
  })

  it.each([
    ['Enter sends', [{ key: 'Enter' }], 1, ''],
    ['Control arms a line break for the next Enter only', [{ key: 'Control' }, { key: 'Enter' }], 0, 'hi\n'],
    ['an input method confirming with Enter is typing', [{ key: 'Enter', isComposing: true }], 0, 'hi'],
  ])('%s', async (_, keys, count, left) => {
    const { bar, field } = await mountBar()
    await field().setValue('hi')
    for (const key of keys) await field().trigger('keydown', key)
    expect(drafts(bar)).toHaveLength(count)
    expect((field().element as HTMLTextAreaElement).value).toBe(left)
  })

  it.each([
    [true, true],
    [false, false],
  ])('with focusRev %s the text area keeps the focus after a send: %s', async (focusRev, kept) => {
    const { bar, field } = await mountBar({ focusRev })
    ;(field().element as HTMLTextAreaElement).focus()
    await field().setValue('好')
    await button(bar, '发送').trigger('click')
    expect(document.activeElement === field().element).toBe(kept)
  })

  it('takes at most 2045 characters', async () => {
    const { field } = await mountBar()
    expect(field().attributes('maxlength')).toBe('2045')
  })
})

describe('emoji panel', () => {
  it('puts group 1 tokens at the cursor of the last blur, one behind the other, and sends nothing', async () => {
    const { bar, field } = await mountBar()
    await field().setValue('abcd')
    ;(field().element as HTMLTextAreaElement).setSelectionRange(2, 2)
    await field().trigger('blur')
    await button(bar, '表情').trigger('click')
    await bar.get('[data-emoji="7"]').trigger('click')
    await bar.get('[data-emoji="ok"]').trigger('click')
    expect((field().element as HTMLTextAreaElement).value).toBe('ab[!7][!ok]cd')
    expect(bar.emitted('send')).toBeUndefined()
  })

  it('sends a sticker of another group at once, without targeting or mentions', async () => {
    const { bar } = await group()
    bar.vm.toggleAssign()
    await button(bar, '表情').trigger('click')
    await bar.findAll('[role="tab"]')[1]!.trigger('click')
    await bar.get('[data-emoji="40"]').trigger('click')

    const [draft, localPath, secret] = bar.emitted('send')![0] as [ChatMessage, string, number]
    expect(draft).toMatchObject({ type: 'emoji-image', content: 'https://files/sticker40.gif', group_id: GROUP })
    expect(draft).not.toHaveProperty('gender')
    expect(draft).not.toHaveProperty('call_user_ids')
    expect([localPath, secret]).toEqual(['https://files/sticker40.gif', 0])
  })

  it('is empty without a stored list', async () => {
    const { bar } = await mountBar({}, undefined, '')
    await button(bar, '表情').trigger('click')
    expect(bar.findAll('[role="tab"], [data-emoji]')).toHaveLength(0)
  })
})

describe('panels and the lift', () => {
  it("follows the buttons, the focus, the keyboard and the host's taps, and tells every change", async () => {
    const { bar, props, field } = await mountBar()
    const lift = () => (bar.emitted('setPad') ?? []).map(([px]) => px)

    await button(bar, '表情').trigger('click')
    await button(bar, '表情').trigger('click')
    await button(bar, '更多').trigger('click')
    await button(bar, '表情').trigger('click')
    expect(lift()).toEqual([330, 0, 330])
    expect(bar.find('.emoji-panel').exists()).toBe(true)

    props.boxStatus = 1
    await nextTick()
    expect(lift()).toEqual([330, 0, 330, 0])
    expect(bar.find('.emoji-panel').exists()).toBe(false)

    double.keyboard(280)
    await button(bar, '更多').trigger('click')
    await field().trigger('focus')
    double.keyboard(0)
    expect(lift()).toEqual([330, 0, 330, 0, 280, 330, 280, 0])
    expect(bar.emitted('changeScrollY')).toEqual([[false]])
  })

  it('stops following the keyboard when it goes away', async () => {
    const { host, bar } = await mountBar()
    host.unmount()
    double.keyboard(300)
    expect(bar.emitted('setPad')).toBeUndefined()
  })
})

describe('mentions', () => {
  it('opens the member popup on a typed "@" and sends each picked member once, in order of first mention', async () => {
    const { bar, field } = await group()
    expect(posted('groupUserList')).toEqual([{ group_id: GROUP }])

    await typeIn(field(), 'hi @')
    expect(bar.text()).toContain('选择提醒的人')
    await bar.findAll('.mention__row')[2]!.trigger('click')
    expect((field().element as HTMLTextAreaElement).value).toBe('hi @Bob ')
    await typeIn(field(), '@')
    await bar.findAll('.mention__row')[0]!.trigger('click')
    await typeIn(field(), '@')
    await bar.findAll('.mention__row')[2]!.trigger('click')
    await button(bar, '发送').trigger('click')

    expect(drafts(bar)[0]).toMatchObject({ content: 'hi @Bob @Ann @Bob ', call_user_ids: [3, 1] })
  })

  it.each([
    ['a paste holding "@" and more', { contact: { id: GROUP, is_group: 1 } }, 'x@y'],
    ['a one-to-one chat', { contact: { id: PEER } }, '@'],
  ])('opens nothing for %s', async (_, props, text) => {
    const { bar, field } = await mountBar(props)
    await field().setValue(text)
    expect(bar.find('.mention__box').exists() || bar.findAll('.mention__row').length > 0).toBe(false)
    expect(bar.find('.popups__box').exists()).toBe(false)
  })

  it('leaves a name typed by hand out of call_user_ids', async () => {
    const { bar, field } = await group()
    await field().setValue('@')
    await button(bar, '关闭').trigger('click')
    await field().setValue('@Ann ')
    await button(bar, '发送').trigger('click')
    expect(drafts(bar)[0]).not.toHaveProperty('call_user_ids')
  })

  it.each([
    ['', ['Ann', 'ann lee', 'Bob']],
    ['Ann', ['Ann']],
    ['ann', ['ann lee']],
    ['zz', []],
  ])('the search "%s" keeps %j, by exact case', async (keyword, names) => {
    const { bar, field } = await group()
    await field().setValue('@')
    await bar.get('.mention__search').setValue(keyword)
    expect(bar.findAll('.mention__name').map((n) => n.text())).toEqual(names)
  })

  it('multi-select puts the checked members in member-list order and stays on until cancelled', async () => {
    const { bar, field } = await group()
    await field().setValue('@')
    await button(bar, '多选').trigger('click')
    const rows = () => bar.findAll('.mention__row')
    await rows()[2]!.trigger('click')
    await rows()[0]!.trigger('click')
    await rows()[1]!.trigger('click')
    await rows()[1]!.trigger('click')
    expect(bar.findAll('.mention__box').map((b) => b.attributes('alt'))).toEqual(['已选', '未选', '已选'])
    await button(bar, '确定').trigger('click')
    expect((field().element as HTMLTextAreaElement).value).toBe('@Ann @Bob ')

    await typeIn(field(), '@')
    expect(button(bar, '确定')).toBeDefined()
    expect(bar.findAll('.mention__box').map((b) => b.attributes('alt'))).toEqual(['未选', '未选', '未选'])
    await button(bar, '取消').trigger('click')
    expect(button(bar, '多选')).toBeDefined()
    await rows()[1]!.trigger('click')
    await button(bar, '发送').trigger('click')
    expect(drafts(bar)[0]).toMatchObject({ content: '@Ann @Bob @ann lee ', call_user_ids: [1, 3, 2] })
  })

  it('removes a trailing mention whole on one backspace, and forgets it', async () => {
    const { bar, field } = await group()
    await typeIn(field(), 'hi @')
    await bar.findAll('.mention__row')[0]!.trigger('click')
    await field().setValue('hi @Ann')
    await field().setValue('hi @An')
    expect((field().element as HTMLTextAreaElement).value).toBe('hi ')
    await field().setValue('hi there')
    await button(bar, '发送').trigger('click')
    expect(drafts(bar)[0]).not.toHaveProperty('call_user_ids')
  })

  it('drops a member whose name holds a blank at the first deletion anywhere', async () => {
    const { bar, field } = await group()
    await typeIn(field(), 'x @')
    await bar.findAll('.mention__row')[1]!.trigger('click')
    await field().setValue(' @ann lee ')
    await button(bar, '发送').trigger('click')
    expect(drafts(bar)[0]).not.toHaveProperty('call_user_ids')
  })

  it('opens with no rows when the member request fails', async () => {
    replies.groupUserList = { status: 200, body: { code: 500, msg: '失败', data: null } }
    const { bar, field } = await group()
    await field().setValue('@')
    expect(bar.text()).toContain('选择提醒的人')
    expect(bar.findAll('.mention__row')).toHaveLength(0)
  })
})

describe('mention text rules', () => {
  it.each([
    ['hi', 'hi@', { at: 2, text: '@' }],
    ['@', '@@', { at: 1, text: '@' }],
    ['ab', 'a@b', { at: 1, text: '@' }],
    ['ab', 'ax@yb', { at: 1, text: 'x@y' }],
  ])('"%s" to "%s" inserts %j', (before, after, part) => {
    expect(insertedPart(before, after)).toEqual(part)
  })

  it('sees no typed "@" in a shorter text', () => {
    expect(typedAt('abc@', 'a@')).toBe(-1)
  })

  it('keeps as many entries per name as the text holds its tokens, the earliest first', () => {
    const list = [
      { id: 1, displayName: 'Ann' },
      { id: 2, displayName: 'Bob' },
      { id: 1, displayName: 'Ann' },
    ]
    expect(pruneMentions(list, '@Ann @Bob')).toEqual([list[0], list[1]])
    expect(pruneMentions(list, '@Ann@Bob @Ann')).toEqual([list[0]])
  })

  it.each([
    ['a backspace into a trailing mention', 'x @Ann', 'x @An', 'x '],
    ['a mention followed by a blank', 'x @Ann ', 'x @Ann', 'x @Ann'],
    ['a text without "@"', 'abc', 'ab', 'ab'],
    // Only a cut at the end takes the mention: an edit before it keeps both.
    ['a deletion before the mention', 'xy @Ann', 'x @Ann', 'x @Ann'],
    ['a selection taken away with the "@"', 'hello @Ann', '', ''],
  ])('%s', (_, before, after, kept) => {
    expect(afterDeletion(before, after)).toBe(kept)
  })
})

describe('quote bar', () => {
  const quoted = (over: Partial<ChosenMessage>): ChosenMessage => ({
    id: 'q1',
    sendTime: 1,
    group_id: '',
    type: 'text',
    content: '',
    is_read: 0,
    is_group: 0,
    file_id: 0,
    file_cate: 0,
    fileName: '',
    fileSize: 0,
    fromUser: { id: 9, realname: '老王' },
    quoteShow: true,
    ...over,
  })

  it.each([
    ['text', '看[!7]和[!99]<b>x</b>', '老王: 看和[!99]<b>x</b>', ['e7.png']],
    ['image', 'pic.png', '老王:', ['pic.png']],
    ['emoji-image', 's.gif', '老王:', ['s.gif']],
    ['usercard', '5', '老王: [个人名片]', []],
    ['webrtc', '通话', '老王: [音视频]', []],
    ['diy', {}, '老王: [其它]', []],
  ])('a quoted %s shows as %j', async (type, content, text, pictures) => {
    const { bar } = await mountBar({
      curMsg: quoted({ type, content: content as ChosenMessage['content'] }),
      emojiMap: new Map([['7', 'e7.png']]),
    })
    const quote = bar.get('.quote-bar__body')
    expect(quote.text().replace(/\s+/g, ' ').trim()).toBe(text)
    expect(quote.findAll('img').map((i) => i.attributes('src'))).toEqual(pictures)
    expect(quote.find('b').exists()).toBe(false)
  })

  it('"✕" dismisses the quote; the drafts carry none and no quote shows without quoteShow', async () => {
    const { bar, props, field } = await mountBar({ curMsg: quoted({ content: '原话' }) })
    await bar.get('.quote-bar__close').trigger('click')
    expect(bar.emitted('update:curMsg')).toEqual([['']])
    await field().setValue('回复')
    await button(bar, '发送').trigger('click')
    expect(drafts(bar)[0]).not.toHaveProperty('quote')

    props.curMsg = quoted({ quoteShow: false })
    await nextTick()
    expect(bar.find('.quote-bar').exists()).toBe(false)
  })
})

describe('the draft of the conversation', () => {
  it('comes back once the conversation is known, and follows every change, a send included', async () => {
    const store = useMessageStore()
    const { bar, props, field } = await mountBar({ contact: {} }, [{ id: PEER, draft: '没写完' }])
    const draft = () => store.contacts.find((c) => c.id === PEER)?.draft
    expect((field().element as HTMLTextAreaElement).value).toBe('')

    props.contact = { id: PEER, draft: '没写完' }
    await nextTick()
    expect((field().element as HTMLTextAreaElement).value).toBe('没写完')
    await field().setValue('没写完了')
    expect(draft()).toBe('没写完了')
    await button(bar, '表情').trigger('click')
    await bar.get('[data-emoji="7"]').trigger('click')
    expect(draft()).toBe('[!7]没写完了')
    await button(bar, '发送').trigger('click')
    expect(draft()).toBe('')
  })

  it('reaches no conversation in mass texting', async () => {
    const store = useMessageStore()
    const { bar, field } = await mountBar({ contact: {}, type: 'massTexting', focusRev: false })
    const before = store.contacts
    await field().setValue('@大家好')
    expect(store.contacts).toBe(before)
    expect(bar.find('.popups__box').exists()).toBe(false)
    expect(posted('groupUserList')).toEqual([])
  })
})

describe('targeting', () => {
  const target = async (min: string, max: string) => {
    const { bar, field } = await group()
    bar.vm.toggleAssign()
    await nextTick()
    const [minField, maxField] = bar.findAll('.assign__age')
    await minField!.setValue(min)
    await maxField!.setValue(max)
    await bar.get('.assign__select').setValue('1')
    await field().setValue('只给你们看')
    await button(bar, '发送').trigger('click')
    return { bar, field }
  }

  it.each([
    ['', '20'],
    ['0', '20'],
    ['20', '20'],
    ['30', '20'],
  ])('refuses the ages %j to %j and keeps the text', async (min, max) => {
    const { bar, field } = await target(min, max)
    expect(bar.emitted('send')).toBeUndefined()
    expect(toasts()).toEqual([{ title: '请正确填写指定年龄', icon: 'error' }])
    expect((field().element as HTMLTextAreaElement).value).toBe('只给你们看')
  })

  it('adds the sex and the range when the ages pass', async () => {
    const { bar } = await target('1', '99')
    expect(drafts(bar)[0]).toMatchObject({ gender: '男', sex: 1, minAge: 1, maxAge: 99 })
    expect(bar.emitted('assignShowPB')).toEqual([[70]])
  })
})

describe('silence', () => {
  const silentAnswer = (data: unknown): Reply => ({ status: 200, body: { code: 0, msg: '', data } })

  it.each([
    ['on', false, { is_silent: 1 }, true, 1, ['是否开启沉默', '开启沉默将拒收所有消息']],
    ['off', true, { is_silent: 0 }, false, 0, ['是否关闭沉默', '关闭沉默将接收所有消息']],
    ['off, by an answer without data', true, null, false, 0, ['是否关闭沉默', '关闭沉默将接收所有消息']],
  ])('the dialog switches silence %s', async (_, banner, data, after, state, words) => {
    replies.silent = silentAnswer(data)
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    const { bar } = await mountBar()
    bar.vm.changeSilentShow(banner)
    await bar.vm.isSilent()
    await flushPromises()
    expect(vi.mocked(showModal).mock.calls[0]![0]).toMatchObject({ title: words[0], content: words[1] })
    expect(posted('silent')).toEqual([{ toContactId: PEER }])
    expect(bar.text().includes('拒收、发所有消息')).toBe(after)
    expect(bar.emitted('isSilent')).toEqual([[state]])
  })

  it('asks nothing when the dialog is cancelled', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    const { bar } = await mountBar()
    await bar.vm.isSilent()
    expect(posted('silent')).toEqual([])
  })

  it('"✖" with silence ended drops the banner and the flag of the conversation', async () => {
    replies.silent = silentAnswer({ is_silent: 0 })
    const { bar } = await mountBar({}, [{ id: PEER, silent: 1 }])
    bar.vm.changeSilentShow(true)
    await nextTick()
    await button(bar, '关闭沉默').trigger('click')
    await flushPromises()
    expect(posted('silent')).toEqual([{ toContactId: PEER, type: 2 }])
    expect(bar.text()).not.toContain('拒收、发所有消息')
    expect(useMessageStore().contacts[0]).toMatchObject({ silent: 0 })
    expect(navBack).not.toHaveBeenCalled()
  })

  it('"✖" with silence still on leaves the chat and clears the last content in the list', async () => {
    replies.silent = silentAnswer({ is_silent: 1 })
    const { bar } = await mountBar({}, [{ id: PEER, silent: 1, lastContent: '最后一句' }])
    bar.vm.changeSilentShow(true)
    await nextTick()
    await button(bar, '关闭沉默').trigger('click')
    await flushPromises()
    expect(bar.emitted('isSilent')).toEqual([[1]])
    expect(useMessageStore().contacts[0]).toMatchObject({ lastContent: '' })
    expect(navBack).toHaveBeenCalledTimes(1)
  })

  it('a failed request changes nothing: it is no answer that silence is off', async () => {
    replies.silent = 'network'
    const { bar } = await mountBar({}, [{ id: PEER, silent: 1 }])
    bar.vm.changeSilentShow(true)
    await nextTick()
    await button(bar, '关闭沉默').trigger('click')
    await flushPromises()
    expect(bar.text()).toContain('拒收、发所有消息')
    expect(bar.emitted('isSilent')).toBeUndefined()
    expect(useMessageStore().contacts[0]).toMatchObject({ silent: 1 })
  })
})
