// The app's storage keys, bus events, frame types and limits, in one place so that a name is
// never spelt two ways.
import type { ChatMessage, GroupCallUser } from '@/model/chatMessage'
import type { SocketFrame } from '@/model/frame'

/** What the app's keys are stored under in localStorage: `talvo:<key>`. */
export const STORAGE_PREFIX = 'talvo:'

/** Storage keys shared across the app; each property is the key itself. */
export const STORAGE_KEYS = {
  /** The session token, sent bare as the Authorization header. */
  authToken: 'authToken',
  /** The key of the signed-in account among the saved accounts. */
  Token: 'Token',
  userInfo: 'userInfo',
  /** The server configuration, always without its `trtc` field. */
  globalConfig: 'globalConfig',
  appSetting: 'appSetting',
  amplifiedBase: 'amplifiedBase',
  allContacts: 'allContacts',
  /** The websocket client id of the server's `init` frame. */
  client_id: 'client_id',
  /** The push client id slot; nothing writes it yet, so it goes out empty. */
  cid: 'cid',
  multiAccounts: 'multiAccounts',
  LoginAccount: 'LoginAccount',
  emojiList: 'emojiList',
  noviceGuide: 'noviceGuide',
  /** 1 once the Android round of permission prompts was asked. */
  applicationsNum: 'applicationsNum',
  /** 1 once the notification permission was asked for where the app does not run on Android. */
  notificationAsked: 'notificationAsked',
  hobby_list: 'hobby_list',
  userIdFriend: 'userIdFriend',
  formType: 'formType',
  searchDetail: 'searchDetail',
  recruit_nav: 'recruit_nav',
  /** Recruitment: the configuration and the user's own record. */
  config: 'config',
  mine: 'mine',
  /** Recruitment hand-overs: the entry or posting a list opened its form with. */
  'amend-toJobexp': 'amend-toJobexp',
  'amend-eduexp': 'amend-eduexp',
  'amend-intention': 'amend-intention',
  'job-edit': 'job-edit',
  /** Parked payments of the paying pages (see utils/tradeUsers.ts). */
  'interest-join-group-data': 'interest-join-group-data',
  'interest-join-group-on': 'interest-join-group-on',
  'interest-trade-no': 'interest-trade-no',
  'interest-trade-data': 'interest-trade-data',
  'e-sign-trade-no': 'e-sign-trade-no',
  /** Clock-in administration: the own task the list opened the form or the report page with. */
  eSignDetail: 'eSignDetail',
  /** The own messages still on their way or failed, by conversation, of the user signed in. */
  pendingEchoes: 'pendingEchoes',
} as const

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]

/** Time-out of every API call; the framework's 60 s default is too long to keep a user waiting. */
export const API_TIMEOUT_MS = 15000
/** How long a first start waits for the conversation list before it draws the home without. */
export const LAUNCH_LIST_WAIT_MS = 250
/** How long the API client's toasts stay up. */
export const API_TOAST_MS = 2500

/** Largest file that a chat upload takes. */
export const UPLOAD_MAX_BYTES = 10240000
/** Largest picture that the pickers keep. */
export const IMAGE_MAX_BYTES = 5242880
/** Largest video that the pickers keep. */
export const VIDEO_MAX_BYTES = 52428800
/** Most pictures picked at once. */
export const MAX_PICK_IMAGES = 9
/** Saved accounts beyond which the saved-accounts page stops offering to add one. */
export const MAX_SAVED_ACCOUNTS = 10

/** The app-wide bus events; each property is the event's name. */
export const BUS_EVENTS = {
  /** true on every open of the socket; false from the app root and the dispatcher when it is gone. */
  socketStatus: 'socketStatus',
  /** Each parsed inbound frame. */
  getPositonsOrder: 'getPositonsOrder',
  /** The socket's failure count has run out. */
  connectError: 'connectError',
  /** A group change the open chat page shows. */
  updateGroup: 'updateGroup',
  /** A call frame for the open call page. */
  webrtcConn: 'webrtcConn',
  /** Who is in the group call now. */
  group_webrtc_user: 'group_webrtc_user',
} as const

export type BusEventName = (typeof BUS_EVENTS)[keyof typeof BUS_EVENTS]

declare module '@/platform/bus' {
  /** What the handlers of each app event receive. */
  interface BusEvents {
    socketStatus: [open: boolean]
    getPositonsOrder: [frame: SocketFrame]
    connectError: []
    updateGroup: [frame: SocketFrame]
    webrtcConn: [msg: ChatMessage]
    group_webrtc_user: [users: GroupCallUser[]]
  }
}

/** The types of the websocket's frames, both ways; each property is the type itself. */
export const FRAME_TYPES = {
  ping: 'ping',
  pong: 'pong',
  init: 'init',
  bindUid: 'bindUid',
  close: 'close',
  simple: 'simple',
  group: 'group',
  tempChat: 'tempChat',
  isOnline: 'isOnline',
  silent: 'silent',
  offline: 'offline',
  setChatTop: 'setChatTop',
  setIsNotice: 'setIsNotice',
  addGroup: 'addGroup',
  live: 'live',
  setManager: 'setManager',
  removeUser: 'removeUser',
  addGroupUser: 'addGroupUser',
  editGroupName: 'editGroupName',
  removeGroup: 'removeGroup',
  setNotice: 'setNotice',
  groupSetting: 'groupSetting',
  appendContact: 'appendContact',
  webrtc: 'webrtc',
  isRead: 'isRead',
  readAll: 'readAll',
  undoMessage: 'undoMessage',
  Ai: 'Ai',
} as const

export type FrameType = (typeof FRAME_TYPES)[keyof typeof FRAME_TYPES]
