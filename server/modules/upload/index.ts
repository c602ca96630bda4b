// The upload endpoints (/common/upload/uploadFile, uploadImage, uploadAvatar, uploadChatBg) and the
// file folder (/files/) that serves what they store. uploadImage also takes the videos of a
// friend-circle post; uploadChatBg keeps the picture as the user's cover. The file server's
// resizing suffixes ("?imageView2/…") answer with the picture itself, and a video asked for as a
// picture ("?vframe/…", or a resizing suffix) answers with a still, never with the video's bytes.
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { unlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineModule } from '../../api.js'
import { findSession, type UserRow } from '../../auth.js'
import { now } from '../../db.js'
import { recordStoredFile } from '../../store/circle-posts.js'
import { setCoverPicture } from '../../store/circle-reminds.js'
import { recordAvatar } from '../../store/user-avatars.js'
import { getUser, updateUser } from '../../store/users.js'
import { errorEnvelope, result, sessionGone, toEnvelope, type ApiEnvelope } from '../../envelope.js'
import { publicOrigin } from '../../http.js'
import { badRequest } from '../../validate.js'
import {
  CHAT_FILE_MAX_BYTES,
  FILES_PREFIX,
  PICTURE_MAX_BYTES,
  STORED_NAME,
  UPLOAD_PATHS,
  VIDEO_MAX_BYTES,
  chatUploadHandler,
  onFilesDir,
  type ChatUpload,
  type StoredFile,
} from './files.js'
import {
  CHAT_FILE_TYPES,
  CIRCLE_MEDIA_TYPES,
  HEAD_BYTES,
  kindOfExtension,
  PICTURE_TYPES,
  identify,
  plainFile,
  servedInline,
  type FileType,
} from './kinds.js'
import {
  CONTENT_MISMATCH,
  MULTIPART_ERRORS,
  displayName,
  parseMessage,
  receive,
  toApiError,
  type Endpoint,
  type Received,
} from './receive.js'

const PICTURE_ENDPOINT = {
  types: PICTURE_TYPES,
  maxBytes: PICTURE_MAX_BYTES,
  tooLarge: '图片大小不能超过5MB',
  wrongKind: '只能上传 PNG、JPG、GIF、WEBP 格式的图片',
}

const ENDPOINTS: Endpoint[] = [
  {
    path: UPLOAD_PATHS.chatFile,
    types: CHAT_FILE_TYPES,
    maxBytes: CHAT_FILE_MAX_BYTES,
    tooLarge: '文件大小不能超过10M',
    wrongKind: '不支持该文件类型',
    chat: true,
    anyFile: true,
  },
  {
    path: UPLOAD_PATHS.image,
    types: CIRCLE_MEDIA_TYPES,
    maxBytes: VIDEO_MAX_BYTES,
    pictureMaxBytes: PICTURE_MAX_BYTES,
    tooLarge: '视频大小不能超过50MB',
    wrongKind: '只能上传图片或视频',
  },
  { path: UPLOAD_PATHS.avatar, ...PICTURE_ENDPOINT },
  { path: UPLOAD_PATHS.chatBg, ...PICTURE_ENDPOINT },
]

/** The still a video shows where a picture of it is asked for. */
const VIDEO_STILL = readFileSync(fileURLToPath(new URL('../../assets/image/video-still.jpg', import.meta.url)))
const PICTURE_SUFFIX = /^(vframe|imageView2)\//

function fileUrl(request: FastifyRequest, file: string): string {
  return `${publicOrigin(request)}${FILES_PREFIX}${file}`
}

