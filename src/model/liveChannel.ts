// A group's broadcast room as `liveOpen` answers it. The password is the room's secret: it goes to
// the streamer page in memory only, never into a route, storage or a log.
export interface LiveChannel {
  channel_id: string
  channel_passwd: string
}

/** What "开播" asks: the group's room, published by the signed-in user. */
export interface LiveOpenBody {
  toContactId: number | string
  type: 1
  name: number | string
  publisher: string
}
