// The services that pay through `TradePayment`, each with its order call, the keys it parks under
// and its status call. The paying pages add their paid step, which sends the parked `trade_no`.
import { getStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/constants'
import { msgApi } from '@/utils/api/msgApi'
import { isId, isRecord, sameId, type Id } from '@/model/guards'
import type { PayCheck, Parked, TradePayment } from './tradePayment'

const K = STORAGE_KEYS

/** An interest group's row as far as a paid join reads it. */
export interface PaidGroupRow {
  group_id: Id
  setting?: { recommend?: Record<string, unknown> }
  [key: string]: unknown
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** Joining an interest group with a fee. The parked row goes the free way once paid. */
export const interestJoin = {
  start(pay: TradePayment, row: PaidGroupRow) {
    return pay.handlePay(
      () => msgApi.createSquarePay({ type: 2, group_id: row.group_id }),
      (tradeNo) => ({ [K['interest-join-group-data']]: row, [K['interest-join-group-on']]: tradeNo }),
    )
  },
  check(paid: (row: PaidGroupRow, tradeNo: string) => unknown): PayCheck {
    const rowOf = (parked: Parked): PaidGroupRow | null => {
      const row = parked[K['interest-join-group-data']]
      if (!isRecord(row) || !isId(row.group_id) || !text(parked[K['interest-join-group-on']])) return null
      const setting = isRecord(row.setting) ? row.setting : {}
      const recommend = isRecord(setting.recommend) ? setting.recommend : {}
      return { ...row, setting: { ...setting, recommend: { ...recommend, open: 0 } } } as unknown as PaidGroupRow
    }
    return {
      keys: [K['interest-join-group-data'], K['interest-join-group-on']],
      ask(parked) {
        const row = rowOf(parked)
        if (!row) return null
        return msgApi.queryPayStatus({
          type: 2,
          trade_no: text(parked[K['interest-join-group-on']]),
          group_id: row.group_id,
        })
      },
      paid: (parked) => paid(rowOf(parked)!, text(parked[K['interest-join-group-on']])),
    }
  },
}

/** Creating an interest group with a fee: the parked form comes back before the status is asked. */
export const interestCreate = {
  start(pay: TradePayment, form: Record<string, unknown>) {
    return pay.handlePay(
      () => msgApi.createSquarePay({ type: 1 }),
      (tradeNo) => ({ [K['interest-trade-no']]: tradeNo, [K['interest-trade-data']]: form }),
    )
  },
  /** The parked form, which the create page takes back on every show. */
  parkedForm(): Record<string, unknown> | null {
    const form = getStorage(K['interest-trade-data'])
    return isRecord(form) ? form : null
  },
  check(paid: (form: Record<string, unknown>, tradeNo: string) => unknown): PayCheck {
    return {
      keys: [K['interest-trade-no'], K['interest-trade-data']],
      ask(parked) {
        const tradeNo = text(parked[K['interest-trade-no']])
        return tradeNo ? msgApi.queryPayStatus({ type: 1, trade_no: tradeNo }) : null
      },
      paid: (parked) => {
        const form = parked[K['interest-trade-data']]
        return paid(isRecord(form) ? form : {}, text(parked[K['interest-trade-no']]))
      },
    }
  },
}

interface ParkedTask {
  task_id: Id
  trade_no: string
}

/** Joining a clock-in task with a fee: the trade is parked with its task, and only that task's page asks. */
export const clockJoin = {
  start(pay: TradePayment, taskId: Id) {
    return pay.handlePay(
      () => msgApi.joinTaskPay({ task_id: taskId }),
      (tradeNo) => ({ [K['e-sign-trade-no']]: { task_id: taskId, trade_no: tradeNo } satisfies ParkedTask }),
    )
  },
  check(taskId: () => Id, paid: (tradeNo: string) => unknown): PayCheck {
    const parkedTask = (parked: Parked): ParkedTask | null => {
      const value = parked[K['e-sign-trade-no']]
      return isRecord(value) && text(value.trade_no) ? (value as unknown as ParkedTask) : null
    }
    return {
      keys: [K['e-sign-trade-no']],
      ask(parked) {
        const task = parkedTask(parked)
        if (!task || !sameId(task.task_id, taskId())) return null
        return msgApi.queryPayStatusClock({ task_id: task.task_id, trade_no: task.trade_no })
      },
      paid: (parked) => paid(parkedTask(parked)!.trade_no),
    }
  },
}
