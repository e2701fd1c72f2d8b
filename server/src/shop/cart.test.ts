import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/testApp'
import { BAD_SPECS, CHOOSE_SPECS, specChoiceOf } from './cart'

let t: TestApp
let demo1: string
/** A product of store 1 with groups 7, 3 and 5 (ids made for the test) and stock 10. */
let goodsId: number
let plainId: number
const spec = { colour: 0, size: 0, stuff: 0 }
const option: Record<string, number> = {}

beforeAll(async () => {
  t = await createTestApp()
  demo1 = await t.loginAs(1)
  const cate = t.db.prepare('SELECT cate_id FROM goods WHERE store_id = 1 LIMIT 1').pluck().get() as number
  const insert = t.db.prepare(`INSERT INTO goods (store_id, cate_id, goods_sn, type, goods_name, price, market_price, stock, created_at)
    VALUES (1, ?, ?, 1, ?, 1000, 1200, ?, 0)`)
  goodsId = Number(insert.run(cate, 'CART-1', '三规格测试商品', 10).lastInsertRowid)
  plainId = Number(insert.run(cate, 'CART-2', '无规格测试商品', 3).lastInsertRowid)
  const group = t.db.prepare('INSERT INTO goods_specs (goods_id, specs_name, sort) VALUES (?, ?, ?)')
  const info = t.db.prepare('INSERT INTO goods_specs_info (specs_id, specs_info_name) VALUES (?, ?)')
  for (const [key, name] of [['colour', '颜色'], ['size', '尺寸'], ['stuff', '材质']] as const) {
    spec[key] = Number(group.run(goodsId, name, 0).lastInsertRowid)
    option[`${key}A`] = Number(info.run(spec[key], `${name}A`).lastInsertRowid)
    option[`${key}B`] = Number(info.run(spec[key], `${name}B`).lastInsertRowid)
  }
})
afterAll(() => t.close())
beforeEach(() => {
  t.db.prepare('DELETE FROM carts WHERE user_id = 1').run()
})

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
  Object.keys(choice).map(Number).sort((a, b) => a - b).forEach((S, N) => parts.push(`${encodeURIComponent(`goods_model[${N}][${S}]`)}=${choice[S]}`))
  return parts.join('&')
}
const lines = () => t.db.prepare('SELECT goods_id, goods_number, goods_model, specs_key FROM carts WHERE user_id = 1 ORDER BY id').all()

describe('Cart/addCart', () => {
  it('stores a line with the options in canonical form, and the same choice adds to it', async () => {
    const choice = { [spec.colour]: option.colourB, [spec.size]: option.sizeA, [spec.stuff]: option.stuffA }
    const first = await addCart(form(goodsId, 2, choice))
    expect(first).toMatchObject({ status: 200, message: '加入购物车成功', data: { goods_number: 2 } })
    const again = await addCart(form(goodsId, 3, choice))
    expect(again.data).toEqual({ cart_id: first.data!.cart_id, goods_number: 5 })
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
    expect(lines()).toEqual([{ goods_id: plainId, goods_number: 2, goods_model: '', specs_key: '' }])
    expect(await addCart(form(plainId, 1, { [spec.colour]: option.colourA }))).toEqual({ status: 0, message: BAD_SPECS })
  })

  it('keeps the line within the stock', async () => {
    expect(await addCart(form(plainId, 4, {}))).toEqual({ status: 0, message: '库存不足，最多还能加入3件' })
    await addCart(form(plainId, 2, {}))
    expect(await addCart(form(plainId, 2, {}))).toEqual({ status: 0, message: '库存不足，最多还能加入1件' })
    await addCart(form(plainId, 1, {}))
    expect(await addCart(form(plainId, 1, {}))).toEqual({ status: 0, message: '库存不足' })
    expect(lines()).toMatchObject([{ goods_number: 3 }])
  })

  it.each([
    ['a missing group', () => ({ [spec.colour]: option.colourA, [spec.size]: option.sizeA }), CHOOSE_SPECS],
    ['another group\'s option', () => ({ [spec.colour]: option.sizeA, [spec.size]: option.sizeA, [spec.stuff]: option.stuffA }), BAD_SPECS],
    ['an unknown group', () => ({ 999999: 1, [spec.colour]: option.colourA, [spec.size]: option.sizeA, [spec.stuff]: option.stuffA }), BAD_SPECS],
  ])('refuses %s and writes nothing', async (_case, choice, message) => {
    expect(await addCart(form(goodsId, 1, choice()))).toEqual({ status: 0, message })
    expect(lines()).toEqual([])
  })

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
    const filled = body.replace('GOODS', String(goodsId)).replace('SECKILL', String(seckill)).replace('OTHER', String(other)).replace('PLAIN', String(plainId))
      .replaceAll('COLOUR_A', String(option.colourA)).replaceAll('SIZE_A', String(option.sizeA)).replaceAll('STUFF_A', String(option.stuffA))
      .replaceAll('COLOUR', String(spec.colour)).replaceAll('SIZE', String(spec.size)).replaceAll('STUFF', String(spec.stuff))
    expect(await addCart(filled)).toEqual({ status: 0, message })
    expect(lines()).toEqual([])
  })

  it('needs a session', async () => {
    expect(await addCart(form(plainId, 1, {}).replace('user_id=1&', ''), null)).toEqual({ status: 401, message: '请先登录' })
  })
})

describe('specChoiceOf', () => {
  const groups = new Map([[7, new Set([71, 72])], [3, new Set([31])], [5, new Set([51])]])
  it('orders the choice by group id whatever the numbering sent', () => {
    expect(specChoiceOf({ 0: { 7: '72' }, 1: { 3: '31' }, 2: { 5: '51' } }, groups)).toEqual({
      chosen: [[3, 31], [5, 51], [7, 72]],
      goodsModel: '[{"3":31},{"5":51},{"7":72}]',
      specsKey: '3:31,5:51,7:72',
    })
  })
})
