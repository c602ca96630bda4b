// TradePayment and the services that pay through it: what an order parks and opens, and what the
// check on a show asks, keeps and runs.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setDevice } from '@/platform/device'
import { createDeviceDouble, type DeviceDouble } from '@/platform/device/double'
import { getStorage, reloadStorage, setStorage } from '@/platform/storage'
import { stubFetch, type Reply } from '../support/api-fetch'

/**
 * vi.mock factories are lifted above the imports, so the array they push to has to be hoisted with
 * them.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', () => ({
  showToast: (o: { title: string }) => toasts.push(o.title),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
}))
vi.mock('@/platform/router', () => ({ relaunch: vi.fn(async () => true), currentPages: vi.fn(() => []) }))
vi.stubEnv('VITE_API_URL', 'https://api.talvo.test')
/**
 * Imported dynamically so that the mocks and the stubbed address are in place first; a static
 * import would be evaluated before stubEnv runs.
 */
const { TradePayment, payPageUrl } = await import('@/utils/tradePayment')
const { clockJoin, interestCreate, interestJoin } = await import('@/utils/tradeUsers')

const ok = (data: unknown = null): Reply => ({ status: 200, body: { code: 0, msg: '', data } })
/**
 * The HTTP status is 200 here too: the code in the body, not the status, tells unpaid from paid.
 */
const notPaid: Reply = { status: 200, body: { code: 400, msg: '订单未支付', data: null } }
const TRADE = 'ab'.repeat(16)
const ROW = { group_id: 8, name: '读书会', setting: { recommend: { open: 1, price: 9.9 } } }

let device: DeviceDouble
beforeEach(() => {
  localStorage.clear()
  // Runs after the clear, so that the storage module starts from the emptied localStorage and not
  // from what the previous test left.
  reloadStorage()
  // Emptied in place, because the showToast mock keeps pushing to this same array.
  toasts.length = 0
  device = createDeviceDouble()
  setDevice(device)
})

const path = (url: string) => new URL(url).pathname
/**
 * A key that is not there reads as '', which is what the tests below compare with after a removal.
 */
const stored = (key: string) => getStorage(key)

describe('an order', () => {
  it('parks the row and its trade and opens the payment page in the browser, the number encoded', async () => {
    const { sent } = stubFetch(ok({ trade_no: 'a&b' }))
    expect(await interestJoin.start(new TradePayment(), ROW)).toBe(true)
    expect(sent.map((r) => [path(r.url), r.body])).toEqual([
      ['/enterprise/group/createSquarePay', '{"type":2,"group_id":8}'],
    ])
    expect([stored('interest-join-group-data'), stored('interest-join-group-on')]).toEqual([ROW, 'a&b'])
    expect(device.callsTo('openUrl')).toEqual([[payPageUrl('a&b')]])
    // Left raw, the & in 'a&b' would end the trade_no parameter and the page would receive only
    // 'a'; encoded, it travels as %26.
    expect(payPageUrl('a&b')).toBe('https://api.talvo.test/common/Pub/alipay?trade_no=a%26b')
  })

  it.each<[string, Reply]>([
    ['refused', { status: 200, body: { code: 400, msg: '该群聊无需付费加入', data: null } }],
    ['without a trade number', ok({})],
    ['lost on the way', 'network'],
  ])('parks nothing and opens nothing when %s', async (_, reply) => {
    stubFetch(reply)
    expect(await interestCreate.start(new TradePayment(), { name: '新群' })).toBe(false)
    // Neither key may be written before a trade number has arrived, or a later show would ask
    // about an order that was never made.
    expect([stored('interest-trade-no'), stored('interest-trade-data')]).toEqual(['', ''])
    expect(device.callsTo('openUrl')).toEqual([])
  })

  it('keeps what it parked and says why when the browser cannot open', async () => {
    stubFetch(ok({ trade_no: TRADE }))
    device.setScript({ fail: { openUrl: { errMsg: '打开失败' } } })
    await clockJoin.start(new TradePayment(), 31)
    // The trade is parked even though the page did not open, so the number is not lost with the
    // failed opening. The clock-in service keeps task and trade together under one key, where
    // joining uses two.
    expect(stored('e-sign-trade-no')).toEqual({ task_id: 31, trade_no: TRADE })
    expect(toasts).toEqual(['打开失败'])
  })

  it('opens the partner payment in the in-app web view', async () => {
    stubFetch(ok({ trade_no: TRADE }))
    await new TradePayment('webview').handlePay(async () => ({ code: 0, msg: '', data: { trade_no: TRADE } }))
    expect(device.callsTo('openWebView')).toEqual([[payPageUrl(TRADE), { title: '支付' }]])
  })
})

