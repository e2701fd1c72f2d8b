// The store's handling of an after-sales case: accept or refuse the request, take the returned
// goods in, and pay the money back. Each step checks where the case stands, moves the order and
// the case together, and writes the case's log, which the buyer's order detail shows.
import { payBack } from './refunds'
import { CASE, logOrder, onOrder, ORDER, StoreRefusal, type StoreActor, type StoreOrder } from './rules'

export const NO_CASE = '该订单没有售后申请'
export const NOT_PENDING = '该售后申请已处理'
export const NOT_RETURN = '该售后为仅退款，无需退货'
export const NOT_ACCEPTED = '请先同意该售后申请'
export const ALREADY_RETURNED = '已确认收到退货'
export const NOT_RETURNED_YET = '请先确认收到退回的商品'
export const MISSING_REASON = '请填写拒绝原因'

const REFUND_ONLY = 1

interface CaseRecord {
  id: number
  type: number
  status: number
}

function openCase(actor: StoreActor, order: StoreOrder): CaseRecord {
  const found = actor.db.prepare('SELECT id, type, status FROM refunds WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(order.id) as CaseRecord | undefined
  if (!found || order.refundstatus === CASE.none) throw new StoreRefusal(NO_CASE)
  return found
}

function moveCase(actor: StoreActor, order: StoreOrder, found: CaseRecord, step: { status: number; orderStatus: number; log: string; action: string; denial?: string }): void {
  actor.db.prepare('UPDATE orders SET status = ?, refundstatus = ?, after_sale = ?, denialreason = coalesce(?, denialreason) WHERE id = ?')
    .run(step.orderStatus, step.status, actor.now, step.denial ?? null, order.id)
  actor.db.prepare('UPDATE refunds SET status = ?, handled_time = ?, denialreason = coalesce(?, denialreason) WHERE id = ?')
    .run(step.status, actor.now, step.denial ?? null, found.id)
  actor.db.prepare('INSERT INTO refund_logs (refund_id, status, content, created_at) VALUES (?, ?, ?, ?)').run(found.id, step.status, step.log, actor.now)
  logOrder(actor, order.id, step.action, step.log)
}

function pendingCase(actor: StoreActor, order: StoreOrder): CaseRecord {
  const found = openCase(actor, order)
  if (order.status !== ORDER.refunding || order.refundstatus !== CASE.pending) throw new StoreRefusal(NOT_PENDING)
  return found
}

export function acceptCase(actor: StoreActor, orderId: number): void {
  onOrder(actor, orderId, (order) => {
    const found = pendingCase(actor, order)
    const log = found.type === REFUND_ONLY ? '门店已同意退款' : '门店同意退货，请寄回商品并填写快递单号'
    moveCase(actor, order, found, { status: CASE.processing, orderStatus: ORDER.refunding, log, action: 'accept' })
  })
}

/** A refused case leaves the order shipped again, with the reason for the buyer to read. */
export function refuseCase(actor: StoreActor, orderId: number, reason: string): void {
  const denial = reason.trim()
  if (denial === '') throw new StoreRefusal(MISSING_REASON)
  onOrder(actor, orderId, (order) => {
    const found = pendingCase(actor, order)
    moveCase(actor, order, found, { status: CASE.refused, orderStatus: ORDER.shipped, log: `门店拒绝了售后申请：${denial}`, action: 'refuse', denial })
  })
}

export function markGoodsReturned(actor: StoreActor, orderId: number): void {
  onOrder(actor, orderId, (order) => {
    const found = openCase(actor, order)
    if (found.type === REFUND_ONLY) throw new StoreRefusal(NOT_RETURN)
    if (order.refundstatus === CASE.returned) throw new StoreRefusal(ALREADY_RETURNED)
    if (order.status !== ORDER.refunding || order.refundstatus !== CASE.processing) throw new StoreRefusal(NOT_ACCEPTED)
    moveCase(actor, order, found, { status: CASE.returned, orderStatus: ORDER.refunding, log: '门店已收到退回的商品', action: 'returned' })
  })
}

/** Pays the case's money back; returns the refund number. A return must be back at the store first. */
export function markCaseRefunded(actor: StoreActor, orderId: number): string {
  return onOrder(actor, orderId, (order) => {
    const found = openCase(actor, order)
    if (order.status !== ORDER.refunding) throw new StoreRefusal(order.refundstatus === CASE.done ? '该售后已退款' : NOT_ACCEPTED)
    const ready = found.type === REFUND_ONLY ? CASE.processing : CASE.returned
    if (order.refundstatus !== ready) {
      throw new StoreRefusal(order.refundstatus === CASE.pending || found.type === REFUND_ONLY ? NOT_ACCEPTED : NOT_RETURNED_YET)
    }
    const number = payBack(actor, order, '售后退款', found.id)
    moveCase(actor, order, found, { status: CASE.done, orderStatus: ORDER.refunded, log: `退款已原路退回，退款单号 ${number}`, action: 'refunded' })
    return number
  })
}
