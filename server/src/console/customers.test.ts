/*
 * Exercises the store console over injected HTTP requests: issuing coupons, answering binding
 * requests and closing unpaid orders. A typical case acts as an operator, then checks the effect
 * from the shop user's side or straight in the database. The app and the user's cookie live in
 * shared variables filled by the freshAppEachTest callback, so helpers that use them must run
 * inside a test and not while the cases are being collected. Stores 1 and 2 stand against each
 * other to show that an operator reaches only the own store's records.
 */
import { describe, expect, it } from 'vitest'
import { freshAppEachTest, type TestApp } from '../testing/testApp'
import { clockOf, zonedDate } from '../domain/clock'
import { closeOverdueOrders } from '../domain/orderRules'
import { CONSOLE_COOKIE, DEMO_OPERATOR_PASSWORD } from './operators'

let t: TestApp
let userCookie: string
freshAppEachTest((app, cookie) => { t = app; userCookie = cookie })

/**
 * This status is the one in the JSON body, not the HTTP status code: these tests expect 200 for
 * success, 0 for a refused action and 401 without an operator.
 */
interface Reply { status: number; message: string; data?: unknown }
type Row = Record<string, string | number | null>

/**
 * An empty cookie string sends no cookie header at all, which is how the anonymous case is made.
 */
async function call(method: 'GET' | 'POST', url: string, cookie: string, payload?: Record<string, unknown>) {
  const res = await t.app.inject({ method, url, headers: cookie ? { cookie } : {}, ...(payload ? { payload } : {}) })
  return res.json() as Reply
}

/**
 * Logs in and returns a name=value pair ready for the cookie header. A failed login doesn't throw
 * here: the value is then empty, and the failure shows up only in the call that uses it.
 */
async function operator(username = 'store1'): Promise<string> {
  const res = await t.app.inject({ method: 'POST', url: '/console/api/login', payload: { username, password: DEMO_OPERATOR_PASSWORD } })
  return `${CONSOLE_COOKIE}=${res.cookies.find((c) => c.name === CONSOLE_COOKIE)?.value ?? ''}`
}

/**
 * The cast hides that get returns undefined when no row matches, so reading a column of a missing
 * row throws.
 */
