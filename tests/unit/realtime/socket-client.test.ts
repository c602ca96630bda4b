/*
 * Drives `SocketClient` against a fake WebSocket from connect to open, heartbeat, inbound frames,
 * loss, reconnect and closing. `connectSocketInit` makes a socket, `lastSocket()` picks the newest
 * one, and the test plays the server by calling `open`, `receive`, `fail` and `end` on it. What
 * the client tells the app is read from the bus, so `listen` has to run before the events it
 * should record. The bus, the fake sockets and the toast mock are renewed before each test, and
 * the real clock is put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { on, resetBus } from '@/platform/bus'
import { showToast } from '@/platform/ui'
import { ServerConfig } from '@/utils/request'
import { reconnectDelay, SocketClient, socketIo } from '@/realtime/socketClient'
import { FakeWebSocket, installFakeWebSocket, lastSocket } from '../support/fake-websocket'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

/** Every app-wide event the client emits, in order. */
function listen(): { events: string[]; frames: unknown[] } {
  const events: string[] = []
  const frames: unknown[] = []
  on('socketStatus', (up: boolean) => events.push(`socketStatus ${up}`))
  // Arguments are recorded as a suffix, so a `connectError` emitted with a value would fail the
  // comparison with the bare name.
  on('connectError', (...args: unknown[]) => events.push(`connectError${args.length ? ' with a value' : ''}`))
  on('getPositonsOrder', (frame: unknown) => frames.push(frame))
  return { events, frames }
}

/**
 * Inbound frames are held until an animation frame. A callback requested after `receive` runs
 * behind the one the client requested, so the frames have been handed out when this resolves.
 */
const nextAnimationFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))

/**
 * The returned socket is still connecting: nothing is sent until the test calls `ws.open()`.
 */
function connected(client = new SocketClient()): { client: SocketClient; ws: FakeWebSocket } {
  client.connectSocketInit({ type: 'ping' })
  return { client, ws: lastSocket() }
}

beforeEach(() => {
  resetBus()
  installFakeWebSocket()
  vi.mocked(showToast).mockClear()
})

afterEach(() => {
  // A fake clock left running would keep `nextAnimationFrame` in a later test from ever resolving.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('SocketClient set-up', () => {
  it('starts with its defaults and marks the error handling in place at the first connect', () => {
    // The shared `socketIo` is checked next to a new client, which works only as long as no
    // earlier test in here has connected it.
    for (const client of [socketIo, new SocketClient()]) {
      expect(client).toMatchObject({
        socketTask: undefined,
        is_open_socket: false,
        url: ServerConfig.wssUrl,
        data: undefined,
        connectNum: 1,
        init: false,
        timeout: 20000,
        heartbeatInterval: undefined,
      })
    }
    const { client, ws } = connected()
    expect(client.init).toBe(true)
    expect(client.data).toEqual({ type: 'ping' })
    expect(ws.url).toBe(ServerConfig.wssUrl)
  })

  it('takes a first frame, a period and a URL when given', () => {
    const client = new SocketClient({ type: 'pong' }, 5000, 'ws://other/wss')
    expect(client).toMatchObject({ data: { type: 'pong' }, timeout: 5000, url: 'ws://other/wss' })
  })
})

type Step = 'open' | 'error' | 'close'
const times = <T>(n: number, steps: T): T[] => Array.from({ length: n }, () => steps)

