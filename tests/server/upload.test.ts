/*
 * Sends real multipart bodies to the upload routes in-process and checks three things: the answer,
 * what lies in the file folder afterwards, and how the stored file is served. Most tests go
 * through the same path: server makes an app with its own temporary data folder and a signed-in
 * user, upload encodes a part and posts it, and storedNames lists what was kept. That last step
 * matters for refusals, which have to leave the folder empty. Later groups cover sessions, picture
 * suffixes, the cover picture, uploads that carry a chat message and the address put into links.
 */
import type { FastifyInstance } from 'fastify'
import { existsSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ApiError } from '../../server/envelope.js'
import {
  CHAT_FILE_MAX_BYTES,
  PICTURE_MAX_BYTES,
  STORED_NAME,
  VIDEO_MAX_BYTES,
  onChatUpload,
} from '../../server/modules/upload/files.js'
import { post, signedIn, tempDir, testServer } from './helpers'

/**
 * FILE takes any kind of file, IMAGE takes pictures and videos, and the other two take only PNG,
 * JPG, GIF and WEBP.
 */
const FILE = '/common/upload/uploadFile'
const IMAGE = '/common/upload/uploadImage'
const AVATAR = '/common/upload/uploadAvatar'
const CHAT_BG = '/common/upload/uploadChatBg'

/**
 * Latin-1 turns each character into one byte, so '\x89' in a handwritten body stays the single
 * byte 0x89; UTF-8 would make two of it.
 */
const bytes = (...parts: (number[] | string)[]): Buffer =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))

/**
 * The samples hold just the opening bytes of each format. They suit a check of leading bytes, but
 * a real decoder would fail on them.
 */
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'IHDR')
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF')
const GIF = bytes('GIF89a', [1, 0, 1, 0])
/**
 * WEBP and WAV both begin with RIFF and differ only from byte 8 on, so the first four bytes cannot
 * tell a picture from a sound.
 */
const WEBP = bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 ')
const MP4 = bytes([0, 0, 0, 0x18], 'ftypisom', [0, 0, 2, 0])
const MP3 = bytes('ID3', [4, 0, 0])
const WAV = bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt ')
const PDF = bytes('%PDF-1.7\n')
/**
 * Shares its first four bytes with ZIP below, so only the file name makes one of them a docx and
 * the other a zip.
 */
const DOCX = bytes([0x50, 0x4b, 0x03, 0x04], [20, 0, 6, 0])
/**
 * HTML and SVG carry a script because a browser would run it if such a file were shown in place
 * under the server's own address.
 */
const HTML = bytes('<!doctype html><script>alert(1)</script>')
const SVG = bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
const EXE = bytes('MZ', [0x90, 0])
const ZIP = bytes([0x50, 0x4b, 0x03, 0x04], [20, 0, 0, 0])
const BMP = bytes('BM', Array(12).fill(0), [40, 0, 0, 0], Array(12).fill(0))
const M2V = bytes([0, 0, 1, 0xb3], [0x14, 0, 0xf0])
const FLV = bytes('FLV', [1, 5, 0, 0, 0, 9])
const WMV = bytes([0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11, 0xa6, 0xd9, 0x00, 0xaa, 0x00, 0x62, 0xce, 0x6c])
const WEBM = bytes([0x1a, 0x45, 0xdf, 0xa3], [0x9f, 0x42, 0x86])

/**
 * Both halves are optional so that a test can send a form without a file; field puts the file
 * under another name than the expected 'file'.
 */
interface Part {
  file?: { name: string; data: Buffer; field?: string }
  fields?: Record<string, string>
}

/** A multipart body as a browser's FormData writes it, fields first as the app sends them. */
async function multipart(part: Part): Promise<{ payload: Buffer; contentType: string }> {
  const form = new FormData()
  for (const [k, v] of Object.entries(part.fields ?? {})) form.append(k, v)
  if (part.file) form.append(part.file.field ?? 'file', new Blob([new Uint8Array(part.file.data)]), part.file.name)
  // The Request is never sent. It encodes the form and picks the boundary, which stands in both
  // the body and the content type, so the two must be taken from the same Request.
  const req = new Request('http://localhost/', { method: 'POST', body: form })
  return { payload: Buffer.from(await req.arrayBuffer()), contentType: req.headers.get('content-type') ?? '' }
}

