/*
 * Exercises the media helpers from picking to upload: choosing pictures or a video within count,
 * size and length limits, removing an item, uploading a list and previewing it. The device is a
 * scripted double, and feedback is mocked so that toasts can be counted. Uploads run through a
 * stubbed fetch that records each form and answers by file name. The same list items travel
 * through these helpers, a picture carrying its address in path and a kept video in tempFilePath.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDeviceDouble, setDevice, type DeviceDouble } from '@/platform/device'
import type { DeviceError, PickedFile, PickedVideo } from '@/platform/device/types'
import { registerFile } from '@/platform/files'
import { ERR_NETWORK } from '@/platform/http'
import { setStorage } from '@/platform/storage'
import { ACTION_SHEET_CANCEL, showActionSheet, showToast } from '@/platform/ui'
import { chooseImageOrVideo, chooseImages, previewImages, removeAt, uploadFiles } from '@/utils/media'
import { ServerConfig } from '@/utils/api/config'

vi.mock(import('@/platform/ui'), async (original) => ({
  ...(await original()),
  showToast: vi.fn(),
  showActionSheet: vi.fn(),
}))

const MB = 1024 * 1024
const picture = (name: string, size: number): PickedFile => ({ path: `blob:${name}`, size, name, type: 'image/png' })
/**
 * Length and dimensions are zero as picked; the real values come from the separate videoInfo
 * answer.
 */
const video = (size: number): PickedVideo => ({
  path: 'blob:clip',
  size,
  name: 'clip.mp4',
  type: 'video/mp4',
  duration: 0,
  width: 0,
  height: 0,
})
const listOf = (n: number) => Array.from({ length: n }, (_, i) => picture(`old${i}`, 10))

let dev: DeviceDouble

function toasts(): unknown[] {
  return vi.mocked(showToast).mock.calls.map(([o]) => o)
}

// The sheet mock is reset rather than cleared, so an answer set by one test cannot serve the next.
// The toast mock needs no answer and just loses its calls.
beforeEach(() => {
  dev = createDeviceDouble()
  setDevice(dev)
  vi.mocked(showToast).mockClear()
  vi.mocked(showActionSheet).mockReset()
})

describe('chooseImages', () => {
  // The default total is 9, so 7 pictures leave room for 2. The size limit is 5 * 1024 * 1024 =
  // 5242880 bytes and is inclusive: one byte more is dropped, with one toast for each picture
  // dropped.
  it.each([
    { case: '7 in the list leave room for 2', list: 7, picked: [10, 20], room: 2, kept: 2, dropped: 0 },
    { case: 'a 6 MB picture is dropped', list: 0, picked: [10, 6 * MB, 20], room: 9, kept: 2, dropped: 1 },
    { case: 'each oversized picture has its toast', list: 3, picked: [6 * MB, 5242881], room: 6, kept: 0, dropped: 2 },
    { case: 'a picture at the limit is kept', list: 0, picked: [5242880], room: 9, kept: 1, dropped: 0 },
  ])('$case', async ({ list, picked, room, kept, dropped }) => {
    const given = listOf(list)
    dev.setScript({ images: picked.map((size, i) => picture(`new${i}`, size)) })
    const result = await chooseImages(given)
    expect(dev.callsTo('chooseImages')).toEqual([[{ count: room }]])
    expect(result).toHaveLength(list + kept)
    expect(result.slice(0, list)).toEqual(given)
    expect(result.slice(list).every((f) => (f as PickedFile).size <= 5242880)).toBe(true)
    expect(toasts()).toEqual(Array(dropped).fill({ title: '文件大小不能超过5MB', icon: 'none' }))
    // The caller's list keeps its length: the result is a new list with the old entries in front.
    expect(given).toHaveLength(list)
  })

  it('honours a smaller count and limit, and cuts what is picked beyond the room', async () => {
    // A picker that ignores the count, as a browser's file dialog may.
    const pick = vi.fn(async () => [picture('a', 50), picture('b', 150), picture('c', 60)])
    // The new object inherits from dev and overrides the picker alone. Its calls bypass dev's log,
    // so the assertion is made on pick itself.
    setDevice(Object.create(dev, { chooseImages: { value: pick } }))
    const result = await chooseImages(listOf(2), 3, 100)
    // A total of 3 with 2 in the list asks for 1. Of the three returned, b exceeds 100 bytes and
    // has its toast, while c passes the limit but is cut for lack of room. The toast for b shows
    // that sizes are checked before the list is cut.
    expect(pick).toHaveBeenCalledWith({ count: 1 })
    expect(result.map((f) => (f as PickedFile).name)).toEqual(['old0', 'old1', 'a'])
    expect(toasts()).toHaveLength(1)
  })

  // With no images in the script the double's picker behaves as cancelled. That is the user's own
  // choice, so no toast follows.
  it('rejects with the platform error on a cancel', async () => {
    await expect(chooseImages([])).rejects.toMatchObject({ cancelled: true })
    expect(toasts()).toEqual([])
  })
})

