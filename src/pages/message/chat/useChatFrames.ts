// What the open chat page takes from the websocket, after the app root's dispatcher has updated
// the conversation list: new messages of its own conversation, read receipts, recalls, presence,
// silence, live broadcasts and group changes. Messages of others are reported read only once the
// user can see them: a frame that lands while the page is covered or the app is in the background
// waits for the next show, and so does the countdown of a secret message.
import { device } from '@/platform/device'
import type { AudioPlayer } from '@/platform/device/types'
import { pageUrl, relaunch } from '@/platform/router'
import { getStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { STORAGE_KEYS } from '@/constants'
import { appConfig } from '@/pages'
import { msgApi } from '@/utils/request'
import { useMessageStore } from '@/store/message'
import { MESSAGE_SOUND } from '@/realtime/chatFrames'
import { isChatPayload } from '@/realtime/frameFields'
import type { ChatMessage } from '@/model/chatMessage'
import type { ChatContext } from './chatContext'
import { appendUnique, findMessage, isUnconfirmed, mergeMessage, type MessagePatch } from './messageList'
import { type FieldRecord, intOf, isOne, isRecord, sameId } from '@/model/guards'
import { type AppSetting } from '@/model/config'
import type { SocketFrame } from '@/model/frame'
import { usePageEvents, usePageFrames } from '@/realtime/usePageFrames'

/** Call events that show in the chat; the rest of the signalling is the call page's. */
const CALL_EVENTS: readonly unknown[] = ['calling', 'hangup', 'otherOpt']
/** Codes of a call's end, whose wording replaces the call bubble's. */
const CALL_END_CODES: readonly number[] = [902, 903, 904, 905, 906, 907]
/** An own recall from a phone younger than this was made here, and is shown already. */
export const OWN_RECALL_WINDOW_MS = 120000
export const REMOVED_TEXT = '您被移出群聊'
export const MENTION_TEXT = '有人@你'

export function useChatFrames(ctx: ChatContext) {
  const store = useMessageStore()
  /** The latest call bubble of the conversation: one bubble per call shows its last state. */
  let wsData: ChatMessage | undefined
  /** Others' messages that arrived while the user could not see the page. */
  const unseen = new Set<string>()
  const players = new Set<AudioPlayer>()

  const myId = (): unknown => ctx.me().user_id
  const isOwn = (msg: ChatMessage): boolean => isRecord(msg.fromUser) && sameId(msg.fromUser.id, myId())

  function belongsHere(msg: ChatMessage): boolean {
    const id = ctx.contactId.value
    if (isOne(msg.is_group)) return sameId(msg.toUser, id)
    return sameId(msg.toContactId, id) || (isOwn(msg) && sameId(msg.toUser, id))
  }

  function reportRead(msg: ChatMessage): void {
    void msgApi.setMsgIsRead({
      toContactId: ctx.contactId.value,
      is_group: ctx.isGroup.value,
      messages: msg,
      fromUser: isRecord(msg.fromUser) ? msg.fromUser.id : undefined,
      is_secret: msg.is_secret,
    })
  }

  function mentionSound(): void {
    const stored = getStorage<Partial<AppSetting>>(STORAGE_KEYS.appSetting)
    const setting: Partial<AppSetting> = isRecord(stored) ? stored : {}
    if (setting.voiceStatus === true) {
      const player = device.createAudioPlayer()
      players.add(player)
      const release = (): void => {
        players.delete(player)
        player.destroy()
      }
      player.onEnded(release)
      player.onError(() => {
        release()
        showToast({ title: MENTION_TEXT, icon: 'none' })
      })
      player.src = MESSAGE_SOUND
      player.play()
    }
    if (setting.vibrateStatus === true) device.vibrate('long')
  }

  /** A call frame as the bubble that shows it, or undefined when the chat shows nothing of it. */
  function callBubble(msg: ChatMessage): ChatMessage | undefined {
    const signal: FieldRecord = isRecord(msg.extends) ? (msg.extends as FieldRecord) : {}
    if (!CALL_EVENTS.includes(signal.event)) return undefined
    if (signal.event === 'calling') wsData = msg
    if (CALL_END_CODES.includes(intOf(signal.code)) && wsData) {
      wsData = { ...wsData, content: msg.content }
      return wsData
    }
    return msg
  }

  function onChatFrame(frame: SocketFrame): void {
    if (!isChatPayload(frame.data)) return
    let msg: ChatMessage | undefined = frame.data
    if (!belongsHere(msg)) return
    if (frame.type === 'webrtc') msg = callBubble(msg)
    if (!msg) return
    const seen = ctx.visible()
    const own = isOwn(msg)
    if (isOne(msg.is_secret)) {
      ctx.startSecretCheck()
      if (seen) msg = { ...msg, is_read: 1, readTime: Date.now() }
    }
    if (Array.isArray(msg.call_user_ids) && msg.call_user_ids.some((id) => sameId(id, myId()))) {
      ctx.ateObj.value = { show: true, id: `msg_${msg.id}` }
      mentionSound()
    }
    if (ctx.changeInfoNum.value >= 2) msg = { ...msg, cut: true }
    const list = ctx.list.value
    ctx.setList(
      findMessage(list, msg.id) ? mergeMessage(list, { id: msg.id, content: msg.content }) : appendUnique(list, msg),
    )
    store.appendMsg(msg)
    if (seen) {
      store.updateContacts({ id: ctx.contactId.value, unread: 0 })
      if (!own && sameId(msg.toContactId, ctx.contactId.value)) reportRead(msg)
    } else if (!own) {
      unseen.add(msg.id)
    }
    ctx.scroll.toBottom()
  }

  /** The user sees the page again: what came meanwhile is read now, and secret ones count from now. */
  function onSeen(): void {
    if (!ctx.visible()) return
    const now = Date.now()
    let list = ctx.list.value
    const patch = (p: MessagePatch): void => {
      list = mergeMessage(list, p)
    }
    for (const id of unseen) {
      const msg = findMessage(list, id)
      if (!msg) continue
      if (sameId(msg.toContactId, ctx.contactId.value)) reportRead(msg)
      if (isOne(msg.is_secret)) patch({ id, is_read: 1, readTime: now })
    }
    for (const id of ctx.waitingCountdown) {
      if (isOne(findMessage(list, id)?.is_secret)) patch({ id, readTime: now })
    }
    if (unseen.size) store.updateContacts({ id: ctx.contactId.value, unread: 0 })
    unseen.clear()
    ctx.waitingCountdown.clear()
    if (list !== ctx.list.value) ctx.setList(list)
  }

  function onUndo(data: FieldRecord): void {
    const sent = Number(data.sendTime)
    const ownFromPhone = sameId(data.from_user, myId()) && isOne(data.isMobile)
    if (ownFromPhone && Date.now() - sent < OWN_RECALL_WINDOW_MS) return
    if (data.id !== undefined) ctx.updateMessage(data as MessagePatch)
  }

  function setContact(fields: FieldRecord, persist: boolean): void {
    ctx.contact.value = { ...ctx.contact.value, ...fields }
    // Kept in the store too, or the next show, which reads the entry again, would undo it.
    if (persist) store.updateContacts({ id: ctx.contactId.value, ...fields })
  }

  const frameHandlers: Record<string, (data: unknown) => void> = {
    isRead(data) {
      if (!Array.isArray(data)) return
      for (const item of data)
        if (isRecord(item) && item.id !== undefined) ctx.updateMessage({ id: String(item.id), is_read: 1 })
    },
    readAll(data) {
      if (!isRecord(data) || !sameId(data.toContactId, ctx.contactId.value) || Number(ctx.isGroup.value) === 1) return
      // The peer has read what this user sent and the server holds; the peer's own messages are no
      // receipt of anybody's, and a message still on its way or failed has not reached the peer.
      const reached = (m: ChatMessage): boolean => isOwn(m) && m.msg_id !== undefined && !isUnconfirmed(m)
      const own = ctx.list.value.map((m) => (reached(m) && !isOne(m.is_read) ? { ...m, is_read: 1 as const } : m))
      ctx.setList(own)
    },
    silent(data) {
      if (isRecord(data) && data.is_silent !== undefined) setContact({ silent_me: data.is_silent }, true)
    },
    isOnline(data) {
      if (isRecord(data) && sameId(data.id, ctx.contactId.value)) setContact({ is_online: data.is_online }, false)
    },
    undoMessage(data) {
      if (isRecord(data)) onUndo(data)
    },
    live(data) {
      if (isRecord(data) && sameId(data.group_id, ctx.contactId.value)) {
        setContact({ live_info: data.status === 'live' ? data : 0 }, false)
      }
    },
  }

  /** A group change is this user's own when it names no other member. */
  function concernsMe(data: FieldRecord): boolean {
    return data.user_id === undefined || data.user_id === null || sameId(data.user_id, myId())
  }

  function onGroupChange(frame: SocketFrame): void {
    if (!isRecord(frame) || !isRecord(frame.data)) return
    const data = frame.data
    const here = sameId(data.group_id, ctx.contactId.value)
    if (frame.type === 'setManager' && here && concernsMe(data)) setContact({ role: data.role }, true)
    else if (frame.type === 'addGroupUser' && here) setContact({ num: Number(ctx.contact.value.num ?? 0) + 1 }, false)
    else if (frame.type === 'removeUser' && concernsMe(data) && data.group_id !== undefined) {
      store.deleteContacts({ id: data.group_id as string | number })
      if (!here) return
      showToast({ title: REMOVED_TEXT, icon: 'none' })
      void relaunch(pageUrl(appConfig.entryPage))
    }
  }

  const byData = (handle: (data: unknown) => void) => (frame: SocketFrame) => handle(frame.data)
  usePageFrames({
    simple: onChatFrame,
    group: onChatFrame,
    tempChat: onChatFrame,
    webrtc: onChatFrame,
    isRead: byData(frameHandlers.isRead!),
    readAll: byData(frameHandlers.readAll!),
    silent: byData(frameHandlers.silent!),
    isOnline: byData(frameHandlers.isOnline!),
    undoMessage: byData(frameHandlers.undoMessage!),
    live: byData(frameHandlers.live!),
  })
  usePageEvents({ updateGroup: onGroupChange })

  /** Lets go of the players; the subscriptions end with the page by themselves. */
  function stop(): void {
    for (const player of players) player.destroy()
    players.clear()
  }

  return { stop, onSeen }
}