async function server(): Promise<{ app: FastifyInstance; token: string; dir: string }> {
  // A folder per server keeps the files of one test out of the count of another.
  const dataDir = tempDir()
  const app = testServer({ dataDir })
  await app.ready()
  const { token } = await signedIn(app)
  return { app, token, dir: join(dataDir, 'files') }
}

async function upload(app: FastifyInstance, url: string, part: Part, token?: string) {
  const { payload, contentType } = await multipart(part)
  const headers: Record<string, string> = { 'content-type': contentType }
  // Leaving the token out sends no header at all, while an empty string sends an empty one; the
  // session tests rely on the difference.
  if (token !== undefined) headers.authorization = token
  const res = await app.inject({ method: 'POST', url, headers, payload })
  return res.json() as { code: number; msg: string; data: unknown }
}

/**
 * Throws if the folder does not exist, so it must be there even when nothing has been stored.
 */
const storedNames = (dir: string): string[] => readdirSync(dir)

describe('accepted files', () => {
  // The third column is the extension the stored name must end in. It is lower-cased but otherwise
  // kept: a.JPG becomes jpg, me.jpeg stays jpeg, and clip.MOV with MP4 bytes stays mov. FILE falls
  // back to bin when a known extension does not fit the bytes, or when there is no extension.
  it.each([
    [IMAGE, 'a.png', 'png', PNG],
    [IMAGE, 'a.JPG', 'jpg', JPEG],
    [AVATAR, 'me.jpeg', 'jpeg', JPEG],
    [AVATAR, 'me.gif', 'gif', GIF],
    [CHAT_BG, 'bg.webp', 'webp', WEBP],
    // an edited picture comes as a bare blob: the bytes name it
    [CHAT_BG, 'blob', 'png', PNG],
    // a friend-circle post's pictures and videos all go to uploadImage
    [IMAGE, 'scan.bmp', 'bmp', BMP],
    [IMAGE, 'clip.mp4', 'mp4', MP4],
    [IMAGE, 'clip.MOV', 'mov', MP4],
    [IMAGE, 'clip.webm', 'webm', WEBM],
    [IMAGE, 'clip.flv', 'flv', FLV],
    [IMAGE, 'clip.wmv', 'wmv', WMV],
    [FILE, 'clip.mp4', 'mp4', MP4],
    [FILE, 'voice.mp3', 'mp3', MP3],
    [FILE, 'voice.wav', 'wav', WAV],
    [FILE, '报告.pdf', 'pdf', PDF],
    [FILE, 'plan.docx', 'docx', DOCX],
    [FILE, 'notes.txt', 'txt', bytes('你好\n')],
    [FILE, 'photo.png', 'png', PNG],
    [FILE, 'scan.bmp', 'bmp', BMP],
    [FILE, 'clip.m2v', 'm2v', M2V],
    // any other file is a plain file to download, under its own extension when that is plain
    [FILE, 'bundle.zip', 'zip', ZIP],
    [FILE, 'app.apk', 'apk', ZIP],
    [FILE, 'README.md', 'md', bytes('# 你好\n')],
    [FILE, 'page.html', 'html', HTML],
    [FILE, 'setup.exe', 'exe', EXE],
    [FILE, 'noname', 'bin', EXE],
    // a known type's name without its bytes is no such file, only a download
    [FILE, 'photo.png', 'bin', HTML],
    [FILE, 'clip.mp4', 'bin', PNG],
    [FILE, 'notes.txt', 'bin', EXE],
  ])('%s takes %s as .%s under a name of its own', async (url, name, ext, data) => {
    const { app, token, dir } = await server()
    const res = await upload(app, url, { file: { name, data } }, token)
    expect(res.code).toBe(0)
    // The chat file route answers with an object, the others with the bare address.
    const address = typeof res.data === 'string' ? res.data : (res.data as { url: string }).url
    const stored = new URL(address).pathname.replace('/files/', '')
    expect(stored).toMatch(STORED_NAME)
    expect(stored.endsWith(`.${ext}`)).toBe(true)
    // Exactly this one file: no temporary or second copy may stay behind.
    expect(storedNames(dir)).toEqual([stored])
    const served = await app.inject({ method: 'GET', url: new URL(address).pathname })
    // Compares the raw bytes, since reading a binary body as text could hide a change.
    expect(served.rawPayload.equals(data)).toBe(true)
  })

  it('answers a picture upload with the address alone and a chat file with its details', async () => {
    const { app, token } = await server()
    const picture = await upload(app, IMAGE, { file: { name: 'a.png', data: PNG } }, token)
    // The stored name is 32 hex digits and the extension; nothing of the uploaded name is left in
    // it.
    expect(picture.data).toMatch(/^http:\/\/localhost(:\d+)?\/files\/[0-9a-f]{32}\.png$/)
    const file = await upload(app, FILE, { file: { name: '报告.pdf', data: PDF } }, token)
    expect(file.data).toMatchObject({ name: '报告.pdf', size: PDF.length, ext: 'pdf', kind: 'document' })
    const other = await upload(app, FILE, { file: { name: 'bundle.zip', data: ZIP } }, token)
    expect(other.data).toMatchObject({ name: 'bundle.zip', size: ZIP.length, ext: 'zip', kind: 'file' })
  })
})

