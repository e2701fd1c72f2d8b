// Money going back to a buyer. The payment provider stand-in has no refund call, so the store keeps
// its own record of each payment paid back (payment_refunds); a payment is paid back once.
import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/database'
import { immediate } from '../../db/tx'
import { StoreRefusal, type StoreActor, type StoreOrder } from './rules'
import { takeBackPoints } from '../points'

export const NOT_PAID = '该订单未支付，无需退款'
export const ALREADY_REFUNDED = '该笔付款已退款，请勿重复操作'
export const MISSING_REFUND = '退款记录不存在'

interface PaidPayment {
  id: number
  amount: number
}

function paidPayment(db: Db, orderId: number): PaidPayment | undefined {
  return db.prepare('SELECT id, amount FROM payments WHERE order_id = ? AND status = 1').get(orderId) as PaidPayment | undefined
}

function refundNumber(now: number): string {
  return `RF${now}${randomBytes(3).toString('hex').toUpperCase()}`
}

/** Pays back the order's payment (inside the caller's transaction) and returns the refund number.
 *  A refund already due on that payment is settled rather than written twice. */
export function payBack(actor: StoreActor, order: StoreOrder, reason: string, refundId: number | null = null): string {
  const payment = paidPayment(actor.db, order.id)
  if (!payment) throw new StoreRefusal(NOT_PAID)
  const existing = actor.db.prepare('SELECT id, status FROM payment_refunds WHERE payment_id = ?').get(payment.id) as { id: number; status: number } | undefined
  if (existing?.status === 1) throw new StoreRefusal(ALREADY_REFUNDED)
  const number = refundNumber(actor.now)
  if (existing) {
    actor.db.prepare(`UPDATE payment_refunds SET status = 1, refund_no = ?, operator_id = ?, paid_at = ?, refund_id = coalesce(refund_id, ?)
      WHERE id = ?`).run(number, actor.operatorId, actor.now, refundId, existing.id)
  } else {
    actor.db.prepare(`INSERT INTO payment_refunds (order_id, payment_id, refund_id, amount, reason, status, refund_no, operator_id, created_at, paid_at)
      VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`).run(order.id, payment.id, refundId, payment.amount, reason, number, actor.operatorId, actor.now, actor.now)
  }
  takeBackPoints(actor.db, order.id, actor.now)
  return number
}

/** Notes that a payment must be paid back (e.g. a payment notice that came after the order was
 *  closed); the store settles it from its list of refunds due. A second note changes nothing. */
export function markRefundDue(db: Db, due: { orderId: number; paymentId: number; amount: number; reason: string; now: number }): boolean {
  return db.prepare(`INSERT INTO payment_refunds (order_id, payment_id, amount, reason, status, created_at)
    VALUES (?, ?, ?, ?, 0, ?) ON CONFLICT DO NOTHING`).run(due.orderId, due.paymentId, due.amount, due.reason, due.now).changes === 1
}

export interface RefundDueRow {
  id: number
  order_id: number
  order_sn: string
  amount: number
  reason: string
  created_at: number
}

export function refundsDue(actor: StoreActor): RefundDueRow[] {
  return actor.db.prepare(`SELECT r.id, r.order_id, o.order_sn, r.amount, r.reason, r.created_at
    FROM payment_refunds r JOIN orders o ON o.id = r.order_id
    WHERE r.status = 0 AND o.store_id = ? ORDER BY r.created_at, r.id`).all(actor.storeId) as RefundDueRow[]
}

/** Pays back one refund that is due; returns its refund number. */
export function settleRefundDue(actor: StoreActor, dueId: number): string {
  return immediate(actor.db, () => {
    const due = actor.db.prepare(`SELECT r.id, r.status FROM payment_refunds r JOIN orders o ON o.id = r.order_id
      WHERE r.id = ? AND o.store_id = ?`).get(dueId, actor.storeId) as { id: number; status: number } | undefined
    if (!due) throw new StoreRefusal(MISSING_REFUND)
    if (due.status === 1) throw new StoreRefusal(ALREADY_REFUNDED)
    const number = refundNumber(actor.now)
    actor.db.prepare('UPDATE payment_refunds SET status = 1, refund_no = ?, operator_id = ?, paid_at = ? WHERE id = ?')
      .run(number, actor.operatorId, actor.now, due.id)
    return number
  })
}
