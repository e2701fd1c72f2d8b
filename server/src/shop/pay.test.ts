import { describe, expect, it } from 'vitest'
import { createTestApp, oneAppForFile, type TestApp } from '../testing/testApp'
import { signRecord, withSign } from '../services/payment'

let t: TestApp
let cookie: string
oneAppForFile((app, userCookie) => { t = app; cookie = userCookie })

/**
 * Keeps order numbers apart when two orders are made within the same millisecond, where Date.now()
 * alone would repeat.
 */
let serial = 0
/** An unpaid order of the user, 128.50 yuan. */
function unpaidOrder(userId = 1, payPrice = 12850, goodsType = 1): { id: number; sn: string } {
  serial += 1
  const sn = `T${Date.now()}${serial}`
  // Read from the user's own row, so an order made for user 2 carries that user's store.
  const storeId = t.db.prepare('SELECT store_id FROM users WHERE id = ?').pluck().get(userId) as number
  // Status 0 is unpaid. The pay routes close overdue orders before they look one up, so addtime
  // has to be the current second: an old one could get the order closed before the case pays it.
  const id = Number(t.db.prepare(`INSERT INTO orders (order_sn, user_id, store_id, goods_type, status, express_type, former_price, order_price, pay_price, addtime)
    VALUES (?, ?, ?, ?, 0, 1, ?, ?, ?, ?)`).run(sn, userId, storeId, goodsType, payPrice, payPrice, payPrice, Math.floor(Date.now() / 1000)).lastInsertRowid)
  return { id, sn }
}

/**
 * The default cookie is evaluated at each call, which matters because the hook fills it in after
 * this function is defined. An empty string sends the request without a session.
 */
const form = (fields: Record<string, string | number>, withCookie = cookie) => ({
  payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: withCookie },
})
/**
 * A case can override user_id, since its own fields are spread last. The pay routes pick just
 * order_id and order_sn from this form.
 */
const post = (url: string, fields: Record<string, string | number>, withCookie?: string) =>
  t.app.inject({ method: 'POST', url, ...form({ user_id: 1, ...fields }, withCookie) })

const orderStatus = (id: number) => t.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)

/**
 * Stands for the user confirming in the provider's sheet. orderInfo may be JSON text or a plain
 * record; the cases hand over both.
 */
async function authorize(provider: 'wxpay' | 'alipay', orderInfo: unknown) {
  return t.app.inject({ method: 'POST', url: '/standins/pay/authorize', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ provider, orderInfo }) })
}