export default defineModule(({ app, db, filesDir }) => {
  // Without a data folder nothing is meant to last: files go to a folder removed on close.
  const dir = filesDir ?? mkdtempSync(join(tmpdir(), 'talvo-files-'))
  if (!filesDir) app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }))
  onFilesDir(app, dir)

  async function store(request: FastifyRequest, endpoint: Endpoint, received: Received): Promise<StoredFile> {
    const found = identify(received.filename, received.bytes.subarray(0, HEAD_BYTES), endpoint.types)
    let type: FileType
    if (found.ok) type = found.type
    // A chat file may be anything; what it is not by its bytes, it is as a plain download.
    else if (endpoint.anyFile) type = plainFile(received.filename)
    else throw badRequest(found.reason === 'content' ? CONTENT_MISMATCH : endpoint.wrongKind)
    if (
      type.kind === 'image' &&
      endpoint.pictureMaxBytes !== undefined &&
      received.bytes.length > endpoint.pictureMaxBytes
    )
      throw badRequest(PICTURE_ENDPOINT.tooLarge)
    const file = `${randomBytes(16).toString('hex')}.${type.ext}`
    await writeFile(join(dir, file), received.bytes, { flag: 'wx' })
    return {
      url: fileUrl(request, file),
      file,
      name: displayName(received.filename) || file,
      size: received.bytes.length,
      ext: type.ext,
      kind: type.kind,
    }
  }

  /** The avatar slot the upload names (form field "num"): 1, 2 or 3. */
  function avatarSlot(received: Received): 1 | 2 | 3 {
    const num = Number(received.fields.num ?? '1')
    if (num !== 1 && num !== 2 && num !== 3) throw badRequest('头像序号不正确')
    return num
  }

  /** An uploaded avatar is the user's slot at once, and stays one the user may save again. */
  function saveAvatar(user: UserRow, slot: 1 | 2 | 3, stored: StoredFile): void {
    db.transaction(() => {
      const current = getUser(db, user.id)!
      const at = now()
      recordAvatar(db, user.id, stored.file, at)
      updateUser(db, user.id, {
        realname: current.realname,
        avatar: slot === 1 ? stored.url : current.avatar,
        profile: slot === 1 ? current.profile : { ...current.profile, [`avatar${slot}`]: stored.url },
        at,
      })
    })()
  }

  async function chatAnswer(stored: StoredFile, upload: Omit<ChatUpload, 'file'>): Promise<unknown> {
    const handler = chatUploadHandler(app)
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
          const slot = endpoint.path === UPLOAD_PATHS.avatar ? avatarSlot(received) : null
          const stored = await store(request, endpoint, received)
          if (slot !== null) {
            saveAvatar(auth.user, slot, stored)
            return toEnvelope(result(stored.url, { msg: '上传成功' }))
          }
          if (!endpoint.chat) {
            // Remembered with its owner: a post may only name files its author uploaded.
            recordStoredFile(db, { name: stored.file, userId: auth.user.id, kind: stored.kind, at: now() })
            if (endpoint.path !== UPLOAD_PATHS.chatBg) return toEnvelope(stored.url)
            setCoverPicture(db, auth.user.id, stored.url, now())
            return toEnvelope(result(stored.url, { msg: '更换成功' }))
          }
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
    scope.addHook('onRequest', async (request, reply) => {
      const [path = '', query = ''] = request.url.split('?', 2)
      if (!PICTURE_SUFFIX.test(query)) return
      const name = path.slice(FILES_PREFIX.length)
      if (!STORED_NAME.test(name) || kindOfExtension(extname(name).slice(1)) !== 'video') return
      if (!existsSync(join(dir, name))) return
      return reply
        .header('Content-Type', 'image/jpeg')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(VIDEO_STILL)
    })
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
        // An uploaded page or script opened from here would run as our own origin: whatever is no
        // picture, sound or video leaves as a download of no particular type.
        const ext = extname(path).slice(1)
        // A task's export: a spreadsheet file, downloaded.
        if (ext === 'csv') {
          reply.header('Content-Type', 'text/csv; charset=utf-8')
          reply.header('Content-Disposition', `attachment; filename="${path.split(/[\\/]/).pop()}"`)
        } else if (!servedInline(ext)) {
          reply.header('Content-Type', 'application/octet-stream')
          reply.header('Content-Disposition', `attachment; filename="${path.split(/[\\/]/).pop()}"`)
        }
      },
    })
  })
})
