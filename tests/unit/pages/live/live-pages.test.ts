import { afterEach, describe, expect, it, vi } from 'vitest'
import { recording } from '../../support/toasts'
import { handSecret } from '@/handoffs'
import { registerFile } from '@/platform/files'
import { bodiesTo, button, open, serve, setUp, settled, tearDown, toastText, type Replies } from '../contacts/fixtures'

vi.mock('@/platform/ui', async (original) => recording(await original<typeof import('@/platform/ui')>()))

const WATCH = 'pages/live/index/index'
const STREAMER = 'pages/live/live-room/live-room'
const OPEN = 'pages/live/openLive/index'
const SQUARE = 'pages/live/square/index'
const LIVE_OPEN = '/enterprise/live/open'
const UPLOAD = '/common/upload/uploadImage'

function world(replies: Replies = {}, live: Record<string, { isSuccess: boolean; errMsg: string }> = {}) {
  const env = setUp({
    pages: {
      [WATCH]: () => import('@/pages/live/index/index.vue'),
      [STREAMER]: () => import('@/pages/live/live-room/live-room.vue'),
      [OPEN]: () => import('@/pages/live/openLive/index.vue'),
      [SQUARE]: () => import('@/pages/live/square/index.vue'),
    },
  })
  env.device.setScript({
    live,
    images: [
      {
        path: registerFile(new Blob(['png'], { type: 'image/png' }), 'c.png'),
        size: 3,
        name: 'c.png',
        type: 'image/png',
      },
    ],
  })
  const sent = serve(replies)
  const liveCalls = () => env.device.calls.filter((c) => c.name.startsWith('live.')).map((c) => [c.name, ...c.args])
  return { ...env, sent, liveCalls }
}
const FAIL = { isSuccess: false, errMsg: '频道不存在' }

afterEach(tearDown)

describe('the watch page', () => {
  const query = {
    realname: '乙',
    avatar: 'https://a.test/a b.png',
    imUserID: 8,
    status: 0,
    channel_id: 'c1',
    userID: 3,
    app_id: 'app',
  }

  it('logs into the live room with the secret handed over, never offering to broadcast from a chat', async () => {
    const w = world()
    handSecret('pages/live/index/index', 'sec')
    const page = await open(WATCH, query)
    expect(page.findAll('button').map((b) => b.text())).not.toContain('开播')
    await button(page, '登录').trigger('click')
    await settled()
    expect(w.liveCalls()).toEqual([
      ['live.setViewerInfo', { viewerId: '8', viewerName: '乙', viewerAvatar: 'https://a.test/a b.png' }],
      ['live.setMarqueeConfig', { code: '' }],
      ['live.setConfig', { appId: 'app', userId: '3', appSecret: 'sec' }],
      ['live.loginLiveRoom', 1, { channelId: 'c1' }],
    ])
  })

  it('stops at a refused configuration, and plays back with the form shown', async () => {
    const w = world({}, { setConfig: FAIL })
    const page = await open(WATCH, query)
    await button(page, '回放').trigger('click')
    await page.find('input[placeholder="请输入视频Vid"]').setValue('v9')
    await button(page, '登录').trigger('click')
    await settled()
    expect(toastText()).toBe('频道不存在')
    expect(w.liveCalls().map((c) => c[0])).not.toContain('live.loginPlaybackRoom')
    w.device.setScript({ live: {} })
    await button(page, '登录').trigger('click')
    await settled()
    expect(w.liveCalls().at(-1)).toEqual(['live.loginPlaybackRoom', 1, { channelId: 'c1', videoId: 'v9', vodType: 0 }])
  })
})

describe('the streamer login', () => {
  it.each([
    ['without a handed-over password', false, []],
    ['with it', true, [['live.loginStreamer', { channelId: 'c1', password: 'pw', nickname: '甲' }]]],
  ])('%s', async (_label, handed, calls) => {
    const w = world()
    if (handed) handSecret('pages/live/live-room/live-room', 'pw')
    const page = await open(STREAMER, { channel_id: 'c1', realname: '甲', status: 1 })
    await button(page, '登录').trigger('click')
    await settled()
    expect(w.liveCalls()).toEqual(calls)
    if (!handed) expect(toastText()).toBe('信息异常，请退出后重新登录尝试')
  })
})

describe('opening a broadcast', () => {
  async function fill(w: ReturnType<typeof world>, covered = true) {
    const page = await open(OPEN)
    await page.find('input[placeholder="请填写房间名"]').setValue('房')
    await page.find('input[placeholder="请填写主持人姓名"]').setValue('甲')
    await page.find('textarea[placeholder="请填写直播介绍"]').setValue('介绍')
    if (covered) await page.find('[aria-label="添加封面"]').trigger('click')
    await settled()
    await button(page, '立即开播').trigger('click')
    await settled()
    return { page, w }
  }

  it('checks the form in order, the room name first', async () => {
    world()
    const page = await open(OPEN)
    await button(page, '立即开播').trigger('click')
    expect(toastText()).toBe('请填写房间名')
  })

  it.each([
    ['a cover refused by the upload', { code: 400, msg: '' }, {}, '封面上传失败', 0],
    ['no right to broadcast', { code: 0, data: 'https://f.test/c.png' }, { live_open: 0 }, '您没有开播权限', 1],
  ])('stops at %s', async (_label, upload, opened, toast, asked) => {
    const w = world({ [UPLOAD]: () => upload, [LIVE_OPEN]: () => ({ code: 0, data: opened }) })
    await fill(w)
    expect(toastText()).toBe(toast)
    expect(bodiesTo(w.sent, LIVE_OPEN)).toHaveLength(asked)
    expect(w.liveCalls().map((c) => c[0])).not.toContain('live.loginStreamer')
  })

  it('asks for its own room with the covers and logs in as its host', async () => {
    const w = world({
      [UPLOAD]: () => ({ code: 0, data: 'https://f.test/c.png' }),
      [LIVE_OPEN]: () => ({ code: 0, data: { live_open: 1, channel_id: 'c7', channel_passwd: 'pw' } }),
    })
    await fill(w)
    expect(bodiesTo(w.sent, LIVE_OPEN)).toEqual([
      { type: 2, name: '房', publisher: '甲', cover_img: 'https://f.test/c.png', desc: '介绍', avatar: 'me.png' },
    ])
    expect(w.liveCalls().at(-1)).toEqual(['live.loginStreamer', { channelId: 'c7', password: 'pw', nickname: '甲' }])
  })
})

describe('the live square', () => {
  it('says when nothing is live', async () => {
    world({ '/enterprise/live/data': () => ({ code: 0, data: null }) })
    const page = await open(SQUARE)
    expect(page.text()).toContain('当前暂无直播')
  })

  it('enters a row without a play type as live, its credentials decoded, a broken escape kept', async () => {
    const room = { channel_id: 'c5', appId: 'a%2Fb', userId: '3', appSecret: 't%zz', publisher: '甲' }
    const w = world({ '/enterprise/live/data': () => ({ code: 0, data: [room] }) })
    const page = await open(SQUARE)
    await page.find('.square__room').trigger('click')
    await settled()
    expect(w.liveCalls().slice(-2)).toEqual([
      ['live.setConfig', { appId: 'a/b', userId: '3', appSecret: 't%zz' }],
      ['live.loginLiveRoom', 1, { channelId: 'c5' }],
    ])
  })
})
