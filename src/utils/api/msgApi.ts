// Chat, contacts, groups, favourites, greetings, clock-in tasks, live and translation.
import { ServerConfig } from './config'
import { bodiless, named, renamed, typed } from './define'
import type { ChatMessage } from '@/model/chatMessage'
import type { FoundUser, UserSearch } from '@/model/foundUser'
import type { Id } from '@/model/guards'
import type { UserProfile } from '@/model/profile'
import type { ContactEntry, SilentAnswer } from '@/model/conversationList'
import type { EmojiGroup } from '@/model/emoji'
import type { Favourite, FavouritesChannel, OpenedBox } from '@/model/favourite'
import type { GroupMemberRow } from '@/model/group'
import type { MemberExpire } from '@/model/member'
import type { LedgerSide, PointLog, TeamMember } from '@/model/team'
import type { UserInfo } from '@/model/user'

const IM = '/enterprise/im/'

/** Messages on to chats: `msg_id` one server id or several, `tapIndex` 0 one by one, 1 merged; or a clock-in task. */
export type ForwardBody =
  { user_ids: Id[]; msg_id: Id | Id[]; tapIndex?: number } | { user_ids: Id[]; clock_id: number }
/** What the history search asks for: words ("全部") or one of the kinds by its name. */
export interface MsgLogBody {
  type: string
  text: string
  is_group: number | string
  toContactId: number | string
  date: ''
  /** From 1. */
  page: number
  limit: number
}

/** Messages by their ids joined with ",", or a picture by its address. */
export type CollectBody =
  | { channel: FavouritesChannel; msg_id: string }
  | { channel: FavouritesChannel; content: { type: 'image'; content: string } }

export interface FavouritesBody {
  /** From 1. */
  page: number
  limit: number
  /** 0: the whole box. */
  toContactId: number | string
  is_group: number | string
  channel: FavouritesChannel
}

/** What an account change proves beside the session: a verified user's code, else the old password. */
export interface OwnerProof {
  code: string
  originalPassword: string
}

/** A box's password: `pwd` alone sets the first one (the me tab); with `channel`, that box's. */
export type BoxPasswordBody = { pwd: string } | ({ pwd: string; channel: FavouritesChannel } & OwnerProof)

export const msgApi = {
  initContacts: typed<object, ContactEntry[]>(`${IM}getContacts`),
  getTmpContacts: typed<object, ContactEntry[]>(`${IM}getTmpContacts`),
  getMessageList: typed<object, ChatMessage[]>(`${IM}getMessageList`),
  sendMessage: typed<object, ChatMessage>(`${IM}sendMessage`),
  silent: typed<{ toContactId: number | string; type?: 2 }, SilentAnswer | null>(`${IM}silent`),
  emoji: typed<object, EmojiGroup[]>('/enterprise/common/emoji'),
  realNameAuth: typed<{ name: string; identity: string }, null>(`${IM}realNameAuth`),
  groupUserList: typed<{ group_id: number | string }, GroupMemberRow[]>('/enterprise/group/groupUserList'),
  getUserInfo: typed<{ user_id: Id }, UserProfile>(`${IM}getUserInfo`),
  // Stored without the leading "/"; the client joins it like the others.
  searchUser: typed<UserSearch, FoundUser[]>('enterprise/im/searchUser'),
  forwardMessage: typed<ForwardBody, ChatMessage[]>(`${IM}forwardMessage`),
  addGroup: typed<{ user_ids: Id[] }, ContactEntry>('/enterprise/group/add'),
  addGroupUser: typed<{ user_ids: Id[]; id: Id }, unknown>('/enterprise/group/addGroupUser'),
  msglog: typed<MsgLogBody, ChatMessage[] | null>(`${IM}msglog`),
  collectMessage: typed<CollectBody, null>(`${IM}collectMessage`),
  collectMessageList: typed<FavouritesBody, Favourite[] | null>(`${IM}collectMessageList`),
  collectpwd: typed<BoxPasswordBody, OpenedBox | null>(`${IM}collectpwd`),
  besearch: typed<{ type: 0 | 1 }, null>(`${IM}besearch`),
  pagesize: typed<{ pagesize: number }, null>(`${IM}pagesize`),
  collectcheck: typed<{ pwd: string }, OpenedBox | null>(`${IM}collectcheck`),
  ...named(IM, [
    'msgAndFriendLogs',
    'closetmpchat',
    'chatbgset',
    'msglogclean',
    'msglogdatelist',
    'userinfochange',
    'removeMessage',
    'setMsgIsRead',
    'undoMessage',
    'sendToMsg',
    'sendToGroupMsg',
  ]),
  // Stored without the leading "/"; the client joins them like the others.
  editAccount: typed<{ account: string; newCode: string } & OwnerProof, null>('enterprise/im/editAccount'),
  editPassword: typed<{ password: string } & OwnerProof, null>('enterprise/im/editPassword'),
  updateUserInfo: typed<UserInfo, UserInfo>('enterprise/im/updateUserInfo'),
  ...renamed(IM, {
    getGreeting: 'greeting',
    setChatTopAPI: 'setChatTop',
    delChatAPI: 'delChat',
    greetingAdd: 'greetingadd',
    greetingCancel: 'greetingcancel',
    isNoticeAPI: 'isNotice',
  }),
  ...named('/enterprise/group/', [
    'queryPayStatus',
    'createSquarePay',
    'createInterestSquare',
    'joinGroup',
    'editGroupUserName',
    'setNotice',
    'groupInfo',
    'groupSetting',
    'changeOwner',
    'codeJoinGroup',
    'editGroupName',
    'removeUser',
    'removeGroup',
    'setBanned',
    'setManager',
  ]),
  ...renamed('/enterprise/group/', { setOpenSpeech: 'openSpeech' }),
  ...named('/enterprise/common/', ['quickreplylist', 'quickreplyedit', 'quickreplydel', 'ai']),
  team: typed<{ page: number }, TeamMember[]>('/enterprise/common/team'),
  getpointlog: typed<{ page: number; status: LedgerSide }, PointLog>('/enterprise/common/getpointlog'),
  logoff: bodiless<null>('/enterprise/common/logoff'),
  ...renamed('/enterprise/live/', { liveOpen: 'open', liveData: 'data' }),
  ...renamed('/enterprise/friend/', { friendHide: 'hide' }),
  ...named('/common/pub/', ['imageTranslation', 'speechRecognition', 'addAndLogin']),
  getMemberexPire: typed<object, MemberExpire>('/common/Pub/memberexpire'),
  ...named('/clock/CheckTask/', [
    'exportData',
    'editTask',
    'userCreateTask',
    'deleteTask',
    'getClockList',
    'joinTaskPay',
    'userJoin',
    'userClock',
    'getTaskDetail',
    'getTaskList',
  ]),
  ...renamed('/clock/CheckTask/', { checkTaskGetList: 'userPushTask', queryPayStatusClock: 'queryPayStatus' }),

  // Multipart upload endpoints (field "file"), for the framework's uploadFile rather than postApi.
  uploadUrl: `${ServerConfig.apiUrl}/common/upload/uploadFile`,
  uploadImage: `${ServerConfig.apiUrl}/common/upload/uploadImage`,
  uploadAvatar: `${ServerConfig.apiUrl}/common/upload/uploadAvatar`,
  uploadChatBg: `${ServerConfig.apiUrl}/common/upload/uploadChatBg`,
}
