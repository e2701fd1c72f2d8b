// Coupons a store issues (seeded in the demo) and a user holds. Whether a held coupon may come off an order (owner,
// store, minimum amount, dates, not spent) is decided here, inside the order's own transaction, so
// two orders racing for one coupon cannot both have it.
import { Refusal } from '../plugins/envelope'
import type { Db } from '../db/database'

export const COUPON_STATE = { unused: 0, used: 1, expired: 2 } as const
export type CouponState = (typeof COUPON_STATE)[keyof typeof COUPON_STATE]

export const NO_COUPON = '优惠券不存在'
export const COUPON_USED = '该优惠券已使用'
export const COUPON_EXPIRED = '该优惠券已过期'
export const COUPON_NOT_YET = '该优惠券还未到使用时间'
export const COUPON_OTHER_STORE = '该优惠券不能在本店使用'

/** What a coupon row says of its own terms (amounts in cents) and whether it was spent. */
export interface CouponTerms {
  title: string
  amount: number
  min_amount: number
  start_time: number
  end_time: number
  status: number
}

export interface HeldCoupon extends CouponTerms {
  user_coupon_id: number
  user_id: number
  store_id: number
  order_id: number | null
  used_time: number | null
}

const HELD = `SELECT uc.id AS user_coupon_id, uc.user_id, c.store_id, c.title, c.amount, c.min_amount, c.start_time, c.end_time,
  uc.status, uc.order_id, uc.used_time FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id`

/** A held coupon's state by its record and the real date: an unspent one past its end is expired. */
export function stateOf(coupon: Pick<HeldCoupon, 'status' | 'end_time'>, now: number): CouponState {
  if (coupon.status === COUPON_STATE.used) return COUPON_STATE.used
  if (coupon.status === COUPON_STATE.expired || coupon.end_time <= now) return COUPON_STATE.expired
  return COUPON_STATE.unused
}

/** The coupons the user holds, newest first. */
export function heldCoupons(db: Db, userId: number): HeldCoupon[] {
  return db.prepare(`${HELD} WHERE uc.user_id = ? ORDER BY uc.created_at DESC, uc.id DESC`).all(userId) as HeldCoupon[]
}

/** Why the coupon may not come off an order of `goodsTotal` cents at the store; null when it may. */
export function couponRefusal(coupon: HeldCoupon | undefined, order: { userId: number; storeId: number; goodsTotal: number; now: number }): string | null {
  // Another user's coupon is not told apart from one that does not exist.
  if (!coupon || coupon.user_id !== order.userId) return NO_COUPON
  if (coupon.store_id !== order.storeId) return COUPON_OTHER_STORE
  const state = stateOf(coupon, order.now)
  if (state === COUPON_STATE.used) return COUPON_USED
  if (state === COUPON_STATE.expired) return COUPON_EXPIRED
  if (coupon.start_time > order.now) return COUPON_NOT_YET
  if (order.goodsTotal < coupon.min_amount) return `订单满${coupon.min_amount / 100}元才能使用该优惠券`
  return null
}

/** Spends the user's coupon on the new order (inside the order's transaction) and returns the cents
 *  it takes off the goods, never more than they cost. A refusal undoes the whole order. */
export function spendCoupon(db: Db, spend: { userCouponId: number; userId: number; storeId: number; orderId: number; goodsTotal: number; now: number }): number {
  const coupon = db.prepare(`${HELD} WHERE uc.id = ?`).get(spend.userCouponId) as HeldCoupon | undefined
  const refusal = couponRefusal(coupon, spend)
  if (refusal !== null || !coupon) throw new Refusal(refusal ?? NO_COUPON)
  // Guarded by the unspent state: only one order can move it.
  const spent = db.prepare('UPDATE user_coupons SET status = 1, order_id = ?, used_time = ? WHERE id = ? AND status = 0 AND order_id IS NULL')
    .run(spend.orderId, spend.now, coupon.user_coupon_id).changes
  if (spent !== 1) throw new Refusal(COUPON_USED)
  const discount = Math.min(coupon.amount, spend.goodsTotal)
  db.prepare('UPDATE orders SET coupon_price = ?, pay_price = pay_price - ? WHERE id = ?').run(discount, discount, spend.orderId)
  return discount
}

/** An order closed before it was paid gives its coupon back (still bound by its own dates). */
export function releaseCoupon(db: Db, orderId: number): void {
  db.prepare('UPDATE user_coupons SET status = 0, order_id = NULL, used_time = NULL WHERE order_id = ? AND status = 1').run(orderId)
}
