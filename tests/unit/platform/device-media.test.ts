/*
 * Drives the browser device's file pickers and recorder with a simulated user and microphone. For
 * pickers, `userPicks` answers the dialog from inside the input's `click` and keeps the settings
 * it was asked with. For the recorder, `fakeMicrophone` stubs `getUserMedia` and `MediaRecorder`
 * and counts the tracks stopped, which is how the tests see that the microphone was let go. Picked
 * and recorded files are also looked up by path, since callers get a path and not the File.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getFile } from '@/platform/files'
import { createBrowserDevice } from '@/platform/device/browser'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * The filler is a one-byte character, so `size` is the file's size in bytes.
 */
const file = (name: string, type: string, size = 3) => new File(['x'.repeat(size)], name, { type })

/** Plays the user at the file dialog: picks `files` (or cancels when null) and keeps what was asked. */
function userPicks(files: File[] | null) {
  const asked: { accept: string; multiple: boolean; capture: string | null }[] = []
  // The prototype is patched because the picker creates its input itself, and the settings are
  // read at the moment of the click.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    asked.push({ accept: this.accept, multiple: this.multiple, capture: this.getAttribute('capture') })
    // An input does not accept a plain array as its `files`, so the property is defined on the
    // element over the built-in one.
    if (files) Object.defineProperty(this, 'files', { value: files, configurable: true })
    // The event fires inside `click()`, so the picker must have its listeners attached before it
    // clicks.
    this.dispatchEvent(new Event(files ? 'change' : 'cancel'))
  })
  return asked
}

describe('pickers', () => {
  it('keeps at most `count` pictures, leaves out other files and registers each one', async () => {
    const asked = userPicks([
      file('a.png', 'image/png'),
      file('notes.pdf', 'application/pdf'),
      file('b.jpg', 'image/jpeg', 5),
      file('c.png', 'image/png'),
    ])
    // The PDF is left out before counting: of a.png, b.jpg and c.png the first two stay. Cutting
    // to two first would leave a.png alone.
    const picked = await createBrowserDevice().chooseImages({ count: 2 })
    expect(picked.map(({ name, size, type }) => ({ name, size, type }))).toEqual([
      { name: 'a.png', size: 3, type: 'image/png' },
      { name: 'b.jpg', size: 5, type: 'image/jpeg' },
    ])
    expect(getFile(picked[1].path)?.name).toBe('b.jpg')
    expect(asked).toEqual([{ accept: 'image/*', multiple: true, capture: null }])
    // The input must not stay behind in the document after the choice.
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })

  it.each([
    [
      'only the camera',
      { sourceType: ['camera' as const], count: 1 },
      { accept: 'image/*', multiple: false, capture: 'environment' },
    ],
    [
      'camera or album',
      { sourceType: ['album' as const, 'camera' as const] },
      { accept: 'image/*', multiple: true, capture: null },
    ],
  ])('asks the dialog for %s', async (_what, opts, expected) => {
    const asked = userPicks([file('a.png', 'image/png')])
    await createBrowserDevice().chooseImages(opts)
    expect(asked).toEqual([expected])
  })

  it.each([
    [{ extensions: ['png', '.jpg'], multiple: false }, '.png,.jpg', false],
    [{ mimeTypes: ['*/*'] }, '', true],
    [{ extensions: ['pdf'], mimeTypes: ['image/*'] }, '.pdf,image/*', true],
  ])('filters files by %j', async (opts, accept, multiple) => {
    const asked = userPicks([file('x.bin', '')])
    const [picked] = await createBrowserDevice().chooseFiles(opts)
    expect(asked[0]).toMatchObject({ accept, multiple })
    expect(picked).toMatchObject({ name: 'x.bin', size: 3, type: '' })
  })

  // A cancel carries the `cancelled` flag so that callers can keep quiet about it, while a wrong
  // choice brings a message to show.
  it.each([
    ['a cancelled dialog', null, { cancelled: true }],
    ['only non-pictures', [file('notes.pdf', 'application/pdf')], { errMsg: '请选择图片文件' }],
  ])('rejects %s', async (_what, files, error) => {
    userPicks(files)
    await expect(createBrowserDevice().chooseImages()).rejects.toMatchObject(error)
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })
})

