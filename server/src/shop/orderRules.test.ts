/*
 * Runs the order rules end to end: place an order, pay or let time pass, then check replies and
 * rows. All tests share one app and database, so each makes its own product with `product` and
 * reads only that product's stock and counters. Orders go through `order` when they must succeed
 * and through `post` when a refusal is expected; `pay` completes a payment. Time moves only by
 * shifting the app's clock with `later`, after which a read or `sweepOrders` applies what has
 * expired. The reset before each test puts the clock back and closes unpaid orders left behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/testApp'
import { sweepOrders } from './orderSweep'

let t: TestApp
let cookie: string
let other: string
const USER = 1
/**
 * A second buyer in the same store, inserted below, who can join the first user's groups and buy
 * the same goods while having limits of their own.
 */
const OTHER = 90_001
let cate: number

interface Reply { status: number; message: string; data?: Record<string, unknown> }

beforeAll(async () => {
  // The tests rely on these values: the refusal texts name 3 orders and 2 pieces, and the time
  // shifts of 30 and 31 minutes are chosen around the 30-minute window.
  t = await createTestApp({ maxUnpaidOrders: 3, flashSaleLimit: 2, paymentWindowMinutes: 30 })
  cookie = await t.loginAs(USER)
  t.db.prepare(`INSERT INTO users (id, store_id, username, mobile, password_hash, created_at) VALUES (?, 1, 'rules-other', '13900009001', 'x', 0)`).run(OTHER)
  other = await t.loginAs(OTHER)
  cate = t.db.prepare('SELECT cate_id FROM goods WHERE store_id = 1 LIMIT 1').pluck().get() as number
})
afterAll(() => t.close())
beforeEach(() => {
  // `later` adds to the shift, so without this reset one test's passed time would carry over into
  // the next.
  t.app.config.timeShiftMs = 0
  // Orders left unpaid would count towards the limit of 3 and make later tests fail. The statement
  // changes only the status and returns no stock, which does no harm because every test counts on
  // its own product.
  t.db.prepare('UPDATE orders SET status = 8 WHERE user_id IN (?, ?) AND status = 0').run(USER, OTHER)
})

/**
 * The app's shifted time in whole seconds, the unit in which the offer and slot times are stored.
 */
const now = () => Math.floor(t.app.now().getTime() / 1000)
/**
 * Shifts add up within a test: `later(31)` followed by `later(30)` leaves the clock 61 minutes
 * ahead.
 */
const later = (minutes: number) => { t.app.config.timeShiftMs += minutes * 60_000 }
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T
const stockOf = (id: number) => t.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(id) as number
const statusOf = (id: number) => t.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id) as number

/**
 * Numbers the products so that each gets a `goods_sn` of its own.
 */
let made = 0
/**
 * Inserts a product of store 1 and returns its id. The type must suit the order route used: 1 for
 * ordinary orders, 2 for the flash sale, 3 for group buying.
 */
function product(stock: number, type = 1): number {
  made += 1
  return Number(t.db.prepare(`INSERT INTO goods (store_id, cate_id, goods_sn, type, goods_name, goods_image, price, market_price, stock, created_at)
    VALUES (1, ?, ?, ?, '规则测试商品', '/uploads/seed/t.svg', 2000, 2500, ?, 0)`).run(cate, `RULES-${made}`, type, stock).lastInsertRowid)
}

async function post(url: string, form: Record<string, string | number>, who: string = cookie): Promise<Reply> {
  return (await t.postForm(url, form, who)).json() as Reply
}

/**
 * Builds the bracketed form names of one order line. `line(7, 2)` sends `order_goods[7][goods_id]`
 * = 7, `order_goods[7][buy_num]` = 2 and `express_type` = 2. `extra` is spread last, so it can
 * also replace these.
 */
function line(goodsId: number, quantity = 1, extra: Record<string, string | number> = {}): Record<string, string | number> {
  return { [`order_goods[${goodsId}][goods_id]`]: goodsId, [`order_goods[${goodsId}][buy_num]`]: quantity, express_type: 2, ...extra }
}

/**
 * Checks for success itself, so a bare `await order(...)` in a test already asserts that the order
 * was accepted.
 */
async function order(goodsId: number, quantity = 1, who = cookie, url = '/Api/Order/vip_order_post'): Promise<{ id: number; sn: string }> {
  const reply = await post(url, line(goodsId, quantity), who)
  expect(reply).toMatchObject({ status: 200 })
  return { id: reply.data!.order_id as number, sn: reply.data!.order_sn as string }
}

