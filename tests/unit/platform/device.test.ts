/*
 * Tests the scripted device double together with the pure helpers behind the browser device: user
 * agent parsing, coordinate shifting and WAV encoding. The double is built from a script, answers
 * each call from it, and records calls, players, badge and notifications for a test to inspect.
 * Most of its behaviour is covered by two tables, one for answers and one for rejections, whose
 * rows each get a fresh double. The active device and the place chooser are shared module state,
 * so tests that set them have to put them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDeviceDouble, device, setDevice, setPlaceChooser, type DeviceServices } from '@/platform/device'
import { parseUserAgent } from '@/platform/device/agent'
import { createBrowserDevice } from '@/platform/device/browser'
import { wgs84ToGcj02 } from '@/platform/device/coords'
import { encodeWav } from '@/platform/device/wav'

// The place chooser outlives a test, so it is cleared here; otherwise a later test could get the
// place registered by an earlier one.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  setPlaceChooser(null)
})

describe('device double', () => {
  const fix = { latitude: 39.9, longitude: 116.4, accuracy: 10 }
  const cases: {
    what: string
    script: Parameters<typeof createDeviceDouble>[0]
    run: (d: DeviceServices) => unknown
    expected: unknown
  }[] = [
    { what: 'platform', script: { platform: 'android' }, run: (d) => d.platform, expected: 'android' },
    {
      what: 'system information',
      script: { platform: 'ios', statusBarHeight: 24 },
      run: (d) => [d.getSystemInfo().platform, d.getSystemInfo().statusBarHeight],
      expected: ['ios', 24],
    },
    {
      what: 'permissions as scripted, missing ones refused',
      script: { permissions: { CAMERA: true } },
      run: async (d) => [await d.checkPermission('CAMERA'), await d.checkPermission('RECORD_AUDIO')],
      expected: [true, false],
    },
    {
      what: 'a granted request is remembered',
      script: { grants: { CAMERA: true, RECORD_AUDIO: false } },
      // The array elements are awaited from left to right, so each check sees the state left by
      // the request before it. A refused request leaves the permission refused.
      run: async (d) => [
        await d.requestPermission('CAMERA'),
        await d.checkPermission('CAMERA'),
        await d.requestPermission('RECORD_AUDIO'),
        await d.checkPermission('RECORD_AUDIO'),
      ],
      expected: [true, true, false, false],
    },
    {
      what: 'the settings screen grants what the script says',
      script: { settingsGrant: { ACCESS_FINE_LOCATION: true } },
      // The middle value is undefined because opening the settings resolves without an answer; the
      // change shows only in the next check.
      run: async (d) => [
        await d.checkPermission('ACCESS_FINE_LOCATION'),
        await d.openAppSettings('ACCESS_FINE_LOCATION'),
        await d.checkPermission('ACCESS_FINE_LOCATION'),
      ],
      expected: [false, undefined, true],
    },
    {
      what: 'confirm answers in turn, then false',
      script: { confirm: [true, false] },
      // Three questions meet two scripted answers. The third finds none left and gets false, so an
      // unexpected dialog counts as declined.
      run: async (d) => [
        await d.confirm({ message: 'a' }),
        await d.confirm({ message: 'b' }),
        await d.confirm({ message: 'c' }),
      ],
      expected: [true, false, false],
    },
    { what: 'scan text', script: { scan: 'text' }, run: (d) => d.scanCode(), expected: 'text' },
    {
      what: 'location in the system asked for',
      script: { location: fix },
      // The double only adds the requested type and does not convert: latitude 39.9 comes back as
      // 39.9.
      run: (d) => d.getLocation({ type: 'gcj02' }),
      expected: { ...fix, type: 'gcj02' },
    },
    {
      what: 'version',
      script: { version: { version: '4.1.0', versionCode: 410 } },
      run: (d) => d.appVersion(),
      expected: { version: '4.1.0', versionCode: 410 },
    },
    {
      what: 'version by default',
      script: {},
      run: (d) => d.appVersion(),
      expected: { version: '1.0.0', versionCode: 100 },
    },
    {
      what: 'pictures cut to the count',
      script: { images: ['a', 'b', 'c'].map((n) => ({ path: `blob:${n}`, size: 1, name: n, type: 'image/png' })) },
      run: async (d) => (await d.chooseImages({ count: 2 })).map((f) => f.name),
      expected: ['a', 'b'],
    },
    {
      what: 'installed apps by package or scheme',
      script: { installed: ['com.baidu.BaiduMap', 'waze'] },
      run: async (d) => [
        await d.isAppInstalled({ package: 'com.baidu.BaiduMap' }),
        await d.isAppInstalled({ action: 'waze://?q=x' }),
        await d.isAppInstalled({ package: 'com.tencent.map', action: 'qqmap://map' }),
      ],
      expected: [true, true, false],
    },
    {
      what: 'launch arguments until cleared',
      script: { launch: 'imapp://?mobile=1&id=2' },
      run: (d) => {
        const first = d.getLaunchArguments()
        d.clearLaunchArguments()
        // The value read before the clear is kept in first; after the clear the answer is an empty
        // string, not undefined.
        return [first, d.getLaunchArguments()]
      },
      expected: ['imapp://?mobile=1&id=2', ''],
    },
  ]

  // Some rows return a plain value and others a promise; await accepts both.
  it.each(cases)('answers $what', async ({ script, run, expected }) => {
    expect(await run(createDeviceDouble(script))).toEqual(expected)
  })

  const failures: {
    what: string
    script: Parameters<typeof createDeviceDouble>[0]
    /**
     * Unlike the answer table, run has to return a promise here, because the rejects matcher needs
     * one.
     */
    run: (d: DeviceServices) => Promise<unknown>
    errMsg: string
  }[] = [
    { what: 'a scan without a script is cancelled', script: {}, run: (d) => d.scanCode(), errMsg: '已取消' },
    { what: 'a picker without a script is cancelled', script: {}, run: (d) => d.chooseFiles(), errMsg: '已取消' },
    {
      what: 'a scripted error',
      script: { location: { errMsg: '定位超时' } },
      run: (d) => d.getLocation(),
      errMsg: '定位超时',
    },
    {
      what: 'a method told to fail, over its scripted answer',
      script: { scan: 'text', fail: { scanCode: { errMsg: '相机不可用' } } },
      run: (d) => d.scanCode(),
      errMsg: '相机不可用',
    },
    {
      what: 'a method told to fail that has no answer to script',
      script: { fail: { installUpdate: { errMsg: '安装失败' } } },
      run: (d) => d.installUpdate('blob:x'),
      errMsg: '安装失败',
    },
  ]

  it.each(failures)('rejects: $what', async ({ script, run, errMsg }) => {
    // Only errMsg is compared, because a rejection may carry more fields, such as the cancelled
    // flag of an unscripted scan.
    await expect(run(createDeviceDouble(script))).rejects.toMatchObject({ errMsg })
  })

  it('logs every call with its arguments, players and dialogs included', () => {
    const d = createDeviceDouble()
    d.vibrate('long')
    d.setBadge(3)
    const player = d.createAudioPlayer()
    // Setting src is not logged as a call: the expected list goes straight from createAudioPlayer
    // to audio.play.
    player.src = '/audio/ding.mp3'
    player.play()
    d.showWaiting('准备下载').setTitle('正在下载 50 %')
    // Calls on returned objects share the one log under a prefix, so their order relative to the
    // device calls can be checked too.
    expect(d.calls).toEqual([
      { name: 'vibrate', args: ['long'] },
      { name: 'setBadge', args: [3] },
      { name: 'createAudioPlayer', args: [] },
      { name: 'audio.play', args: [] },
      { name: 'showWaiting', args: ['准备下载'] },
      { name: 'waiting.setTitle', args: ['正在下载 50 %'] },
    ])
    // The result holds one argument list per call, so a single call with the argument 3 gives a
    // nested array.
    expect(d.callsTo('setBadge')).toEqual([[3]])
  })

  it('takes a changed script for later answers', async () => {
    const d = createDeviceDouble({ scan: 'first' })
    expect(await d.scanCode()).toBe('first')
    d.setScript({ scan: 'second' })
    expect(await d.scanCode()).toBe('second')
    // Assigning script replaces it as a whole. The scan answer is gone afterwards, and scanCode
    // falls back to being cancelled.
    d.script = { platform: 'android' }
    expect(d.platform).toBe('android')
    await expect(d.scanCode()).rejects.toMatchObject({ cancelled: true })
  })

  it('keeps the badge and the one notification current', () => {
    const d = createDeviceDouble()
    d.setBadge(2)
    d.showNotification({ title: 'A', content: '1' })
    d.showNotification({ title: 'B', content: '2' })
    // The second notification replaces the first instead of joining it, so the list holds at most
    // one entry here.
    expect([d.badge, d.notifications]).toEqual([2, [{ title: 'B', content: '2' }]])
    d.clearNotifications()
    d.setBadge(0)
    expect([d.badge, d.notifications]).toEqual([0, []])
  })

  it('lets a test end or break a playback and follow the keyboard', async () => {
    const d = createDeviceDouble({ audioError: '无法播放' })
    const player = d.createAudioPlayer()
    const seen: string[] = []
    player.onEnded(() => seen.push('ended'))
    player.onError((e) => seen.push(e.errMsg))
    d.onKeyboardHeightChange((h) => seen.push(`keyboard ${h}`))
    player.play()
    // Lets an error that play delivers in a microtask arrive before the playback is finished by
    // hand; the expected order depends on it.
    await Promise.resolve()
    // Players are kept in the order of their creation, so index 0 is the one made above. Neither
    // the end of a playback nor the keyboard moves by itself; the test triggers both.
    d.players[0].finish()
    d.keyboard(300)
    expect(seen).toEqual(['无法播放', 'ended', 'keyboard 300'])
  })

  it('hands the place choice to the registered chooser', async () => {
    const place = { name: '公园', address: '路 1 号', latitude: 1, longitude: 2 }
    setPlaceChooser(async () => place)
    expect(await createDeviceDouble().chooseLocation({ latitude: 1, longitude: 2 })).toEqual(place)
  })

  it('is what `device` answers with once set', async () => {
    // The imported device is a live binding that changes with setDevice, so the previous object
    // has to be saved first. The finally block restores it even when the expectation fails, which
    // keeps the double out of later tests.
    const before = device
    setDevice(createDeviceDouble({ scan: 'from the double' }))
    try {
      expect(await device.scanCode()).toBe('from the double')
    } finally {
      setDevice(before)
    }
  })
})