describe('paying an order', () => {
  it.each([
    ['wxpay', '/Api/Pay/wechatPay', '/Api/Pay/wechatPayquire'],
    ['alipay', '/Api/Pay/aliPay', '/Api/Pay/alipayInquire'],
  ] as const)('%s: signed parameters, the sheet pays, the notice marks the order paid, the inquiry confirms', async (provider, payPath, inquiryPath) => {
    const order = unpaidOrder()
    // Asked before paying, so that the 200 further down can be credited to the notice.
    const before = (await post(inquiryPath, { order_id: order.id, order_sn: order.sn })).json()
    expect(before.status).toBe(0)
    const reply = (await post(payPath, { order_id: order.id, order_sn: order.sn })).json()
    expect(reply.status).toBe(200)
    // WeChat Pay gets a record (the page sends its JSON text); Alipay one text, passed through.
    const params = provider === 'wxpay' ? reply.data : JSON.parse(reply.data)
    expect(typeof reply.data).toBe(provider === 'wxpay' ? 'object' : 'string')
    // The price travels in two forms: 12850 fen becomes the yuan text '128.50' and the whole-fen
    // text '12850'.
    expect(params).toMatchObject({ amount: '128.50', total_fee: '12850', order_sn: order.sn, provider, subject: expect.stringContaining(order.sn) })
    // Handing out parameters must leave the order unpaid, however often it is done.
    expect(orderStatus(order.id)).toBe(0)
    const orderInfo = provider === 'wxpay' ? JSON.stringify(reply.data) : reply.data
    expect((await authorize(provider, orderInfo)).statusCode).toBe(200)
    expect(orderStatus(order.id)).toBe(1)
    expect((await post(inquiryPath, { order_id: order.id, order_sn: order.sn })).json()).toEqual({ status: 200, message: '支付成功' })
    // Paid: no new parameters.
    expect((await post(payPath, { order_id: order.id, order_sn: order.sn })).json()).toEqual({ status: 0, message: '该订单已支付，请勿重复支付' })
  })

  it('applies a notice once: a repeat changes nothing, a second payment of the same order is kept and owed back', async () => {
    const order = unpaidOrder()
    // Both payments are started while the order is still unpaid, because the pay route refuses
    // once one of them has gone through.
    const first = (await post('/Api/Pay/wechatPay', { order_id: order.id, order_sn: order.sn })).json().data
    const second = (await post('/Api/Pay/wechatPay', { order_id: order.id, order_sn: order.sn })).json().data
    // Builds a notice the route accepts as the provider's: signed as kind 'notice' with the app's
    // own key. total_fee is text, which the route turns into a number.
    const notify = (trade: string, outTradeNo: string) => t.app.inject({
      method: 'POST', url: '/Api/Pay/notify', headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(withSign('notice', { provider: 'wxpay', trade_no: trade, out_trade_no: outTradeNo, order_sn: order.sn, total_fee: '12850', paid_at: 'x' }, t.app.config.paySecret)),
    })
    expect((await notify('T-1', first.out_trade_no)).json().outcome).toBe('applied')
    // Kept to show at the end that neither the repeat nor the second payment moves the time of the
    // first.
    const payTime = t.db.prepare('SELECT pay_time FROM orders WHERE id = ?').pluck().get(order.id)
    // The same trade number again is the provider sending its notice twice, so the reply is still
    // a success, with nothing applied.
    expect((await notify('T-1', first.out_trade_no)).json().outcome).toBe('repeat')
    // A new trade number on the other payment is further money for an order already paid. It gets
    // 409 instead of SUCCESS, so the provider does not count it as a sale.
    const late = await notify('T-2', second.out_trade_no)
    expect([late.statusCode, late.json()]).toMatchObject([409, { result: 'FAIL', outcome: 'refund-due' }])
    expect(orderStatus(order.id)).toBe(1)
    expect(t.db.prepare('SELECT COUNT(*) FROM payment_notices WHERE order_id = ? AND applied = 1').pluck().get(order.id)).toBe(1)
    // The whole 12850 fen of the second payment is recorded as owed; status 0 means it has not
    // been paid back yet.
    expect(t.db.prepare(`SELECT r.amount, r.status FROM payment_refunds r JOIN payments p ON p.id = r.payment_id WHERE p.out_trade_no = ?`).all(second.out_trade_no))
      .toEqual([{ amount: 12850, status: 0 }])
    // One payment alone may count as the order's, although two were charged.
    expect(t.db.prepare('SELECT COUNT(*) FROM payments WHERE order_id = ? AND status = 1').pluck().get(order.id)).toBe(1)
    expect(t.db.prepare('SELECT pay_time FROM orders WHERE id = ?').pluck().get(order.id)).toBe(payTime)
  })

  it('marks nothing paid for what the client can forge', async () => {
    const order = unpaidOrder()
    const params = (await post('/Api/Pay/wechatPay', { order_id: order.id, order_sn: order.sn })).json().data
    const notify = (body: object) => t.app.inject({ method: 'POST', url: '/Api/Pay/notify', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })
    const forged = [
      // The order parameters the client holds, sent as a notice.
      { ...params, trade_no: 'X1' },
      // A notice signed with a guessed key.
      withSign('notice', { provider: 'wxpay', trade_no: 'X2', out_trade_no: params.out_trade_no, order_sn: order.sn, total_fee: '12850' }, 'guess'),
      // A notice with the order's signature kind.
      { provider: 'wxpay', trade_no: 'X3', out_trade_no: params.out_trade_no, order_sn: order.sn, total_fee: '12850', sign: signRecord('order', { provider: 'wxpay', trade_no: 'X3', out_trade_no: params.out_trade_no, order_sn: order.sn, total_fee: '12850' }, t.app.config.paySecret) },
    ]
    // The notice route verifies the signature before it reads a field, so each of these bodies has
    // to stop at 400 without reaching an order.
    for (const body of forged) expect((await notify(body)).statusCode).toBe(400)
    // Parameters changed to a smaller amount fail the provider's check.
    expect((await authorize('wxpay', { ...params, amount: '0.01', total_fee: '1' })).statusCode).toBe(400)
    // Parameters of one provider shown to the other.
    expect((await authorize('alipay', params)).statusCode).toBe(400)
    // A notice whose amount differs from the order's, even when properly signed.
    const short = withSign('notice', { provider: 'wxpay', trade_no: 'X4', out_trade_no: params.out_trade_no, order_sn: order.sn, total_fee: '100' }, t.app.config.paySecret)
    // This signature is right, so the refusal comes from comparing the amounts: 100 fen in the
    // notice against 12850 for the order.
    expect((await notify(short)).json()).toEqual({ result: 'FAIL', message: 'mismatch' })
    // Checked once after all the attempts: the row and the inquiry must both still say unpaid.
    expect(orderStatus(order.id)).toBe(0)
    expect((await post('/Api/Pay/wechatPayquire', { order_id: order.id, order_sn: order.sn })).json().status).toBe(0)
  })

  it('signs with a key of its own when none is set, never one written in the source', async () => {
    // A second app built the same way shows that the key is made per app; a constant would be
    // equal in both. It is closed in the finally block so a failed expectation does not leave it
    // running.
    const other = await createTestApp()
    try {
      // 64 lowercase hex digits, the length of 32 bytes.
      expect(t.app.config.paySecret).toMatch(/^[0-9a-f]{64}$/)
      expect(other.app.config.paySecret).not.toBe(t.app.config.paySecret)
      expect(other.app.config.paySecret).not.toBe('drovalo-demo-pay-secret')
    } finally {
      await other.close()
    }
    const order = unpaidOrder()
    const params = (await post('/Api/Pay/wechatPay', { order_id: order.id, order_sn: order.sn })).json().data
    // Every field matches the real payment and the key alone is wrong, so a 400 here can be put
    // down to the signature.
    const withOldDemoKey = withSign('notice', { provider: 'wxpay', trade_no: 'X5', out_trade_no: params.out_trade_no, order_sn: order.sn, total_fee: '12850' }, 'drovalo-demo-pay-secret')
    expect((await t.app.inject({ method: 'POST', url: '/Api/Pay/notify', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(withOldDemoKey) })).statusCode).toBe(400)
    expect(orderStatus(order.id)).toBe(0)
  })

  // The rows hold functions because the table is built while tests are collected, before the hook
  // has set t; an order can be inserted only once the case runs.
  it.each([
    ['another user’s order', () => ({ ...unpaidOrder(2), user: 1 }), '订单不存在'],
    ['a wrong order number', () => ({ id: unpaidOrder().id, sn: 'NOPE', user: 1 }), '订单不存在'],
  ])('refuses %s', async (_name, make, message) => {
    const order = make()
    // Both rows expect the same text, so the reply does not tell another user's order from a wrong
    // number.
    expect((await post('/Api/Pay/wechatPay', { order_id: order.id, order_sn: order.sn })).json()).toEqual({ status: 0, message })
  })

  it('refuses a closed order and a call without a session', async () => {
    const closed = unpaidOrder()
    // Closes the order by hand with status 8 instead of letting its payment window run out.
    t.db.prepare('UPDATE orders SET status = 8 WHERE id = ?').run(closed.id)
    expect((await post('/Api/Pay/aliPay', { order_id: closed.id, order_sn: closed.sn })).json().message).toBe('订单已关闭，无法支付')
    // order_sn can be left out because the session is checked before the form is read. The 401 is
    // looked for in the reply's body.
    const anonymous = await t.app.inject({ method: 'POST', url: '/Api/Pay/wechatPay', ...form({ order_id: closed.id }, '') })
    expect(anonymous.json()).toEqual({ status: 401, message: '请先登录' })
  })
})