/** Pays through the provider stand-in as the payment sheet does; the provider's answer. */
async function pay(placed: { id: number; sn: string }, who = cookie) {
  const params = await post('/Api/Pay/wechatPay', { order_id: placed.id, order_sn: placed.sn }, who)
  expect(params.status).toBe(200)
  return await t.app.inject({ method: 'POST', url: '/standins/pay/authorize', payload: { provider: 'wxpay', orderInfo: JSON.stringify(params.data) } })
}

describe('the payment window', () => {
  it('shows the time left to pay, then closes the order on read and gives its stock back', async () => {
    const goods = product(5)
    const placed = await order(goods, 2)
    // Stock is taken when the order is placed, not when it is paid: 5 - 2 = 3.
    expect(stockOf(goods)).toBe(3)
    const detail = await post('/Api/Order/get_order_detail', { order_id: placed.id })
    // A range and not an exact number, because real seconds may pass between placing and reading:
    // more than 1740 and at most 1800.
    expect(detail.data!.pay_left_seconds).toBeGreaterThan(29 * 60)
    expect(detail.data!.pay_left_seconds).toBeLessThanOrEqual(30 * 60)
    later(31)
    // No sweep has run yet, so it is this read that closes the order and returns the 2 pieces.
    const closed = await post('/Api/Order/get_order_detail', { order_id: placed.id })
    expect(closed.data).toMatchObject({ status: 8 })
    expect(closed.data).not.toHaveProperty('pay_left_seconds')
    expect(stockOf(goods)).toBe(5)
    // A cancel that comes after the close, and the sweep, give nothing back a second time.
    expect(await post('/Api/Order/orderCancel', { order_id: placed.id })).toMatchObject({ status: 0 })
    await sweepOrders(t.app)
    expect(stockOf(goods)).toBe(5)
  })

  it('is closed by the sweep with nobody reading, and then cannot be paid', async () => {
    const goods = product(4)
    const placed = await order(goods)
    // Fetched while the order is still open, since the same call is refused after the close. This
    // plays a buyer who confirms a payment sheet opened earlier.
    const params = await post('/Api/Pay/wechatPay', { order_id: placed.id, order_sn: placed.sn })
    // Exactly the length of the window: an order has to count as expired at the limit, not only
    // after it.
    later(30)
    await sweepOrders(t.app)
    expect([statusOf(placed.id), stockOf(goods)]).toEqual([8, 4])
    expect(await post('/Api/Pay/wechatPay', { order_id: placed.id, order_sn: placed.sn })).toEqual({ status: 0, message: '订单已关闭，无法支付' })
    // The money the provider takes anyway is kept on record and owed back; nobody is told it sold.
    const late = await t.app.inject({ method: 'POST', url: '/standins/pay/authorize', payload: { provider: 'wxpay', orderInfo: JSON.stringify(params.data) } })
    expect(late.statusCode).toBe(402)
    expect(statusOf(placed.id)).toBe(8)
    // The full price is owed back. Status 0 is a refund not yet carried out; the group test below
    // sees 1 once the sweep has paid one back.
    expect(t.db.prepare('SELECT amount, status FROM payment_refunds WHERE order_id = ?').all(placed.id)).toEqual([{ amount: 2000, status: 0 }])
    // The provider's notice is kept but marked as not applied, in line with the order staying at
    // 8.
    expect(t.db.prepare('SELECT applied FROM payment_notices WHERE order_id = ?').pluck().all(placed.id)).toEqual([0])
    expect(await post('/Api/Pay/wechatPayquire', { order_id: placed.id, order_sn: placed.sn })).toEqual({ status: 0, message: '订单已关闭' })
  })

  it('holds a user to the most unpaid orders allowed, counting only orders still payable', async () => {
    const goods = product(20)
    // Exactly the allowed three, so the next order is the first one over the limit.
    const placed = [await order(goods), await order(goods), await order(goods)]
    const before = stockOf(goods)
    expect(await post('/Api/Order/vip_order_post', line(goods))).toEqual({ status: 0, message: '您有3笔待付款订单，请先付款或取消后再下单' })
    // The refusal has to come without any stock being taken.
    expect(stockOf(goods)).toBe(before)
    // Another user is not held by this user's orders.
    await order(goods, 1, other)
    // Paying one leaves two unpaid, which makes room for the next order and brings the count back
    // to three.
    expect((await pay(placed[0])).statusCode).toBe(200)
    await order(goods)
    // All three unpaid orders are now past their window. No sweep is called, yet the next order
    // must go through, so expired orders may not hold a place until a sweep comes by.
    later(31)
    await order(goods)
  })
})

