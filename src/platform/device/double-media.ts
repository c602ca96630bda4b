// The players and recorders of the device double, and the call log they share with it.

import { Listeners } from './listeners'
import type { AudioPlayer, DeviceError, RecordedFile, Recorder } from './types'

export interface DeviceCall {
  name: string
  args: unknown[]
}

export interface DoublePlayer extends AudioPlayer {
  /** The sound played to its end. */
  finish(): void
  fail(errMsg: string): void
  /** The playback position moved. */
  tick(seconds: number): void
  readonly destroyed: boolean
}

export interface DoubleRecorder extends Recorder {
  fail(errMsg: string): void
}

/** Adds the properties of `extra` to `target`, getters kept as getters (Object.assign would read them once). */
export function extend<T extends object, E extends object>(target: T, extra: E): T & E {
  return Object.defineProperties(target, Object.getOwnPropertyDescriptors(extra)) as T & E
}

/** Replaces each method of `target` by one that logs its call first. */
export function recorded<T extends object>(target: T, calls: DeviceCall[], prefix = ''): T {
  for (const key of Object.keys(target)) {
    const d = Object.getOwnPropertyDescriptor(target, key)
    if (!d || typeof d.value !== 'function') continue
    const fn = d.value as (...args: unknown[]) => unknown
    Object.defineProperty(target, key, {
      ...d,
      value: (...args: unknown[]) => {
        calls.push({ name: prefix + key, args })
        return fn.apply(target, args)
      },
    })
  }
  return target
}

/** `failure`: the text every play fails with, read at each play; none lets it play. */
export function createDoublePlayer(calls: DeviceCall[], failure: () => string | undefined): DoublePlayer {
  const ended = new Listeners<[]>()
  const errors = new Listeners<[DeviceError]>()
  const times = new Listeners<[number]>()
  let position = 0
  let paused = true
  let destroyed = false
  const player = recorded(
    {
      src: '',
      loop: false,
      playbackRate: 1,
      get currentTime() {
        return position
      },
      duration: 0,
      get paused() {
        return paused
      },
      play() {
        const errMsg = failure()
        if (errMsg) {
          queueMicrotask(() => errors.emit({ errMsg }))
          return
        }
        paused = false
      },
      pause() {
        paused = true
      },
      stop() {
        paused = true
        position = 0
      },
      seek(seconds: number) {
        position = seconds
      },
      destroy() {
        destroyed = true
        paused = true
      },
      onEnded: (fn: () => void) => ended.add(fn),
      onError: (fn: (err: DeviceError) => void) => errors.add(fn),
      onTimeUpdate: (fn: (t: number) => void) => times.add(fn),
    },
    calls,
    'audio.',
  )
  return extend(player, {
    finish() {
      paused = true
      ended.emit()
    },
    fail: (errMsg: string) => errors.emit({ errMsg }),
    tick(seconds: number) {
      position = seconds
      times.emit(seconds)
    },
    get destroyed() {
      return destroyed
    },
  })
}

/** `recording`: what a stop hands over, read at each stop. */
export function createDoubleRecorder(calls: DeviceCall[], recording: () => RecordedFile | null): DoubleRecorder {
  const stops = new Listeners<[RecordedFile | null]>()
  const errors = new Listeners<[DeviceError]>()
  let running = false
  const recorder = recorded(
    {
      start() {
        running = true
      },
      stop() {
        const file = running ? recording() : null
        running = false
        stops.emit(file)
        return Promise.resolve(file)
      },
      onStop: (fn: (file: RecordedFile | null) => void) => stops.add(fn),
      onError: (fn: (err: DeviceError) => void) => errors.add(fn),
    },
    calls,
    'recorder.',
  )
  return extend(recorder, {
    fail(errMsg: string) {
      running = false
      errors.emit({ errMsg })
    },
  })
}
