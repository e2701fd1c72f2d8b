// The time rules of an order: an unpaid order holds its goods (and a group place, and flash-sale
// pieces) only for the payment window, or until its flash-sale slot ends if that comes first; a
// user holds only a few unpaid orders at once; a group that ends unfilled fails and its paid
// members get their money back. Closing reuses the cancel move guarded by the order's status, so
// a cancel and a close that race give the goods back once.
import { Refusal } from '../plugins/envelope'
import type { Db } from '../db/database'
import { immediate, returnStock } from '../db/tx'
import * as orders from '../db/orders'
import * as rules from '../db/orderRules'
import { markRefundDue } from './store/refunds'
import { releaseCoupon } from './coupons'
import { MOVE, ORDER } from './orderStates'

export interface OrderRules {
  paymentWindowSeconds: number
  maxUnpaidOrders: number
  /** Pieces of one flash-sale offer a buyer may order. */
  flashSaleLimit: number
}

export function orderRulesOf(config: { paymentWindowMinutes: number; maxUnpaidOrders: number; flashSaleLimit: number }): OrderRules {
  return { paymentWindowSeconds: config.paymentWindowMinutes * 60, maxUnpaidOrders: config.maxUnpaidOrders, flashSaleLimit: config.flashSaleLimit }
}

export const GROUP = { forming: 0, formed: 1, failed: 2 } as const

export const GROUP_FAILED_REASON = '拼团未成团，自动退款'

/** The moment an unpaid order closes: the end of its payment window, or of its sale slot. */
export function payDeadline(order: { addtime: number; slot_end: number | null }, windowSeconds: number): number {
  const window = order.addtime + windowSeconds
  return order.slot_end === null ? window : Math.min(window, order.slot_end)
}

/** Seconds left to pay the order; 0 when it is overdue. */
export function payLeftSeconds(db: Db, order: { id: number; addtime: number }, windowSeconds: number, now: number): number {
  const slotEnd = rules.slotEndOf(db, order.id)
  return Math.max(0, payDeadline({ addtime: order.addtime, slot_end: slotEnd }, windowSeconds) - now)
}

/** Closes every unpaid order past its deadline (only the user's, when one is named); each gives
 *  its goods, its flash-sale pieces and its group place back. Returns how many closed. */
export function closeOverdueOrders(db: Db, windowSeconds: number, now: number, userId?: number): number {
  // A read first, outside the lock: most calls find nothing and then take no write lock at all.
  if (rules.overdueOrders(db, { windowSeconds, now, userId }).length === 0) return 0
  return immediate(db, () => {
    let closed = 0
    for (const id of rules.overdueOrders(db, { windowSeconds, now, userId })) {
      const order = orders.orderById(db, id)
      if (order && orders.cancelOrder(db, order, MOVE.cancel, now)) {
        releaseCoupon(db, order.id)
        closed += 1
      }
    }
    return closed
  })
}

/** Refuses a new order while the user holds the most unpaid orders allowed. Runs in the
 *  checkout's transaction, after the user's overdue orders are closed. */
export function checkUnpaidLimit(db: Db, userId: number, limit: number): void {
  if (rules.unpaidCount(db, userId) >= limit) throw new Refusal(`您有${limit}笔待付款订单，请先付款或取消后再下单`)
}

/** Refuses a flash-sale purchase that takes the buyer past the limit of the offer (one product in
 *  one slot): pieces of orders not closed count, so a closed order's pieces may be bought again. */
export function checkFlashSaleLimit(db: Db, buyer: { userId: number; seckillId: number; quantity: number }, limit: number): void {
  const held = rules.flashSalePiecesOf(db, buyer.userId, buyer.seckillId)
  if (held + buyer.quantity > limit) {
    throw new Refusal(held >= limit ? `该秒杀商品每人限购${limit}件，您已购买${held}件` : `该秒杀商品每人限购${limit}件，您还可购买${limit - held}件`)
  }
}

/** A group is formed once as many members have paid as it has places. Runs in the payment's
 *  transaction. */
export function formGroupIfFull(db: Db, groupId: number): boolean {
  return rules.formGroup(db, groupId, GROUP.forming, GROUP.formed)
}

export interface RefundToPay {
  dueId: number
  orderId: number
  outTradeNo: string
  amount: number
}

/** Fails every group that ended unfilled: its unpaid members' orders close, its paid members'
 *  orders are refunded (goods back to stock) and a refund of their payment falls due. Returns the
 *  refunds due on failed groups that are not paid back yet (also ones of an earlier run that
 *  could not reach the provider). */
export function failEndedGroups(db: Db, now: number): RefundToPay[] {
  if (rules.endedGroups(db, now, GROUP.forming).length > 0) {
    immediate(db, () => {
      for (const groupId of rules.endedGroups(db, now, GROUP.forming)) {
        if (!rules.setGroupStatus(db, groupId, GROUP.forming, GROUP.failed)) continue
        for (const id of rules.memberOrders(db, groupId)) {
          const order = orders.orderById(db, id)
          if (!order) continue
          if (order.status === ORDER.unpaid) {
            orders.cancelOrder(db, order, MOVE.cancel, now)
          } else if (rules.moveOrder(db, id, MOVE.refundUnshipped, now)) {
            for (const line of orders.orderLines(db, [id]).get(id) ?? []) returnStock(db, line.goods_id, line.goods_number)
            const payment = rules.paidPayment(db, id)
            if (payment) markRefundDue(db, { orderId: id, paymentId: payment.id, amount: payment.amount, reason: GROUP_FAILED_REASON, now })
          }
        }
      }
    })
  }
  return rules.dueRefunds(db, GROUP_FAILED_REASON)
}

/** Records that the provider paid a due refund back; false when it was settled already. */
export function settleRefund(db: Db, dueId: number, refundNo: string, now: number): boolean {
  return immediate(db, () => rules.settleRefund(db, dueId, refundNo, now))
}