describe('chooseImageOrVideo', () => {
  // The sheet value is the tapped index, 0 for pictures and 1 for a video. A length is either
  // seconds or the error that reading it gives, and kept counts what is added to the one item
  // already in the list.
  type Case = {
    case: string
    sheet: number
    images?: PickedFile[]
    video?: PickedVideo
    length?: number | DeviceError
    error?: string
    toast?: string
    kept?: number
  }
  // For length, 16 s still passes and 17 s does not. A video that is refused rejects the call,
  // whereas an oversized picture is dropped and the others are kept.
  const cases: Case[] = [
    {
      case: 'pictures: a 6 MB one dropped',
      sheet: 0,
      images: [picture('a', 10), picture('b', 6 * MB), picture('c', 10)],
      kept: 2,
      toast: '图片文件大小不能超过5MB',
    },
    { case: 'a video of 15.5 s is kept', sheet: 1, video: video(MB), length: 15.5, kept: 1 },
    { case: 'a video of 16 s is kept', sheet: 1, video: video(MB), length: 16, kept: 1 },
    {
      case: 'a video of 17 s is refused',
      sheet: 1,
      video: video(MB),
      length: 17,
      error: '视频时长超出限制',
      toast: '视频时长不能超过15秒',
    },
    {
      case: 'a 60 MB video is refused before its length is read',
      sheet: 1,
      video: video(60 * MB),
      length: 5,
      error: '视频文件大小超出限制',
      toast: '视频文件大小不能超过50MB',
    },
    {
      case: 'a video whose length cannot be read',
      sheet: 1,
      video: video(MB),
      length: { errMsg: '无法读取视频信息' },
      error: '获取视频信息失败',
    },
  ]

  it.each(cases)('$case', async (c) => {
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: c.sheet })
    dev.setScript({
      images: c.images,
      video: c.video,
      videoInfo: typeof c.length === 'number' ? { duration: c.length, width: 720, height: 1280 } : c.length,
    })
    const given = listOf(1)
    const run = chooseImageOrVideo(given, ['camera'])
    // toEqual pins the whole error, so a refusal carries errMsg and no cancelled flag that would
    // make it look like the user backing out.
    if (c.error) await expect(run).rejects.toEqual({ errMsg: c.error })
    else expect(await run).toHaveLength(1 + (c.kept ?? 0))
    expect(vi.mocked(showActionSheet).mock.calls).toEqual([[{ itemList: ['选择图片', '选择视频'] }]])
    expect(toasts()).toEqual(c.toast ? [{ title: c.toast, icon: 'none' }] : [])
    expect(given).toHaveLength(1)
    // One item in the list leaves 9 - 1 = 8 pictures to ask for. The picker is given 60 s as its
    // maximum; the tighter limit is applied afterwards to the length that was read.
    if (c.sheet === 0) expect(dev.callsTo('chooseImages')).toEqual([[{ count: 8, sourceType: ['camera'] }]])
    else expect(dev.callsTo('chooseVideo')).toEqual([[{ sourceType: ['camera'], maxDuration: 60 }]])
    // Size is checked first: above 52428800 bytes (50 MB) the video is refused without reading its
    // length.
    if (c.video && c.video.size > 52428800) expect(dev.callsTo('getVideoInfo')).toEqual([])
  })

  it('marks a kept video and gives it its length and size', async () => {
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 1 })
    dev.setScript({ video: video(MB), videoInfo: { duration: 9.5, width: 720, height: 1280 } })
    const [first] = await chooseImageOrVideo([])
    // The picker's path becomes tempFilePath, its zeros give way to the values read, and the MIME
    // type is replaced by the plain marker 'video'.
    expect(first).toEqual({
      tempFilePath: 'blob:clip',
      size: MB,
      duration: 9.5,
      width: 720,
      height: 1280,
      name: 'clip.mp4',
      type: 'video',
    })
  })

  // The arrangements are functions so that they run inside the test, after beforeEach has reset
  // the sheet mock. In the second case the script holds no video, which makes the picker cancel.
  it.each([
    ['the sheet', () => vi.mocked(showActionSheet).mockRejectedValue({ ...ACTION_SHEET_CANCEL }), ACTION_SHEET_CANCEL],
    ['the video picker', () => vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 1 }), { cancelled: true }],
  ])('rejects when %s is cancelled', async (_what, arrange, error) => {
    arrange()
    await expect(chooseImageOrVideo([])).rejects.toMatchObject(error)
    expect(toasts()).toEqual([])
  })
})

