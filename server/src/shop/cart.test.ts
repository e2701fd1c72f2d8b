/*
 * Runs the cart routes against one app shared by the whole file, with two products made for it:
 * one with three option groups and one with none. Requests go in as the urlencoded forms a browser
 * sends, and the tests then read `carts` directly to see what was written. User 1's lines are
 * deleted before each test, while user 2's seeded lines stay and serve as the foreign lines that
 * must not be shown or deleted. The pure function `specChoiceOf` is tested without the app.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/testApp'
import { BAD_SPECS, CHOOSE_LINES, CHOOSE_SPECS, MISSING_LINES, specChoiceOf } from '../domain/cart'

let t: TestApp
let demo1: string
/** A product of store 1 with groups 7, 3 and 5 (ids made for the test) and stock 10. */
let goodsId: number
/**
 * The product without options has a stock of 3, small enough for the stock test to use up.
 */
let plainId: number
/**
 * Group ids are kept by key, and option ids under the key plus a letter, so `option.colourB`
 * belongs to the group `spec.colour`. Both are filled in `beforeAll`; until then `spec` holds
 * zeros and `option` is empty.
 */
const spec = { colour: 0, size: 0, stuff: 0 }
const option: Record<string, number> = {}

beforeAll(async () => {
  t = await createTestApp()
  demo1 = await t.loginAs(1)
  const cate = t.db.prepare('SELECT cate_id FROM goods WHERE store_id = 1 LIMIT 1').pluck().get() as number
  // Price and market price are whole cents, so 1000 is what the list later shows as '10.00'. Type
  // 1 marks an ordinary product, the kind that can go into the cart.
  const insert = t.db.prepare(`INSERT INTO goods (store_id, cate_id, goods_sn, type, goods_name, price, market_price, stock, created_at)
    VALUES (1, ?, ?, 1, ?, 1000, 1200, ?, 0)`)
  goodsId = Number(insert.run(cate, 'CART-1', '三规格测试商品', 10).lastInsertRowid)
  plainId = Number(insert.run(cate, 'CART-2', '无规格测试商品', 3).lastInsertRowid)
  const group = t.db.prepare('INSERT INTO goods_specs (goods_id, specs_name, sort) VALUES (?, ?, ?)')
  const info = t.db.prepare('INSERT INTO goods_specs_info (specs_id, specs_info_name) VALUES (?, ?)')
  // The groups are inserted in this order, so their ids ascend from colour to size to stuff. The
  // expected strings in the first `addCart` test list the groups in this order and rely on that.
  for (const [key, name] of [['colour', '颜色'], ['size', '尺寸'], ['stuff', '材质']] as const) {
    spec[key] = Number(group.run(goodsId, name, 0).lastInsertRowid)
    option[`${key}A`] = Number(info.run(spec[key], `${name}A`).lastInsertRowid)
    option[`${key}B`] = Number(info.run(spec[key], `${name}B`).lastInsertRowid)
  }
})
afterAll(() => t.close())
beforeEach(() => {
  // Only user 1's lines go. The seeded lines of user 2 must remain, because the listing and
  // deletion tests need lines that belong to somebody else.
  t.db.prepare('DELETE FROM carts WHERE user_id = 1').run()
})

/**
 * Passing null leaves the cookie header out, which makes a request without a session. A refusal
 * also arrives with HTTP status 200, so the outcome is read from `status` in the body.
 */
async function addCart(body: string, cookie: string | null = demo1) {
  const response = await t.app.inject({
    method: 'POST',
    url: '/Api/Cart/addCart',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: body,
  })
  expect(response.statusCode).toBe(200)
  return response.json() as { status: number; message: string; data?: { cart_id: number; goods_number: number } }
}

/** The form the detail page sends: groups numbered from 0 in ascending specs_id order. */
function form(goods: number, quantity: number, choice: Record<number, number>): string {
  const parts = [`goods_id=${goods}`, `goods_number=${quantity}`, 'user_id=1', 'store_id=1']
  // Object keys are strings, so they are turned into numbers before sorting; as text, 10 would
  // come before 9. With the choice {12: 40, 11: 35} the form gets `goods_model[0][11]=35` and then
  // `goods_model[1][12]=40`, with the brackets percent-encoded.
  Object.keys(choice).map(Number).sort((a, b) => a - b).forEach((S, N) => parts.push(`${encodeURIComponent(`goods_model[${N}][${S}]`)}=${choice[S]}`))
  return parts.join('&')
}
const lines = () => t.db.prepare('SELECT goods_id, goods_number, goods_model, specs_key FROM carts WHERE user_id = 1 ORDER BY id').all()

