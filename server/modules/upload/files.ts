// What the upload endpoints store, and how the chat hands its message store in. Every file gets a
// name the server chooses, so nothing the app sends as a file name ever reaches the disk.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { SessionRow, UserRow } from '../../auth.js'
import type { FileKind } from './kinds.js'

/** Largest picture (avatar, chat background, form pictures). */
export const PICTURE_MAX_BYTES = 5242880
/** Largest video of a friend-circle post. */
export const VIDEO_MAX_BYTES = 52428800
/** Largest chat file. */
export const CHAT_FILE_MAX_BYTES = 10240000
/** The upload endpoints, by what they take: a chat file, or a picture of one use. */
export const UPLOAD_PATHS = {
  chatFile: '/common/upload/uploadFile',
  image: '/common/upload/uploadImage',
  avatar: '/common/upload/uploadAvatar',
  chatBg: '/common/upload/uploadChatBg',
} as const
/** Where stored files are served. */
export const FILES_PREFIX = '/files/'
/** A name the server gave: 32 hex digits and an extension. Nothing else is ever served. */
export const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/
// A chat message as JSON; quotes and cards keep it well under this.
export const MESSAGE_MAX_BYTES = 256 * 1024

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

export function chatUploadHandler(app: FastifyInstance): ChatUploadHandler | undefined {
  return chatHandlers.get(app)
}

const filesDirs = new WeakMap<FastifyInstance, string>()

/** The upload module tells where it keeps the stored files. */
export function onFilesDir(app: FastifyInstance, dir: string): void {
  filesDirs.set(app, dir)
}

/** Where a stored file of this name lies on disk; undefined for a name the server never gave. */
export function storedFilePath(app: FastifyInstance, name: string): string | undefined {
  const dir = filesDirs.get(app)
  return dir && STORED_NAME.test(name) ? `${dir}/${name}` : undefined
}

const PICTURE_EXTENSIONS: ReadonlySet<string> = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp'])

/**
 * The stored name of a file this server keeps, when the address is one of ours (our own origin,
 * the file folder, a name the server gave); undefined for any other address.
 */
export function ownFileName(address: string, origin: string): string | undefined {
  let url: URL
  let own: string
  try {
    url = new URL(address)
    own = new URL(origin).origin
  } catch {
    return undefined
  }
  if (url.origin !== own || url.search !== '' || url.hash !== '' || !url.pathname.startsWith(FILES_PREFIX)) {
    return undefined
  }
  const name = url.pathname.slice(FILES_PREFIX.length)
  return STORED_NAME.test(name) ? name : undefined
}

/** The stored name of a picture this server keeps, as `ownFileName`, and a picture's. */
export function ownPictureName(address: string, origin: string): string | undefined {
  const name = ownFileName(address, origin)
  return name && PICTURE_EXTENSIONS.has(name.split('.').pop()!) ? name : undefined
}
