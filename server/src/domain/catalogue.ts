// What every goods screen shares: the paging of lists, a goods tile, picture addresses, how a
// shopper is named to others, countdowns, finding the product a detail request names in the
// shopper's store, and the favourite mark.
import { Refusal, ok } from '../plugins/envelope'
import { yuan } from '../plugins/fields'
import type { Db } from '../db/database'
import { immediate } from '../db/tx'
import * as goods from '../db/goods'
import type { GoodsRow, Paged, TileRow } from '../db/goods'
import { conforms } from './wire'
import type { ListedGoodsWire } from '../../../contract/catalogue'

const asListed = conforms<ListedGoodsWire>()

export const MISSING_GOODS = '商品不存在或已下架'
/** Pages are capped so that no request can ask for the whole catalogue at once. */
export const MAX_PAGE_SIZE = 50

/** The paging fields of every list. */
export const pagedFields = {
  page: { kind: 'int?', min: 1, max: 100_000, label: '页码' },
  size: { kind: 'int?', min: 1, max: MAX_PAGE_SIZE, label: '每页数量' },
} as const

/** The fields by which a detail request names its product: `goods_id`, else `goods_sn`. */
export const goodsKeyFields = {
  goods_id: { kind: 'id?', invalid: MISSING_GOODS },
  goods_sn: { kind: 'text?', max: 64 },
} as const

export function pagedOf(input: { page?: number; size?: number }, size: number): Paged {
  return { page: input.page ?? 1, size: input.size ?? size }
}

/** A goods tile as the lists send it: the price in yuan. */
export function goodsTile(row: TileRow) {
  return asListed({
    type: row.type,
    goods_id: row.goods_id,
    goods_sn: row.goods_sn,
    goods_image: row.goods_image,
    goods_name: row.goods_name,
    price: yuan(row.price),
    sale_num: row.sale_num,
  })
}

/** The search reply as it goes on the wire: built where the search ran (a search thread), so the
 *  thread serving requests only passes the text on. */
export function searchReplyBody(db: Db, storeId: number, keyword: string, paged: Paged): string {
  return JSON.stringify(ok(goods.searchGoods(db, storeId, keyword, paged).map(goodsTile)))
}

/** A stored picture path as an address the phone can load; full addresses pass unchanged. */
export function fullAddress(origin: string, path: string | null | undefined): string {
  if (!path) return ''
  return /^https?:\/\//i.test(path) ? path : `${origin}${path.startsWith('/') ? '' : '/'}${path}`
}

/** A user's name as other shoppers see it: the nickname, else the user name half hidden. */
export function publicName(nickname: string, username: string): string {
  if (nickname) return nickname
  if (username.length <= 2) return `${username.slice(0, 1)}*`
  return `${username.slice(0, 1)}${'*'.repeat(Math.min(4, username.length - 2))}${username.slice(-1)}`
}

/** Time left as the countdown record the pages turn into seconds; hours are total hours. */
export function countdown(seconds: number): { hour: number; minute: number; second: number } {
  const left = Math.max(0, Math.floor(seconds))
  return { hour: Math.floor(left / 3600), minute: Math.floor((left % 3600) / 60), second: left % 60 }
}

/** The kinds of product (`goods.type`). */
export const KIND = { ordinary: 1, flashSale: 2, groupBuy: 3 } as const
export type Kind = (typeof KIND)[keyof typeof KIND]

export function kindOf(type: number): Kind {
  return type === KIND.ordinary ? KIND.ordinary : type === KIND.flashSale ? KIND.flashSale : KIND.groupBuy
}

/** The product a detail request names in the store, by id or else by number; a request naming
 *  neither is refused. */
export function namedGoods(db: Db, storeId: number, key: { goods_id?: number; goods_sn?: string }): GoodsRow | undefined {
  if (key.goods_id !== undefined) return goods.goodsById(db, storeId, key.goods_id)
  if (key.goods_sn !== undefined) return goods.goodsBySn(db, storeId, key.goods_sn)
  throw new Refusal('缺少商品参数')
}

/** A product of the kind that is on sale, or the refusal the detail pages show in their dialog. */
export function onSale(row: GoodsRow | undefined, kind: Kind): GoodsRow {
  if (!row || row.type !== kind || row.is_on_sale !== 1) throw new Refusal(MISSING_GOODS)
  return row
}

/** The product's own fields every detail reply starts with, at the price (cents) it sells for. */
export function productFields(db: Db, product: GoodsRow, price: number) {
  return {
    goods_id: product.id,
    goods_sn: product.goods_sn,
    type: product.type,
    goods_name: product.goods_name,
    goods_image: product.goods_image,
    content: product.content,
    images: goods.goodsImages(db, product.id).map((goods_image) => ({ goods_image })),
    price: yuan(price),
    market_price: yuan(product.market_price),
  }
}

/** Marks or unmarks the product as the user's favourite; true when it is marked now. */
export function toggleFavourite(db: Db, user: { id: number; store_id: number }, goodsId: number, now: number): boolean {
  return immediate(db, () => {
    const product = goods.goodsById(db, user.store_id, goodsId)
    if (!product) throw new Refusal(MISSING_GOODS)
    return goods.toggleCollect(db, user.id, product.id, now)
  })
}
