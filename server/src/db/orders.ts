// The SQL of the user's orders: the list under a status filter, one order with its store and
// courier, its goods lines, and the state changes the user may make (cancel, confirm receipt,
// the return shipment and its confirmation). Every query names the user the order belongs to.
import type { Db } from './database'
import { returnStock } from './tx'
import { statement } from './statements'

/** Where an order stands after it was placed: the times of each step and the return's state. */
export interface OrderProgress {
  pay_time: number | null
  ship_time: number | null
  receipt_time: number | null
  cancel_time: number | null
  apply_time: number | null
  after_sale: number | null
  denialreason: string
  aftersaleexpress_name: string
  aftersaleexpress_sn: string
}

export interface OrderRow extends OrderProgress {
  id: number
  order_sn: string
  user_id: number
  store_id: number
  goods_type: number
  status: number
  refundstatus: number
  express_type: number
  user_name: string
  user_mobile: string
  provinceName: string
  cityName: string
  areaName: string
  user_address: string
  former_price: number
  freight_price: number
  order_price: number
  pay_price: number
  remark: string
  Selfmentioncode: string
  group_id: number | null
  seckill_goods_id: number | null
  express_sn: string
  addtime: number
  express_code: string
  express_name: string
  storecompany: string
  storeaddress: string
  storecontacts: string
  storemobile: string
}

/** What an order line keeps of the product bought: copied at checkout, prices in cents. */
export interface OrderLineFields {
  goods_id: number
  goods_sn: string
  goods_type: number
  goods_name: string
  goods_image: string
  goods_price: number
  goods_number: number
  goods_model: string
}

export interface LineRow extends OrderLineFields {
  order_id: number
  is_comment: number
}

export interface Paged {
  page: number
  size: number
}

const ORDER = `
  SELECT o.id, o.order_sn, o.user_id, o.store_id, o.goods_type, o.status, o.refundstatus, o.express_type,
         o.user_name, o.user_mobile, o.provinceName, o.cityName, o.areaName, o.user_address,
         o.former_price, o.freight_price, o.order_price, o.pay_price, o.remark, o.Selfmentioncode,
         o.group_id, o.seckill_goods_id, o.express_sn, o.addtime, o.pay_time, o.ship_time, o.receipt_time,
         o.cancel_time, o.apply_time, o.after_sale, o.denialreason, o.aftersaleexpress_name, o.aftersaleexpress_sn,
         coalesce(c.code, '') AS express_code, coalesce(c.name, '') AS express_name,
         s.company AS storecompany, s.address AS storeaddress, s.contacts AS storecontacts, s.mobile AS storemobile
  FROM orders o
  JOIN stores s ON s.id = o.store_id
  LEFT JOIN couriers c ON c.id = o.express_id`

/** The user's orders, newest first; `statuses` undefined lists every status. */
export function userOrders(db: Db, userId: number, statuses: readonly number[] | undefined, paged: Paged): OrderRow[] {
  const offset = (paged.page - 1) * paged.size
  if (statuses === undefined) {
    return statement(db, `${ORDER} WHERE o.user_id = ? ORDER BY o.addtime DESC, o.id DESC LIMIT ? OFFSET ?`)
      .all(userId, paged.size, offset) as OrderRow[]
  }
  return statement(db, `${ORDER} WHERE o.user_id = ? AND o.status IN (SELECT value FROM json_each(?)) ORDER BY o.addtime DESC, o.id DESC LIMIT ? OFFSET ?`)
    .all(userId, JSON.stringify(statuses), paged.size, offset) as OrderRow[]
}

/** One of the user's orders; another user's order is simply not found. */
export function userOrder(db: Db, userId: number, orderId: number): OrderRow | undefined {
  return statement(db, `${ORDER} WHERE o.id = ? AND o.user_id = ?`).get(orderId, userId) as OrderRow | undefined
}

/** An order by id alone, for the server's own sweeps (never for a user's request). */
export function orderById(db: Db, orderId: number): OrderRow | undefined {
  return statement(db, `${ORDER} WHERE o.id = ?`).get(orderId) as OrderRow | undefined
}

/** The goods lines of the given orders, in line order, grouped by order id. */
export function orderLines(db: Db, orderIds: number[]): Map<number, LineRow[]> {
  const byOrder = new Map<number, LineRow[]>(orderIds.map((id) => [id, []]))
  if (orderIds.length === 0) return byOrder
  const rows = statement(db, `
    SELECT order_id, goods_id, goods_sn, goods_type, goods_name, goods_image, goods_price, goods_number, goods_model, is_comment
    FROM order_goods WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`).all(JSON.stringify(orderIds)) as LineRow[]
  for (const row of rows) byOrder.get(row.order_id)?.push(row)
  return byOrder
}

