/*
 * Exercises the websocket endpoint over real connections and then the Hub on its own with
 * in-memory sockets. A connection is told its client id in an init frame, is bound to a user
 * number by that id, and from then on receives what is sent to that user. Frames are read in
 * arrival order, so a test has to take the init frame before it can look at a later one. The
 * presence and idle tests run on real timers, with waits chosen longer than the configured
 * windows.
 */
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { Hub, type FrameSocket, type SocketFrame } from '../../server/hub.js'
import { connect, testServer, until } from './helpers.js'

describe('websocket at /wss', () => {
  it('greets every connection with its own client id', async () => {
    const app = testServer()
    const [a, b] = [await connect(app), await connect(app)]
    const [initA, initB] = [await a.next(), await b.next()]
    expect(initA).toEqual({ type: 'init', client_id: expect.stringMatching(/^[0-9a-f]{20}$/) })
    expect(initB.client_id).not.toBe(initA.client_id)
    a.ws.close()
    b.ws.close()
  })

  it('answers ping with pong and ignores frames it cannot read', async () => {
    const app = testServer()
    const client = await connect(app)
    // Takes the init frame off the queue; left there, it would be read in place of the pong below.
    await client.next()
    // The texts are no JSON, an array, an object without a type, a type with no handler and JSON
    // null. None may draw a reply, because the very next frame read has to be the pong.
    for (const garbage of ['hello', '[1,2]', '{"no":"type"}', '{"type":"nobodyHandlesThis"}', 'null'])
      client.send(garbage)
    client.send({ type: 'ping' })
    expect(await client.next()).toEqual({ type: 'pong' })
    expect(client.ws.readyState).toBe(WebSocket.OPEN)
    client.ws.close()
  })

  it('pushes to the connections bound to a user and forgets a closed one', async () => {
    const app = testServer()
    const [mine, other] = [await connect(app), await connect(app)]
    const { client_id } = await mine.next()
    await other.next()
    expect(app.hub.bind(String(client_id), 7)).toBe(true)

    // The result counts connections reached: two are open but only one is bound to user 7, so 1.
    expect(app.hub.sendToUser(7, { type: 'simple', data: { content: '你好' } })).toBe(1)
    expect(await mine.next()).toEqual({ type: 'simple', data: { content: '你好' } })

    mine.ws.close()
    await mine.closed()
    // The client can see its close before the server has dropped the connection, so this waits
    // until only the other one is left.
    await until(() => app.hub.size === 1)
    expect(app.hub.isOnline(7)).toBe(false)
    expect(app.hub.sendToUser(7, { type: 'simple' })).toBe(0)
    other.ws.close()
  })
})

