import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { afterBackspace, insertedPart, pruneMentions, typedAt } from '@/components/message/mentionText'
import {
  GROUP,
  PEER,
  replies,
  posted,
  mountBar,
  group,
  typeIn,
  backspace,
  drafts,
  button,
  setUpBar,
} from './im-input-fixtures'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn(), showModal: vi.fn() }
})
vi.mock('@/utils/navigation', () => ({ navBack: vi.fn(() => Promise.resolve(true)) }))

setUpBar()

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
    expect((field().element as HTMLTextAreaElement).value).toBe('hi @Ann ')
    await backspace(field())
    expect((field().element as HTMLTextAreaElement).value).toBe('hi @Ann')
    await backspace(field())
    expect((field().element as HTMLTextAreaElement).value).toBe('hi ')
    await field().setValue('hi there')
    await button(bar, '发送').trigger('click')
    expect(drafts(bar)[0]).not.toHaveProperty('call_user_ids')
  })

  it.each([
    ['an address typed in a one-to-one chat', { contact: { id: PEER } }, '发到 me@example.com', '发到 me@example.co'],
    ['an address typed in a group', { contact: { id: GROUP, is_group: 1 } }, 'me@example.com', 'me@example.co'],
    ['a name typed by hand after "@"', { contact: { id: GROUP, is_group: 1 } }, 'hi @Ann', 'hi @An'],
  ])('one backspace after %s takes one character', async (_, props, text, left) => {
    const { field } = await mountBar(props)
    await field().setValue(text)
    await backspace(field())
    expect((field().element as HTMLTextAreaElement).value).toBe(left)
  })

  it('a cut that is no backspace takes only what it cut, and the mention it broke', async () => {
    const { bar, field } = await group()
    await typeIn(field(), '@')
    await bar.findAll('.mention__row')[0]!.trigger('click')
    await backspace(field())
    await field().setValue('@An')
    expect((field().element as HTMLTextAreaElement).value).toBe('@An')
    await field().setValue('@An, ok')
    await button(bar, '发送').trigger('click')
    expect(drafts(bar)[0]).not.toHaveProperty('call_user_ids')
  })

  it('a text the chat refused comes back with its mentions, and goes again with them', async () => {
    const { bar, field } = await group()
    await typeIn(field(), '@')
    await bar.findAll('.mention__row')[2]!.trigger('click')
    await typeIn(field(), '开会')
    await button(bar, '发送').trigger('click')
    expect((field().element as HTMLTextAreaElement).value).toBe('')
    bar.vm.takeBack(drafts(bar)[0]!)
    await flushPromises()
    expect((field().element as HTMLTextAreaElement).value).toBe('@Bob 开会')
    await button(bar, '发送').trigger('click')
    expect(drafts(bar)[1]).toMatchObject({ content: '@Bob 开会', call_user_ids: [3] })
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

  const ann = [{ id: 1, displayName: 'Ann' }]
  it.each([
    ['a backspace into a kept mention', 'x @Ann', 'x @An', ann, 'x '],
    ['a backspace into a name nobody picked', 'x @Ann', 'x @An', [], 'x @An'],
    ['a backspace into an address', 'me@example.com', 'me@example.co', ann, 'me@example.co'],
    ['a mention followed by a blank', 'x @Ann ', 'x @Ann', ann, 'x @Ann'],
    ['a text without "@"', 'abc', 'ab', ann, 'ab'],
    // Only a cut at the end takes the mention: an edit before it keeps both.
    ['a deletion before the mention', 'xy @Ann', 'x @Ann', ann, 'x @Ann'],
    ['a selection taken away with the "@"', 'hello @Ann', '', ann, ''],
  ])('%s', (_, before, after, kept, left) => {
    expect(afterBackspace(before, after, kept)).toBe(left)
  })
})