describe('removeAt', () => {
  // A bare splice would take -1 as the last item and truncate 0.5 to 0, so both must be turned
  // away before it. The list is changed in place and returned, unlike the choosers, which leave
  // theirs alone.
  it.each([
    [1, ['a', 'c']],
    [0, ['b', 'c']],
    [-1, ['a', 'b', 'c']],
    [3, ['a', 'b', 'c']],
    [0.5, ['a', 'b', 'c']],
  ])('index %s leaves %j in the same list', (index, expected) => {
    const list = ['a', 'b', 'c']
    expect(removeAt(list, index)).toBe(list)
    expect(list).toEqual(expected)
  })
})

describe('uploadFiles', () => {
  const sent: { url: string; headers: Headers; form: FormData }[] = []
  let replies: Record<string, () => Promise<Response>>

  beforeEach(() => {
    // Emptied in place because the array is a constant shared by the tests of this block.
    sent.length = 0
    setStorage('authToken', 'tok-1')
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      const form = init.body as FormData
      sent.push({ url, headers: new Headers(init.headers), form })
      // The answer is chosen by the name of the file in the form, so it does not depend on the
      // order in which the requests go out.
      return replies[(form.get('file') as File).name]!()
    })
  })
  afterEach(() => vi.unstubAllGlobals())

  // Returns a function, so the delay starts when the request is made and not when the replies are
  // set up.
  const later = (ms: number, body: unknown) => () =>
    new Promise<Response>((r) => setTimeout(() => r(new Response(JSON.stringify(body), { status: 200 })), ms))

  it('uploads every file at once and answers in list order, whatever comes back first', async () => {
    const a = { path: registerFile(new Blob(['a']), 'a.png'), size: 1 }
    const b = { tempFilePath: registerFile(new Blob(['b']), 'b.mp4'), size: 1, type: 'video' as const }
    // The first file answers after 30 ms and the second at once, so answers gathered by arrival
    // would come out reversed. The code 500 sits in the body of an HTTP 200 and is handed back as
    // an answer, not thrown.
    replies = { 'a.png': later(30, { code: 0, data: '/files/a.png' }), 'b.mp4': later(0, { code: 500, msg: '失败' }) }
    const answers = await uploadFiles([a, b], `${ServerConfig.apiUrl}/common/upload/uploadImage`)
    expect(answers).toEqual([
      { code: 0, data: '/files/a.png' },
      { code: 500, msg: '失败' },
    ])
    expect(sent).toHaveLength(2)
    for (const s of sent) {
      expect(s.url).toBe(`${ServerConfig.apiUrl}/common/upload/uploadImage`)
      // The session headers of every API call; the browser sets the multipart type itself.
      expect([...s.headers.keys()].map((k) => k.toLowerCase()).sort()).toEqual(['authorization', 'cid', 'clientid'])
      expect(s.headers.get('authorization')).toBe('tok-1')
      expect([...s.form.keys()]).toEqual(['file'])
    }
  })

  it('sends the session token to no other host', async () => {
    replies = { 'a.png': later(0, { code: 0, data: '/a' }) }
    await uploadFiles([{ path: registerFile(new Blob(['a']), 'a.png') }], 'https://elsewhere.test/up')
    // The token was stored in beforeEach, so its absence here is down to the host.
    expect(sent[0]!.headers.get('authorization')).toBeNull()
  })

  // One upload without an answer rejects the whole call, even though the other file got its reply.
  it('rejects with the failure of an upload that got no answer', async () => {
    replies = { 'a.png': later(0, { code: 0 }), 'b.png': () => Promise.reject(new TypeError('Failed to fetch')) }
    const files = ['a.png', 'b.png'].map((n) => ({ path: registerFile(new Blob([n]), n) }))
    await expect(uploadFiles(files, '/up')).rejects.toMatchObject({ errMsg: ERR_NETWORK })
  })
})

describe('previewImages', () => {
  it('shows addresses and picked pictures in list order from the tapped one', () => {
    const list = ['https://cdn.test/1.png', picture('two', 10), 'https://cdn.test/3.png']
    previewImages(list, 2)
    expect(dev.callsTo('previewImages')).toEqual([
      [{ urls: ['https://cdn.test/1.png', 'blob:two', 'https://cdn.test/3.png'], current: 2 }],
    ])
  })

  // The tapped index counts the full list. Leaving out the clip before it moves index 2 to 1,
  // which still points at 'blob:two'.
  it('leaves a video out without losing the tapped picture', () => {
    const clip = {
      tempFilePath: 'blob:clip',
      size: 1,
      duration: 3,
      width: 1,
      height: 1,
      name: 'c.mp4',
      type: 'video' as const,
    }
    previewImages([clip, picture('one', 1), picture('two', 1)], 2)
    expect(dev.callsTo('previewImages')).toEqual([[{ urls: ['blob:one', 'blob:two'], current: 1 }]])
  })
})
