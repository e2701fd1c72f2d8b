/*
 * Tests what a buyer sees of work done on the store's side: the after-sales case of an order and
 * the list of group-buy orders. The buyer's steps go through the routes, while the store's
 * decision and the state of a group are written straight into the database. Suitable orders are
 * looked up in the seeded data by their properties, not by fixed ids. Each test gets a fresh app,
 * so it may change those rows freely.
 */
import { describe, expect, it } from 'vitest'
import { freshAppEachTest, type TestApp } from '../testing/testApp'
import { sweepOrders } from './orderSweep'

let t: TestApp
let cookie: string
freshAppEachTest((app, userCookie) => { t = app; cookie = userCookie })

type Row = Record<string, number | string | null>
/**
 * Gives undefined when no row matches. Callers cast the result, so a missing seed row shows up as
 * an error on the first property read.
 */
const one = (sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as Row | undefined

async function caseOf(form: Record<string, string | number>, who: string | null = cookie) {
  const res = await t.postForm('/Api/Order/afterSalesCase', form, who)
  // Refusals come with HTTP 200 too; the outcome is in the envelope's status.
  expect(res.statusCode).toBe(200)
  return res.json() as { status: number; message: string; data?: unknown }
}

describe('the after-sales case of an order', () => {
  it('gives the case, its return waybill and its log oldest first, as the buyer and the store wrote it', async () => {
    // A shipped order without a refund in progress, so the application below is its first.
    const shipped = one('SELECT id FROM orders WHERE user_id = 1 AND status = 2 AND refundstatus = 0 ORDER BY id LIMIT 1') as Row
    const asked = await t.postForm('/Api/Order/orderRefund', {
      order_id: shipped.id as number, type: 2, reason: '不喜欢', receivepaymenType: 1, payee: '张三', receivingaccount: 'a@b.cn',
    }, cookie)
    expect(asked.json()).toMatchObject({ status: 200 })
    // The store's acceptance, as the console writes it.
    const refund = one('SELECT id, created_at FROM refunds WHERE order_id = ?', shipped.id) as Row
    // The acceptance is stored on both the order and the refund, so both rows have to move
    // together.
    t.db.prepare('UPDATE orders SET refundstatus = 2 WHERE id = ?').run(shipped.id)
    t.db.prepare('UPDATE refunds SET status = 2 WHERE id = ?').run(refund.id)
    // Stamped with the time of the application, so this entry cannot sort after the waybill the
    // buyer sends next.
    t.db.prepare('INSERT INTO refund_logs (refund_id, status, content, created_at) VALUES (?, 2, ?, ?)').run(refund.id, '门店同意退货', refund.created_at)
    const courier = one('SELECT id, name FROM couriers ORDER BY id LIMIT 1') as Row
    const sent = await t.postForm('/Api/Order/AftersaleLogistics', { order_id: shipped.id as number, express_id: courier.id as number, express_sn: 'SF1234567' }, cookie)
    // This call reports success as 1, unlike the 200 of the refund application.
    expect(sent.json()).toMatchObject({ status: 1 })

    const reply = await caseOf({ order_id: shipped.id as number })
    expect(reply).toMatchObject({ status: 200, data: { type: 2, status: 2, express_sn: 'SF1234567', express_name: courier.name } })
    const logs = (reply.data as { logs: Array<{ content: string; addtime: string }> }).logs
    // The last entry is put together from the courier's name and the waybill number, so it also
    // shows that the courier id was resolved.
    expect(logs.map((step) => step.content)).toEqual(['买家提交了售后申请，等待门店处理', '门店同意退货', `买家已寄回商品：${courier.name} SF1234567`])
    expect(logs.every((step) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(step.addtime))).toBe(true)
  })

  it('answers no case for an order that never had one', async () => {
    // Excludes every order with a refund row, whatever that row's status.
    const plain = one('SELECT id FROM orders WHERE user_id = 1 AND id NOT IN (SELECT order_id FROM refunds) ORDER BY id LIMIT 1') as Row
    const reply = await caseOf({ order_id: plain.id as number })
    // Status 200 with null data keeps 'no case yet' apart from the refusals below.
    expect(reply).toMatchObject({ status: 200, data: null })
  })

  // The first row prefers another user's order that does have a case, where there is something to
  // give away, and falls back to any order of another user.
  it.each([
    ['another user\'s order', () => ({ order_id: (one('SELECT order_id FROM refunds WHERE user_id <> 1 LIMIT 1') ?? one('SELECT id AS order_id FROM orders WHERE user_id <> 1 LIMIT 1'))!.order_id as number })],
    ['an order that does not exist', () => ({ order_id: 99_999_999 })],
    ['an id that is no number', () => ({ order_id: 'x1' })],
    ['no id', () => ({})],
  ])('refuses %s without telling anything', async (_name, form) => {
    const reply = await caseOf(form())
    // Compared whole, so all rows must give the same reply with no data in it; a caller cannot
    // tell whether the order exists.
    expect(reply).toEqual({ status: 0, message: '订单不存在' })
  })

  it('needs a logged-in user', async () => {
    const reply = await caseOf({ order_id: 1 }, null)
    expect(reply.status).not.toBe(200)
    expect(reply.data).toBeUndefined()
  })
})

describe('the user\'s group-buy orders', () => {
  interface Listed { order_id: number; goods_type?: number; group_state: string; group_size: number; group_members: number; goodsList: unknown[] }
  // Passing null as who sends the request without a session.
  const list = async (form: Record<string, string | number> = {}, who: string | null = cookie) => {
    const res = await t.postForm('/Api/Order/groupOrders', form, who)
    return res.json() as { status: number; message: string; data?: Listed[] }
  }

  it('lists only the user\'s group orders, newest first, each with its group\'s state', async () => {
    // The expected list, read straight from the tables; its descending id order is what the
    // route's newest first is compared with.
    const mine = t.db.prepare('SELECT id, group_id FROM orders WHERE user_id = 1 AND goods_type = 3 AND group_id IS NOT NULL ORDER BY id DESC').all() as Array<{ id: number; group_id: number }>
    expect(mine.length).toBeGreaterThan(0)
    const [first] = mine
    const now = Math.floor(Date.now() / 1000)
    // Asks the route again on each call, so every change to the group below is seen through a new
    // reply.
    const stateOf = async () => (await list({ size: 50 })).data!.find((o) => o.order_id === first.id)!.group_state

    // Status 0 with an end time ahead is a group still filling up.
    t.db.prepare('UPDATE buy_groups SET status = 0, end_time = ? WHERE id = ?').run(now + 3600, first.group_id)
    // A size of 50 is meant to hold all of the user's group orders on one page; a smaller page
    // would cut the comparison short.
    const reply = await list({ size: 50 })
    expect(reply.data!.map((o) => o.order_id)).toEqual(mine.map((o) => o.id))
    expect(reply.data![0]).toMatchObject({ group_state: 'forming', goodsList: [expect.objectContaining({ goods_name: expect.any(String) })] })

    t.db.prepare('UPDATE buy_groups SET status = 1 WHERE id = ?').run(first.group_id)
    expect(await stateOf()).toBe('formed')
    // An unpaid member of a group that ends unfilled: the group fails and the order closes.
    t.db.prepare('UPDATE orders SET status = 0, pay_time = NULL WHERE id = ?').run(first.id)
    // One second past its end with status 0, the group has run out unfilled. No sweep is called
    // here, so the list request itself has to settle it.
    t.db.prepare('UPDATE buy_groups SET status = 0, end_time = ? WHERE id = ?').run(now - 1, first.group_id)
    expect(await stateOf()).toBe('failed')

    // A user without group orders gets an empty list, not a refusal.
    const other = await t.loginAs(Number(one('SELECT id FROM users WHERE id NOT IN (SELECT user_id FROM orders WHERE goods_type = 3) LIMIT 1')!.id))
    expect((await list({}, other)).data).toEqual([])
  })

  it('shows a paid member of a failed group as refunded only once the provider paid the money back', async () => {
    // The join asks for a payment with status 1, so there is real money to give back; a paid order
    // without a payment row would leave nothing to refund.
    const paid = one(`SELECT o.id, o.group_id FROM orders o JOIN payments p ON p.order_id = o.id AND p.status = 1
      WHERE o.user_id = 1 AND o.goods_type = 3 AND o.status = 1 ORDER BY o.id DESC LIMIT 1`) as Row
    const stateOf = async () => (await list({ size: 50 })).data!.find((o) => o.order_id === paid.id)!.group_state
    t.db.prepare('UPDATE buy_groups SET status = 0, end_time = ? WHERE id = ?').run(Math.floor(Date.now() / 1000) - 1, paid.group_id)

    // The group has failed and the order is marked refunded, but the money is only due.
    expect(await stateOf()).toBe('failed')
    // The order already stands at 7 while its refund row is still 0. group_state has to follow the
    // refund row, or the buyer would be told too early that the money is back.
    expect(one('SELECT status FROM orders WHERE id = ?', paid.id)).toEqual({ status: 7 })
    expect(one('SELECT status FROM payment_refunds WHERE order_id = ?', paid.id)).toEqual({ status: 0 })

    // The sweep is what settles the refund with the provider: the row goes from 0 to 1, and only
    // then does the list say refunded.
    await sweepOrders(t.app)
    expect(one('SELECT status FROM payment_refunds WHERE order_id = ?', paid.id)).toEqual({ status: 1 })
    expect(await stateOf()).toBe('refunded')
  })

  // Zero, negative and non-numeric values are refused, not quietly replaced by a default page.
  it.each([
    [{ page: 0 }], [{ size: 'x' }], [{ page: -2 }],
  ])('refuses the paging %j', async (form) => {
    expect((await list(form)).status).toBe(0)
  })

  it('needs a logged-in user', async () => {
    const reply = await list({}, null)
    expect(reply.status).not.toBe(200)
    expect(reply.data).toBeUndefined()
  })
})
