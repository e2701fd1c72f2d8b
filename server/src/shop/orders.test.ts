/*
 * Sends form posts to the order endpoints as a logged-in user and checks both the reply envelope
 * and the rows left in the database. The app and session cookie sit in module variables that are
 * replaced for each case, so the helpers can only be called while a case runs. Cases pick orders
 * by status and after-sales state instead of by fixed id, which means the seed must hold an order
 * in each state asked for. Refusals by the order rules arrive as HTTP 200 with status 0 in the
 * body, so it is the body's status that tells the outcome.
 */
import { describe, expect, it } from 'vitest'
import { freshAppEachTest, type TestApp } from '../testing/testApp'

let t: TestApp
let cookie: string

// Every case starts from the seeded orders: cancels and receipts change them for good.
freshAppEachTest((app, session) => { t = app; cookie = session })

interface LineJson { goods_id: number; goods_price: string; goods_number: number }
interface OrderJson {
  order_id: number; status: number; refundstatus: number; refundStatus: number; express_type: number; order_price: string
  addtime: string; pay_time: string; paytime: string; ship_time: string; receipt_time: string; express_sn: string; express_code: string
  Selfmentioncode: string; denialreason: string; goodsList: LineJson[]; [field: string]: unknown
}
interface Reply<T> { status: number; message: string; data?: T }

/**
 * The default for who is evaluated at each call, so it picks up the cookie of the current case; an
 * empty string sends the request without a session. The return type claims data is present to
 * spare the success cases a check, though a refusal leaves it undefined.
 */
async function post<T = unknown>(url: string, form: Record<string, string | number> = {}, who = cookie) {
  const res = await t.postForm(url, form, who)
  return { http: res.statusCode, body: res.json() as Reply<T> & { data: T } }
}

/**
 * Columns read as numbers except the listed ones, which hold text. This is only a cast: a null or
 * an absent column passes through unchecked.
 */
type Row = Record<string, number> & Record<'Selfmentioncode' | 'company' | 'address' | 'contacts' | 'mobile' | 'express_sn' | 'code' | 'name', string>
/**
 * Without a matching row get returns undefined, which the cast hides, so a state the seed lacks
 * shows up as a TypeError at the next property read.
 */
