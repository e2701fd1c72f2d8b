/*
 * Follows a purchase from the price check through the order to its payment, on one app shared by
 * all tests. A check prices the chosen products, `orderFields` turns the returned lines into the
 * order form as the confirmation page would, and an order endpoint takes it. The tests then read
 * orders, stock, carts and groups from the database. Since that database is shared, some tests
 * reset or restore rows they change, and others compare against counts taken beforehand. Money is
 * whole cents in the tables and a text with two decimals in the answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/testApp'
import { ACCOUNT_LOST } from './checkout'

let t: TestApp
let demo1: string
let demo2: string
/** Store 1 products made for the test: two spec groups (stock 5), none (stock 1), a cheap one. */
let specGoods: number
/**
 * A stock of one lets the first order take everything, so the next order for it has to fail.
 */
let lastPiece: number
let cheap: number
const spec = { colour: 0, size: 0 }
const option: Record<string, number> = {}

/**
 * `data` is optional because refusals carry a status and a message only; tests that expect success
 * read it with `!` or `?.`.
 */
interface Reply<T = Record<string, unknown>> {
  status: number
  message: string
  data?: T
}
/**
 * The amounts are texts such as '91.00', not numbers. `group_info` is there only for a group
 * purchase.
 */
interface CheckData {
  orderGoods: Array<Record<string, unknown>>
  goods_total: string
  freight_price: string
  total: string
  group_info?: Record<string, unknown>
}

beforeAll(async () => {
  t = await createTestApp()
  demo1 = await t.loginAs(1)
  demo2 = await t.loginAs(2)
  const cate = t.db.prepare('SELECT cate_id FROM goods WHERE store_id = 1 LIMIT 1').pluck().get() as number
  const insert = t.db.prepare(`INSERT INTO goods (store_id, cate_id, goods_sn, type, goods_name, goods_image, price, market_price, stock, created_at)
    VALUES (1, ?, ?, 1, ?, '/uploads/seed/t.svg', ?, ?, ?, 0)`)
  // The prices are cents: 4550 is 45.50 yuan, 12000 is 120.00 and 350 is 3.50. They are chosen
  // around the 99 yuan limit for free delivery, so some baskets fall below it and others above.
  specGoods = Number(insert.run(cate, 'CHK-1', '两规格测试商品', 4550, 6000, 5).lastInsertRowid)
  lastPiece = Number(insert.run(cate, 'CHK-2', '最后一件商品', 12000, 13000, 1).lastInsertRowid)
  cheap = Number(insert.run(cate, 'CHK-3', '便宜小件', 350, 500, 100).lastInsertRowid)
  const group = t.db.prepare('INSERT INTO goods_specs (goods_id, specs_name, sort) VALUES (?, ?, ?)')
  const info = t.db.prepare('INSERT INTO goods_specs_info (specs_id, specs_info_name, sort) VALUES (?, ?, ?)')
  // Option ids are kept under keys such as `colourA` and `sizeB`, so a test can pair a group with
  // its own option or, on purpose, with one of the other group.
  for (const [key, name] of [['colour', '颜色'], ['size', '尺寸']] as const) {
    spec[key] = Number(group.run(specGoods, name, 0).lastInsertRowid)
    option[`${key}A`] = Number(info.run(spec[key], `${name}A`, 0).lastInsertRowid)
    option[`${key}B`] = Number(info.run(spec[key], `${name}B`, 1).lastInsertRowid)
  }
})
afterAll(() => t.close())
// Orders reduce these two stocks, and the tests name exact remaining numbers, so both are put back
// each time. The cheap product starts at 100 and is not reset, so tests compare its stock with an
// earlier reading.
beforeEach(() => {
  t.db.prepare('UPDATE goods SET stock = 5 WHERE id = ?').run(specGoods)
  t.db.prepare('UPDATE goods SET stock = 1 WHERE id = ?').run(lastPiece)
})

/**
 * Keys are encoded as well as values, because names such as `goods[5][goods_id]` contain brackets.
 */
