// The cart's routes. `Cart/addCart` adds an ordinary product of the user's store with one option
// of every option group; the same product and options add to one line, whose quantity
// never exceeds the stock. `Cart/cartList` lists the session user's lines of the store and
// `Cart/delCart` deletes some of them: only ever the session user's own.
import type { FastifyInstance } from 'fastify'
import { ok } from '../plugins/envelope'
import { fields, yuan } from '../plugins/fields'
import { requireUser } from '../plugins/session'
import * as cart from '../db/cart'
import { clockOf } from '../domain/clock'
import { MISSING_GOODS } from '../domain/catalogue'
import { conforms } from '../domain/wire'
import type { CartListWire } from '../../../contract/cart'
import { CHOOSE_LINES, MAX_DELETE, MAX_QUANTITY, MISSING_LINES, addToCart, deleteCartLines, goodsModelOf, optionIdsOf } from '../domain/cart'


const addFields = {
  goods_id: { kind: 'id', invalid: MISSING_GOODS },
  goods_number: { kind: 'int', min: 1, max: MAX_QUANTITY, label: '购买数量', missing: '请选择购买数量', invalid: '购买数量不正确' },
  goods_model: 'record?',
} as const
const asCartList = conforms<CartListWire>()
const deleteFields = { cart_id: { kind: 'ids', max: MAX_DELETE, missing: CHOOSE_LINES, invalid: MISSING_LINES } } as const

export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  const clock = clockOf(app)

  app.post('/Api/Cart/addCart', async (request) => {
    const user = requireUser(request)
    const input = fields(request.body, addFields)
    const line = addToCart(app.db, user, { goodsId: input.goods_id, quantity: input.goods_number, model: input.goods_model }, clock.seconds())
    return ok(line, '加入购物车成功')
  })

  app.post('/Api/Cart/cartList', async (request) => {
    const user = requireUser(request)
    // The store is the session user's; a store id the client sends changes nothing.
    const rows = cart.listedLines(app.db, user.id, user.store_id)
    const names = cart.optionNames(app.db, [...new Set(rows.flatMap((row) => optionIdsOf(row.specs_key)))])
    return ok(asCartList({
      cart: rows.map((row) => ({
        cart_id: row.cart_id,
        goods_id: row.goods_id,
        goods_name: row.goods_name,
        goods_image: row.goods_image,
        goods_price: yuan(row.price),
        goods_number: row.goods_number,
        stock: row.stock,
        goods_model: goodsModelOf(row.specs_key),
        goods_specs: optionIdsOf(row.specs_key).map((id) => names.get(id) ?? '').filter((name) => name !== '').join('-'),
        checked: row.checked,
      })),
    }))
  })

  app.post('/Api/Cart/delCart', async (request) => {
    const user = requireUser(request)
    const input = fields(request.body, deleteFields)
    const deleted = deleteCartLines(app.db, user.id, input.cart_id)
    return ok({ deleted }, '删除成功')
  })
}
