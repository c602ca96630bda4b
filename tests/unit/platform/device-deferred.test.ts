import { afterEach, describe, expect, it, vi } from 'vitest'
import { lazyModule, LOAD_FAILED } from '@/platform/deferred'
import { createDoublePlayer, createDoubleRecorder, type DeviceCall } from '@/platform/device/double-media'
import { Listeners } from '@/platform/device/listeners'
import { deferredPlayer, deferredRecorder } from '@/platform/device/stand-ins'
import type { AudioPlayer, RecordedFile, Recorder } from '@/platform/device/types'

afterEach(() => {
  vi.restoreAllMocks()
})

/** A load the test lets arrive or fail when it says. */
function arriving<T>() {
  // The `!` holds because the Promise constructor runs its callback at once, so both functions are
  // assigned before the return.
  let arrive!: (value: T) => void
  let fail!: (err: unknown) => void
  const promise = new Promise<T>((resolve, reject) => {
    arrive = resolve
    fail = reject
  })
  return { promise, arrive, fail }
}

/**
 * A timer fires only after the queued promise callbacks have run, so a load that was just settled
 * has been passed on to whoever waits for it.
 */
const settle = () => new Promise((r) => setTimeout(r))
const VOICE: RecordedFile = { path: 'blob:voice', size: 4, name: 'voice.wav', type: 'audio/wav', duration: 1200 }

/** The stand-in, the real object it waits for, and what the real one and the handlers saw. */
function setUp() {
  // Player and recorder write to the same list, so a row compares one sequence for both.
  const calls: DeviceCall[] = []
  const seen: string[] = []
  const player = createDoublePlayer(calls, () => undefined)
  const recorder = createDoubleRecorder(calls, () => VOICE)
  const playerLoad = arriving<AudioPlayer>()
  const recorderLoad = arriving<Recorder>()
  return {
    calls,
    seen,
    player,
    recorder,
    standIn: { player: deferredPlayer(playerLoad.promise), recorder: deferredRecorder(recorderLoad.promise) },
    arrive: () => {
      playerLoad.arrive(player)
      recorderLoad.arrive(recorder)
    },
    fail: () => {
      playerLoad.fail(new Error('offline'))
      recorderLoad.fail(new Error('offline'))
    },
  }
}

type World = ReturnType<typeof setUp>

describe('stand-ins for a player and a recorder', () => {
  // `before` runs while the load is pending and `after` once it has arrived or failed. `calls` and
  // `seen` are the complete records at the end, so an extra entry fails the row too.
  const rows: {
    what: string
    before: (w: World) => void
    load: 'arrives' | 'fails'
    after?: (w: World) => void
    calls: string[]
    seen: string[]
  }[] = [
    {
      what: 'calls made before the load run in order once it arrives',
      before: ({ standIn: { player } }) => {
        // Setting `src` is not recorded as a call, so the expected list begins with `audio.play`.
        player.src = '/a.mp3'
        player.play()
        player.seek(3)
        player.pause()
      },
      load: 'arrives',
      calls: ['audio.play', 'audio.seek', 'audio.pause'],
      seen: [],
    },
    {
      what: 'a stop before the player exists still stops it',
      before: ({ standIn: { player } }) => {
        player.play()
        player.stop()
      },
      load: 'arrives',
      after: ({ player, seen }) => seen.push(`paused ${player.paused}`),
      calls: ['audio.play', 'audio.stop'],
      seen: ['paused true'],
    },
    {
      what: 'a handler removed before the load never hears, a kept one does',
      before: ({ standIn: { player }, seen }) => {
        player.onEnded(() => seen.push('kept'))
        const off = player.onEnded(() => seen.push('removed'))
        off()
      },
      load: 'arrives',
      after: ({ player }) => player.finish(),
      // The removed one was never handed to the player.
      calls: ['audio.onEnded'],
      seen: ['kept'],
    },
    {
      what: 'after the load, calls reach the player at once',
      before: () => {},
      load: 'arrives',
      after: ({ standIn: { player }, calls, seen }) => {
        player.play()
        seen.push(`${calls.length} call`)
      },
      calls: ['audio.play'],
      seen: ['1 call'],
    },
    {
      what: 'a recording started and stopped before the load is handed over',
      before: ({ standIn: { recorder }, seen }) => {
        recorder.onStop((file) => seen.push(`stop ${file?.name}`))
        recorder.start({ format: 'wav' })
        // The promise must not be awaited here, since it can settle only after the load, and the
        // load starts to arrive when `before` has returned.
        void recorder.stop().then((file) => seen.push(`stopped ${file?.name}`))
      },
      load: 'arrives',
      calls: ['recorder.onStop', 'recorder.start', 'recorder.stop'],
      seen: ['stop voice.wav', 'stopped voice.wav'],
    },
    {
      what: 'a failed load reports a play and a recording through onError',
      before: ({ standIn: { player, recorder }, seen }) => {
        player.onError((e) => seen.push(`player ${e.errMsg}`))
        recorder.onError((e) => seen.push(`recorder ${e.errMsg}`))
        player.play()
        recorder.start()
        // With no recorder ever coming, `stop()` still has to settle, with null, or a caller
        // awaiting it would hang.
        void recorder.stop().then((file) => seen.push(`stopped ${file}`))
      },
      load: 'fails',
      // Played again after the failure: reported again, never thrown.
      after: ({ standIn: { player } }) => player.play(),
      calls: [],
      seen: [
        `player ${LOAD_FAILED.errMsg}`,
        `recorder ${LOAD_FAILED.errMsg}`,
        'stopped null',
        `player ${LOAD_FAILED.errMsg}`,
      ],
    },
    {
      what: 'a player destroyed before a failed load reports nothing',
      before: ({ standIn: { player }, seen }) => {
        player.onError((e) => seen.push(e.errMsg))
        player.play()
        // The play is still waiting when the player is destroyed, so the failure that follows has
        // nobody left to tell, despite the handler.
        player.destroy()
      },
      load: 'fails',
      calls: [],
      seen: [],
    },
  ]

  it.each(rows)('$what', async ({ before, load, after, calls, seen }) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = setUp()
    expect(() => before(w)).not.toThrow()
    // Nothing may reach the doubles while the load is pending, whatever the row did.
    expect(w.calls).toEqual([])
    if (load === 'arrives') w.arrive()
    else w.fail()
    await settle()
    expect(() => after?.(w)).not.toThrow()
    await settle()
    expect(w.calls.map((c) => c.name)).toEqual(calls)
    expect(w.seen).toEqual(seen)
    expect(logged).toHaveBeenCalledTimes(load === 'fails' ? 2 : 0)
  })

  it('answers what was set while the player is on its way, then what the player says', async () => {
    const w = setUp()
    const { player } = w.standIn
    player.src = '/a.mp3'
    player.loop = true
    // A rate of -1 is not kept: the read below gives 1, while the 1.5 set later is taken and
    // carried over to the real player.
    player.playbackRate = -1
    expect([player.src, player.loop, player.playbackRate, player.paused, player.currentTime]).toEqual([
      '/a.mp3',
      true,
      1,
      true,
      0,
    ])
    player.playbackRate = 1.5
    w.arrive()
    await settle()
    expect([w.player.src, w.player.loop, w.player.playbackRate]).toEqual(['/a.mp3', true, 1.5])
    w.player.seek(7)
    expect(player.currentTime).toBe(7)
  })
})

