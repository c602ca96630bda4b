/*
 * Checks what chat frames and list-changing frames do to the conversation list, and what the user
 * notices of them: sound, vibration, badge and notification. Each test starts from a fresh world
 * whose list is 'top', 12, 13 and 'group-5', sends frames through dispatchFrame and reads the
 * message store, the device double and storage. List changes are visible as soon as dispatchFrame
 * returns, while HTTP requests and their replies need settle first. A reload fetches contacts and
 * temporary chats and replaces the list with both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '../support/dispatcher-doubles'
import { createPinia, setActivePinia } from 'pinia'
import { on } from '@/platform/bus'
import { getStorage } from '@/platform/storage'
import { useLoginStore } from '@/store/login'
import type { ContactEntry } from '@/store/message'
import { dispatchFrame, resetDispatcher } from '@/realtime/dispatcher'
import { stubFetch, type SentRequest } from '../support/api-fetch'
import {
  answerBy,
  bodyOf,
  chatFrame,
  entryOf,
  freshWorld,
  ME,
  me,
  peer,
  settle,
  soundsPlayed,
  type World,
} from '../support/dispatch-fixtures'
import { rootState } from '@/shell/rootState'

let world: World
const paths = (sent: SentRequest[]) => sent.map((r) => new URL(r.url).pathname)

beforeEach(() => {
  vi.clearAllMocks()
  world = freshWorld()
})

afterEach(() => {
  resetDispatcher()
  vi.unstubAllGlobals()
})

describe('chat frames in the foreground', () => {
  // Group frames carry the group id in both address fields, so the conversation is found under the
  // group and not under the sender.
  const group = { toContactId: 'group-5', toUser: 'group-5', is_group: 1 as const }
  // Conversation 13 starts with 2 unread, so its row ends at 3: muting stops the sound but not the
  // counting. The own message is addressed to the user himself and is filed under toUser, 12,
  // without raising unread or ringing.
  it.each([
    ['a message of a friend', chatFrame(), 12, { unread: 1, lastContent: '你好', lastSendTime: 5000 }, 1],
    [
      'a message in a muted conversation',
      chatFrame({ toContactId: 13, fromUser: { ...peer, id: 13 } }),
      13,
      { unread: 3 },
      0,
    ],
    [
      'an own message from another device',
      chatFrame({ toContactId: ME, toUser: 12, fromUser: me }),
      12,
      { unread: 0, lastContent: '你好' },
      0,
    ],
    ['a group message', chatFrame(group, 'group'), 'group-5', { unread: 1, lastContent: '你好' }, 1],
    [
      'a picture, shown by its label',
      chatFrame({ type: 'image', content: 'https://f/p.png' }),
      12,
      { lastContent: '[图片]' },
      1,
    ],
  ])('%s', async (_name, frame, id, expected, sounds) => {
    dispatchFrame(frame)
    expect(entryOf(world.store, id)).toMatchObject(expected)
    expect(soundsPlayed(world.device)).toBe(sounds)
    expect(world.device.notifications).toEqual([])
    await settle()
    // The mirror waits for a quiet moment; leaving the page writes it at once.
    window.dispatchEvent(new Event('pagehide'))
    expect(getStorage<ContactEntry[]>('allContacts')).toEqual(world.store.contacts)
  })

  // The marker keeps the whole list of named ids together with the message id, and is set only if
  // the user is among them.
  it.each([
    ['the user', [8, ME], { id: [8, ME], msg_id: 'm1' }],
    ['others only', [8], undefined],
  ])('sets the mention marker when a message names %s', (_name, named, marker) => {
    dispatchFrame(chatFrame({ ...group, call_user_ids: named }, 'group'))
    expect(entryOf(world.store, 'group-5')?.call_user_ids).toEqual(marker)
  })

  it('counts a system notice in sysUnread and leaves the list as it was', () => {
    const before = world.store.contacts
    dispatchFrame(chatFrame({ toContactId: 'system', type: 'system', content: { title: 't' } }))
    expect(world.store.sysUnread).toBe(1)
    // toBe compares the reference: a notice must not even replace the list with an equal copy.
    expect(world.store.contacts).toBe(before)
    expect(soundsPlayed(world.device)).toBe(1)
  })

  it('rings for every message of a conversation made from a frame, which carries no notice flag', () => {
    for (const content of ['一', '二'])
      dispatchFrame(chatFrame({ content, toContactId: 99, fromUser: { ...peer, id: 99 } }))
    // Does the same for a known conversation: with the flag undefined, 12 rings too. Two messages
    // for 99 and this one make the 3 sounds, so a missing flag counts as not muted.
    world.store.updateContacts({ id: 12, is_notice: undefined })
    dispatchFrame(chatFrame({ content: '三' }))
    expect(entryOf(world.store, 99)).not.toHaveProperty('is_notice')
    expect(soundsPlayed(world.device)).toBe(3)
  })

  it('on a cold start away from the home, a frame changes the stored list: a muted chat stays quiet, none is lost', () => {
    // Forces the list into storage, which is all that the new stores can start from.
    window.dispatchEvent(new Event('pagehide'))
    const before = getStorage<ContactEntry[]>('allContacts') as ContactEntry[]
    // A new run of the app: the stores are made afresh, before any list reload.
    setActivePinia(createPinia())
    // The mute flag of 13 and its 2 unread exist only in storage now. Starting from an empty list,
    // this frame would ring and the next write would save a list with 13 alone.
    dispatchFrame(chatFrame({ toContactId: 13, fromUser: { ...peer, id: 13 } }))
    expect(soundsPlayed(world.device)).toBe(0)
    window.dispatchEvent(new Event('pagehide'))
    const after = getStorage<ContactEntry[]>('allContacts') as ContactEntry[]
    // Only the set of ids is compared, since a new message may move its conversation.
    expect(after.map((c) => c.id).sort()).toEqual(before.map((c) => c.id).sort())
    expect(after.find((c) => c.id === 13)).toMatchObject({ unread: 3 })
  })

  it('creates the conversation of a first message, at the top of the unpinned part', () => {
    dispatchFrame(chatFrame({ toContactId: 99, fromUser: { ...peer, id: 99, displayName: '新人', avatar: 'n.png' } }))
    // The pinned 'top' keeps its place above the new conversation.
    expect(world.store.contacts.map((c) => c.id)).toEqual(['top', 99, 12, 13, 'group-5'])
    expect(entryOf(world.store, 99)).toMatchObject({ displayName: '新人', avatar: 'n.png', unread: 1, dep_id: 0 })
    expect(soundsPlayed(world.device)).toBe(1)
  })

  // The sender of an own message is the user, so taking the name from fromUser would label the
  // conversation with his own. The name stays empty until the reload brings the real one.
  it('gives an own message for an unknown conversation no name of the user, and reloads the list', async () => {
    const { sent } = answerBy({
      getContacts: { status: 200, body: { code: 0, msg: '', data: [{ id: 40, displayName: '老王' }] } },
      getTmpContacts: { status: 200, body: { code: 0, msg: '', data: [] } },
    })
    dispatchFrame(chatFrame({ toContactId: ME, toUser: 40, fromUser: me }))
    // Checked before settle, while the reload is still unanswered.
    expect(entryOf(world.store, 40)).toMatchObject({ displayName: '', unread: 0 })
    await settle()
    expect(paths(sent)).toEqual(expect.arrayContaining(['/enterprise/im/getContacts', '/enterprise/im/getTmpContacts']))
    expect(entryOf(world.store, 40)?.displayName).toBe('老王')
  })

  it('vibrates as the settings say, and stays silent with sound off', () => {
    useLoginStore().setAppSetting({ voiceStatus: false, vibrateStatus: true, circleAvatar: false })
    dispatchFrame(chatFrame())
    expect(soundsPlayed(world.device)).toBe(0)
    expect(world.device.callsTo('vibrate')).toEqual([['long']])
  })
})

describe('chat frames in the background', () => {
  // Runs after the outer beforeEach, so the background state is set on top of the fresh world.
  beforeEach(() => {
    rootState.appStatus = false
  })

  // The label can differ from the one in the list: a picture is '[图片]' there but the general '新消息'
  // here. A secret text must not show its content in the notification.
  it.each([
    ['text', { content: '晚上见' }, '晚上见'],
    ['a clock-in card', { type: 'clock', content: '{"id":1}' }, '[打卡信息]'],
    ['a picture', { type: 'image', content: 'https://f/p.png' }, '新消息'],
    ['a location', { type: 'location', content: { lng: 1, lat: 2 } }, '[位置信息]'],
    ['a secret text', { content: '只给你看', is_secret: 1 as const }, '[私密消息]'],
  ])('notifies %s with its label', (_name, over, text) => {
    dispatchFrame(chatFrame(over))
    expect(world.device.notifications).toEqual([{ title: '阿明', content: text, payload: { toContactId: 12 } }])
  })

  // Three messages give a badge of 3 but a single notification, the one for '三'. Without a
  // displayName its title falls back to '新消息'.
  it('raises the badge per message and keeps only the last notification', () => {
    for (const content of ['一', '二', '三'])
      dispatchFrame(chatFrame({ content, fromUser: { ...peer, displayName: undefined } }))
    expect(rootState.appBadgeNumber).toBe(3)
    expect(world.device.badge).toBe(3)
    expect(world.device.notifications).toEqual([{ title: '新消息', content: '三', payload: { toContactId: 12 } }])
    expect(entryOf(world.store, 12)?.unread).toBe(3)
  })
})

describe('frames that change the list', () => {
  // The first word of a row's name is the frame type; the rest only describes the case. A live
  // frame with status 'live' stores its whole payload as live_info, and 'close' sets it to 0. The
  // string id '13' has to find the numeric 13.
  it.each([
    ['isOnline', { id: 12, is_online: 1 }, 12, { is_online: 1 }],
    ['setChatTop (ids compared loosely)', { id: '13', identity: 0, is_top: 1 }, 13, { is_top: 1, identity: 0 }],
    ['setIsNotice', { id: 12, is_notice: 0 }, 12, { is_notice: 0 }],
    ['editGroupName', { id: 'group-5', displayName: '新群名' }, 'group-5', { displayName: '新群名' }],
    ['setNotice', { group_id: 'group-5', notice: '明天开会' }, 'group-5', { notice: '明天开会' }],
    ['groupSetting', { group_id: 'group-5', setting: { manage: '1' } }, 'group-5', { setting: { manage: '1' } }],
    [
      'live',
      { group_id: 'group-5', status: 'live', channel_id: 'ch' },
      'group-5',
      { live_info: { group_id: 'group-5', status: 'live', channel_id: 'ch' } },
    ],
    ['live ended', { group_id: 'group-5', status: 'close' }, 'group-5', { live_info: 0 }],
    [
      'appendContact',
      { id: 20, displayName: '新朋友', lastSendTime: 2000, lastContent: '' },
      20,
      { displayName: '新朋友' },
    ],
  ])('%s', (type, data, id, expected) => {
    dispatchFrame({ type: type.split(' ')[0], data })
    expect(entryOf(world.store, id)).toMatchObject(expected)
  })

  it('keeps the fields a patch leaves out', () => {
    dispatchFrame({ type: 'setChatTop', data: { id: 12, is_top: 1 } })
    expect(entryOf(world.store, 12)).toMatchObject({ is_top: 1, displayName: '阿明' })
    // The frame had no identity, so the key must be absent altogether; writing it as undefined
    // would fail here as well.
    expect(entryOf(world.store, 12)).not.toHaveProperty('identity')
  })

  it('removes a dissolved group', () => {
    dispatchFrame({ type: 'removeGroup', data: { group_id: 'group-5' } })
    expect(entryOf(world.store, 'group-5')).toBeUndefined()
  })

  // The entry appears at once; the bind follows as exactly one request, which pairs this client's
  // stored id with the new group.
  it('adds a new group and binds the socket to it', async () => {
    const { sent } = stubFetch()
    dispatchFrame({
      type: 'addGroup',
      data: { id: 'group-9', displayName: '新群', is_group: 1, lastSendTime: 3000, lastContent: '' },
    })
    expect(entryOf(world.store, 'group-9')).toMatchObject({ displayName: '新群' })
    await settle()
    expect(paths(sent)).toEqual(['/common/pub/bindGroup'])
    expect(bodyOf(sent[0]!)).toEqual({ client_id: 'c-mine', group_id: 'group-9' })
  })

  it.each(['setManager', 'removeUser', 'addGroupUser'])(
    '%s updates the group avatar and tells the chat page',
    async (type) => {
      const { sent } = answerBy({})
      const heard = vi.fn()
      on('updateGroup', heard)
      const frame = { type, data: { group_id: 'group-5', avatar: 'g2.png', realname: '小李' } }
      dispatchFrame(frame)
      expect(entryOf(world.store, 'group-5')?.avatar).toBe('g2.png')
      // The page receives the whole frame, type included, and not just its data.
      expect(heard).toHaveBeenCalledWith(frame)
      await settle()
      // Only a new member needs the full reload.
      expect(sent.length).toBe(type === 'addGroupUser' ? 2 : 0)
    },
  )

  // The frame is only a way to start the reload. The new list is ordered by lastSendTime, so 30
  // with 20 comes before 12 with 10, and entries in neither reply are gone. The chat without
  // counters gets unread 0 and is_notice 1, and the count of 4 from getContacts becomes sysUnread.
  it("reloads contacts and temporary chats together, defaulting the chats' counters", async () => {
    answerBy({
      getContacts: {
        status: 200,
        body: {
          code: 0,
          msg: '',
          count: 4,
          data: [{ id: 12, displayName: '阿明', lastSendTime: 10, lastContent: 'a' }],
        },
      },
      getTmpContacts: {
        status: 200,
        body: { code: 0, msg: '', data: [{ id: 30, displayName: '临时', lastSendTime: 20, lastContent: 'b' }] },
      },
    })
    dispatchFrame({ type: 'addGroupUser', data: { group_id: 'group-5', avatar: 'g2.png' } })
    await settle()
    expect(world.store.contacts.map((c) => c.id)).toEqual([30, 12])
    expect(entryOf(world.store, 30)).toMatchObject({ unread: 0, is_notice: 1 })
    expect(world.store.sysUnread).toBe(4)
  })

  // The contacts half succeeds with an empty list. Applying it without waiting for the other half
  // would wipe the four conversations.
  it('keeps the list when either half of the reload fails', async () => {
    answerBy({
      getTmpContacts: { status: 500, body: 'down' },
      getContacts: { status: 200, body: { code: 0, msg: '', data: [] } },
    })
    dispatchFrame({ type: 'addGroupUser', data: { group_id: 'group-5' } })
    await settle()
    expect(world.store.contacts.map((c) => c.id)).toEqual(['top', 12, 13, 'group-5'])
  })

  // Only is_silent 0 causes requests; with 1 the list stays exactly as it was.
  it.each([
    [0, ['/enterprise/im/getContacts', '/enterprise/im/getTmpContacts']],
    [1, []],
  ])('silent with is_silent %s reloads through the full reload, keeping drafts', async (isSilent, expectedPaths) => {
    const { sent } = answerBy({
      getContacts: {
        status: 200,
        body: { code: 0, msg: '', count: 2, data: [{ id: 12, lastContent: 'a', lastSendTime: 1 }] },
      },
      getTmpContacts: {
        status: 200,
        body: { code: 0, msg: '', data: [{ id: 40, lastContent: 't', lastSendTime: 2 }] },
      },
    })
    // A draft exists only on this side: the reply for 12 has no such field, so the reload has to
    // carry it over from the old entry.
    world.store.updateContacts({ id: 12, draft: '没写完' })
    dispatchFrame({ type: 'silent', data: { is_silent: isSilent } })
    await settle()
    // Sorted because the order in which the two requests go out does not matter.
    expect(paths(sent).sort()).toEqual(expectedPaths)
    expect(world.store.contacts.map((c) => c.id)).toEqual(isSilent === 0 ? [40, 12] : ['top', 12, 13, 'group-5'])
    expect(entryOf(world.store, 12)!.draft).toBe('没写完')
  })
})