describe('Cart/addCart', () => {
  it('stores a line with the options in canonical form, and the same choice adds to it', async () => {
    const choice = { [spec.colour]: option.colourB, [spec.size]: option.sizeA, [spec.stuff]: option.stuffA }
    const first = await addCart(form(goodsId, 2, choice))
    expect(first).toMatchObject({ status: 200, message: '加入购物车成功', data: { goods_number: 2 } })
    // The second call adds 3 to the 2 already there, so the same cart id comes back with 5, and
    // one row is left.
    const again = await addCart(form(goodsId, 3, choice))
    expect(again.data).toEqual({ cart_id: first.data!.cart_id, goods_number: 5 })
    // Both stored forms come from the same ordered pairs: a JSON array with one object for each
    // group, and a key of `group:option` parts joined by commas. The key is compact enough to
    // compare two choices as text.
    const ordered = [[spec.colour, option.colourB], [spec.size, option.sizeA], [spec.stuff, option.stuffA]]
    expect(lines()).toEqual([{
      goods_id: goodsId,
      goods_number: 5,
      goods_model: JSON.stringify(ordered.map(([s, i]) => ({ [s]: i }))),
      specs_key: ordered.map(([s, i]) => `${s}:${i}`).join(','),
    }])
  })

  it('another choice of options is another line', async () => {
    await addCart(form(goodsId, 1, { [spec.colour]: option.colourA, [spec.size]: option.sizeA, [spec.stuff]: option.stuffA }))
    await addCart(form(goodsId, 1, { [spec.colour]: option.colourB, [spec.size]: option.sizeA, [spec.stuff]: option.stuffA }))
    expect(lines()).toHaveLength(2)
  })

  it('a product without specifications takes no options', async () => {
    expect((await addCart(form(plainId, 1, {}))).status).toBe(200)
    expect((await addCart(form(plainId, 1, {}))).data!.goods_number).toBe(2)
    // Without options both stored forms are empty strings, not an empty JSON array, and two such
    // additions still meet in one line.
    expect(lines()).toEqual([{ goods_id: plainId, goods_number: 2, goods_model: '', specs_key: '' }])
    expect(await addCart(form(plainId, 1, { [spec.colour]: option.colourA }))).toEqual({ status: 0, message: BAD_SPECS })
  })

  it('keeps the line within the stock', async () => {
    // The message counts what can still be added, not the stock. With a stock of 3, asking for 4
    // answers 3; with 2 in the cart, asking for 2 more answers 1; with 3 in the cart nothing is
    // left and the text drops the number.
    expect(await addCart(form(plainId, 4, {}))).toEqual({ status: 0, message: '库存不足，最多还能加入3件' })
    await addCart(form(plainId, 2, {}))
    expect(await addCart(form(plainId, 2, {}))).toEqual({ status: 0, message: '库存不足，最多还能加入1件' })
    await addCart(form(plainId, 1, {}))
    expect(await addCart(form(plainId, 1, {}))).toEqual({ status: 0, message: '库存不足' })
    expect(lines()).toMatchObject([{ goods_number: 3 }])
  })

  // The choices are functions because this table is built while the tests are collected, before
  // `beforeAll` has filled `spec` and `option`. Read directly, the ids would still be zero or
  // undefined.
  it.each([
    ['a missing group', () => ({ [spec.colour]: option.colourA, [spec.size]: option.sizeA }), CHOOSE_SPECS],
    ['another group\'s option', () => ({ [spec.colour]: option.sizeA, [spec.size]: option.sizeA, [spec.stuff]: option.stuffA }), BAD_SPECS],
    ['an unknown group', () => ({ 999999: 1, [spec.colour]: option.colourA, [spec.size]: option.sizeA, [spec.stuff]: option.stuffA }), BAD_SPECS],
  ])('refuses %s and writes nothing', async (_case, choice, message) => {
    expect(await addCart(form(goodsId, 1, choice()))).toEqual({ status: 0, message })
    expect(lines()).toEqual([])
  })

  // The capital words stand in for ids that do not exist yet when the table is built; the test
  // body swaps them for real ones. `%5B` and `%5D` are the encoded brackets of the `goods_model`
  // keys.
  it.each([
    ['a quantity of 0', `goods_id=GOODS&goods_number=0`, '购买数量不正确'],
    ['a fractional quantity', `goods_id=GOODS&goods_number=1.5`, '购买数量不正确'],
    ['no quantity', `goods_id=GOODS`, '请选择购买数量'],
    ['a flash-sale product', `goods_id=SECKILL&goods_number=1`, '商品不存在或已下架'],
    ['another store\'s product', `goods_id=OTHER&goods_number=1`, '商品不存在或已下架'],
    ['an option that is not an id', `goods_id=PLAIN&goods_number=1&goods_model%5B0%5D%5B1%5D=x`, BAD_SPECS],
    ['a group named twice', `goods_id=GOODS&goods_number=1&goods_model%5B0%5D%5BCOLOUR%5D=COLOUR_A&goods_model%5B1%5D%5BCOLOUR%5D=COLOUR_A&goods_model%5B2%5D%5BSIZE%5D=SIZE_A&goods_model%5B3%5D%5BSTUFF%5D=STUFF_A`, BAD_SPECS],
  ])('refuses %s', async (_case, body, message) => {
    const seckill = t.db.prepare('SELECT id FROM goods WHERE store_id = 1 AND type = 2 LIMIT 1').pluck().get()
    const other = t.db.prepare('SELECT id FROM goods WHERE store_id = 2 AND type = 1 AND stock > 0 LIMIT 1').pluck().get()
    // The order of the replacements matters. `COLOUR_A` must be replaced before `COLOUR`,
    // otherwise the shorter word would match inside the longer one and leave a group id followed
    // by `_A`. The product words occur once in a body, so a single `replace` is enough for them.
    const filled = body.replace('GOODS', String(goodsId)).replace('SECKILL', String(seckill)).replace('OTHER', String(other)).replace('PLAIN', String(plainId))
      .replaceAll('COLOUR_A', String(option.colourA)).replaceAll('SIZE_A', String(option.sizeA)).replaceAll('STUFF_A', String(option.stuffA))
      .replaceAll('COLOUR', String(spec.colour)).replaceAll('SIZE', String(spec.size)).replaceAll('STUFF', String(spec.stuff))
    expect(await addCart(filled)).toEqual({ status: 0, message })
    expect(lines()).toEqual([])
  })

  it('needs a session', async () => {
    // The user id is cut from the form as well, because a request that names a user but has no
    // session gets a different message, as the `cartList` refusals show.
    expect(await addCart(form(plainId, 1, {}).replace('user_id=1&', ''), null)).toEqual({ status: 401, message: '请先登录' })
  })
})

