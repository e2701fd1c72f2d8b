// An order's status label and the actions its status offers.
// Shared by the order list and the order detail, which show the same label and buttons.
import { MARKET_EASY, REFUND_TYPE } from '@/core/enums'
import { recordOf } from '@contract/decode'
import { decodeOrder, type Order, type OrderLine } from '@contract/orders'

export const DEFAULT_MODEL = '默认规格'
export const PICKUP_LABEL = '待自提'

// Each of these ends something for good: the payment, the right to after-sales, the return.
export const CONFIRM_CANCEL = '确定要取消该订单吗？'
export const CONFIRM_TAKE = '确认收货后将无法申请售后，确定已收到商品吗？'
export const CONFIRM_RETURNED = '确定商品已退回吗？'

/** Whether the order has an after-sales case (its `refundstatus` is set and not 0). */
export function hasAfterSales(order: Order): boolean {
  return order.afterSalesStatus !== '' && order.afterSalesStatus !== '0'
}

/** The after-sales name when there is a case, "待自提" for a paid pickup order, else the order
 *  status name; a code the enumerations do not hold gives "". */
export function statusLabel(order: Order): string {
  if (hasAfterSales(order)) return REFUND_TYPE.getName(order.afterSalesStatus) ?? ''
  if (isPickup(order) && order.status === '1') return PICKUP_LABEL
  return MARKET_EASY.getName(order.status) ?? ''
}

export const isPickup = (order: Order): boolean => order.deliveryKind === '2'
export const isDelivery = (order: Order): boolean => order.deliveryKind === '1'

export type OrderAction = 'cancel' | 'pay' | 'call' | 'pickupCode' | 'afterSales' | 'take' | 'review' | 'returned' | 'returnShipment'

export interface OrderButton {
  action: OrderAction
  text: string
  /** Drawn highlighted (red). */
  primary: boolean
}

const button = (action: OrderAction, text: string, primary = false): OrderButton => ({ action, text, primary })

/** What the detail knows of the order's after-sales case beyond the order record: whether goods
 *  go back at all. Unknown (null) against a back end that does not tell. */
export interface CaseKind {
  isReturn: boolean
}

/**
 * The detail's buttons while the store handles a case. The goods can only be confirmed back once
 * their waybill is on the case; before that the buyer is asked for it, unless the case is known
 * to be a refund without return.
 */
function handledCaseButtons(order: Order, kind: CaseKind | null): OrderButton[] {
  const call = button('call', '联系客服')
  if (order.returnWaybill !== '') return [call, button('returned', '确认已退回', true)]
  if (kind && !kind.isReturn) return [call]
  return [call, button('returnShipment', '填写退货物流', true)]
}

/**
 * The button row of an order, left to right. The list and the detail differ in the pay button's
 * text, in whether "申请售后" looks at the detail's `refundStatus`, and in the detail's return
 * flow while the store handles a case.
 */
export function orderButtons(order: Order, where: 'list' | 'detail', kind: CaseKind | null = null): OrderButton[] {
  switch (order.status) {
    case '0':
      return [button('cancel', '取消订单'), button('pay', where === 'list' ? '付款' : '立即付款', true)]
    case '1':
      return isPickup(order) ? [button('call', '联系客服'), button('pickupCode', '查看自提码', true)] : [button('call', '联系客服')]
    case '2': {
      const refused = where === 'detail' && order.detailAfterSalesStatus === '4'
      return refused ? [button('take', '确认收货', true)] : [button('afterSales', '申请售后'), button('take', '确认收货', true)]
    }
    case '3':
      return [button('review', '去评价'), button('call', '联系客服')]
    case '4':
    case '5':
      return [button('call', '联系客服')]
    case '6':
    case '7':
      if (order.afterSalesStatus === '2' && where === 'detail') return handledCaseButtons(order, kind)
      return order.afterSalesStatus === '2' ? [button('call', '联系客服'), button('returned', '确认已退回', true)] : [button('call', '联系客服')]
    default:
      return []
  }
}

/** The chosen options of a goods line, or "默认规格" when it has none. */
export function modelText(line: OrderLine): string {
  return line.options || DEFAULT_MODEL
}

/** The order as the query key `item` carries it: URI-component-encoded JSON of the shop's record. */
export function encodeRecord(record: unknown): string {
  return encodeURIComponent(JSON.stringify(record))
}

/** The order an `item` query value holds, or null when it is missing or unreadable. */
export function readOrder(raw: string | undefined): Order | null {
  if (!raw) return null
  let value: unknown
  try {
    value = JSON.parse(decodeURIComponent(raw))
  } catch {
    return null
  }
  const record = recordOf(value)
  return record ? decodeOrder(record) : null
}
