// A draft as the chat page sends it, turned into what the server stores: the content in its stored
// form for each type, and the few other fields a stored message keeps. Nothing else of the draft is
// trusted: the sender, the times and the addressing are the server's.
import type { Db } from '../../db.js'
import { createRelay, joinRelay } from '../../store/chat-relays.js'
import type { ChatTarget } from '../../store/chat-history.js'
import { memberIds } from '../../store/groups.js'
import { cardUser } from '../../store/users.js'
import { areFriends } from '../../store/friends.js'
import type { MessageExtra, MessageQuote } from '../../store/messages.js'
import { badRequest, fields, type Body } from '../../validate.js'
import { EMOJI_PREFIX, isEmojiPicture } from '../emoji/catalog.js'
import { CHAT_FILE_TYPES, extensionOf, type FileKind } from '../upload/kinds.js'
import { FILES_PREFIX, STORED_NAME, type StoredFile } from '../upload/files.js'

export type SendTarget = Exclude<ChatTarget, { kind: 'system' }>

export interface Draft {
  type: string
  content: unknown
  extends?: Record<string, number | string>
  extra: MessageExtra
  isSecret: boolean
}

export interface DraftContext {
  db: Db
  sender: number
  target: SendTarget
  /** the file uploaded with the draft */
  file?: StoredFile
  /** "http://host" of the request, for addresses of stored files */
  origin: string
}

export const TEXT_MAX = 5000
const ADDRESS_MAX = 1000
const QUOTE_MAX_LENGTH = 20000
const PLACE_NAME_MAX = 100
const PLACE_ADDRESS_MAX = 200
/** The file server answers a video's address with this suffix by a still (README), never the video's bytes. */
export const VIDEO_STILL = '?vframe/jpg/offset/1'
const RELAY_LINE_MAX = 50
const RELAY_LINES_PER_MESSAGE = 100

/** Media and the kinds of file each may carry; a "file" may be anything the server takes. */
const MEDIA: Record<string, FileKind[] | null> = { image: ['image'], video: ['video'], voice: ['audio'], file: null }

const invalid = () => badRequest('消息内容无效')

function text(value: unknown, max: number, fallback = ''): string {
  if (value === undefined || value === null) return fallback
  if (typeof value !== 'string' || [...value].length > max) throw invalid()
  return value
}

export function textContent(content: unknown): string {
  // The input bar sends any text but an empty one: a text of blanks is a message like another.
  if (typeof content !== 'string' || content === '') throw badRequest('消息内容不能为空')
  if ([...content].length > TEXT_MAX) throw badRequest(`消息不能超过${TEXT_MAX}个字`)
  return content
}

/**
 * A picture a message shows (a sticker, a quoted picture): one of our emoji or a picture this
 * server stores, given again on this request's origin. An address anywhere else would make every
 * reader's phone load what the sender chose.
 */
export function ownPicture(content: unknown, origin: string): string {
  let path: string
  try {
    path = new URL(text(content, ADDRESS_MAX).trim(), origin).pathname
  } catch {
    throw invalid()
  }
  const emoji = path.startsWith(EMOJI_PREFIX) ? path.slice(EMOJI_PREFIX.length) : ''
  if (isEmojiPicture(emoji)) return `${origin}${EMOJI_PREFIX}${emoji}`
  const stored = path.startsWith(FILES_PREFIX) ? path.slice(FILES_PREFIX.length) : ''
  if (STORED_NAME.test(stored) && kindOfName(stored) === 'image') return `${origin}${FILES_PREFIX}${stored}`
  throw invalid()
}

/**
 * "lng,lat" from the place chooser, as the card the chat draws. The stand-in has no map service
 * to name the place, so the name and address the user gave the chooser travel beside the point.
 */
function locationCard(content: unknown, place: unknown) {
  const match =
    typeof content === 'string' ? /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(content) : null
  const [lng, lat] = match ? [Number(match[1]), Number(match[2])] : [NaN, NaN]
  if (!(Math.abs(lng) <= 180 && Math.abs(lat) <= 90)) throw badRequest('位置信息无效')
  const named = typeof place === 'object' && place !== null && !Array.isArray(place) ? (place as Body) : {}
  const clean = (value: unknown, max: number) =>
    text(value, max)
      .replace(/[\u0000-\u001f\u007f]/g, ' ')
      .trim()
  return {
    lng,
    lat,
    name: clean(named.name, PLACE_NAME_MAX),
    address: clean(named.address, PLACE_ADDRESS_MAX),
    township: '',
  }
}

