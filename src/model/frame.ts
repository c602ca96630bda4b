// The websocket's frames: what the server pushes and what the app sends.

/** One inbound websocket message: a JSON object with a text `type` and further fields by type. */
export interface SocketFrame {
  type: string
  [field: string]: unknown
}

/** What the app sends: nothing but these four. */
export type OutgoingFrame =
  { type: 'ping' } | { type: 'pong' } | { type: 'bindUid'; user_id: number | string; token: string } | { type: 'close' }
