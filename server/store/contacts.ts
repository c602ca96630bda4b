import type { Db } from '../db.js'
import { groupContactId, maySpeak, readSetting, type GroupSetting, type RoleValue } from './groups.js'
import { parseJson } from './messages.js'
import { indexLetter, nameInitials } from './pinyin.js'

// users.role of a customer-service account, which the lists mark as the service team
const SERVICE_ROLE = 6

/** One conversation of the user's list, as `getContacts` and `getTmpContacts` answer it. */
export interface ContactEntry {
  /** the peer's user id, or "group-" and the group's number */
  id: number | string
  displayName: string
  realname: string
  name_py: string
  avatar: string
  is_group: 0 | 1
  is_top: 0 | 1
  is_notice: 0 | 1
  unread: number
  /** the last message's content: a text, or a record for cards; '' without one */
  lastContent: unknown
  /** ms since the epoch; 0 without a message */
  lastSendTime: number
  type: string
  is_online: 0 | 1
  index: string
  is_hide: 0 | 1
  identity: 0 | 1
  /** one to one: the person's sex as their profile gives it (0 female, 1 male, 2 not said), which everybody sees */
  sex?: number
  /** the chat accepts input */
  talk: 1
  /** the user's own chat background: addresses joined by ",", '' for the default */
  chat_bg: string
  // one to one
  user_id?: number
  /** the user's remark for the friend */
  nickname?: string
  searchName?: string
  // groups
  num?: number
  notice?: string
  setting?: GroupSetting
  role?: RoleValue
  /** the user's own nickname in the group */
  group_name?: string
  /** 2 while the user may not speak in the group */
  banned?: 0 | 2
  /** 1 while the user may open a broadcast in the group */
  live_open?: 0 | 1
  /** the broadcast on air in the group, with the user's own token to watch it */
  live_info?: 0 | object
  // one to one: silence ("沉默") switched on by the user, and by the peer
  silent?: 0 | 1
  silent_me?: 0 | 1
  // temporary chats
  tempChat?: 1
  group_id?: string
  group_recruit?: string
  group_type?: string
}

interface ConversationCols {
  is_top: number | null
  is_notice: number | null
  unread: number | null
  last_type: string | null
  last_content: string | null
  last_time: number | null
  chat_bg: string | null
}

interface PeerRow extends ConversationCols {
  peer: number
  nickname: string
  searchname: string
  is_hide: number
  realname: string
  avatar: string
  role: number
  origin: string
  silent: number | null
  silent_me: number | null
  sex: number | null
}

interface GroupJoinRow extends ConversationCols {
  group_id: number
  name: string
  avatar: string
  notice: string | null
  setting: string
  role: RoleValue
  group_name: string
  open_speech: number
  banned_until: number | null
  num: number
  live_open: number
}

// The user's own silence of a peer conversation, and the peer's of theirs with the user.
// `me` is the column holding the user's id in the query: the conversation row may be missing.
const silence = (me: string) => `c.silent,
  (SELECT s.silent FROM conversations s WHERE s.user_id = u.id AND s.peer_id = ${me}) AS silent_me`

// A deleted conversation keeps its row (pin, mute) but shows no last message,
// so the list leaves it out while the contacts tab still lists the friend.
const LAST_MESSAGE = `
  c.is_top, c.is_notice, c.unread, c.chat_bg, m.type AS last_type, m.content AS last_content, m.send_time AS last_time`
const LAST_JOIN = 'LEFT JOIN messages m ON m.msg_id = c.last_msg_id AND c.is_deleted = 0'
const SEX = "json_extract(u.profile, '$.sex') AS sex"

function conversation(row: ConversationCols) {
  const hasLast = row.last_time !== null
  return {
    is_top: row.is_top === 1 ? 1 : 0,
    is_notice: row.is_notice === 0 ? 0 : 1,
    unread: hasLast ? (row.unread ?? 0) : 0,
    lastContent: hasLast ? (parseJson(row.last_content) ?? '') : '',
    lastSendTime: row.last_time ?? 0,
    type: row.last_type ?? '',
    chat_bg: row.chat_bg ?? '',
  } as const
}

function peerEntry(row: PeerRow, online: (userId: number) => boolean): ContactEntry {
  const shown = row.nickname || row.realname
  return {
    id: row.peer,
    user_id: row.peer,
    displayName: shown,
    realname: row.realname,
    nickname: row.nickname,
    searchName: row.searchname,
    name_py: nameInitials(shown),
    avatar: row.avatar,
    is_group: 0,
    ...conversation(row),
    is_online: online(row.peer) ? 1 : 0,
    index: indexLetter(shown),
    is_hide: row.is_hide === 1 ? 1 : 0,
    identity: row.role === SERVICE_ROLE ? 1 : 0,
    ...(typeof row.sex === 'number' && { sex: row.sex }),
    talk: 1,
    silent: row.silent === 1 ? 1 : 0,
    silent_me: row.silent_me === 1 ? 1 : 0,
  }
}

