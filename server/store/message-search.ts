// The home's search: the user's friends whose names hold a keyword, and the texts of the user's own
// conversations that hold it. The keyword is plain text, matched as it stands (instr, no pattern).
import type { Db } from '../db.js'

export interface FriendHit {
  friend_id: number
  avatar: string
  nickname: string
}

export interface TextHit {
  /** the peer of a one-to-one chat, or null */
  peer: number | null
  group_id: number | null
  sender: number
  content: string
}

/** Friends whose name, remark or search name holds the keyword. */
export function friendsMatching(db: Db, userId: number, keyword: string, limit: number): FriendHit[] {
  return db
    .prepare(
      `SELECT f.friend_user_id AS friend_id, u.avatar,
              CASE WHEN f.nickname <> '' THEN f.nickname ELSE u.realname END AS nickname
       FROM friendships f JOIN users u ON u.id = f.friend_user_id
       WHERE f.user_id = @me
         AND (instr(lower(u.realname), lower(@kw)) > 0 OR instr(lower(f.nickname), lower(@kw)) > 0
              OR instr(lower(f.searchname), lower(@kw)) > 0)
       ORDER BY f.id LIMIT @limit`,
    )
    .all({ me: userId, kw: keyword, limit }) as FriendHit[]
}

/**
 * Texts holding the keyword, newest first, from the user's one-to-one chats and from the groups
 * they are in now, after what they cleared of each; recalled and secret messages never match.
 */
export function textsMatching(db: Db, userId: number, keyword: string, limit: number): TextHit[] {
  return db
    .prepare(
      `SELECT m.msg_id, CASE WHEN m.group_id IS NULL THEN
                CASE WHEN m.from_user = @me THEN m.to_user ELSE m.from_user END END AS peer,
              m.group_id, m.from_user AS sender, json_extract(m.content, '$') AS content
       FROM messages m
       LEFT JOIN conversations c ON c.user_id = @me AND (
         (m.group_id IS NOT NULL AND c.group_id = m.group_id) OR
         (m.group_id IS NULL AND c.peer_id = CASE WHEN m.from_user = @me THEN m.to_user ELSE m.from_user END))
       WHERE m.type = 'text' AND m.is_undo = 0 AND m.is_secret = 0
         AND json_type(m.content) = 'text'
         AND instr(lower(json_extract(m.content, '$')), lower(@kw)) > 0
         AND m.msg_id > coalesce(c.cleared_msg_id, 0)
         AND (
           (m.group_id IS NULL AND (m.from_user = @me OR m.to_user = @me)) OR
           m.group_id IN (SELECT group_id FROM group_members WHERE user_id = @me))
       ORDER BY m.msg_id DESC LIMIT @limit`,
    )
    .all({ me: userId, kw: keyword, limit }) as TextHit[]
}
