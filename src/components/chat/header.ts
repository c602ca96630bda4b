// What the chat's title area says, from the conversation alone.
import type { ContactEntry } from '@/store/message'
import { type PeerIdentity } from './content'
import { isOne, isRecord } from '@/model/guards'

export interface HeaderTitle {
  group: boolean
  /** "打招呼": a chat with someone who is not a friend yet. */
  greeting: boolean
  online: boolean
  name: string
  region: string
  /** The peer's verified name and account, for staff only. */
  verified: string
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

export function identitiesOf(contact: Partial<ContactEntry>): PeerIdentity[] {
  const list = contact.userinfo
  return Array.isArray(list) ? list.filter((item): item is PeerIdentity => isRecord(item)) : []
}

export interface HeaderContext {
  changeInfoNum: number
  /** Presence is switched on in the server's configuration. */
  online: boolean
  /** The signed-in user is one of the service staff. */
  staff: boolean
}

export function headerTitle(
  contact: Partial<ContactEntry>,
  query: { type?: string; realname?: string },
  ctx: HeaderContext,
): HeaderTitle {
  const group = Number(contact.is_group) === 1
  const casual = query.type === 'casual'
  const base = { group, greeting: false, online: false, region: '', verified: '' }
  if (group) return { ...base, name: `${text(contact.displayName)}(${text(contact.num)})` }
  const greeting = casual || isOne(contact.tempChat)
  const online = Number(contact.is_online) === 1 && ctx.online
  if (casual) return { ...base, greeting, online, name: text(query.realname) }
  const identities = identitiesOf(contact)
  const chosen = identities.length ? text(identities[ctx.changeInfoNum]?.realname) : ''
  const name = text(contact.nickname) || text(contact.user_name) || chosen || text(contact.realname)
  const verified = ctx.staff ? [text(contact.user_name), text(contact.account)].filter(Boolean).join(' ') : ''
  return { ...base, greeting, online, name, region: text(contact.region_partner), verified }
}
