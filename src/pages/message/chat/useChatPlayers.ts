// What the chat plays and shows in sheets: one voice player for every voice note (it plays even
// with the phone's mute switch on), the video sheet with its speeds, and the map sheet of a
// location card. Everything stops when the page is hidden and is let go when it unloads.
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { device } from '@/platform/device'
import { onPageHide, onPageUnload } from '@/platform/page'
import type { ChatMessage, LocationCard, VoiceExtends } from '@/model/chatMessage'
import { isRecord } from '@/model/guards'
import type { ChatContext } from './chatContext'
import { mergeMessage } from './messageList'
import { NORMAL_SPEED_INDEX, VIDEO_SPEEDS } from './actionMenu'

/** The video asks for full screen this long after its sheet opens. */
export const FULL_SCREEN_DELAY_MS = 100

export function useChatPlayers(ctx: ChatContext) {
  const player = device.createAudioPlayer({ ignoreMuteSwitch: true })
  const currentVoiceRate = ref(1)
  // The note that counts as playing, by its client id: rows move when older pages land above.
  const playingId = ref('')
  const playIndex = computed(() => (playingId.value ? ctx.list.value.findIndex((m) => m.id === playingId.value) : -1))
  let released = false

  /** Its position goes into the note's `extends`, which the bubble shows after its length. */
  player.onTimeUpdate((seconds) => {
    const id = playingId.value
    const note = id ? ctx.list.value.find((m) => m.id === id) : undefined
    if (!note) return
    const ext = (isRecord(note.extends) ? note.extends : { duration: 0 }) as VoiceExtends
    ctx.setList(mergeMessage(ctx.list.value, { id, extends: { ...ext, currentTime: Number(seconds.toFixed(2)) } }))
  })

  /** A tap on a voice bubble: play it, pause it when it is the one playing, or switch to it. */
  function playVoice(message: ChatMessage): void {
    if (released) return
    const src = typeof message.content === 'string' ? message.content : ''
    if (!src) return
    player.playbackRate = currentVoiceRate.value
    if (playingId.value === message.id) {
      player.pause()
      playingId.value = ''
      return
    }
    if (playingId.value) player.stop()
    if (player.src !== src) player.src = src
    player.play()
    playingId.value = message.id
  }

  function stopVoice(): void {
    if (released) return
    player.stop()
    playingId.value = ''
  }

  // The video sheet.
  const videoSrc = ref('')
  const speedNum = ref<number>(NORMAL_SPEED_INDEX)
  const speedListShow = ref(false)
  const videoEl = shallowRef<HTMLVideoElement | null>(null)
  const speedLabel = computed(() =>
    speedNum.value === NORMAL_SPEED_INDEX ? '倍速' : String(VIDEO_SPEEDS[speedNum.value]),
  )

  function openVideo(message: ChatMessage): void {
    const src = typeof message.content === 'string' ? message.content : ''
    if (!src) return
    stopVoice()
    videoSrc.value = src
    ctx.timers.later(() => {
      const el = videoEl.value
      if (!el || !videoSrc.value) return
      el.playbackRate = VIDEO_SPEEDS[speedNum.value]
      // Full screen and the upright lock are wishes: a browser may say no to either.
      void el.requestFullscreen?.().catch(() => undefined)
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      void orientation?.lock?.('portrait').catch(() => undefined)
    }, FULL_SCREEN_DELAY_MS)
  }

  function closeVideo(): void {
    videoEl.value?.pause()
    videoSrc.value = ''
    speedListShow.value = false
    if (document.fullscreenElement) void document.exitFullscreen?.().catch(() => undefined)
  }

  /** Leaving full screen ends the video too. */
  function onFullscreenChange(): void {
    if (videoSrc.value && videoEl.value && document.fullscreenElement !== videoEl.value) closeVideo()
  }

  function chooseSpeed(index: number): void {
    if (!(index in VIDEO_SPEEDS)) return
    speedNum.value = index
    if (videoEl.value) videoEl.value.playbackRate = VIDEO_SPEEDS[index]
    speedListShow.value = false
  }

  // The map sheet.
  const place = ref<LocationCard | null>(null)
  function openPlace(card: LocationCard): void {
    const lat = Number(card.lat)
    const lng = Number(card.lng)
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return
    place.value = { ...card, lat, lng }
  }
  function closePlace(): void {
    place.value = null
  }

  function quiet(): void {
    stopVoice()
    if (videoSrc.value) closeVideo()
  }

  function release(): void {
    if (released) return
    quiet()
    released = true
    player.destroy()
  }

  onPageHide(quiet)
  onPageUnload(release)
  onScopeDispose(release)

  return {
    currentVoiceRate,
    playIndex,
    playVoice,
    stopVoice,
    videoSrc,
    videoEl,
    speedNum,
    speedListShow,
    speedLabel,
    openVideo,
    closeVideo,
    onFullscreenChange,
    chooseSpeed,
    place,
    openPlace,
    closePlace,
  }
}

export type ChatPlayers = ReturnType<typeof useChatPlayers>
