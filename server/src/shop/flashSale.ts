// The flash sale's routes: the goods of one sale slot and the flash-sale product's detail with the
// time left in its running slot. Both read only the store of the session user (`storeOf`) and need
// no login; the pages compare no status here, success is 200.
import type { FastifyInstance } from 'fastify'
import { ok } from '../plugins/envelope'
import { fields, yuan } from '../plugins/fields'
import { storeOf } from '../plugins/session'
import * as flashSale from '../db/flashSale'
import * as goods from '../db/goods'
import { clockOf } from '../domain/clock'
import { BAD_SLOT, saleTerms, slotOf } from '../domain/flashSale'
import { conforms } from '../domain/wire'
import type { FlashSaleGoodsWire, FlashSaleProductWire } from '../../../contract/promotions'

const asSlotGoods = conforms<FlashSaleGoodsWire>()
const asProduct = conforms<FlashSaleProductWire>()
import { KIND, countdown, goodsKeyFields, namedGoods, onSale, pagedFields, pagedOf, productFields } from '../domain/catalogue'

const slotFields = {
  start_time: { kind: 'text', max: 32, missing: '请选择抢购时段', invalid: BAD_SLOT },
  ...pagedFields,
} as const

export default async function flashSaleRoutes(app: FastifyInstance): Promise<void> {
  const clock = clockOf(app)

  app.post('/Api/Goods/get_seckill_goods', async (request) => {
    const input = fields(request.body, slotFields)
    const slot = slotOf(input.start_time)
    const rows = flashSale.slotGoods(app.db, storeOf(request), slot.date, slot.key, pagedOf(input, 10))
    return ok(rows.map((row) => asSlotGoods({
      goods_id: row.goods_id,
      goods_sn: row.goods_sn,
      goods_image: row.goods_image,
      goods_name: row.goods_name,
      price: yuan(row.price),
      market_price: yuan(row.market_price),
      seckill_num: row.seckill_num,
      seckill_total: row.seckill_total,
    })), '获取成功')
  })

  app.post('/Api/Goods/get_seckill_goods_detail', async (request) => {
    const storeId = storeOf(request)
    const product = onSale(namedGoods(app.db, storeId, fields(request.body, goodsKeyFields)), KIND.flashSale)
    const specs = goods.goodsSpecs(app.db, product.id)
    const now = clock.seconds()
    const terms = saleTerms(app.db, storeId, product, now)
    return ok(asProduct({
      ...productFields(app.db, product, terms.price),
      seckill_num: terms.sold,
      stock: terms.buyable,
      // A product without specifications sends none, so the page shows its default wording.
      ...(specs.length > 0 ? { specs } : {}),
      times: countdown(terms.secondsLeft),
    }), '获取成功')
  })
}
