/*
 * Puts questions over HTTP and reads the answers from WebSocket frames. The post only acknowledges
 * a question; the text follows in Ai frames that carry the question's id, with status 1 for a
 * piece, 2 for the end and 0 for a failure. The first group compares the stream with the built-in
 * answerFor, while the second points the server at a small local model endpoint and checks what is
 * relayed and what is held back.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { ServerOptions } from '../../server/app.js'
import type { SocketFrame } from '../../server/hub.js'
import { answerFor } from '../../server/modules/ai/responder.js'
import { boundSocket, post, signedIn, testServer, type TestSocket } from './helpers.js'

interface AiData {
  id: string
  status: number
  content: string
}

const ask = (app: FastifyInstance, token: string, content: string, id: string) =>
  post(app, '/enterprise/common/ai', { content, id }, { authorization: token }).then((r) => r.json)

/** Frames until the stream of `id` ends (status 0 or 2). */
async function streamOf(socket: TestSocket, id: string): Promise<AiData[]> {
  // Frames of other questions are kept too, which the test of asking again depends on, but only
  // the end of the wanted id stops the loop.
  const seen: AiData[] = []
  for (;;) {
    const frame: SocketFrame = await socket.next()
    if (frame.type !== 'Ai') continue
    const data = frame.data as AiData
    seen.push(data)
    if (data.id === id && data.status !== 1) return seen
  }
}

/**
 * Options given by a test replace the default whole, chunk_ms included. The second user is there
 * to show that nobody else receives the answer.
 */
async function world(options: ServerOptions = { config: { ai: { chunk_ms: 0 } } }) {
  const app = testServer(options)
  const [me, other] = [await signedIn(app), await signedIn(app)]
  const [mine, theirs] = [await boundSocket(app, me), await boundSocket(app, other)]
  return { app, me, mine, theirs }
}

describe('the AI question', () => {
  it('answers code 0, then streams the answer to the asker only, ending in status 2', async () => {
    const { app, me, mine, theirs } = await world()
    expect(await ask(app, me.token, '怎么学', 'q-1')).toMatchObject({ code: 0 })
    const frames = await streamOf(mine, 'q-1')
    // More than 3 frames means at least three pieces before the closing one, so the answer didn't
    // come in one lump.
    expect(frames.length).toBeGreaterThan(3)
    expect(frames.at(-1)).toEqual({ id: 'q-1', status: 2, content: '' })
    expect(frames.map((f) => f.content).join('')).toBe(answerFor('怎么学'))
    expect(JSON.stringify(frames)).not.toContain('"msg"')
    expect(await theirs.settle()).toEqual([])
  })

  it('answers every kind of markup the page draws', () => {
    const answer = answerFor('题目')
    for (const part of ['### ', '\n1. ', '\n  - ', '```', '\\[', '<', '&', '**', '*固定'])
      expect(answer).toContain(part)
    // Index 1 is the text between the first two fences. Two lines of code give four parts: the
    // rest of the opening fence line, the two lines and an empty tail.
    expect(answer.split('```')[1]!.split('\n').length).toBeGreaterThan(3)
  })

  it('fails a question holding "失败" with status 0', async () => {
    const { app, me, mine } = await world()
    await ask(app, me.token, '请失败一次', 'q-2')
    expect(await streamOf(mine, 'q-2')).toEqual([{ id: 'q-2', status: 0, content: '' }])
  })

  it('ends the last stream when the user asks again', async () => {
    // The pause of 30 ms between pieces keeps the first answer unfinished when the second question
    // arrives.
    const { app, me, mine } = await world({ config: { ai: { chunk_ms: 30 } } })
    await ask(app, me.token, '第一个', 'q-a')
    expect((await mine.next()).data).toMatchObject({ id: 'q-a', status: 1 })
    await ask(app, me.token, '第二个', 'q-b')
    const frames = await streamOf(mine, 'q-b')
    // The first stream must be closed with its own status 2, after which no late piece of it may
    // turn up.
    const endOfA = frames.findIndex((f) => f.id === 'q-a' && f.status === 2)
    expect(endOfA).toBeGreaterThanOrEqual(0)
    expect(frames.slice(endOfA + 1).every((f) => f.id === 'q-b')).toBe(true)
  })

  it.each([
    ['no question', { id: 'q' }],
    ['a question over 200 characters', { content: '问'.repeat(201), id: 'q' }],
    ['an id with markup', { content: '你好', id: '<b>' }],
  ])('refuses %s', async (_label, body) => {
    const { app, me } = await world()
    expect((await post(app, '/enterprise/common/ai', body, { authorization: me.token })).json.code).toBe(400)
  })
})

describe('the AI question with a model set', () => {
  // Starts as a no-op so that afterEach has something to call even if no server was started.
  let close: () => void = () => undefined
  afterEach(() => close())

  /** A chat-completions endpoint on this machine that streams two chunks, or fails. */
  async function model(status = 200) {
    const heard: { headers: IncomingHttpHeaders; body: string }[] = []
    const server = createServer((req, res) => {
      let body = ''
      req.on('data', (c) => (body += c))
      req.on('end', () => {
        heard.push({ headers: req.headers, body })
        // The refusal names the key on purpose: the failing test then shows that none of this text
        // reaches the user.
        if (status !== 200) return res.writeHead(status).end('{"error":"key sk-secret is wrong"}')
        res.writeHead(200, { 'content-type': 'text/event-stream' })
        const event = (content: string) => `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`
        res.write(event('你好，'))
        // A line starting with a colon is a comment in an event stream and must be skipped. It
        // shares one write with a real event, so the reader has to split them.
        res.write(': comment\n\n' + event('世界'))
        res.end('data: [DONE]\n\n')
      })
    })
    // Port 0 lets the system pick a free port, which is read back for the url.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    close = () => server.close()
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/chat/completions`
    return { url, heard }
  }

  it('relays its streamed answer, sending the key to the model alone', async () => {
    const { url, heard } = await model()
    const { app, me, mine } = await world({ config: { ai: { url, key: 'sk-secret', model: 'small' } } })
    await ask(app, me.token, '打个招呼', 'q-m')
    const frames = await streamOf(mine, 'q-m')
    expect(frames.map((f) => [f.status, f.content])).toEqual([
      [1, '你好，'],
      [1, '世界'],
      [2, ''],
    ])
    expect(heard[0]!.headers.authorization).toBe('Bearer sk-secret')
    expect(JSON.parse(heard[0]!.body)).toMatchObject({ model: 'small', stream: true })
    const info = await post(app, '/common/pub/getSystemInfo', {}, { authorization: me.token })
    expect(JSON.stringify(info.json)).not.toContain('sk-secret')
  })

  it('fails the stream with status 0 when the model refuses, telling nothing of why', async () => {
    const { url } = await model(401)
    const { app, me, mine } = await world({ config: { ai: { url, key: 'sk-secret' } } })
    await ask(app, me.token, '你好', 'q-f')
    const frames = await streamOf(mine, 'q-f')
    expect(frames).toEqual([{ id: 'q-f', status: 0, content: '' }])
  })
})