describe('platform from the user agent', () => {
  // Columns are the user agent, the number of touch points, and the expected platform, system and
  // model. The two Macintosh rows share one user agent: 5 touch points make it an iPad on iOS
  // without a version, 0 make it macOS on the web platform. Unrecognised input gives 'web' with
  // empty strings.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
      0,
      'android',
      'Android 13',
      'Pixel 7',
    ],
    [
      'Mozilla/5.0 (Linux; Android 12; SM-S908U Build/SP1A.210812.016; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/101.0 Mobile Safari/537.36',
      0,
      'android',
      'Android 12',
      'SM-S908U',
    ],
    [
      'Mozilla/5.0 (Linux; U; Android 4.4.2; zh-cn; GT-I9500 Build/KOT49H) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30',
      0,
      'android',
      'Android 4.4.2',
      'GT-I9500',
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
      0,
      'android',
      'Android 10',
      'K',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      0,
      'ios',
      'iOS 17.2',
      'iPhone',
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 12_5_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      0,
      'ios',
      'iOS 12.5.7',
      'iPad',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
      5,
      'ios',
      'iOS',
      'iPad',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
      0,
      'web',
      'macOS',
      '',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
      0,
      'web',
      'Windows',
      '',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0', 0, 'web', 'Linux', ''],
    ['', 0, 'web', '', ''],
  ])('%s (touch points %i)', (ua, touch, platform, system, model) => {
    expect(parseUserAgent(ua, touch)).toEqual({ platform, system, model })
  })

  it('gives the browser device its platform and a phone-sized frame', () => {
    // Both properties are spied on as getters before the device is created, so it does not matter
    // whether it reads them at creation or later.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 13; Pixel 7) Mobile')
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1920)
    const d = createBrowserDevice()
    expect(d.platform).toBe('android')
    // A window 1920 px wide is reported as 480, for the window and the screen alike, because the
    // app is laid out in a phone-sized frame.
    expect(d.getSystemInfo()).toMatchObject({
      platform: 'android',
      statusBarHeight: 0,
      windowWidth: 480,
      screenWidth: 480,
    })
  })
})

