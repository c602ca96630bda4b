// Live broadcasts: a room of the live square, and what the server answers when a room is opened.

export interface LiveRoom {
  channel_id: string | number
  coverImg?: string
  avatar?: string
  publisher?: string
  /** The live service's credentials of the room, each URI-encoded. */
  appId?: string
  userId?: string
  appSecret?: string
  /** 0 live, 1 playback; 0 when absent. */
  playType?: number | string
  playbackInfo?: { vid?: string }
  isVideoList?: number | string
}

/** `liveOpen`'s answer: a room and its password while `live_open` is set. */
export interface LiveOpenAnswer {
  channel_id?: string | number
  channel_passwd?: string
  live_open?: number | string
}

/** `liveOpen`: 1 a group's broadcast, 2 one's own. */
export type LiveOpenBody =
  | { toContactId: string | number; type: 1; name: string | number; publisher: string }
  | { type: 2; name: string; publisher: string; cover_img: string; desc: string; avatar: string }
