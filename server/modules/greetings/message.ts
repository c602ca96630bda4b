// What a greeting says and when it goes. The message is read as the chat reads a draft of the same
// type; a file greeting names a file that this server stored from the sender's own greeting
// upload. The time is local, written "YYYY-M-D HH:mm:ss", at most seven days ahead.
import type { Db } from '../../db.js'
import { ownGreetingFile } from '../../store/greetings.js'
import { badRequest, type Body } from '../../validate.js'
import { mediaExtends, ownPicture, textContent } from '../chat/drafts.js'
import { storedNameOf } from '../circle/input.js'
import { FILES_PREFIX } from '../upload/files.js'

export const GREETING_TYPES = ['text', 'emoji-image', 'voice', 'image', 'video'] as const
export type GreetingType = (typeof GREETING_TYPES)[number]

/** How far ahead a greeting may be timed. */
export const WINDOW_MS = 7 * 24 * 3600 * 1000
export const WINDOW_MSG = '有且只能选择此后七天内的时间段'

/** The kind of stored file each file greeting carries. */
const FILE_KINDS: Partial<Record<GreetingType, string>> = { image: 'image', video: 'video', voice: 'audio' }

export interface GreetingMessage {
  type: GreetingType
  /** As a stored message keeps it. */
  content: string
  extends?: Record<string, number | string>
  extra?: { fileName: string; fileSize: number }
}

export function readGreetingMessage(db: Db, sender: number, body: Body, origin: string): GreetingMessage {
  const type = GREETING_TYPES.find((t) => t === body.type)
  if (!type) throw badRequest('不支持的消息类型')
  if (type === 'text') return { type, content: textContent(body.content) }
  if (type === 'emoji-image') return { type, content: ownPicture(body.content, origin) }
  const name = storedNameOf(body.content)
  const file = name === null ? undefined : ownGreetingFile(db, sender, name)
  if (!file) throw badRequest('请先上传文件')
  if (file.kind !== FILE_KINDS[type]) throw badRequest('文件与消息类型不符')
  const content = `${origin}${FILES_PREFIX}${file.name}`
  return {
    type,
    content,
    extends: mediaExtends(type, body.extends, content),
    extra: { fileName: file.file_name, fileSize: file.file_size },
  }
}

const SEND_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2}):(\d{2})$/

/** The local moment a "YYYY-M-D HH:mm:ss" text names, or undefined for anything that is not one. */
export function parseSendTime(text: string): number | undefined {
  const match = SEND_TIME.exec(text.trim())
  if (!match) return undefined
  const [y, mo, d, h, mi, s] = match.slice(1).map(Number)
  const at = new Date(y, mo - 1, d, h, mi, s)
  // A day or an hour past its end is no moment of its own.
  const same =
    at.getFullYear() === y &&
    at.getMonth() === mo - 1 &&
    at.getDate() === d &&
    at.getHours() === h &&
    at.getMinutes() === mi &&
    at.getSeconds() === s
  return same ? at.getTime() : undefined
}

/** When a greeting goes: now for "" or a moment already past; refused when malformed or too far. */
export function dueAt(sendTime: unknown, now: number): { at: number; timing: boolean; text: string } {
  if (sendTime === undefined || sendTime === null || sendTime === '') return { at: now, timing: false, text: '' }
  const text = typeof sendTime === 'string' ? sendTime.trim() : ''
  const at = parseSendTime(text)
  if (at === undefined) throw badRequest('参数格式不正确：发送时间')
  if (at > now + WINDOW_MS) throw badRequest(WINDOW_MSG)
  return { at: Math.max(at, now), timing: true, text }
}
