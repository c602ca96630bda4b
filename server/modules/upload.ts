// The upload endpoints and the file folder that serves what they store. Every file gets a name the
// server chooses, so nothing the app sends as a file name ever reaches the disk.

import fastifyMultipart, { type MultipartFile } from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify'
import { publicOrigin } from '../http.js'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { unlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { defineModule } from '../api.js'
import { findSession, type SessionRow, type UserRow } from '../auth.js'
import { ApiError, errorEnvelope, sessionGone, toEnvelope, type ApiEnvelope } from '../envelope.js'
import { badRequest } from '../validate.js'
import {
  CHAT_FILE_TYPES,
  HEAD_BYTES,
  PICTURE_TYPES,
  identify,
  servedInline,
  type FileKind,
  type FileType,
} from './upload-kinds.js'

/** Largest picture (avatar, chat background, form pictures). */
export const PICTURE_MAX_BYTES = 5242880
/** Largest chat file. */
export const CHAT_FILE_MAX_BYTES = 10240000
/** Where stored files are served. */
export const FILES_PREFIX = '/files/'
/** A name the server gave: 32 hex digits and an extension. Nothing else is ever served. */
export const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/
// A chat message as JSON; quotes and cards keep it well under this.
const MESSAGE_MAX_BYTES = 256 * 1024

/** A file as it was stored. */
export interface StoredFile {
  url: string
  /** The stored name under the file folder. */
  file: string
  /** The name the user's file had, without any folder part. */
  name: string
  size: number
  ext: string
  kind: FileKind
}

/** A chat upload: the stored file and the message that the "message" field carried, if any. */
export interface ChatUpload {
  user: UserRow
  session: SessionRow
  message: Record<string, unknown> | null
  file: StoredFile
  log: FastifyBaseLogger
}

/**
 * Turns a chat upload into the answer's `data` (the stored message); may throw ApiError, which
 * also removes the stored file again.
 */
export type ChatUploadHandler = (upload: ChatUpload) => unknown

const chatHandlers = new WeakMap<FastifyInstance, ChatUploadHandler>()

/**
 * The chat module hands its message store in here. Until one is set, a chat upload answers with
 * the stored file and keeps the parsed message beside it.
 */
export function onChatUpload(app: FastifyInstance, handler: ChatUploadHandler): void {
  chatHandlers.set(app, handler)
}

interface Endpoint {
  path: string
  types: FileType[]
  maxBytes: number
  tooLarge: string
  wrongKind: string
  chat?: boolean
}

const PICTURE_ENDPOINT = {
  types: PICTURE_TYPES,
  maxBytes: PICTURE_MAX_BYTES,
  tooLarge: '图片大小不能超过5MB',
  wrongKind: '只能上传 PNG、JPG、GIF、WEBP 格式的图片',
}

const ENDPOINTS: Endpoint[] = [
  {
    path: '/common/upload/uploadFile',
    types: CHAT_FILE_TYPES,
    maxBytes: CHAT_FILE_MAX_BYTES,
    tooLarge: '文件大小不能超过10M',
    wrongKind: '不支持该文件类型',
    chat: true,
  },
  { path: '/common/upload/uploadImage', ...PICTURE_ENDPOINT },
  { path: '/common/upload/uploadAvatar', ...PICTURE_ENDPOINT },
  { path: '/common/upload/uploadChatBg', ...PICTURE_ENDPOINT },
]

const NO_FILE = '请选择要上传的文件'
const CONTENT_MISMATCH = '文件内容与文件类型不符'
const MALFORMED = '上传内容不完整或格式有误'

// The multipart reader's own refusals, in words the app can show.
const MULTIPART_ERRORS: Record<string, string> = {
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_FIELDS_LIMIT: '表单字段过多',
  FST_PARTS_LIMIT: '表单内容过多',
  FST_PROTO_VIOLATION: '表单字段名无效',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以 multipart/form-data 上传文件',
  FST_MP_PREMATURE_CLOSE: '上传未完成',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请以 multipart/form-data 上传文件',
}

/** The name without folders or control characters, as a file message may show it. */
function displayName(filename: string): string {
  const base = filename.split(/[\\/]/).pop() ?? ''
  return base.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 255)
}

function parseMessage(text: string): Record<string, unknown> {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw badRequest('消息内容无效')
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badRequest('消息内容无效')
  return value as Record<string, unknown>
}

interface Received {
  filename: string
  bytes: Buffer
  fields: Record<string, string>
}

async function receive(request: FastifyRequest, endpoint: Endpoint): Promise<Received> {
  if (!request.isMultipart()) throw badRequest(MULTIPART_ERRORS.FST_INVALID_MULTIPART_CONTENT_TYPE)
  try {
    return await readParts(request, endpoint)
  } catch (err) {
    // The form reader throws plain errors for a body cut short or without its boundary: the
    // sender's fault, which nothing on our side could fix by trying again.
    throw toApiError(err, endpoint) ?? badRequest(MALFORMED)
  }
}