function formOf(fields: Record<string, string | number>): string {
  return Object.entries(fields).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')
}

async function post<T = Record<string, unknown>>(url: string, fields: Record<string, string | number>, cookie: string | null = demo1): Promise<Reply<T>> {
  const response = await t.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: formOf(fields),
  })
  expect(response.statusCode).toBe(200)
  return response.json() as Reply<T>
}

/**
 * Builds the fields for one product, with its id as the key of the group. For product 5, quantity
 * 2 and the choice {8: 21} this gives `goods[5][goods_id]=5`, `goods[5][buy_num]=2` and
 * `goods[5][goods_specs_info][0][8]=21`. Several products are bought together by spreading several
 * results into one object.
 */
const sel = (G: number, n: number, specs: Record<number, number> = {}) => {
  const out: Record<string, number> = { [`goods[${G}][goods_id]`]: G, [`goods[${G}][buy_num]`]: n }
  Object.entries(specs).forEach(([S, O], N) => { out[`goods[${G}][goods_specs_info][${N}][${S}]`] = O })
  return out
}
/**
 * The user id follows the cookie: 2 for `demo2`, otherwise 1, including when there is no session.
 * It is added after the given fields, so a test cannot override it through them.
 */
const check = (fields: Record<string, string | number>, cookie: string | null = demo1) =>
  post<CheckData>('/Api/Goods/buyCheck', { ...fields, user_id: cookie === demo2 ? 2 : 1, store_id: 1 }, cookie)

/** The order form the confirmation page builds from a purchase check's lines. */
function orderFields(lines: CheckData['orderGoods'], extra: Record<string, string | number>): Record<string, string | number> {
  const out: Record<string, string | number> = { ...extra }
  for (const line of lines) {
    const G = String(line.goods_id)
    // Only these six values travel from the check to the order. `stock_id` carries the chosen
    // options as `group:option` pairs, so the order can find them again without the option texts.
    for (const key of ['goods_name', 'goods_price', 'stock_id', 'goods_image', 'goods_id', 'buy_num']) out[`order_goods[${G}][${key}]`] = String(line[key])
  }
  return out
}
/**
 * Returns the address currently marked as default, so its result changes when a test clears that
 * mark.
 */
const addressOf = (userId: number) => t.db.prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1').pluck().get(userId) as number
const stockOf = (id: number) => t.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(id) as number
const orderCount = () => t.db.prepare('SELECT count(*) FROM orders').pluck().get() as number

