// The live layer in a browser. The streamer's screen sends the camera and microphone to every
// viewer over WebRTC, one peer connection each; a viewer's screen plays what arrives and says
// "直播已结束" at the end; a playback room plays the stored video the server names. Signalling
// runs on the layer's own socket (./live-channel.ts). A streamer whose connection drops tries again
// while the server keeps the broadcast waiting.
import { openSignal, SIGNAL_FAILED, type SignalChannel, type SignalFrame } from './live-channel'
import { openLiveScreen, playVideo } from './live-screen'
import type { LiveAnswer, LiveConfig, LiveService, LiveStreamerLogin, LiveViewerInfo } from './types'

const OK: LiveAnswer = { isSuccess: true, errMsg: '' }
const fail = (errMsg: string): LiveAnswer => ({ isSuccess: false, errMsg })

export const LIVE_ENDED = '直播已结束'
/**
 * These two set the pace in comeBack: a wait before each attempt, and no new wait once
 * RETRY_FOR_MS has passed. A round that starts at 27.9 s still tries at about 29.9 s, just inside
 * the 30 s the server waits.
 */
const RETRY_MS = 2000
const RETRY_FOR_MS = 28_000

type SignalData = { sdp?: RTCSessionDescriptionInit; candidate?: RTCIceCandidateInit }

/**
 * A frame whose data is missing or not an object gives {}, so callers can test sdp and candidate
 * without a guard.
 */
function dataOf(frame: SignalFrame): SignalData {
  return typeof frame.data === 'object' && frame.data !== null ? (frame.data as SignalData) : {}
}

/** A peer connection whose candidates go to `to` over the channel. */
function peerConnection(channel: () => SignalChannel | null, to: string): RTCPeerConnection {
  // The channel comes through a function because the streamer's one is set to null on a drop and
  // replaced after a reconnect; each candidate goes to whichever is current, or nowhere.
  const pc = new RTCPeerConnection()
  pc.onicecandidate = ({ candidate }) => {
    if (candidate) channel()?.send({ type: 'signal', to, data: { candidate: candidate.toJSON() } })
  }
  return pc
}

async function takeCandidate(pc: RTCPeerConnection | undefined, data: SignalData): Promise<void> {
  // A candidate for a peer already dropped is ignored, and one that cannot be added is swallowed,
  // since another may still connect the two sides.
  if (pc && data.candidate) await pc.addIceCandidate(data.candidate).catch(() => undefined)
}

/**
 * Answers OK as soon as the screen is up and listening; the broadcast then lives on in the
 * closures below until finish runs. The camera is opened before the channel, so a refused
 * permission never reaches the server.
 */
