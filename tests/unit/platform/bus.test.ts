/*
 * Pins down the rules of the event bus: handler order, removal by function identity, one failing
 * handler not stopping the rest, and which handlers an emit reaches when the list changes under
 * it. Handlers push into a local array or are mocks, and the tests compare what arrived. The bus
 * keeps its listeners at module level, so they are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { emit, listenerCount, off, on, once, resetBus } from '@/platform/bus'

// The bus itself knows no events: these are the tests' own, beside the app's.
declare module '@/platform/bus' {
  // Each tuple types the arguments of both `emit` and the handlers. An optional element may be
  // left out, which is why `emit('e')` and `emit('e', 1)` both compile.
  interface BusEvents {
    frame: [frame: { type: string }, extra?: number]
    status: []
    failure: []
    e: [value?: unknown]
    once: [value: string]
    nobody: []
  }
}

beforeEach(() => {
  resetBus()
  vi.restoreAllMocks()
})

describe('event bus', () => {
  it('calls handlers in the order they were added, with the emitted values', () => {
    const seen: string[] = []
    on('frame', (frame) => seen.push(`dispatcher ${frame.type}`))
    on('frame', (frame, extra) => seen.push(`chat ${frame.type} ${extra}`))
    emit('frame', { type: 'text' }, 2)
    expect(seen).toEqual(['dispatcher text', 'chat text 2'])
  })

  it('removes only the handler given, and only from that event', () => {
    const seen: string[] = []
    const a = () => seen.push('a')
    const b = () => seen.push('b')
    on('status', a)
    on('status', b)
    on('failure', a)
    off('status', a)
    // A fresh function equals none of those registered, so this call must leave `b` in place.
    off('status', () => seen.push('never added'))
    emit('status')
    emit('failure')
    expect(seen).toEqual(['b', 'a'])
  })

  it('removes one registration at a time of a handler added twice', () => {
    const fn = vi.fn()
    on('e', fn)
    on('e', fn)
    off('e', fn)
    emit('e')
    expect(fn).toHaveBeenCalledTimes(1)
    expect(listenerCount('e')).toBe(1)
  })

  it('runs the rest when one handler throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const after = vi.fn()
    on('e', () => {
      throw new Error('page gone')
    })
    on('e', after)
    expect(() => emit('e', 1)).not.toThrow()
    expect(after).toHaveBeenCalledWith(1)
    expect(error).toHaveBeenCalled()
  })

  it('runs an emit over the handlers present when it began', () => {
    const seen: string[] = []
    const late = () => seen.push('late')
    const second = () => seen.push('second')
    on('e', () => {
      seen.push('first')
      // Changes made during an emit count from the next one: `second` still runs this time
      // although just removed, and `late` waits.
      off('e', second)
      on('e', late)
    })
    on('e', second)
    emit('e')
    expect(seen).toEqual(['first', 'second'])
    seen.length = 0
    // The first handler adds `late` again here, but that second registration also waits, so `late`
    // shows up once.
    emit('e')
    expect(seen).toEqual(['first', 'late'])
  })

  it('calls a once handler for the next emit only', () => {
    const fn = vi.fn()
    once('once', fn)
    emit('once', 'x')
    emit('once', 'y')
    expect(fn.mock.calls).toEqual([['x']])
    expect(listenerCount('once')).toBe(0)
  })

  it('lets off remove a once handler before it fires', () => {
    const fn = vi.fn()
    once('e', fn)
    // The handler is found by the function the caller passed in, whatever `once` keeps for it
    // internally.
    off('e', fn)
    emit('e')
    expect(fn).not.toHaveBeenCalled()
  })

  it('ignores an emit or off of an event nobody listens to', () => {
    expect(() => {
      emit('nobody')
      off('nobody', () => undefined)
    }).not.toThrow()
    expect(listenerCount('nobody')).toBe(0)
  })
})