describe('failure count', () => {
  // Each entry is one connection and the events its socket reports, in order.
  const err: Step[] = ['error']
  const failure: Step[] = ['error', 'close']
  // The columns are the name, the connections, the final `connectNum` and the number of
  // `connectError` reports. The count starts at 1 and an error adds 1, so five errors give 6. An
  // error or a close that finds the count at 6 reports and sets it back to 1.
  const cases: [string, Step[][], number, number][] = [
    ['five errors in a row only raise the count', times(5, err), 6, 0],
    ['the sixth error reports once and starts again', times(6, err), 1, 1],
    ['a close while the count stands at 6 reports', [...times(5, err), ['close']], 1, 1],
    ['a close below 6 does nothing', [err, ['close']], 2, 0],
    ['a browser failure (error, then close) four times', times(4, failure), 5, 0],
    ['the close after the fifth failed error reports', times(5, failure), 1, 1],
    ['an open in between resets the count', [...times(4, err), ['open', 'close'], ...times(5, err)], 6, 0],
    ['twelve errors report twice', times(12, err), 1, 2],
  ]

  it.each(cases)('%s', (_name, connections, count, reports) => {
    const { events } = listen()
    const client = new SocketClient()
    for (const steps of connections) {
      client.connectSocketInit({ type: 'ping' })
      // Each entry gets its own socket while the client stays the same, so the count carries over
      // from one connection to the next.
      const ws = lastSocket()
      for (const step of steps) {
        if (step === 'open') ws.open()
        else if (step === 'error') ws.fail()
        else ws.end(1006)
      }
    }
    expect(client.connectNum).toBe(count)
    // `times(0, …)` is an empty list, so rows with 0 reports also prove that no `connectError` was
    // emitted.
    expect(events.filter((e) => e.startsWith('connectError'))).toEqual(times(reports, 'connectError'))
  })

  it('takes the socket down on an error or a close, and does not reconnect by itself', () => {
    vi.useFakeTimers()
    for (const end of [(ws: FakeWebSocket) => ws.fail(), (ws: FakeWebSocket) => ws.end(1000)]) {
      const { client, ws } = connected()
      ws.open()
      end(ws)
      expect(client).toMatchObject({ socketTask: undefined, is_open_socket: false, heartbeatInterval: undefined })
      const made = FakeWebSocket.made.length
      // 120000 ms is six heartbeat periods and far beyond any reconnect pause. This client has no
      // `keepAlive` set, so no new socket may appear.
      vi.advanceTimersByTime(120000)
      expect(FakeWebSocket.made.length).toBe(made)
      // The single frame is the one sent at the open. A heartbeat that outlived the socket would
      // have added more.
      expect(ws.sent.length).toBe(1)
    }
  })
})

