// Payments: the payment attempts of an order and the provider notices that mark it paid.
// Times are Unix seconds, like the rest of the shop's tables.
import type { Db } from './database'
import { immediate } from './tx'
import { statement } from './statements'

export interface PayOrder {
  id: number
  order_sn: string
  user_id: number
  status: number
  pay_price: number
  goods_type: number
}

export interface PaymentRow {
  id: number
  order_id: number
  pay_type: number
  out_trade_no: string
  amount: number
  status: number
}

export const PAY_TYPE = { wxpay: 1, alipay: 2 } as const
export type Provider = keyof typeof PAY_TYPE

export function findUserOrder(db: Db, orderId: number, userId: number): PayOrder | undefined {
  return statement(db, 'SELECT id, order_sn, user_id, status, pay_price, goods_type FROM orders WHERE id = ? AND user_id = ?')
    .get(orderId, userId) as PayOrder | undefined
}

export function createPayment(db: Db, payment: { orderId: number; payType: number; outTradeNo: string; amount: number; now: number }): void {
  statement(db, 'INSERT INTO payments (order_id, pay_type, out_trade_no, amount, status, created_at) VALUES (?, ?, ?, ?, 0, ?)')
    .run(payment.orderId, payment.payType, payment.outTradeNo, payment.amount, payment.now)
}

export function isPaid(db: Db, orderId: number): boolean {
  return statement(db, 'SELECT 1 FROM payments WHERE order_id = ? AND status = 1').get(orderId) !== undefined
}

export interface Notice {
  provider: Provider
  noticeId: string
  outTradeNo: string
  orderSn: string
  amount: number
}

export type NoticeOutcome = 'applied' | 'repeat' | 'already-paid' | 'unknown-payment' | 'mismatch'

/** Applies a verified provider notice exactly once: the order goes from unpaid (0) to paid (1).
 *  A repeated notice, or one for an order that is no longer unpaid, changes nothing. */
export function applyNotice(db: Db, notice: Notice, now: number): NoticeOutcome {
  return immediate(db, () => {
    if (statement(db, 'SELECT 1 FROM payment_notices WHERE notice_id = ?').get(notice.noticeId)) return 'repeat'
    const payment = statement(db, 'SELECT id, order_id, pay_type, out_trade_no, amount, status FROM payments WHERE out_trade_no = ?')
      .get(notice.outTradeNo) as PaymentRow | undefined
    if (!payment) return 'unknown-payment'
    const order = statement(db, 'SELECT id, order_sn, user_id, status, pay_price, goods_type FROM orders WHERE id = ?').get(payment.order_id) as PayOrder
    if (order.order_sn !== notice.orderSn || payment.amount !== notice.amount || order.pay_price !== notice.amount
      || payment.pay_type !== PAY_TYPE[notice.provider]) return 'mismatch'
    if (order.status !== 0 || isPaid(db, order.id)) return 'already-paid'
    const changed = statement(db, 'UPDATE orders SET status = 1, pay_type = ?, pay_time = ? WHERE id = ? AND status = 0')
      .run(payment.pay_type, now, order.id).changes
    if (changed !== 1) return 'already-paid'
    statement(db, 'UPDATE payments SET status = 1, provider_trade_no = ?, paid_time = ? WHERE id = ?').run(notice.noticeId, now, payment.id)
    statement(db, 'UPDATE payments SET status = 2 WHERE order_id = ? AND status = 0').run(order.id)
    statement(db, 'INSERT INTO payment_notices (provider, notice_id, order_id, order_sn, amount_cents, applied_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(notice.provider, notice.noticeId, order.id, order.order_sn, notice.amount, now)
    return 'applied'
  })
}