describe('refused files', () => {
  const pictureKind = '只能上传 PNG、JPG、GIF、WEBP 格式的图片'
  const mismatch = '文件内容与文件类型不符'
  // Two refusals are told apart. A name whose type the route does not take gets the message
  // listing what it takes; a name it does take, with bytes that do not fit, gets the mismatch.
  // 'blob' has no extension and HTML bytes name no picture, so it falls under the first.
  it.each([
    [AVATAR, 'clip.mp4', MP4, pictureKind],
    [AVATAR, 'logo.svg', SVG, pictureKind],
    [IMAGE, 'logo.svg', SVG, '只能上传图片或视频'],
    [IMAGE, 'clip.mp4', HTML, mismatch],
    [CHAT_BG, 'bg.png', HTML, mismatch],
    [IMAGE, 'blob', HTML, '只能上传图片或视频'],
    [CHAT_BG, 'scan.bmp', BMP, pictureKind],
  ])('%s refuses %s', async (url, name, data, msg) => {
    const { app, token, dir } = await server()
    expect(await upload(app, url, { file: { name, data } }, token)).toMatchObject({ code: 400, msg })
    expect(storedNames(dir)).toEqual([])
  })

  // A form without a file and a file under the wrong field get the same answer, while an empty
  // file is found but refused for its content.
  it.each([
    ['no file at all', { fields: { note: 'x' } }, '请选择要上传的文件'],
    ['the file under another field', { file: { name: 'a.png', data: PNG, field: 'picture' } }, '请选择要上传的文件'],
    ['an empty file', { file: { name: 'a.png', data: Buffer.alloc(0) } }, '文件内容为空'],
  ])('explains %s', async (_case, part, msg) => {
    const { app, token } = await server()
    expect(await upload(app, IMAGE, part, token)).toMatchObject({ code: 400, msg })
  })

  // The session is valid here, so the refusal comes from the content type alone.
  it.each(['application/json', 'text/plain'])('refuses a %s body as no upload', async (type) => {
    const { app, token } = await server()
    const res = await app.inject({
      method: 'POST',
      url: IMAGE,
      headers: { 'content-type': type, authorization: token },
      payload: '{}',
    })
    expect(res.json()).toMatchObject({ code: 400, msg: '请以 multipart/form-data 上传文件' })
  })

  // Written by hand because FormData only makes well-formed bodies. The first two stop without the
  // closing --X--, the third holds no boundary, and the last has a proper ending but a header that
  // does not say what the boundary is.
  it.each([
    [
      'a body cut off inside the file',
      'multipart/form-data; boundary=X',
      '--X\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
    ],
    [
      'a body cut off inside a field',
      'multipart/form-data; boundary=X',
      '--X\r\nContent-Disposition: form-data; name="message"\r\n\r\n{"a":1}',
    ],
    ['a body with no part at all', 'multipart/form-data; boundary=X', 'not a form'],
    ['a form type without its boundary', 'multipart/form-data', '--X\r\n\r\n--X--\r\n'],
  ])('answers %s as a bad request and stores nothing', async (_case, type, body) => {
    const { app, token, dir } = await server()
    // Both routes must answer alike, and neither may leave a half-written file behind.
    for (const url of [FILE, IMAGE]) {
      const res = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': type, authorization: token },
        payload: bytes(body),
      })
      expect(res.json()).toMatchObject({ code: 400, msg: '上传内容不完整或格式有误' })
    }
    expect(storedNames(dir)).toEqual([])
  })

  it('takes one file per upload', async () => {
    const { app, token, dir } = await server()
    // The multipart helper holds a single file, so this form is put together here.
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png')
    form.append('file', new Blob([new Uint8Array(PNG)]), 'b.png')
    const req = new Request('http://localhost/', { method: 'POST', body: form })
    const res = await app.inject({
      method: 'POST',
      url: IMAGE,
      headers: { 'content-type': req.headers.get('content-type') ?? '', authorization: token },
      payload: Buffer.from(await req.arrayBuffer()),
    })
    expect(res.json()).toMatchObject({ code: 400, msg: '一次只能上传一个文件' })
    // The first file was whole and of an accepted type, yet it must not stay either.
    expect(storedNames(dir)).toEqual([])
  })
})

