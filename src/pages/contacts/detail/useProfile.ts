// The profile page's life and its buttons: the query read at load, the profile fetched on every
// show (so it is fresh again after a page above it closes), and what each button does.
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { onPageLoad, onPageShow, onPageUnload } from '@/platform/page'
import { openPage, pageUrl, relaunch } from '@/platform/router'
import { showModal, showToast } from '@/platform/ui'
import { device } from '@/platform/device'
import { appConfig } from '@/pages'
import { useLoginStore } from '@/store/login'
import { useMessageStore } from '@/store/message'
import { friendApi, msgApi } from '@/utils/request'
import { getUuid } from '@/utils/utils'
import { startCasualChat } from '@/utils/casualChat'
import { CHAT_ROUTE } from '@/utils/navigation'
import { isRecord, isId, sameId } from '@/model/guards'
import type { UserProfile } from '@/model/profile'
import { leadingNumber, profileView, type ProfileView } from './profileView'

export interface ProfileQuery {
  id?: string
  group_id?: string
  formType?: string
  source?: string
}

/** Lists of people ask the file server for a small, lighter copy of each avatar. */
export const AVATAR_SUFFIX = '?imageView2/1/w/100/h/100/q/50'

export function useProfile() {
  const login = useLoginStore()
  const store = useMessageStore()
  const query = ref<ProfileQuery>({})
  const profile = shallowRef<UserProfile>({})
  const callSheet = ref(false)
  let asked = 0
  let gone = false

  const formType = computed(() => {
    const n = Number(query.value.formType ?? 0)
    return Number.isFinite(n) ? n : 0
  })
  const loaded = computed(() => isId(profile.value.user_id))
  const view = computed<ProfileView>(() => {
    const config = login.globalConfig
    return profileView(profile.value, {
      formType: formType.value,
      groupId: query.value.group_id ?? '',
      viewer: {
        userId: login.userInfo.user_id,
        role: login.userInfo.role,
        staff: store.serviceList.some((id) => sameId(id, login.userInfo.user_id)),
      },
      runMode: Number(config.sysInfo?.runMode),
      calls: leadingNumber(config.chatInfo?.webrtc) !== 0,
      ipRegion: leadingNumber(config.sysInfo?.ipregion) !== 0,
    })
  })

  async function fetchProfile(): Promise<void> {
    const id = query.value.id
    if (!id) return
    // Only the newest answer counts: a show that comes back late must not undo a later one.
    const seq = ++asked
    const res = await msgApi.getUserInfo({ user_id: id })
    if (gone || seq !== asked || res.code !== 0 || !isRecord(res.data)) return
    profile.value = res.data
  }

  /** Replaces the friendship record the page shows, as a remark or a switch changed it. */
  function patchFriend(patch: Partial<NonNullable<UserProfile['friend']>>): void {
    const friend = profile.value.friend
    if (friend) profile.value = { ...profile.value, friend: { ...friend, ...patch } }
  }

  const userId = (): string => String(profile.value.user_id ?? query.value.id ?? '')

  function sendMessage(): void {
    void openPage(pageUrl(CHAT_ROUTE, { id: userId() }))
  }

  function phone(): void {
    void device.makePhoneCall(String(profile.value.account ?? '')).catch(() => undefined)
  }

  function chooseCall(type: 0 | 1): void {
    // Another device of the user is in a call: the sheet stays for a later try.
    if (store.webrtcLock) return showToast({ title: '其他终端正在通话中', icon: 'none' })
    callSheet.value = false
    const p = profile.value
    void openPage(
      pageUrl('pages/message/call', {
        msg_id: getUuid(),
        type,
        status: 1,
        id: userId(),
        name: p.realname,
        avatar: p.avatar,
      }),
    )
  }

  function greet(): void {
    const p = profile.value
    void startCasualChat({ user_id: userId(), realname: p.realname, avatar: p.avatar }, query.value.group_id ?? '')
  }

  async function addFriend(): Promise<void> {
    // The answer's words are shown by the API layer; the request waits for the other user.
    await friendApi.addFriend({ source: formType.value, user_id: userId(), remark: '' })
  }

  async function deleteFriend(): Promise<void> {
    const choice = await showModal({ title: '提示', content: '确定要删除该好友吗？' })
    if (!choice.confirm) return
    const id = userId()
    const res = await friendApi.delFriend({ id })
    if (res.code !== 0) return
    store.deleteContacts({ id })
    void relaunch(pageUrl(appConfig.entryPage))
  }

  function openAlbum(): void {
    const p = profile.value
    void openPage(
      pageUrl('pages/friend/home/home', {
        user_id: userId(),
        realname: p.realname,
        avatar: p.avatar,
        chat_bg: p.chat_bg,
      }),
    )
  }

  function openLabels(): void {
    const labels = profile.value.friend_label_list ?? []
    void openPage(
      pageUrl('pages/rest/add-label/index', { id: labels.map((l) => l.label_id).join(','), user_id: userId() }),
    )
  }

  function previewAvatar(): void {
    const avatar = profile.value.avatar
    if (avatar) device.previewImages({ urls: [avatar] })
  }

  function previewFootprint(urls: string[], index: number): void {
    device.previewImages({ urls, current: index })
  }

  onPageLoad((q) => {
    query.value = q as ProfileQuery
  })
  onPageShow(() => void fetchProfile())
  const stop = (): void => {
    gone = true
  }
  onPageUnload(stop)
  onScopeDispose(stop)

  return {
    query,
    profile,
    loaded,
    view,
    callSheet,
    patchFriend,
    userId,
    actions: { sendMessage, phone, chooseCall, greet, addFriend, deleteFriend },
    openAlbum,
    openLabels,
    previewAvatar,
    previewFootprint,
  }
}

export type ProfilePage = ReturnType<typeof useProfile>
