// The user's team (/enterprise/common/team): who registered through the user's link; and the
// contribution ledger (/enterprise/common/getpointlog): those registrations as income, the user's
// paid trades (groups, tasks, applications) as spending, with the totals. The caller's own only.
import { defineModule } from '../../api.js'
import { dateTimeText } from '../../dates.js'
import { paidEntries, paidTotal, referralCount, referralEntries, teamOf } from '../../store/team.js'
import type { TradePurpose } from '../../store/trades.js'
import { fields } from '../../validate.js'

export const TEAM_PAGE = 20
export const LEDGER_PAGE = 20
/** What one referral brings its referrer, in contribution value. */
export const REFERRAL_CONTRIBUTION = 10
export const LedgerSide = { income: 0, spending: 1 } as const

/** What each kind of paid trade reads as in the ledger. */
const SPENT_ON: Record<TradePurpose, string> = {
  create: '创建趣圈',
  join_group: '加入付费群',
  join_task: '参与打卡任务',
  partner: '地区联创合伙人申请费',
}

const PAGE = { type: 'integer', optional: true, min: 1, max: 1_000_000, label: 'page' } as const

export default defineModule(({ method, db }) => {
  method('/enterprise/common/team', ({ body, user }) => {
    const { page } = fields(body, { page: PAGE })
    return teamOf(db, user.id, TEAM_PAGE, page ?? 1)
  })

  method('/enterprise/common/getpointlog', ({ body, user }) => {
    const form = fields(body, { page: PAGE, status: { type: 'integer', min: 0, max: 1, label: 'status' } })
    const page = form.page ?? 1
    const log =
      form.status === LedgerSide.income
        ? referralEntries(db, user.id, LEDGER_PAGE, page).map((e) => ({
            remark: '邀请好友注册',
            create_time: dateTimeText(e.at),
            money: REFERRAL_CONTRIBUTION,
          }))
        : paidEntries(db, user.id, LEDGER_PAGE, page).map((e) => ({
            remark: SPENT_ON[e.purpose],
            create_time: dateTimeText(e.at),
            money: e.amount / 100,
          }))
    // The stand-in issues no rights tickets, points or beans; their totals are there, and 0.
    return {
      log,
      hdn: 0,
      mrw: 0,
      contribution: referralCount(db, user.id) * REFERRAL_CONTRIBUTION,
      consume: paidTotal(db, user.id) / 100,
      lovepoint: 0,
      trustpoint: 0,
    }
  })
})