describe('size limits', () => {
  // Pads the opening bytes with zeros to an exact size, which keeps the type recognisable. The
  // size must not be below the length of the head, or Buffer.alloc throws.
  const sized = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length)])
  // IMAGE is listed twice because its limit follows the kind of file: a PNG is held to the picture
  // limit on the same route where an MP4 may reach the video limit.
  it.each([
    [AVATAR, PNG, 'a.png', PICTURE_MAX_BYTES, '图片大小不能超过5MB'],
    [FILE, PDF, 'a.pdf', CHAT_FILE_MAX_BYTES, '文件大小不能超过10M'],
    // a post's pictures keep the picture limit though its videos may be larger
    [IMAGE, PNG, 'a.png', PICTURE_MAX_BYTES, '图片大小不能超过5MB'],
    [IMAGE, MP4, 'a.mp4', VIDEO_MAX_BYTES, '视频大小不能超过50MB'],
  ])(
    '%s takes %s bytes and no more',
    async (url, head, name, limit, msg) => {
      const { app, token, dir } = await server()
      // The limit itself is still accepted and one byte more is refused, which pins the comparison
      // on both sides.
      expect((await upload(app, url, { file: { name, data: sized(head, limit) } }, token)).code).toBe(0)
      expect(await upload(app, url, { file: { name, data: sized(head, limit + 1) } }, token)).toMatchObject({
        code: 400,
        msg,
      })
      // One name is left from the accepted upload; a second would mean the oversized file was kept
      // in part.
      expect(storedNames(dir)).toHaveLength(1)
      // twice a limit of up to 50 MB through the multipart parser: slow on a busy machine
    },
    30_000,
  )
})

describe('sessions', () => {
  // No token and an empty one both ask the user to log in, while an unknown token is answered as
  // an expired session.
  it.each([
    [FILE, undefined, '请先登录'],
    [IMAGE, '', '请先登录'],
    [AVATAR, 'not-a-token', '登录已失效，请重新登录'],
    [CHAT_BG, undefined, '请先登录'],
  ])('%s refuses the token %s and stores nothing', async (url, token, msg) => {
    const { app, dir } = await server()
    const res = await upload(app, url, { file: { name: 'a.png', data: PNG } }, token)
    // Session failures carry code -1, apart from the 400 that a refused file gets.
    expect(res).toMatchObject({ code: -1, msg })
    expect(storedNames(dir)).toEqual([])
  })
})

