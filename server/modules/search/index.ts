// The home's search (/enterprise/im/msgAndFriendLogs): the caller's friends and the texts of the
// caller's own conversations that hold a keyword, one hit per conversation with its messages.
import { defineModule } from '../../api.js'
import type { Db } from '../../db.js'
import { friendship } from '../../store/friends.js'
import { getGroup } from '../../store/groups.js'
import { friendsMatching, textsMatching, type TextHit } from '../../store/message-search.js'
import { userFace } from '../../store/users.js'
import { badRequest, fields } from '../../validate.js'

/**
 * Counted on the keyword as sent, before it is trimmed.
 */
const KEYWORD_MAX = 50
const FRIENDS_MAX = 50
/** The newest matching texts, over all conversations. */
const TEXTS_MAX = 500

export interface SearchHit {
  isGroup: 0 | 1
  /** the peer's user id, or the group's number without "group-" */
  toContactId: number
  avatar: string
  nickname: string
  /**
   * The picture and name here are the sender's; the ones above belong to the conversation.
   */
  message_info: { avatar: string; nickname: string; content: string }[]
}

/**
 * Groups the texts by conversation. A Map keeps insertion order, so conversations come out in the
 * order of their first text in `texts`, and messages keep their order within each.
 */
function hitsOf(db: Db, userId: number, texts: TextHit[]): SearchHit[] {
  const hits = new Map<string, SearchHit>()
  const faces = new Map<number, { realname: string; avatar: string }>()
  // Looks each user up once per search. A user who isn't found is remembered as blank too, so the
  // lookup isn't repeated.
  const face = (id: number) => {
    if (!faces.has(id)) faces.set(id, userFace(db, id) ?? { realname: '', avatar: '' })
    return faces.get(id)!
  }
  for (const text of texts) {
    // The prefix keeps group 7 ("g7") apart from user 7 ("p7").
    const key = text.group_id !== null ? `g${text.group_id}` : `p${text.peer}`
    let hit = hits.get(key)
    if (!hit) {
      if (text.group_id !== null) {
        const group = getGroup(db, text.group_id)
        hit = {
          isGroup: 1,
          toContactId: text.group_id,
          avatar: group?.avatar ?? '',
          nickname: group?.name ?? '',
          message_info: [],
        }
      } else {
        const peer = face(text.peer!)
        // The caller's own remark for a friend wins. The `||` below also skips an empty remark, so
        // the real name is used then.
        const remark = friendship(db, userId, text.peer!)?.nickname
        hit = {
          isGroup: 0,
          toContactId: text.peer!,
          avatar: peer.avatar,
          nickname: remark || peer.realname,
          message_info: [],
        }
      }
      hits.set(key, hit)
    }
    const sender = face(text.sender)
    hit.message_info.push({ avatar: sender.avatar, nickname: sender.realname, content: text.content })
  }
  return [...hits.values()]
}

export default defineModule(({ method, db }) => {
  method('/enterprise/im/msgAndFriendLogs', ({ body, user }) => {
    const keyword = fields(body, { keyword: { type: 'string', max: KEYWORD_MAX, label: '关键词' } }).keyword.trim()
    // Tested after trimming, so a keyword of spaces is refused instead of searched for.
    if (keyword === '') throw badRequest('请输入搜索的关键词')
    return {
      friend: friendsMatching(db, user.id, keyword, FRIENDS_MAX),
      message: hitsOf(db, user.id, textsMatching(db, user.id, keyword, TEXTS_MAX)),
    }
  })
})