function groupEntry(row: GroupJoinRow): ContactEntry {
  const setting = readSetting(row.setting)
  const entry: ContactEntry = {
    id: groupContactId(row.group_id),
    displayName: row.name,
    realname: row.name,
    name_py: nameInitials(row.name),
    avatar: row.avatar,
    is_group: 1,
    ...conversation(row),
    is_online: 0,
    index: '群聊',
    is_hide: 0,
    identity: 0,
    talk: 1,
    num: row.num,
    setting,
    role: row.role,
    group_name: row.group_name,
    banned: maySpeak(setting, row) ? 0 : 2,
    live_open: row.live_open === 1 ? 1 : 0,
    live_info: 0,
  }
  if (row.notice !== null) entry.notice = row.notice
  return entry
}

/** Pinned first, then the newest conversation first; the app sorts the same way. */
function byRecency(a: ContactEntry, b: ContactEntry): number {
  return b.is_top - a.is_top || b.lastSendTime - a.lastSendTime
}

function friendRows(db: Db, userId: number, only: number | null): PeerRow[] {
  return db
    .prepare(
      `SELECT f.friend_user_id AS peer, f.nickname, f.searchname, f.is_hide, u.realname, u.avatar, u.role,
              '' AS origin, ${silence('f.user_id')}, ${SEX}, ${LAST_MESSAGE}
       FROM friendships f
       JOIN users u ON u.id = f.friend_user_id
       LEFT JOIN conversations c ON c.user_id = f.user_id AND c.peer_id = f.friend_user_id
       ${LAST_JOIN}
       WHERE f.user_id = @user AND (@only IS NULL OR f.friend_user_id = @only)
       ORDER BY f.id`,
    )
    .all({ user: userId, only }) as PeerRow[]
}

function groupRows(db: Db, userId: number, only: number | null): GroupJoinRow[] {
  return db
    .prepare(
      `SELECT g.id AS group_id, g.name, g.avatar, g.notice, g.setting, g.live_open, gm.role, gm.nickname AS group_name,
              gm.open_speech, gm.banned_until,
              (SELECT count(*) FROM group_members x WHERE x.group_id = g.id) AS num, ${LAST_MESSAGE}
       FROM group_members gm
       JOIN groups g ON g.id = gm.group_id
       LEFT JOIN conversations c ON c.user_id = gm.user_id AND c.group_id = gm.group_id
       ${LAST_JOIN}
       WHERE gm.user_id = @user AND (@only IS NULL OR g.id = @only)
       ORDER BY g.id`,
    )
    .all({ user: userId, only }) as GroupJoinRow[]
}

/** The user's friends and groups, each with the user's own conversation state. */
export function contactsOf(db: Db, userId: number, online: (userId: number) => boolean): ContactEntry[] {
  const friends = friendRows(db, userId, null)
  const groups = groupRows(db, userId, null)
  return [...friends.map((row) => peerEntry(row, online)), ...groups.map(groupEntry)].sort(byRecency)
}

/** One friend's entry in the user's list, as `contactsOf` gives it; undefined for no friend of theirs. */
export function friendContact(
  db: Db,
  userId: number,
  friendId: number,
  online: (userId: number) => boolean,
): ContactEntry | undefined {
  const [row] = friendRows(db, userId, friendId)
  return row && peerEntry(row, online)
}

/** One group's entry in a member's list, as `contactsOf` gives it; undefined when they are not in it. */
export function groupContact(db: Db, userId: number, groupId: number): ContactEntry | undefined {
  const [row] = groupRows(db, userId, groupId)
  return row && groupEntry(row)
}

/** What a temporary chat tells the chat page about where the two met. */
function groupType(origin: string): string {
  if (origin === 'group_recruit' || origin === 'group_nearby' || origin === 'group_team') return origin
  return /^group-\d+$/.test(origin) ? 'group_team' : ''
}

/** The user's open chats with people who are not (or no longer) friends. */
export function tempContactsOf(db: Db, userId: number, online: (userId: number) => boolean): ContactEntry[] {
  const rows = db
    .prepare(
      `SELECT c.peer_id AS peer, '' AS nickname, '' AS searchname, 0 AS is_hide, u.realname, u.avatar, u.role,
              c.origin, ${silence('c.user_id')}, ${SEX}, ${LAST_MESSAGE}
       FROM conversations c
       JOIN users u ON u.id = c.peer_id
       LEFT JOIN friendships f ON f.user_id = c.user_id AND f.friend_user_id = c.peer_id
       ${LAST_JOIN}
       WHERE c.user_id = ? AND c.peer_id IS NOT NULL AND c.is_temp = 1 AND c.is_deleted = 0 AND f.id IS NULL
       ORDER BY c.id`,
    )
    .all(userId) as PeerRow[]
  return rows
    .map((row) => ({
      ...peerEntry(row, online),
      tempChat: 1 as const,
      group_id: row.origin,
      group_recruit: row.origin,
      group_type: groupType(row.origin),
    }))
    .sort(byRecency)
}