const one = (sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as Row
/** A demo1 order of the status (and after-sales state), the first in id order. */
const orderOf = (status: number, refundstatus = 0, extra = '') =>
  one(`SELECT * FROM orders WHERE user_id = 1 AND status = ? AND refundstatus = ? ${extra} ORDER BY id LIMIT 1`, status, refundstatus)

describe('the order list', () => {
  it('lists only the user\'s orders, newest first, with lines, yuan prices and formatted dates', async () => {
    const { body } = await post<OrderJson[]>('/Api/Order/get_user_order', { status: '', page: 1, size: 10 })
    expect(body.status).toBe(200)
    expect(body.data).toHaveLength(10)
    const total = one('SELECT count(*) AS n FROM orders WHERE user_id = 1').n as number
    const second = await post<OrderJson[]>('/Api/Order/get_user_order', { status: '', page: 2, size: 10 })
    // Two pages of ten must add up to the full count, so this holds only while user 1 has at least
    // 10 and at most 20 orders.
    expect(body.data.length + second.body.data.length).toBe(total)
    const all = [...body.data, ...second.body.data]
    const times = all.map((o: OrderJson) => o.addtime)
    // The dates are zero-padded from year down to second, so sorting them as text sorts them by
    // time. The spread copies the array first because sort works in place and would otherwise
    // reorder the list being checked.
    expect([...times].sort().reverse()).toEqual(times)
    const ids = new Set(t.db.prepare('SELECT id FROM orders WHERE user_id = 1').pluck().all())
    expect(all.every((o: OrderJson) => ids.has(o.order_id))).toBe(true)
    const first = all[0]
    expect(first.order_price).toMatch(/^\d+\.\d{2}$/)
    expect(first.addtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(first.goodsList[0]).toEqual(expect.objectContaining({ goods_id: expect.any(Number), goods_price: expect.stringMatching(/^\d+\.\d{2}$/), goods_number: expect.any(Number) }))
  })

  // The first number is the tab asked for, the list is what it may show: tab 5 also gathers 3 and
  // 4, and tab 6 also gathers 7, while 0, 1 and 2 show only themselves.
  it.each([
    [0, [0]], [1, [1]], [2, [2]], [5, [3, 4, 5]], [6, [6, 7]],
  ])('filters by status %i, showing the statuses %j under it', async (status, shown) => {
    // One more order of each status that only a grouped tab shows, so none is missing by the seed's luck.
    const copy = t.db.prepare(`INSERT INTO orders (order_sn, user_id, store_id, goods_type, status, express_type, former_price, order_price, pay_price, addtime)
      SELECT order_sn || ?, user_id, store_id, goods_type, ?, express_type, former_price, order_price, pay_price, addtime
      FROM orders WHERE user_id = 1 ORDER BY id LIMIT 1`)
    // The suffix keeps the order numbers apart, such as one ending in -3 and one in -4. The copies
    // get no order_goods rows, so they are listed with an empty goodsList.
    for (const each of [3, 4, 7]) copy.run(`-${each}`, each)
    const { body } = await post<OrderJson[]>('/Api/Order/get_user_order', { status, page: 1, size: 50 })
    // json_each turns [3,4,5] into rows, so one bound parameter serves a list of any length. The
    // count is taken after the request because listing first closes overdue orders, which can
    // change how many have status 0.
    const expected = one(`SELECT count(*) AS n FROM orders WHERE user_id = 1 AND status IN (SELECT value FROM json_each(?))`, JSON.stringify(shown)).n
    expect(body.data).toHaveLength(Math.min(50, expected))
    expect([...new Set(body.data.map((o: OrderJson) => o.status))].sort()).toEqual(shown)
  })

  // Status 9 lies above the allowed 8 and 'x' is no integer; page 0 and size 500 fall outside the
  // paging limits. Each is refused outright, not clamped to the nearest valid value.
  it.each([
    [{ status: 9 }], [{ status: 'x' }], [{ page: 0 }], [{ size: 500 }],
  ])('refuses a bad filter or page %j', async (form) => {
    const { http, body } = await post<OrderJson[]>('/Api/Order/get_user_order', form)
    expect(http).toBe(200)
    expect(body.status).toBe(0)
    expect(body.data).toBeUndefined()
  })

  it('needs a session, and refuses another user\'s id', async () => {
    const anonymous = await post<OrderJson[]>('/Api/Order/get_user_order', {}, '')
    expect(anonymous.body).toEqual({ status: 401, message: '请先登录' })
    // The cookie belongs to user 1 while the form names user 2. The mismatch is answered as a lost
    // session, and neither user's orders are sent.
    const foreign = await post<OrderJson[]>('/Api/Order/get_user_order', { user_id: 2 })
    expect(foreign.body.data).toBeUndefined()
    expect(foreign.body.message).toBe('登录状态已失效，请重新登录')
  })
})

describe('the order detail', () => {
  it('gives the store, the courier code and the pickup code of a paid pickup order', async () => {
    // Status 1 matters here: the pickup code is blanked for an order that is not paid, so an
    // unpaid pickup order would fail the code checks below.
    const pickup = orderOf(1, 0, 'AND express_type = 2')
    const { body } = await post<OrderJson>('/Api/Order/get_order_detail', { order_id: pickup.id })
    const store = one('SELECT * FROM stores WHERE id = 1')
    expect(body.data).toEqual(expect.objectContaining({
      order_id: pickup.id, express_type: 2, Selfmentioncode: pickup.Selfmentioncode,
      storecompany: store.company, storeaddress: store.address, storecontacts: store.contacts, storemobile: store.mobile,
    }))
    expect(body.data.paytime).toBe(body.data.pay_time)
    expect(body.data.Selfmentioncode).toMatch(/^\d{8}$/)

    const shipped = orderOf(2)
    const detail = await post<OrderJson>('/Api/Order/get_order_detail', { order_id: shipped.id })
    expect(detail.body.data.express_sn).toBe(shipped.express_sn)
    // The order row stores only the courier's id; the code sent to the client has to come from the
    // couriers table.
    expect(detail.body.data.express_code).toBe(one('SELECT code FROM couriers WHERE id = ?', shipped.express_id).code)
    expect(detail.body.data.ship_time).not.toBe('')
    // A time that is null in the row is sent as an empty string, so '' means the step has not
    // happened yet: this order is shipped but not received.
    expect(detail.body.data.receipt_time).toBe('')
  })

  it('gives refundStatus beside refundstatus, and the refusal reason', async () => {
    const refused = orderOf(2, 4)
    const { body } = await post<OrderJson>('/Api/Order/get_order_detail', { order_id: refused.id })
    expect([body.data.refundstatus, body.data.refundStatus]).toEqual([4, 4])
    expect(body.data.denialreason).not.toBe('')
  })

  it.each([['another user\'s order'], ['an unknown order'], ['a malformed id']])('refuses %s', async (kind) => {
    const foreign = one('SELECT id FROM orders WHERE user_id = 2 LIMIT 1').id as number
    // The last kind is text that would match every row if it were pasted into the SQL. It fails
    // the id check, whose message is the same as for a missing order.
    const id = kind === 'another user\'s order' ? foreign : kind === 'an unknown order' ? 999999 : '1 OR 1=1'
    const { body } = await post<OrderJson>('/Api/Order/get_order_detail', { order_id: id })
    // All three kinds get one identical reply, so a caller cannot learn from it that another
    // user's order exists.
    expect(body).toEqual({ status: 0, message: '订单不存在' })
  })
})

describe('cancelling an order', () => {
  it('closes an unpaid order and gives its stock back', async () => {
    const order = orderOf(0)
    const lines = t.db.prepare('SELECT goods_id, goods_number FROM order_goods WHERE order_id = ?').all(order.id) as Row[]
    const before = lines.map((l) => one('SELECT stock FROM goods WHERE id = ?', l.goods_id).stock as number)
    const { body } = await post('/Api/Order/orderCancel', { order_id: order.id })
    expect(body).toEqual({ status: 200, message: '订单已取消' })
    const after = one('SELECT status, cancel_time FROM orders WHERE id = ?', order.id)
    expect(after.status).toBe(8)
    expect(after.cancel_time).toEqual(expect.any(Number))
    // Each line is compared with its own quantity alone: stock 10 and a line of 2 must give 12.
    // Two lines of the same goods would break this sum, so the order picked must not have them.
    expect(lines.map((l) => one('SELECT stock FROM goods WHERE id = ?', l.goods_id).stock)).toEqual(before.map((s, i) => s + lines[i].goods_number))

    // A repeated cancel must be refused before it touches stock, or the same pieces would be
    // returned twice; the stock is therefore compared with the same expected figures again.
    const again = await post('/Api/Order/orderCancel', { order_id: order.id })
    expect(again.body).toEqual({ status: 0, message: '该订单已付款或已关闭，不能取消' })
    expect(lines.map((l) => one('SELECT stock FROM goods WHERE id = ?', l.goods_id).stock)).toEqual(before.map((s, i) => s + lines[i].goods_number))
  })

  it('gives a flash-sale offer its pieces back and frees an open group\'s place', async () => {
    const flash = one('SELECT id, seckill_goods_id FROM orders WHERE user_id = 1 AND goods_type = 2')
    const group = one('SELECT id, group_id FROM orders WHERE user_id = 1 AND goods_type = 3')
    // Only unpaid orders can be cancelled, so both orders are put back to status 0 with no payment
    // time, whatever state the seed gave them.
    t.db.prepare('UPDATE orders SET status = 0, pay_time = NULL WHERE id IN (?, ?)').run(flash.id, group.id)
    // Counts one more piece as taken, so the offer has one to give back and the count cannot start
    // at zero.
    t.db.prepare('UPDATE seckill_goods SET seckill_num = seckill_num + 1 WHERE id = ?').run(flash.seckill_goods_id)
    const sold = one('SELECT seckill_num FROM seckill_goods WHERE id = ?', flash.seckill_goods_id).seckill_num
    expect((await post('/Api/Order/orderCancel', { order_id: flash.id })).body.status).toBe(200)
    expect(one('SELECT seckill_num FROM seckill_goods WHERE id = ?', flash.seckill_goods_id).seckill_num).toBe(sold - 1)
    expect((await post('/Api/Order/orderCancel', { order_id: group.id })).body.status).toBe(200)
    // The place in a group is the member row itself, so freeing it means the row is gone.
    expect(one('SELECT count(*) AS n FROM group_members WHERE order_id = ?', group.id).n).toBe(0)
  })

  it('refuses a paid order and another user\'s unpaid order, changing nothing', async () => {
    const paid = orderOf(1)
    expect((await post('/Api/Order/orderCancel', { order_id: paid.id })).body.status).toBe(0)
    expect(one('SELECT status FROM orders WHERE id = ?', paid.id).status).toBe(1)
    const foreign = one('SELECT id FROM orders WHERE user_id = 2 AND status = 0')
    // Ownership decides the answer here: this order is unpaid and could be cancelled by its owner,
    // yet user 1 is told it does not exist.
    expect((await post('/Api/Order/orderCancel', { order_id: foreign.id })).body).toEqual({ status: 0, message: '订单不存在' })
    expect(one('SELECT status FROM orders WHERE id = ?', foreign.id).status).toBe(0)
  })

  it('two cancels at once give the stock back once', async () => {
    // The order belongs to user 2, so the cancels need that user's cookie; the default one would
    // get three refusals.
    const other = await t.loginAs(2)
    const order = one('SELECT id FROM orders WHERE user_id = 2 AND status = 0')
    const line = one('SELECT goods_id, goods_number FROM order_goods WHERE order_id = ?', order.id)
    const before = one('SELECT stock FROM goods WHERE id = ?', line.goods_id).stock as number
    const replies = await Promise.all([1, 2, 3].map(() => post('/Api/Order/orderCancel', { order_id: order.id }, other)))
    // Three requests go out together and their finishing order is not fixed, hence the sort.
    // Exactly one may succeed; the other two must find the order already closed.
    expect(replies.map((r) => r.body.status).sort()).toEqual([0, 0, 200])
    // The quantity comes back once, not three times: stock 5 and a line of 2 must end at 7, not
    // 11.
    expect(one('SELECT stock FROM goods WHERE id = ?', line.goods_id).stock).toBe(before + line.goods_number)
  })
})

describe('confirming receipt', () => {
  it('marks a shipped order received once', async () => {
    const order = orderOf(2)
    expect((await post('/Api/Order/orderTake', { order_id: order.id })).body).toEqual({ status: 200, message: '已确认收货' })
    const after = one('SELECT status, receipt_time FROM orders WHERE id = ?', order.id)
    expect(after.status).toBe(3)
    expect(after.receipt_time).toEqual(expect.any(Number))
    // The order now has status 3, so a second confirmation is refused.
    expect((await post('/Api/Order/orderTake', { order_id: order.id })).body.message).toBe('该订单当前不能确认收货')
  })

  // Neither an order that has not been shipped (0 or 1) nor a closed one (8) can be received, and
  // the refusal must leave the status as it was.
  it.each([[0], [1], [8]])('refuses an order of status %i', async (status) => {
    const order = orderOf(status)
    expect((await post('/Api/Order/orderTake', { order_id: order.id })).body.status).toBe(0)
    expect(one('SELECT status FROM orders WHERE id = ?', order.id).status).toBe(status)
  })

  it('takes a shipped order whose after-sales request was refused', async () => {
    // After-sales state 4 is a refused request. It no longer holds the order up, so receipt goes
    // through as for an order without a request.
    const order = orderOf(2, 4)
    expect((await post('/Api/Order/orderTake', { order_id: order.id })).body.status).toBe(200)
  })
})

describe('the return of goods', () => {
  it('the order id alone confirms the return of a case being handled (200)', async () => {
    const order = orderOf(6, 2)
    const { body } = await post('/Api/Order/AftersaleLogistics', { order_id: order.id })
    expect(body).toEqual({ status: 200, message: '已确认退回' })
    expect(one('SELECT refundstatus FROM orders WHERE id = ?', order.id).refundstatus).toBe(6)
    // The after-sales state is kept on the order and on its refunds row, and both must move to 6.
    // An order may have several refunds rows, so the newest is read.
    expect(one('SELECT status FROM refunds WHERE order_id = ? ORDER BY id DESC', order.id).status).toBe(6)
    const detail = await post<OrderJson>('/Api/Order/get_order_detail', { order_id: order.id })
    expect(detail.body.data.refundstatus).toBe(6)
    expect((await post('/Api/Order/AftersaleLogistics', { order_id: order.id })).body.message).toBe('该订单当前不能办理退货')
  })

  // After-sales state 2 is the one that allows a return; these pairs cover 0, 1, 3 and 4, and each
  // must stay unchanged after the refusal.
  it.each([[6, 1], [7, 3], [2, 4], [1, 0]])('refuses an order of status %i, after-sales %i', async (status, refundstatus) => {
    const order = orderOf(status, refundstatus)
    expect((await post('/Api/Order/AftersaleLogistics', { order_id: order.id })).body.status).toBe(0)
    expect(one('SELECT refundstatus FROM orders WHERE id = ?', order.id).refundstatus).toBe(refundstatus)
  })

  it('with a courier and waybill records the return shipment and answers 1', async () => {
    t.db.prepare("UPDATE orders SET refundstatus = 2 WHERE user_id = 1 AND status = 6 AND refundstatus = 1").run()
    // This finds its orders by the state the update above has just set, so the two must run in
    // this order. Together they keep the order and its refunds row in step.
    t.db.prepare("UPDATE refunds SET status = 2 WHERE order_id IN (SELECT id FROM orders WHERE user_id = 1 AND status = 6 AND refundstatus = 2)").run()
    const order = orderOf(6, 2)
    const company = one('SELECT id, name FROM couriers ORDER BY id LIMIT 1')
    expect((await post('/Api/Order/AftersaleLogistics', { order_id: order.id, express_id: 0, express_sn: 'SF100' })).body)
      .toEqual({ status: 0, message: '请选择物流公司' })
    // An empty waybill still counts as the shipment form because a courier is given. It must be
    // refused, not taken as the bare confirmation that the goods are back.
    expect((await post('/Api/Order/AftersaleLogistics', { order_id: order.id, express_id: company.id, express_sn: '' })).body)
      .toEqual({ status: 0, message: '请输入物流单号' })
    // The same order is used after two refusals, so this success also shows that they left its
    // after-sales state alone.
    const { body } = await post('/Api/Order/AftersaleLogistics', { order_id: order.id, express_id: company.id, express_sn: 'SF1234567890' })
    expect(body).toEqual({ status: 1, message: '提交成功' })
    // The order keeps the courier's name, not the id that was posted.
    expect(one('SELECT aftersaleexpress_name, aftersaleexpress_sn FROM orders WHERE id = ?', order.id)).toEqual({ aftersaleexpress_name: company.name, aftersaleexpress_sn: 'SF1234567890' })
  })
})