describe('specChoiceOf', () => {
  // The map is deliberately not in ascending order. The choice also arrives as 7, 3, 5, so the
  // expected 3, 5, 7 can only come from sorting by group id, and the option ids sent as text come
  // out as numbers.
  const groups = new Map([[7, new Set([71, 72])], [3, new Set([31])], [5, new Set([51])]])
  it('orders the choice by group id whatever the numbering sent', () => {
    expect(specChoiceOf({ 0: { 7: '72' }, 1: { 3: '31' }, 2: { 5: '51' } }, groups)).toEqual({
      chosen: [[3, 31], [5, 51], [7, 72]],
      goodsModel: '[{"3":31},{"5":51},{"7":72}]',
      specsKey: '3:31,5:51,7:72',
    })
  })
})

async function post(url: string, body: string, cookie: string | null = demo1) {
  const response = await t.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: body,
  })
  expect(response.statusCode).toBe(200)
  return response.json() as { status: number; message: string; data?: Record<string, unknown> }
}
/**
 * A session and a matching user id are the defaults; a test overrides one of them to see how the
 * route answers when they disagree or are absent.
 */
const cartList = (cookie: string | null = demo1, body = 'user_id=1&store_id=1') => post('/Api/Cart/cartList', body, cookie)
/**
 * The ids go as one comma-separated value, encoded so that the comma survives as part of the
 * field.
 */
const delCart = (ids: string, cookie: string | null = demo1) => post('/Api/Cart/delCart', `cart_id=${encodeURIComponent(ids)}&user_id=1`, cookie)
const idsOf = (userId: number) => t.db.prepare('SELECT id FROM carts WHERE user_id = ? ORDER BY id').pluck().all(userId) as number[]