async function readParts(request: FastifyRequest, endpoint: Endpoint): Promise<Received> {
  const fields: Record<string, string> = {}
  let file: { filename: string; bytes: Buffer } | null = null
  const parts = request.parts({
    limits: { fileSize: endpoint.maxBytes, files: 1, fields: 8, fieldSize: MESSAGE_MAX_BYTES },
  })
  for await (const part of parts) {
    if (part.type === 'field') {
      if (part.valueTruncated) throw badRequest('表单字段过长')
      if (typeof part.value === 'string') fields[part.fieldname] = part.value
      continue
    }
    const picked: MultipartFile = part
    if (picked.fieldname !== 'file') {
      picked.file.resume()
      continue
    }
    file = { filename: picked.filename ?? '', bytes: await picked.toBuffer() }
  }
  if (!file || file.bytes.length === 0) throw badRequest(file ? '文件内容为空' : NO_FILE)
  return { ...file, fields }
}

function toApiError(err: unknown, endpoint: Endpoint): ApiError | null {
  if (err instanceof ApiError) return err
  const code = typeof err === 'object' && err !== null && 'code' in err ? String(err.code) : ''
  if (code === 'FST_REQ_FILE_TOO_LARGE') return badRequest(endpoint.tooLarge)
  const known = MULTIPART_ERRORS[code]
  return known ? badRequest(known) : null
}

function fileUrl(request: FastifyRequest, file: string): string {
  return `${publicOrigin(request)}${FILES_PREFIX}${file}`
}

export default defineModule(({ app, db, filesDir }) => {
  // Without a data folder nothing is meant to last: files go to a folder removed on close.
  const dir = filesDir ?? mkdtempSync(join(tmpdir(), 'talvo-files-'))
  if (!filesDir) app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }))

  async function store(request: FastifyRequest, endpoint: Endpoint, received: Received): Promise<StoredFile> {
    const found = identify(received.filename, received.bytes.subarray(0, HEAD_BYTES), endpoint.types)
    if (!found.ok) throw badRequest(found.reason === 'content' ? CONTENT_MISMATCH : endpoint.wrongKind)
    const file = `${randomBytes(16).toString('hex')}.${found.type.ext}`
    await writeFile(join(dir, file), received.bytes, { flag: 'wx' })
    return {
      url: fileUrl(request, file),
      file,
      name: displayName(received.filename) || file,
      size: received.bytes.length,
      ext: found.type.ext,
      kind: found.type.kind,
    }
  }

  async function chatAnswer(stored: StoredFile, upload: Omit<ChatUpload, 'file'>): Promise<unknown> {
    const handler = chatHandlers.get(app)
    if (!handler) {
      // Kept for the chat's message store; until it is in place the app gets the file's address.
      return {
        url: stored.url,
        name: stored.name,
        size: stored.size,
        ext: stored.ext,
        kind: stored.kind,
        message: upload.message,
      }
    }
    try {
      return await handler({ ...upload, file: stored })
    } catch (err) {
      await unlink(join(dir, stored.file)).catch(() => undefined)
      throw err
    }
  }

  app.register(async (scope) => {
    scope.register(fastifyMultipart)

    for (const endpoint of ENDPOINTS) {
      scope.post(endpoint.path, async (request): Promise<ApiEnvelope> => {
        const header = request.headers.authorization
        const token = (Array.isArray(header) ? header[0] : header)?.trim() ?? ''
        const auth = findSession(db, token)
        if (!auth) return errorEnvelope(sessionGone(token))
        try {
          const received = await receive(request, endpoint)
          const text = received.fields.message
          const message = endpoint.chat && text !== undefined ? parseMessage(text) : null
          const stored = await store(request, endpoint, received)
          if (!endpoint.chat) return toEnvelope(stored.url)
          return toEnvelope(await chatAnswer(stored, { ...auth, message, log: request.log }))
        } catch (err) {
          const known = toApiError(err, endpoint)
          if (known) return errorEnvelope(known)
          throw err
        }
      })
    }

    // A body that is not multipart at all is refused before the handler runs.
    scope.setErrorHandler((err, _request, reply) => {
      const known = MULTIPART_ERRORS[(err as { code?: string }).code ?? '']
      if (known) return reply.code(200).send(errorEnvelope(badRequest(known)))
      throw err
    })
  })

  app.register(async (scope) => {
    scope.register(fastifyStatic, {
      root: dir,
      prefix: FILES_PREFIX,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      allowedPath: (pathName) => STORED_NAME.test(pathName.replace(/^\//, '')),
      // Names never change their content, so a copy can be kept for good.
      maxAge: '365d',
      immutable: true,
      setHeaders(reply, path) {
        reply.header('X-Content-Type-Options', 'nosniff')
        // An uploaded page or script opened from here would run as our own origin.
        if (!servedInline(extname(path).slice(1))) {
          reply.header('Content-Disposition', `attachment; filename="${path.split(/[\\/]/).pop()}"`)
        }
      },
    })
  })
})
