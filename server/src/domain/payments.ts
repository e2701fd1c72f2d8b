// Paying an order. The shop hands out provider parameters it signed for the shopper's own unpaid
// order; only the provider's verified notice marks the order paid, exactly once; an inquiry
// reports what the shop's records say.
import { randomBytes } from 'node:crypto'
import { Refusal } from '../plugins/envelope'
import { yuan } from '../plugins/fields'
import type { Db } from '../db/database'
import { immediate } from '../db/tx'
import * as pay from '../db/pay'
import type { Notice, PayOrder, Provider } from '../db/pay'
import { withSign } from '../services/payment'
import { MOVE, ORDER, isPaid } from './orderStates'
import { formGroupIfFull } from './orderRules'
import { markRefundDue } from './store/refunds'
import { earnPoints } from './points'

/** `refund-due`: the money came for an order that no longer takes it (closed, cancelled or paid by
 *  another payment); the notice is kept and the payment waits in the store's refunds due. */
export type NoticeOutcome = 'applied' | 'repeat' | 'already-paid' | 'refund-due' | 'unknown-payment' | 'mismatch'

/** The user's order named by id (and, when sent, its number), or a refusal. */
export function payableOrder(db: Db, userId: number, orderId: number, orderSn: string | undefined): PayOrder {
  const order = pay.findUserOrder(db, orderId, userId)
  if (!order || (orderSn !== undefined && orderSn !== order.order_sn)) throw new Refusal('订单不存在')
  return order
}

/** Opens a payment attempt for the unpaid order and returns the signed provider parameters. */
export function startPayment(db: Db, order: PayOrder, provider: Provider, secret: string, now: number): Record<string, string> {
  if (order.status === ORDER.closed) throw new Refusal('订单已关闭，无法支付')
  if (order.status !== ORDER.unpaid) throw new Refusal('该订单已支付，请勿重复支付')
  if (order.pay_price <= 0) throw new Refusal('订单金额有误')
  const outTradeNo = `${order.order_sn}P${randomBytes(4).toString('hex')}`
  pay.createPayment(db, { orderId: order.id, payType: pay.PAY_TYPE[provider], outTradeNo, amount: order.pay_price, now })
  const common = {
    provider,
    out_trade_no: outTradeNo,
    order_sn: order.order_sn,
    amount: yuan(order.pay_price),
    total_fee: String(order.pay_price),
    subject: `德鲁汽配订单 ${order.order_sn}`,
    timestamp: String(now),
    noncestr: randomBytes(8).toString('hex'),
  }
  return provider === 'wxpay'
    ? withSign('order', { ...common, appid: 'wxdrovalodemo', partnerid: '1900000109', prepayid: `wx${outTradeNo}`, package: 'Sign=WXPay' }, secret)
    : withSign('order', { ...common, app_id: '2021000000000000', method: 'alipay.trade.app.pay', total_amount: common.amount }, secret)
}

/** What a payment inquiry answers: paid, or a refusal saying why not. */
export function paidMessage(order: PayOrder): string {
  if (isPaid(order.status)) return '支付成功'
  if (order.status === ORDER.closed) throw new Refusal('订单已关闭')
  throw new Refusal('暂未收到支付结果，请稍后再试')
}

export const LATE_PAYMENT = '订单已关闭或已付款后到账，需原路退回'

/** Applies a verified provider notice exactly once: the order goes from unpaid to paid. A
 *  repeated notice, or one for an order that is no longer unpaid, changes nothing. */
export function applyNotice(db: Db, notice: Notice, now: number): NoticeOutcome {
  return immediate(db, () => {
    if (pay.noticeSeen(db, notice.noticeId)) return pay.isLateNotice(db, notice.noticeId) ? 'refund-due' : 'repeat'
    const payment = pay.paymentByTradeNo(db, notice.outTradeNo)
    if (!payment) return 'unknown-payment'
    const order = pay.orderOfPayment(db, payment.order_id)
    if (order.order_sn !== notice.orderSn || payment.amount !== notice.amount || order.pay_price !== notice.amount
      || payment.pay_type !== pay.PAY_TYPE[notice.provider]) return 'mismatch'
    if (payment.status === 1) return 'already-paid'
    if (order.status !== MOVE.pay.from || pay.isPaid(db, order.id)) {
      pay.recordNotice(db, { orderId: order.id, orderSn: order.order_sn, notice }, now)
      markRefundDue(db, { orderId: order.id, paymentId: payment.id, amount: payment.amount, reason: LATE_PAYMENT, now })
      return 'refund-due'
    }
    if (!pay.markPaid(db, { order, payment, notice, ...MOVE.pay }, now)) return 'already-paid'
    earnPoints(db, order, now)
    const groupId = pay.groupOf(db, order.id)
    if (groupId !== null) formGroupIfFull(db, groupId)
    return 'applied'
  })
}
