/*
 * Requests static files from the test server in process and checks status, headers and first bytes
 * together, so an asset saved in the wrong format fails even when its declared type is right. A
 * second table lists paths that must answer 404, among them bare directories and ways of climbing
 * out of the folder.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from './helpers.js'

// What the bytes must start with for a browser to play or draw them as the type says.
const isMp3 = (b: Buffer) => b.subarray(0, 3).toString('latin1') === 'ID3' || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0)
/**
 * The check starts at byte 1 because a PNG opens with the non-ASCII byte 0x89 before its three
 * letters.
 */
const isPng = (b: Buffer) => b.subarray(1, 4).toString('latin1') === 'PNG'
const isJpeg = (b: Buffer) => b[0] === 0xff && b[1] === 0xd8

describe("the file server's sounds and default pictures", () => {
  it.each([
    ['/audio/ding.mp3', 'audio/mpeg', isMp3],
    ['/audio/call.mp3', 'audio/mpeg', isMp3],
    ['/audio/hangup.mp3', 'audio/mpeg', isMp3],
    ['/image/default-avatar.png', 'image/png', isPng],
    ['/image/im-default-rmq.jpg', 'image/jpeg', isJpeg],
  ])('serves %s as %s', async (url, type, looksRight) => {
    const res = await testServer().inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(looksRight(res.rawPayload)).toBe(true)
  })

  it.each(['/audio/other.mp3', '/audio/../app.ts', '/image/%2e%2e/assets/index.ts', '/audio/', '/image/'])(
    'answers %s with not found',
    async (url) => {
      expect((await testServer().inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )
})
