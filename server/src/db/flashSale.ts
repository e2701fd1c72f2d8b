// The SQL of the flash sale: the goods of one slot of a store, and a flash-sale product with the
// offer that is on sale for it right now.
import type { Db } from './database'
import type { GoodsFaceRow, Paged } from './goods'
import { statement } from './statements'

/** One offer of a slot as the list shows it: prices in cents. */
export interface SlotGoodsRow extends GoodsFaceRow {
  seckill_num: number
  seckill_total: number
}

/** The store's offers in the slot `slotKey` ("0000" … "2200") of `slotDate` (YYYY-MM-DD), in the
 *  slot's order; only goods still on sale. */
export function slotGoods(db: Db, storeId: number, slotDate: string, slotKey: string, paged: Paged): SlotGoodsRow[] {
  return statement(db,
      `SELECT g.id AS goods_id, g.goods_sn, g.goods_name, g.goods_image, sg.price, g.market_price,
              sg.seckill_num, sg.seckill_total
       FROM seckill_slots s
       JOIN seckill_goods sg ON sg.slot_id = s.id
       JOIN goods g ON g.id = sg.goods_id
       WHERE s.slot_date = ? AND s.slot_key = ? AND sg.store_id = ? AND g.store_id = sg.store_id AND g.is_on_sale = 1
       ORDER BY sg.sort, sg.id
       LIMIT ? OFFSET ?`,
    )
    .all(slotDate, slotKey, storeId, paged.size, (paged.page - 1) * paged.size) as SlotGoodsRow[]
}

/** The product's offer in the slot running at `now` (Unix seconds). */
export interface RunningOfferRow {
  id: number
  price: number
  seckill_num: number
  seckill_total: number
  end_time: number
}

export function runningOffer(db: Db, storeId: number, goodsId: number, now: number): RunningOfferRow | undefined {
  return statement(db,
      `SELECT sg.id, sg.price, sg.seckill_num, sg.seckill_total, s.end_time
       FROM seckill_goods sg JOIN seckill_slots s ON s.id = sg.slot_id
       WHERE sg.store_id = ? AND sg.goods_id = ? AND s.start_time <= ? AND s.end_time > ?
       ORDER BY s.start_time DESC, sg.id LIMIT 1`,
    )
    .get(storeId, goodsId, now, now) as RunningOfferRow | undefined
}
