// The call kit, set up for this app: where the call service is, the session's token, the ICE
// servers, the ring and when a group call's invitation finds the phone busy. Loaded with its first
// use (the call-service login after sign-in, or the group call page), not with the start page.
import { getStorage } from '@/platform/storage'
import { device } from '@/platform/device'
import { currentPages } from '@/platform/router'
import { callKit, globalEvent } from '@/platform/call-service'
import { ServerConfig } from '@/utils/api/config'
import { STORAGE_KEYS } from '@/constants'
import { useLoginStore } from '@/store/login'
import { useMessageStore } from '@/store/message'
import { callIceServers } from './callIce'

export { callKit, mountIncomingScreen } from '@/platform/call-service'

/** The call kit's handle, and the framework's global-event module, for the group call page. */
export const callKitPlugin = callKit
export const globalEventModule = globalEvent

const CALL_PAGE = 'pages/message/call'
const RING = `${ServerConfig.apiUrl}/audio/call.mp3`

callKit.configure({
  url: () => ServerConfig.wssUrl.replace(/\/wss$/, '/callservice'),
  token: () => {
    const token = getStorage<string>(STORAGE_KEYS.authToken)
    return typeof token === 'string' ? token : ''
  },
  iceServers: () => callIceServers(useLoginStore().globalConfig.chatInfo),
  ringUrl: () => RING,
  // A one-to-one call on this phone: a group call's invitation is refused rather than rung over it.
  busyElsewhere: () => currentPages().at(-1)?.route === CALL_PAGE || useMessageStore().webrtcLock,
  playRing(url) {
    const player = device.createAudioPlayer()
    player.src = url
    player.loop = true
    player.play()
    return { stop: () => player.destroy() }
  },
})