describe('open and heartbeat', () => {
  it('reports the open, sends the first frame at once and a ping every 20000 ms until the close', () => {
    vi.useFakeTimers()
    const { events } = listen()
    const { client, ws } = connected()
    expect(ws.sent).toEqual([])
    ws.open()
    expect(events).toEqual(['socketStatus true'])
    expect(client.is_open_socket).toBe(true)
    expect(ws.frames()).toEqual([{ type: 'ping' }])
    // One millisecond short of the period nothing more is sent. The next one brings the second
    // frame, and another 40000 ms bring two beats, which makes four.
    vi.advanceTimersByTime(19999)
    expect(ws.sent.length).toBe(1)
    vi.advanceTimersByTime(1)
    expect(ws.sent.length).toBe(2)
    vi.advanceTimersByTime(40000)
    expect(ws.frames()).toEqual(times(4, { type: 'ping' }))
    ws.end(1000)
    vi.advanceTimersByTime(60000)
    expect(ws.sent.length).toBe(4)
  })

  it('keeps one heartbeat across reconnects', () => {
    vi.useFakeTimers()
    const client = new SocketClient()
    for (let i = 0; i < 3; i++) {
      client.connectSocketInit({ type: 'ping' })
      lastSocket().open()
    }
    const ws = lastSocket()
    vi.advanceTimersByTime(20000)
    // The newest socket has its first frame and one beat. A timer left over from either earlier
    // open would show in the timer count below.
    expect(ws.sent.length).toBe(2)
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('inbound frames', () => {
  // Several of these texts are valid JSON, so parsing alone does not let a message through: empty
  // values, lists and bare numbers are dropped as well.
  it.each([
    ['not JSON', 'hello'],
    ['an empty message', ''],
    ['an empty text', '""'],
    ['null', 'null'],
    ['an empty object', '{}'],
    ['an empty list', '[]'],
    ['a list', '[{"type":"text"}]'],
    ['a bare number', '5'],
  ])('drops %s', async (_name, text) => {
    const { frames } = listen()
    const { ws } = connected()
    ws.open()
    ws.receive(text)
    // Without this wait the list would be empty even for a good frame, and the check would prove
    // nothing.
    await nextAnimationFrame()
    expect(frames).toEqual([])
  })

  it('hands the frames of one animation frame to the listeners together, parsed and in order', async () => {
    const { frames } = listen()
    const { ws } = connected()
    ws.open()
    ws.receive('{"type":"init","client_id":"c1"}')
    ws.receive('{"type":"text","data":{"id":"m1"}}')
    // Nothing is handed out inside `receive` itself; both frames wait for the same animation
    // frame.
    expect(frames).toEqual([])
    await nextAnimationFrame()
    expect(frames).toEqual([
      { type: 'init', client_id: 'c1' },
      { type: 'text', data: { id: 'm1' } },
    ])
  })
})

describe('a replaced socket', () => {
  it('is not heard from once a newer socket exists', () => {
    const { events, frames } = listen()
    const client = new SocketClient()
    client.connectSocketInit({ type: 'ping' })
    const old = lastSocket()
    client.connectSocketInit({ type: 'ping' })
    const current = lastSocket()
    // The old socket goes through every event it can report after its successor exists. None may
    // reach the bus, raise `connectNum` or clear the current socket, which counts as alive
    // although it is still connecting.
    old.open()
    old.receive('{"type":"text"}')
    old.fail()
    old.end(1006)
    expect(events).toEqual([])
    expect(frames).toEqual([])
    expect(client.connectNum).toBe(1)
    expect(client.checkStatus()).toBe(true)
    current.open()
    expect(events).toEqual(['socketStatus true'])
  })

  it('cannot take down the socket that replaced it with a late close', () => {
    const client = new SocketClient()
    client.connectSocketInit({ type: 'ping' })
    const old = lastSocket()
    old.fail()
    client.connectSocketInit({ type: 'ping' })
    lastSocket().open()
    // A browser reports a failure as an error and then a close, and the close may come after the
    // client has connected again. Acting on it here would drop the open socket.
    old.end(1006)
    expect(client.is_open_socket).toBe(true)
    expect(client.checkStatus()).toBe(true)
  })
})

describe('send, checkStatus and Close', () => {
  it('drops a frame while there is no socket, and sends JSON text once there is one', () => {
    const client = new SocketClient()
    expect(() => client.send({ type: 'pong' })).not.toThrow()
    client.connectSocketInit({ type: 'ping' })
    const ws = lastSocket()
    ws.open()
    client.send({ type: 'bindUid', user_id: 7, token: 't' })
    // The raw text is compared, so the order of the keys counts too.
    expect(ws.sent.at(-1)).toBe('{"type":"bindUid","user_id":7,"token":"t"}')
  })

  it.each([
    ['connecting', 0, true],
    ['open', 1, true],
    ['closing', 2, false],
    ['closed', 3, false],
  ])('is alive while the socket is %s: %s', (_name, state, alive) => {
    const { client, ws } = connected()
    ws.readyState = state
    expect(client.checkStatus()).toBe(alive)
  })

  it('is dead without a socket', () => {
    expect(new SocketClient().checkStatus()).toBe(false)
  })

  it('closes only an open socket, and confirms once the close has gone through', () => {
    const { client, ws } = connected()
    // The socket is still connecting, so this call must not reach the socket's own `close`.
    client.Close()
    expect(ws.closeCalls).toBe(0)
    ws.open()
    client.Close()
    expect(ws.closeCalls).toBe(1)
    expect(showToast).not.toHaveBeenCalled()
    // The fake socket reports its close only when told to, which separates asking for the close
    // from its completion. The toast belongs to the second.
    ws.end(1000)
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: 'SocketTask 关闭成功', icon: 'none' }]])
  })
})

