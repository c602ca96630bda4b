// Finding the messages of one conversation: texts by their words, or messages by their kind.
import type { Db } from '../db.js'
import type { Scope } from './chat-history.js'
import type { MessageRow } from './messages.js'

export type SearchFilter =
  | { kind: 'words'; text: string }
  | { kind: 'media' }
  | { kind: 'files' }
  /** voice notes, and files whose address ends in one of these extensions (lower case, no dot) */
  | { kind: 'sounds'; audioExtensions: readonly string[] }

export interface SearchPage {
  /** from 1 */
  page: number
  limit: number
}

/** A LIKE pattern that finds the text anywhere: "%", "_" and the escape character stand for themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

// Each kind's condition is one of these fixed fragments; what the user typed only ever goes in
// as a bound parameter.
function condition(filter: SearchFilter): { sql: string; params: string[] } {
  switch (filter.kind) {
    case 'words':
      return {
        sql: `type = 'text' AND json_extract(content, '$') LIKE ? ESCAPE '\\'`,
        params: [containsPattern(filter.text)],
      }
    case 'media':
      return { sql: `type IN ('image', 'video')`, params: [] }
    case 'files':
      return { sql: `type = 'file'`, params: [] }
    case 'sounds': {
      const ends = filter.audioExtensions.map(() => `lower(json_extract(content, '$')) LIKE ?`)
      const files = ends.length ? ` OR (type = 'file' AND (${ends.join(' OR ')}))` : ''
      return { sql: `(type = 'voice'${files})`, params: filter.audioExtensions.map((ext) => `%.${ext}`) }
    }
  }
}

/**
 * Page k of what the search finds: the k-th `limit` found messages counted back from the newest,
 * oldest first, as the chat's history pages come. Recalled messages are never found, and neither
 * are secret ones, whose words are meant to go once read.
 */
export function searchMessages(db: Db, scope: Scope, filter: SearchFilter, at: SearchPage): MessageRow[] {
  const { sql, params } = condition(filter)
  const rows = db
    .prepare(
      `SELECT * FROM messages WHERE ${scope.where} AND is_undo = 0 AND is_secret = 0 AND ${sql}
       ORDER BY msg_id DESC LIMIT ? OFFSET ?`,
    )
    .all(...scope.params, ...params, at.limit, (at.page - 1) * at.limit) as MessageRow[]
  return rows.reverse()
}
