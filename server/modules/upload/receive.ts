// Reading an upload: the multipart form with its one file and its fields, and the form reader's
// refusals in words the app can show.
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { ApiError } from '../../envelope.js'
import { badRequest } from '../../validate.js'
import type { FileType } from './kinds.js'
import { MESSAGE_MAX_BYTES } from './files.js'

export interface Endpoint {
  path: string
  types: FileType[]
  maxBytes: number
  tooLarge: string
  wrongKind: string
  chat?: boolean
  /** Takes any file: what its bytes do not prove it to be, it is as a plain download. */
  anyFile?: boolean
  /** Pictures stay within this, when the endpoint takes larger videos. */
  pictureMaxBytes?: number
}

const NO_FILE = '请选择要上传的文件'
export const CONTENT_MISMATCH = '文件内容与文件类型不符'
const MALFORMED = '上传内容不完整或格式有误'

// The multipart reader's own refusals, in words the app can show.
export const MULTIPART_ERRORS: Record<string, string> = {
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_FIELDS_LIMIT: '表单字段过多',
  FST_PARTS_LIMIT: '表单内容过多',
  FST_PROTO_VIOLATION: '表单字段名无效',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以 multipart/form-data 上传文件',
  FST_MP_PREMATURE_CLOSE: '上传未完成',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请以 multipart/form-data 上传文件',
}

/** The name without folders or control characters, as a file message may show it. */
export function displayName(filename: string): string {
  const base = filename.split(/[\\/]/).pop() ?? ''
  return base.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 255)
}

export function parseMessage(text: string): Record<string, unknown> {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw badRequest('消息内容无效')
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badRequest('消息内容无效')
  return value as Record<string, unknown>
}

export interface Received {
  filename: string
  bytes: Buffer
  fields: Record<string, string>
}

export async function receive(request: FastifyRequest, endpoint: Endpoint): Promise<Received> {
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

export function toApiError(err: unknown, endpoint: Endpoint): ApiError | null {
  if (err instanceof ApiError) return err
  const code = typeof err === 'object' && err !== null && 'code' in err ? String(err.code) : ''
  if (code === 'FST_REQ_FILE_TOO_LARGE') return badRequest(endpoint.tooLarge)
  const known = MULTIPART_ERRORS[code]
  return known ? badRequest(known) : null
}
