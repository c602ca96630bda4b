// What the device hands over at once while the real thing is still loading: a player, a recorder,
// an embedded page. Each forwards to the real one once it has come, with what was asked before
// applied in order. Should the load fail, a play or a recording reports it through onError.

import { Deferred, LOAD_FAILED } from '../deferred'
import { Listeners } from './listeners'
import type { AudioPlayer, DeviceError, EmbeddedWebView, Recorder, Unsubscribe } from './types'

/** Error handlers that also hear of a failed load, which the real object never could. */
function failureReport<T extends { onError(fn: (err: DeviceError) => void): Unsubscribe }>(real: Deferred<T>) {
  const handlers = new Listeners<[DeviceError]>()
  return {
    onError(fn: (err: DeviceError) => void): Unsubscribe {
      const off = handlers.add(fn)
      const offReal = real.subscribe((r) => r.onError(fn))
      return () => {
        off()
        offReal()
      }
    },
    // Later, as the real objects report their errors.
    fail: () => queueMicrotask(() => handlers.emit({ ...LOAD_FAILED })),
    clear: () => handlers.clear(),
  }
}

export function deferredPlayer(made: Promise<AudioPlayer>): AudioPlayer {
  const player = new Deferred(made, 'audio player')
  const report = failureReport(player)
  // Read back as the real player answers, until it is there.
  let src = ''
  let loop = false
  let rate = 1
  return {
    get src() {
      return player.now?.src ?? src
    },
    set src(value: string) {
      src = value
      player.run((p) => (p.src = value))
    },
    get loop() {
      return player.now?.loop ?? loop
    },
    set loop(value: boolean) {
      loop = value
      player.run((p) => (p.loop = value))
    },
    get playbackRate() {
      return player.now?.playbackRate ?? rate
    },
    set playbackRate(value: number) {
      rate = value > 0 ? value : 1
      player.run((p) => (p.playbackRate = value))
    },
    get currentTime() {
      return player.now?.currentTime ?? 0
    },
    get duration() {
      return player.now?.duration ?? 0
    },
    get paused() {
      return player.now?.paused ?? true
    },
    play: () => player.run((p) => p.play(), report.fail),
    pause: () => player.run((p) => p.pause()),
    stop: () => player.run((p) => p.stop()),
    seek: (seconds) => player.run((p) => p.seek(seconds)),
    destroy() {
      report.clear()
      player.run((p) => p.destroy())
    },
    onEnded: (fn) => player.subscribe((p) => p.onEnded(fn)),
    onError: report.onError,
    onTimeUpdate: (fn) => player.subscribe((p) => p.onTimeUpdate(fn)),
  }
}

export function deferredRecorder(made: Promise<Recorder>): Recorder {
  const recorder = new Deferred(made, 'recorder')
  const report = failureReport(recorder)
  return {
    start: (opts) => recorder.run((r) => r.start(opts), report.fail),
    // Nothing was recorded when the recorder never came.
    stop: () =>
      new Promise((resolve) =>
        recorder.run(
          (r) => resolve(r.stop()),
          () => resolve(null),
        ),
      ),
    onStop: (fn) => recorder.subscribe((r) => r.onStop(fn)),
    onError: report.onError,
  }
}

export function deferredWebView(made: Promise<EmbeddedWebView>): EmbeddedWebView {
  const view = new Deferred(made, 'web view')
  const ready = made.then((v) => v.ready)
  ready.catch(() => undefined)
  return {
    ready,
    deliver: (text) => view.now?.deliver(text) ?? false,
    onMessage: (fn) => view.subscribe((v) => v.onMessage(fn)),
    destroy: () => view.run((v) => v.destroy()),
  }
}
