// The one-to-one call page's life: the permissions, the WebRTC page's address and setup, every
// relay to the other party, the other party's frames to the WebRTC page, busy to third parties,
// and the close. A call the page leaves while it is on ends for the other side as by "挂断".
import { ref, type Ref } from 'vue'
import { device } from '@/platform/device'
import { onPageLoad, onPageUnload, usePageId } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { usePageEvents } from '@/realtime/usePageFrames'
import { CALL_CODES, releaseWebrtcLock, type BusyReply } from '@/realtime/callSignal'
import { msgApi } from '@/utils/request'
import { ServerConfig } from '@/utils/api/config'
import { closePage } from '@/utils/navigation'
import { callIceServers } from '@/utils/callIce'
import { useLoginStore } from '@/store/login'
import { intOf, isOne, isRecord, sameId, type Id } from '@/model/guards'
import type { ChatMessage } from '@/model/chatMessage'
import type { PageQuery } from '@/platform/query'
import {
  candidateText,
  leavingHangup,
  relaySignal,
  signalForPage,
  webViewUrl,
  type CallContact,
  type CallPageMessage,
  type CallStage,
} from './callMessages'
import { useCallBridge } from './useCallBridge'

export const HANGUP_SOUND = `${ServerConfig.apiUrl}/audio/hangup.mp3`
export const RING_SOUND = `${ServerConfig.apiUrl}/audio/call.mp3`
/** After the permission check, before the caller's page starts dialling. */
export const DIAL_DELAY_MS = 800
/** After the call closed, before "对方不在线". */
export const UNREACHABLE_TOAST_DELAY_MS = 500

function senderId(msg: ChatMessage): Id | undefined {
  return msg.fromUser?.user_id ?? msg.fromUser?.id
}

