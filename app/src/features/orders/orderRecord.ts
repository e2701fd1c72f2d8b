// An order as the order endpoints send it, its status label and the actions its status offers.
// Shared by the order list and the order detail, which show the same label and buttons.
import { MARKET_EASY, REFUND_TYPE } from '@/core/enums'

export interface OrderLine {
  goods_id: number | string
  goods_image: string
  goods_name: string
  goods_model?: string
  goods_price: string | number
  goods_number: number | string
  [field: string]: unknown
}

export interface OrderRecord {
  order_id: number | string
  order_sn: string
  status: number | string
  refundstatus?: number | string | null
  /** Read only by "申请售后" on the detail; a field apart from `refundstatus`. */
  refundStatus?: number | string | null
  express_type: number | string
  order_price?: string | number
  goodsList?: OrderLine[]
  [field: string]: unknown
}

export const DEFAULT_MODEL = '默认规格'
export const PICKUP_LABEL = '待自提'

/** A code as its digit text: numbers and numeric texts compare alike; anything else is "". */
export function code(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string') return value.trim()
  return ''
}

/** Whether the order has an after-sales case (its `refundstatus` is set and not 0). */
export function hasAfterSales(order: OrderRecord): boolean {
  const refund = code(order.refundstatus)
  return refund !== '' && refund !== '0'
}

/** The after-sales name when there is a case, "待自提" for a paid pickup order, else the order
 *  status name; a code the enumerations do not hold gives "". */
export function statusLabel(order: OrderRecord): string {
  if (hasAfterSales(order)) return REFUND_TYPE.getName(code(order.refundstatus)) ?? ''
  if (code(order.express_type) === '2' && code(order.status) === '1') return PICKUP_LABEL
  return MARKET_EASY.getName(code(order.status)) ?? ''
}

export const isPickup = (order: OrderRecord): boolean => code(order.express_type) === '2'
export const isDelivery = (order: OrderRecord): boolean => code(order.express_type) === '1'

export type OrderAction = 'cancel' | 'pay' | 'call' | 'pickupCode' | 'afterSales' | 'take' | 'review' | 'returned'

export interface OrderButton {
  action: OrderAction
  text: string
  /** Drawn highlighted (red). */
  primary: boolean
}

const button = (action: OrderAction, text: string, primary = false): OrderButton => ({ action, text, primary })

/**
 * The button row of an order, left to right. The list and the detail differ only in the pay
 * button's text and in whether "申请售后" looks at the detail's `refundStatus`.
 */
export function orderButtons(order: OrderRecord, where: 'list' | 'detail'): OrderButton[] {
  switch (code(order.status)) {
    case '0':
      return [button('cancel', '取消订单'), button('pay', where === 'list' ? '付款' : '立即付款', true)]
    case '1':
      return isPickup(order) ? [button('call', '联系客服'), button('pickupCode', '查看自提码', true)] : [button('call', '联系客服')]
    case '2': {
      const refused = where === 'detail' && code(order.refundStatus) === '4'
      return refused ? [button('take', '确认收货', true)] : [button('afterSales', '申请售后'), button('take', '确认收货', true)]
    }
    case '3':
      return [button('review', '去评价'), button('call', '联系客服')]
    case '4':
    case '5':
      return [button('call', '联系客服')]
    case '6':
    case '7':
      return code(order.refundstatus) === '2' ? [button('call', '联系客服'), button('returned', '确认已退回', true)] : [button('call', '联系客服')]
    default:
      return []
  }
}

/** The chosen options of a goods line, or "默认规格" when it has none. */
export function modelText(line: OrderLine): string {
  const model = line.goods_model
  return typeof model === 'string' && model.trim() !== '' ? model : DEFAULT_MODEL
}

/** The order as the query key `item` carries it: URI-component-encoded JSON. */
export function encodeRecord(record: unknown): string {
  return encodeURIComponent(JSON.stringify(record))
}

/** The record an `item` query value holds, or null when it is missing or unreadable. */
export function decodeRecord(raw: string | undefined): OrderRecord | null {
  if (!raw) return null
  let value: unknown
  try {
    value = JSON.parse(decodeURIComponent(raw))
  } catch {
    return null
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as OrderRecord) : null
}

export function linesOf(order: OrderRecord | null): OrderLine[] {
  return order && Array.isArray(order.goodsList) ? order.goodsList : []
}
