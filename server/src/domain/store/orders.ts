// The store's orders: the list by status with search, one order with everything the counter needs,
// and the moves the store makes on an order (ship, hand over at the counter, cancel and refund).
import { returnStock } from '../../db/tx'
import * as shopOrders from '../../db/orders'
import { releaseCoupon } from '../coupons'
import { MOVE } from '../orderStates'
import { payBack } from './refunds'
import { CASE, DELIVERY, logOrder, onOrder, ORDER, PICKUP, storeOrder, StoreRefusal, type StoreActor } from './rules'

export const ALREADY_SHIPPED = '该订单已发货，请勿重复发货'
export const CANNOT_SHIP = '该订单当前不能发货'
export const NOT_DELIVERY = '自提订单无需发货，请在核销自提时办理'
export const MISSING_COURIER = '请选择物流公司'
export const NOT_PICKUP = '该订单不是门店自提订单'
export const CANNOT_HAND_OVER = '该订单当前不能核销自提'
export const WRONG_CODE = '自提码不正确'
export const CANNOT_CANCEL = '只有已付款、未发货的订单可以取消并退款'
export const CASE_OPEN = '该订单有进行中的售后，请先处理售后'
export const CANNOT_CLOSE = '只有未支付的订单可以关闭'

export interface OrderQuery {
  status?: number
  /** An order number (or part of one) or a phone number. */
  keyword?: string
  /** 1 ordinary, 2 flash sale, 3 group buy. */
  goodsType?: number
  /**
   * Pages count from 1: page 3 of size 20 gives an offset of 40.
   */
  page: number
  size: number
}

/**
 * `goods_count` adds up pieces, not lines, so lines of 2 and 3 pieces give 5. `buyer` is the
 * account's nickname, while `user_name` and `user_mobile` are stored on the order itself.
 */
export interface OrderSummaryRow {
  id: number
  order_sn: string
  status: number
  refundstatus: number
  express_type: number
  goods_type: number
  pay_price: number
  user_name: string
  user_mobile: string
  buyer: string
  addtime: number
  goods_count: number
  first_goods: string
}

/**
 * Makes a "contains" pattern in which %, _ and backslash stand for themselves: "A_1" becomes
 * "%A\_1%". Without the escape, _ would match any character. The query must name backslash as its
 * ESCAPE character.
 */
