// What tests and a demo database need to set people up: the same store
// functions the methods use, gathered in one place.
export { createSession, createUser } from './auth.js'
export { makeFriends } from './store/friends.js'
export { createGroup } from './store/groups.js'
export { storeMessage } from './store/messages.js'