describe('hub', () => {
  // Records what the hub sends, parsed back from its text. The ready states are those of a
  // WebSocket: 1 is open, 2 is closing.
  function fakeSocket(readyState = 1) {
    const sent: SocketFrame[] = []
    const socket: FrameSocket = { readyState, send: (text) => sent.push(JSON.parse(text)), close: () => {} }
    return { socket, sent }
  }

  it('keeps a connection with the user it was bound to until it is unbound', () => {
    const hub = new Hub()
    const id = hub.add(fakeSocket().socket)
    expect(hub.bind(id, 1)).toBe(true)
    // A bound connection is not moved to another user: the bind is refused and user 1 keeps it
    // until unbind.
    expect(hub.bind(id, 2)).toBe(false)
    expect(hub.clientsOf(1)).toEqual([id])
    expect(hub.clientsOf(2)).toEqual([])
    hub.unbind(id)
    expect(hub.bind(id, 2)).toBe(true)
    expect(hub.clientsOf(2)).toEqual([id])
    expect(hub.bind('gone', 3)).toBe(false)
  })

  it("tells when a user's first connection is bound and when their last one goes", () => {
    const hub = new Hub()
    const events: string[] = []
    hub.onPresence((userId, online) => events.push(`${userId}:${online ? 'on' : 'off'}`))
    const [a, b] = [hub.add(fakeSocket().socket), hub.add(fakeSocket().socket)]
    hub.bind(a, 1)
    hub.bind(b, 1)
    // Neither a second connection nor a repeated bind of the first tells presence again.
    hub.bind(a, 1)
    expect(events).toEqual(['1:on'])
    hub.remove(a)
    expect(events).toEqual(['1:on'])
    // With a already removed, b is the last connection of user 1, so unbinding it gives 1:off and
    // the next bind gives 2:on.
    hub.unbind(b)
    hub.bind(b, 2)
    expect(events).toEqual(['1:on', '1:off', '2:on'])
    hub.closeAll()
    // Removing a connection after closeAll must be harmless and silent: the list stays at three
    // events.
    hub.remove(b)
    expect(events).toHaveLength(3)
  })

  it('tells presence once per window, in the state the user is in at its end', async () => {
    const hub = new Hub(undefined, { presenceFlushMs: 30 })
    const events: string[] = []
    hub.onPresence((userId, online) => events.push(`${userId}:${online ? 'on' : 'off'}`))
    // Waits twice the flush time of 30 ms, so a pending flush has run before the events are read.
    const window = () => new Promise((r) => setTimeout(r, 60))
    const id = hub.add(fakeSocket().socket)
    const flap = (times: number) => {
      for (let i = 0; i < times; i++) {
        hub.bind(id, 1)
        hub.unbind(id)
      }
    }
    // Three on-off pairs and a final bind make seven changes in one window, yet one event comes
    // out.
    flap(3)
    hub.bind(id, 1)
    await window()
    expect(events).toEqual(['1:on'])
    // off and on again within a window: nothing changed for the friends
    flap(2)
    hub.bind(id, 1)
    await window()
    expect(events).toEqual(['1:on'])
    hub.remove(id)
    await window()
    expect(events).toEqual(['1:on', '1:off'])
  })

  it('closes a connection that never binds and sends nothing, and no other', async () => {
    const hub = new Hub(undefined, { unboundIdleMs: 40 })
    const sockets = ['silent', 'pinging', 'bound'].map(() => {
      const closed: number[] = []
      const socket: FrameSocket = { readyState: 1, send: () => {}, close: (code) => void closed.push(code ?? 0) }
      return { id: hub.add(socket), closed }
    })
    const [silent, pinging, bound] = sockets
    hub.bind(bound.id, 9)
    // Six rounds of 15 ms last at least 90 ms, over twice the idle limit of 40 ms, while the pings
    // come closer together than that limit. The pinging connection therefore survives only if each
    // frame restarts its count.
    for (let i = 0; i < 6; i++) {
      hub.receive(pinging.id, JSON.stringify({ type: 'ping' }))
      await new Promise((r) => setTimeout(r, 15))
    }
    // 1008 is the websocket close code for a policy violation.
    expect(silent.closed).toEqual([1008])
    expect(pinging.closed).toEqual([])
    expect(bound.closed).toEqual([])
    hub.closeAll()
  })

  it('reaches every device of a user but the one left out, and skips closed sockets', () => {
    const hub = new Hub()
    const phone = fakeSocket()
    const tablet = fakeSocket()
    const closing = fakeSocket(2)
    const ids = [phone, tablet, closing].map((s) => hub.add(s.socket))
    ids.forEach((id) => hub.bind(id, 5))
    // Of three bound sockets the phone is left out by its id and the third is closing, so one is
    // reached.
    expect(hub.sendToUser(5, { type: 'isOnline' }, ids[0])).toBe(1)
    expect(tablet.sent.at(-1)).toEqual({ type: 'isOnline' })
    // The phone has only the init frame that add sent; the closing socket did not get even that.
    expect(phone.sent.map((f) => f.type)).toEqual(['init'])
    expect(closing.sent).toEqual([])
  })

  it('keeps running the handlers of a frame after one of them fails', async () => {
    const warnings: string[] = []
    const hub = new Hub({ warn: (_obj, msg) => warnings.push(msg) })
    const seen: string[] = []
    // Three handlers share one frame type: the first throws at once, the second rejects its
    // promise, and the last must still run.
    hub.onFrame('bindUid', () => {
      throw new Error('broken')
    })
    hub.onFrame('bindUid', async () => {
      throw new Error('broken later')
    })
    hub.onFrame('bindUid', (client, frame) => {
      seen.push(`${client.clientId}:${String(frame.user_id)}`)
    })
    const id = hub.add(fakeSocket().socket)
    hub.receive(id, JSON.stringify({ type: 'bindUid', user_id: 3 }))
    // The rejection surfaces only after receive has returned, so one timer turn passes before the
    // warnings are counted.
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual([`${id}:3`])
    expect(warnings).toEqual(['frame handler failed', 'frame handler failed'])
  })
})
