// What an order call answers: the trade the payment page is opened for.

export interface TradeOrder {
  trade_no?: string
}