describe('coordinates', () => {
  // Approximate distance on a flat map, with 111000 m to a degree. A degree of longitude shrinks
  // with the cosine of the latitude: at 39.9 degrees it is about 85000 m. This is accurate enough
  // for offsets of a few hundred metres.
  const metres = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) =>
    Math.hypot(
      (a.latitude - b.latitude) * 111000,
      (a.longitude - b.longitude) * 111000 * Math.cos((a.latitude * Math.PI) / 180),
    )

  it('shifts a fix in Beijing by a few hundred metres to the east and north', () => {
    const wgs = { latitude: 39.9042, longitude: 116.4074 }
    const gcj = wgs84ToGcj02(wgs.latitude, wgs.longitude)
    expect(gcj.latitude).toBeGreaterThan(wgs.latitude)
    expect(gcj.longitude).toBeGreaterThan(wgs.longitude)
    // The bounds are wide on purpose of the approximation above: they catch a missing shift or a
    // wrong unit, not a small numeric change.
    expect(metres(wgs, gcj)).toBeGreaterThan(200)
    expect(metres(wgs, gcj)).toBeLessThan(800)
  })

  it('leaves a fix outside China as it is', () => {
    // The comparison is exact, so coordinates outside the shifted area must come back without any
    // rounding.
    expect(wgs84ToGcj02(48.8566, 2.3522)).toEqual({ latitude: 48.8566, longitude: 2.3522 })
  })
})