/** A friend's card: the picker offers friends, and nobody hands out a stranger's face. */
function userCard(db: Db, sender: number, content: unknown) {
  const id =
    typeof content === 'number'
      ? content
      : typeof content === 'string' && /^\d{1,15}$/.test(content.trim())
        ? Number(content)
        : NaN
  const row = Number.isSafeInteger(id) ? cardUser(db, id) : undefined
  if (!row) throw badRequest('名片上的用户不存在')
  if (!areFriends(db, sender, row.id)) throw badRequest('只能发送好友的名片')
  return { user_id: row.id, realname: row.realname, avatar: row.avatar, role: row.role }
}

/** A job card stays the JSON text it came as, with only its four fields. */
function recruitCard(content: unknown): string {
  let value: unknown
  try {
    value = JSON.parse(text(content, 4000))
  } catch {
    throw invalid()
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalid()
  const card = value as Record<string, unknown>
  const companyId = card.company_id
  if (companyId !== undefined && typeof companyId !== 'string' && typeof companyId !== 'number') throw invalid()
  return JSON.stringify({
    company: text(card.company, 200),
    name: text(card.name, 200),
    address: text(card.address, 200),
    company_id: companyId ?? '',
  })
}

function relayLines(value: unknown): string[] {
  if (!Array.isArray(value) || value.length > RELAY_LINES_PER_MESSAGE) throw invalid()
  // the editor sends the rows left empty too; the list keeps only what was written
  return value.map((line) => text(line, RELAY_LINE_MAX).trim()).filter((line) => line !== '')
}

function relay(ctx: DraftContext, content: unknown) {
  if (ctx.target.kind !== 'group') throw badRequest('接龙只能在群聊中进行')
  if (typeof content !== 'object' || content === null || Array.isArray(content)) throw invalid()
  const draft = content as Record<string, unknown>
  const lines = relayLines(draft.content)
  if (draft.type === 'create') {
    return createRelay(ctx.db, ctx.target.group, ctx.sender, {
      title: text(draft.title, 50).trim() || '接龙',
      format: text(draft.format, 50),
      desc: text(draft.desc, 150),
      entries: lines,
    })
  }
  if (draft.type !== 'connect') throw invalid()
  const id = Number(draft.id)
  if (!Number.isSafeInteger(id) || id <= 0) throw badRequest('接龙不存在')
  if (lines.length === 0) throw badRequest('请填写接龙内容')
  return joinRelay(ctx.db, id, ctx.target.group, ctx.sender, lines)
}

function kindOfName(name: string): FileKind | undefined {
  const ext = extensionOf(name)
  return CHAT_FILE_TYPES.find((t) => t.ext === ext)?.kind
}

/**
 * The address of a file this server stores. A media message posted as JSON
 * (a picture sent on to friends) may only point at one of ours, given again
 * with this request's origin, so no message makes its readers load a stranger's page.
 */
function storedAddress(content: unknown, origin: string): { url: string; kind: FileKind | undefined } {
  let path: string
  try {
    path = new URL(text(content, ADDRESS_MAX), origin).pathname
  } catch {
    throw invalid()
  }
  const name = path.startsWith(FILES_PREFIX) ? path.slice(FILES_PREFIX.length) : ''
  if (!STORED_NAME.test(name)) throw badRequest('请先上传文件')
  return { url: `${origin}${FILES_PREFIX}${name}`, kind: kindOfName(name) }
}

function displayName(value: unknown): string {
  const base = (typeof value === 'string' ? value : '').split(/[\\/]/).pop() ?? ''
  return base.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 255)
}

export function mediaExtends(type: string, value: unknown, url: string): Record<string, number | string> | undefined {
  const keys = type === 'video' ? ['duration', 'width', 'height'] : type === 'voice' ? ['duration'] : []
  const ext: Record<string, number | string> = {}
  for (const key of keys) {
    const n = typeof value === 'object' && value !== null ? Number((value as Record<string, unknown>)[key]) : NaN
    if (Number.isFinite(n) && n >= 0) ext[key] = n
  }
  // a video's poster is the file server's still of it, whatever the draft said
  if (type === 'video') ext.poster = `${url}${VIDEO_STILL}`
  return Object.keys(ext).length ? ext : undefined
}

interface Media {
  content: string
  extends?: Record<string, number | string>
  extra: Pick<MessageExtra, 'fileName' | 'fileSize'>
}

