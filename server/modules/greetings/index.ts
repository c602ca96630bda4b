// Mass greetings (/enterprise/im/greetingadd, greeting, greetingcancel) and the groups a greeting
// may import its people from (/enterprise/group/groupfrienduser). A greeting is a task: the
// server works out who it goes to when it is made and sends it to each of them at its time
// (./scheduler). Every call reads and changes only the caller's own tasks.
import { defineModule } from '../../api.js'
import { ApiError, Code, result } from '../../envelope.js'
import { publicOrigin } from '../../http.js'
import {
  cancelGreeting,
  greetingsPage,
  groupsWithOthers,
  insertGreeting,
  ownGreeting,
  recipientsOf,
  type GreetingRow,
  type RecipientRow,
} from '../../store/greetings.js'
import { parseJson } from '../../store/messages.js'
import { badRequest, fields } from '../../validate.js'
import { dueAt, readGreetingMessage } from './message.js'
import { resolveRecipients, withinReach } from './recipients.js'
import { GreetingScheduler } from './scheduler.js'

const MISSING = '群发记录不存在'
const NOBODY = '没有可以发送的好友：只能发给好友，或所在群聊允许私聊的群成员'
const PAGE_MAX = 50

const two = (n: number): string => String(n).padStart(2, '0')

/** A moment as the greetings write one: "2026-1-5 09:05:00", local time. */
export function sendTimeText(ms: number): string {
  const d = new Date(ms)
  const time = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${time}`
}

function view(task: GreetingRow, recipients: readonly RecipientRow[]) {
  const extra = parseJson(task.extra) as { fileName?: string; fileSize?: number } | undefined
  const ext = parseJson(task.extends_json)
  return {
    id: task.id,
    type: task.type,
    content: parseJson(task.content),
    to_user: recipients.map((r) => r.name),
    timing: task.timing,
    is_send: task.is_send,
    send_time: task.send_time || sendTimeText(task.due_at),
    ...(extra && { fileName: extra.fileName ?? '', fileSize: extra.fileSize ?? 0 }),
    ...(ext !== undefined && { extends: ext }),
  }
}

export default defineModule(({ method, app, db, hub, config, clock }) => {
  const deps = { db, hub, config }
  const scheduler = new GreetingScheduler({ ...deps, clock, log: app.log })
  // What fell due while the server was down goes as soon as it is up.
  app.addHook('onReady', async () => scheduler.start())
  app.addHook('onClose', async () => scheduler.stop())

  method('/enterprise/im/greetingadd', ({ body, user, request }) => {
    const { greeting_id: earlier } = fields(body, {
      greeting_id: { type: 'integer', optional: true, min: 1, label: '群发记录' },
    })
    const message = readGreetingMessage(db, user.id, body, publicOrigin(request))
    const now = clock.now()
    const when = dueAt(body.send_time, now)
    let recipients
    if (earlier !== undefined) {
      // "再发一条": the people of the earlier task, as far as they are still within reach.
      if (!ownGreeting(db, user.id, earlier)) throw new ApiError(Code.notFound, MISSING)
      const before = recipientsOf(db, [earlier]).map((r) => ({ userId: r.user_id, origin: r.origin }))
      recipients = withinReach(deps, user.id, before)
    } else {
      recipients = resolveRecipients(deps, user.id, body.to_user)
    }
    if (recipients.length === 0) throw badRequest(NOBODY)
    const id = insertGreeting(db, {
      userId: user.id,
      ...message,
      content: JSON.stringify(message.content),
      dueAt: when.at,
      sendTime: when.text,
      timing: when.timing,
      recipients,
      createdAt: Math.floor(now / 1000),
    })
    // The answer goes first; the messages follow from the scheduler.
    setImmediate(() => scheduler.poke())
    return view(ownGreeting(db, user.id, id)!, recipientsOf(db, [id]))
  })

  method('/enterprise/im/greeting', ({ body, user }) => {
    const { page, limit } = fields(body, {
      page: { type: 'integer', optional: true, min: 1, label: '页码' },
      limit: { type: 'integer', optional: true, min: 1, max: PAGE_MAX, label: '每页条数' },
    })
    const size = limit ?? 12
    const tasks = greetingsPage(db, user.id, ((page ?? 1) - 1) * size, size)
    const people = recipientsOf(
      db,
      tasks.map((t) => t.id),
    )
    return tasks.map((task) =>
      view(
        task,
        people.filter((r) => r.task_id === task.id),
      ),
    )
  })

  method('/enterprise/im/greetingcancel', ({ body, user }) => {
    const { id } = fields(body, { id: { type: 'integer', min: 1, label: '群发记录' } })
    const task = ownGreeting(db, user.id, id)
    if (!task) throw new ApiError(Code.notFound, MISSING)
    if (!task.timing) throw badRequest('只能取消定时发送的群发')
    if (!cancelGreeting(db, user.id, id)) throw badRequest('该群发已经发送，无法取消')
    scheduler.poke()
    return result(null, { msg: '取消成功' })
  })

  method('/enterprise/group/groupfrienduser', ({ user }) => {
    const groups = new Map<number, { group_id: number; title: string; avatar: string; friend: object[] }>()
    for (const row of groupsWithOthers(db, user.id)) {
      let group = groups.get(row.group_id)
      if (!group) {
        group = { group_id: row.group_id, title: row.name, avatar: row.avatar, friend: [] }
        groups.set(row.group_id, group)
      }
      if (row.user_id !== null)
        group.friend.push({ user_id: row.user_id, realname: row.realname ?? '', avatar: row.member_avatar ?? '' })
    }
    return [...groups.values()].map((g) => ({ ...g, num: g.friend.length }))
  })
})
