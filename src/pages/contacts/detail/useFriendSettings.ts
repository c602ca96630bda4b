// What the viewer keeps about a friend on the profile page: the two remarks, set in a popup, and
// the two friend-circle switches. A failed change keeps what the user typed and puts a switch
// back where it was.
import { computed, reactive } from 'vue'
import { showToast } from '@/platform/ui'
import { useMessageStore } from '@/store/message'
import { initContacts } from '@/realtime/contactsReload'
import { friendApi, friendCircleApi } from '@/utils/request'
import type { CircleSwitch } from '@/utils/api/friendCircleApi'
import { isOne } from '@/model/guards'
import type { ProfilePage } from './useProfile'

export const REMARK_TITLE = '备注信息'
export const SEARCH_REMARK_TITLE = '搜索备注'
type RemarkTitle = typeof REMARK_TITLE | typeof SEARCH_REMARK_TITLE

export function useFriendSettings(page: ProfilePage) {
  const store = useMessageStore()
  const remark = reactive({ show: false, title: '' as RemarkTitle | '', text: '' })
  let saving = false

  function openRemark(title: RemarkTitle): void {
    remark.title = title
    remark.text = ''
    remark.show = true
  }

  function cancelRemark(): void {
    remark.title = ''
    remark.text = ''
    remark.show = false
  }

  async function saveRemark(): Promise<void> {
    const title = remark.title
    const text = remark.text
    if (!title || saving) return
    if (text === '') return showToast({ title: `请输入${title}！`, icon: 'error' })
    const friend = page.profile.value.friend
    if (!friend) return showToast({ title: '无法设置', icon: 'error' })
    saving = true
    const isRemark = title === REMARK_TITLE
    const res = isRemark
      ? await friendApi.setNickname({ friend_id: friend.friend_id, nickname: text })
      : await friendApi.setSearchname({ friend_id: friend.friend_id, searchname: text })
    saving = false
    // A failure keeps the popup open with what was typed; the API layer has said why.
    if (res.code !== 0) return
    page.patchFriend(isRemark ? { nickname: text } : { searchname: text })
    store.updateContacts(isRemark ? { id: page.userId(), displayName: text } : { id: page.userId(), searchName: text })
    // The full reload, which keeps temporary chats and what only the phone knows.
    void initContacts()
    cancelRemark()
  }

  const pronoun = computed(() => (String(page.profile.value.sex ?? '') === '0' ? '她' : '他'))
  const switches = computed(() => {
    const friend = page.profile.value.friend
    return {
      trends_hide_me: isOne(friend?.trends_hide_me),
      trends_hide_his: isOne(friend?.trends_hide_his),
    }
  })

  async function setSwitch(type: CircleSwitch, on: boolean): Promise<void> {
    const before = page.profile.value.friend?.[type] ?? 0
    page.patchFriend({ [type]: on ? 1 : 0 })
    const res = await friendCircleApi.circleWatchcircle({ user_id: page.userId(), type, num: on ? 1 : 0 })
    // Refused or lost: the switch shows what the server still holds.
    if (res.code !== 0) page.patchFriend({ [type]: before })
  }

  return { remark, openRemark, cancelRemark, saveRemark, pronoun, switches, setSwitch }
}
