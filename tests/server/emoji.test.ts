/*
 * Checks the emoji list and the pictures it points to. The tests fetch the list as a signed-in
 * user and check the shape of its groups, ids and addresses; the picture tests then request each
 * address from the same app, so the list and the files behind it cannot drift apart.
 */
import { describe, expect, it } from 'vitest'
import type { EmojiGroup } from '../../server/modules/emoji/catalog.js'
import { post, signedIn, testServer } from './helpers.js'

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Returns the app together with its list, because the pictures have to be requested from the
 * server that named them.
 */
async function groups() {
  const app = testServer()
  const { token } = await signedIn(app)
  const { json } = await post(app, '/enterprise/common/emoji', undefined, { authorization: token })
  expect(json.code).toBe(0)
  return { app, list: json.data as EmojiGroup[] }
}

describe('emoji list', () => {
  it('is for signed-in users only', async () => {
    expect((await post(testServer(), '/enterprise/common/emoji')).json.code).toBe(-1)
  })

  it('holds the inline emoji in group 1 and stickers in the others, all on the file server', async () => {
    const { list } = await groups()
    const [inline, ...stickers] = list
    expect(inline.id).toBe(1)
    expect(inline.emoji.length).toBeGreaterThanOrEqual(24)
    expect(stickers.length).toBeGreaterThanOrEqual(1)
    // Id 1 is kept for the inline group, so no sticker group may use it or be empty.
    expect(stickers.every((group) => group.id !== 1 && group.emoji.length > 0)).toBe(true)
    for (const group of list) {
      expect(group.icon).toMatch(/^http:\/\/[^/]+\/emoji\/[0-9a-f]+\.png$/)
      for (const entry of group.emoji) expect(entry.path).toMatch(/^http:\/\/[^/]+\/emoji\/[0-9a-f]+\.png$/)
    }
  })

  it('gives inline emoji ids that make tokens, unique within the list', async () => {
    const { list } = await groups()
    const ids = list[0].emoji.map((entry) => entry.id)
    expect(ids.every((id) => /^\w+$/.test(id))).toBe(true)
    expect(new Set(ids).size).toBe(ids.length)
  })

  // An id is not simply the file name: '1f600' is drawn by 1f600.png, but '1263a' by 263a.png.
  it.each([
    ['1f600', '/emoji/1f600.png'],
    ['1263a', '/emoji/263a.png'],
  ])('draws inline emoji %s as the history search does, %s', async (id, picture) => {
    const { list } = await groups()
    expect(new URL(list[0].emoji.find((entry) => entry.id === id)?.path ?? '').pathname).toBe(picture)
  })
})

describe('emoji pictures at /emoji/', () => {
  it('serves every picture of the list as a small PNG', async () => {
    const { app, list } = await groups()
    // The set asks for each path once, even if a group's icon is also one of its emoji.
    const paths = new Set(
      list
        .flatMap((group) => [group.icon, ...group.emoji.map((entry) => entry.path)])
        .map((url) => new URL(url).pathname),
    )
    for (const path of paths) {
      const res = await app.inject({ url: path })
      expect(res.statusCode, path).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      // A content type is only a claim, so the first eight bytes are compared with the PNG
      // signature too.
      expect(res.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE), path).toBe(true)
      expect(res.rawPayload.length, path).toBeLessThan(16 * 1024)
    }
  })

  // The rows try plain and encoded ways out of the folder, the bare folder, a name in capitals,
  // and a well-formed name that has no picture.
  it.each([
    '/emoji/../package.json',
    '/emoji/%2e%2e%2fpackage.json',
    '/emoji/..%2f..%2fserver%2fapp.ts',
    '/emoji/',
    '/emoji/1F600.PNG',
    '/emoji/ffff0.png',
  ])('serves nothing else: %s', async (url) => {
    const res = await testServer().inject({ url })
    expect(res.statusCode).toBe(404)
  })
})
