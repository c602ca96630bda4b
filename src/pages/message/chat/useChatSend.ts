// Sending from the chat page: the checks that may refuse a send, the completed draft, the local
// echo at the end of the list, the post or the upload, and the merge of the stored message into
// the echo by its client id. Whatever does not end in a stored message ends in the failed state,
// whose mark sends the same message again.
import { nextTick, ref } from 'vue'
import { showToast } from '@/platform/ui'
import { UPLOAD_MAX_BYTES } from '@/constants'
import { msgApi, uploadApi } from '@/utils/request'
import { getUuid } from '@/utils/utils'
import { useLoginStore } from '@/store/login'
import {
  draftGroupType,
  isMediaType,
  isTextLikeType,
  MESSAGE_STATUS,
  msgItem,
  type ChatMessage,
  type Flag,
  type MessageUser,
  type RecruitCard,
} from '@/model/chatMessage'
import type { ChatContact, ChatContext } from './chatContext'
import { appendUnique, findMessage, withoutLocalFields } from './messageList'
import { dropPending, keepPending } from './pendingEchoes'
import { intOf, isOne, isRecord } from '@/model/guards'
import { type UserInfo } from '@/model/user'
import { isSwitchOn } from '@/model/config'

export const SILENT_ME_TEXT = '对方已开启沉默'
export const SILENT_TEXT = '已开启沉默'
export const NO_SPEAK_TEXT = '系统已关闭单聊，或者群已开启禁言，无法发送消息'
export const REAL_NAME_TEXT = '请尽快完成实名认证'
export const TOO_LARGE_TEXT = '文件大小不能超过10M'
export const SEND_FAILED_TEXT = '发送失败'
export const GREETING_FRIEND = '我们已经是好友了,现在可以开始聊天吧'
export const GREETING_GROUP = '群聊已创建'

const toast = (title: string): void => showToast({ title, icon: 'none' })

/** Who may write in a group: `nospeak` 1 the owner and admins, 2 the owner, above that nobody. */
export function maySpeakInGroup(contact: ChatContact): boolean {
  const nospeak = isRecord(contact.setting) ? intOf(contact.setting.nospeak) : Number.NaN
  if (!(nospeak > 0)) return true
  const role = intOf(contact.role)
  if (nospeak === 1) return role === 1 || role === 2
  if (nospeak === 2) return role === 1
  return false
}

/**
 * The sender as the message carries it. Only what the other side is shown: the user record also
 * holds private data (the ID-card number of the real-name check) that must not travel with every
 * message to every reader.
 */
export function senderOf(user: UserInfo): MessageUser {
  const sender: MessageUser = { id: user.user_id ?? '' }
  if (user.user_id !== undefined) sender.user_id = user.user_id
  if (typeof user.realname === 'string') sender.realname = user.realname
  if (typeof user.displayName === 'string') sender.displayName = user.displayName
  if (typeof user.avatar === 'string') sender.avatar = user.avatar
  if (isRecord(user.level)) sender.level = user.level as MessageUser['level']
  if (user.region_partner !== undefined) sender.region_partner = user.region_partner
  return sender
}