describe('names and serving', () => {
  it('stores a file named "../../x.png" inside the file folder under a name of its own', async () => {
    const { app, token, dir } = await server()
    const res = await upload(app, FILE, { file: { name: '../../x.png', data: PNG } }, token)
    expect(res.code).toBe(0)
    // The name given back for display keeps only its last segment.
    expect((res.data as { name: string }).name).toBe('x.png')
    // These are the places the name would reach if it were joined to the file folder, two levels
    // up, and then one level up in case a single step were dropped.
    expect(existsSync(join(dir, '..', '..', 'x.png'))).toBe(false)
    expect(existsSync(join(dir, '..', 'x.png'))).toBe(false)
    expect(storedNames(dir)).toEqual([expect.stringMatching(STORED_NAME)])
  })

  it('serves media in place and everything else as a download, never sniffed', async () => {
    const { app, token } = await server()
    const picture = await upload(app, IMAGE, { file: { name: 'a.png', data: PNG } }, token)
    const shown = await app.inject({ method: 'GET', url: new URL(picture.data as string).pathname })
    expect(shown.headers['content-type']).toBe('image/png')
    // Without a content disposition the browser shows the picture in place.
    expect(shown.headers['content-disposition']).toBeUndefined()
    expect(shown.headers['x-content-type-options']).toBe('nosniff')
    // All four names carry the same HTML bytes, so the answer may not depend on the extension:
    // even photo.png must come as a download and not as an image.
    for (const name of ['page.txt', 'page.html', 'photo.png', 'logo.svg']) {
      const page = await upload(app, FILE, { file: { name, data: HTML } }, token)
      const fetched = await app.inject({ method: 'GET', url: new URL((page.data as { url: string }).url).pathname })
      expect(fetched.statusCode).toBe(200)
      // The second argument puts the file name into the failure message, which the loop would
      // otherwise hide.
      expect(fetched.headers['content-disposition'], name).toMatch(/^attachment/)
      expect(fetched.headers['content-type'], name).toBe('application/octet-stream')
      expect(fetched.headers['x-content-type-options']).toBe('nosniff')
    }
  })

  // The paths try to leave the folder with plain and with percent-encoded dots and slashes; the
  // last has an acceptable extension but names no stored file.
  it.each([
    '/files/../talvo.db',
    '/files/%2e%2e%2ftalvo.db',
    '/files/..%2F..%2Fetc%2Fpasswd',
    // a file that reached the folder some other way is not the server's to hand out
    '/files/page.html',
    '/files/missing0000000000000000000000.png',
  ])('answers %s with not found', async (url) => {
    const { app, dir } = await server()
    // Puts the page into the folder directly, so the 404 for /files/page.html cannot be explained
    // by a missing file.
    writeFileSync(join(dir, 'page.html'), HTML)
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    // An error answer must not quote the file's content either.
    expect(res.body).not.toContain('<script>')
  })
})

