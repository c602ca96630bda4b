/*
 * Pins the small decisions made about a chat message: what a conversation row shows as its last
 * content, how a type is sent, what a new draft holds, and which conversation a message belongs
 * to. Each function gets literal values and is judged by its return value alone, so no store or
 * page is set up. Apart from the draft ids and times, every expectation is a fixed value.
 */
import { describe, expect, it } from 'vitest'
import {
  draftGroupType,
  isMediaType,
  isTextLikeType,
  lastContentLabel,
  messageConversationId,
  msgItem,
  type ChatMessage,
} from '@/model/chatMessage'

describe('lastContentLabel', () => {
  // A secret flag of 1 or "1" wins over the label of the type, yet empty content stays empty:
  // 'text' with '' and 1 gives '', not '[私密消息]'. A type without a label, or no type, shows its
  // content unchanged.
  it.each([
    ['image', 'https://f.example/a.png', 0, '[图片]'],
    ['video', 'https://f.example/a.mp4', 0, '[视频]'],
    ['file', 'https://f.example/a.pdf', 0, '[文件]'],
    ['voice', 'https://f.example/a.wav', 0, '[语音]'],
    ['webrtc', '通话时长 00:12', 0, '[音视频通话]'],
    ['text', '你好', 0, '你好'],
    ['location', '广州市天河区', 0, '广州市天河区'],
    ['diy', '自定义', undefined, '自定义'],
    [undefined, '没有类型', 0, '没有类型'],
    ['text', '只看一次', 1, '[私密消息]'],
    ['image', 'https://f.example/b.png', '1', '[私密消息]'],
    ['text', '', 1, ''],
  ])('%s %j (secret %j) shows %j', (type, content, secret, shown) => {
    expect(lastContentLabel(type, content, secret)).toBe(shown)
  })

  it('keeps a card record of a type without a label', () => {
    const card = { user_id: 3, realname: '甲' }
    // toBe compares identity, so returning a copy of the card with equal fields would fail here.
    expect(lastContentLabel('usercard', card)).toBe(card)
  })
})

describe('message families', () => {
  // The families never overlap in these rows, and a type may belong to neither, as webrtc, event,
  // diy and clock do.
  it.each([
    ['text', true, false],
    ['usercard', true, false],
    ['location', true, false],
    ['connectdragon', true, false],
    ['emoji-image', true, false],
    ['ref_recruit', true, false],
    ['image', false, true],
    ['file', false, true],
    ['video', false, true],
    ['voice', false, true],
    ['webrtc', false, false],
    ['event', false, false],
    ['diy', false, false],
    ['clock', false, false],
  ])('%s: posted as JSON %s, uploaded %s', (type, textLike, media) => {
    expect([isTextLikeType(type), isMediaType(type)]).toEqual([textLike, media])
  })
})

describe('msgItem', () => {
  it('starts a text draft that is going, with a fresh id each time', () => {
    const before = Date.now()
    const a = msgItem()
    const b = msgItem('group-9')
    expect(a).toEqual({
      id: a.id,
      sendTime: a.sendTime,
      group_id: '',
      status: 'going',
      type: 'text',
      content: '',
      is_read: 0,
      is_group: 0,
      file_id: 0,
      file_cate: 0,
      fileName: '',
      fileSize: 0,
    })
    // toEqual treats a key holding undefined like a missing key, so the absence of this one needs
    // its own check.
    expect(a).not.toHaveProperty('extends')
    expect(a.id).toMatch(/^[A-Za-z0-9-]+$/)
    expect(a.id).not.toBe(b.id)
    expect(a.sendTime).toBeGreaterThanOrEqual(before)
    expect(b.group_id).toBe('group-9')
  })
})

describe('draftGroupType', () => {
  // An explicit group_type wins, even over a group_id that is recognised. Otherwise "group-" needs
  // digits right to the end: 'group-42' gives 'group_team', while 'group-4a2' and 'group-' give
  // undefined.
  it.each([
    [{ group_id: 'group_recruit' }, 'group_recruit'],
    [{ group_id: 'group_nearby' }, 'group_nearby'],
    [{ group_id: 'group-42' }, 'group_team'],
    [{ group_id: 'group-4a2' }, undefined],
    [{ group_id: 'group-' }, undefined],
    [{ group_id: '' }, undefined],
    [{}, undefined],
    [{ group_id: 'group-42', group_type: 'group_nearby' }, 'group_nearby'],
    [{ group_id: 'group_recruit', group_type: 'custom' }, 'custom'],
  ])('%j gives %j', (query, kind) => {
    expect(draftGroupType(query)).toBe(kind)
  })
})

describe('messageConversationId', () => {
  type Addr = Partial<Pick<ChatMessage, 'toContactId' | 'toUser' | 'is_group'>>
  it.each<[string, Addr, string | number | undefined]>([
    ['a system notice', { toContactId: 'system', toUser: 5 }, 'system'],
    ['a group message', { toContactId: 'group-3', toUser: 'group-3', is_group: 1 }, 'group-3'],
    ['a peer message', { toContactId: 8, toUser: 5, is_group: 0 }, 8],
    ['my own message from another device', { toContactId: '5', toUser: 8, is_group: 0 }, 8],
  ])('%s', (_, message, conversation) => {
    // The 5 is the reader's own id. In the last row the contact id '5' is the reader, matched
    // although it is text, so the conversation is the other side, toUser 8.
    expect(messageConversationId(message, 5)).toBe(conversation)
  })
})