const one = (sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as Row
/**
 * pluck makes get return the first column's bare value instead of a row object.
 */
const count = (sql: string, ...args: unknown[]) => t.db.prepare(sql).pluck().get(...args) as number
/** The store's calendar day `days` from today. */
const day = (days: number) => zonedDate(clockOf(t.app).seconds() + days * 86400, t.app.config.timeZone)
const userMobile = (username: string) => String(one('SELECT mobile FROM users WHERE username = ?', username).mobile)

describe('coupons the store issues from the console', () => {
  // Valid by default: 20 off from 199, running from today. The overrides are spread last, so a
  // case replaces just the fields it is about.
  const coupon = (over: Record<string, unknown> = {}) => ({
    title: '冬季保养券', amount: '20', min_amount: '199', start_date: day(0), end_date: day(30), mobile: userMobile('demo1'), ...over,
  })

  it('gives the coupon to the store\'s user, who then holds it unused for those days, and lists it in the console', async () => {
    const cookie = await operator()
    const issued = await call('POST', '/console/api/coupons', cookie, coupon())
    expect(issued).toMatchObject({ status: 200, message: '优惠券已发放' })
    const held = (await t.postForm('/Api/User/myCoupons', {}, userCookie)).json() as { data: Row[] }
    // The amounts went in as '20' and '199' and come back with two decimals; state 0 is a coupon
    // not yet used.
    expect(held.data[0]).toMatchObject({ title: '冬季保养券', amount: '20.00', min_amount: '199.00', store_id: 1, state: 0 })
    expect(String(held.data[0].start_time)).toBe(`${day(0)} 00:00:00`)
    // The last day counts in full, so day(0) to day(30) covers 31 calendar days.
    expect(String(held.data[0].end_time)).toBe(`${day(30)} 23:59:59`)
    const listed = (await call('GET', '/console/api/coupons', cookie)).data as Row[]
    expect(listed[0]).toMatchObject({ title: '冬季保养券', mobile: userMobile('demo1'), state: 0, amount: '20.00' })
    // Another store's console does not see it.
    const other = (await call('GET', '/console/api/coupons', await operator('store2'))).data as Row[]
    expect(other.map((row) => row.title)).not.toContain('冬季保养券')
  })

  // The overrides are functions because this table is built during collection, while userMobile
  // and day need the running test's app. Equal amounts (199 against 199) are refused, so the
  // discount must be strictly lower. '0' gets past the format check and fails on its value,
  // whereas '-5' already fails on format.
  it.each([
    ['a phone of another store\'s user', () => ({ mobile: userMobile('demo2') }), '本店没有该手机号的用户'],
    ['a phone nobody has', () => ({ mobile: '13999999999' }), '本店没有该手机号的用户'],
    ['an amount as high as the minimum', () => ({ amount: '199' }), '优惠金额须小于使用门槛'],
    ['an amount above the minimum', () => ({ amount: '300' }), '优惠金额须小于使用门槛'],
    ['no amount', () => ({ amount: '0' }), '优惠金额须大于0'],
    ['a negative amount', () => ({ amount: '-5' }), '优惠金额格式不正确'],
    ['an end before the start', () => ({ start_date: day(5), end_date: day(4) }), '结束日期不能早于开始日期'],
    ['an end already past', () => ({ start_date: day(-10), end_date: day(-1) }), '结束日期不能早于今天'],
    ['a date that does not exist', () => ({ end_date: '2027-02-30' }), '结束日期格式不正确'],
    ['more than a year', () => ({ end_date: day(400) }), '优惠券有效期不能超过一年'],
    ['a bad phone', () => ({ mobile: '1380000' }), '手机号格式不正确'],
    ['no title', () => ({ title: ' ' }), '请填写优惠券名称'],
  ])('refuses %s and issues nothing', async (_case, over, message) => {
    // The count is taken before the request, so the test holds however many coupons the database
    // starts with.
    const before = count('SELECT count(*) FROM coupons')
    expect(await call('POST', '/console/api/coupons', await operator(), coupon(over()))).toEqual({ status: 0, message })
    expect(count('SELECT count(*) FROM coupons')).toBe(before)
  })

  it('a coupon without a minimum may be any amount', async () => {
    // With the minimum left blank, the rule that the amount must stay below it doesn't apply.
    expect((await call('POST', '/console/api/coupons', await operator(), coupon({ min_amount: '', amount: '8' }))).status).toBe(200)
  })

  it('needs an operator', async () => {
    expect((await call('POST', '/console/api/coupons', '', coupon())).status).toBe(401)
    // A logged-in shop user's cookie is no operator session, so it is turned away just like no
    // cookie.
    expect((await call('GET', '/console/api/coupons', userCookie)).status).toBe(401)
  })
})

describe('binding requests the store answers', () => {
  // Writes the row straight into the table as a pending request (status 0) and returns its id;
  // only the user and the store vary.
  const request = (userId: number, storeId: number) => Number(t.db.prepare(`INSERT INTO bindings
    (user_id, store_id, real_name, mobile, id_number, id_front, id_back, licence, shop_name, shop_address, status, created_at)
    VALUES (?, ?, '张三', '13800000009', '11010519491231002X', '/uploads/a.png', '/uploads/b.png', '/uploads/c.png', '张三汽修', '天河路1号', 0, 1)`)
    .run(userId, storeId).lastInsertRowid)
  // Reads the state as the shop user behind userCookie, which is why the tests that call it create
  // their request for user 1.
  const state = async () => ((await t.postForm('/Api/User/bindState', {}, userCookie)).json() as Reply).data

  it('lists only the store\'s own requests, and the user sees an approval', async () => {
    const mine = request(1, 1)
    const theirs = request(2, 2)
    const cookie = await operator()
    const listed = (await call('GET', '/console/api/bindings', cookie)).data as Row[]
    // Comparing the whole list shows that store 2's request is left out and that store 1 has no
    // other one.
    expect(listed.map((row) => row.id)).toEqual([mine])
    expect(listed[0]).toMatchObject({ real_name: '张三', shop_name: '张三汽修', status: 0, id_front: '/uploads/a.png' })
    expect(await call('POST', `/console/api/bindings/${mine}/approve`, cookie, {})).toEqual({ status: 200, message: '已通过绑定申请' })
    expect(await state()).toMatchObject({ status: 1, reason: '' })
    // An answer is final: once approved, the request can't be refused, even with a reason given.
    expect(await call('POST', `/console/api/bindings/${mine}/refuse`, cookie, { reason: '再看看' })).toEqual({ status: 0, message: '该申请已处理' })
    expect(one('SELECT status FROM bindings WHERE id = ?', theirs).status).toBe(0)
  })

  it('refuses with the reason the user is then shown', async () => {
    const id = request(1, 1)
    const cookie = await operator()
    // A reason of only spaces counts as none, and the request stays open, as the next call on the
    // same id succeeds.
    expect(await call('POST', `/console/api/bindings/${id}/refuse`, cookie, { reason: ' ' })).toEqual({ status: 0, message: '请填写未通过的原因' })
    expect(await call('POST', `/console/api/bindings/${id}/refuse`, cookie, { reason: '营业执照不清晰' })).toEqual({ status: 200, message: '已拒绝绑定申请' })
    expect(await state()).toMatchObject({ status: 2, reason: '营业执照不清晰' })
  })

  it.each([
    ['another store\'s request', 'approve', {}],
    ['another store\'s request, refused', 'refuse', { reason: '不是本店' }],
  ])('does not answer %s', async (_case, move, payload) => {
    const id = request(2, 2)
    // Store 1's operator gets the same message as for an id that doesn't exist, so the reply
    // doesn't reveal the other store's request.
    expect(await call('POST', `/console/api/bindings/${id}/${move}`, await operator(), payload)).toEqual({ status: 0, message: '绑定申请不存在' })
    expect(one('SELECT status, reason FROM bindings WHERE id = ?', id)).toEqual({ status: 0, reason: '' })
  })

  it('refuses a request id that is not one, and needs an operator', async () => {
    expect((await call('POST', '/console/api/bindings/abc/approve', await operator(), {})).message).toBe('绑定申请不存在')
    expect((await call('POST', `/console/api/bindings/${request(1, 1)}/approve`, userCookie, {})).status).toBe(401)
  })
})

describe('a coupon comes back when an unpaid order is closed', () => {
  /** An unpaid order of store 1 with a coupon of the store spent on it. */
  function orderWithCoupon(): { orderId: number; userCouponId: number } {
    // Relies on the database already holding an unpaid order (status 0) of store 1; ordering by id
    // makes the pick repeatable.
    const order = one('SELECT id, user_id FROM orders WHERE status = 0 AND store_id = 1 ORDER BY id LIMIT 1')
    const couponId = one('SELECT id FROM coupons WHERE store_id = 1 ORDER BY id LIMIT 1').id
    // Status 1 with an order id and a used time marks the coupon as spent. Its holder is taken
    // from the order, so both belong to the same user.
    const userCouponId = Number(t.db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, order_id, created_at, used_time) VALUES (?, ?, 1, ?, 1, 2)')
      .run(order.user_id, couponId, order.id).lastInsertRowid)
    return { orderId: Number(order.id), userCouponId }
  }
  const held = (id: number) => one('SELECT status, order_id, used_time FROM user_coupons WHERE id = ?', id)

  it('by the store, from the console', async () => {
    const { orderId, userCouponId } = orderWithCoupon()
    expect(await call('POST', `/console/api/orders/${orderId}/close`, await operator(), { reason: '买家要求' })).toEqual({ status: 200, message: '订单已关闭' })
    expect(one('SELECT status FROM orders WHERE id = ?', orderId).status).toBe(8)
    // All three columns must be reset together for the coupon to be usable again with no trace of
    // the closed order.
    expect(held(userCouponId)).toEqual({ status: 0, order_id: null, used_time: null })
    expect(await call('POST', `/console/api/orders/${orderId}/close`, await operator(), {})).toEqual({ status: 0, message: '只有未支付的订单可以关闭' })
  })

  it('by the automatic close past the payment window', () => {
    const { orderId, userCouponId } = orderWithCoupon()
    const created = Number(one('SELECT addtime FROM orders WHERE id = ?', orderId).addtime)
    // The clock is passed in, so nothing has to wait: with a window of 60, addtime + 61 is just
    // past the limit. The result is only checked to be above 0 because other unpaid orders may be
    // overdue at that moment too.
    expect(closeOverdueOrders(t.db, 60, created + 61)).toBeGreaterThan(0)
    expect(one('SELECT status FROM orders WHERE id = ?', orderId).status).toBe(8)
    expect(held(userCouponId)).toEqual({ status: 0, order_id: null, used_time: null })
  })

  it('but not for a paid order, nor for another store\'s', async () => {
    const paid = Number(one('SELECT id FROM orders WHERE status = 1 AND store_id = 1 ORDER BY id LIMIT 1').id)
    const { orderId } = orderWithCoupon()
    expect((await call('POST', `/console/api/orders/${paid}/close`, await operator(), {})).message).toBe('只有未支付的订单可以关闭')
    // Ownership fails here although the order is unpaid and could otherwise be closed; the check
    // below confirms that it stayed at status 0.
    expect((await call('POST', `/console/api/orders/${orderId}/close`, await operator('store2'), {})).message).toBe('订单不存在')
    expect(one('SELECT status FROM orders WHERE id = ?', orderId).status).toBe(0)
  })
})