async function stream(login: LiveStreamerLogin): Promise<LiveAnswer> {
  let media: MediaStream
  try {
    media = await navigator.mediaDevices.getUserMedia({ video: true, audio: true })
  } catch {
    return fail('无法打开摄像头或麦克风')
  }
  // Kept for the whole broadcast: comeBack logs in again with the same frame.
  const first = { type: 'streamer', channelId: login.channelId, password: login.password, nickname: login.nickname }
  const opened = await openSignal(first)
  if (!opened.ok) {
    // Without this the camera and microphone would stay on after a refused login.
    media.getTracks().forEach((t) => t.stop())
    return fail(opened.errMsg)
  }
  let channel: SignalChannel | null = opened.channel
  const peers = new Map<string, RTCPeerConnection>()
  const screen = openLiveScreen({ title: login.nickname || login.channelId, action: '结束直播', ending: true })
  // The streamer would otherwise hear their own microphone back.
  screen.video.muted = true
  screen.video.srcObject = media
  playVideo(screen.video)
  let over = false

  const drop = (id: string) => {
    peers.get(id)?.close()
    peers.delete(id)
  }
  // Ends the broadcast once; later calls do nothing. A note stays on the screen for the streamer
  // to read, while an empty one takes the screen away. Setting `over` also stops a comeBack that
  // is waiting to retry.
  const finish = (note: string) => {
    if (over) return
    over = true
    for (const id of [...peers.keys()]) drop(id)
    media.getTracks().forEach((t) => t.stop())
    channel?.close()
    channel = null
    if (note) screen.setNote(note)
    else screen.remove()
  }
  async function offer(to: string): Promise<void> {
    // A second 'joined' from the same viewer replaces the old connection instead of leaking it.
    drop(to)
    const pc = peerConnection(() => channel, to)
    // Stored before the negotiation starts, so that the answer and candidates find it and a failed
    // offer can be closed by drop.
    peers.set(to, pc)
    // Tracks have to be added before createOffer, or the offer would describe no picture or sound.
    for (const track of media.getTracks()) pc.addTrack(track, media)
    await pc.setLocalDescription(await pc.createOffer())
    channel?.send({ type: 'signal', to, data: { sdp: pc.localDescription?.toJSON() } })
  }
  function listen(ch: SignalChannel): void {
    ch.onFrame((frame) => {
      // The viewer's id, from `peer` if the frame has it, else from `from`; it is the key into
      // peers.
      const peer = String(frame.peer ?? frame.from ?? '')
      if (frame.type === 'joined') void offer(peer).catch(() => drop(peer))
      else if (frame.type === 'left') drop(peer)
      else if (frame.type === 'ended') finish(LIVE_ENDED)
      else if (frame.type === 'signal') {
        const data = dataOf(frame)
        const pc = peers.get(peer)
        // This side makes the offers, so only an answer is taken from a viewer.
        if (pc && data.sdp?.type === 'answer') void pc.setRemoteDescription(data.sdp).catch(() => drop(peer))
        void takeCandidate(pc, data)
      }
    })
    // Handlers belong to one channel, which is why comeBack calls listen again on the new one.
    ch.onDrop(() => void comeBack())
  }
  // The server waits 30 s for a streamer that went; the viewers are offered the picture again.
  async function comeBack(): Promise<void> {
    // Cleared first so that nothing more is sent on the dead channel while the retries run.
    channel = null
    for (const id of [...peers.keys()]) drop(id)
    const until = Date.now() + RETRY_FOR_MS
    while (!over && Date.now() < until) {
      await new Promise((r) => setTimeout(r, RETRY_MS))
      // The streamer may have pressed the end button during the wait.
      if (over) return
      const again = await openSignal(first)
      if (again.ok) {
        channel = again.channel
        listen(again.channel)
        return
      }
      // Only a failed connection is worth another try; any other message is taken as the server's
      // final refusal.
      if (again.errMsg !== SIGNAL_FAILED) break
    }
    finish(LIVE_ENDED)
  }
  listen(opened.channel)
  screen.onAction(() => {
    // Sent before finish, which closes the channel.
    channel?.send({ type: 'end' })
    finish('')
  })
  return OK
}

