// What the input bar's more panel and voice mode do, beyond text: the panel's entries by their
// rules, the media, voice notes (voice-button.vue), places, contact cards, relay lists, calls and
// broadcasts, the quick replies and the demo entries. The bar hands its draft tools in; everything
// here goes out through them.
import { computed, watch } from 'vue'
import { openPage, pageUrl } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { newGetLocation } from '@/utils/location'
import { useLoginStore } from '@/store/login'
import type { ContactEntry } from '@/store/message'
import type { ChatMessage, UserId } from '@/model/chatMessage'
import { isSwitchOn } from '@/model/config'
import { intOf } from '@/model/guards'
import { moreEntries, type MoreKey } from './morePanel'
import { useMediaActions, type DraftTools } from './useMediaActions'
import { useRelay } from './useRelay'
import { callsOn, useCalls } from './useCalls'
import { SERVICE_ROLE, useQuickReplies } from './useQuickReplies'

export interface PanelHost extends DraftTools {
  contact(): Partial<ContactEntry>
  massTexting(): boolean
  /** The text goes into the text area and is sent as any text. */
  sendText(text: string): void
  toggleAssign(): void
  closePanel(): void
}

export function useBarPanels(host: PanelHost) {
  const login = useLoginStore()
  const media = useMediaActions(host)
  const relay = useRelay(host)
  const calls = useCalls(host.contact)
  const isService = () => intOf(login.userInfo.role) === SERVICE_ROLE
  const quick = useQuickReplies(isService, host.sendText)

  // Loaded when the bar is made, for the user signed in then.
  watch(
    () => login.userInfo.user_id,
    () => void quick.load(),
    { immediate: true },
  )

  const entries = computed(() => {
    const c = host.contact()
    return moreEntries({
      massTexting: host.massTexting(),
      isGroup: Number(c.is_group) === 1,
      callsOn: callsOn(),
      liveOpen: isSwitchOn(c.live_open),
      liveRunning: Boolean(c.live_info),
      demo: isSwitchOn(login.globalConfig.demon_mode),
      service: isService(),
    })
  })

  /** A contact card of the user picked on the card page. */
  function shareCard(userId: UserId): void {
    const draft: ChatMessage = { ...host.skeleton(), type: 'usercard', content: String(userId) }
    host.sendDraft(draft, '')
  }

  async function sendLocation(): Promise<void> {
    const place = await newGetLocation()
    if (place === undefined || place === null) return
    if (!Number.isFinite(place.latitude)) {
      showToast({ title: '地址异常', icon: 'none' })
      return
    }
    // The point is the content; what the user named it travels beside it.
    const draft: ChatMessage = {
      ...host.skeleton(),
      type: 'location',
      content: `${place.longitude},${place.latitude}`,
      extends: { name: place.name ?? '', address: place.address ?? '' },
    }
    host.sendDraft(draft, '')
  }

  function startRelayHere(): void {
    const me = login.userInfo
    relay.startRelay('create', undefined, String(me.avatar ?? ''), String(me.realname ?? ''), 0, [])
  }

  const actions: Record<MoreKey, () => void | Promise<void>> = {
    image: media.chooseImg,
    video: media.chooseVideo,
    file: media.chooseFile,
    voiceCall: () => calls.calling(0),
    videoCall: () => calls.calling(1),
    groupVoice: () => calls.calling(2),
    live: calls.toLiveRoom,
    project: () => showToast({ title: '自己扩展呗~~', icon: 'success' }),
    client: () => showToast({ title: '自己扩展呗~~', icon: 'success' }),
    location: sendLocation,
    card: () => void openPage(pageUrl('pages/friend/options/options', { type: 'usercard' })),
    quickReply: () => {
      quick.show.value = !quick.show.value
    },
    relay: startRelayHere,
    assign: host.toggleAssign,
  }

  function tap(key: MoreKey): void {
    void actions[key]()
  }

  return { entries, tap, media, relay, calls, quick, shareCard }
}

export type BarPanels = ReturnType<typeof useBarPanels>
