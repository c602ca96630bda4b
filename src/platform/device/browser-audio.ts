// Sound in the browser: a player on HTMLAudioElement and a recorder on MediaRecorder. Where either
// is missing, the calls report an error through the handlers instead of throwing.

import { registerFile } from '../files'
import { Listeners } from './listeners'
import type { AudioPlayer, DeviceError, RecordedFile, Recorder, RecorderStartOptions, RecordFormat } from './types'
import { toWav } from './wav'

export function createBrowserAudioPlayer(): AudioPlayer {
  const el = typeof Audio === 'undefined' ? null : new Audio()
  const ended = new Listeners<[]>()
  const errors = new Listeners<[DeviceError]>()
  const times = new Listeners<[number]>()
  let src = ''
  let loop = false
  let rate = 1
  let destroyed = false
  const fail = (errMsg: string) => queueMicrotask(() => errors.emit({ errMsg }))

  if (el) {
    el.preload = 'auto'
    el.addEventListener('ended', () => ended.emit())
    el.addEventListener('timeupdate', () => times.emit(el.currentTime))
    // Emptying the source on destroy makes some browsers fire an error, which nobody asked about.
    el.addEventListener('error', () => {
      if (src && !destroyed) errors.emit({ errMsg: `音频播放失败（${el.error?.code ?? 0}）` })
    })
  }

  return {
    get src() {
      return src
    },
    set src(value: string) {
      src = value
      if (!el || destroyed) return
      if (value) el.src = value
      else el.removeAttribute('src')
      // A new source resets playbackRate to defaultPlaybackRate, so both carry the chosen speed.
      el.defaultPlaybackRate = rate
      el.playbackRate = rate
    },
    get loop() {
      return loop
    },
    set loop(value: boolean) {
      loop = value
      if (el) el.loop = value
    },
    get playbackRate() {
      return rate
    },
    set playbackRate(value: number) {
      rate = value > 0 ? value : 1
      if (!el) return
      el.defaultPlaybackRate = rate
      el.playbackRate = rate
    },
    get currentTime() {
      return el?.currentTime ?? 0
    },
    get duration() {
      const d = el?.duration ?? 0
      return Number.isFinite(d) ? d : 0
    },
    get paused() {
      return el?.paused ?? true
    },
    play() {
      if (!el || destroyed) return fail('当前环境无法播放音频')
      if (!src) return fail('没有可播放的音频')
      try {
        el.play()?.catch((err: unknown) => {
          // A pause or a new source before the start interrupts play(): that is not a failure.
          if ((err as { name?: string } | null)?.name !== 'AbortError') fail('音频播放失败')
        })
      } catch {
        fail('音频播放失败')
      }
    },
    pause() {
      el?.pause()
    },
    stop() {
      if (!el) return
      el.pause()
      try {
        el.currentTime = 0
      } catch {
        // Nothing loaded yet: already at the start.
      }
    },
    seek(seconds: number) {
      if (!el) return
      try {
        el.currentTime = Math.max(0, seconds)
      } catch {
        // Not seekable before its metadata has loaded.
      }
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      ended.clear()
      errors.clear()
      times.clear()
      if (!el) return
      el.pause()
      el.removeAttribute('src')
      try {
        el.load()
      } catch {
        // happy-dom and old engines: the element is dropped anyway.
      }
    },
    onEnded: (fn) => ended.add(fn),
    onError: (fn) => errors.add(fn),
    onTimeUpdate: (fn) => times.add(fn),
  }
}

interface Session {
  format: RecordFormat
  stream?: MediaStream
  recorder?: MediaRecorder
  chunks: Blob[]
  startedAt: number
  timer?: ReturnType<typeof setTimeout>
  /** Stop was asked for before the microphone was open. */
  stopRequested: boolean
  stopping: boolean
  settled: boolean
  /** Resolves when the session ends, with its file or null. */
  done: Promise<RecordedFile | null>
  finish: (file: RecordedFile | null) => void
}

