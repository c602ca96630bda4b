// The group call page's life: the call group (made once, then kept in the stored user record), the
// `calling` notice, the call kit's groupCall, and every way out with its closing notice.
import { onScopeDispose } from 'vue'
import { onPageLoad, onPageUnload, usePageId } from '@/platform/page'
import { relaunch, pageUrl } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { getStorage } from '@/platform/storage'
import { emit } from '@/platform/bus'
import { TYPES, type GlobalCallEvent } from '@/platform/call-service'
import { appConfig } from '@/pages'
import { BUS_EVENTS, FRAME_TYPES, STORAGE_KEYS } from '@/constants'
import { useLoginStore } from '@/store/login'
import { useMessageStore } from '@/store/message'
import { msgApi } from '@/utils/request'
import { closePage } from '@/utils/navigation'
import { chatInstance } from '@/utils/trtc'
import { callKitPlugin, globalEventModule } from '@/utils/trtcKit'
import { CALL_CODES, type CallSignalBody } from '@/realtime/callSignal'
import { intOf, isRecord, type Id } from '@/model/guards'
import type { UserInfo } from '@/model/user'
import type { PageQuery } from '@/platform/query'

export const CALL_GROUP_NAME = '群视频'
const GLOBAL_EVENTS: GlobalCallEvent[] = ['onError', 'onCallEnd', 'onCallCancelled']

type Kit = typeof callKitPlugin
type KitResult = { code: number; msg: string }

function kitCall<O>(fn: (opts: O, cb: (r: KitResult) => void) => void, opts: O): Promise<KitResult> {
  return new Promise((resolve) => fn(opts, resolve))
}

function storedUser(): UserInfo {
  const user = getStorage<UserInfo>(STORAGE_KEYS.userInfo)
  return isRecord(user) ? user : {}
}

export interface GroupNotice {
  event: 'calling' | 'hangup'
  memberIds: string[]
  groupID: string
  ownId: Id
  msgId: string
  groupId: string
}

/** A group notice: `calling` with status 1 and the call group, the closing one with 0 and none. */
export function groupNotice(n: GroupNotice): CallSignalBody {
  return {
    id: n.msgId,
    event: n.event,
    call_user_id: n.memberIds,
    type: 2,
    groupID: n.event === 'calling' ? n.groupID : '',
    roomID: n.ownId,
    msg_id: n.msgId,
    status: n.event === 'calling' ? 1 : 0,
    code: '',
    callTime: '',
    sdp: '',
    iceCandidate: '',
    toContactId: n.groupId,
  }
}

export function useGroupCall(kit: Kit = callKitPlugin) {
  const pageId = usePageId()
  const login = useLoginStore()
  const store = useMessageStore()
  let query: PageQuery = {}
  let memberIds: string[] = []
  let left = false
  let gone = false
  let started = false

  function leave(): void {
    if (left) return
    left = true
    if (!gone) void closePage(pageId)
  }

  const onGlobal = () => leave()
  for (const name of GLOBAL_EVENTS) globalEventModule.addEventListener(name, onGlobal)
  function removeGlobal(): void {
    for (const name of GLOBAL_EVENTS) globalEventModule.removeEventListener(name, onGlobal)
  }
  onScopeDispose(removeGlobal)

  async function notice(event: 'calling' | 'hangup', groupID: string) {
    const res = await msgApi.sendToGroupMsg(
      groupNotice({
        event,
        memberIds,
        groupID,
        ownId: (login.userInfo.user_id as Id | undefined) ?? '',
        msgId: query.msg_id ?? '',
        groupId: String(query.id ?? ''),
      }),
    )
    // The server tells the user's other clients; this one shows its own notice as they do, so the
    // chat beneath keeps the call's record.
    if (isRecord(res.data)) emit(BUS_EVENTS.getPositonsOrder, { type: FRAME_TYPES.webrtc, data: res.data })
    return res
  }

  /** The user's call group: the stored one, or a new one kept in the stored record. */
  async function callGroup(): Promise<string | undefined> {
    const user = storedUser()
    if (typeof user.groupID === 'string' && user.groupID) return user.groupID
    const chat = chatInstance()
    if (!chat) return undefined
    try {
      const { data } = await chat.createGroup({
        type: TYPES.GRP_PUBLIC,
        name: CALL_GROUP_NAME,
        memberList: memberIds.map((userID) => ({ userID })),
        joinOption: TYPES.JOIN_OPTIONS_FREE_ACCESS,
      })
      const groupID = data.group.groupID
      login.login({ ...storedUser(), groupID })
      return groupID
    } catch (err) {
      console.warn('[call] the call group could not be made', isRecord(err) ? err.msg : err)
      return undefined
    }
  }

  async function start(): Promise<void> {
    const user = storedUser()
    const self = await kitCall(kit.setSelfInfo, {
      nickName: String(user.realname ?? ''),
      avatar: String(user.avatar ?? ''),
    })
    if (left) return
    if (self.code !== 0) return leave()
    const groupID = await callGroup()
    // Without a call group the page waits with its text; leaving still tells the group.
    if (left || !groupID) return
    started = true
    const res = await notice('calling', groupID)
    if (left) return
    const data = res.data as { extends?: unknown } | null | undefined
    if (isRecord(data) && isRecord(data.extends) && intOf(data.extends.code) === CALL_CODES.busy) {
      showToast({ title: '对方不在线', icon: 'none' })
      return leave()
    }
    const placed = await kitCall(kit.groupCall, {
      groupID,
      userIDList: memberIds,
      callMediaType: Number(query.type),
      CallParams: { roomID: (login.userInfo.user_id as Id | undefined) ?? '' },
    })
    if (placed.code !== 0) {
      console.warn('[call] group call refused:', placed.code, placed.msg)
      leave()
    }
  }

  onPageLoad((q) => {
    query = q
    memberIds = store.memberList.map((m) => String(m.userID))
    if (q.status === 'call' && memberIds.length === 0) {
      left = true
      showToast({ title: '通话异常，请重新拨打', icon: 'none' })
      void relaunch(pageUrl(appConfig.entryPage))
      return
    }
    void start()
  })

  onPageUnload(() => {
    gone = true
    removeGlobal()
    // The user's part in the call ends with the page that shows it.
    if (kit.inCall()) kit.hangup()
    // Only a call that was announced is closed: a notice out of nothing would leave a record of none.
    if (started) void notice('hangup', '')
  })

  return { leave }
}
