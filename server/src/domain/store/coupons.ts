// Coupons the store gives out from its console: a new coupon (its amount, minimum and dates) goes
// straight to one user of the store, found by phone. The store's own shoppers only: a phone of
// another store's user is not told apart from an unknown one.
import { immediate } from '../../db/tx'
import { zonedMoment } from '../clock'
import type { CouponTerms } from '../coupons'
import { StoreRefusal, type StoreActor } from './rules'

export const NO_SUCH_USER = '本店没有该手机号的用户'
export const AMOUNT_TOO_HIGH = '优惠金额须小于使用门槛'
export const BAD_DATES = '结束日期不能早于开始日期'
export const ENDS_IN_PAST = '结束日期不能早于今天'
export const TOO_LONG = '优惠券有效期不能超过一年'

/** Longest a coupon may run, in days. */
export const LONGEST_DAYS = 366

export interface CouponIssue {
  title: string
  /** Cents off. */
  amount: number
  /** Goods total (cents) the order must reach; 0 for none. */
  minAmount: number
  /** First and last day of use, "YYYY-MM-DD" in the store's zone. */
  startDate: string
  endDate: string
  mobile: string
}

export interface IssuedCoupon extends CouponTerms {
  user_coupon_id: number
  created_at: number
  mobile: string
  username: string
}

/** The moments a coupon runs between: from the start day's midnight to the end of its last day. */
export function couponPeriod(startDate: string, endDate: string, timeZone: string): { start: number; end: number } {
  const start = zonedMoment(startDate, 0, 0, timeZone)
  const end = zonedMoment(endDate, 23, 59, timeZone) + 59
  return { start, end }
}

/** Creates the coupon and hands it to the user; the id of the held coupon. */
export function issueCoupon(actor: StoreActor, issue: CouponIssue, timeZone: string): number {
  // A coupon worth its whole threshold makes the goods free; one without a threshold is allowed.
  if (issue.minAmount > 0 && issue.amount >= issue.minAmount) throw new StoreRefusal(AMOUNT_TOO_HIGH)
  if (issue.endDate < issue.startDate) throw new StoreRefusal(BAD_DATES)
  const { start, end } = couponPeriod(issue.startDate, issue.endDate, timeZone)
  if (end <= actor.now) throw new StoreRefusal(ENDS_IN_PAST)
  if (end - start > LONGEST_DAYS * 86400) throw new StoreRefusal(TOO_LONG)
  return immediate(actor.db, () => {
    const user = actor.db.prepare('SELECT id FROM users WHERE mobile = ? AND store_id = ?').get(issue.mobile, actor.storeId) as { id: number } | undefined
    if (!user) throw new StoreRefusal(NO_SUCH_USER)
    const couponId = actor.db.prepare('INSERT INTO coupons (store_id, title, amount, min_amount, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(actor.storeId, issue.title, issue.amount, issue.minAmount, start, end).lastInsertRowid
    return Number(actor.db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, order_id, created_at, used_time) VALUES (?, ?, 0, NULL, ?, NULL)')
      .run(user.id, couponId, actor.now).lastInsertRowid)
  })
}

/** The coupons the store's users hold, newest first (the latest hundred). */
export function issuedCoupons(actor: StoreActor): IssuedCoupon[] {
  return actor.db.prepare(`SELECT uc.id AS user_coupon_id, c.title, c.amount, c.min_amount, c.start_time, c.end_time, uc.status, uc.created_at,
      u.mobile, u.username FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id JOIN users u ON u.id = uc.user_id
    WHERE c.store_id = ? ORDER BY uc.created_at DESC, uc.id DESC LIMIT 100`).all(actor.storeId) as IssuedCoupon[]
}