describe('the cart at checkout', () => {
  it('is left alone by buying now and settled only by the cart\'s own checkout', async () => {
    const goods = product(10)
    t.db.prepare('DELETE FROM carts WHERE user_id = ?').run(USER)
    t.db.prepare(`INSERT INTO carts (user_id, goods_id, goods_number, goods_model, specs_key, created_at) VALUES (?, ?, 3, '', '', 0)`).run(USER, goods)
    // Uses `all`, so a removed cart line would show as an empty list and a doubled one as two
    // numbers.
    const cartLine = () => t.db.prepare('SELECT goods_number FROM carts WHERE user_id = ? AND goods_id = ?').pluck().all(USER, goods)
    // Sent without `from_cart`, so buying 2 leaves the 3 in the cart as they are.
    await order(goods, 2)
    expect(cartLine()).toEqual([3])
    // The same purchase marked as coming from the cart takes off only what was bought: 3 - 2 = 1.
    expect(await post('/Api/Order/vip_order_post', line(goods, 2, { from_cart: 1 }))).toMatchObject({ status: 200 })
    expect(cartLine()).toEqual([1])
    expect(await post('/Api/Order/vip_order_post', line(goods, 1, { from_cart: 'yes' }))).toEqual({ status: 0, message: '下单来源不正确' })
  })
})

describe('the default address', () => {
  const form = (extra: Record<string, string | number>) => {
    // Walks up from a county to its city and that city's parent, so the three region ids sent
    // belong together.
    const county = one<{ id: number; city: number; province: number }>(`SELECT k.id, c.id AS city, c.parent_id AS province FROM regions k
      JOIN regions c ON c.id = k.parent_id WHERE k.level = 3 LIMIT 1`)
    // `default: 0` asks for no default, so when the first address becomes one, that is the
    // server's rule and not the form's wish.
    return { username: '王师傅', mobile: '13800001111', province_id: county.province, city_id: county.city, county_id: county.id, address: '汽配城 8 号', default: 0, ...extra }
  }
  // Lists every default of the user, so having two at once fails just as having none does.
  const defaults = () => t.db.prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1').pluck().all(OTHER)

  it('makes the first address the default, and promotes the newest other one when the default goes', async () => {
    // The address calls answer success with status 1.
    expect((await post('/Api/User/addressAdd', form({}), other)).status).toBe(1)
    const [first] = t.db.prepare('SELECT id FROM addresses WHERE user_id = ?').pluck().all(OTHER) as number[]
    expect(defaults()).toEqual([first])
    await post('/Api/User/addressAdd', form({}), other)
    await post('/Api/User/addressAdd', form({}), other)
    const ids = t.db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id').pluck().all(OTHER) as number[]
    expect(defaults()).toEqual([first])
    // Removes the middle address, which is not the default, so nothing may be promoted.
    await post('/Api/User/addressDel', { address_id: ids[1] }, other)
    expect(defaults()).toEqual([first])
    // With the middle address already gone, the third is the one left to take over.
    await post('/Api/User/addressDel', { address_id: first }, other)
    expect(defaults()).toEqual([ids[2]])
  })
})