describe('the check on a show', () => {
  // Writes the two keys that interestJoin.start leaves behind, so the check can be tested without
  // placing an order first.
  const parkJoin = () => {
    setStorage('interest-join-group-data', ROW)
    setStorage('interest-join-group-on', TRADE)
  }

  it('asks nothing when nothing is parked', async () => {
    const { sent } = stubFetch(ok())
    await new TradePayment().handleSearchPayState(interestJoin.check(vi.fn()))
    expect(sent).toEqual([])
  })

  it('joins the parked row the free way once paid, with its trade, and lets the keys go', async () => {
    parkJoin()
    const { sent } = stubFetch(ok())
    const paid = vi.fn()
    await new TradePayment().handleSearchPayState(interestJoin.check(paid))
    expect(JSON.parse(sent[0]!.body!)).toEqual({ type: 2, trade_no: TRADE, group_id: 8 })
    // The callback gets the row with recommend.open turned from 1 to 0 while the price stays 9.9,
    // and the trade number as its second argument.
    expect(paid).toHaveBeenCalledWith({ ...ROW, setting: { recommend: { open: 0, price: 9.9 } } }, TRADE)
    expect([stored('interest-join-group-data'), stored('interest-join-group-on')]).toEqual(['', ''])
  })

  // Neither row may run the paid step; they differ in what happens to the keys. A reply of 400
  // settles the matter and clears them, while a network failure settles nothing, so the trade must
  // survive to be asked about again.
  it.each<[string, Reply, boolean]>([
    ['unpaid: the keys go, the step is dropped', notPaid, false],
    ['without an answer: the keys stay for the next show', 'network', true],
  ])('%s', async (_, reply, kept) => {
    parkJoin()
    stubFetch(reply)
    const paid = vi.fn()
    await new TradePayment().handleSearchPayState(interestJoin.check(paid))
    expect(paid).not.toHaveBeenCalled()
    expect(stored('interest-join-group-on')).toBe(kept ? TRADE : '')
  })

  it('asks once for two shows before the answer, and pays out once', async () => {
    parkJoin()
    let answer: (r: Response) => void = () => undefined
    const { fetchStub } = stubFetch(ok())
    // Holds the first request open: `answer` becomes its resolver once fetch is called, and the
    // reply comes only when the test calls it. Later requests would get the ordinary stubbed
    // reply.
    fetchStub.mockImplementationOnce(() => new Promise<Response>((resolve) => (answer = resolve)))
    const payment = new TradePayment()
    const paid = vi.fn()
    // Deliberately not awaited, since its answer is still held back. The second show must return
    // on its own while the first is pending; if it waited for that answer, the test would hang
    // here.
    const first = payment.handleSearchPayState(interestJoin.check(paid))
    await payment.handleSearchPayState(interestJoin.check(paid))
    answer(new Response(JSON.stringify({ code: 0, msg: '', data: null })))
    await first
    // A third show after the answer finds the keys gone, so the counts stay at one request and one
    // paid call.
    await payment.handleSearchPayState(interestJoin.check(paid))
    expect([fetchStub.mock.calls.length, paid.mock.calls.length]).toEqual([1, 1])
  })

  it("asks for a clock-in trade only on its own task's page", async () => {
    setStorage('e-sign-trade-no', { task_id: 31, trade_no: TRADE })
    const { sent } = stubFetch(ok())
    const paid = vi.fn()
    // The page's task is passed as a function. Task 32 does not match the parked 31, so nothing is
    // sent and the trade stays for its own page; below, the text '31' matches the number 31.
    await new TradePayment().handleSearchPayState(clockJoin.check(() => 32, paid))
    expect([sent.length, stored('e-sign-trade-no')]).toEqual([0, { task_id: 31, trade_no: TRADE }])
    await new TradePayment().handleSearchPayState(clockJoin.check(() => '31', paid))
    expect(JSON.parse(sent[0]!.body!)).toEqual({ task_id: 31, trade_no: TRADE })
    expect(paid).toHaveBeenCalledWith(TRADE)
  })
})