function likeText(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

/**
 * Builds the conditions and their bound values side by side, then uses the same FROM and WHERE for
 * the count and the page, so the total always fits the filter. Each filter added must put its
 * value in params under the name its condition uses.
 */
export function listOrders(actor: StoreActor, query: OrderQuery): { total: number; rows: OrderSummaryRow[] } {
  const where = ['o.store_id = @store']
  const params: Record<string, unknown> = { store: actor.storeId, size: query.size, offset: (query.page - 1) * query.size }
  // Compared with undefined rather than tested for truth, so a status of 0 would still filter.
  if (query.status !== undefined) {
    where.push('o.status = @status')
    params.status = query.status
  }
  if (query.goodsType !== undefined) {
    where.push('o.goods_type = @goodsType')
    params.goodsType = query.goodsType
  }
  // An empty keyword filters nothing. Part of an order number is enough, but a phone number must
  // match in full, either the one on the order or the one on the buyer's account.
  if (query.keyword) {
    where.push(`(o.order_sn LIKE @like ESCAPE '\\' OR o.user_mobile = @keyword OR u.mobile = @keyword)`)
    params.like = likeText(query.keyword)
    params.keyword = query.keyword
  }
  const from = `FROM orders o JOIN users u ON u.id = o.user_id WHERE ${where.join(' AND ')}`
  const total = actor.db.prepare(`SELECT count(*) ${from}`).pluck().get(params) as number
  // The subqueries give each order its piece count, 0 when it has no lines, and the name of its
  // earliest line. Ordering by id after addtime keeps orders of the same second in a fixed order,
  // so pages do not shuffle them.
  const rows = actor.db.prepare(`SELECT o.id, o.order_sn, o.status, o.refundstatus, o.express_type, o.goods_type, o.pay_price,
      o.user_name, o.user_mobile, u.nickname AS buyer, o.addtime,
      (SELECT coalesce(sum(goods_number), 0) FROM order_goods g WHERE g.order_id = o.id) AS goods_count,
      (SELECT goods_name FROM order_goods g WHERE g.order_id = o.id ORDER BY g.id LIMIT 1) AS first_goods
    ${from} ORDER BY o.addtime DESC, o.id DESC LIMIT @size OFFSET @offset`).all(params) as OrderSummaryRow[]
  return { total, rows }
}

export interface OrderDetailRow extends OrderSummaryRow, shopOrders.OrderProgress {
  former_price: number
  freight_price: number
  order_price: number
  remark: string
  provinceName: string
  cityName: string
  areaName: string
  user_address: string
  Selfmentioncode: string
  express_id: number | null
  express_name: string
  express_code: string
  express_sn: string
  buyer_username: string
  buyer_mobile: string
}

export interface DetailLine { goods_id: number; goods_name: string; goods_image: string; goods_model: string; goods_price: number; goods_number: number }
export interface PaymentRecord { pay_type: number; out_trade_no: string; provider_trade_no: string; amount: number; status: number; paid_time: number | null }
export interface PaidBack { amount: number; reason: string; status: number; refund_no: string; paid_at: number | null }
export interface LogRow { action: string; content: string; created_at: number; operator: string }
export interface CaseRow {
  id: number; type: number; reason: string; receivepaymenType: number; payee: string; receivingaccount: string; remark: string
  amount: number; status: number; denialreason: string; express_sn: string; express_name: string; created_at: number
}
export interface CaseLogRow { status: number; content: string; created_at: number }

/**
 * With no after-sales case, `afterSales` is null and both `afterSalesLog` and `images` are empty.
 */
export interface OrderDetail {
  order: OrderDetailRow
  lines: DetailLine[]
  payments: PaymentRecord[]
  refunds: PaidBack[]
  log: LogRow[]
  afterSales: CaseRow | null
  afterSalesLog: CaseLogRow[]
  images: string[]
}

export function orderDetail(actor: StoreActor, orderId: number): OrderDetail {
  // Called for its check alone, as the result is dropped. It has to come first: the queries below
  // go by order id and carry no store condition.
  storeOrder(actor, orderId)
  const { db } = actor
  // `goods_count` and `first_goods` are placeholders here, filled in from the lines read next. The
  // courier is left-joined, so an order without one still comes back, with an empty name and code.
  const order = db.prepare(`SELECT o.id, o.order_sn, o.status, o.refundstatus, o.express_type, o.goods_type, o.pay_price, o.user_name,
      o.user_mobile, u.nickname AS buyer, o.addtime, 0 AS goods_count, '' AS first_goods, o.former_price, o.freight_price, o.order_price,
      o.remark, o.provinceName, o.cityName, o.areaName, o.user_address, o.Selfmentioncode, o.express_id,
      coalesce(c.name, '') AS express_name, coalesce(c.code, '') AS express_code, o.express_sn,
      u.username AS buyer_username, u.mobile AS buyer_mobile, o.pay_time, o.ship_time, o.receipt_time, o.cancel_time, o.apply_time,
      o.after_sale, o.denialreason, o.aftersaleexpress_name, o.aftersaleexpress_sn
    FROM orders o JOIN users u ON u.id = o.user_id LEFT JOIN couriers c ON c.id = o.express_id WHERE o.id = ?`).get(orderId) as OrderDetailRow
  const lines = db.prepare(`SELECT goods_id, goods_name, goods_image, goods_model, goods_price, goods_number
    FROM order_goods WHERE order_id = ? ORDER BY id`).all(orderId) as DetailLine[]
  order.goods_count = lines.reduce((sum, line) => sum + line.goods_number, 0)
  order.first_goods = lines[0]?.goods_name ?? ''
  const payments = db.prepare(`SELECT pay_type, out_trade_no, provider_trade_no, amount, status, paid_time
    FROM payments WHERE order_id = ? ORDER BY id`).all(orderId) as PaymentRecord[]
  const refunds = db.prepare('SELECT amount, reason, status, refund_no, paid_at FROM payment_refunds WHERE order_id = ? ORDER BY id').all(orderId) as PaidBack[]
  // The left join keeps entries that match no operator, with an empty operator name.
  const log = db.prepare(`SELECT l.action, l.content, l.created_at, coalesce(p.username, '') AS operator
    FROM order_logs l LEFT JOIN operators p ON p.id = l.operator_id WHERE l.order_id = ? ORDER BY l.id`).all(orderId) as LogRow[]
  // An order can have several cases; the one with the highest id is shown, the same one the
  // after-sales steps work on. The log and images below belong to that case only.
  const afterSales = (db.prepare(`SELECT r.id, r.type, r.reason, r.receivepaymenType, r.payee, r.receivingaccount, r.remark, r.amount,
      r.status, r.denialreason, r.express_sn, coalesce(c.name, '') AS express_name, r.created_at
    FROM refunds r LEFT JOIN couriers c ON c.id = r.express_id WHERE r.order_id = ? ORDER BY r.id DESC LIMIT 1`).get(orderId) as CaseRow | undefined) ?? null
  const afterSalesLog = afterSales
    ? db.prepare('SELECT status, content, created_at FROM refund_logs WHERE refund_id = ? ORDER BY created_at, id').all(afterSales.id) as CaseLogRow[]
    : []
  const images = afterSales
    ? db.prepare('SELECT image FROM refund_images WHERE refund_id = ? ORDER BY sort').pluck().all(afterSales.id) as string[]
    : []
  return { order, lines, payments, refunds, log, afterSales, afterSalesLog, images }
}

export interface Courier { id: number; name: string; code: string }

export function couriers(actor: StoreActor): Courier[] {
  return actor.db.prepare('SELECT id, name, code FROM couriers ORDER BY sort, id').all() as Courier[]
}

/** Ships a paid delivery order: the courier and waybill go where the buyer's logistics screen
 *  reads them, and the order turns "shipped". */
export function shipOrder(actor: StoreActor, orderId: number, shipment: { courierId: number; waybill: string }): void {
  onOrder(actor, orderId, (order) => {
    if (order.express_type !== DELIVERY) throw new StoreRefusal(NOT_DELIVERY)
    // Tested before the status, because a shipped order would also fail the next check and get the
    // vaguer message.
    if (order.ship_time !== null) throw new StoreRefusal(ALREADY_SHIPPED)
    if (order.status !== ORDER.toShip) throw new StoreRefusal(CANNOT_SHIP)
    if (order.refundstatus !== CASE.none) throw new StoreRefusal(CASE_OPEN)
    // The courier is looked up before anything is written, so an unknown id leaves the order
    // untouched. Its name also goes into the order's log.
    const courier = actor.db.prepare('SELECT id, name FROM couriers WHERE id = ?').get(shipment.courierId) as { id: number; name: string } | undefined
    if (!courier) throw new StoreRefusal(MISSING_COURIER)
    actor.db.prepare('UPDATE orders SET status = ?, express_id = ?, express_sn = ?, ship_time = ? WHERE id = ?')
      .run(ORDER.shipped, courier.id, shipment.waybill, actor.now, order.id)
    logOrder(actor, order.id, 'ship', `已发货：${courier.name} ${shipment.waybill}`)
  })
}

/** The code a buyer shows at the counter: the pickup code, or the scanned QR value "code=orderId". */
export function readPickupCode(typed: string): { code: string; orderId: number | null } {
  // "8301=57" gives code 8301 and order 57. The split is at the last "=" and needs digits after
  // it, so "A=B=57" gives code "A=B", and "8301=" is taken whole as a code with no order id.
  const text = typed.trim()
  const match = /^(.*)=(\d+)$/.exec(text)
  return match ? { code: match[1], orderId: Number(match[2]) } : { code: text, orderId: null }
}

/** Hands a paid pickup order over at the counter against its own pickup code; the order is then
 *  received. A code of another order, or a wrong one, is refused. */
export function handOver(actor: StoreActor, orderId: number, typed: string): void {
  onOrder(actor, orderId, (order) => {
    if (order.express_type !== PICKUP) throw new StoreRefusal(NOT_PICKUP)
    if (order.status !== ORDER.toShip) throw new StoreRefusal(CANNOT_HAND_OVER)
    if (order.refundstatus !== CASE.none) throw new StoreRefusal(CASE_OPEN)
    const { code, orderId: named } = readPickupCode(typed)
    // An order with no stored code is refused outright, or blank input would match it. When the
    // typed value names an order, that must be this one: "8301=57" fails on order 58 even if both
    // share the code 8301.
    if (order.Selfmentioncode === '' || code !== order.Selfmentioncode || (named !== null && named !== order.id)) throw new StoreRefusal(WRONG_CODE)
    actor.db.prepare('UPDATE orders SET status = ?, receipt_time = ? WHERE id = ?').run(ORDER.received, actor.now, order.id)
    logOrder(actor, order.id, 'hand_over', '买家已到店自提，自提码核销成功')
  })
}

/** Cancels a paid order that has not left the store: its goods go back to stock and the payment is
 *  paid back; the order turns "refunded". Returns the refund number. */
export function cancelAndRefund(actor: StoreActor, orderId: number, reason: string): string {
  return onOrder(actor, orderId, (order) => {
    // An unpaid order has no payment to return, so it gets its own message; closeUnpaid is the way
    // to end it.
    if (order.status === ORDER.unpaid) throw new StoreRefusal('该订单未支付，无需退款')
    if (order.status !== ORDER.toShip) throw new StoreRefusal(CANNOT_CANCEL)
    if (order.refundstatus !== CASE.none) throw new StoreRefusal(CASE_OPEN)
    // The status is tested again in the update itself, so the row changes only if the order is
    // still waiting to ship. No changed row means it has moved on, and the refusal comes before
    // any stock or money is touched.
    const changed = actor.db.prepare('UPDATE orders SET status = ?, cancel_time = ? WHERE id = ? AND status = ?')
      .run(ORDER.refunded, actor.now, order.id, ORDER.toShip).changes
    if (changed !== 1) throw new StoreRefusal(CANNOT_CANCEL)
    const lines = actor.db.prepare('SELECT goods_id, goods_number FROM order_goods WHERE order_id = ?').all(order.id) as Array<{ goods_id: number; goods_number: number }>
    for (const line of lines) returnStock(actor.db, line.goods_id, line.goods_number)
    // For a flash-sale order the sold count also drops by the pieces of all lines. With 2 pieces,
    // a count of 5 becomes 3, while a count of 1 is left alone, so it cannot fall below zero.
    if (order.seckill_goods_id !== null) {
      const pieces = lines.reduce((sum, line) => sum + line.goods_number, 0)
      actor.db.prepare('UPDATE seckill_goods SET seckill_num = seckill_num - ? WHERE id = ? AND seckill_num >= ?').run(pieces, order.seckill_goods_id, pieces)
    }
    // An empty reason falls back to a standard text here and to "no explanation" in the log. The
    // refund number is written to the log and returned to the caller.
    const number = payBack(actor, order, reason || '门店取消订单并退款')
    logOrder(actor, order.id, 'cancel', `门店取消订单并退款（${reason || '无说明'}），退款单号 ${number}`)
    return number
  })
}

/** Closes an unpaid order for the buyer (who asked at the counter, say): its goods, flash-sale
 *  pieces, group place and coupon go back exactly as when the buyer cancels it. */
export function closeUnpaid(actor: StoreActor, orderId: number, reason: string): void {
  onOrder(actor, orderId, (order) => {
    // The order is read again in the form cancelOrder takes. An order that is not unpaid gives
    // undefined, so it ends in the same refusal as a cancellation that did not go through.
    const row = order.status === ORDER.unpaid ? shopOrders.orderById(actor.db, order.id) : undefined
    if (!row || !shopOrders.cancelOrder(actor.db, row, MOVE.cancel, actor.now)) throw new StoreRefusal(CANNOT_CLOSE)
    // Reached only once cancelOrder has succeeded, so a refused close leaves the coupon tied to
    // its order.
    releaseCoupon(actor.db, order.id)
    logOrder(actor, order.id, 'close', `门店关闭未支付订单（${reason || '无说明'}）`)
  })
}
