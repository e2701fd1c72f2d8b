// What the order confirmations (the plain one and the group-buy one) share: the selection they are
// opened with, the purchase check's priced lines, the order form's goods fields and the hand-over
// to the payment page. Pure: the pages make the calls and keep the state.

/** The Purchase selection: bracketed form-field names and their values. */
export type PurchaseSelection = Record<string, string | number>

export interface PricedLine {
  goods_id: number | string
  goods_name: string
  goods_price: string | number
  goods_image: string
  stock_id: string | number
  buy_num: number | string
  goods_type: number | string
  goods_specs_info?: string[]
  /** The option texts joined by "-", added on arrival. */
  goods_specs?: string
  [field: string]: unknown
}

export interface GroupInfo {
  group_type: number | string
  discount: number | string
  reward: number | string
  group_id?: number | string
}

export interface CheckData {
  orderGoods: PricedLine[]
  goods_total: string | number
  freight_price: string | number
  total: string | number
  group_info?: GroupInfo
}

export interface AddressRecord {
  address_id: number | string
  username: string
  mobile: string
  province: string
  city: string
  county: string
  address: string
  [field: string]: unknown
}

/** What the payment page receives in `item`. */
export interface PaymentHandover {
  orderMsg: unknown
  goodsData: PricedLine[]
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The reply's `message` text, '' when it has none. */
export function messageOf(reply: unknown): string {
  return reply && typeof reply === 'object' ? textOf((reply as { message?: unknown }).message) : ''
}

export function recordOf(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/** The selection from the query: URI-component decoded JSON; anything else is no selection. */
export function readSelection(text: string | undefined): PurchaseSelection {
  if (!text) return {}
  for (const candidate of [safeDecode(text), text]) {
    try {
      const parsed = recordOf(JSON.parse(candidate))
      if (parsed) return parsed as PurchaseSelection
    } catch {
      // try the next form
    }
  }
  return {}
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // the framework may have decoded it already
    return text
  }
}

/** The endpoint for the first line's product kind. */
export function orderPathOf(goodsType: unknown): string {
  const kind = textOf(goodsType).trim()
  if (kind === '1') return 'Order/vip_order_post'
  if (kind === '2') return 'Order/seckill_order_post'
  return 'Order/group_order_post'
}

/** The purchase check's priced goods, each line given its joined option texts; null when the
 * reply carries no priced lines (a refused check). */
export function pricedCheck(reply: unknown): CheckData | null {
  const data = recordOf(recordOf(reply)?.data)
  if (!data || !Array.isArray(data.orderGoods)) return null
  const goods = data as unknown as CheckData
  for (const line of goods.orderGoods) {
    const specs = Array.isArray(line.goods_specs_info) ? line.goods_specs_info.map(textOf).filter((t) => t !== '') : []
    if (specs.length) line.goods_specs = specs.join('-')
    else delete line.goods_specs
  }
  return goods
}

/** The address as one line of text, '' without an address. */
export function addressLine(address: AddressRecord | ''): string {
  return address ? [address.province, address.city, address.county, address.address].map(textOf).join('') : ''
}

export function specsText(line: PricedLine): string {
  return line.goods_specs || '默认规格'
}

/** The order form's goods fields, added to `fields` in the order the back end reads them. */
export function addGoodsFields(fields: Record<string, string | number>, lines: readonly PricedLine[]): Record<string, string | number> {
  for (const line of lines) {
    const G = textOf(line.goods_id)
    fields[`order_goods[${G}][goods_name]`] = line.goods_name
    fields[`order_goods[${G}][goods_price]`] = line.goods_price
    fields[`order_goods[${G}][stock_id]`] = line.stock_id
    fields[`order_goods[${G}][goods_image]`] = line.goods_image
    fields[`order_goods[${G}][goods_id]`] = line.goods_id
    fields[`order_goods[${G}][buy_num]`] = line.buy_num
  }
  return fields
}

/** The payment page's address for a created order and its lines. */
export function paymentPath(orderMsg: unknown, goodsData: PricedLine[]): string {
  const handover: PaymentHandover = { orderMsg, goodsData }
  return `./payment?item=${encodeURIComponent(JSON.stringify(handover))}`
}
