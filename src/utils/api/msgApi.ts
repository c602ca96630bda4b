// Chat, contacts, groups, favourites, greetings, clock-in tasks, live and translation.
import { ServerConfig } from './config'
import { named, renamed } from './define'

export const msgApi = {
  ...named('/enterprise/im/', [
    'realNameAuth', 'msgAndFriendLogs', 'closetmpchat', 'getTmpContacts', 'chatbgset', 'msglogclean',
    'msglogdatelist', 'msglog', 'userinfochange', 'besearch', 'getMessageList', 'sendMessage',
    'collectMessage', 'collectMessageList', 'collectpwd', 'collectcheck', 'pagesize', 'silent',
    'removeMessage', 'forwardMessage', 'setMsgIsRead', 'undoMessage', 'sendToMsg', 'sendToGroupMsg',
    'getUserInfo',
  ]),
  // Stored without the leading "/"; the client joins them like the others.
  ...named('enterprise/im/', ['searchUser', 'updateUserInfo', 'editAccount', 'editPassword']),
  ...renamed('/enterprise/im/', {
    initContacts: 'getContacts',
    getGreeting: 'greeting',
    setChatTopAPI: 'setChatTop',
    delChatAPI: 'delChat',
    greetingAdd: 'greetingadd',
    greetingCancel: 'greetingcancel',
    isNoticeAPI: 'isNotice',
  }),
  ...named('/enterprise/group/', [
    'queryPayStatus', 'createSquarePay', 'createInterestSquare', 'joinGroup', 'editGroupUserName',
    'groupUserList', 'setNotice', 'groupInfo', 'groupSetting', 'changeOwner', 'codeJoinGroup',
    'editGroupName', 'addGroupUser', 'removeUser', 'removeGroup', 'setBanned', 'setManager',
  ]),
  ...renamed('/enterprise/group/', { addGroup: 'add', setOpenSpeech: 'openSpeech' }),
  ...named('/enterprise/common/', [
    'team', 'quickreplylist', 'quickreplyedit', 'quickreplydel', 'emoji', 'getpointlog', 'logoff', 'ai',
  ]),
  ...renamed('/enterprise/live/', { liveOpen: 'open', liveData: 'data' }),
  ...renamed('/enterprise/friend/', { friendHide: 'hide' }),
  ...named('/common/pub/', ['imageTranslation', 'speechRecognition', 'addAndLogin']),
  ...renamed('/common/Pub/', { getMemberexPire: 'memberexpire' }),
  ...named('/clock/CheckTask/', [
    'exportData', 'editTask', 'userCreateTask', 'deleteTask', 'getClockList', 'joinTaskPay', 'userJoin',
    'userClock', 'getTaskDetail', 'getTaskList',
  ]),
  ...renamed('/clock/CheckTask/', { checkTaskGetList: 'userPushTask', queryPayStatusClock: 'queryPayStatus' }),

  // Multipart upload endpoints (field "file"), for the framework's uploadFile rather than postApi.
  uploadUrl: `${ServerConfig.apiUrl}/common/upload/uploadFile`,
  uploadImage: `${ServerConfig.apiUrl}/common/upload/uploadImage`,
  uploadAvatar: `${ServerConfig.apiUrl}/common/upload/uploadAvatar`,
  uploadChatBg: `${ServerConfig.apiUrl}/common/upload/uploadChatBg`,
}
