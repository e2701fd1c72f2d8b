/*
 * Drives coupons through the HTTP routes and then reads the tables to see what was left behind:
 * first the user's own list, then a coupon spent, refused, raced for and given back at checkout.
 * The hook fills t and cookie, and the helpers read them when called, so they work only inside a
 * running test. One helper picks a product, one inserts a coupon with its holder, and order posts
 * the form that brings the two together.
 */
import { describe, expect, it } from 'vitest'
import { freshAppEachTest, type TestApp } from '../testing/testApp'

let t: TestApp
let cookie: string
// The exact counts below need a database that other tests have not touched: the list test expects
// four coupons although others add some for user 1, and the race test expects one discounted order
// in the whole table.
freshAppEachTest((app, userCookie) => { t = app; cookie = userCookie })

const now = () => Math.floor(Date.now() / 1000)
const DAY = 86_400

/** A store-1 product without options, with stock, and its price in cents. */
function plainGoods(): { id: number; price: number } {
  // The filters keep out refusals that have nothing to do with the coupon: without options no
  // stock_id is needed, and stock above 5 covers the pieces a test buys. The dearest product
  // leaves the most room for a discount.
  return t.db.prepare(`SELECT id, price FROM goods g WHERE store_id = 1 AND type = 1 AND is_on_sale = 1 AND stock > 5
    AND NOT EXISTS (SELECT 1 FROM goods_specs s WHERE s.goods_id = g.id) ORDER BY price DESC LIMIT 1`).get() as { id: number; price: number }
}