describe('reconnect while kept alive', () => {
  // The expected values fit a base of 1000 ms doubled per attempt and capped at 30000, times 0.75
  // to 1.25 depending on chance, and capped again. Attempt 4 with chance 1 gives 16000 × 1.25 =
  // 20000. Attempt 12 with chance 0 gives 30000 × 0.75 = 22500, which shows that the base is
  // capped before the factor applies.
  it.each([
    [0, 0, 750],
    [0, 0.5, 1000],
    [0, 1, 1250],
    [1, 0.5, 2000],
    [3, 0.5, 8000],
    [4, 1, 20000],
    [5, 0.5, 30000],
    [5, 1, 30000],
    [12, 0, 22500],
  ])('attempt %i with chance %s waits %i ms', (attempt, chance, ms) => {
    expect(reconnectDelay(attempt, () => chance)).toBe(ms)
  })

  /** A client kept alive while `signedIn.value`, its first socket open; the pauses without jitter. */
  function keptAlive() {
    vi.useFakeTimers()
    // A chance of 0.5 makes the factor exactly 1, so the pauses are plain powers of two.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const signedIn = { value: true }
    const client = new SocketClient()
    // `keepAlive` is a function and not a flag, so a test can change the answer between the loss
    // and the end of the pause.
    client.keepAlive = () => signedIn.value
    client.connectSocketInit({ type: 'ping' })
    lastSocket().open()
    return { client, signedIn }
  }

  /** The ms until the client makes its next socket; undefined when none comes within a minute. */
  function untilNextSocket(): number | undefined {
    const made = FakeWebSocket.made.length
    // The clock moves 1 ms at a time and stops as soon as a socket is made. The result is
    // therefore the exact pause, and the caller can go on with `lastSocket()` before anything else
    // happens.
    for (let ms = 1; ms <= 60000; ms++) {
      vi.advanceTimersByTime(1)
      if (FakeWebSocket.made.length > made) return ms
    }
    return undefined
  }

  // Puts the real `Math.random` back.
  afterEach(() => vi.restoreAllMocks())

  it('opens a lost socket again after pauses doubling to 30 s, and starts over after an open', () => {
    const { events } = listen()
    const { client } = keptAlive()
    // A server that stays away: every attempt fails as a browser reports it, an error then a close.
    lastSocket().end(1006)
    expect(client.state.down).toBe(true)
    const pauses: (number | undefined)[] = []
    for (let i = 0; i < 7; i++) {
      pauses.push(untilNextSocket())
      lastSocket().fail()
      lastSocket().end(1006)
    }
    // The seventh pause equals the sixth because the cap is reached: 32000 would be next after
    // 16000, and 30000 is used.
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
    pauses.length = 0
    pauses.push(untilNextSocket())
    lastSocket().open()
    expect(client.state.down).toBe(false)
    // One comes from the open inside `keptAlive`, the other from the reconnect.
    expect(events.filter((e) => e === 'socketStatus true')).toHaveLength(2)
    expect(lastSocket().frames()).toEqual([{ type: 'ping' }])
    lastSocket().end(1006)
    pauses.push(untilNextSocket())
    // The first value still belongs to the failed series. The open then resets the attempts, so
    // the next loss waits 1000 ms again.
    expect(pauses).toEqual([30000, 1000])
  })

  it.each([
    ['nobody is signed in', false, false],
    ['the user signs out during the pause', true, false],
  ])('does not reconnect when %s', (_case, signedInAtLoss) => {
    const { client, signedIn } = keptAlive()
    // In the first case the loss itself finds nobody signed in. In the second a reconnect is
    // already planned, and `keepAlive` has to be asked again when the pause ends.
    signedIn.value = signedInAtLoss
    lastSocket().end(1006)
    signedIn.value = false
    expect(untilNextSocket()).toBeUndefined()
    expect(client.state.down).toBe(false)
  })

  it('a connect asked for during the pause (the app back in front) makes the planned one needless', () => {
    const { client } = keptAlive()
    lastSocket().end(1006)
    client.connectSocketInit({ type: 'ping' })
    // Counted after the connect by hand, so the only thing that could raise it is the planned
    // reconnect still firing.
    const made = FakeWebSocket.made.length
    vi.advanceTimersByTime(60000)
    expect(FakeWebSocket.made.length).toBe(made)
  })

  it('neither Close nor disconnect counts as a loss; disconnect says nothing and hears nothing more', () => {
    const { events, frames } = listen()
    const { client } = keptAlive()
    // The user is still signed in here, so only the fact that the client asked for the close keeps
    // it from reconnecting.
    client.Close()
    lastSocket().end(1000)
    expect(untilNextSocket()).toBeUndefined()
    client.connectSocketInit({ type: 'ping' })
    const ws = lastSocket()
    ws.open()
    // The first close has gone through and showed its toast; clearing the mock leaves only what
    // `disconnect` causes.
    vi.mocked(showToast).mockClear()
    client.disconnect()
    expect(ws.closeCalls).toBe(1)
    ws.receive('{"type":"simple"}')
    ws.end(1000)
    expect(untilNextSocket()).toBeUndefined()
    expect([client.state.down, client.checkStatus(), frames, showToast]).toEqual([false, false, [], showToast])
    expect(showToast).not.toHaveBeenCalled()
    expect(events.filter((e) => e.startsWith('connectError'))).toEqual([])
  })
})