describe('a module loaded with its first use', () => {
  /** A module with a keyboard to follow and a call that answers nothing. */
  function fakeModule() {
    const keyboard = new Listeners<[number]>()
    const done: string[] = []
    return {
      keyboard,
      done,
      module: {
        onKeyboardHeightChange: (fn: (h: number) => void) => keyboard.add(fn),
        note: (text: string) => void done.push(text),
        answer: async (text: string) => `answer ${text}`,
      },
    }
  }
  type Fake = ReturnType<typeof fakeModule>['module']

  it('keeps calls in order, follows only the handlers still there, and answers promise calls', async () => {
    const fake = fakeModule()
    const load = arriving<Fake>()
    const m = lazyModule(() => load.promise, 'fake')
    const heights: string[] = []
    m.run((x) => x.note('first'))
    const off = m.subscribe((x) => x.onKeyboardHeightChange((h) => heights.push(`removed ${h}`)))
    m.subscribe((x) => x.onKeyboardHeightChange((h) => heights.push(`kept ${h}`)))
    m.run((x) => x.note('second'))
    const answer = m.call((x) => x.answer('a'))
    // This one is withdrawn while the import is still pending, so the height of 300 may reach only
    // the kept handler.
    off()
    load.arrive(fake.module)
    // The two notes were queued before or around this call, and the third is added only after the
    // answer, so `done` lists them in the order they were made.
    expect(await answer).toBe('answer a')
    m.run((x) => x.note('third'))
    fake.keyboard.emit(300)
    expect(fake.done).toEqual(['first', 'second', 'third'])
    expect(heights).toEqual(['kept 300'])
  })

  it('rejects promise calls with an error fit to show when the import fails, and tries again on the next use', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const fake = fakeModule()
    const importer = vi
      .fn<() => Promise<Fake>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(fake.module)
    const m = lazyModule(importer, 'fake')
    // This call, the subscription and the first `call` share one failing import, hence a single
    // logged error. The note is dropped, the unsubscribe function stays usable, and only the
    // promise call tells its caller.
    m.run((x) => x.note('lost'))
    const off = m.subscribe((x) => x.onKeyboardHeightChange(() => {}))
    await expect(m.call((x) => x.answer('a'))).rejects.toEqual(LOAD_FAILED)
    expect(off).not.toThrow()
    expect(logged).toHaveBeenCalledOnce()
    // The failed import is not remembered: this use runs the importer a second time and gets the
    // module.
    await expect(m.call((x) => x.answer('b'))).resolves.toBe('answer b')
    // The note from before the failure is not made up for after the retry.
    expect(fake.done).toEqual([])
    expect(importer).toHaveBeenCalledTimes(2)
  })
})
