// What an upload may be. A file's name says what it claims to be; its first bytes have to agree,
// so that a script renamed to .png never reaches the file folder as a picture.

/** 'file': anything else, which the chat takes as a plain file to download. */
export type FileKind = 'image' | 'video' | 'audio' | 'document' | 'file'

export interface FileType {
  ext: string
  kind: FileKind
  /** The file's first bytes look like this type. */
  matches(head: Buffer): boolean
  /** The bytes alone tell this type apart, so a file without a usable name can still be taken. */
  sniffable: boolean
}

/** How many leading bytes the checks read. */
export const HEAD_BYTES = 4096

function startsWith(head: Buffer, bytes: number[] | string, at = 0): boolean {
  const expected = typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes)
  return head.length >= at + expected.length && head.subarray(at, at + expected.length).equals(expected)
}

const png = (h: Buffer) => startsWith(h, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const jpeg = (h: Buffer) => startsWith(h, [0xff, 0xd8, 0xff])
const gif = (h: Buffer) => startsWith(h, 'GIF87a') || startsWith(h, 'GIF89a')
const riff = (form: string) => (h: Buffer) => startsWith(h, 'RIFF') && startsWith(h, form, 8)
// ISO media (mp4, mov, 3gp, m4a): a box of type "ftyp" first; the brand tells sound from picture.
const isoBrand = (h: Buffer): string | null => (startsWith(h, 'ftyp', 4) ? h.subarray(8, 12).toString('latin1') : null)
const isoVideo = (h: Buffer) => {
  const brand = isoBrand(h)
  return brand !== null && !brand.startsWith('M4A') && !brand.startsWith('M4B')
}
const isoAudio = (h: Buffer) => {
  const brand = isoBrand(h)
  return brand !== null && (brand.startsWith('M4A') || brand.startsWith('M4B') || brand.startsWith('mp4'))
}
const bmp = (h: Buffer) => startsWith(h, 'BM') && h.length >= 26 && h.readUInt32LE(14) >= 12
// MPEG video: a sequence header (an elementary stream, .m2v) or a pack header (a program stream).
const mpegVideo = (h: Buffer) => startsWith(h, [0, 0, 1, 0xb3]) || startsWith(h, [0, 0, 1, 0xba])
const ebml = (h: Buffer) => startsWith(h, [0x1a, 0x45, 0xdf, 0xa3])
const mpegFrame = (h: Buffer) => h.length >= 2 && h[0] === 0xff && (h[1] & 0xe0) === 0xe0
const mp3 = (h: Buffer) => startsWith(h, 'ID3') || mpegFrame(h)
const adts = (h: Buffer) => h.length >= 2 && h[0] === 0xff && (h[1] & 0xf6) === 0xf0
const ole = (h: Buffer) => startsWith(h, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])
const zip = (h: Buffer) => startsWith(h, [0x50, 0x4b, 0x03, 0x04])
// Plain text has no fixed opening; a NUL byte is what gives a binary file away.
const text = (h: Buffer) => h.length > 0 && !h.includes(0)
const flv = (h: Buffer) => startsWith(h, 'FLV') && h.length >= 4 && h[3] === 1
// An ASF file (.wmv) opens with its header object's GUID.
const asf = (h: Buffer) =>
  startsWith(h, [0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11, 0xa6, 0xd9, 0x00, 0xaa, 0x00, 0x62, 0xce, 0x6c])

function type(ext: string, kind: FileKind, matches: (h: Buffer) => boolean, sniffable = true): FileType {
  return { ext, kind, matches, sniffable }
}

// In order of preference: the first sniffable match names a file that came without a usable name.
export const PICTURE_TYPES: FileType[] = [
  type('jpg', 'image', jpeg),
  type('jpeg', 'image', jpeg),
  type('png', 'image', png),
  type('gif', 'image', gif),
  type('webp', 'image', riff('WEBP')),
]

