// The user's team and contribution ledger, as the server answers them.
import type { Id } from './guards'

/** One user the signed-in user referred. */
export interface TeamMember {
  user_id: Id
  name?: string
  avatar?: string
  /** Non-zero when the member is a friend already. */
  is_friend?: number | string | boolean
}

/** One ledger entry; `create_time` is shown as it comes. */
export interface LedgerEntry {
  remark?: string
  create_time?: string
  money?: number | string
}

/** The ledger's sides, as `getpointlog` takes them in `status`. */
export type LedgerSide = 0 | 1

/** One page of one side of the ledger, with the totals. */
export interface PointLog {
  log?: LedgerEntry[]
  hdn?: number | string
  mrw?: number | string
  contribution?: number | string
  consume?: number | string
  lovepoint?: number | string
  trustpoint?: number | string
}

/** The totals the ledger shows, by reply field, with their labels, in order. */
export const LEDGER_TOTALS = [
  ['hdn', 'Halden权票数量'],
  ['mrw', 'Morrow积分数量'],
  ['contribution', '贡献值数量'],
  ['consume', '消费数量'],
  ['lovepoint', '爱心豆'],
  ['trustpoint', '信任豆'],
] as const satisfies readonly (readonly [keyof PointLog, string])[]
