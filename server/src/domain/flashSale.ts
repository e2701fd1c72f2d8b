// The flash sale's rules: the two-hour slots a day is cut into (named by their start, "0200" …
// "2200"), what a product's running offer sells at and how many can still be bought, and the gate
// on buying: only inside a running slot and never more than the offer has left.
import { Refusal } from '../plugins/envelope'
import type { Db } from '../db/database'
import type { GoodsRow } from '../db/goods'
import * as flashSale from '../db/flashSale'
import type { RunningOfferRow } from '../db/flashSale'
import { isCalendarDay } from './clock'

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

export interface SaleTerms {
  /** Cents. */
  price: number
  sold: number
  /** What can be bought now: the offer's pieces left, and never more than the shelf holds. */
  buyable: number
  secondsLeft: number
}

/** The product's terms at `now`. Outside its slots the product is still shown at its own price
 *  with no time left; buying it is refused by `runningOffer`, the one gate on a sale. */
export function saleTerms(db: Db, storeId: number, product: GoodsRow, now: number): SaleTerms {
  const offer = flashSale.runningOffer(db, storeId, product.id, now)
  if (!offer) return { price: product.price, sold: 0, buyable: product.stock, secondsLeft: 0 }
  return {
    price: offer.price,
    sold: offer.seckill_num,
    buyable: Math.max(0, Math.min(product.stock, offer.seckill_total - offer.seckill_num)),
    secondsLeft: offer.end_time - now,
  }
}

/** The running offer a purchase of `quantity` buys from, or the refusal. */
export function runningOffer(db: Db, storeId: number, goodsId: number, quantity: number, now: number): RunningOfferRow {
  const offer = flashSale.runningOffer(db, storeId, goodsId, now)
  if (!offer) throw new Refusal('该商品不在抢购时间内')
  const left = offer.seckill_total - offer.seckill_num
  if (left < quantity) throw new Refusal(left > 0 ? `抢购数量不足，仅剩${left}件` : '已抢光')
  return offer
}