export function useCallPage(host: Ref<HTMLElement | null>) {
  const pageId = usePageId()
  const login = useLoginStore()
  const bridge = useCallBridge(host, onPageMessage)

  const contact = ref<CallContact>({ id: '', displayName: '', avatar: '' })
  let type = '0'
  let status = '1'
  /** The call the page holds; "" once another client of the user took it over. */
  let mainCallId = ''
  /** The call the page opened with: its lock goes with the page. */
  let openedWith = ''
  let lastMessage: ChatMessage | undefined
  let stage: CallStage = 'idle'
  let connectedAt = 0
  let closed = false
  let gone = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function ownId(): Id {
    return (login.userInfo.user_id as Id | undefined) ?? ''
  }

  function relay(m: CallPageMessage, iceCandidate = ''): void {
    if (!mainCallId) return
    const body = relaySignal(
      { callId: mainCallId, msgId: lastMessage?.msg_id ?? '', contactId: contact.value.id, type },
      m,
      iceCandidate,
    )
    const event = m.event
    void msgApi.sendToMsg(body).then((res) => {
      const data = res.data as ChatMessage | undefined | null
      if (!isRecord(data)) return
      if (event === 'calling') lastMessage = data
      const ext: Record<string, unknown> = isRecord(data.extends) ? data.extends : {}
      if (intOf(ext.code) === CALL_CODES.busy) {
        stage = 'over'
        closeCall()
        // Shown once the page has gone, so it outlives the page's own timers.
        setTimeout(() => showToast({ title: '对方不在线', icon: 'none' }), UNREACHABLE_TOAST_DELAY_MS)
      }
    })
  }

  /** Once, whatever asks for it: the hang-up sound, the lock let go, and the page closed. */
  function closeCall(): void {
    if (closed) return
    closed = true
    const player = device.createAudioPlayer()
    player.src = HANGUP_SOUND
    const done = () => player.destroy()
    player.onEnded(done)
    player.onError(done)
    player.play()
    releaseWebrtcLock(openedWith)
    if (!gone) void closePage(pageId)
  }

  function onPageMessage(m: CallPageMessage): void {
    if (closed && m.event !== 'hangup') return
    switch (m.event) {
      case 'hangup': {
        const wasOver = stage === 'over'
        stage = 'over'
        if (m.isbtn === true && !wasOver) relay(m)
        if (intOf(m.code) === CALL_CODES.busy) showToast({ title: '对方忙~~', icon: 'none' })
        closeCall()
        return
      }
      case 'iceCandidate': {
        const text = candidateText(m.iceCandidate)
        if (text) relay(m, text)
        return
      }
      case 'mediaDevices':
        showToast({ title: '请检查音视频', icon: 'none' })
        closeCall()
        return
      case 'audioRoute':
        void device.setAudioRoute(m.speaker === false ? 'earpiece' : 'speaker').catch(() => undefined)
        return
      case 'calling':
        stage = 'dialling'
        relay(m)
        return
      case 'acceptRtc':
        stage = 'connected'
        connectedAt = Date.now()
        relay(m)
        return
      case 'offer':
      case 'answer':
        relay(m)
        return
    }
  }

  function replyBusy(msg: ChatMessage): void {
    const signal: Record<string, unknown> = isRecord(msg.extends) ? msg.extends : {}
    const reply: BusyReply = {
      toContactId: senderId(msg) ?? '',
      type: (signal.type as string | number | undefined) ?? '',
      event: 'busy',
      status: (signal.status as string | number | undefined) ?? '',
      code: CALL_CODES.busy,
      id: msg.id,
      msg_id: msg.msg_id ?? '',
    }
    void msgApi.sendToMsg(reply)
  }

  function onCallFrame(msg: ChatMessage): void {
    const signal: Record<string, unknown> = isRecord(msg.extends) ? msg.extends : {}
    const from = senderId(msg)
    if (sameId(from, ownId())) {
      if (signal.event === 'otherOpt' && mainCallId) {
        // Another client of the user took the call: it ends here without a word to the other side.
        mainCallId = ''
        lastMessage = undefined
        stage = 'over'
        bridge.post({ event: 'hangup' })
      }
      return
    }
    // Group notices have no call of this page to refuse.
    if (isOne(msg.is_group)) return
    if (mainCallId && msg.id !== mainCallId) {
      replyBusy(msg)
      bridge.post({
        event: 'laterNew',
        displayName: msg.fromUser?.displayName ?? '',
        avatar: msg.fromUser?.avatar ?? '',
      })
      return
    }
    // Only the other party speaks for this call.
    if (!mainCallId || !sameId(from, contact.value.id)) return
    lastMessage = msg
    if (signal.event === 'acceptRtc' && stage === 'dialling') {
      stage = 'connected'
      connectedAt = Date.now()
    }
    if (signal.event === 'hangup' || signal.event === 'busy') stage = 'over'
    bridge.post(signalForPage(signal))
  }

  usePageEvents({
    webrtcConn: onCallFrame,
    group_webrtc_user: (users) => bridge.post({ event: 'updataUsers', data: users }),
  })

  async function checkPermissions(): Promise<boolean> {
    const kinds = type === '1' ? (['microphone', 'camera'] as const) : (['microphone'] as const)
    for (const kind of kinds) {
      const granted = await device.mediaPermission(kind).catch(() => false)
      if (!granted) return false
    }
    return true
  }

  onPageLoad((q: PageQuery) => {
    mainCallId = q.msg_id ?? ''
    openedWith = mainCallId
    type = q.type === '1' ? '1' : '0'
    status = q.status ?? '1'
    contact.value = { id: q.id ?? '', displayName: q.name ?? '', avatar: q.avatar ?? '' }
    if (status === '3') stage = 'ringing'
    const chatInfo = login.globalConfig.chatInfo
    bridge.setSetup({
      event: 'setup',
      iceServers: callIceServers(chatInfo),
      ring: RING_SOUND,
    })
    bridge.open(
      webViewUrl({
        ownId: ownId(),
        status,
        contact: contact.value,
        type,
        stun: typeof chatInfo?.stun === 'string' ? chatInfo.stun : '',
      }),
    )
    void checkPermissions().then((granted) => {
      if (gone || closed) return
      if (!granted) {
        // Refused while it rings here: the caller hears a refusal instead of ringing on.
        if (stage === 'ringing') relay({ event: 'hangup', code: CALL_CODES.refused, callTime: 0 })
        stage = 'over'
        closeCall()
        return
      }
      if (status === '1') later(() => bridge.post({ event: 'calling' }), DIAL_DELAY_MS)
    })
  })

  onPageUnload(() => {
    gone = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
    const owed = leavingHangup(stage, connectedAt, Date.now())
    stage = 'over'
    if (owed) relay(owed)
    closeCall()
  })

  return { contact }
}