describe('Goods/buyCheck', () => {
  it('prices the lines from the database, names the options and charges delivery below 99 yuan', async () => {
    // The price of 0.01 in the form is ignored. Two pieces at 45.50 make 91.00, which is below 99,
    // so 10.00 is added for delivery and the total is 101.00.
    const reply = await check({ ...sel(specGoods, 2, { [spec.colour]: option.colourB, [spec.size]: option.sizeA }), 'goods_price': '0.01' })
    expect(reply).toMatchObject({ status: 200 })
    expect(reply.data).toEqual({
      orderGoods: [{
        goods_id: specGoods, goods_sn: 'CHK-1', goods_name: '两规格测试商品', goods_image: '/uploads/seed/t.svg', goods_price: '45.50',
        goods_type: 1, buy_num: 2, stock_id: `${spec.colour}:${option.colourB},${spec.size}:${option.sizeA}`, goods_specs_info: ['颜色B', '尺寸A'],
      }],
      goods_total: '91.00', freight_price: '10.00', total: '101.00',
    })
  })

  it('lists several products, a product without options having no option texts, and delivers free from 99 yuan', async () => {
    // The cheap product is sent first, yet the lines are expected in ascending product id. Three
    // at 3.50 and one at 120.00 make 130.50, which passes the 99 yuan limit and costs nothing to
    // deliver.
    const reply = await check({ ...sel(cheap, 3), ...sel(lastPiece, 1) })
    expect(reply.data?.orderGoods.map((l) => [l.goods_id, l.goods_price, l.stock_id, 'goods_specs_info' in l])).toEqual([
      [lastPiece, '120.00', '', false], [cheap, '3.50', '', false],
    ].sort((a, b) => Number(a[0]) - Number(b[0])))
    expect(reply.data).toMatchObject({ goods_total: '130.50', freight_price: '0.00', total: '130.50' })
  })

  // Most cases are functions because the product and option ids are not known until `beforeAll`
  // has run, which is after this table is built. The case without goods needs no id and is a plain
  // object.
  it.each([
    ['no goods', {}, '请选择要购买的商品'],
    ['more than the stock', () => sel(lastPiece, 2), '最后一件商品库存不足，仅剩1件'],
    ['a missing option', () => sel(specGoods, 1, { [spec.colour]: 0 }), '所选规格不存在，请重新选择'],
    ['an option of another group', () => sel(specGoods, 1, { [spec.colour]: option.sizeA, [spec.size]: option.sizeB }), '所选规格不存在，请重新选择'],
    ['no options where the product has them', () => sel(specGoods, 1), '请选择商品规格'],
    ['a quantity of 0', () => sel(cheap, 0), '购买数量不正确'],
    ['a key naming another product', () => ({ [`goods[${cheap}][goods_id]`]: lastPiece, [`goods[${cheap}][buy_num]`]: 1 }), '商品不存在或已下架'],
    ['a product of another store', () => sel(t.db.prepare("SELECT id FROM goods WHERE store_id = 2 AND goods_sn = 'DRV10001'").pluck().get() as number, 1), '商品不存在或已下架'],
  ])('refuses %s', async (_name, fields, message) => {
    const reply = await check(typeof fields === 'function' ? fields() : fields)
    expect(reply).toEqual({ status: 0, message })
  })

  it('answers a lost session or a switched-off account with the account message', async () => {
    expect(await check(sel(cheap, 1), null)).toEqual({ status: 0, message: ACCOUNT_LOST })
    // Repeats the request without a user id. Here the answer is the same with and without one, so
    // the purchase check has a single message for an account it cannot use.
    expect(await post('/Api/Goods/buyCheck', sel(cheap, 1), null)).toEqual({ status: 0, message: ACCOUNT_LOST })
    // The account is switched off before the login, so the refusal has to come from the user's
    // status and not from an absent cookie. User 3 is used because the other tests need users 1
    // and 2 active.
    t.db.prepare('UPDATE users SET status = 0 WHERE id = 3').run()
    const demo3 = await t.loginAs(3)
    expect(await post('/Api/Goods/buyCheck', sel(cheap, 1), demo3)).toEqual({ status: 0, message: ACCOUNT_LOST })
  })

  it('prices a flash-sale product at the running slot\'s price', async () => {
    // The time comes from the app's own clock, turned from milliseconds into seconds, so the test
    // and the server agree on which slot is running. A slot counts from its start up to, but not
    // including, its end.
    const now = Math.floor(t.app.now().getTime() / 1000)
    const offer = t.db.prepare(`SELECT s.goods_id, s.price FROM seckill_goods s JOIN seckill_slots l ON l.id = s.slot_id
      WHERE s.store_id = 1 AND l.start_time <= ? AND l.end_time > ? AND s.seckill_num < s.seckill_total LIMIT 1`).get(now, now) as { goods_id: number; price: number }
    // A fixed price of 990 cents makes the expected text '9.90' independent of the seeded offer.
    t.db.prepare('UPDATE seckill_goods SET price = 990 WHERE goods_id = ?').run(offer.goods_id)
    // The offer may have option groups, and a check without a full choice is refused. The smallest
    // option id of each group is taken, which gives a valid choice for any product; without groups
    // the choice is empty.
    const specs = t.db.prepare('SELECT s.id AS S, (SELECT min(i.id) FROM goods_specs_info i WHERE i.specs_id = s.id) AS O FROM goods_specs s WHERE s.goods_id = ? ORDER BY s.id').all(offer.goods_id) as Array<{ S: number; O: number }>
    const reply = await check(sel(offer.goods_id, 1, Object.fromEntries(specs.map((s) => [s.S, s.O]))))
    expect(reply.data?.orderGoods[0]).toMatchObject({ goods_type: 2, goods_price: '9.90' })
  })
})

