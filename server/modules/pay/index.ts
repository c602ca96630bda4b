// The service payments: interest-group trades (createSquarePay, queryPayStatus), clock-in task
// trades (joinTaskPay, queryPayStatus) and the payment page that settles every trade. A status is
// "paid" (code 0) only for the trade's own user and the purpose asked about.
import { defineModule } from '../../api.js'
import type { SystemConfig } from '../../config.js'
import type { Db } from '../../db.js'
import { ApiError, Code } from '../../envelope.js'
import { getTask, hasJoined } from '../../store/clock-tasks.js'
import { getGroup, membership, parseGroupId } from '../../store/groups.js'
import { TradeState, tradeByNo, type TradeFor } from '../../store/trades.js'
import { badRequest, fields, type Body } from '../../validate.js'
import { installPayPage } from './pay-page.js'
import { TRADE_NO, centsOf, orderTrade } from './trades.js'

const NOT_PAID_MSG = '订单未支付'

/** The interest-group trade the body names: 1 a creation, 2 the join of its `group_id`. */
function interestPurpose(body: Body): TradeFor {
  const { type } = fields(body, { type: { type: 'integer', label: '类型' } })
  if (type === 1) return { purpose: 'create' }
  if (type !== 2) throw badRequest('参数格式不正确：类型')
  const group = parseGroupId(body.group_id)
  if (group === undefined) throw badRequest('缺少参数：群聊')
  return { purpose: 'join_group', target: group }
}

function taskId(body: Body): number {
  const { task_id } = fields(body, { task_id: { type: 'integer', min: 1, label: '任务' } })
  return task_id
}

/** What the purpose costs the user, in cents; refused when it costs nothing or cannot be had. */
function feeOf(db: Db, config: SystemConfig, userId: number, f: TradeFor): number {
  if (f.purpose === 'create') {
    const fee = Number(config.sysInfo.create_pay) === 1 ? centsOf(config.sysInfo.create_pay_price) : undefined
    if (fee === undefined) throw badRequest('创建趣圈无需支付')
    return fee
  }
  if (f.purpose === 'join_group') {
    const group = getGroup(db, f.target!)
    if (!group) throw badRequest('群聊不存在')
    if (membership(db, group.id, userId)) throw badRequest('你已在该群聊中')
    const { open, price } = group.setting.recommend
    const fee = Number(open) === 1 ? centsOf(price) : undefined
    if (fee === undefined) throw badRequest('该群聊无需付费加入')
    return fee
  }
  const task = getTask(db, f.target!)
  if (!task) throw badRequest('任务不存在')
  if (hasJoined(db, task.id, userId)) throw badRequest('你已参与该任务')
  if (!task.is_pay || task.price <= 0) throw badRequest('该任务无需付费参与')
  return task.price
}

/** The trade number of a status question; anything else is a trade nobody has. */
function tradeNoOf(body: Body): string {
  const { trade_no } = fields(body, { trade_no: { type: 'string', max: 64, label: '订单号' } })
  return TRADE_NO.test(trade_no.trim()) ? trade_no.trim() : ''
}

function paidFor(db: Db, userId: number, tradeNo: string, f: TradeFor): null {
  const trade = tradeNo ? tradeByNo(db, tradeNo) : undefined
  if (!trade || trade.user_id !== userId) throw new ApiError(Code.notFound, '订单不存在')
  if (trade.purpose !== f.purpose || trade.target !== (f.target ?? 0)) throw badRequest('订单与所查询的内容不符')
  if (trade.state !== TradeState.paid) throw badRequest(NOT_PAID_MSG)
  return null
}

export default defineModule(({ method, app, db, config }) => {
  installPayPage(app, db)

  method('/enterprise/group/createSquarePay', ({ body, user }) => {
    const f = interestPurpose(body)
    return { trade_no: orderTrade(db, user.id, f, feeOf(db, config, user.id, f)) }
  })

  method('/enterprise/group/queryPayStatus', ({ body, user }) => {
    const f = interestPurpose(body)
    return paidFor(db, user.id, tradeNoOf(body), f)
  })

  method('/clock/CheckTask/joinTaskPay', ({ body, user }) => {
    const f: TradeFor = { purpose: 'join_task', target: taskId(body) }
    return { trade_no: orderTrade(db, user.id, f, feeOf(db, config, user.id, f)) }
  })

  method('/clock/CheckTask/queryPayStatus', ({ body, user }) => {
    return paidFor(db, user.id, tradeNoOf(body), { purpose: 'join_task', target: taskId(body) })
  })
})