/** A new coupon of `storeId` held by `userId`; its `user_coupons.id`. */
function held(userId: number, storeId: number, over: Partial<{ amount: number; minAmount: number; startTime: number; endTime: number }> = {}): number {
  // The overrides are spread last, so a test names only what it changes: with { minAmount:
  // 99_999_900 } the coupon still takes off 500 cents and runs from a day ago to a day ahead.
  const c = { amount: 500, minAmount: 0, startTime: now() - DAY, endTime: now() + DAY, ...over }
  const couponId = t.db.prepare('INSERT INTO coupons (store_id, title, amount, min_amount, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(storeId, '测试券', c.amount, c.minAmount, c.startTime, c.endTime).lastInsertRowid
  // Status 0 means not spent yet. The checkout form's coupon_id takes this id, not the one from
  // coupons.
  return Number(t.db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, created_at) VALUES (?, ?, 0, ?)').run(userId, couponId, now()).lastInsertRowid)
}

function order(goodsId: number, couponId?: number, asCookie = cookie) {
  // The product id stands both in the key and in the field because the route refuses a line where
  // they differ. With express_type 2 the route asks for no address.
  const form: Record<string, string | number> = { [`order_goods[${goodsId}][goods_id]`]: goodsId, [`order_goods[${goodsId}][buy_num]`]: 1, express_type: 2 }
  if (couponId !== undefined) form.coupon_id = couponId
  return t.postForm('/Api/Order/vip_order_post', form, asCookie)
}

describe('User/myCoupons', () => {
  it('lists the user\'s own coupons with their state by the real dates', async () => {
    const reply = (await t.postForm('/Api/User/myCoupons', {}, cookie)).json()
    expect(reply.status).toBe(200)
    const states = (reply.data as Array<{ title: string; state: number; amount: string }>).map((c) => [c.title, c.state])
    // The seeded coupons of demo user 1: two unused, one used, one past its end.
    expect(states).toEqual(expect.arrayContaining([['满299减100', 0], ['满99减10', 0], ['满99减10', 1], ['无门槛5元券', 2]]))
    // arrayContaining tolerates extra rows, so the length is what shows that no other coupon
    // slipped in.
    expect(states).toHaveLength(4)
  })

  it('an unused coupon whose end has passed reads as expired', async () => {
    // The stored status stays 0, so the state 2 can only come from the end time.
    const id = held(1, 1, { startTime: now() - 3 * DAY, endTime: now() - DAY })
    const reply = (await t.postForm('/Api/User/myCoupons', {}, cookie)).json()
    expect((reply.data as Array<{ user_coupon_id: number; state: number }>).find((c) => c.user_coupon_id === id)?.state).toBe(2)
  })

  it('needs a session', async () => {
    expect((await t.postForm('/Api/User/myCoupons', {})).json().status).not.toBe(200)
  })
})

describe('a coupon at checkout', () => {
  it('takes the coupon off the order and spends it', async () => {
    const goods = plainGoods()
    const coupon = held(1, 1, { amount: 500 })
    const reply = (await order(goods.id, coupon)).json()
    expect(reply).toMatchObject({ status: 200, data: { coupon_price: '5.00' } })
    const row = t.db.prepare('SELECT pay_price, coupon_price FROM orders WHERE id = ?').get(reply.data.order_id)
    // The row holds cents where the reply holds yuan text: 500 here is '5.00' there. No freight is
    // added for express_type 2.
    expect(row).toEqual({ pay_price: goods.price - 500, coupon_price: 500 })
    expect(t.db.prepare('SELECT status, order_id FROM user_coupons WHERE id = ?').get(coupon)).toEqual({ status: 1, order_id: reply.data.order_id })
  })

  // The coupons are made by functions because this table is built while the file loads, before t
  // holds an app.
  it.each([
    ['another user\'s coupon', () => held(2, 1), '优惠券不存在'],
    ['a coupon of another store', () => held(1, 2), '该优惠券不能在本店使用'],
    ['an expired coupon', () => held(1, 1, { startTime: now() - 3 * DAY, endTime: now() - DAY }), '该优惠券已过期'],
    ['a coupon not begun yet', () => held(1, 1, { startTime: now() + DAY, endTime: now() + 2 * DAY }), '该优惠券还未到使用时间'],
    ['a coupon above the order\'s amount', () => held(1, 1, { minAmount: 99_999_900 }), '订单满999999元才能使用该优惠券'],
    ['a coupon id that is no number', () => 'abc', '优惠券不存在'],
  ])('refuses %s and leaves no order behind', async (_name, make, message) => {
    const goods = plainGoods()
    const coupon = make()
    const before = t.db.prepare('SELECT count(*) FROM orders').pluck().get()
    const stock = t.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goods.id)
    // Written out here because order takes a numeric coupon id and one case sends 'abc'.
    const form: Record<string, string | number> = { [`order_goods[${goods.id}][goods_id]`]: goods.id, [`order_goods[${goods.id}][buy_num]`]: 1, express_type: 2, coupon_id: coupon }
    expect((await t.postForm('/Api/Order/vip_order_post', form, cookie)).json()).toEqual({ status: 0, message })
    expect(t.db.prepare('SELECT count(*) FROM orders').pluck().get()).toBe(before)
    expect(t.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goods.id)).toBe(stock)
  })

  it('two orders sent at once with one coupon: exactly one gets it', async () => {
    const goods = plainGoods()
    const coupon = held(1, 1)
    const replies = (await Promise.all([order(goods.id, coupon), order(goods.id, coupon)])).map((r) => r.json())
    // Either request may win, so the statuses are sorted before they are compared.
    expect(replies.map((r) => r.status).sort()).toEqual([0, 200])
    expect(replies.find((r) => r.status === 0)).toEqual({ status: 0, message: '该优惠券已使用' })
    expect(t.db.prepare('SELECT count(*) FROM orders WHERE coupon_price > 0').pluck().get()).toBe(1)
  })

  it('a cancelled unpaid order gives its coupon back', async () => {
    const goods = plainGoods()
    const coupon = held(1, 1)
    const placed = (await order(goods.id, coupon)).json()
    const cancelled = (await t.postForm('/Api/Order/orderCancel', { order_id: placed.data.order_id }, cookie)).json()
    expect(cancelled.status).toBe(200)
    expect(t.db.prepare('SELECT status, order_id FROM user_coupons WHERE id = ?').get(coupon)).toEqual({ status: 0, order_id: null })
    // Spending the coupon again shows that it is usable, beyond its row looking unspent.
    expect((await order(goods.id, coupon)).json().status).toBe(200)
  })
})