async function watch(config: LiveConfig, channelId: string, viewer: LiveViewerInfo): Promise<LiveAnswer> {
  const opened = await openSignal({ type: 'viewer', channelId, ...config, viewer: { ...viewer } })
  if (!opened.ok) return fail(opened.errMsg)
  const channel = opened.channel
  const screen = openLiveScreen({ title: `房间号:${channelId}`, action: '退出' })
  let pc: RTCPeerConnection | null = null
  let from = ''
  const close = () => {
    pc?.close()
    pc = null
    channel.close()
  }
  channel.onFrame((frame) => {
    if (frame.type === 'ended') {
      close()
      screen.video.srcObject = null
      screen.setNote(LIVE_ENDED)
      return
    }
    if (frame.type !== 'signal') return
    const data = dataOf(frame)
    if (data.sdp?.type === 'offer') {
      // A new offer replaces the running connection, which is how the picture returns after the
      // streamer reconnects.
      pc?.close()
      from = String(frame.from ?? '')
      const next = peerConnection(() => channel, from)
      next.ontrack = ({ streams }) => {
        // ontrack fires for each track, so picture and sound of one stream come here twice; the
        // second must not restart playback.
        if (streams[0] && screen.video.srcObject !== streams[0]) {
          screen.video.srcObject = streams[0]
          playVideo(screen.video)
        }
      }
      pc = next
      // Works on `next`, not `pc`, which a later offer may replace during the awaits. The remote
      // offer must be set before an answer can be created.
      void (async () => {
        await next.setRemoteDescription(data.sdp!)
        await next.setLocalDescription(await next.createAnswer())
        channel.send({ type: 'signal', to: from, data: { sdp: next.localDescription?.toJSON() } })
      })().catch(() => undefined)
    }
    void takeCandidate(pc ?? undefined, data)
  })
  // Unlike the streamer, a viewer does not reconnect: a lost channel counts as the end.
  channel.onDrop(() => {
    pc?.close()
    screen.setNote(LIVE_ENDED)
  })
  screen.onAction(() => {
    close()
    screen.remove()
  })
  return OK
}

async function playback(config: LiveConfig, channelId: string, videoId: string, vodType: number): Promise<LiveAnswer> {
  const opened = await openSignal({ type: 'playback', channelId, videoId, vodType, ...config })
  if (!opened.ok) return fail(opened.errMsg)
  // The channel serves for one question, whose answer already holds the address, so it is closed
  // before the address is checked.
  opened.channel.close()
  const url = typeof opened.answer.url === 'string' ? opened.answer.url : ''
  if (!url) return fail('回放视频不存在')
  const screen = openLiveScreen({ title: `回放:${videoId}`, action: '退出' })
  screen.video.controls = true
  screen.video.src = url
  screen.video.addEventListener('error', () => screen.setNote('视频无法播放'))
  playVideo(screen.video)
  screen.onAction(() => screen.remove())
  return OK
}

export function createBrowserLive(): LiveService {
  // Sent blank if setViewerInfo was never called.
  let viewer: LiveViewerInfo = { viewerId: '', viewerName: '', viewerAvatar: '' }
  // Both room logins are refused until setConfig has succeeded; a later incomplete config leaves
  // the earlier one in place.
  let config: LiveConfig | null = null
  const supported = () => typeof RTCPeerConnection === 'function' && typeof WebSocket === 'function'
  return {
    async setViewerInfo(info) {
      viewer = {
        viewerId: String(info.viewerId ?? ''),
        viewerName: info.viewerName ?? '',
        viewerAvatar: info.viewerAvatar ?? '',
      }
      return OK
    },
    // The running text over the picture: this layer draws none.
    setMarqueeConfig: async () => OK,
    showFullScreenButtonOnIPad: async () => OK,
    async setConfig(next) {
      if (!next.appId || !next.userId || !next.appSecret) return fail('直播账号信息不完整')
      config = { appId: String(next.appId), userId: String(next.userId), appSecret: String(next.appSecret) }
      return OK
    },
    async loginLiveRoom(_scene, room) {
      if (!config) return fail('请先设置直播账号')
      if (!room.channelId) return fail('请输入频道ID')
      if (!supported()) return fail('当前浏览器不支持观看直播')
      return watch(config, String(room.channelId), viewer)
    },
    async loginPlaybackRoom(_scene, room) {
      if (!config) return fail('请先设置直播账号')
      if (!room.channelId || !room.videoId) return fail('请输入频道ID和视频Vid')
      // A missing or non-numeric vodType becomes 0: Number('abc') is NaN, and NaN || 0 gives 0.
      return playback(config, String(room.channelId), String(room.videoId), Number(room.vodType) || 0)
    },
    async loginStreamer(login) {
      if (!login.channelId || !login.password) return fail('信息异常，请退出后重新登录尝试')
      if (!supported() || !navigator.mediaDevices?.getUserMedia) return fail('当前浏览器不支持直播')
      return stream(login)
    },
  }
}