/** The envelope of an upload answer, which comes as text; undefined when it is none. */
export function useChatSend(ctx: ChatContext) {
  const login = useLoginStore()
  const recruitStaut = ref(0)
  // The drafts that follow a job card, by the card's id: sent once the server has taken the card.
  const afterCard = new Map<string, ChatMessage[]>()
  let cardOnWay = ''
  let stopped = false

  function refusal(): string | undefined {
    const contact = ctx.contact.value
    if (intOf(contact.silent_me) === 1) return SILENT_ME_TEXT
    if (intOf(contact.silent) === 1) return SILENT_TEXT
    const group = Number(ctx.isGroup.value) === 1
    if (!group && !isSwitchOn(login.globalConfig.chatInfo?.simpleChat)) return NO_SPEAK_TEXT
    if (group && !maySpeakInGroup(contact)) return NO_SPEAK_TEXT
    return undefined
  }

  function complete(draft: ChatMessage, secret: Flag | undefined): ChatMessage {
    const user = ctx.me()
    const contact = ctx.contact.value
    const message: ChatMessage = {
      ...draft,
      fromUser: senderOf(user),
      from_user: user.user_id,
      toContactId: ctx.contactId.value,
      is_group: Number(ctx.isGroup.value) === 1 ? 1 : 0,
    }
    if (secret !== undefined) message.is_secret = secret
    if (contact.tempChat) message.group_id = String(contact.group_id ?? '')
    const chosen = ctx.curMsg.value
    if (chosen && chosen.quoteShow) {
      message.quote = { name: String(chosen.fromUser?.realname ?? ''), content: chosen.content, type: chosen.type }
    }
    const groupType = draftGroupType(ctx.query.value)
    if (groupType) message.group_type = groupType
    return message
  }

  const needsCard = (): boolean =>
    ctx.query.value.group_id === 'group_recruit' && ctx.query.value.identity === 'user' && recruitStaut.value === 0

  function jobCard(message: ChatMessage): ChatMessage {
    const { company, name, address, company_id } = ctx.query.value
    const card: RecruitCard = { company, name, address, company_id }
    return { ...message, type: 'ref_recruit', content: JSON.stringify(card) }
  }

  function markFailed(id: string): void {
    ctx.updateMessage({ id, status: MESSAGE_STATUS.failed })
  }

  async function confirmed(message: ChatMessage, stored: unknown): Promise<void> {
    // The stored copy carries no sending state: the bubble shows neither mark from now on.
    const fields: Partial<ChatMessage> = isRecord(stored) ? { ...(stored as Partial<ChatMessage>) } : {}
    // The receipt can overtake the answer on the socket; the copy stored before anyone read the
    // message must not take its "已读" back.
    if (isOne(findMessage(ctx.list.value, message.id)?.is_read)) fields.is_read = 1
    ctx.updateMessage({ ...fields, id: message.id, status: undefined })
    dropPending(ctx.contactId.value, [message.id])
    const waiting = afterCard.get(message.id)
    if (!waiting) return
    afterCard.delete(message.id)
    recruitStaut.value = 1
    if (cardOnWay === message.id) cardOnWay = ''
    await nextTick()
    for (const draft of waiting) if (!stopped) void sendMessage({ ...draft, id: getUuid() })
  }

  function refused(message: ChatMessage): void {
    markFailed(message.id)
    // A new draft gets a new card; this one keeps its drafts for when it is sent again.
    if (cardOnWay === message.id) cardOnWay = ''
  }

  async function post(message: ChatMessage): Promise<void> {
    const res = await msgApi.sendMessage(withoutLocalFields(message))
    ctx.curMsg.value = ''
    // The API client has already shown the server's words or the network failure, once.
    if (res.code === 0) await confirmed(message, res.data)
    else refused(message)
  }

  async function upload(message: ChatMessage): Promise<void> {
    if (Number(message.fileSize) > UPLOAD_MAX_BYTES) {
      toast(TOO_LARGE_TEXT)
      return refused(message)
    }
    const res = await uploadApi<ChatMessage>({
      url: msgApi.uploadUrl,
      filePath: String(message.content),
      formData: { message: JSON.stringify(withoutLocalFields(message)) },
    })
    if (res.code === 0) return confirmed(message, res.data)
    // The API client has shown the server's words or the failure; a refusal without words gets ours.
    if (typeof res.code === 'number' && !res.msg) toast(SEND_FAILED_TEXT)
    refused(message)
  }

  /** The echo (or, for a resend, the failed bubble back to spinning), then the transfer. */
  async function deliver(message: ChatMessage, resend: boolean): Promise<void> {
    if (resend) ctx.updateMessage({ id: message.id, status: MESSAGE_STATUS.going, is_read: message.is_read })
    else ctx.setList(appendUnique(ctx.list.value, message))
    // Kept until the server has it, so a reload finds it again (failed, with its resend control).
    keepPending(ctx.contactId.value, message)
    ctx.scroll.toBottom()
    if (isTextLikeType(message.type)) return post(message)
    if (isMediaType(message.type)) return upload(message)
    // Nothing this app composes has another type; such an echo stays as it is.
  }

  /**
   * The input bar's drafts, the greeting and the drafts behind a job card. False when the
   * conversation refused it before anything was shown or sent, so the bar can take it back.
   */
  async function sendMessage(draft: ChatMessage, _localPath = '', secret?: Flag): Promise<boolean> {
    const refusedText = refusal()
    if (refusedText) {
      toast(refusedText)
      return false
    }
    if (!ctx.me().identity) toast(REAL_NAME_TEXT)
    const message = complete(draft, secret)
    if (!needsCard()) {
      await deliver(message, false)
      return true
    }
    if (cardOnWay) {
      afterCard.get(cardOnWay)?.push(message)
      return true
    }
    const card = jobCard(message)
    cardOnWay = card.id
    afterCard.set(card.id, [message])
    await deliver(card, false)
    return true
  }

  /** A tap on the failure mark: the same message, same id, into the same bubble. */
  async function resend(id: string): Promise<void> {
    const message = findMessage(ctx.list.value, id)
    if (!message || message.status !== MESSAGE_STATUS.failed) return
    const refusedText = refusal()
    if (refusedText) return toast(refusedText)
    // It goes, and shows, as unread again: only the stored copy or a receipt can say otherwise.
    return deliver({ ...withoutLocalFields(message), is_read: 0 }, true)
  }

  /** The text a chat opened from an accepted request ("1") or a new group sends at once. */
  function sendGreeting(greeted: string | undefined): void {
    if (!greeted) return
    const draft = msgItem(ctx.query.value.group_id ?? '')
    draft.content = greeted === '1' ? GREETING_FRIEND : GREETING_GROUP
    void sendMessage(draft, '')
  }

  function stop(): void {
    stopped = true
  }

  return { recruitStaut, sendMessage, resend, sendGreeting, stop }
}

export type ChatSend = ReturnType<typeof useChatSend>