describe('group buying', () => {
  // Sets up a product with a running offer, one two-person tier at 1500 and a specification with
  // two options. `hours` is how long an opened group may stay unfilled.
  function groupProduct(hours: number): { goods: number; options: number[] } {
    const goods = product(20, 3)
    // Started a minute ago so that it is running at once, and ending in 30 days so that the time
    // shifts end a group or a payment window but not the offer itself.
    const offer = Number(t.db.prepare(`INSERT INTO group_goods (store_id, goods_id, hours, start_time, end_time, sort) VALUES (1, ?, ?, ?, ?, 0)`)
      .run(goods, hours, now() - 60, now() + 30 * 24 * 3600).lastInsertRowid)
    t.db.prepare('INSERT INTO group_tiers (group_goods_id, group_type, size, price) VALUES (?, 1, 2, 1500)').run(offer)
    const spec = Number(t.db.prepare("INSERT INTO goods_specs (goods_id, specs_name, sort) VALUES (?, '容量', 0)").run(goods).lastInsertRowid)
    const options = ['32G', '128G'].map((name, sort) => Number(t.db.prepare('INSERT INTO goods_specs_info (specs_id, specs_info_name, sort) VALUES (?, ?, ?)')
      .run(spec, name, sort).lastInsertRowid))
    // The order is fixed for the callers, who destructure it: the small option, the large option,
    // then the id of the specification.
    return { goods, options: [...options, spec] }
  }
  // `stock` is written as "specification id:option id". Opening a group adds the tier's
  // `group_type`, while joining one adds `group_id`.
  const groupForm = (goods: number, stock: string, extra: Record<string, string | number>) =>
    ({ ...line(goods, 1, { [`order_goods[${goods}][stock_id]`]: stock }), ...extra })
  const groupStatus = (id: number) => t.db.prepare('SELECT status FROM buy_groups WHERE id = ?').pluck().get(id)

  it('forms a group only once its members have paid, and keeps the option the joiner chose', async () => {
    const { goods, options } = groupProduct(24)
    const [small, large, spec] = options
    const opened = await post('/Api/Order/group_order_post', groupForm(goods, `${spec}:${small}`, { 'group_info[group_type]': 1 }))
    expect(opened.status).toBe(200)
    const groupId = opened.data!.group_id as number
    const joined = await post('/Api/Order/group_order_post', groupForm(goods, `${spec}:${large}`, { group_id: groupId }), other)
    expect(joined.status).toBe(200)
    expect(t.db.prepare('SELECT goods_model FROM order_goods WHERE order_id = ?').pluck().get(joined.data!.order_id)).toBe('128G')
    // Both places are taken, but nobody has paid, so the group is still open (0). It stays so
    // after the first payment and turns to 1 with the second.
    expect(groupStatus(groupId)).toBe(0)
    await pay({ id: opened.data!.order_id as number, sn: opened.data!.order_sn as string })
    expect(groupStatus(groupId)).toBe(0)
    await pay({ id: joined.data!.order_id as number, sn: joined.data!.order_sn as string }, other)
    expect(groupStatus(groupId)).toBe(1)
  })

  it('frees an unpaid join\'s place after the payment window', async () => {
    const { goods, options: [small, , spec] } = groupProduct(24)
    const opened = await post('/Api/Order/group_order_post', groupForm(goods, `${spec}:${small}`, { 'group_info[group_type]': 1 }))
    const groupId = opened.data!.group_id as number
    await post('/Api/Order/group_order_post', groupForm(goods, `${spec}:${small}`, { group_id: groupId }), other)
    // `who` is given explicitly because its default is the opener's session, and a logged-in
    // member is not offered groups they are in; the list would then be empty whatever places were
    // free.
    const openList = async () => (await post('/Api/Goods/get_group_list', { goods_id: goods }, '')).data as unknown as Array<{ group_id: number; surplus_count: number }>
    // An unpaid join holds its place: 2 of 2 are taken, so the group is not listed.
    expect(await openList()).toEqual([])
    // The opener has to pay before the time shift, or the sweep would close that order along with
    // the unpaid join.
    await pay({ id: opened.data!.order_id as number, sn: opened.data!.order_sn as string })
    later(31)
    await sweepOrders(t.app)
    // Only the opener remains, so 2 - 1 = 1 place is free, and the group's 24 hours are still
    // running.
    expect(await openList()).toEqual([expect.objectContaining({ group_id: groupId, surplus_count: 1 })])
  })

  it('fails a group that ends unfilled and pays each paid member back through the provider', async () => {
    const { goods, options: [small, , spec] } = groupProduct(1)
    const opened = await post('/Api/Order/group_order_post', groupForm(goods, `${spec}:${small}`, { 'group_info[group_type]': 1 }))
    const placed = { id: opened.data!.order_id as number, sn: opened.data!.order_sn as string }
    expect((await pay(placed)).statusCode).toBe(200)
    // Read after the purchase, so the expected `stock + 1` is the one piece coming back.
    const stock = stockOf(goods)
    // One minute past the group's single hour. The order is already paid, so the 30-minute payment
    // window does not touch it.
    later(61)
    await sweepOrders(t.app)
    // The second sweep must change nothing: the checks below allow one returned piece and one
    // refund row.
    await sweepOrders(t.app)
    expect([groupStatus(opened.data!.group_id as number), statusOf(placed.id), stockOf(goods)]).toEqual([2, 7, stock + 1])
    const refunds = t.db.prepare('SELECT amount, status, refund_no FROM payment_refunds WHERE order_id = ?').all(placed.id)
    // The refund is the tier price of 1500 that was paid, not the product's price of 2000, and
    // status 1 shows it was carried out.
    expect(refunds).toEqual([{ amount: 1500, status: 1, refund_no: expect.stringMatching(/^GF\d+$/) }])
    const listed = (await post('/Api/Order/groupOrders', { size: 50 })).data as unknown as Array<{ order_id: number; group_state: string }>
    expect(listed.find((o) => o.order_id === placed.id)?.group_state).toBe('refunded')
  })
})