function media(type: string, body: Body, file: StoredFile | undefined, origin: string): Media {
  const allowed = MEDIA[type]
  const stored = file ? { url: file.url, kind: file.kind } : storedAddress(body.content, origin)
  if (allowed && (!stored.kind || !allowed.includes(stored.kind))) throw badRequest('文件与消息类型不符')
  const size = Number(body.fileSize)
  return {
    content: stored.url,
    extends: mediaExtends(type, body.extends, stored.url),
    extra: {
      fileName: displayName(body.fileName) || displayName(file?.name),
      // what arrived, when it did; the draft's word otherwise
      fileSize: file ? file.size : Number.isSafeInteger(size) && size >= 0 ? size : 0,
    },
  }
}

/**
 * A file uploaded for a greeting (mass texting): no conversation of its own,
 * so nothing is stored or sent here; the greeting that uses it does that.
 */
export function readGreetingFile(body: Body, file: StoredFile): Media & { type: string } {
  const { type } = fields(body, { type: { type: 'string', max: 32 } })
  if (!Object.hasOwn(MEDIA, type)) throw badRequest('文件与消息类型不符')
  return { type, ...media(type, body, file, '') }
}

// What a quote shows of the quoted message: a picture for these, the stored file's address for the
// other media; any other type's content is only ever shown as text or as a label.
const QUOTED_PICTURES = new Set(['image', 'emoji-image'])
const QUOTED_FILES = new Set(['video', 'voice', 'file'])

function quote(value: unknown, origin: string): MessageQuote | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest('引用的消息无效')
  const q = value as Record<string, unknown>
  const type = text(q.type, 32, 'text')
  let content = q.content ?? ''
  if (JSON.stringify(content).length > QUOTE_MAX_LENGTH) throw badRequest('引用的消息过长')
  try {
    if (QUOTED_PICTURES.has(type)) content = ownPicture(content, origin)
    else if (QUOTED_FILES.has(type)) content = storedAddress(content, origin).url
  } catch {
    throw badRequest('引用的消息无效')
  }
  return { name: text(q.name, 64), content, type }
}

/** The group members a text mentions, each once, in order; anyone else is dropped. */
function mentions(ctx: DraftContext, value: unknown): number[] | undefined {
  if (ctx.target.kind !== 'group' || !Array.isArray(value) || value.length === 0) return undefined
  const members = new Set(memberIds(ctx.db, ctx.target.group))
  const ids = [...new Set(value.map(Number))].filter((id) => id !== ctx.sender && members.has(id))
  return ids.length ? ids : undefined
}

/** Who a targeted message is for; a draft without an upper age is for everybody. */
function targeting(body: Body): Pick<MessageExtra, 'sex' | 'age_min' | 'age_max'> {
  if (body.maxAge === undefined || body.maxAge === null || body.maxAge === '') return {}
  const { sex, minAge, maxAge } = fields(body, {
    sex: { type: 'integer', min: 0, max: 2 },
    minAge: { type: 'integer', min: 0, max: 150 },
    maxAge: { type: 'integer', min: 0, max: 150 },
  })
  if (minAge >= maxAge) throw badRequest('请正确填写指定年龄')
  return { sex, age_min: minAge, age_max: maxAge }
}

/** Reads a draft; relays are written as a side effect, so call it inside the send's transaction. */
export function readDraft(ctx: DraftContext, body: Body): Draft {
  const { type, is_secret: isSecret } = fields(body, { type: { type: 'string', max: 32 }, is_secret: 'boolean?' })
  const isMedia = Object.hasOwn(MEDIA, type)
  if (ctx.file && !isMedia) throw badRequest('文件与消息类型不符')
  const extra: MessageExtra = { ...targeting(body) }
  const q = quote(body.quote, ctx.origin)
  if (q) extra.quote = q
  let content: unknown
  let ext: Record<string, number | string> | undefined
  switch (type) {
    case 'text': {
      content = textContent(body.content)
      const ids = mentions(ctx, body.call_user_ids)
      if (ids) extra.call_user_ids = ids
      break
    }
    case 'emoji-image':
      content = ownPicture(body.content, ctx.origin)
      break
    case 'location':
      content = locationCard(body.content, body.extends)
      break
    case 'usercard':
      content = userCard(ctx.db, ctx.sender, body.content)
      break
    case 'ref_recruit':
      content = recruitCard(body.content)
      break
    case 'connectdragon':
      content = relay(ctx, body.content)
      break
    default: {
      if (!isMedia) throw badRequest('不支持的消息类型')
      const stored = media(type, body, ctx.file, ctx.origin)
      content = stored.content
      ext = stored.extends
      Object.assign(extra, stored.extra)
    }
  }
  return { type, content, extends: ext, extra, isSecret: isSecret === true }
}
