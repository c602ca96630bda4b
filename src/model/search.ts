// What the home's search finds (`msgAndFriendLogs`): friends, and per conversation the messages.

export interface FriendHit {
  friend_id: number | string
  avatar?: string
  nickname?: string
}

export interface SearchMessage {
  avatar?: string
  /** the sender's name */
  nickname?: string
  content?: string
}

/** One conversation with matching messages. */
export interface SearchHit {
  /** 0 one to one, 1 group */
  isGroup: number
  /** the peer's user id, or the group's number without "group-" */
  toContactId: number | string
  avatar?: string
  nickname?: string
  message_info?: SearchMessage[]
}

export interface SearchAnswer {
  friend?: FriendHit[]
  message?: SearchHit[]
}

/** The chat a hit opens: the peer, or "group-" and the group's number. */
export function hitChatId(hit: Pick<SearchHit, 'isGroup' | 'toContactId'>): string {
  return Number(hit.isGroup) === 1 ? `group-${hit.toContactId}` : String(hit.toContactId)
}
