// Sending a chat message: who may write to whom, storing it once, and the frames that carry it to
// the receivers and to the sender's other devices. The JSON send and the file upload share it.
import { getUser, isClosed } from '../../store/users.js'
import { inOneTeam } from '../../store/team.js'
import { isOpenMode, type SystemConfig } from '../../config.js'
import type { Db } from '../../db.js'
import { ApiError } from '../../envelope.js'
import { NOT_A_MEMBER_MSG, readTarget } from '../../store/chat-history.js'
import { areFriends } from '../../store/friends.js'
import { eitherWasShown } from '../../store/nearby.js'
import { Role, Speech, getGroup, maySpeak, memberIds, membership, type MemberRow } from '../../store/groups.js'
import { isSilenced, tempChatOrigin } from '../../store/conversations.js'
import { isTargeted, meantFor } from '../../store/message-targets.js'
import { hasOpenJob } from '../../store/recruit-companies.js'
import { isSeeker } from '../../store/recruit-cv.js'
import {
  clientIdUsedByOthers,
  findMessage,
  storeMessage,
  type ChatMessage,
  type MessageRow,
} from '../../store/messages.js'
import { badRequest, fields, type Body } from '../../validate.js'
import { readDraft, type SendTarget } from './drafts.js'
import { ChatFrame, isMobileOf, pushToOwnOthers, type Actor, type ChatDeps } from './frames.js'
import { viewFor } from './undo-message.js'
import type { StoredFile } from '../upload/files.js'

/**
 * A refusal of the right to write here. The chat page takes its echo away on
 * 400 and 401 and shows the words; this one says the draft was fine but the
 * sender may not send it.
 */
export const NOT_ALLOWED = 401

export const ID_TAKEN_MSG = '消息编号已被使用'
export const NOT_FRIENDS_MSG = '对方不是你的好友，无法发送消息'
export const SILENT_MSG = '已开启沉默'
export const SILENT_ME_MSG = '对方已开启沉默'
export const CLOSED_PEER_MSG = '对方账号已注销，无法发送消息'
export const NOT_MET_NEARBY_MSG = '你们还不是好友，无法发起临时会话'

// The chat page makes client ids with getUuid; anything of that shape will do.
const CLIENT_ID = /^[\w-]{1,64}$/
// Where two people who are not friends met: a group ("group-12"), recruitment, people nearby, a team.
const ORIGIN = /^(?:group_recruit|group_nearby|group_team|group-\d{1,15})$/

const refuse = (msg: string) => new ApiError(NOT_ALLOWED, msg)

function singleChatOn(config: SystemConfig): boolean {
  const value: unknown = config.chatInfo.simpleChat
  return Boolean(value) && Number(value) !== 0
}

function isManager(member: MemberRow | undefined): boolean {
  return member !== undefined && member.role <= Role.admin
}

/**
 * Where a chat between people who are not friends comes from: the place the
 * draft names, or the temporary chat the two already have. A group counts only
 * while both are in it, and while it lets members reach each other (or one of
 * the two runs it); recruitment only while one of them recruits and the other
 * seeks a job.
 */
function tempOrigin(db: Db, sender: number, peer: number, asked: unknown): string {
  const named = typeof asked === 'string' && ORIGIN.test(asked.trim()) ? asked.trim() : undefined
  const existing = tempChatOrigin(db, sender, peer)
  const origin = named ?? existing
  if (origin === undefined) throw refuse(NOT_FRIENDS_MSG)
  // People nearby and the people one may know: only when one of the two was shown the other there.
  if (origin === 'group_nearby' && origin !== existing && !eitherWasShown(db, sender, peer)) {
    throw refuse(NOT_MET_NEARBY_MSG)
  }
  // A team chat is between a user and somebody they referred, or who referred them.
  if (origin === 'group_team' && !inOneTeam(db, sender, peer)) throw refuse(NOT_FRIENDS_MSG)
  // Recruitment brings a job seeker and the recruiter of an open posting together, either way.
  if (origin === 'group_recruit') {
    const met = (hasOpenJob(db, sender) && isSeeker(db, peer)) || (hasOpenJob(db, peer) && isSeeker(db, sender))
    if (!met) throw refuse('招聘会话仅限求职者与在招职位的招聘者之间')
  }
  const groupId = /^group-(\d+)$/.exec(origin)
  if (groupId) {
    const group = getGroup(db, Number(groupId[1]))
    const [mine, theirs] = [membership(db, Number(groupId[1]), sender), membership(db, Number(groupId[1]), peer)]
    if (!group || !mine || !theirs) throw refuse('你们不在同一个群聊中，无法发起临时会话')
    if (Number(group.setting.profile) !== 1 && !isManager(mine) && !isManager(theirs)) {
      throw refuse('该群聊不允许成员之间私聊')
    }
  }
  return origin
}

