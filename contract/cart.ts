// The cart: the lines the shop holds for a user in the user's store, deleting ticked lines, and
// the suggestions ("你可能喜欢") listed below them. Quantities change on the phone only.
import { directPost, apiPost } from './endpoint'
import { decodeEnvelope, ignoreData, type Envelope } from './envelope'
import { idOf, isRecord, listOf, strictText, text, type JsonRecord } from './decode'
import { envelopeOrNone, type ListedGoodsWire } from './catalogue'
import { hotGoods } from './checkout'

/** A cart line as the shop sends it; counts and the tick may come as texts. */
export interface CartLineWire {
  cart_id: number | string
  goods_id: number | string
  goods_name: string
  goods_image: string
  goods_price: string | number
  goods_number: number | string
  stock: number | string
  /** The chosen options: a list or record of `{specs_id: option id}` entries, or its JSON text. */
  goods_model: unknown
  /** The chosen options' names, when the shop gives them. */
  goods_specs?: string
  /** 1/"1"/true ticked; 0/"0"/false/'' not. */
  checked: number | string | boolean
}

export interface CartLine {
  id: number | string
  goodsId: number | string
  name: string
  /** Relative to websiteUrl. */
  picture: string
  price: string | number
  quantity: number
  stock: number
  /** The chosen options as the shop keeps them (the purchase selection reads them). */
  optionChoice: unknown
  /** '' when the shop gives none. */
  optionNames: string
  checked: boolean
}

/** The tick counts as set only for 1, "1" or true. */
export function isTicked(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1'
}

function wholeNumber(value: unknown, fallback: number): number {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) ? n : fallback
}

export function decodeCartLine(record: JsonRecord): CartLine {
  return {
    id: idOf(record.cart_id),
    goodsId: idOf(record.goods_id),
    name: strictText(record.goods_name),
    picture: strictText(record.goods_image),
    price: typeof record.goods_price === 'number' ? record.goods_price : text(record.goods_price),
    quantity: wholeNumber(record.goods_number, 1),
    stock: wholeNumber(record.stock, 0),
    optionChoice: record.goods_model ?? '',
    optionNames: strictText(record.goods_specs),
    checked: isTicked(record.checked),
  }
}

export interface CartListWire {
  cart?: CartLineWire[]
}

export interface CartListRequest { user_id: number | string; store_id: number | string; [field: string]: unknown }

/** The lines; null when the reply's `data` is no record (the page then keeps what it shows). */
export const cartList = directPost<CartListRequest, Envelope<CartLine[] | null>>('/Api/Cart/cartList', (body) =>
  decodeEnvelope(body, (data) => (isRecord(data) ? listOf(data.cart, decodeCartLine) : null)))

/** `cart_id` lists the lines' ids joined by ","; empty when none is ticked (the shop then refuses). */
export interface DeleteCartLinesRequest { cart_id: string; user_id: number | string; [field: string]: unknown }

export const deleteCartLines = directPost<DeleteCartLinesRequest, Envelope<undefined>>('/Api/Cart/delCart',
  (body) => decodeEnvelope(body, ignoreData))

export interface SuggestionsRequest { type: 0; page: number; size: number; [field: string]: unknown }

/** One page of suggestions, or null when the body is no JSON object (nothing the shop said). */
export const suggestions = apiPost<SuggestionsRequest, Envelope<ListedGoodsWire[]> | null>('Goods/get_index_top', (body) => {
  const envelope = envelopeOrNone(body, ignoreData)
  return envelope && { ...envelope, data: hotGoods.decode(body) }
})