describe('User/get_user_default_address', () => {
  it('gives the default address with its region names, and an empty record without one', async () => {
    const reply = await post('/Api/User/get_user_default_address', { user_id: 1 })
    expect(reply).toMatchObject({ status: 200, data: { address_id: addressOf(1), default: '1' } })
    for (const key of ['province', 'city', 'county', 'address', 'username', 'mobile']) expect(String(reply.data?.[key])).not.toBe('')
    // With the mark gone user 2 still has addresses but no default one, and the answer is a
    // success with an empty object, not a refusal. The mark is not put back.
    t.db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = 2').run()
    expect(await post('/Api/User/get_user_default_address', { user_id: 2 }, demo2)).toEqual({ status: 200, message: '暂无默认地址', data: {} })
  })
})

describe('Order/vip_order_post', () => {
  it('creates the order at the database prices whatever the form says, takes the stock and settles the cart', async () => {
    // Starts from an empty cart, so the check at the end can list exactly what the order left
    // there.
    t.db.prepare('DELETE FROM carts WHERE user_id = 1').run()
    const specsKey = `${spec.colour}:${option.colourA},${spec.size}:${option.sizeB}`
    // One line holds exactly the 2 pieces about to be bought and the other holds 5 of which 1 is
    // bought, so both ways of settling a cart line are seen. The first line carries the options
    // key, which has to match the ordered choice.
    t.db.prepare(`INSERT INTO carts (user_id, goods_id, goods_number, goods_model, specs_key, created_at) VALUES (1, ?, 2, '', ?, 0), (1, ?, 5, '', '', 0)`)
      .run(specGoods, specsKey, cheap)
    const checked = await check({ ...sel(specGoods, 2, { [spec.colour]: option.colourA, [spec.size]: option.sizeB }), ...sel(cheap, 1) })
    // The form claims a price of 0.01 and another name. The assertions below expect the database
    // values in both the totals and the stored order lines.
    const tampered = checked.data!.orderGoods.map((line) => ({ ...line, goods_price: '0.01', goods_name: '白送' }))
    // Two at 45.50 and one at 3.50 make 94.50. That is below 99, so delivery adds 10.00 and 104.50
    // is due, stored as 10450 cents. `from_cart` is sent because this purchase comes from the
    // cart.
    const reply = await post('/Api/Order/vip_order_post', orderFields(tampered, { address_id: addressOf(1), remark: '放门卫', express_type: 1, user_id: 1, from_cart: 1 }))
    expect(reply).toMatchObject({ status: 200, message: '下单成功', data: { goods_total: '94.50', freight_price: '10.00', pay_price: '104.50' } })
    const id = reply.data!.order_id as number
    expect(t.db.prepare('SELECT status, goods_type, express_type, pay_price, remark, user_id, store_id, order_sn FROM orders WHERE id = ?').get(id))
      .toEqual({ status: 0, goods_type: 1, express_type: 1, pay_price: 10450, remark: '放门卫', user_id: 1, store_id: 1, order_sn: reply.data!.order_sn })
    expect(t.db.prepare('SELECT goods_id, goods_name, goods_price, goods_number, goods_model FROM order_goods WHERE order_id = ? ORDER BY goods_id').all(id)).toEqual([
      { goods_id: specGoods, goods_name: '两规格测试商品', goods_price: 4550, goods_number: 2, goods_model: '颜色A-尺寸B' },
      { goods_id: cheap, goods_name: '便宜小件', goods_price: 350, goods_number: 1, goods_model: '' },
    ].sort((a, b) => a.goods_id - b.goods_id))
    // Five pieces less the two bought. The stock is taken when the order is placed, before
    // anything has been paid.
    expect(stockOf(specGoods)).toBe(3)
    // The line bought whole goes; of the other, the bought piece leaves it.
    expect(t.db.prepare('SELECT goods_id, goods_number FROM carts WHERE user_id = 1').all()).toEqual([{ goods_id: cheap, goods_number: 4 }])
  })

  it('lets the store pick-up go without an address and without delivery charge, with a pickup code', async () => {
    const checked = await check(sel(cheap, 2))
    // Express type 2 is the pick-up. Two at 3.50 make 7.00, far below the limit for free delivery,
    // so the missing charge is due to the pick-up and not to the amount.
    const reply = await post('/Api/Order/vip_order_post', orderFields(checked.data!.orderGoods, { remark: '', express_type: 2 }))
    expect(reply.data).toMatchObject({ freight_price: '0.00', pay_price: '7.00', express_type: 2 })
    const row = t.db.prepare('SELECT address_id, Selfmentioncode FROM orders WHERE id = ?').get(reply.data!.order_id) as { address_id: null; Selfmentioncode: string }
    expect(row.address_id).toBeNull()
    // The code is text of exactly eight digits, so a leading zero is allowed and would be lost if
    // it were treated as a number.
    expect(row.Selfmentioncode).toMatch(/^\d{8}$/)
  })

  it('refuses the last piece to the second of two orders and leaves nothing of a half-filled order', async () => {
    const checked = await check({ ...sel(cheap, 1), ...sel(lastPiece, 1) })
    // The same form is sent twice. The first order takes the only piece, so the second fails on
    // that product although the cheap one is still in stock.
    const form = orderFields(checked.data!.orderGoods, { address_id: addressOf(1), express_type: 1 })
    const before = orderCount()
    expect((await post('/Api/Order/vip_order_post', form)).status).toBe(200)
    // Read after the first order, so an unchanged value proves that the failed second order kept
    // none of the cheap product.
    const cheapStock = stockOf(cheap)
    const second = await post('/Api/Order/vip_order_post', form)
    expect(second).toEqual({ status: 0, message: '最后一件商品库存不足' })
    expect(orderCount()).toBe(before + 1)
    expect(stockOf(cheap)).toBe(cheapStock)
    expect(stockOf(lastPiece)).toBe(0)
  })

  // The fifth column is the cookie. Rows without it leave the parameter undefined and get `demo1`
  // by default, whereas null is kept and sends the request with no session.
  it.each([
    ['another user\'s address', () => ({ address_id: addressOf(2), express_type: 1 }), '收货地址不存在，请重新选择'],
    ['no delivery choice', () => ({ address_id: addressOf(1) }), '请选择配送方式'],
    ['delivery without an address', () => ({ express_type: 1 }), '请添加地址'],
    ['a forged option text', () => ({ express_type: 2, [`order_goods[${specGoods}][stock_id]`]: `${spec.colour}:${option.sizeA}` }), '所选规格不存在，请重新选择'],
    ['a session of nobody', () => ({ express_type: 2 }), ACCOUNT_LOST, null],
  ])('refuses %s and writes nothing', async (_name, extra, message, cookie: string | null = demo1) => {
    const checked = await check(sel(specGoods, 1, { [spec.colour]: option.colourA, [spec.size]: option.sizeA }))
    const before = orderCount()
    // `extra` is spread last, so it can add a field or replace one from the check. The forged
    // option case overwrites `stock_id` with a colour group paired with a size option, which
    // belongs to another group.
    const reply = await post('/Api/Order/vip_order_post', { ...orderFields(checked.data!.orderGoods, {}), ...extra() }, cookie)
    expect(reply).toEqual({ status: 0, message })
    expect(orderCount()).toBe(before)
    expect(stockOf(specGoods)).toBe(5)
  })

  it('refuses a flash-sale or group-buy product on the ordinary endpoint', async () => {
    // A product without option groups is chosen so that the refusal cannot be about a missing
    // choice; the only thing wrong is the kind of product.
    const groupGoods = t.db.prepare("SELECT id FROM goods WHERE store_id = 1 AND type = 3 AND id NOT IN (SELECT goods_id FROM goods_specs) LIMIT 1").pluck().get() as number
    const reply = await post('/Api/Order/vip_order_post', { [`order_goods[${groupGoods}][goods_id]`]: groupGoods, [`order_goods[${groupGoods}][buy_num]`]: 1, express_type: 2 })
    expect(reply).toEqual({ status: 0, message: '该商品请从活动页面购买' })
  })

  it('is paid through the provider and then reads as paid', async () => {
    const checked = await check(sel(cheap, 1))
    const order = await post('/Api/Order/vip_order_post', orderFields(checked.data!.orderGoods, { express_type: 2 }))
    const ids = { order_id: order.data!.order_id as number, order_sn: order.data!.order_sn as string }
    // The order of the calls matters: the payment parameters are fetched for the order, handed to
    // the provider's authorisation, and only then is the payment queried. The order's status has
    // moved from 0 to 1 by the end.
    const params = await post('/Api/Pay/wechatPay', ids)
    expect(params.status).toBe(200)
    // The parameters are passed on unchanged as JSON text, the way a client hands them to the
    // payment app.
    const paid = await t.app.inject({ method: 'POST', url: '/standins/pay/authorize', payload: { provider: 'wxpay', orderInfo: JSON.stringify(params.data) } })
    expect(paid.statusCode).toBe(200)
    expect(await post('/Api/Pay/wechatPayquire', ids)).toEqual({ status: 200, message: '支付成功' })
    expect(t.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(ids.order_id)).toBe(1)
  })
})