function newSession(format: RecordFormat): Session {
  let finish: (file: RecordedFile | null) => void = () => {}
  const done = new Promise<RecordedFile | null>((resolve) => (finish = resolve))
  return {
    format,
    chunks: [],
    startedAt: Date.now(),
    stopRequested: false,
    stopping: false,
    settled: false,
    done,
    finish,
  }
}

const EXTENSIONS: Record<string, string> = { webm: 'webm', ogg: 'ogg', mp4: 'm4a', mpeg: 'mp3', wav: 'wav' }

function extensionOf(type: string): string {
  const sub = /^audio\/([a-z0-9]+)/.exec(type)?.[1] ?? ''
  return EXTENSIONS[sub] ?? 'webm'
}

export function createBrowserRecorder(): Recorder {
  const stops = new Listeners<[RecordedFile | null]>()
  const errors = new Listeners<[DeviceError]>()
  let session: Session | null = null

  const release = (s: Session) => {
    clearTimeout(s.timer)
    s.stream?.getTracks().forEach((t) => t.stop())
    s.stream = undefined
    if (session === s) session = null
  }

  // A recorder that fails may still fire its stop afterwards: each session ends once.
  const settle = (s: Session, file: RecordedFile | null, error?: string) => {
    if (s.settled) return
    s.settled = true
    release(s)
    if (error) errors.emit({ errMsg: error })
    else stops.emit(file)
    s.finish(file)
  }

  const fail = (s: Session, errMsg: string) => settle(s, null, errMsg)

  const complete = async (s: Session) => {
    if (s.settled) return
    const duration = Date.now() - s.startedAt
    release(s)
    let file: RecordedFile | null = null
    if (s.chunks.length) {
      let blob = new Blob(s.chunks, { type: s.recorder?.mimeType || s.chunks[0].type })
      // Should the browser fail to decode its own recording, the original still makes a playable note.
      if (s.format === 'wav') blob = await toWav(blob).catch(() => blob)
      const name = `recording_${Date.now()}.${extensionOf(blob.type)}`
      file = { path: registerFile(blob, name), size: blob.size, name, type: blob.type, duration }
    }
    settle(s, file)
  }

  const stopSession = (s: Session): Promise<RecordedFile | null> => {
    if (s.stopping) return s.done
    s.stopping = true
    clearTimeout(s.timer)
    if (s.recorder && s.recorder.state !== 'inactive') s.recorder.stop()
    else s.stopRequested = true
    return s.done
  }

  const begin = (s: Session, stream: MediaStream, maxDuration: number) => {
    s.stream = stream
    if (s.stopRequested) {
      // Released before the microphone opened: nothing was recorded.
      settle(s, null)
      return
    }
    const recorder = new MediaRecorder(stream)
    s.recorder = recorder
    recorder.ondataavailable = (e) => {
      if (e.data.size) s.chunks.push(e.data)
    }
    recorder.onstop = () => void complete(s)
    recorder.onerror = () => fail(s, '录音失败')
    recorder.start()
    s.startedAt = Date.now()
    s.timer = setTimeout(() => void stopSession(s), maxDuration)
  }

  return {
    start(opts: RecorderStartOptions = {}) {
      if (session) return
      const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
      if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') {
        queueMicrotask(() => errors.emit({ errMsg: '当前浏览器不支持录音' }))
        return
      }
      const s = newSession(opts.format ?? 'wav')
      session = s
      media.getUserMedia({ audio: true }).then(
        (stream) => {
          try {
            begin(s, stream, opts.maxDuration ?? 60000)
          } catch {
            fail(s, '录音失败')
          }
        },
        (err: unknown) =>
          fail(s, (err as { name?: string })?.name === 'NotAllowedError' ? '未获得录音权限' : '无法打开麦克风'),
      )
    },
    stop() {
      return session ? stopSession(session) : Promise.resolve(null)
    },
    onStop: (fn) => stops.add(fn),
    onError: (fn) => errors.add(fn),
  }
}
