/*
 * Drives the console's HTTP API through a running test app and checks each result twice: in the
 * reply's envelope and in the database rows behind it. A test usually logs in as a store's
 * operator, picks a seeded order by its state, posts a step and rereads the order. Several tests
 * then repeat the step to show that it takes effect once. Others cross a border on purpose, using
 * another store's operator or a shop user's cookie, and some read the shop's own routes to see
 * what the buyer sees.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/testApp'
import { markRefundDue } from '../domain/store/refunds'
import { CONSOLE_LOGINS_PER_MINUTE } from './routes'
import { CONSOLE_COOKIE, DEMO_OPERATOR_PASSWORD, ensureOperators } from './operators'

let t: TestApp

// The tests ship, cancel and refund seeded orders and use up login tries, and some count whole
// tables. Each therefore starts with an app of its own.
beforeEach(async () => {
  t = await createTestApp()
})
afterEach(async () => {
  await t.close()
})

/**
 * The status here is the envelope's field, which the tests expect to be 200, 0 or 401. Comparing a
 * body with toEqual against status and message alone also shows that a refusal carries no data.
 */
interface Reply { status: number; message: string; data?: unknown }
type Row = Record<string, string | number | null>

/**
 * Sends one request and returns both the raw response, needed for its cookies, and the parsed
 * envelope. An empty cookie sends no cookie header and a missing payload sends no body, which is
 * how the tests act as a visitor who is not logged in.
 */
async function call(method: 'GET' | 'POST', url: string, cookie = '', payload?: Record<string, unknown>) {
  // Fastify's inject runs the request through hooks and handlers in process, so no port is opened.
  const res = await t.app.inject({ method, url, headers: cookie ? { cookie } : {}, ...(payload ? { payload } : {}) })
  return { res, body: res.json() as Reply }
}

/**
 * Returns the text for a Cookie header, name and value joined by an equals sign, ready for call.
 * The message is checked here so that a failed login shows at once and not as a puzzling 401 later
 * in the test.
 */
async function login(username = 'store1', password = DEMO_OPERATOR_PASSWORD): Promise<string> {
  const { res, body } = await call('POST', '/console/api/login', '', { username, password })
  expect(body.message).toBe('登录成功')
  const cookie = res.cookies.find((c) => c.name === CONSOLE_COOKIE)
  return `${CONSOLE_COOKIE}=${cookie?.value ?? ''}`
}

/**
 * Reads t when called, not when defined, so it works on the database of the test that is running.
 * It gives the first row only.
 */
