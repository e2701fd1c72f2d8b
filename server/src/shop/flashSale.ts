// The flash sale's routes: the goods of one sale slot and the flash-sale product's detail with the
// time left in its running slot. Both read only the store of the session user (`storeOf`) and need
// no login; the pages compare no status here, success is 200.
import type { FastifyInstance } from 'fastify'
import { Refusal, ok } from '../plugins/envelope'
import { fields, yuan } from '../plugins/fields'
import { storeOf } from '../plugins/session'
import * as flashSale from '../db/flashSale'
import * as goods from '../db/goods'
import { clockOf, isCalendarDay } from '../domain/clock'
import { KIND, countdown, goodsKeyFields, namedGoods, onSale, pagedFields, pagedOf, productFields } from '../domain/catalogue'

export const BAD_SLOT = '抢购时段不正确'

// The phone sends a slot as its date and start time as shown: "2026-05-04 2:00", "2026-05-04 14:00".
const SLOT_START = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):00(?::00)?$/

/** The slot named by a `start_time`: its date (YYYY-MM-DD) and key ("0200"), or a refusal. */
export function slotOf(startTime: string): { date: string; key: string } {
  const match = SLOT_START.exec(startTime)
  if (!match) throw new Refusal(BAD_SLOT)
  const [year, month, day, hour] = match.slice(1).map(Number)
  if (!isCalendarDay(year, month, day) || hour > 22 || hour % 2 !== 0) throw new Refusal(BAD_SLOT)
  const two = (n: number) => String(n).padStart(2, '0')
  return { date: `${year}-${two(month)}-${two(day)}`, key: `${two(hour)}00` }
}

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
    return ok(rows.map((row) => ({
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
    const offer = flashSale.runningOffer(app.db, storeId, product.id, now)
    // Outside its slots the product is still shown, with no time left; buying it is refused by the
    // purchase check, which is the one gate on a sale that is not running.
    return ok({
      ...productFields(app.db, product),
      price: yuan(offer ? offer.price : product.price),
      market_price: yuan(product.market_price),
      seckill_num: offer ? offer.seckill_num : 0,
      // What can be bought now: the offer's pieces left, and never more than the shelf holds.
      stock: offer ? Math.max(0, Math.min(product.stock, offer.seckill_total - offer.seckill_num)) : product.stock,
      // A product without specifications sends none, so the page shows its default wording.
      ...(specs.length > 0 ? { specs } : {}),
      times: countdown(offer ? offer.end_time - now : 0),
    }, '获取成功')
  })
}
