// The chat-history search (msglog): which kind the page asks for, and one page of what it finds.
import type { Db } from '../../db.js'
import { readTarget, readableScope } from '../../store/chat-history.js'
import { searchMessages, type SearchFilter } from '../../store/chat-search.js'
import type { ChatMessage } from '../../store/messages.js'
import { badRequest, fields, type Body } from '../../validate.js'
import { CHAT_FILE_TYPES } from '../upload/kinds.js'
import { viewFor } from './undo-message.js'

export const SEARCH_PAGE_MAX = 100
export const SEARCH_TEXT_MAX = 200

const AUDIO_EXTENSIONS = CHAT_FILE_TYPES.filter((t) => t.kind === 'audio').map((t) => t.ext)

/** The kinds as the page names them; "群成员" has no messages of its own to find. */
const KINDS: Record<string, ((text: string) => SearchFilter | null) | undefined> = {
  全部: (text) => (text === '' ? null : { kind: 'words', text }),
  图片与视频: () => ({ kind: 'media' }),
  文件: () => ({ kind: 'files' }),
  音乐与音频: () => ({ kind: 'sounds', audioExtensions: AUDIO_EXTENSIONS }),
  群成员: () => null,
}

export function searchHistory(db: Db, userId: number, body: Body): ChatMessage[] {
  const target = readTarget(body)
  const req = fields(body, {
    type: { type: 'string', max: 16 },
    text: { type: 'string', optional: true, max: SEARCH_TEXT_MAX },
    page: { type: 'integer', optional: true, min: 1, max: 1_000_000 },
    limit: { type: 'integer', optional: true, min: 1, max: SEARCH_PAGE_MAX },
  })
  const filterOf = Object.hasOwn(KINDS, req.type) ? KINDS[req.type] : undefined
  if (!filterOf) throw badRequest('不支持的搜索类型')
  // system notices are not kept by this server
  if (target.kind === 'system') return []
  const scope = readableScope(db, userId, target)
  const filter = filterOf(req.text ?? '')
  if (!filter) return []
  const rows = searchMessages(db, scope, filter, { page: req.page ?? 1, limit: req.limit ?? 12 })
  return rows.map((row) => viewFor(db, row, row.from_user === userId ? 'answer' : 'push', userId))
}