describe('the file server’s picture suffixes', () => {
  const THUMB = '?imageView2/1/w/200/h/200/q/40'
  // The third case below appends a thumbnail request to this still request, so both forms have to
  // be understood in one query.
  const STILL = '?vframe/jpg/offset/1'

  it.each([THUMB, STILL, `${STILL}/imageView2/1/w/200/h/200/q/40`])(
    'answers %s with the picture itself, and a video with a JPEG still, never its bytes',
    async (suffix) => {
      const { app, token } = await server()
      const picture = await upload(app, IMAGE, { file: { name: 'a.png', data: PNG } }, token)
      const shown = await app.inject({ method: 'GET', url: new URL(picture.data as string).pathname + suffix })
      // The picture comes back byte for byte; the thumbnail sizes in the suffix do not change it.
      expect(shown.rawPayload.equals(PNG)).toBe(true)

      const video = await upload(app, IMAGE, { file: { name: 'clip.mp4', data: MP4 } }, token)
      const still = await app.inject({ method: 'GET', url: new URL(video.data as string).pathname + suffix })
      expect(still.statusCode).toBe(200)
      expect(still.headers['content-type']).toBe('image/jpeg')
      // These three bytes open a JPEG, so the body is checked as well as its declared type.
      expect([...still.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
      expect(still.rawPayload.includes(MP4)).toBe(false)
      // asked for as a video, it is the video
      const played = await app.inject({ method: 'GET', url: new URL(video.data as string).pathname })
      expect(played.rawPayload.equals(MP4)).toBe(true)
    },
  )

  it('answers a still of a video that is not there with not found', async () => {
    const { app } = await server()
    // The name has the form of a stored one, 32 hex digits and a video extension, so only the
    // missing file can cause the 404. Answering with a still here would make a lost video look
    // present.
    const res = await app.inject({ method: 'GET', url: `/files/${'0'.repeat(32)}.mp4?vframe/jpg/offset/1` })
    expect(res.statusCode).toBe(404)
  })
})

describe('the cover picture', () => {
  it('keeps an uploaded cover as the user’s chat_bg', async () => {
    const app = testServer({ dataDir: tempDir() })
    await app.ready()
    const {
      token,
      user: { id: userId },
    } = await signedIn(app)
    const res = await upload(app, CHAT_BG, { file: { name: 'bg.png', data: PNG } }, token)
    expect(res).toMatchObject({ code: 0, data: expect.stringContaining('/files/') })
    // Reads the user back through another route, which shows that the address was saved and not
    // merely returned by the upload.
    const me = await post(app, '/enterprise/im/getUserInfo', { user_id: userId }, { authorization: token })
    expect(me.json.data).toMatchObject({ chat_bg: res.data })
  })
})

describe('chat uploads', () => {
  // The message travels as JSON text in a form field beside the file.
  const message = { id: 'm1', type: 'image', to_user: 7 }

  it('refuses a chat file whose message names nobody to send it to, and stores nothing', async () => {
    const { app, token, dir } = await server()
    const res = await upload(
      app,
      FILE,
      { fields: { message: JSON.stringify(message) }, file: { name: 'a.png', data: PNG } },
      token,
    )
    // No chat handler is registered by this test, so the refusal comes from the app as it starts.
    expect(res.code).toBe(400)
    expect(storedNames(dir)).toEqual([])
  })

  // The first text is no JSON; the others parse, but to an array and a string where an object is
  // needed.
  it.each(['{not json', '[1, 2]', '"text"'])('refuses the message %s and stores nothing', async (text) => {
    const { app, token, dir } = await server()
    const res = await upload(app, FILE, { fields: { message: text }, file: { name: 'a.png', data: PNG } }, token)
    expect(res).toMatchObject({ code: 400, msg: '消息内容无效' })
    expect(storedNames(dir)).toEqual([])
  })

  it('answers with what the chat handler makes of the upload, and drops the file when it refuses', async () => {
    const { app, token, dir } = await server()
    // With this handler in place the message refused two tests above is accepted, and what the
    // handler returns becomes the data of the answer.
    onChatUpload(app, ({ message: m, file, user }) => {
      // Throws once the file already has its address, so the upload route has to take the file
      // back. The code and text of the ApiError reach the client unchanged.
      if (m?.type === 'video') throw new ApiError(403, '你已被禁言')
      return { ...m, content: file.url, from_user: user.id }
    })
    const ok = await upload(
      app,
      FILE,
      { fields: { message: JSON.stringify(message) }, file: { name: 'a.png', data: PNG } },
      token,
    )
    expect(ok).toMatchObject({ code: 0, data: { id: 'm1', content: expect.stringContaining('/files/') } })
    const refused = await upload(
      app,
      FILE,
      { fields: { message: JSON.stringify({ type: 'video' }) }, file: { name: 'c.mp4', data: MP4 } },
      token,
    )
    expect(refused).toMatchObject({ code: 403, msg: '你已被禁言' })
    // The one file belongs to the accepted upload; the refused video is gone.
    expect(storedNames(dir)).toHaveLength(1)
  })
})

describe('links handed out', () => {
  // The named address ends in a slash and the expected prefix has just one before files, so
  // joining must not double it. The claimed host evil.example may not appear in the link; only
  // without a named address does the request's host, port included, decide.
  it.each([
    [
      'a named public address, whatever Host the request claims',
      'https://im.example.org/',
      'evil.example',
      'https://im.example.org/files/',
    ],
    ['no named address: the request is followed', undefined, 'localhost:8080', 'http://localhost:8080/files/'],
  ])('builds a stored file’s address on %s', async (_name, publicUrl, host, prefix) => {
    const app = testServer({ dataDir: tempDir(), publicUrl })
    await app.ready()
    const { token } = await signedIn(app)
    const { payload, contentType } = await multipart({ file: { name: 'a.png', data: PNG } })
    // Sent directly because the upload helper has no way to set the Host header.
    const res = await app.inject({
      method: 'POST',
      url: IMAGE,
      headers: { 'content-type': contentType, authorization: token, host },
      payload,
    })
    const answer = res.json() as { code: number; data: string }
    expect(answer.code).toBe(0)
    // Only the start is compared, since the stored name differs on each upload.
    expect(answer.data.startsWith(prefix)).toBe(true)
  })
})
