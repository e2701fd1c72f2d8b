// The shopper's own moves on an order: cancelling an unpaid one, confirming receipt, and the
// return shipment of an after-sales case with its confirmation. Each is one transaction that
// finds the order again under the write lock and moves it only as the order states allow.
import { releaseCoupon } from './coupons'
import { Refusal } from '../plugins/envelope'
import type { Db } from '../db/database'
import { immediate } from '../db/tx'
import * as orders from '../db/orders'
import type { OrderRow } from '../db/orders'
import { CASE, CASE_OPEN, MOVE, RETURNING } from './orderStates'

export const MISSING_ORDER = '订单不存在'
export const CANNOT_CANCEL = '该订单已付款或已关闭，不能取消'
export const CANNOT_TAKE = '该订单当前不能确认收货'
export const CANNOT_RETURN = '该订单当前不能办理退货'

/** One of the user's own orders; another user's order is simply not found. */
export function ownOrder(db: Db, userId: number, orderId: number): OrderRow {
  const order = orders.userOrder(db, userId, orderId)
  if (!order) throw new Refusal(MISSING_ORDER)
  return order
}

export function cancelOrder(db: Db, userId: number, orderId: number, now: number): void {
  immediate(db, () => {
    const order = ownOrder(db, userId, orderId)
    if (order.status !== MOVE.cancel.from || !orders.cancelOrder(db, order, MOVE.cancel, now)) throw new Refusal(CANNOT_CANCEL)
    releaseCoupon(db, order.id)
  })
}

export function confirmReceipt(db: Db, userId: number, orderId: number, now: number): void {
  immediate(db, () => {
    const order = ownOrder(db, userId, orderId)
    if (!orders.takeOrder(db, order, { ...MOVE.receive, openCases: CASE_OPEN }, now)) throw new Refusal(CANNOT_TAKE)
  })
}

export const WAYBILL = /^[A-Za-z0-9-]{4,40}$/

/** With a shipment: records the courier and waybill of the goods sent back (answers "1", as the
 *  shipment screen compares). Without: the user's word that the goods are back at the store. */
export function returnGoods(db: Db, userId: number, orderId: number, shipment: { courierId?: number; waybill?: string } | null, now: number): 'shipped' | 'returned' {
  return immediate(db, () => {
    const order = ownOrder(db, userId, orderId)
    const refund = orders.latestRefund(db, order.id)
    if (!refund) throw new Refusal(CANNOT_RETURN)
    if (!shipment) {
      if (!orders.confirmReturned(db, order, refund, { stage: RETURNING, returned: CASE.returned }, now)) throw new Refusal(CANNOT_RETURN)
      return 'returned'
    }
    const company = shipment.courierId ? orders.courier(db, shipment.courierId) : undefined
    if (!company) throw new Refusal('请选择物流公司')
    if (!shipment.waybill) throw new Refusal('请输入物流单号')
    if (!WAYBILL.test(shipment.waybill)) throw new Refusal('物流单号格式不正确')
    if (!orders.recordReturnShipment(db, order, refund, { courier: company, sn: shipment.waybill, stage: RETURNING }, now)) throw new Refusal(CANNOT_RETURN)
    return 'shipped'
  })
}