describe('Cart/cartList', () => {
  it('lists the user\'s lines oldest first with the fields the cart reads, options in group order', async () => {
    const choice = { [spec.stuff]: option.stuffB, [spec.colour]: option.colourA, [spec.size]: option.sizeB }
    const first = await addCart(form(goodsId, 2, choice))
    const second = await addCart(form(plainId, 1, {}))
    const reply = await cartList()
    expect(reply).toMatchObject({ status: 200 })
    // The expected order is computed from the ids, while `choice` above names the groups in
    // another order. The option names are joined in the same order, giving '颜色A-尺寸B-材质B'.
    const ordered = [spec.colour, spec.size, spec.stuff].sort((a, b) => a - b)
    const chosen: Record<number, number> = { [spec.colour]: option.colourA, [spec.size]: option.sizeB, [spec.stuff]: option.stuffB }
    const name: Record<number, string> = { [spec.colour]: '颜色A', [spec.size]: '尺寸B', [spec.stuff]: '材质B' }
    expect(reply.data).toEqual({
      cart: [
        {
          cart_id: first.data!.cart_id, goods_id: goodsId, goods_name: '三规格测试商品', goods_image: '', goods_price: '10.00',
          goods_number: 2, stock: 10, goods_model: ordered.map((s) => ({ [s]: chosen[s] })),
          goods_specs: ordered.map((s) => name[s]).join('-'), checked: 1,
        },
        {
          cart_id: second.data!.cart_id, goods_id: plainId, goods_name: '无规格测试商品', goods_image: '', goods_price: '10.00',
          goods_number: 1, stock: 3, goods_model: '', goods_specs: '', checked: 1,
        },
      ],
    })
  })

  it('shows only the session user\'s lines of the user\'s store, whatever store is named', async () => {
    await addCart(form(plainId, 1, {}))
    const foreign = t.db.prepare('SELECT id FROM goods WHERE store_id = 2 AND type = 1 LIMIT 1').pluck().get() as number
    // The line is written straight into the table because `addCart` refuses another store's
    // product. It belongs to the right user but the wrong store, so it must stay out of the list.
    t.db.prepare(`INSERT INTO carts (user_id, goods_id, goods_number, created_at) VALUES (1, ?, 1, 0)`).run(foreign)
    // Makes sure user 2 really has lines; otherwise a list that leaked them could still pass this
    // test.
    expect(idsOf(2).length).toBeGreaterThan(0)
    for (const body of ['user_id=1&store_id=1', 'user_id=1&store_id=2', '']) {
      const reply = await cartList(demo1, body)
      expect((reply.data!.cart as Array<{ goods_id: number }>).map((line) => line.goods_id)).toEqual([plainId])
    }
  })

  it('gives an empty list for an empty cart', async () => {
    expect(await cartList()).toEqual({ status: 200, message: '操作成功', data: { cart: [] } })
  })

  // The cookie column is only a flag. `demo1` has no value while the table is built, so the test
  // turns any non-null entry into the real cookie later.
  it.each([
    ['no session', null, '', { status: 401, message: '请先登录' }],
    ['no session but a user id', null, 'user_id=1', { status: 401, message: '登录状态已失效，请重新登录' }],
    ['another user\'s id', 'demo1', 'user_id=2', { status: 401, message: '登录状态已失效，请重新登录' }],
  ])('refuses %s', async (_case, cookie, body, expected) => {
    expect(await cartList(cookie ? demo1 : null, body)).toEqual(expected)
  })
})

describe('Cart/delCart', () => {
  // Gives one plain line and two lines of the same product with different colours, in ascending id
  // order, so a test can name a line by its position.
  async function threeLines(): Promise<number[]> {
    await addCart(form(plainId, 1, {}))
    await addCart(form(goodsId, 1, { [spec.colour]: option.colourA, [spec.size]: option.sizeA, [spec.stuff]: option.stuffA }))
    await addCart(form(goodsId, 1, { [spec.colour]: option.colourB, [spec.size]: option.sizeA, [spec.stuff]: option.stuffA }))
    return idsOf(1)
  }

  it('deletes the named lines of the user and keeps the others', async () => {
    const [a, b, c] = await threeLines()
    expect(await delCart(`${a},${c}`)).toEqual({ status: 200, message: '删除成功', data: { deleted: 2 } })
    expect(idsOf(1)).toEqual([b])
    // An id named twice deletes one line and counts once, so `deleted` is the number of rows and
    // not the number of ids sent.
    expect(await delCart(`${b},${b}`)).toMatchObject({ status: 200, data: { deleted: 1 } })
    expect(idsOf(1)).toEqual([])
  })

  it('refuses a list naming another user\'s line and deletes nothing', async () => {
    const [a] = await threeLines()
    const others = idsOf(2)
    // The deletion is all or nothing: one foreign id in the list makes the whole request fail, and
    // the user's own line `a` stays too. The message is the same as for an id that does not exist.
    expect(await delCart(`${a},${others[0]}`)).toEqual({ status: 0, message: MISSING_LINES })
    expect(await delCart(String(others[0]))).toEqual({ status: 0, message: MISSING_LINES })
    expect(idsOf(1)).toHaveLength(3)
    expect(idsOf(2)).toEqual(others)
  })

  it.each([
    ['no line', '', CHOOSE_LINES],
    ['a line that is not an id', 'abc', MISSING_LINES],
    ['a line that does not exist', '99999999', MISSING_LINES],
  ])('refuses %s', async (_case, ids, message) => {
    await threeLines()
    expect(await delCart(ids)).toEqual({ status: 0, message })
    expect(idsOf(1)).toHaveLength(3)
  })

  it('needs a session', async () => {
    const [a] = await threeLines()
    expect(await post('/Api/Cart/delCart', `cart_id=${a}`, null)).toEqual({ status: 401, message: '请先登录' })
    expect(idsOf(1)).toHaveLength(3)
  })
})
