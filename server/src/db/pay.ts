// Payments: the payment attempts of an order and the provider notices that mark it paid.
// Times are Unix seconds, like the rest of the shop's tables.
import type { Db } from './database'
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

export function noticeSeen(db: Db, noticeId: string): boolean {
  return statement(db, 'SELECT 1 FROM payment_notices WHERE notice_id = ?').get(noticeId) !== undefined
}

export function paymentByTradeNo(db: Db, outTradeNo: string): PaymentRow | undefined {
  return statement(db, 'SELECT id, order_id, pay_type, out_trade_no, amount, status FROM payments WHERE out_trade_no = ?')
    .get(outTradeNo) as PaymentRow | undefined
}

export function orderOfPayment(db: Db, orderId: number): PayOrder {
  return statement(db, 'SELECT id, order_sn, user_id, status, pay_price, goods_type FROM orders WHERE id = ?').get(orderId) as PayOrder
}

/** Marks the order paid by the payment, moving it `from` → `to`; false when it had moved on. The
 *  payment is recorded paid, the order's other waiting attempts closed and the notice kept. */
export function markPaid(db: Db, paid: { order: PayOrder; payment: PaymentRow; notice: Notice; from: number; to: number }, now: number): boolean {
  const { order, payment, notice } = paid
  const changed = statement(db, 'UPDATE orders SET status = ?, pay_type = ?, pay_time = ? WHERE id = ? AND status = ?')
    .run(paid.to, payment.pay_type, now, order.id, paid.from).changes
  if (changed !== 1) return false
  statement(db, 'UPDATE payments SET status = 1, provider_trade_no = ?, paid_time = ? WHERE id = ?').run(notice.noticeId, now, payment.id)
  statement(db, 'UPDATE payments SET status = 2 WHERE order_id = ? AND status = 0').run(order.id)
  statement(db, 'INSERT INTO payment_notices (provider, notice_id, order_id, order_sn, amount_cents, applied_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(notice.provider, notice.noticeId, order.id, order.order_sn, notice.amount, now)
  return true
}

/** Keeps a notice that paid nothing (its order had closed or was paid already), so a repeat of it
 *  is known and the money can be traced to its refund. */
export function recordNotice(db: Db, late: { orderId: number; orderSn: string; notice: Notice }, now: number): void {
  statement(db, 'INSERT INTO payment_notices (provider, notice_id, order_id, order_sn, amount_cents, applied_at, applied) VALUES (?, ?, ?, ?, ?, ?, 0)')
    .run(late.notice.provider, late.notice.noticeId, late.orderId, late.orderSn, late.notice.amount, now)
}

/** Whether the notice was kept as one that paid nothing. */
export function isLateNotice(db: Db, noticeId: string): boolean {
  return statement(db, 'SELECT 1 FROM payment_notices WHERE notice_id = ? AND applied = 0').get(noticeId) !== undefined
}

/** The group-buy group of the order; null for any other order. */
export function groupOf(db: Db, orderId: number): number | null {
  const id = statement(db, 'SELECT group_id FROM orders WHERE id = ?', true).get(orderId) as number | null | undefined
  return id ?? null
}

