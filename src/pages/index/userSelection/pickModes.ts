// The contact picker's five modes as pure rules: what each is called, whom it offers, and what
// saving the ticks asks of the server, or why it refuses.
import { msgItem, type ChatMessage, type ChosenMessage } from '@/model/chatMessage'
import type { ContactEntry } from '@/model/conversationList'
import type { FoundUser } from '@/model/foundUser'
import { isId, isOne, sameId, type Id } from '@/model/guards'
import type { UserInfo } from '@/model/user'
import type { ForwardBody } from '@/utils/api/msgApi'

/** 1 create a group, 2 add members, 3 forward messages, 4 send an edited picture, 5 forward a clock-in task. */
export type PickMode = 1 | 2 | 3 | 4 | 5

export function pickMode(type: unknown): PickMode {
  const n = Number(type ?? 1)
  return n === 2 || n === 3 || n === 4 || n === 5 ? n : 1
}

export const MODE_TEXT: Record<PickMode, { title: string; button: string; loading: string }> = {
  1: { title: '发起群聊', button: '保存', loading: '保存中...' },
  2: { title: '添加成员', button: '保存', loading: '保存中...' },
  3: { title: '转发聊天', button: '转发', loading: '转发中...' },
  4: { title: '发起群聊', button: '发送', loading: '发送中...' },
  5: { title: '转发打卡', button: '转发', loading: '保存中...' },
}

/** No limit on the ticks. */
export const NO_LIMIT = 9999999

/** One row of the pick list: a conversation, or a person the server's filter found. */
export interface PickCandidate {
  /** The id a tick adds to the selection. */
  value: Id
  text: string
  /** Shown, but not to be ticked (a present member). */
  disable: boolean
  avatar?: string
  displayName?: string
  name_py?: string
  [field: string]: unknown
}

export interface CandidateContext {
  /** The open conversation (modes 3, 4), the group (2) or the friend ticked from the start (1). */
  contactId: string
  /** Mode 2: the group's present members. */
  memberIds: readonly Id[]
  /** The server's system accounts. */
  systemIds: readonly Id[]
}

const isTempChat = (entry: ContactEntry): boolean => entry.tempChat === true || isOne(entry.tempChat)

/** The candidates of the conversation list: never a service or system account, nor a temporary chat. */
export function buildCandidates(mode: PickMode, list: readonly ContactEntry[], ctx: CandidateContext): PickCandidate[] {
  const forwarding = mode === 3 || mode === 5
  const out: PickCandidate[] = []
  for (const entry of list) {
    if (isTempChat(entry) || isOne(entry.identity)) continue
    if (ctx.systemIds.some((id) => sameId(id, entry.user_id))) continue
    const group = Number(entry.is_group) === 1
    if (forwarding ? sameId(entry.id, ctx.contactId) : group) continue
    const name = entry.displayName ?? ''
    out.push({
      ...entry,
      text: forwarding && group ? `${name}（群聊）` : name,
      value: entry.id,
      disable: mode === 2 && ctx.memberIds.some((id) => sameId(id, entry.id)),
    })
  }
  return out
}

/** The people of a server filter, as the pick list shows them; present members stay untickable. */
export function foundCandidates(mode: PickMode, rows: readonly FoundUser[], memberIds: readonly Id[]): PickCandidate[] {
  return rows.map((row) => ({
    ...row,
    text: row.realname ?? '',
    displayName: row.realname ?? '',
    value: row.user_id,
    disable: mode === 2 && memberIds.some((id) => sameId(id, row.user_id)),
  }))
}

/**
 * How many more people a group may take: it holds `groupUserMax` members, the creator or the
 * present members among them. Without a known size the server alone decides.
 */
export function groupRoom(mode: PickMode, groupUserMax: unknown, memberIds: readonly Id[]): number {
  const max = Number(groupUserMax)
  if (mode !== 1 && mode !== 2) return NO_LIMIT
  if (!Number.isFinite(max) || max <= 0) return NO_LIMIT
  return Math.max(0, mode === 1 ? max - 1 : max - memberIds.length)
}

/** The ticks a server filter allows: `groupUserMax` minus one, and at least one. */
export function filterCap(groupUserMax: unknown): number {
  const max = Number(groupUserMax)
  return Math.max(1, (Number.isFinite(max) && max > 0 ? max : 1) - 1)
}

export interface SaveInput {
  mode: PickMode
  /** The ids ticked, in the order ticked. */
  ticks: readonly Id[]
  source: string
  contactId: string
  /** Mode 3: the message the chat page chose; missing when the picker was opened some other way. */
  curMsg: ChosenMessage | '' | null | undefined
  /** Mode 5: the clock-in task's id from the query. */
  clockId: string
  /** Mode 4: the uploaded picture. */
  transpond: string
  me: UserInfo
}

export type SavePlan =
  | { kind: 'refuse'; text: string }
  | { kind: 'addGroup'; body: { user_ids: Id[] } }
  | { kind: 'addGroupUser'; body: { user_ids: Id[]; id: Id } }
  | { kind: 'forward'; body: ForwardBody }
  | { kind: 'send'; messages: ChatMessage[] }

const refuse = (text: string): SavePlan => ({ kind: 'refuse', text })

/** The picture as a message to one friend, a new client id each. */
function pictureMessage(to: Id, picture: string, me: UserInfo): ChatMessage {
  return {
    ...msgItem(''),
    type: 'image',
    content: picture,
    toContactId: to,
    from_user: me.user_id,
    fromUser: me as ChatMessage['fromUser'],
  }
}

export function planSave(input: SaveInput): SavePlan {
  const { mode, source } = input
  const ticks = [...input.ticks]
  const fromChat = source === 'chat' && (mode === 3 || mode === 4)
  // A picker from a chat takes one person; with nobody there is nothing to send.
  if (mode === 2 || mode === 5 || fromChat) {
    if (ticks.length < 1) return refuse('请至少选择一个人！')
  } else if (ticks.length < 2) {
    return refuse('请至少选择两人！')
  }
  switch (mode) {
    case 1:
      return { kind: 'addGroup', body: { user_ids: ticks } }
    case 2:
      return { kind: 'addGroupUser', body: { user_ids: ticks, id: input.contactId } }
    case 3: {
      if (ticks.length > 5) return refuse('单次转发不能超过5人')
      const chosen = input.curMsg
      const msgId = chosen ? chosen.msg_id : undefined
      if (!chosen || (!isId(msgId) && !Array.isArray(msgId))) return refuse('请选择要转发的消息')
      const body: ForwardBody = { user_ids: ticks, msg_id: msgId }
      if (chosen.tapIndex !== undefined) body.tapIndex = chosen.tapIndex
      return { kind: 'forward', body }
    }
    case 4:
      if (ticks.length > 5) return refuse('单次发送不能超过5人')
      if (!input.transpond) return refuse('请选择要发送的图片')
      return { kind: 'send', messages: ticks.map((to) => pictureMessage(to, input.transpond, input.me)) }
    case 5: {
      if (ticks.length > 20) return refuse('单次发送不能超过20个人（群）')
      const clockId = Number(input.clockId)
      if (!Number.isSafeInteger(clockId) || clockId <= 0) return refuse('打卡任务不存在')
      return { kind: 'forward', body: { user_ids: ticks, clock_id: clockId } }
    }
  }
}