const one = (sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as Row
/**
 * Picks the seeded order with the lowest id in the given state, so the same test always works on
 * the same order. Express type 1 is delivery and 2 is pickup at the store; the default is
 * delivery.
 */
const orderOf = (store: number, status: number, refundstatus: number, expressType = 1) =>
  one('SELECT * FROM orders WHERE store_id = ? AND status = ? AND refundstatus = ? AND express_type = ? ORDER BY id LIMIT 1', store, status, refundstatus, expressType)
/**
 * An order fetched earlier is a snapshot; a test must read the row again to see what a request
 * changed.
 */
const reread = (id: unknown) => one('SELECT * FROM orders WHERE id = ?', id)

describe('operator accounts and console sessions', () => {
  it('seeds one operator per store once, and logs in with a strict, http-only cookie scoped to the console', async () => {
    // Registering the console routes has already seeded the operators, so a further run must add
    // none and report 0.
    expect(ensureOperators(t.db)).toBe(0)
    expect(t.db.prepare('SELECT username FROM operators ORDER BY id').pluck().all()).toEqual(['store1', 'store2', 'store3'])
    const { res, body } = await call('POST', '/console/api/login', '', { username: 'store2', password: DEMO_OPERATOR_PASSWORD })
    expect(body).toMatchObject({ status: 200, data: { username: 'store2', store_id: 2, store_name: '德鲁汽配·深圳福田店' } })
    const cookie = res.cookies.find((c) => c.name === CONSOLE_COOKIE)
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/console' })
    const stored = t.db.prepare('SELECT token_hash FROM operator_sessions').pluck().all()
    expect(stored).toHaveLength(1)
    // The table must hold something other than the cookie's value, so a session row does not show
    // the token the browser sends.
    expect(stored[0]).not.toBe(cookie?.value)
    expect((await call('GET', '/console/api/me', `${CONSOLE_COOKIE}=${cookie?.value}`)).body.data).toMatchObject({ username: 'store2' })
  })

  // A wrong password and a name unknown to the console get the same message, so the reply does not
  // tell which names exist. The shop user's pair shows that shop accounts are not looked up here.
  // No refused case may set a cookie.
  it.each([
    ['a wrong password', { username: 'store1', password: 'demo1234' }, '用户名或密码错误'],
    ['a shop user\'s login', { username: 'demo1', password: 'demo1234' }, '用户名或密码错误'],
    ['no password', { username: 'store1' }, '请输入密码'],
    ['a name that is not text', { username: ['store1'], password: DEMO_OPERATOR_PASSWORD }, 'username格式不正确'],
  ])('refuses %s', async (_case, payload, message) => {
    const { res, body } = await call('POST', '/console/api/login', '', payload)
    expect(body).toEqual({ status: 0, message })
    expect(res.cookies).toHaveLength(0)
  })

  it('limits login tries from one address', async () => {
    // Uses up the whole allowance with wrong passwords. The next try has the right one and is
    // still refused, because the limiter counts requests before the password is looked at.
    for (let i = 0; i < CONSOLE_LOGINS_PER_MINUTE; i += 1) await call('POST', '/console/api/login', '', { username: 'store1', password: 'wrong' })
    const { body } = await call('POST', '/console/api/login', '', { username: 'store1', password: DEMO_OPERATOR_PASSWORD })
    expect(body.message).toBe('登录尝试太频繁，请稍后再试')
  })

  it('keeps the two sides apart: a shop cookie opens no console route, a console cookie no shop route', async () => {
    // The shop cookie is tried on a read and on a write, then the console cookie on a shop route,
    // so the separation is checked in both directions.
    const shop = await t.loginAs(1)
    expect((await call('GET', '/console/api/orders', shop)).body).toEqual({ status: 401, message: '请先登录门店后台' })
    expect((await call('POST', `/console/api/orders/${orderOf(1, 1, 0).id}/ship`, shop, { express_id: 1, express_sn: 'SF123456789' })).body.status).toBe(401)
    const operator = await login()
    const shopReply = await t.app.inject({ method: 'POST', url: '/Api/Order/get_user_order', headers: { cookie: operator }, payload: { status: '', page: 1, size: 10 } })
    expect(shopReply.json()).toMatchObject({ message: '请先登录' })
  })

  it('ends a session at logout, when idle too long and at its absolute end', async () => {
    // Three sessions are ended in three ways, one after the other. Each must answer 401
    // afterwards.
    const cookie = await login()
    await call('POST', '/console/api/logout', cookie)
    expect((await call('GET', '/console/api/me', cookie)).body.status).toBe(401)

    const idle = await login()
    // Session times are in milliseconds, unlike the orders' seconds: this moves the last use back
    // by 10,800,000, which is three hours. The update has no condition, so it touches every
    // session in the table.
    t.db.prepare('UPDATE operator_sessions SET last_seen_at = last_seen_at - ?').run(3 * 3600_000)
    expect((await call('GET', '/console/api/me', idle)).body.status).toBe(401)

    const old = await login()
    // One millisecond in the past is enough to pass the absolute end, although the session was
    // used just now.
    t.db.prepare('UPDATE operator_sessions SET expires_at = ?').run(Date.now() - 1)
    expect((await call('GET', '/console/api/me', old)).body.status).toBe(401)
    // A dead session is not merely refused: after the three checks no row of any of them is left.
    expect(t.db.prepare('SELECT count(*) FROM operator_sessions').pluck().get()).toBe(0)
  })
})

describe('the store\'s orders', () => {
  it('lists only the own store\'s orders, by status, and finds one by order number or phone', async () => {
    const cookie = await login()
    const all = (await call('GET', '/console/api/orders?size=100', cookie)).body.data as { total: number; list: Row[] }
    // The expected total is counted from the table itself, so the test does not depend on how many
    // orders are seeded.
    expect(all.total).toBe(one('SELECT count(*) AS n FROM orders WHERE store_id = 1').n)
    const paid = (await call('GET', '/console/api/orders?status=1', cookie)).body.data as { list: Row[] }
    // The check for a non-empty list comes first because every() is true of an empty list and
    // would prove nothing.
    expect(paid.list.length).toBeGreaterThan(0)
    expect(paid.list.every((o) => o.status === 1)).toBe(true)
    const target = orderOf(1, 1, 0)
    // Only the last six characters of the order number are sent, which shows that a part of it is
    // enough to find the order.
    const bySn = (await call('GET', `/console/api/orders?keyword=${String(target.order_sn).slice(-6)}`, cookie)).body.data as { list: Row[] }
    expect(bySn.list.map((o) => o.order_id)).toContain(target.id)
    const byPhone = (await call('GET', '/console/api/orders?keyword=13800000001', cookie)).body.data as { total: number }
    // The phone number belongs to the buyer of all of store 1's seeded orders, so searching for it
    // must give the same total as no search.
    expect(byPhone.total).toBe(all.total)
    const other = (await call('GET', '/console/api/orders?keyword=13800000002', await login('store2'))).body.data as { list: Row[] }
    // The wire record has no store id, so each order found is looked up in the table to see whose
    // it is.
    expect(other.list.every((o) => one('SELECT store_id FROM orders WHERE id = ?', o.order_id).store_id === 2)).toBe(true)
  })

  // Each query breaks one limit of the route: status ends at 8, pages start at 1, a page holds at
  // most 100 rows, and a keyword has at most 40 characters, here 41.
  it.each([
    ['status=9', '订单状态不正确'], ['page=0', '页码不正确'], ['size=500', '每页条数不正确'], [`keyword=${'1'.repeat(41)}`, '搜索内容过长'],
  ])('refuses a list asked with %s', async (query, message) => {
    expect((await call('GET', `/console/api/orders?${query}`, await login())).body).toEqual({ status: 0, message })
  })

  it('shows an order\'s lines, buyer, payment and history, but never its pickup code, and not to another store', async () => {
    // A pickup order is needed, as the test is about its code: the reply may say that there is one
    // but not what it is.
    const pickup = orderOf(1, 1, 0, 2)
    const { body } = await call('GET', `/console/api/orders/${pickup.id}`, await login())
    const data = body.data as Row & { goodsList: Row[]; payments: Row[] }
    expect(data).toMatchObject({ order_id: pickup.id, express_type: 2, has_pickup_code: true, buyer_username: 'demo1' })
    expect(data.goodsList.length).toBeGreaterThan(0)
    expect(data.payments[0]).toMatchObject({ status: 1, amount: expect.stringMatching(/^\d+\.\d{2}$/) })
    // Searches the whole reply as text, so the code would be caught in a nested line or log entry
    // as well.
    expect(JSON.stringify(data)).not.toContain(String(pickup.Selfmentioncode))
    // Another store gets the answer for an order that does not exist, so it cannot learn that the
    // id is in use.
    expect((await call('GET', `/console/api/orders/${pickup.id}`, await login('store2'))).body).toEqual({ status: 0, message: '订单不存在' })
  })
})

describe('shipping', () => {
  it('ships a paid delivery order once: status, courier and waybill where the buyer\'s tracking reads them', async () => {
    const cookie = await login()
    // A delivery order with status 1 and no after-sales case, the state from which shipping is
    // allowed.
    const order = orderOf(1, 1, 0)
    const courier = one('SELECT * FROM couriers WHERE code = ?', 'ZTO')
    const shipped = await call('POST', `/console/api/orders/${order.id}/ship`, cookie, { express_id: courier.id, express_sn: 'ZT7700112233' })
    expect(shipped.body).toEqual({ status: 200, message: '发货成功' })
    expect(reread(order.id)).toMatchObject({ status: 2, express_id: courier.id, express_sn: 'ZT7700112233', ship_time: expect.any(Number) })

    // Follows the data to the buyer's side: the shop's detail must show the code and waybill just
    // saved, and the tracking page opened with those two values must show the same waybill.
    const shopDetail = await t.app.inject({ method: 'POST', url: '/Api/Order/get_order_detail', headers: { cookie: await t.loginAs(1) }, payload: { order_id: order.id } })
    const detail = shopDetail.json() as { data: Row }
    expect(detail.data).toMatchObject({ status: 2, express_code: 'ZTO', express_sn: 'ZT7700112233' })
    const trace = await t.app.inject({ url: `/traces.html?obj=${encodeURIComponent(JSON.stringify({ code: detail.data.express_code, no: detail.data.express_sn }))}` })
    expect(trace.body).toContain('运单号：ZT7700112233')

    // The repeat uses another courier and waybill on purpose. If it got through, the reread below
    // would show the new values in place of the first ones.
    const again = await call('POST', `/console/api/orders/${order.id}/ship`, cookie, { express_id: 1, express_sn: 'SF0000000001' })
    expect(again.body).toEqual({ status: 0, message: '该订单已发货，请勿重复发货' })
    expect(reread(order.id)).toMatchObject({ express_id: courier.id, express_sn: 'ZT7700112233' })
    const log = (await call('GET', `/console/api/orders/${order.id}`, cookie)).body.data as { log: Row[] }
    // The list must equal exactly one entry, so the refused second try has left no trace in the
    // order's log.
    expect(log.log).toEqual([expect.objectContaining({ action: 'ship', operator: 'store1', content: `已发货：${courier.name} ZT7700112233` })])
  })

  // The first four cases keep a shippable order and spoil the payload; the rest keep a good
  // payload and change the order. Store 3's order is also a pickup order, yet the answer is that
  // it does not exist, so the store is checked before the kind of order.
  it.each([
    ['no courier', (o: Row) => o.id, { express_sn: 'SF123456789' }, '请选择物流公司'],
    ['an unknown courier', (o: Row) => o.id, { express_id: 999, express_sn: 'SF123456789' }, '请选择物流公司'],
    ['no waybill', (o: Row) => o.id, { express_id: 1 }, '请填写物流单号'],
    ['a waybill with spaces', (o: Row) => o.id, { express_id: 1, express_sn: 'SF 1234 5678' }, '物流单号格式不正确'],
    ['an unpaid order', () => orderOf(1, 0, 0).id, { express_id: 1, express_sn: 'SF123456789' }, '该订单当前不能发货'],
    ['a pickup order', () => orderOf(1, 1, 0, 2).id, { express_id: 1, express_sn: 'SF123456789' }, '自提订单无需发货，请在核销自提时办理'],
    ['a closed order', () => orderOf(1, 8, 0).id, { express_id: 1, express_sn: 'SF123456789' }, '该订单当前不能发货'],
    ['another store\'s order', () => orderOf(3, 1, 0, 2).id, { express_id: 1, express_sn: 'SF123456789' }, '订单不存在'],
    ['an order id that is no number', () => 'abc', { express_id: 1, express_sn: 'SF123456789' }, '订单不存在'],
  ])('refuses to ship with %s and changes nothing', async (_case, idOf, payload, message) => {
    const target = orderOf(1, 1, 0)
    // Takes all orders, not just the target, since several cases send the id of a different order.
    // The same query afterwards must give equal rows.
    const before = t.db.prepare('SELECT * FROM orders ORDER BY id').all()
    const { body } = await call('POST', `/console/api/orders/${idOf(target)}/ship`, await login(), payload)
    expect(body).toEqual({ status: 0, message })
    expect(t.db.prepare('SELECT * FROM orders ORDER BY id').all()).toEqual(before)
  })
})

describe('hand-over at the counter', () => {
  it('refuses a wrong code and another order\'s code, then hands over against the order\'s own code', async () => {
    const cookie = await login()
    const order = orderOf(1, 1, 0, 2)
    // Gives store 3's pickup order a known code, so that 55556666 is a real code that belongs to a
    // different order and not just a wrong number.
    t.db.prepare("UPDATE orders SET Selfmentioncode = '55556666' WHERE id = ?").run(orderOf(3, 1, 0, 2).id)
    const url = `/console/api/orders/${order.id}/hand-over`
    // The third code is the order's own but names the next order id, so the part after the equals
    // sign has to match too. The empty one is refused as missing input and gets its own message.
    // The order must stay at status 1 after each try.
    for (const code of ['00000000', '55556666', `${order.Selfmentioncode}=${Number(order.id) + 1}`, '']) {
      const { body } = await call('POST', url, cookie, { code })
      expect(body).toEqual({ status: 0, message: code === '' ? '请输入自提码' : '自提码不正确' })
      expect(reread(order.id).status).toBe(1)
    }
    // The buyer's QR code carries "code=order id".
    expect((await call('POST', url, cookie, { code: `${order.Selfmentioncode}=${order.id}` })).body.message).toBe('核销成功，买家已提货')
    expect(reread(order.id)).toMatchObject({ status: 3, receipt_time: expect.any(Number) })
    // The right code works once: the order is now at status 3 and a repeat is refused because of
    // its state, not its code.
    expect((await call('POST', url, cookie, { code: order.Selfmentioncode })).body.message).toBe('该订单当前不能核销自提')
  })

  it('refuses a hand-over of a delivery order', async () => {
    const { body } = await call('POST', `/console/api/orders/${orderOf(1, 1, 0).id}/hand-over`, await login(), { code: '12345678' })
    expect(body.message).toBe('该订单不是门店自提订单')
  })
})

describe('after-sales cases', () => {
  // Fetches the newest log entry of the order's case. The id decides between entries with the same
  // time, which quick steps in a test can easily produce.
  const logOf = (orderId: unknown) => t.db.prepare(`SELECT l.status, l.content FROM refund_logs l JOIN refunds r ON r.id = l.refund_id
    WHERE r.order_id = ? ORDER BY l.created_at DESC, l.id DESC LIMIT 1`).get(orderId)

  it('accepts a refund-only request and pays it back once, each step in the case log', async () => {
    const cookie = await login()
    // Status 6 with refund status 1 is a case still waiting for the store's answer. The calls
    // below must come in this order: each refusal shows a step that is not open yet or does not
    // apply.
    const order = orderOf(1, 6, 1)
    const base = `/console/api/orders/${order.id}/after-sales`
    expect((await call('POST', `${base}/refunded`, cookie)).body.message).toBe('请先同意该售后申请')
    expect((await call('POST', `${base}/accept`, cookie)).body.message).toBe('已同意售后申请')
    expect(logOf(order.id)).toEqual({ status: 2, content: '门店已同意退款' })
    // Goods do not come back in a refund-only case, so this step is refused and payment may follow
    // directly on acceptance.
    expect((await call('POST', `${base}/returned`, cookie)).body.message).toBe('该售后为仅退款，无需退货')
    const paid = await call('POST', `${base}/refunded`, cookie)
    expect(paid.body).toMatchObject({ status: 200, data: { refund_no: expect.stringMatching(/^RF\d+/) } })
    expect(reread(order.id)).toMatchObject({ status: 7, refundstatus: 3 })
    // The refund must equal the full amount the buyer paid, taken from the order as it was before
    // the refund.
    expect(one('SELECT amount, status FROM payment_refunds WHERE order_id = ?', order.id)).toEqual({ amount: order.pay_price, status: 1 })
    expect(logOf(order.id)).toEqual({ status: 3, content: `退款已原路退回，退款单号 ${(paid.body.data as Row).refund_no}` })
    expect((await call('POST', `${base}/refunded`, cookie)).body.message).toBe('该售后已退款')
    // The refused repeat must not have added a second refund row either.
    expect(t.db.prepare('SELECT count(*) FROM payment_refunds WHERE order_id = ?').pluck().get(order.id)).toBe(1)
  })

  it('pays a return back only once the goods are at the store', async () => {
    const cookie = await login()
    // Refund status 2 is a case already accepted, as the first call confirms. For a return,
    // payment stays shut until the goods are reported as received.
    const order = orderOf(1, 6, 2)
    const base = `/console/api/orders/${order.id}/after-sales`
    expect((await call('POST', `${base}/accept`, cookie)).body.message).toBe('该售后申请已处理')
    expect((await call('POST', `${base}/refunded`, cookie)).body.message).toBe('请先确认收到退回的商品')
    expect((await call('POST', `${base}/returned`, cookie)).body.message).toBe('已确认收到退货')
    expect(logOf(order.id)).toEqual({ status: 6, content: '门店已收到退回的商品' })
    // Reporting the goods a second time is answered as a success, unlike a second accept, and does
    // not block the payment that follows.
    expect((await call('POST', `${base}/returned`, cookie)).body.message).toBe('已确认收到退货')
    expect((await call('POST', `${base}/refunded`, cookie)).body.status).toBe(200)
    expect(reread(order.id)).toMatchObject({ status: 7, refundstatus: 3 })
  })

  it('refuses a request with a reason the buyer then reads, and needs the reason', async () => {
    const cookie = await login()
    const order = orderOf(1, 6, 1)
    const url = `/console/api/orders/${order.id}/after-sales/refuse`
    // Three spaces count as no reason, and the case must stay open after the failed try.
    expect((await call('POST', url, cookie, { reason: '   ' })).body).toEqual({ status: 0, message: '请填写拒绝原因' })
    expect(reread(order.id).refundstatus).toBe(1)
    expect((await call('POST', url, cookie, { reason: '已超过七天' })).body.message).toBe('已拒绝售后申请')
    // A refusal puts the order back to status 2 and marks the case with refund status 4.
    expect(reread(order.id)).toMatchObject({ status: 2, refundstatus: 4, denialreason: '已超过七天' })
    const shop = await t.app.inject({ method: 'POST', url: '/Api/Order/get_order_detail', headers: { cookie: await t.loginAs(1) }, payload: { order_id: order.id } })
    // The shop's reply spells the field refundStatus with a capital S, while the table column is
    // all lower case.
    expect(shop.json()).toMatchObject({ data: { refundStatus: 4, denialreason: '已超过七天' } })
    expect((await call('POST', url, cookie, { reason: '再次拒绝' })).body.message).toBe('该售后申请已处理')
  })

  it('finds no case on an order without one', async () => {
    const { body } = await call('POST', `/console/api/orders/${orderOf(1, 1, 0).id}/after-sales/accept`, await login())
    expect(body.message).toBe('该订单没有售后申请')
  })
})

describe('cancelling and refunding', () => {
  it('cancels a paid order that has not shipped: stock back, payment paid back, nothing twice', async () => {
    const cookie = await login()
    const order = orderOf(1, 1, 0)
    // Stock is noted before the cancellation, because the update overwrites it and the later check
    // needs the old figure.
    const stockBefore = t.db.prepare('SELECT g.id, g.stock FROM goods g JOIN order_goods l ON l.goods_id = g.id WHERE l.order_id = ?').all(order.id) as Row[]
    const lines = t.db.prepare('SELECT goods_id, goods_number FROM order_goods WHERE order_id = ?').all(order.id) as Row[]
    const { body } = await call('POST', `/console/api/orders/${order.id}/cancel`, cookie, { reason: '缺货' })
    expect(body).toMatchObject({ status: 200, message: '订单已取消并退款' })
    expect(reread(order.id)).toMatchObject({ status: 7, cancel_time: expect.any(Number) })
    for (const before of stockBefore) {
      // One product may stand in several lines of an order, so its quantities are summed: a stock
      // of 10 with lines of 2 and 1 must end at 13.
      const taken = lines.filter((l) => l.goods_id === before.id).reduce((sum, l) => sum + Number(l.goods_number), 0)
      expect(one('SELECT stock FROM goods WHERE id = ?', before.id).stock).toBe(Number(before.stock) + taken)
    }
    expect(one('SELECT amount, status FROM payment_refunds WHERE order_id = ?', order.id)).toEqual({ amount: order.pay_price, status: 1 })
    // Sent without a body, as the reason is optional. It is refused because the order has left the
    // paid, unshipped state.
    expect((await call('POST', `/console/api/orders/${order.id}/cancel`, cookie)).body.message).toBe('只有已付款、未发货的订单可以取消并退款')
  })

  // An unpaid order has nothing to pay back and gets a message of its own; a shipped one has gone
  // too far.
  it.each([
    ['unpaid', () => orderOf(1, 0, 0), '该订单未支付，无需退款'],
    ['shipped', () => orderOf(1, 2, 0), '只有已付款、未发货的订单可以取消并退款'],
  ])('refuses to cancel an %s order', async (_case, orderFor, message) => {
    const order = orderFor()
    expect((await call('POST', `/console/api/orders/${order.id}/cancel`, await login())).body).toEqual({ status: 0, message })
    expect(reread(order.id).status).toBe(order.status)
    // Counts the whole table, which works because no refund has been made yet in this test's
    // database.
    expect(t.db.prepare('SELECT count(*) FROM payment_refunds').pluck().get()).toBe(0)
  })
})

describe('refunds due', () => {
  it('lists the store\'s payments owed back and settles each once', async () => {
    const cookie = await login()
    const order = orderOf(1, 5, 0)
    const payment = one('SELECT id, amount FROM payments WHERE order_id = ?', order.id)
    // Marking the same payment a second time returns false and leaves the first entry in place, as
    // the reason in the list below shows. A payment can therefore not be owed back twice.
    expect(markRefundDue(t.db, { orderId: Number(order.id), paymentId: Number(payment.id), amount: Number(payment.amount), reason: '订单关闭后收到付款', now: 1 })).toBe(true)
    expect(markRefundDue(t.db, { orderId: Number(order.id), paymentId: Number(payment.id), amount: Number(payment.amount), reason: '重复', now: 2 })).toBe(false)
    expect((await call('GET', '/console/api/refunds-due', await login('store2'))).body.data).toEqual([])
    const due = (await call('GET', '/console/api/refunds-due', cookie)).body.data as Row[]
    expect(due).toEqual([expect.objectContaining({ order_id: order.id, reason: '订单关闭后收到付款' })])
    const url = `/console/api/refunds-due/${due[0].refund_id}/settle`
    // Store 2 neither sees the entry nor can settle it by its id. The store that owns it then
    // settles it once, and it leaves the list.
    expect((await call('POST', url, await login('store2'))).body.message).toBe('退款记录不存在')
    expect((await call('POST', url, cookie)).body.status).toBe(200)
    expect((await call('POST', url, cookie)).body.message).toBe('该笔付款已退款，请勿重复操作')
    expect((await call('GET', '/console/api/refunds-due', cookie)).body.data).toEqual([])
  })
})

describe('stock and notices', () => {
  it('sets the stock of one option and of a product, only on the own store\'s goods', async () => {
    const cookie = await login()
    // An option hangs on a spec and the spec on a product, so two joins are needed to find one
    // that belongs to store 1.
    const option = one(`SELECT i.id AS option_id, s.goods_id FROM goods_specs_info i JOIN goods_specs s ON s.id = i.specs_id
      JOIN goods g ON g.id = s.goods_id WHERE g.store_id = 1 ORDER BY i.id LIMIT 1`)
    const sn = one('SELECT goods_sn FROM goods WHERE id = ?', option.goods_id).goods_sn
    expect((await call('POST', '/console/api/stock', cookie, { goods_id: option.goods_id, specs_info_id: option.option_id, stock: 7 })).body.message).toBe('库存已保存')
    // Without an option id the same route sets the product's own stock. The list must then show 40
    // for the product and still 7 for the option, so the two figures are kept apart.
    expect((await call('POST', '/console/api/stock', cookie, { goods_id: option.goods_id, stock: 40 })).body.message).toBe('库存已保存')
    const page = (await call('GET', `/console/api/stock?keyword=${sn}`, cookie)).body.data as { list: Array<Row & { options: Row[] }> }
    const goods = page.list.find((g) => g.goods_id === option.goods_id)
    expect(goods?.stock).toBe(40)
    expect(goods?.options.find((o) => o.specs_info_id === option.option_id)?.stock).toBe(7)

    const foreign = one('SELECT id FROM goods WHERE store_id = 2 LIMIT 1')
    // An existing option of a different product: the pair of product and option must fit together,
    // not just each id.
    const otherOption = one('SELECT i.id FROM goods_specs_info i JOIN goods_specs s ON s.id = i.specs_id WHERE s.goods_id <> ? LIMIT 1', option.goods_id)
    for (const [payload, message] of [
      [{ goods_id: foreign.id, stock: 1 }, '商品不存在'],
      [{ goods_id: option.goods_id, specs_info_id: otherOption.id, stock: 1 }, '该商品没有这个规格'],
      [{ goods_id: option.goods_id, stock: -1 }, '库存须为 0 到 1000000 的整数'],
      [{ goods_id: option.goods_id, stock: 1.5 }, '库存须为 0 到 1000000 的整数'],
    ] as const) {
      expect((await call('POST', '/console/api/stock', cookie, payload)).body).toEqual({ status: 0, message })
    }
    // After all four refusals the product still has the stock saved earlier.
    expect(one('SELECT stock FROM goods WHERE id = ?', option.goods_id).stock).toBe(40)
  })

  it('adds a notice for the own store as escaped paragraphs, and lists the store\'s notices', async () => {
    const cookie = await login('store3')
    expect((await call('POST', '/console/api/notices', cookie, { content: 'x' })).body).toEqual({ status: 0, message: '请填写公告标题' })
    // The text has a line break and a tag. It must come back as two paragraphs with the tag shown
    // as plain characters.
    const added = await call('POST', '/console/api/notices', cookie, { title: '五一营业时间', summary: '照常营业', content: '五一照常营业\n<b>欢迎</b>到店' })
    expect(added.body.message).toBe('公告已发布')
    const list = (await call('GET', '/console/api/notices', cookie)).body.data as Row[]
    expect(list[0]).toMatchObject({ title: '五一营业时间', _title: '照常营业', content: '<p>五一照常营业</p><p>&lt;b&gt;欢迎&lt;/b&gt;到店</p>' })
    // The payload names no store; the notice gets store 3 from the session of the operator who
    // posted it.
    expect(one('SELECT store_id FROM notices WHERE id = ?', (added.body.data as Row).id).store_id).toBe(3)
    const store1 = (await call('GET', '/console/api/notices', await login())).body.data as Row[]
    expect(store1.some((n) => n.title === '五一营业时间')).toBe(false)
  })
})