export interface Route {
  frame: (typeof ChatFrame)['simple' | 'tempChat' | 'group']
  receivers: number[]
  origin?: string
}

/** Who hears a message to the target, once the sender's right to write there is checked. */
export function routeOf({ db, config }: ChatDeps, sender: number, target: SendTarget, body: Body): Route {
  if (target.kind === 'group') {
    const group = getGroup(db, target.group)
    if (!group) throw badRequest('群聊不存在')
    const member = membership(db, target.group, sender)
    if (!member) throw refuse(NOT_A_MEMBER_MSG)
    if (!maySpeak(group.setting, member)) {
      const own = member.open_speech === Speech.silenced || (member.banned_until ?? 0) > Date.now()
      throw refuse(own ? '你已被禁言，无法发送消息' : '群聊已开启禁言，无法发送消息')
    }
    return { frame: ChatFrame.group, receivers: memberIds(db, target.group).filter((id) => id !== sender) }
  }
  if (target.peer === sender) throw badRequest('不能给自己发消息')
  const peer = getUser(db, target.peer)
  if (!peer) throw badRequest('用户不存在')
  if (isClosed(peer)) throw refuse(CLOSED_PEER_MSG)
  if (!singleChatOn(config)) throw refuse('系统已关闭单聊，无法发送消息')
  // Silence refuses every message of the conversation, whichever side switched it on.
  if (isSilenced(db, sender, target.peer)) throw refuse(SILENT_MSG)
  if (isSilenced(db, target.peer, sender)) throw refuse(SILENT_ME_MSG)
  // In open mode a chat with somebody who is not a friend is a plain chat, not a temporary one.
  if (areFriends(db, sender, target.peer) || isOpenMode(config))
    return { frame: ChatFrame.simple, receivers: [target.peer] }
  return {
    frame: ChatFrame.tempChat,
    receivers: [target.peer],
    origin: tempOrigin(db, sender, target.peer, body.group_id),
  }
}

function sameConversation(row: MessageRow, target: SendTarget): boolean {
  return target.kind === 'group' ? row.group_id === target.group : row.to_user === target.peer
}

export interface SendOptions {
  /** the file uploaded with the draft */
  file?: StoredFile
  /** "http://host" of the request */
  origin: string
}

/**
 * Stores the draft as the actor's message and tells everybody concerned. The
 * same sender's client id again (a send repeated after a lost answer) answers
 * with the stored message and tells nobody twice; another sender's is refused,
 * since every page merges messages by that id.
 */
export function sendChat(deps: ChatDeps, who: Actor, body: Body, options: SendOptions): ChatMessage {
  const { db, hub } = deps
  const sender = who.user.id
  const target = readTarget(body)
  if (target.kind === 'system') throw badRequest('不能给系统通知发消息')
  const { id } = fields(body, { id: { type: 'string', max: 64 } })
  if (!CLIENT_ID.test(id)) throw badRequest('参数格式不正确：id')

  const sent = db
    .transaction(() => {
      const mine = findMessage(db, sender, id)
      if (mine) {
        if (!sameConversation(mine, target)) throw badRequest(ID_TAKEN_MSG)
        return { row: mine, route: null }
      }
      if (clientIdUsedByOthers(db, id, sender)) throw badRequest(ID_TAKEN_MSG)
      let route = routeOf(deps, sender, target, body)
      const draft = readDraft({ db, sender, target, file: options.file, origin: options.origin }, body)
      // A targeted group message reaches only the members it is meant for.
      const members =
        target.kind === 'group' && isTargeted(draft.extra) ? meantFor(db, route.receivers, draft.extra) : undefined
      if (members) route = { ...route, receivers: members }
      const row = storeMessage(db, {
        from: sender,
        ...(target.kind === 'group' ? { group: target.group } : { to: target.peer }),
        id,
        type: draft.type,
        content: draft.content,
        isSecret: draft.isSecret,
        extends: draft.extends,
        extra: draft.extra,
        origin: route.origin,
        members,
      })
      return { row, route }
    })
    .immediate()

  const isMobile = isMobileOf(hub, who)
  if (sent.route) {
    const frame = { type: sent.route.frame, data: { ...viewFor(db, sent.row, 'push', null), isMobile } }
    for (const receiver of sent.route.receivers) hub.sendToUser(receiver, frame)
    pushToOwnOthers(hub, who, frame)
  }
  return { ...viewFor(db, sent.row, 'answer', sender), isMobile }
}
