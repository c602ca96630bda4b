import type { FastifyInstance } from 'fastify'
import type { ServerOptions } from '../../server/app.js'
import { createSession } from '../../server/auth.js'
import type { ApiEnvelope } from '../../server/envelope.js'
import { createGroup, makeFriends } from '../../server/seed.js'
import type { ChatMessage } from '../../server/store/messages.js'
import { post, postForm, signedIn, testServer, type TestSocket } from './helpers.js'

export type Person = Awaited<ReturnType<typeof signedIn>>

let drafts = 0

/** A completed draft as the chat page posts it; the page's own bookkeeping fields included. */
export function draft(toContactId: number | string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  const isGroup = String(toContactId).startsWith('group-') ? 1 : 0
  return {
    id: `draft-${++drafts}`,
    sendTime: 1,
    group_id: '',
    status: 'going',
    type: 'text',
    content: '你好',
    is_read: 0,
    is_group: isGroup,
    file_id: 0,
    file_cate: 0,
    fileName: '',
    fileSize: 0,
    toContactId,
    is_secret: 0,
    ...fields,
  }
}

export async function call(app: FastifyInstance, who: Person, path: string, body: unknown, clientId = '') {
  const { json } = await post(app, `/enterprise/im/${path}`, body, { authorization: who.token, clientid: clientId })
  return json as ApiEnvelope<ChatMessage & ChatMessage[]>
}

export const send = (app: FastifyInstance, who: Person, body: unknown, clientId = '') =>
  call(app, who, 'sendMessage', body, clientId)

/**
 * Ann and Bob are friends; Cat knows nobody. In the hiking group Olga owns,
 * Adam is an admin and Bob and Cat are members.
 */
export async function chatWorld(options: ServerOptions = {}) {
  const app = testServer(options)
  const [ann, bob, cat, olga, adam] = await Promise.all(
    ['安娜', '鲍勃', '凯特', '奥尔加', '亚当'].map((realname) => signedIn(app, { realname })),
  )
  makeFriends(app.db, ann.user.id, bob.user.id)
  const group = createGroup(app.db, olga.user.id, [adam.user.id, bob.user.id, cat.user.id], {
    name: '周末爬山',
    admins: [adam.user.id],
  })
  return { app, ann, bob, cat, olga, adam, group, groupId: `group-${group.id}` }
}

/** The same person signed in on another device. */
export function secondSession(app: FastifyInstance, who: Person): Person {
  const { token, session } = createSession(app.db, who.user.id, { device: 'tablet' })
  return { ...who, token, sessionId: session.id }
}

/** Reads every socket to its end, so the next test of frames starts from nothing. */
export async function drain(...sockets: TestSocket[]): Promise<void> {
  for (const socket of sockets) await socket.settle()
}

export const unread = (app: FastifyInstance, userId: number): number[] =>
  app.db.prepare('SELECT unread FROM conversations WHERE user_id = ? ORDER BY id').pluck().all(userId) as number[]

export const messageCount = (app: FastifyInstance): number =>
  app.db.prepare('SELECT count(*) FROM messages').pluck().get() as number

export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR')])
export const PDF = Buffer.from('%PDF-1.7\n')

/** A chat file upload as the chat page makes it: the draft in the "message" field, then the file. */
export async function uploadChat(
  app: FastifyInstance,
  who: Person,
  message: unknown,
  file: { name: string; data: Buffer } = { name: 'photo.png', data: PNG },
) {
  const parts = { fields: { message: JSON.stringify(message) }, file }
  return (await postForm(app, '/common/upload/uploadFile', parts, who.token)) as ApiEnvelope<ChatMessage>
}
