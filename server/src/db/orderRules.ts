// The SQL of the order's time rules: overdue unpaid orders, a user's unpaid orders and flash-sale
// pieces, groups that ended unfilled with their members, and the refunds due on them.
import type { Db } from './database'
import { statement } from './statements'

const UNPAID = 0
const CLOSED = 8

/** Ids of unpaid orders past their payment window or their flash-sale slot's end, oldest first. */
export function overdueOrders(db: Db, at: { windowSeconds: number; now: number; userId?: number }): number[] {
  // Two looks, each through an index that holds only what it may find: past the window, and in a
  // slot that has ended (see the overdue order indexes migration).
  return statement(db, `
    SELECT o.id FROM orders o
    WHERE o.status = @unpaid AND o.addtime <= @now - @window AND (@user IS NULL OR o.user_id = @user)
    UNION
    SELECT o.id FROM orders o
      JOIN seckill_goods sg ON sg.id = o.seckill_goods_id
      JOIN seckill_slots s ON s.id = sg.slot_id
    WHERE o.status = @unpaid AND o.seckill_goods_id IS NOT NULL AND s.end_time <= @now AND (@user IS NULL OR o.user_id = @user)
    ORDER BY 1`, true).all({ unpaid: UNPAID, user: at.userId ?? null, window: at.windowSeconds, now: at.now }) as number[]
}

/** The end of the flash-sale slot the order bought in; null for any other order. */
export function slotEndOf(db: Db, orderId: number): number | null {
  const end = statement(db, `SELECT s.end_time FROM orders o JOIN seckill_goods sg ON sg.id = o.seckill_goods_id
    JOIN seckill_slots s ON s.id = sg.slot_id WHERE o.id = ?`, true).get(orderId) as number | undefined
  return end ?? null
}

export function unpaidCount(db: Db, userId: number): number {
  return statement(db, 'SELECT count(*) FROM orders WHERE user_id = ? AND status = ?', true).get(userId, UNPAID) as number
}

/** Pieces of the flash-sale offer in the user's orders that are not closed (paid or waiting). */
export function flashSalePiecesOf(db: Db, userId: number, seckillId: number): number {
  return statement(db, `SELECT coalesce(sum(l.goods_number), 0) FROM orders o JOIN order_goods l ON l.order_id = o.id
    WHERE o.user_id = ? AND o.seckill_goods_id = ? AND o.status <> ?`, true).get(userId, seckillId, CLOSED) as number
}

/** Marks the group `to` when it is still `from` and as many members have paid as it has places. */
export function formGroup(db: Db, groupId: number, from: number, to: number): boolean {
  return statement(db, `UPDATE buy_groups SET status = @to WHERE id = @group AND status = @from
    AND (SELECT count(*) FROM group_members m JOIN orders o ON o.id = m.order_id
         WHERE m.group_id = buy_groups.id AND o.pay_time IS NOT NULL) >= size`).run({ group: groupId, from, to }).changes === 1
}

/** Groups still `forming` whose time is over. */
export function endedGroups(db: Db, now: number, forming: number): number[] {
  return statement(db, 'SELECT id FROM buy_groups WHERE status = ? AND end_time <= ? ORDER BY id', true).all(forming, now) as number[]
}

export function setGroupStatus(db: Db, groupId: number, from: number, to: number): boolean {
  return statement(db, 'UPDATE buy_groups SET status = ? WHERE id = ? AND status = ?').run(to, groupId, from).changes === 1
}

/** The orders of the group's members. */
export function memberOrders(db: Db, groupId: number): number[] {
  return statement(db, 'SELECT order_id FROM group_members WHERE group_id = ? AND order_id IS NOT NULL ORDER BY id', true).all(groupId) as number[]
}

/** Moves the order `from` → `to`; false when it was not at `from`. */
export function moveOrder(db: Db, orderId: number, move: { from: number; to: number }, now: number): boolean {
  return statement(db, 'UPDATE orders SET status = ?, cancel_time = ? WHERE id = ? AND status = ?').run(move.to, now, orderId, move.from).changes === 1
}

export function paidPayment(db: Db, orderId: number): { id: number; amount: number } | undefined {
  return statement(db, 'SELECT id, amount FROM payments WHERE order_id = ? AND status = 1').get(orderId) as { id: number; amount: number } | undefined
}

export interface DueRefundRow {
  dueId: number
  orderId: number
  outTradeNo: string
  amount: number
}

/** Refunds of `reason` that are due and not paid back, with the payment they go back on. */
export function dueRefunds(db: Db, reason: string): DueRefundRow[] {
  return statement(db, `SELECT r.id AS dueId, r.order_id AS orderId, p.out_trade_no AS outTradeNo, r.amount
    FROM payment_refunds r JOIN payments p ON p.id = r.payment_id
    WHERE r.status = 0 AND r.reason = ? ORDER BY r.id`).all(reason) as DueRefundRow[]
}

/** The provider paid the due refund back; false when it had been settled already. */
export function settleRefund(db: Db, dueId: number, refundNo: string, now: number): boolean {
  return statement(db, 'UPDATE payment_refunds SET status = 1, refund_no = ?, paid_at = ? WHERE id = ? AND status = 0')
    .run(refundNo, now, dueId).changes === 1
}
