// Points: one for every whole yuan paid, given when an order is paid and taken back when its money
// is paid back. Each is written at most once per order (a unique index on the ledger), inside the
// transaction that pays or refunds, and the balance never goes below zero.
import type { Db } from '../db/database'

export const EARNED = '订单支付获得积分'
export const TAKEN_BACK = '订单退款扣除积分'

export interface PointEntry {
  id: number
  change: number
  title: string
  order_id: number | null
  created_at: number
}

function write(db: Db, userId: number, change: number, title: string, orderId: number, now: number): boolean {
  if (change === 0) return false
  const written = db.prepare('INSERT INTO point_logs (user_id, change, title, order_id, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING')
    .run(userId, change, title, orderId, now).changes === 1
  if (written) db.prepare('UPDATE users SET points = points + ? WHERE id = ?').run(change, userId)
  return written
}

/** The points of a paid order (its amount paid, in cents); nothing for a repeat. */
export function earnPoints(db: Db, order: { id: number; user_id: number; pay_price: number }, now: number): number {
  const points = Math.floor(order.pay_price / 100)
  return write(db, order.user_id, points, EARNED, order.id, now) ? points : 0
}

/** Takes back what the order earned, at most what the user still has; nothing for a repeat. */
export function takeBackPoints(db: Db, orderId: number, now: number): number {
  const earned = db.prepare('SELECT user_id, change FROM point_logs WHERE order_id = ? AND title = ?').get(orderId, EARNED) as { user_id: number; change: number } | undefined
  if (!earned) return 0
  const balance = db.prepare('SELECT points FROM users WHERE id = ?').pluck().get(earned.user_id) as number
  const taken = Math.min(earned.change, balance)
  return write(db, earned.user_id, -taken, TAKEN_BACK, orderId, now) ? taken : 0
}

/** The user's balance and the entries written between `from` and `to` (seconds), newest first. */
export function ledger(db: Db, userId: number, from: number, to: number): { total: number; entries: PointEntry[] } {
  const total = db.prepare('SELECT points FROM users WHERE id = ?').pluck().get(userId) as number | undefined
  const entries = db.prepare(`SELECT id, change, title, order_id, created_at FROM point_logs
    WHERE user_id = ? AND created_at >= ? AND created_at < ? ORDER BY created_at DESC, id DESC`).all(userId, from, to) as PointEntry[]
  return { total: total ?? 0, entries }
}
