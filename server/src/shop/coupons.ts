// The user's coupons, each with its state by the real dates. Only the session user's own.
import type { FastifyInstance } from 'fastify'
import { ok } from '../plugins/envelope'
import { yuan } from '../plugins/fields'
import { requireUser } from '../plugins/session'
import { clockOf } from '../domain/clock'
import { heldCoupons, stateOf } from '../domain/coupons'
import { conforms } from '../domain/wire'
import type { CouponWire } from '../../../contract/userCentre'

const asCoupon = conforms<CouponWire>()

export default async function couponRoutes(app: FastifyInstance): Promise<void> {
  const clock = clockOf(app)

  app.post('/Api/User/myCoupons', async (request) => {
    // The session alone decides whose coupons are read; no user id is taken from the form.
    const user = requireUser(request)
    // Read once, so every coupon in the reply is judged at the same second.
    const now = clock.seconds()
    // Amounts and times are turned into text for the reply only. stateOf gets the stored row,
    // whose times can still be compared with now in seconds.
    return ok(heldCoupons(app.db, user.id).map((coupon) => asCoupon({
      user_coupon_id: coupon.user_coupon_id,
      store_id: coupon.store_id,
      title: coupon.title,
      amount: yuan(coupon.amount),
      min_amount: yuan(coupon.min_amount),
      start_time: clock.dateTime(coupon.start_time),
      end_time: clock.dateTime(coupon.end_time),
      state: stateOf(coupon, now),
    })), '获取成功')
  })
}
