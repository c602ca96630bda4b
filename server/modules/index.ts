import type { ApiModule } from '../api.js'
import account from './account/index.js'
import ai from './ai/index.js'
import assets from './assets/index.js'
import call from './call/index.js'
import callService from './call-service/index.js'
import chat from './chat/index.js'
import circle from './circle/index.js'
import clock from './clock/index.js'
import config from './config/index.js'
import contacts from './contacts/index.js'
import emoji from './emoji/index.js'
import favourites from './favourites/index.js'
import feedback from './feedback/index.js'
import friends from './friends/index.js'
import greetings from './greetings/index.js'
import groups from './groups/index.js'
import interest from './interest/index.js'
import labels from './labels/index.js'
import live from './live/index.js'
import mine from './mine/index.js'
import nearby from './nearby/index.js'
import pay from './pay/index.js'
import profile from './profile/index.js'
import qr from './qr/index.js'
import quickReplies from './quick-replies/index.js'
import recruit from './recruit/index.js'
import search from './search/index.js'
import session from './session/index.js'
import shop from './shop/index.js'
import speech from './speech/index.js'
import socket from './socket/index.js'
import team from './team/index.js'
import translation from './translation/index.js'
import upload from './upload/index.js'
import users from './users/index.js'
import version from './version/index.js'

/**
 * Every area of the server, one folder each, registered in this order by buildServer; a new
 * area adds one line.
 */
export const modules: ApiModule[] = [
  config,
  socket,
  contacts,
  call,
  callService,
  shop,
  qr,
  friends,
  users,
  version,
  upload,
  session,
  emoji,
  chat,
  favourites,
  groups,
  search,
  translation,
  circle,
  labels,
  greetings,
  assets,
  profile,
  mine,
  nearby,
  ai,
  speech,
  live,
  quickReplies,
  account,
  team,
  feedback,
  pay,
  recruit,
  interest,
  clock,
]