/** A microphone and a MediaRecorder that records one chunk of `chunk` bytes per recording. */
function fakeMicrophone(chunk: number, opensAfter = 0) {
  // The object itself is returned, so a test reads the count as it stands after the recording.
  const tracks = { stopped: 0 }
  const stream = { getTracks: () => [{ stop: () => tracks.stopped++ }] }
  vi.stubGlobal('navigator', {
    userAgent: '',
    mediaDevices: { getUserMedia: () => new Promise((r) => setTimeout(() => r(stream), opensAfter)) },
  })
  class FakeRecorder {
    state = 'inactive'
    mimeType = 'audio/webm'
    ondataavailable: ((e: { data: Blob }) => void) | null = null
    onstop: (() => void) | null = null
    onerror: (() => void) | null = null
    start() {
      this.state = 'recording'
    }
    stop() {
      // The order follows a real MediaRecorder: inactive first, then the last data, then `onstop`,
      // by which time the recording is complete.
      this.state = 'inactive'
      this.ondataavailable?.({ data: new Blob(['x'.repeat(chunk)], { type: 'audio/webm' }) })
      this.onstop?.()
    }
  }
  vi.stubGlobal('MediaRecorder', FakeRecorder)
  return tracks
}

const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms))

describe('recorder', () => {
  it('hands over the recording on stop and lets go of the microphone', async () => {
    const tracks = fakeMicrophone(4)
    const recorder = createBrowserDevice().createRecorder()
    await vi.dynamicImportSettled()
    const stops: unknown[] = []
    recorder.onStop((f) => stops.push(f))
    recorder.start({ format: 'wav', maxDuration: 60000 })
    // The microphone opens on a zero timer, so this wait lets the recording begin; a stop before
    // that would give null.
    await tick()
    const result = await recorder.stop()
    // Without a decoder the browser's own recording is kept rather than lost.
    expect(result).toMatchObject({ size: 4, type: 'audio/webm', name: expect.stringMatching(/\.webm$/) })
    expect(getFile(result!.path)?.size).toBe(4)
    expect(stops).toEqual([result])
    expect(tracks.stopped).toBe(1)
  })

  it('stops by itself at the longest duration', async () => {
    fakeMicrophone(2)
    const recorder = createBrowserDevice().createRecorder()
    // The handler is in place before the start, and `stop()` is never called, so only the limit of
    // 20 ms can settle this promise.
    const stopped = new Promise((resolve) => recorder.onStop(resolve))
    recorder.start({ maxDuration: 20 })
    expect(await stopped).toMatchObject({ size: 2 })
  })

  it('gives nothing when released before the microphone opened', async () => {
    // The microphone takes 20 ms to open, so both start and stop come before it.
    const tracks = fakeMicrophone(4, 20)
    const recorder = createBrowserDevice().createRecorder()
    const stops: unknown[] = []
    recorder.onStop((f) => stops.push(f))
    recorder.start()
    expect(await recorder.stop()).toBeNull()
    expect(stops).toEqual([null])
    // The stream that arrives after the stop must be released as well, or the microphone would
    // stay on with nothing recording.
    expect(tracks.stopped).toBe(1)
  })

  it('reports a refused microphone as an error', async () => {
    vi.stubGlobal('navigator', {
      userAgent: '',
      mediaDevices: { getUserMedia: () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })) },
    })
    // The class has to exist, or the error would be the one for a browser that cannot record. It
    // can be empty because the refusal comes before any recording.
    vi.stubGlobal('MediaRecorder', class {})
    const recorder = createBrowserDevice().createRecorder()
    await vi.dynamicImportSettled()
    const errors: string[] = []
    recorder.onError((e) => errors.push(e.errMsg))
    // `start()` is not awaited, so the refusal can reach the caller only through `onError`.
    recorder.start()
    await tick()
    expect(errors).toEqual(['未获得录音权限'])
  })
})