// The file picker sends .bmp as a picture and .m2v as a video, so those are known by their bytes too.
export const CHAT_FILE_TYPES: FileType[] = [
  ...PICTURE_TYPES,
  type('bmp', 'image', bmp, false),
  type('mp4', 'video', isoVideo),
  type('mov', 'video', isoVideo),
  type('m4v', 'video', isoVideo),
  type('3gp', 'video', isoVideo),
  type('webm', 'video', ebml),
  type('mkv', 'video', ebml),
  type('avi', 'video', riff('AVI ')),
  type('m2v', 'video', mpegVideo, false),
  type('m4a', 'audio', isoAudio),
  type('mp3', 'audio', mp3),
  type('aac', 'audio', adts),
  type('wav', 'audio', riff('WAVE')),
  type('ogg', 'audio', (h) => startsWith(h, 'OggS')),
  type('opus', 'audio', (h) => startsWith(h, 'OggS')),
  type('amr', 'audio', (h) => startsWith(h, '#!AMR')),
  type('flac', 'audio', (h) => startsWith(h, 'fLaC')),
  type('pdf', 'document', (h) => startsWith(h, '%PDF-')),
  // Office files share their containers with each other (and with any archive), so only the name
  // tells which one a file is.
  type('doc', 'document', ole, false),
  type('xls', 'document', ole, false),
  type('ppt', 'document', ole, false),
  type('docx', 'document', zip, false),
  type('xlsx', 'document', zip, false),
  type('pptx', 'document', zip, false),
  type('txt', 'document', text, false),
  type('csv', 'document', text, false),
]

// What a friend-circle post takes: its pictures, and the videos a phone records or keeps.
export const CIRCLE_MEDIA_TYPES: FileType[] = [
  ...PICTURE_TYPES,
  type('bmp', 'image', bmp, false),
  type('mp4', 'video', isoVideo),
  type('mov', 'video', isoVideo),
  type('webm', 'video', ebml),
  type('mkv', 'video', ebml),
  type('avi', 'video', riff('AVI ')),
  type('flv', 'video', flv),
  type('wmv', 'video', asf),
]

const MEDIA_KINDS: ReadonlySet<FileKind> = new Set(['image', 'video', 'audio'])

const KIND_OF_EXT = new Map([...CHAT_FILE_TYPES, ...CIRCLE_MEDIA_TYPES].map((t) => [t.ext, t.kind]))

/** The kind of a stored file by its extension; undefined for a plain file. */
export function kindOfExtension(ext: string): FileKind | undefined {
  return KIND_OF_EXT.get(ext.toLowerCase())
}

/** Only pictures, sound and video are shown in place; everything else leaves the server as a download. */
export function servedInline(ext: string): boolean {
  const kind = KIND_OF_EXT.get(ext.toLowerCase())
  return kind !== undefined && MEDIA_KINDS.has(kind)
}

/** The lower-cased extension of a file name, "" when it has none. */
export function extensionOf(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? ''
  const dot = base.lastIndexOf('.')
  return dot > 0 ? base.slice(dot + 1).toLowerCase() : ''
}

/**
 * A chat file taken whatever it is, as a plain file to download. It keeps its own extension when
 * that is plain and names none of the known types (whose bytes it did not have); ".bin" otherwise.
 */
export function plainFile(name: string): FileType {
  const ext = extensionOf(name)
  const keep = /^[a-z0-9]{2,5}$/.test(ext) && !KIND_OF_EXT.has(ext)
  return type(keep ? ext : 'bin', 'file', () => true, false)
}

export type Identified = { ok: true; type: FileType } | { ok: false; reason: 'kind' | 'content' }

/**
 * Which of the allowed types a file is. A known extension must agree with the bytes; a name with no
 * extension the server knows falls back on the bytes alone.
 */
export function identify(name: string, head: Buffer, allowed: FileType[]): Identified {
  const ext = extensionOf(name)
  const named = allowed.find((t) => t.ext === ext)
  if (named) return named.matches(head) ? { ok: true, type: named } : { ok: false, reason: 'content' }
  // Any other extension (an .html, an .exe, a video sent as a picture) is refused as such; only a
  // name that says nothing (an edited picture arrives as "blob") lets the bytes decide.
  if (ext) return { ok: false, reason: 'kind' }
  const sniffed = allowed.find((t) => t.sniffable && t.matches(head))
  return sniffed ? { ok: true, type: sniffed } : { ok: false, reason: 'kind' }
}
