// Chat, contacts, groups, favourites, greetings, clock-in tasks, live and translation.
import { ServerConfig } from './config'
import { bodiless, named, renamed, typed } from './define'
import type { ChatMessage } from '@/model/chatMessage'
import type { FoundUser, UserSearch } from '@/model/foundUser'
import type { Id } from '@/model/guards'
import type { UserProfile } from '@/model/profile'
import type { ContactEntry, SilentAnswer } from '@/model/conversationList'
import type { EmojiGroup } from '@/model/emoji'
import type { FaceCode, FaceJoin, FaceMember, GroupInfo, GroupMemberRow, GroupSetting } from '@/model/group'
import type { SearchAnswer } from '@/model/search'
import type { Translation } from '@/model/translation'
import type { Favourite, FavouritesChannel, OpenedBox } from '@/model/favourite'
import type { GreetingRecord, GreetingTask } from '@/model/greetingTask'
import type { MemberExpire } from '@/model/member'
import type { LedgerSide, PointLog, TeamMember } from '@/model/team'
import type { TradeOrder } from '@/model/trade'
import type { UserInfo } from '@/model/user'
import type { QuickReply } from '@/model/quickReply'
import type { LiveOpenAnswer, LiveOpenBody, LiveRoom } from '@/model/liveRoom'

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

/** The member list, filtered: `sex` 2 all, 1 male, 0 female; each filter "" while it is not set. */
export interface MemberQuery {
  group_id: Id
  min_age?: string | number
  max_age?: string | number
  sex?: string | number
}

/** A group member acted on: `id` is the group's conversation id. */
export interface MemberAction {
  id: Id
  user_id: Id
}

