/*
 * Checks that points follow the money of user 1. Orders are paid by calling startPayment and
 * applyNotice directly and refunded through payBack; the effect is read from the user's balance
 * and from the point ledger route. Each test gets a fresh app, since the tests change that
 * balance.
 */
import { describe, expect, it } from 'vitest'
import { freshAppEachTest, type TestApp } from '../testing/testApp'
import { applyNotice, startPayment } from '../domain/payments'
import { payBack } from '../domain/store/refunds'
import * as pay from '../db/pay'
import type { StoreOrder } from '../domain/store/rules'

let t: TestApp
let cookie: string
freshAppEachTest((app, userCookie) => { t = app; cookie = userCookie })

const now = () => Math.floor(Date.now() / 1000)
const balance = () => t.db.prepare('SELECT points FROM users WHERE id = 1').pluck().get() as number

/** An unpaid order of user 1 of `cents`, paid through the provider's notice (twice, as providers do). */
function paidOrder(cents: number): number {
  // The number is built from the amount, so two orders of the same amount in one test would share
  // it.
  const id = Number(t.db.prepare(`INSERT INTO orders (order_sn, user_id, store_id, goods_type, express_type, former_price, order_price, pay_price, addtime)
    VALUES (?, 1, 1, 1, 2, ?, ?, ?, ?)`).run(`PT${cents}`, cents, cents, cents, now()).lastInsertRowid)
  const order = pay.findUserOrder(t.db, id, 1)!
  // Any key will do: applyNotice is called directly here, past the route that verifies signatures.
  const params = startPayment(t.db, order, 'alipay', 'secret', now())
  const notice = { provider: 'alipay' as const, noticeId: `N${id}`, outTradeNo: params.out_trade_no, orderSn: order.order_sn, amount: cents }
  expect(applyNotice(t.db, notice, now())).toBe('applied')
  // Sent again on purpose: if a repeat earned points too, the balance checks below would be off.
  expect(applyNotice(t.db, notice, now())).toBe('repeat')
  return id
}

describe('points', () => {
  it('a paid order earns a point a whole yuan once, and its refund takes them back once', async () => {
    const start = balance()
    const id = paidOrder(12_850)
    // 12,850 fen is 128.50 yuan; the half yuan earns nothing, which leaves 128.
    expect(balance()).toBe(start + 128)
    const order = t.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as StoreOrder
    payBack({ db: t.db, storeId: 1, operatorId: 1, now: now() }, order, '测试退款')
    expect(balance()).toBe(start)
    const ledger = (await t.postForm('/Api/User/pointLedger', {}, cookie)).json()
    // total is the user's balance, not a count of the entries.
    expect(ledger.data.total).toBe(start)
    // Both entries can fall in the same second, so their order is left open.
    expect(ledger.data.list.slice(0, 2).map((entry: { title: string; change: number }) => [entry.title, entry.change]))
      .toEqual(expect.arrayContaining([['订单支付获得积分', 128], ['订单退款扣除积分', -128]]))
  })

  it('takes back no more than the user still has', () => {
    const id = paidOrder(50_000)
    // The order earned 500 points and the user is left with 100; taking back all 500 would end at
    // -400, so the deduction stops at zero.
    t.db.prepare('UPDATE users SET points = 100 WHERE id = 1').run()
    const order = t.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as StoreOrder
    payBack({ db: t.db, storeId: 1, operatorId: 1, now: now() }, order, '测试退款')
    expect(balance()).toBe(0)
  })

  it('lists one month of the shop\'s calendar, the current one by default', async () => {
    const thisMonth = (await t.postForm('/Api/User/pointLedger', {}, cookie)).json().data
    expect(thisMonth.month).toMatch(/^\d{4}-\d{2}$/)
    // A valid month without entries is a success with an empty list, not a refusal.
    const empty = (await t.postForm('/Api/User/pointLedger', { month: '2001-02' }, cookie)).json()
    expect(empty).toMatchObject({ status: 200, data: { month: '2001-02', list: [] } })
  })

  // '2024-13' fits the pattern and fails the range, 'abc' fails the pattern, and '2024-011' is
  // past the seven-character limit.
  it.each([['13th month', '2024-13'], ['not a month', 'abc'], ['too long', '2024-011']])('refuses a month that is %s', async (_name, month) => {
    expect((await t.postForm('/Api/User/pointLedger', { month }, cookie)).json()).toEqual({ status: 0, message: '请选择正确的月份' })
  })
})
