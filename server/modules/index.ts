import type { ApiModule } from '../api.js'
import call from './call.js'
import chat from './chat.js'
import contactsOps from './contacts-ops.js'
import emoji from './emoji.js'
import friendAdd from './friend-add.js'
import groupMembers from './group-members.js'
import login from './login.js'
import msg from './msg.js'
import qr from './qr.js'
import session from './session.js'
import shop from './shop.js'
import socket from './socket.js'
import upload from './upload.js'
import version from './version.js'

/** Every API module, registered in this order by buildServer; a new module adds one line. */
export const modules: ApiModule[] = [
  login,
  socket,
  msg,
  call,
  shop,
  qr,
  friendAdd,
  version,
  upload,
  session,
  emoji,
  contactsOps,
  chat,
  groupMembers,
]