describe('flash-sale and group-buy orders', () => {
  // Finds an offer of store 1 that is running by the app's clock, is not sold out and has no
  // option groups, so it can be bought without a choice. It gives undefined when there is none,
  // and the test then makes one.
  const running = () => {
    const now = Math.floor(t.app.now().getTime() / 1000)
    return t.db.prepare(`SELECT s.id, s.goods_id, s.seckill_num FROM seckill_goods s JOIN seckill_slots l ON l.id = s.slot_id
      WHERE s.store_id = 1 AND l.start_time <= ? AND l.end_time > ? AND s.seckill_num < s.seckill_total
        AND s.goods_id NOT IN (SELECT goods_id FROM goods_specs) LIMIT 1`).get(now, now) as { id: number; goods_id: number; seckill_num: number } | undefined
  }

  it('orders a flash-sale product of the running slot and counts it as sold', async () => {
    let offer = running()
    if (!offer) {
      // Every running offer of the seed may have options; a plain one is made for the test.
      const now = Math.floor(t.app.now().getTime() / 1000)
      const slot = t.db.prepare('SELECT id FROM seckill_slots WHERE start_time <= ? AND end_time > ?').pluck().get(now, now) as number
      // The offer alone is not enough: the product must also become type 2 to be treated as a
      // flash sale. Afterwards `running` is asked again, so the test goes on with the id and sold
      // count of the new row.
      t.db.prepare(`INSERT INTO seckill_goods (slot_id, store_id, goods_id, price, seckill_total) VALUES (?, 1, ?, 100, 10)`).run(slot, cheap)
      t.db.prepare('UPDATE goods SET type = 2 WHERE id = ?').run(cheap)
      offer = running()!
    }
    const checked = await check(sel(offer.goods_id, 1))
    expect(checked.data?.orderGoods[0].goods_type).toBe(2)
    const reply = await post('/Api/Order/seckill_order_post', orderFields(checked.data!.orderGoods, { express_type: 2 }))
    expect(reply.status).toBe(200)
    expect(t.db.prepare('SELECT goods_type, seckill_goods_id FROM orders WHERE id = ?').get(reply.data!.order_id)).toEqual({ goods_type: 2, seckill_goods_id: offer.id })
    // Compared with the count read before the order, since a seeded offer may already have sales.
    expect(t.db.prepare('SELECT seckill_num FROM seckill_goods WHERE id = ?').pluck().get(offer.id)).toBe(offer.seckill_num + 1)
    // Makes the cheap product ordinary again for later tests. If a seeded offer was used, it
    // already had type 1 and nothing changes.
    t.db.prepare('UPDATE goods SET type = 1 WHERE id = ?').run(cheap)
  })

  it('opens a group at the tier price, lets another user join it, and refuses a second join', async () => {
    const goodsId = t.db.prepare(`SELECT g.goods_id FROM group_goods g WHERE g.store_id = 1 AND g.goods_id NOT IN (SELECT goods_id FROM goods_specs) LIMIT 1`).pluck().get() as number
    // Enough stock for both orders, so neither can be refused for lack of it.
    t.db.prepare('UPDATE goods SET stock = 50 WHERE id = ?').run(goodsId)
    // The tier's own price is read from the table, so the check below holds whatever the seed
    // contains. Its cents are divided by 100 and shown with two decimals, so 1990 would read
    // '19.90'.
    const tier = t.db.prepare('SELECT t.price, t.discount, t.reward FROM group_tiers t JOIN group_goods g ON g.id = t.group_goods_id WHERE g.goods_id = ? AND t.group_type = 1').get(goodsId) as { price: number; discount: number; reward: number }
    const checked = await check({ ...sel(goodsId, 1), group_type: 1 })
    // A group id of 0 means that no group exists yet: the order will open one. The id of the
    // opened group comes back with that order.
    expect(checked.data?.group_info).toMatchObject({ group_type: 1, group_id: 0 })
    expect(checked.data?.orderGoods[0]).toMatchObject({ goods_type: 3, goods_price: (tier.price / 100).toFixed(2) })
    const opened = await post('/Api/Order/group_order_post', orderFields(checked.data!.orderGoods, {
      address_id: addressOf(1), remark: '', 'group_info[group_type]': 1, 'group_info[is_join]': 1, 'group_info[discount]': '999', 'group_info[reward]': '999',
    }))
    expect(opened.status).toBe(200)
    const groupId = opened.data!.group_id as number
    // The opener owns the group, and a group of type 1 has two places. Status 0 means that it is
    // still forming.
    expect(t.db.prepare('SELECT user_id, group_type, size, status FROM buy_groups WHERE id = ?').get(groupId)).toEqual({ user_id: 1, group_type: 1, size: 2, status: 0 })
    expect(t.db.prepare('SELECT pay_price, group_id FROM orders WHERE id = ?').get(opened.data!.order_id)).toMatchObject({ group_id: groupId })

    // Opening the group already made user 1 a member, so the refusal comes at the price check,
    // before an order could be placed.
    const again = await check({ ...sel(goodsId, 1), group_id: groupId })
    expect(again).toEqual({ status: 0, message: '您已参加过该团' })

    // The group belongs to a product of store 1, so user 2 is moved there for the join. The last
    // line of the test moves the user back, since the app is shared.
    t.db.prepare("UPDATE users SET store_id = 1 WHERE id = 2").run()
    const joinCheck = await check({ ...sel(goodsId, 1), group_id: groupId }, demo2)
    expect(joinCheck.data?.group_info).toMatchObject({ group_id: groupId })
    // Takes any address of user 2 and does not ask for the default mark, which an earlier test
    // removes.
    const addressOf2 = t.db.prepare('SELECT id FROM addresses WHERE user_id = 2 LIMIT 1').pluck().get() as number
    // Joining names the group by its id, where opening named a tier in `group_info`. The user id
    // in the form is 2, to match the session of `demo2`.
    const joined = await post('/Api/Order/group_order_post', { ...orderFields(joinCheck.data!.orderGoods, { address_id: addressOf2, remark: '' }), group_id: groupId, user_id: 2 }, demo2)
    expect(joined.status).toBe(200)
    expect(t.db.prepare('SELECT count(*) FROM group_members WHERE group_id = ?').pluck().get(groupId)).toBe(2)
    // Both places are held, but nobody has paid: the group is still forming.
    expect(t.db.prepare('SELECT status FROM buy_groups WHERE id = ?').pluck().get(groupId)).toBe(0)
    t.db.prepare("UPDATE users SET store_id = 2 WHERE id = 2").run()
  })
})
