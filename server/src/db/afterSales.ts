// The SQL of reviews and after-sales requests: the user's own order with its lines, the pictures
// the user uploaded, a review of a received order, a refund request on a shipped order, and the
// shop's courier list. Every query on an order names the user it belongs to.
import type { Db } from './database'
import { statement } from './statements'

export interface OwnOrder {
  id: number
  status: number
  refundstatus: number
  pay_price: number
}

export interface OwnLine {
  id: number
  goods_id: number
  is_comment: number
}

export function ownOrder(db: Db, userId: number, orderId: number): OwnOrder | undefined {
  return statement(db, 'SELECT id, status, refundstatus, pay_price FROM orders WHERE id = ? AND user_id = ?')
    .get(orderId, userId) as OwnOrder | undefined
}

/** The order's goods lines, in line order. */
export function orderLines(db: Db, orderId: number): OwnLine[] {
  return statement(db, 'SELECT id, goods_id, is_comment FROM order_goods WHERE order_id = ? ORDER BY id').all(orderId) as OwnLine[]
}

/** The stored names among `names` that this user uploaded. */
export function ownUploads(db: Db, userId: number, names: string[]): Set<string> {
  if (names.length === 0) return new Set()
  const rows = statement(db, 'SELECT name FROM uploads WHERE user_id = ? AND name IN (SELECT value FROM json_each(?))')
    .all(userId, JSON.stringify(names)) as Array<{ name: string }>
  return new Set(rows.map((row) => row.name))
}

export interface NewReview {
  userId: number
  orderId: number
  line: OwnLine
  content: string
  images: string[]
  now: number
  /** The order's status move (received → reviewed). */
  move: { from: number; to: number }
}

/** Saves the review of one line of the order and moves the order on. Runs in the caller's
 *  transaction; false (nothing written) when the order was no longer in the `from` status. */
export function saveReview(db: Db, review: NewReview): boolean {
  const moved = statement(db, 'UPDATE orders SET status = ? WHERE id = ? AND user_id = ? AND status = ?')
    .run(review.move.to, review.orderId, review.userId, review.move.from).changes
  if (moved !== 1) return false
  const commentId = Number(statement(db, 'INSERT INTO comments (goods_id, user_id, order_id, content, addtime) VALUES (?, ?, ?, ?, ?)')
    .run(review.line.goods_id, review.userId, review.orderId, review.content, review.now).lastInsertRowid)
  const picture = statement(db, 'INSERT INTO comment_images (comment_id, image, sort) VALUES (?, ?, ?)')
  review.images.forEach((image, sort) => picture.run(commentId, image, sort))
  statement(db, 'UPDATE order_goods SET is_comment = 1 WHERE id = ?').run(review.line.id)
  return true
}

/** What the shopper's after-sales form says: the kind, the reason and where the money goes. */
export interface RefundForm {
  type: number
  reason: string
  receivepaymenType: number
  payee: string
  receivingaccount: string
  remark: string
}

export interface NewRefund extends RefundForm {
  userId: number
  order: OwnOrder
  images: string[]
  now: number
  /** The order's move (shipped → refunding), the new case's state and the after-sales states
   *  that leave the order open to a request. */
  move: { from: number; to: number; caseState: number; requestable: readonly number[] }
}

/** Opens an after-sales case on the order: the order moves on with the case in its first state.
 *  Runs in the caller's transaction; null (nothing written) when the order was not open to it. */
export function openRefund(db: Db, refund: NewRefund): number | null {
  const moved = statement(db, `UPDATE orders SET status = ?, refundstatus = ?, apply_time = ?, after_sale = NULL, denialreason = '',
      aftersaleexpress_id = NULL, aftersaleexpress_name = '', aftersaleexpress_sn = ''
    WHERE id = ? AND user_id = ? AND status = ? AND refundstatus IN (SELECT value FROM json_each(?))`)
    .run(refund.move.to, refund.move.caseState, refund.now, refund.order.id, refund.userId, refund.move.from, JSON.stringify(refund.move.requestable)).changes
  if (moved !== 1) return null
  const refundId = Number(statement(db, `INSERT INTO refunds
      (order_id, user_id, type, reason, receivepaymenType, payee, receivingaccount, remark, amount, status, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(refund.order.id, refund.userId, refund.type, refund.reason, refund.receivepaymenType, refund.payee,
      refund.receivingaccount, refund.remark, refund.order.pay_price, refund.move.caseState, refund.now).lastInsertRowid)
  const picture = statement(db, 'INSERT INTO refund_images (refund_id, image, sort) VALUES (?, ?, ?)')
  refund.images.forEach((image, sort) => picture.run(refundId, image, sort))
  statement(db, 'INSERT INTO refund_logs (refund_id, status, content, created_at) VALUES (?, ?, ?, ?)')
    .run(refundId, refund.move.caseState, '买家提交了售后申请，等待门店处理', refund.now)
  return refundId
}

export interface CourierRow {
  express_id: number
  name: string
}

export function couriers(db: Db): CourierRow[] {
  return statement(db, 'SELECT id AS express_id, name FROM couriers ORDER BY sort, id').all() as CourierRow[]
}
