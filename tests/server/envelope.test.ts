/*
 * Checks the common answer form of the server's methods and its cross-origin headers. Before each
 * test a new app gets four small methods of its own, which echo, refuse, crash or add a count,
 * along with one token of each kind. A table of requests then runs through the whole path from
 * token to body parsing, field checks and method, and compares the code and message that come out.
 * The remaining tests look at what a success carries and at what a browser needs from another
 * origin.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createModuleApi } from '../../server/api.js'
import { revokeSession } from '../../server/auth.js'
import { systemClock } from '../../server/clock.js'
import { ApiError, result } from '../../server/envelope.js'
import { fields } from '../../server/validate.js'
import { signedIn, testServer } from './helpers.js'

type TokenKind = 'none' | 'unknown' | 'revoked' | 'valid'

let app: FastifyInstance
let tokens: Record<TokenKind, string>

beforeEach(async () => {
  app = testServer()
  // The methods are registered before any request is made: Fastify accepts no new routes once the
  // app has started, and the first injected request starts it.
  const api = createModuleApi({
    app,
    db: app.db,
    hub: app.hub,
    config: app.systemConfig,
    filesDir: app.filesDir,
    clock: systemClock,
    dataDir: null,
  })
  api.method('/enterprise/test/echo', ({ body, user }) => {
    // Only the checked `name` and the caller's id go back, so the answer shows what the method was
    // given.
    const { name } = fields(body, { name: 'string' })
    return { name, user_id: user.id }
  })
  api.method('/enterprise/test/refuse', () => {
    throw new ApiError(403, '无权操作')
  })
  api.method('/enterprise/test/crash', () => {
    // The message contains a path on purpose, so the table test can tell whether an internal error
    // text leaks into an answer.
    throw new Error('disk on fire at /secret/path')
  })
  api.method('/enterprise/test/counted', () => result([1, 2], { msg: '操作成功', count: 7 }))

  const live = await signedIn(app)
  const gone = await signedIn(app)
  // This token was valid until now. It therefore tests the revoking itself, unlike the 'unknown'
  // one, which was never issued.
  revokeSession(app.db, gone.sessionId)
  tokens = { none: '', unknown: 'not-a-token', revoked: gone.token, valid: live.token }
})

/**
 * An omitted field takes its default in the test below: the echo method, the valid token, JSON as
 * content type and HTTP status 200. Each case therefore names only what it changes.
 */
interface Case {
  name: string
  url?: string
  token?: TokenKind
  contentType?: string
  payload?: string
  status?: number
  code: number
  msg: string
}

/**
 * Refusals and crashes still answer with HTTP 200 and put the failure in `code`; only the unknown
 * paths have status 404. A public method ignores a bad token, where a protected one answers -1.
 */
const cases: Case[] = [
  { name: 'no token', token: 'none', payload: '{"name":"a"}', code: -1, msg: '请先登录' },
  { name: 'unknown token', token: 'unknown', payload: '{"name":"a"}', code: -1, msg: '登录已失效，请重新登录' },
  { name: 'revoked token', token: 'revoked', payload: '{"name":"a"}', code: -1, msg: '登录已失效，请重新登录' },
  { name: 'valid token', payload: '{"name":"a"}', code: 0, msg: '' },
  { name: 'public method without token', url: '/common/pub/getSystemInfo', token: 'none', code: 0, msg: '' },
  { name: 'public method with an unknown token', url: '/common/pub/getSystemInfo', token: 'unknown', code: 0, msg: '' },
  { name: 'malformed JSON', payload: '{"name":', code: 400, msg: '请求内容不是有效的 JSON' },
  {
    name: 'prototype pollution',
    payload: '{"name":"a","__proto__":{"admin":1}}',
    code: 400,
    msg: '请求内容不是有效的 JSON',
  },
  {
    name: 'text/plain body',
    contentType: 'text/plain',
    payload: 'name=a',
    code: 400,
    msg: '不支持的请求格式，请以 application/json 发送',
  },
  { name: 'array body', payload: '[{"name":"a"}]', code: 400, msg: '请求内容应为 JSON 对象' },
  { name: 'number body', payload: '12', code: 400, msg: '请求内容应为 JSON 对象' },
  { name: 'missing field', payload: '{}', code: 400, msg: '缺少参数：name' },
  { name: 'field of the wrong type', payload: '{"name":{"x":1}}', code: 400, msg: '参数格式不正确：name' },
  { name: 'method refusing', url: '/enterprise/test/refuse', code: 403, msg: '无权操作' },
  { name: 'method crashing', url: '/enterprise/test/crash', code: 500, msg: '服务器出错了，请稍后再试' },
  { name: 'unknown path', url: '/enterprise/test/nothing', status: 404, code: 404, msg: '接口不存在' },
  { name: 'path in the wrong case', url: '/common/Pub/getSystemInfo', status: 404, code: 404, msg: '接口不存在' },
]

describe('method envelope', () => {
  it.each(cases)('$name', async (c) => {
    const res = await app.inject({
      method: 'POST',
      url: c.url ?? '/enterprise/test/echo',
      headers: { 'content-type': c.contentType ?? 'application/json', authorization: tokens[c.token ?? 'valid'] },
      payload: c.payload,
    })
    expect(res.statusCode).toBe(c.status ?? 200)
    const body = res.json()
    expect(body).toMatchObject({ code: c.code, msg: c.msg })
    // The pattern catches the path from the crash method and stack trace lines that name a .ts
    // file.
    expect(res.body).not.toMatch(/secret\/path|at .*\.ts/)
  })

  it('passes the signed-in user and the checked fields to the method', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/enterprise/test/echo',
      headers: { 'content-type': 'application/json', authorization: tokens.valid },
      payload: { name: 12, extra: true },
    })
    const echoed = res.json().data
    // The number 12 was sent, and the field check turns it into the string '12' because `name` is
    // declared as a string.
    expect(echoed.name).toBe('12')
    expect(echoed.user_id).toEqual(expect.any(Number))
  })

  it('carries a success message and a count when the method gives them', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/enterprise/test/counted',
      headers: { authorization: tokens.valid },
    })
    // `toEqual` fixes the whole envelope: `count` stands beside `data`, not inside it.
    expect(res.json()).toEqual({ code: 0, msg: '操作成功', data: [1, 2], count: 7 })
  })
})

describe('CORS', () => {
  it('answers a preflight for the app headers from any origin', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/enterprise/test/echo',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,clientid,cid,content-type',
      },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // Browsers reject a wildcard origin combined with credentials, so this header has to be
    // absent. The token travels in its own header and needs no cookies.
    expect(res.headers['access-control-allow-credentials']).toBeUndefined()
    // Header names do not depend on case and the list may have spaces after its commas, so both
    // are evened out before comparing.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'clientid', 'cid', 'content-type']))
    expect(res.headers['access-control-allow-methods']).toContain('POST')
  })

  it('marks ordinary answers, errors included, as readable from any origin', async () => {
    // One path exists and the other does not. Without the header on the 404 as well, a page could
    // not read the error it got.
    for (const url of ['/common/pub/getSystemInfo', '/no/such/path']) {
      const res = await app.inject({ method: 'POST', url, headers: { origin: 'http://elsewhere' } })
      expect(res.headers['access-control-allow-origin']).toBe('*')
    }
  })
})
