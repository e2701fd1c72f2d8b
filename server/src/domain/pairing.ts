// What a store offers of the parts a VIN lookup found: its own ordinary products on sale whose
// serial is the part number, with price, stock and options. Numbers the store does not carry,
// and every other store's goods, are simply absent.
import { Refusal } from '../plugins/envelope'
import { yuan } from '../plugins/fields'
import type { Db } from '../db/database'
import * as goods from '../db/goods'
import { KIND } from './catalogue'
import { conforms } from './wire'
import { MAX_PART_OFFERS, type PartOfferWire } from '../../../contract/pairing'

const asOffer = conforms<PartOfferWire>()

export const TOO_MANY_PARTS = `一次最多查询${MAX_PART_OFFERS}个配件`
export const NO_PARTS = '请选择要查询的配件'
/** Longest part number taken; anything longer names no product. */
export const MAX_SERIAL_LENGTH = 64

/** The store's offers for the part numbers, in the order first asked; repeats count once. */
export function partOffers(db: Db, storeId: number, serials: readonly string[]): PartOfferWire[] {
  const wanted = [...new Set(serials)]
  if (wanted.length === 0) throw new Refusal(NO_PARTS)
  if (wanted.length > MAX_PART_OFFERS) throw new Refusal(TOO_MANY_PARTS)
  const offers: PartOfferWire[] = []
  // One read transaction, so that price and stock of one page come from one moment.
  db.transaction(() => {
    for (const serial of wanted) {
      if (serial.length > MAX_SERIAL_LENGTH) continue
      const product = goods.goodsBySn(db, storeId, serial)
      if (!product || product.type !== KIND.ordinary || product.is_on_sale !== 1) continue
      offers.push(asOffer({
        goods_sn: product.goods_sn,
        goods_id: product.id,
        goods_name: product.goods_name,
        goods_image: product.goods_image,
        price: yuan(product.price),
        stock: product.stock,
        specs: goods.goodsSpecs(db, product.id),
      }))
    }
  })()
  return offers
}