describe('WAV encoding', () => {
  it('writes a 16-bit mono header and clamps the samples', () => {
    // The samples cover silence, both ends of the range and one value beyond it.
    const blob = encodeWav(new Float32Array([0, 1, -1, 2]), 16000)
    return blob.arrayBuffer().then((buf) => {
      const v = new DataView(buf)
      const text = (at: number) => String.fromCharCode(...new Uint8Array(buf, at, 4))
      expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data'])
      // Four samples of 2 bytes make 8 data bytes, and with the 44-byte header the file has 52.
      // The size at offset 4 leaves out the first 8 bytes, hence 44. The true argument reads
      // little-endian, as WAV requires.
      expect([buf.byteLength, v.getUint32(4, true), v.getUint32(40, true)]).toEqual([52, 44, 8])
      // Offset 22 holds the channel count, 24 the sample rate and 34 the bits per sample.
      expect([v.getUint16(22, true), v.getUint32(24, true), v.getUint16(34, true)]).toEqual([1, 16000, 16])
      // The signed 16-bit range is uneven, so 1 becomes 32767 while -1 becomes -32768. The sample
      // 2 is clamped to 1 first; without that it would not fit into 16 bits.
      expect([0, 1, 2, 3].map((i) => v.getInt16(44 + i * 2, true))).toEqual([0, 32767, -32768, 32767])
      expect(blob.type).toBe('audio/wav')
    })
  })
})
