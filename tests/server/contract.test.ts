// The stand-in and the app agree on every path: each method the server registers is posted to by
// exactly one method of the app's API modules, cased the same. The modules are the app's own, run
// against a recording client in place of the HTTP one, so what is compared is what they send.
import { describe, expect, it, vi } from 'vitest'
import { registeredMethods } from '../../server/api.js'
import { CARD_PATH } from '../../server/modules/qr/cards.js'
import { UPLOAD_PATHS } from '../../server/modules/upload/files.js'
import { testServer } from './helpers.js'

const sent = vi.hoisted(() => [] as { url: string; method: string }[])

vi.mock('../../src/utils/api/client', () => ({
  postApi: (url: string) => {
    sent.push({ url, method: 'POST' })
    return Promise.resolve({ code: 0, msg: '', data: null })
  },
  apiClient: {
    request: (config: { url: string; method?: string }) => {
      sent.push({ url: config.url, method: config.method ?? 'POST' })
      return Promise.resolve({ code: 0, msg: '', data: null })
    },
  },
}))

const { LoginApi } = await import('../../src/utils/api/LoginApi')
const { msgApi } = await import('../../src/utils/api/msgApi')
const { friendApi } = await import('../../src/utils/api/friendApi')
const { friendCircleApi } = await import('../../src/utils/api/friendCircleApi')
const { recruitApi } = await import('../../src/utils/api/recruitApi')
const { minorityApi } = await import('../../src/utils/api/minorityApi')
const { shopMalApi } = await import('../../src/utils/api/shopMalApi')
const { ServerConfig } = await import('../../src/utils/api/config')

const MODULES = { LoginApi, msgApi, friendApi, friendCircleApi, recruitApi, minorityApi }

// The client joins a path to its base with exactly one "/", whether the path has its own or not.
const asPath = (url: string) => `/${url.replace(/^\/+/, '')}`

/** Every client method by the path it posts to: "msgApi.sendMessage" and so on. */
async function clientPaths(): Promise<Map<string, string[]>> {
  const byPath = new Map<string, string[]>()
  for (const [moduleName, module] of Object.entries(MODULES)) {
    for (const [name, member] of Object.entries(module)) {
      if (typeof member !== 'function') continue
      sent.length = 0
      await (member as (body?: object) => Promise<unknown>)({})
      expect(sent, `${moduleName}.${name} posts once`).toHaveLength(1)
      const path = asPath(sent[0].url)
      byPath.set(path, [...(byPath.get(path) ?? []), `${moduleName}.${name}`])
    }
  }
  return byPath
}

describe('the API paths of the stand-in and of the app', () => {
  it('have exactly one client method for every method the server registers', async () => {
    const registered = registeredMethods(testServer())
    const byPath = await clientPaths()
    // A QR card's path carries its token: the app posts to the address the scanned card holds.
    const apiMethods = registered.filter((path) => !path.startsWith(CARD_PATH))
    expect(apiMethods.length).toBeGreaterThan(20)
    const callers = Object.fromEntries(apiMethods.map((path) => [path, byPath.get(path) ?? []]))
    for (const path of apiMethods) expect(callers[path], path).toHaveLength(1)
  })

  it('registers the QR card path under the address the cards encode', () => {
    expect(registeredMethods(testServer()).filter((path) => path.startsWith(CARD_PATH))).toEqual([`${CARD_PATH}:token`])
  })

  it("take uploads at the app's upload addresses", async () => {
    const app = testServer()
    const urls = [msgApi.uploadUrl, msgApi.uploadImage, msgApi.uploadAvatar, msgApi.uploadChatBg]
    expect(urls.map((url) => url.slice(ServerConfig.apiUrl.length))).toEqual(Object.values(UPLOAD_PATHS))
    for (const url of Object.values(UPLOAD_PATHS)) {
      const res = await app.inject({ method: 'POST', url })
      // answered by the upload endpoint (no session), not by the not-found handler
      expect(res.json(), url).toMatchObject({ code: -1 })
    }
  })

  it("answer the shop's goods categories as the app asks for them", async () => {
    sent.length = 0
    await shopMalApi.goodsType()
    expect(sent).toHaveLength(1)
    const { url, method } = sent[0]
    expect(url.startsWith(ServerConfig.shopUrl)).toBe(true)
    const res = await testServer().inject({ method: method as 'GET', url: url.slice(ServerConfig.shopUrl.length) })
    expect(res.json()).toMatchObject({ code: 0 })
  })
})