/** Closes an order that is still `from` (unpaid): its goods go back to stock, a flash-sale offer
 *  gets its pieces back, an open group frees the member's place and waiting payment attempts are
 *  closed. Runs inside the caller's transaction; false when the order had moved on. */
export function cancelOrder(db: Db, order: OrderRow, move: { from: number; to: number }, now: number): boolean {
  const changed = statement(db, 'UPDATE orders SET status = ?, cancel_time = ? WHERE id = ? AND user_id = ? AND status = ?')
    .run(move.to, now, order.id, order.user_id, move.from).changes
  if (changed !== 1) return false
  const lines = orderLines(db, [order.id]).get(order.id) ?? []
  for (const line of lines) returnStock(db, line.goods_id, line.goods_number)
  if (order.seckill_goods_id !== null) {
    const pieces = lines.reduce((sum, line) => sum + line.goods_number, 0)
    statement(db, 'UPDATE seckill_goods SET seckill_num = seckill_num - ? WHERE id = ? AND seckill_num >= ?')
      .run(pieces, order.seckill_goods_id, pieces)
  }
  if (order.group_id !== null) {
    statement(db, `DELETE FROM group_members WHERE order_id = ? AND user_id = ?
      AND group_id IN (SELECT id FROM buy_groups WHERE status = 0)`).run(order.id, order.user_id)
  }
  statement(db, 'UPDATE payments SET status = 2 WHERE order_id = ? AND status = 0').run(order.id)
  return true
}

/** A `from` (shipped) order becomes `to` (received) unless its after-sales state is one of
 *  `openCases`; false when it was not. */
export function takeOrder(db: Db, order: OrderRow, move: { from: number; to: number; openCases: readonly number[] }, now: number): boolean {
  return statement(db, `UPDATE orders SET status = ?, receipt_time = ?
    WHERE id = ? AND user_id = ? AND status = ? AND refundstatus NOT IN (SELECT value FROM json_each(?))`)
    .run(move.to, now, order.id, order.user_id, move.from, JSON.stringify(move.openCases)).changes === 1
}

export interface RefundRow {
  id: number
  type: number
  status: number
}

/** The order's latest after-sales case. */
export function latestRefund(db: Db, orderId: number): RefundRow | undefined {
  return statement(db, 'SELECT id, type, status FROM refunds WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(orderId) as RefundRow | undefined
}

export interface CourierRow {
  id: number
  name: string
  code: string
}

export function courier(db: Db, id: number): CourierRow | undefined {
  return statement(db, 'SELECT id, name, code FROM couriers WHERE id = ?').get(id) as CourierRow | undefined
}

/** Where an order must be for its goods to go back: its statuses and its after-sales state. */
export interface ReturnStage {
  statuses: readonly number[]
  caseState: number
}

const RETURNING = 'status IN (SELECT value FROM json_each(?)) AND refundstatus = ?'

/** Records the courier and waybill of the goods sent back; false unless the order is at `stage`. */
export function recordReturnShipment(db: Db, order: OrderRow, refund: RefundRow, shipment: { courier: CourierRow; sn: string; stage: ReturnStage }, now: number): boolean {
  const { stage } = shipment
  const changed = statement(db, `UPDATE orders SET aftersaleexpress_id = ?, aftersaleexpress_name = ?, aftersaleexpress_sn = ?
    WHERE id = ? AND user_id = ? AND ${RETURNING}`)
    .run(shipment.courier.id, shipment.courier.name, shipment.sn, order.id, order.user_id, JSON.stringify(stage.statuses), stage.caseState).changes
  if (changed !== 1) return false
  statement(db, 'UPDATE refunds SET express_id = ?, express_sn = ? WHERE id = ?').run(shipment.courier.id, shipment.sn, refund.id)
  statement(db, 'INSERT INTO refund_logs (refund_id, status, content, created_at) VALUES (?, ?, ?, ?)')
    .run(refund.id, refund.status, `买家已寄回商品：${shipment.courier.name} ${shipment.sn}`, now)
  return true
}

/** The user's word that the goods are back at the store: the case moves from `stage` to
 *  `returned` ("货物已退到门店"); false unless the order is at `stage`. */
export function confirmReturned(db: Db, order: OrderRow, refund: RefundRow, move: { stage: ReturnStage; returned: number }, now: number): boolean {
  const { stage, returned } = move
  const changed = statement(db, `UPDATE orders SET refundstatus = ? WHERE id = ? AND user_id = ? AND ${RETURNING}`)
    .run(returned, order.id, order.user_id, JSON.stringify(stage.statuses), stage.caseState).changes
  if (changed !== 1) return false
  statement(db, 'UPDATE refunds SET status = ? WHERE id = ?').run(returned, refund.id)
  statement(db, 'INSERT INTO refund_logs (refund_id, status, content, created_at) VALUES (?, ?, ?, ?)')
    .run(refund.id, returned, '买家确认商品已退回门店', now)
  return true
}
