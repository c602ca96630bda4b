// Forwarding (/enterprise/im/forwardMessage): messages the sender may read go on to chats the
// sender may write to, as copies one by one or merged into one chat record. Every target passes
// the send checks first; a refusal anywhere stores nothing.
import type { Db } from '../../db.js'
import { badRequest, fields, type Body } from '../../validate.js'
import { canRead, readTarget } from '../../store/chat-history.js'
import { getTask } from '../../store/clock-tasks.js'
import { cardOf } from '../clock/input.js'
import {
  getMessage,
  parseJson,
  readExtra,
  storeMessage,
  toChatMessage,
  type ChatMessage,
  type MessageRow,
} from '../../store/messages.js'
import { userName } from '../../store/users.js'
import type { SendTarget } from './drafts.js'
import { isMobileOf, pushToOwnOthers, type Actor, type ChatDeps } from './frames.js'
import { routeOf } from './send-message.js'
import { viewFor } from './undo-message.js'

/** The picker sends to at most five chats at once; a clock-in task goes to at most twenty. */
const TARGETS_MAX = 5
const CLOCK_TARGETS_MAX = 20
const MESSAGES_MAX = 100
/** Kinds a copy keeps its meaning in; relays, calls and notices belong to where they were made. */
const FORWARDABLE = new Set([
  'text',
  'image',
  'video',
  'voice',
  'file',
  'emoji-image',
  'location',
  'usercard',
  'ref_recruit',
  'messagelist',
])

function idList(value: unknown, max: number, label: string): unknown[] {
  const list = Array.isArray(value) ? value : [value]
  if (list.length === 0 || list.length > max) throw badRequest(`参数超出范围：${label}`)
  return list
}

function messageIds(value: unknown): number[] {
  const ids = idList(value, MESSAGES_MAX, 'msg_id').map((v) =>
    typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v) : v,
  )
  if (!ids.every((id): id is number => typeof id === 'number' && Number.isSafeInteger(id) && id > 0))
    throw badRequest('参数格式不正确：msg_id')
  return [...new Set(ids)].sort((a, b) => a - b)
}

function targets(value: unknown, max = TARGETS_MAX): SendTarget[] {
  const list = idList(value, max, 'user_ids').map((id) => {
    if (typeof id !== 'string' && typeof id !== 'number') throw badRequest('参数格式不正确：user_ids')
    const target = readTarget({ toContactId: String(id) })
    if (target.kind === 'system') throw badRequest('参数格式不正确：user_ids')
    return target
  })
  const key = (t: SendTarget) => (t.kind === 'group' ? `g${t.group}` : `p${t.peer}`)
  return [...new Map(list.map((t) => [key(t), t])).values()]
}

/** A message the user may read and pass on. */
function readable(db: Db, userId: number, id: number): MessageRow {
  const row = getMessage(db, id)
  // One the user may not read (not theirs, cleared, deleted, meant for others) is, for them, no message at all.
  if (!row || !canRead(db, userId, row)) throw badRequest('消息不存在')
  if (row.is_undo || row.is_secret || !FORWARDABLE.has(row.type)) throw badRequest('该消息不能转发')
  return row
}

interface Copy {
  type: string
  content: unknown
  extends?: object
  extra?: { fileName?: string; fileSize?: number }
}

function copyOf(row: MessageRow): Copy {
  const ext = parseJson(row.extends_json)
  const { fileName, fileSize } = readExtra(row)
  return {
    type: row.type,
    content: parseJson(row.content),
    extends: ext && typeof ext === 'object' ? ext : undefined,
    extra: fileName !== undefined || fileSize !== undefined ? { fileName, fileSize } : undefined,
  }
}

function recordTitle(db: Db, rows: MessageRow[], userId: number): string {
  if (rows[0]?.group_id !== null) return '群聊的聊天记录'
  const people = [...new Set(rows.flatMap((r) => [r.from_user, r.to_user as number]))].sort((a, b) =>
    a === userId ? -1 : b === userId ? 1 : a - b,
  )
  return `${people.map((id) => userName(db, id) ?? '').join('和')}的聊天记录`
}

export function forwardMessages(deps: ChatDeps, who: Actor, body: Body): ChatMessage[] {
  const { db, hub } = deps
  const sender = who.user.id
  let copies: Copy[]
  let chats: SendTarget[]
  if (body.clock_id !== undefined) {
    const { clock_id } = fields(body, { clock_id: { type: 'integer', min: 1, label: 'clock_id' } })
    const task = getTask(db, clock_id)
    if (!task) throw badRequest('打卡任务不存在')
    chats = targets(body.user_ids, CLOCK_TARGETS_MAX)
    copies = [{ type: 'clock', content: JSON.stringify(cardOf(task)) }]
  } else {
    const { tapIndex } = fields(body, { tapIndex: { type: 'integer', optional: true, min: 0, max: 1 } })
    chats = targets(body.user_ids)
    const rows = messageIds(body.msg_id).map((id) => readable(db, sender, id))
    copies =
      tapIndex === 1
        ? [
            {
              type: 'messagelist',
              content: { title: recordTitle(db, rows, sender), data: rows.map((r) => toChatMessage(db, r, 'push')) },
            },
          ]
        : rows.map(copyOf)
  }
  const routes = chats.map((target) => ({ target, route: routeOf(deps, sender, target, {}) }))

  const stored = db.transaction(() =>
    routes.flatMap(({ target, route }) =>
      copies.map((copy) => ({
        route,
        row: storeMessage(db, {
          from: sender,
          ...(target.kind === 'group' ? { group: target.group } : { to: target.peer }),
          ...copy,
          origin: route.origin,
        }),
      })),
    ),
  )()

  const isMobile = isMobileOf(hub, who)
  return stored.map(({ route, row }) => {
    const frame = { type: route.frame, data: { ...viewFor(db, row, 'push', null), isMobile } }
    for (const receiver of route.receivers) hub.sendToUser(receiver, frame)
    pushToOwnOthers(hub, who, frame)
    return { ...viewFor(db, row, 'answer', sender), isMobile }
  })
}
