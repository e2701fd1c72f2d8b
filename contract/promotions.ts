// Promotions: group buying (the group-buy goods, their detail with the open groups, the group
// list) and the flash sale (today's goods of a slot and the flash-sale detail).
import { apiPost } from './endpoint'
import { type Envelope } from './envelope'
import { idOf, recordOf, recordsOf, text, type JsonRecord } from './decode'
import { decodeProductBasics, priceOf, type OptionGroupWire, type ProductBasics } from './catalogue'
import { envelopeOrNone } from './envelope'

/** Hours, minutes and seconds left as the shop counts them. */
export interface TimeLeftWire { hour?: number | string; minute?: number | string; second?: number | string }

/** The time left in seconds; none when it is missing, unreadable or past. */
export function secondsLeftOf(value: unknown): number {
  const times = recordOf(value)
  if (!times) return 0
  // Missing parts count as none; anything else as a number would read it (unreadable ones spoil it).
  const part = (value: unknown): number => Number(value ?? 0)
  const seconds = part(times.hour) * 3600 + part(times.minute) * 60 + part(times.second)
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0
}

// ------------------------------------------------------------ group buying

export interface OpenGroupWire {
  group_id: number | string
  surplus_count: number | string
  times?: TimeLeftWire
  user?: { headimg?: string; username?: string }
}

export interface OpenGroup {
  id: number | string
  /** People still missing. */
  missing: string
  /** Seconds left, counted from the reply's arrival. */
  secondsLeft: number
  openerName: string
  /** A full address, or '' when the opener has none. */
  openerPicture: string
}

export function decodeOpenGroup(record: JsonRecord): OpenGroup {
  const user = recordOf(record.user)
  return {
    id: idOf(record.group_id),
    missing: text(record.surplus_count),
    secondsLeft: secondsLeftOf(record.times),
    openerName: text(user?.username),
    openerPicture: text(user?.headimg),
  }
}

export interface GroupProductWire {
  goods_id: number | string
  goods_name: string
  price: string | number
  sale_num: number | string
  stock: number | string
  goods_image: string
  images?: Array<{ goods_image: string }>
  content?: string
  specs?: OptionGroupWire[]
  goods_group?: OpenGroupWire[]
}

export interface GroupProduct extends ProductBasics {
  sales: string
  openGroups: OpenGroup[]
}

export function decodeGroupProduct(value: unknown): GroupProduct | null {
  const record = recordOf(value)
  if (!record) return null
  return { ...decodeProductBasics(record), sales: text(record.sale_num), openGroups: recordsOf(record.goods_group).map(decodeOpenGroup) }
}

export interface GroupProductRequest { goods_sn?: string; goods_id?: number | string; group_id: string; [field: string]: unknown }
export const groupProduct = apiPost<GroupProductRequest, Envelope<GroupProduct | null> | null>('Goods/get_group_goods_detail',
  (body) => envelopeOrNone(body, decodeGroupProduct))

// ------------------------------------------------------------ flash sale

export interface FlashSaleProductWire {
  goods_id: number | string
  goods_name: string
  goods_image: string
  images?: Array<{ goods_image: string }>
  content?: string
  price: string | number
  market_price: string | number
  seckill_num: number | string
  stock: number | string
  specs?: OptionGroupWire[]
  times?: TimeLeftWire
}

export interface FlashSaleProduct extends ProductBasics {
  marketPrice: string | number
  sold: string
  /** Seconds until the sale ends, counted from the reply's arrival. */
  secondsLeft: number
}

export function decodeFlashSaleProduct(value: unknown): FlashSaleProduct | null {
  const record = recordOf(value)
  if (!record) return null
  return {
    ...decodeProductBasics(record),
    marketPrice: priceOf(record.market_price),
    sold: text(record.seckill_num),
    secondsLeft: secondsLeftOf(record.times),
  }
}

export interface FlashSaleProductRequest { goods_sn?: string; goods_id?: number | string; [field: string]: unknown }
/** No status is read: a reply with a product record shows it, anything else clears the page. */
export const flashSaleProduct = apiPost<FlashSaleProductRequest, FlashSaleProduct | null>('Goods/get_seckill_goods_detail',
  (body) => decodeFlashSaleProduct(recordOf(body)?.data))

// ------------------------------------------------------------ the lists

/** The `data` of a reply whatever its status; these lists read no status. */
function dataOf(body: unknown): unknown {
  return recordOf(body)?.data
}

export interface GroupOfferWire {
  group_id: number | string
  goods_id: number | string
  goods_image: string
  goods_name: string
  market_price: string | number
}

export interface GroupOffer {
  /** The offer (`group_id`). */
  id: number | string
  goodsId: number | string
  /** Relative to the image base; '' when the offer has none. */
  picture: string
  name: string
  price: string | number
}

function decodeGroupOffer(record: JsonRecord): GroupOffer {
  return {
    id: idOf(record.group_id),
    goodsId: idOf(record.goods_id),
    picture: text(record.goods_image),
    name: text(record.goods_name),
    price: priceOf(record.market_price),
  }
}

/** A page of offers; anything that is no list is an empty page. */
export const groupOffers = apiPost<{ page: number; size: number; [field: string]: unknown }, GroupOffer[]>('Goods/get_group_goods',
  (body) => recordsOf(dataOf(body)).map(decodeGroupOffer))

export interface ListedGroupWire {
  group_id: number | string
  surplus_count: number | string
  times?: TimeLeftWire
  user?: { wx_headimg?: string; wx_nickname?: string }
}

function decodeListedGroup(record: JsonRecord): OpenGroup {
  const user = recordOf(record.user)
  return {
    id: idOf(record.group_id),
    missing: text(record.surplus_count),
    secondsLeft: secondsLeftOf(record.times),
    openerName: text(user?.wx_nickname),
    openerPicture: text(user?.wx_headimg),
  }
}

/** A page of the store's open groups; anything that is no list is an empty page. */
export const openGroupList = apiPost<{ page: number; size: number; [field: string]: unknown }, OpenGroup[]>('Goods/get_group_list',
  (body) => recordsOf(dataOf(body)).map(decodeListedGroup))

export interface FlashSaleGoodsWire {
  goods_id: number | string
  goods_image: string
  goods_name: string
  price: string | number
  market_price: string | number
  seckill_num: number | string
  seckill_total: number | string
}

export interface FlashSaleGoods {
  id: number | string
  picture: string
  name: string
  price: string | number
  marketPrice: string | number
  sold: number | string
  total: number | string
}

function decodeFlashSaleGoods(record: JsonRecord): FlashSaleGoods {
  return {
    id: idOf(record.goods_id),
    picture: text(record.goods_image),
    name: text(record.goods_name),
    price: priceOf(record.price),
    marketPrice: priceOf(record.market_price),
    sold: idOf(record.seckill_num),
    total: idOf(record.seckill_total),
  }
}

/** The goods of one slot; null when the reply holds no list. */
export const flashSaleGoods = apiPost<{ start_time: string; page: number; size: number; [field: string]: unknown }, FlashSaleGoods[] | null>(
  'Goods/get_seckill_goods',
  (body) => {
    const data = dataOf(body)
    return Array.isArray(data) ? recordsOf(data).map(decodeFlashSaleGoods) : null
  })
