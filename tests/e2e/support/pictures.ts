// Pictures for the browser tests: small PNG files made here, and stored on the stand-in's file
// server the way the app uploads a picture.
import { crc32, deflateSync } from 'node:zlib'
import { expect, type APIRequestContext } from '@playwright/test'
import type { Person } from './friends'

type Rgba = [number, number, number, number]

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** A width × height RGBA PNG, each pixel the colour `paint` gives it. */
export function png(width: number, height: number, paint: (x: number, y: number) => Rgba): Buffer {
  const rows = Buffer.alloc(height * (1 + width * 4))
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 4)
    for (let x = 0; x < width; x++) rows.set(paint(x, y), row + 1 + x * 4)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

export const RED: Rgba = [255, 0, 0, 255]
export const GREEN: Rgba = [0, 160, 0, 255]
export const BLUE: Rgba = [0, 0, 255, 255]

/** Stores the picture as the app's picture upload does; its address on the file server. */
export async function uploadPicture(
  request: APIRequestContext,
  who: Person,
  bytes: Buffer,
  name = 'p.png',
): Promise<string> {
  const res = await request.post('/common/upload/uploadImage', {
    headers: { authorization: who.token },
    multipart: { file: { name, mimeType: 'image/png', buffer: bytes } },
  })
  const body = (await res.json()) as { code: number; data: string }
  expect(body.code).toBe(0)
  return body.data
}
