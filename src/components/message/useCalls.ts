// Calls and broadcasts from the input bar: a one-to-one voice or video call, a group voice call
// through the member picker, watching the group's running broadcast and opening one. Every value
// goes into the route through the one query helper; a broadcast's secrets never do: the page
// that opens takes them from the hand-off slot.
import { openPage, pageUrl } from '@/platform/router'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { handSecret } from '@/handoffs'
import { msgApi } from '@/utils/request'
import { getUuid } from '@/utils/utils'
import { useLoginStore } from '@/store/login'
import { useMessageStore, type ContactEntry } from '@/store/message'
import { isSwitchOn } from '@/model/config'
import { isRecord } from '@/model/guards'

export const CALLS_OFF_TEXT = '未开启音视频通话'
export const CALL_LOCKED_TEXT = '其他终端正在通话中'
export const WATCH_ROUTE = 'pages/live/index/index'
export const STREAM_ROUTE = 'pages/live/live-room/live-room'

const toast = (title: string): void => showToast({ title, icon: 'none' })

/** Calls are on while `webrtc` of the configuration's chatInfo, read as an integer, is not 0. */
export function callsOn(): boolean {
  return isSwitchOn(useLoginStore().globalConfig.chatInfo?.webrtc)
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

export function useCalls(contact: () => Partial<ContactEntry>) {
  /** 0 voice, 1 video, 2 group voice. */
  function calling(kind: number): void {
    if (!callsOn()) return toast(CALLS_OFF_TEXT)
    if (useMessageStore().webrtcLock) return toast(CALL_LOCKED_TEXT)
    const c = contact()
    const query = {
      msg_id: getUuid(),
      type: kind,
      status: 1,
      id: text(c.id),
      name: text(c.displayName),
      avatar: text(c.avatar),
    }
    if (kind === 2) void openPage(pageUrl('pages/message/group/groupUser', { ...query, group_id: text(c.id) }))
    else void openPage(pageUrl('pages/message/call', query))
  }

  /** The floating live button: the running broadcast, as a viewer. */
  function toLive(): void {
    const live = contact().live_info
    if (!isRecord(live)) return
    const me = useLoginStore().userInfo
    handSecret(WATCH_ROUTE, text(live.app_secret))
    void openPage(
      pageUrl(WATCH_ROUTE, {
        realname: text(me.realname),
        avatar: text(me.avatar),
        imUserID: text(me.user_id),
        status: 0,
        channel_id: text(live.channel_id),
        userID: text(live.user_id),
        app_id: text(live.app_id),
      }),
    )
  }

  /** "开播": the group's room from the server, then the streamer's page. */
  async function toLiveRoom(): Promise<void> {
    const c = contact()
    if (c.id === undefined) return
    const me = useLoginStore().userInfo
    showLoading({ title: '启动中...', mask: true })
    const res = await msgApi.liveOpen({ toContactId: c.id, type: 1, name: c.id, publisher: text(me.realname) })
    hideLoading()
    // Another code: the API client has shown the server's words.
    if (res.code !== 0 || !isRecord(res.data)) return
    handSecret(STREAM_ROUTE, text(res.data.channel_passwd))
    void openPage(
      pageUrl(STREAM_ROUTE, { realname: text(me.realname), channel_id: text(res.data.channel_id), status: 1 }),
    )
  }

  return { calling, toLive, toLiveRoom }
}
