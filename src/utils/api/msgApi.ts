// Chat, contacts, groups, favourites, greetings, clock-in tasks, live and translation.
import { ServerConfig } from './config'
import { named, renamed, typed } from './define'
import type { ChatMessage } from '@/model/chatMessage'
import type { ContactEntry, SilentAnswer } from '@/model/conversationList'
import type { EmojiGroup } from '@/model/emoji'
import type { GroupMemberRow } from '@/model/group'
import type { MemberExpire } from '@/model/member'
import type { UserInfo } from '@/model/user'

const IM = '/enterprise/im/'

export const msgApi = {
  initContacts: typed<object, ContactEntry[]>(`${IM}getContacts`),
  getTmpContacts: typed<object, ContactEntry[]>(`${IM}getTmpContacts`),
  getMessageList: typed<object, ChatMessage[]>(`${IM}getMessageList`),
  sendMessage: typed<object, ChatMessage>(`${IM}sendMessage`),
  silent: typed<{ toContactId: number | string; type?: 2 }, SilentAnswer | null>(`${IM}silent`),
  emoji: typed<object, EmojiGroup[]>('/enterprise/common/emoji'),
  realNameAuth: typed<{ name: string; identity: string }, null>(`${IM}realNameAuth`),
  collectpwd: typed<{ pwd: string; channel?: 0 | 1 }, { channel?: number }>(`${IM}collectpwd`),
  collectcheck: typed<{ pwd: string }, { channel?: number }>(`${IM}collectcheck`),
  groupUserList: typed<{ group_id: number | string }, GroupMemberRow[]>('/enterprise/group/groupUserList'),
  ...named(IM, [
    'msgAndFriendLogs',
    'closetmpchat',
    'chatbgset',
    'msglogclean',
    'msglogdatelist',
    'msglog',
    'userinfochange',
    'besearch',
    'collectMessage',
    'collectMessageList',
    'pagesize',
    'removeMessage',
    'forwardMessage',
    'setMsgIsRead',
    'undoMessage',
    'sendToMsg',
    'sendToGroupMsg',
    'getUserInfo',
  ]),
  // Stored without the leading "/"; the client joins them like the others.
  ...named('enterprise/im/', ['searchUser', 'editAccount', 'editPassword']),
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
    'addGroupUser',
    'removeUser',
    'removeGroup',
    'setBanned',
    'setManager',
  ]),
  ...renamed('/enterprise/group/', { addGroup: 'add', setOpenSpeech: 'openSpeech' }),
  ...named('/enterprise/common/', [
    'team',
    'quickreplylist',
    'quickreplyedit',
    'quickreplydel',
    'getpointlog',
    'logoff',
    'ai',
  ]),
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
