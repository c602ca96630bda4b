// The chat input's two ways into a group's broadcast: watching the one that runs (`toLive`) and
// opening one (`toLiveRoom`, "开播"). The room's secret goes to the live page in memory, never
// in its query, where the address and the page stack would keep it.
import { openPage, pageUrl } from '@/platform/router'
import { hideLoading, showLoading } from '@/platform/ui'
import type { ContactEntry } from '@/store/message'
import { useLoginStore } from '@/store/login'
import { handLiveSecret } from '@/utils/liveHandoff'
import { msgApi } from '@/utils/request'

export function liveEntries(contact: () => Partial<ContactEntry>) {
  const login = useLoginStore()
  const me = () => login.userInfo

  function toLive(): void {
    const live = contact().live_info
    if (typeof live !== 'object' || live === null) return
    handLiveSecret('app_secret', String(live.app_secret ?? ''))
    void openPage(
      pageUrl('pages/live/index/index', {
        realname: String(me().realname ?? ''),
        avatar: String(me().avatar ?? ''),
        imUserID: String(me().user_id ?? ''),
        status: 0,
        channel_id: String(live.channel_id ?? ''),
        userID: String(live.user_id ?? ''),
        app_id: String(live.app_id ?? ''),
      }),
    )
  }

  async function toLiveRoom(): Promise<void> {
    const groupId = contact().id
    if (groupId === undefined) return
    showLoading({ title: '启动中...', mask: true })
    const res = await msgApi.liveOpen({
      toContactId: groupId,
      type: 1,
      name: groupId,
      publisher: String(me().realname ?? ''),
    })
    hideLoading()
    // Another code: the API layer has shown the server's message.
    if (res.code !== 0 || !res.data) return
    handLiveSecret('channel_passwd', String(res.data.channel_passwd ?? ''))
    void openPage(
      pageUrl('pages/live/live-room/live-room', {
        realname: String(me().realname ?? ''),
        channel_id: String(res.data.channel_id ?? ''),
        status: 1,
      }),
    )
  }

  return { toLive, toLiveRoom }
}
