// What the live pages share: the viewer told to the live layer once, a room entered (its
// credentials first, then the live or the playback room), the streamer's login. Every failure of
// the layer shows its own errMsg; the page stays and its form is kept for another try.
import { device } from '@/platform/device'
import type { LiveAnswer, LiveConfig, LiveScene } from '@/platform/device/types'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { decodeQueryValue } from '@/platform/query'

const LOGGING_IN = { title: '登陆中...', mask: true }

export const failed = (answer: LiveAnswer) => {
  if (!answer.isSuccess) showToast({ title: answer.errMsg || '操作失败', icon: 'none' })
  return !answer.isSuccess
}

/** The viewer's name and face, the marquee, and on iOS the full-screen button. */
export async function prepareViewer(viewerId: string, viewerName: string, viewerAvatar: string): Promise<void> {
  void device.live.setViewerInfo({ viewerId, viewerName, viewerAvatar })
  failed(await device.live.setMarqueeConfig({ code: '' }))
  if (device.platform === 'ios') void device.live.showFullScreenButtonOnIPad({ show: true })
}

export interface RoomLogin {
  scene: LiveScene
  /** 0 live, 1 playback. */
  playType: number
  channelId: string
  vid?: string
  vodType?: number
}

export async function enterRoom(config: LiveConfig, room: RoomLogin): Promise<void> {
  showLoading(LOGGING_IN)
  const configured = await device.live.setConfig(config)
  if (!configured.isSuccess) {
    hideLoading()
    failed(configured)
    return
  }
  const answer =
    room.playType === 1
      ? await device.live.loginPlaybackRoom(room.scene, {
          channelId: room.channelId,
          videoId: room.vid ?? '',
          vodType: room.vodType ?? 0,
        })
      : await device.live.loginLiveRoom(room.scene, { channelId: room.channelId })
  hideLoading()
  failed(answer)
}

/** A room's credentials as the server sends them, each URI-encoded; a broken escape stays as written. */
export function decodedConfig(appId = '', userId = '', appSecret = ''): LiveConfig {
  return { appId: decodeQueryValue(appId), userId: decodeQueryValue(userId), appSecret: decodeQueryValue(appSecret) }
}

export async function streamAs(channelId: string, password: string, nickname: string): Promise<void> {
  const answer = await device.live.loginStreamer({ channelId, password, nickname })
  hideLoading()
  failed(answer)
}

export { LOGGING_IN }
