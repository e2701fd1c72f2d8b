// Checkout: the purchase check that prices a selection, the user's default address, the order
// creation of each product kind and the two payment providers' parameters and inquiries.
import { apiPost, type Endpoint } from './endpoint'
import { envelopeOrNone, ignoreData, type Envelope } from './envelope'

export { envelopeOrNone }
import { idOf, isRecord, parsedBody, recordOf, text, textsOf, type JsonRecord } from './decode'
import { decodeListedGoods, type ListedGoodsWire } from './catalogue'

/** The Purchase selection: bracketed form-field names and their values. */
export type PurchaseSelection = Record<string, string | number>

/** One priced line of the purchase check as the shop sends it. */
export interface PricedLineWire {
  goods_id: number | string
  goods_name: string
  goods_price: string | number
  goods_image: string
  stock_id: string | number
  buy_num: number | string
  goods_type: number | string
  goods_specs_info?: string[]
  [field: string]: unknown
}

export interface GroupInfoWire {
  group_type: number | string
  discount: number | string
  reward: number | string
  group_id?: number | string
}

export interface PurchaseCheckWire {
  orderGoods: PricedLineWire[]
  goods_total: string | number
  freight_price: string | number
  total: string | number
  group_info?: GroupInfoWire
}

export interface PricedLine {
  goodsId: number | string
  name: string
  price: string | number
  picture: string
  stockId: string | number
  count: number | string
  productKind: number | string
  /** The option texts joined by "-", '' when the line has none. */
  options: string
  /** The line as it came, with its joined options as `goods_specs`: the payment page reads it so. */
  handover: JsonRecord
}

export interface GroupTerms {
  groupType: number | string
  discount: number | string
  reward: number | string
  /** Absent when the shop names no group; 0 opens a new one. */
  groupId?: number | string
}

export interface PurchaseCheck {
  lines: PricedLine[]
  goodsTotal: string
  freight: string
  total: string
  group: GroupTerms | null
}

function decodePricedLine(record: JsonRecord): PricedLine {
  const options = textsOf(record.goods_specs_info).filter((option) => option !== '').join('-')
  const handover: JsonRecord = { ...record }
  if (options) handover.goods_specs = options
  else delete handover.goods_specs
  return {
    goodsId: idOf(record.goods_id),
    name: text(record.goods_name),
    price: typeof record.goods_price === 'number' ? record.goods_price : text(record.goods_price),
    picture: text(record.goods_image),
    stockId: idOf(record.stock_id),
    count: idOf(record.buy_num),
    productKind: idOf(record.goods_type),
    options,
    handover,
  }
}

function decodeGroup(value: unknown): GroupTerms | null {
  const group = recordOf(value)
  if (!group) return null
  const terms: GroupTerms = { groupType: idOf(group.group_type), discount: idOf(group.discount), reward: idOf(group.reward) }
  if (group.group_id !== undefined) terms.groupId = idOf(group.group_id)
  return terms
}

/** The priced check; null when the reply carries no priced lines (a refused check). */
export function decodePurchaseCheck(value: unknown): PurchaseCheck | null {
  const data = recordOf(value)
  if (!data || !Array.isArray(data.orderGoods)) return null
  return {
    lines: data.orderGoods.filter(isRecord).map(decodePricedLine),
    goodsTotal: text(data.goods_total),
    freight: text(data.freight_price),
    total: text(data.total),
    group: decodeGroup(data.group_info),
  }
}

export const purchaseCheck = apiPost<PurchaseSelection, Envelope<PurchaseCheck | null> | null>('Goods/buyCheck',
  (body) => envelopeOrNone(body, decodePurchaseCheck))

export interface DefaultAddressWire {
  address_id: number | string
  username: string
  mobile: string
  province: string
  city: string
  county: string
  address: string
}

export interface DeliveryAddress {
  id: number | string
  consignee: string
  mobile: string
  province: string
  city: string
  county: string
  street: string
}

export function decodeDeliveryAddress(record: JsonRecord): DeliveryAddress {
  return {
    id: idOf(record.address_id),
    consignee: text(record.username),
    mobile: text(record.mobile),
    province: text(record.province),
    city: text(record.city),
    county: text(record.county),
    street: text(record.address),
  }
}

/** The address as one line of text. */
export function addressLine(address: DeliveryAddress): string {
  return address.province + address.city + address.county + address.street
}

export const defaultAddress = apiPost<PurchaseSelection, Envelope<DeliveryAddress | null> | null>('User/get_user_default_address',
  (body) => envelopeOrNone(body, (data) => {
    const record = recordOf(data)
    return record ? decodeDeliveryAddress(record) : null
  }))

/** The order form: delivery fields, group fields and `order_goods[G][...]`, in the order the back
 *  end reads them. */
export type OrderForm = Record<string, string | number>

/** The created order, handed on to the payment page as it came. */
export type CreatedOrderReply = Envelope<unknown> | null

const createOrder = (path: string): Endpoint<OrderForm, CreatedOrderReply, 'api'> =>
  apiPost<OrderForm, CreatedOrderReply>(path, (body) => envelopeOrNone(body, (data) => data))

export const memberOrder = createOrder('Order/vip_order_post')
export const flashSaleOrder = createOrder('Order/seckill_order_post')
export const groupBuyOrder = createOrder('Order/group_order_post')

/** The order creation for the first line's product kind: 1 member goods, 2 flash sale, else group buy. */
export function orderCreationFor(productKind: unknown): Endpoint<OrderForm, CreatedOrderReply, 'api'> {
  const kind = text(productKind).trim()
  if (kind === '1') return memberOrder
  if (kind === '2') return flashSaleOrder
  return groupBuyOrder
}

export interface PaymentOrder {
  order_id: number | string
  order_sn: string
  [field: string]: unknown
}

/** The provider parameters: a record for WeChat, the order text for Alipay. */
export type PaymentParameters = Envelope<unknown> | null

export const wechatParameters = apiPost<PaymentOrder, PaymentParameters>('Pay/wechatPay', (body) => envelopeOrNone(body, (data) => data))
export const alipayParameters = apiPost<PaymentOrder, PaymentParameters>('Pay/aliPay', (body) => envelopeOrNone(body, (data) => data))
export const wechatInquiry = apiPost<PaymentOrder, Envelope<undefined> | null>('Pay/wechatPayquire', (body) => envelopeOrNone(body, ignoreData))
export const alipayInquiry = apiPost<PaymentOrder, Envelope<undefined> | null>('Pay/alipayInquire', (body) => envelopeOrNone(body, ignoreData))

/** A hot product of the payment result's recommendation block: a listed product as the goods
 *  lists send it, kept in the wire names because the shared goods tile reads them so. */
export type RecommendedGoodsWire = ListedGoodsWire

export interface HotGoodsRequest { type: number; [field: string]: unknown }

/** The reply's list whatever its status; no list reads as none. */
export const hotGoods = apiPost<HotGoodsRequest, RecommendedGoodsWire[]>('Goods/get_index_top',
  (body) => {
    const value = recordOf(parsedBody(body))
    return Array.isArray(value?.data) ? value.data.filter(isRecord).map(decodeListedGoods) : []
  })