describe('the flash sale', () => {
  // Puts a new product on sale at 900, 10 pieces in all, in the slot that contains `slotStart`.
  function flashProduct(slotStart: number, slotEnd: number): { goods: number; offer: number } {
    const goods = product(50, 2)
    // The start is inclusive and the end exclusive, so a moment where two slots meet belongs only
    // to the later one.
    const slot = t.db.prepare('SELECT id FROM seckill_slots WHERE start_time <= ? AND end_time > ?').pluck().get(slotStart, slotStart) as number
    expect(t.db.prepare('SELECT end_time FROM seckill_slots WHERE id = ?').pluck().get(slot)).toBe(slotEnd)
    const offer = Number(t.db.prepare('INSERT INTO seckill_goods (slot_id, store_id, goods_id, price, seckill_total) VALUES (?, 1, ?, 900, 10)').run(slot, goods).lastInsertRowid)
    return { goods, offer }
  }
  const running = () => one<{ start_time: number; end_time: number }>('SELECT start_time, end_time FROM seckill_slots WHERE start_time <= ? AND end_time > ?', now(), now())
  const sold = (offer: number) => t.db.prepare('SELECT seckill_num FROM seckill_goods WHERE id = ?').pluck().get(offer)
  // Returns the reply unchecked, as several callers expect a refusal; the product must come from
  // `flashProduct`.
  const flashOrder = (goods: number, n: number, who = cookie) => post('/Api/Order/seckill_order_post', line(goods, n), who)

  it('sells a buyer at most the limit per slot, and gives back the pieces of an order that closes', async () => {
    const slot = running()
    const { goods, offer } = flashProduct(slot.start_time, slot.end_time)
    // Asking for 3 is refused as a whole and not cut down to 2, and it uses up nothing: the buyer
    // may still buy 2.
    expect(await flashOrder(goods, 3)).toEqual({ status: 0, message: '该秒杀商品每人限购2件，您还可购买2件' })
    const first = await flashOrder(goods, 2)
    expect(first.status).toBe(200)
    expect(await flashOrder(goods, 1)).toEqual({ status: 0, message: '该秒杀商品每人限购2件，您已购买2件' })
    // The limit is counted per buyer, so the first buyer's 2 pieces do not hold back the second.
    expect((await flashOrder(goods, 2, other)).status).toBe(200)
    expect(sold(offer)).toBe(4)
    await post('/Api/Order/orderCancel', { order_id: first.data!.order_id as number })
    // The cancelled pieces leave the sold count, 4 - 2 = 2, and the buyer's own allowance too,
    // which is why the next order succeeds.
    expect(sold(offer)).toBe(2)
    expect((await flashOrder(goods, 1)).status).toBe(200)
  })

  it('closes an unpaid flash-sale order when its slot ends and sells nothing outside the slot', async () => {
    const slot = running()
    const { goods, offer } = flashProduct(slot.start_time, slot.end_time)
    const placed = await order(goods, 1, cookie, '/Api/Order/seckill_order_post')
    const detail = await post('/Api/Order/get_order_detail', { order_id: placed.id })
    // The earlier of two ends applies: with 10 minutes left in the slot it is 600 seconds, with an
    // hour left it is the full 1800.
    expect(detail.data!.pay_left_seconds).toBe(Math.min(30 * 60, slot.end_time - now()))
    // Lands on the slot's end itself, which is already outside it because the end is exclusive.
    t.app.config.timeShiftMs += (slot.end_time - now()) * 1000
    expect(await flashOrder(goods, 1)).toEqual({ status: 0, message: '该商品不在抢购时间内' })
    await sweepOrders(t.app)
    // The closed order gives its piece back, so the sold count returns from 1 to 0.
    expect([statusOf(placed.id), sold(offer)]).toEqual([8, 0])
  })
})
