// Call records: the `messages` rows of type "webrtc", one per call, named by the call's id.
import type { Db } from '../db.js'
import { getMessage, type MessageRow } from './messages.js'

/** The record of a one-to-one call between the two, whichever of them placed it. */
export function findCallBetween(db: Db, callId: string, a: number, b: number): MessageRow | undefined {
  return db
    .prepare(
      `SELECT * FROM messages WHERE client_id = ? AND type = 'webrtc'
       AND ((from_user = ? AND to_user = ?) OR (from_user = ? AND to_user = ?))`,
    )
    .get(callId, a, b, b, a) as MessageRow | undefined
}

export function findGroupCall(db: Db, callId: string, groupId: number): MessageRow | undefined {
  return db
    .prepare(`SELECT * FROM messages WHERE client_id = ? AND type = 'webrtc' AND group_id = ?`)
    .get(callId, groupId) as MessageRow | undefined
}

/** Keeps the call's latest signal, and its text when the signal changes what the record says. */
export function updateCallRecord(db: Db, msgId: number, ext: object, text: string | undefined): MessageRow {
  db.prepare('UPDATE messages SET extends_json = ?, content = coalesce(?, content) WHERE msg_id = ?').run(
    JSON.stringify(ext),
    text === undefined ? null : JSON.stringify(text),
    msgId,
  )
  return getMessage(db, msgId) as MessageRow
}