/** A conversation of the chat info page: `toContactId` is its id. */
export interface ConversationTarget {
  is_group: number | string
  toContactId: Id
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
  groupUserList: typed<MemberQuery, GroupMemberRow[]>('/enterprise/group/groupUserList'),
  getUserInfo: typed<{ user_id: Id }, UserProfile>(`${IM}getUserInfo`),
  // Stored without the leading "/"; the client joins it like the others.
  searchUser: typed<UserSearch, FoundUser[]>('enterprise/im/searchUser'),
  forwardMessage: typed<ForwardBody, ChatMessage[]>(`${IM}forwardMessage`),
  // From the picker with the people ticked, or face to face with a code (joined or made).
  addGroup: typed<{ user_ids: Id[] } | FaceCode, ContactEntry & { group_user?: FaceMember[] }>('/enterprise/group/add'),
  addGroupUser: typed<{ user_ids: Id[]; id: Id }, unknown>('/enterprise/group/addGroupUser'),
  codeJoinGroup: typed<FaceCode, FaceJoin>('/enterprise/group/codeJoinGroup'),
  editGroupName: typed<{ id: Id; displayName: string }, unknown>('/enterprise/group/editGroupName'),
  editGroupUserName: typed<{ id: Id; group_name: string }, unknown>('/enterprise/group/editGroupUserName'),
  setNotice: typed<{ id: Id; notice: string }, unknown>('/enterprise/group/setNotice'),
  groupSetting: typed<{ id: Id; setting: GroupSetting }, unknown>('/enterprise/group/groupSetting'),
  changeOwner: typed<MemberAction, unknown>('/enterprise/group/changeOwner'),
  setManager: typed<MemberAction & { role: 2 | 3 }, unknown>('/enterprise/group/setManager'),
  setOpenSpeech: typed<MemberAction & { speech: 0 | 1 | 2 }, unknown>('/enterprise/group/openSpeech'),
  removeUser: typed<MemberAction, unknown>('/enterprise/group/removeUser'),
  removeGroup: typed<{ id: Id }, unknown>('/enterprise/group/removeGroup'),
  groupInfo: typed<{ group_id: Id }, GroupInfo>('/enterprise/group/groupInfo'),
  joinGroup: typed<{ group_id: Id; inviteUid: string }, ContactEntry>('/enterprise/group/joinGroup'),
  chatbgset: typed<ConversationTarget & { img: string }, unknown>(`${IM}chatbgset`),
  msglogclean: typed<ConversationTarget, unknown>(`${IM}msglogclean`),
  msgAndFriendLogs: typed<{ keyword: string }, SearchAnswer>(`${IM}msgAndFriendLogs`),
  imageTranslation: typed<{ url: string }, Translation>('/common/pub/imageTranslation'),
  msglog: typed<MsgLogBody, ChatMessage[] | null>(`${IM}msglog`),
  collectMessage: typed<CollectBody, null>(`${IM}collectMessage`),
  collectMessageList: typed<FavouritesBody, Favourite[] | null>(`${IM}collectMessageList`),
  collectpwd: typed<BoxPasswordBody, OpenedBox | null>(`${IM}collectpwd`),
  besearch: typed<{ type: 0 | 1 }, null>(`${IM}besearch`),
  pagesize: typed<{ pagesize: number }, null>(`${IM}pagesize`),
  collectcheck: typed<{ pwd: string }, OpenedBox | null>(`${IM}collectcheck`),
  // The user's own copies of messages, by their `msg_id`s.
  removeMessage: typed<{ id: number[] }, null>(`${IM}removeMessage`),
  // By the message's client id; the answer is the recall notice.
  undoMessage: typed<{ id: string }, ChatMessage>(`${IM}undoMessage`),
  speechRecognition: typed<{ url: string } | { msg_id: number }, { result?: string } | null>(
    '/common/pub/speechRecognition',
  ),
  liveOpen: typed<LiveOpenBody, LiveOpenAnswer>('/enterprise/live/open'),
  quickreplylist: typed<object, QuickReply[]>('/enterprise/common/quickreplylist'),
  // Without `id` a new reply; the answer names the reply's id.
  quickreplyedit: typed<{ id?: number; content: string }, { id?: number } | null>('/enterprise/common/quickreplyedit'),
  quickreplydel: typed<{ id: number }, null>('/enterprise/common/quickreplydel'),
  ...named(IM, ['closetmpchat', 'msglogdatelist', 'userinfochange', 'setMsgIsRead', 'sendToMsg', 'sendToGroupMsg']),
  // Stored without the leading "/"; the client joins them like the others.
  editAccount: typed<{ account: string; newCode: string } & OwnerProof, null>('enterprise/im/editAccount'),
  editPassword: typed<{ password: string } & OwnerProof, null>('enterprise/im/editPassword'),
  updateUserInfo: typed<UserInfo, UserInfo>('enterprise/im/updateUserInfo'),
  getGreeting: typed<{ page: number; limit: number }, GreetingTask[]>(`${IM}greeting`),
  greetingAdd: typed<GreetingRecord, GreetingTask>(`${IM}greetingadd`),
  greetingCancel: typed<{ id: Id }, null>(`${IM}greetingcancel`),
  ...renamed(IM, {
    setChatTopAPI: 'setChatTop',
    delChatAPI: 'delChat',
    isNoticeAPI: 'isNotice',
  }),
  createSquarePay: typed<{ type: 1 } | { type: 2; group_id: Id }, TradeOrder>('/enterprise/group/createSquarePay'),
  queryPayStatus: typed<{ type: 1 | 2; trade_no: string; group_id?: Id }, null>('/enterprise/group/queryPayStatus'),
  ...named('/enterprise/group/', ['createInterestSquare', 'setBanned']),
  ai: typed<{ content: string; id: string }, null>('/enterprise/common/ai'),
  team: typed<{ page: number }, TeamMember[]>('/enterprise/common/team'),
  getpointlog: typed<{ page: number; status: LedgerSide }, PointLog>('/enterprise/common/getpointlog'),
  logoff: bodiless<null>('/enterprise/common/logoff'),
  liveData: typed<object, LiveRoom[] | null>('/enterprise/live/data'),
  ...renamed('/enterprise/friend/', { friendHide: 'hide' }),
  ...named('/common/pub/', ['addAndLogin']),
  getMemberexPire: typed<object, MemberExpire>('/common/Pub/memberexpire'),
  ...named('/clock/CheckTask/', [
    'exportData',
    'editTask',
    'userCreateTask',
    'deleteTask',
    'getClockList',
    'userJoin',
    'userClock',
    'getTaskDetail',
    'getTaskList',
  ]),
  ...renamed('/clock/CheckTask/', { checkTaskGetList: 'userPushTask' }),
  joinTaskPay: typed<{ task_id: Id }, TradeOrder>('/clock/CheckTask/joinTaskPay'),
  queryPayStatusClock: typed<{ task_id: Id; trade_no: string }, null>('/clock/CheckTask/queryPayStatus'),

  // Multipart upload endpoints (field "file"), for the framework's uploadFile rather than postApi.
  uploadUrl: `${ServerConfig.apiUrl}/common/upload/uploadFile`,
  uploadImage: `${ServerConfig.apiUrl}/common/upload/uploadImage`,
  uploadAvatar: `${ServerConfig.apiUrl}/common/upload/uploadAvatar`,
  uploadChatBg: `${ServerConfig.apiUrl}/common/upload/uploadChatBg`,
}
