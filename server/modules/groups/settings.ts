// The group settings a manager saves: three switches and the group's silence, each checked; the
// recommendation data stays as the server holds it, whatever comes back with them.
import type { GroupSetting } from '../../store/groups.js'
import { badRequest } from '../../validate.js'

const FLAGS = ['manage', 'invite', 'profile'] as const

function flag(value: unknown, key: string): '0' | '1' {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
  if (text === '1' || text === '0') return text
  throw badRequest(`参数格式不正确：setting.${key}`)
}

/** The setting to store: the checked values over what the group has. */
export function checkedSetting(stored: GroupSetting, sent: Record<string, unknown>): GroupSetting {
  const next = { ...stored }
  for (const key of FLAGS) next[key] = flag(sent[key], key)
  const nospeak = typeof sent.nospeak === 'number' || typeof sent.nospeak === 'string' ? String(sent.nospeak) : ''
  if (!['0', '1', '2'].includes(nospeak.trim())) throw badRequest('参数格式不正确：setting.nospeak')
  next.nospeak = Number(nospeak)
  next.recommend = stored.recommend
  return next
}
