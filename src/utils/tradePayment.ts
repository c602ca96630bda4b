// `TradePayment`: the one way a service of the app takes a payment. The server opens a trade and
// answers its number; the app parks what it needs under the paying page's keys and opens the
// server's payment page; when the paying page shows again it asks the server once whether the
// trade is paid, and takes the paid step. The app never handles money, and the server grants the
// paid step only against a paid trade (the step sends its `trade_no`).
import { device } from '@/platform/device'
import type { DeviceError } from '@/platform/device/types'
import { onPageShow } from '@/platform/page'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { ServerConfig } from '@/utils/api/config'
import type { ApiResult } from '@/utils/api/types'
import type { TradeOrder } from '@/model/trade'

/** Where the payment page opens: the phone's browser, or the app's own web window. */
export type PayOpener = 'browser' | 'webview'

/** What a page parks for its trade: storage key → value (the trade number among them). */
export type Parked = Record<string, unknown>

/** The payment page of a trade; the trade number goes into the address encoded. */
export const payPageUrl = (tradeNo: string): string =>
  `${ServerConfig.apiUrl}/common/Pub/alipay?trade_no=${encodeURIComponent(tradeNo)}`

export interface PayCheck {
  /** Every key the page parks under; all of them go once the status has answered. */
  keys: readonly string[]
  /** The status call for what is parked, or null when there is nothing for this page to ask. */
  ask(parked: Parked): Promise<ApiResult> | null
  /** The step taken once the trade is paid, with what was parked. */
  paid(parked: Parked): unknown
}

function errorText(err: unknown): string {
  const msg = (err as Partial<DeviceError> | null)?.errMsg
  return typeof msg === 'string' && msg ? msg : String(err)
}

export class TradePayment {
  /** One status question at a time: two shows before its answer must not pay out twice. */
  private checking = false

  constructor(private readonly opener: PayOpener = 'browser') {}

  /**
   * Sends the order call; with code 0 parks what `park` gives for the trade number and opens the
   * payment page. Any other answer parks nothing (the API client has shown the server's words).
   * True once the payment page was asked to open.
   */
  async handlePay(order: () => Promise<ApiResult<TradeOrder | null>>, park: (tradeNo: string) => Parked = () => ({})) {
    const res = await order()
    const tradeNo = res.code === 0 ? res.data?.trade_no : undefined
    if (typeof tradeNo !== 'string' || tradeNo === '') return false
    for (const [key, value] of Object.entries(park(tradeNo))) setStorage(key, value)
    const url = payPageUrl(tradeNo)
    try {
      await (this.opener === 'webview' ? device.openWebView(url, { title: '支付' }) : device.openUrl(url))
    } catch (err) {
      showToast({ title: errorText(err), icon: 'none' })
    }
    return true
  }

  /**
   * Run on every show of the paying page. Asks once for what is parked; an answer with a code
   * (paid or not) takes the keys away, and code 0 runs the paid step. A call that got no answer
   * at all (no network, a time-out) keeps them for the next show.
   */
  async handleSearchPayState(check: PayCheck): Promise<void> {
    if (this.checking) return
    const parked: Parked = {}
    for (const key of check.keys) {
      const value = getStorage(key)
      if (value !== '' && value !== null && value !== undefined) parked[key] = value
    }
    if (Object.keys(parked).length === 0) return
    const asking = check.ask(parked)
    if (!asking) return
    this.checking = true
    try {
      const res = await asking
      if (res.code === undefined) return
      for (const key of check.keys) removeStorage(key)
      if (res.code === 0) await check.paid(parked)
    } finally {
      this.checking = false
    }
  }
}

/** A page's `TradePayment`, its check run on every show of the page (the first one included). */
export function useTradePayment(check: PayCheck | null, opener: PayOpener = 'browser'): TradePayment {
  const payment = new TradePayment(opener)
  if (check) onPageShow(() => payment.handleSearchPayState(check))
  return payment
}
