// Orders: the user's order list, one order's detail and the actions on it (cancel, confirm
// receipt). The order record also travels on to the pickup code, payment and after-sales screens.
import { apiPost } from './endpoint'
import { ignoreData, type Envelope } from './envelope'
import { idOf, listOf, numberOf, parsedBody, recordOf, text, type JsonRecord } from './decode'
import { envelopeOrNone } from './envelope'
import { GROUP_ORDERS_CALL } from './settings'

/** One goods line of an order as the shop sends it. */
export interface OrderLineWire {
  goods_id: number | string
  goods_image: string
  goods_name: string
  goods_model?: string
  goods_price: string | number
  goods_number: number | string
}

/** An order as the shop sends it; the detail adds the store, address and date fields. */
export interface OrderWire {
  order_id: number | string
  order_sn: string
  status: number | string
  refundstatus?: number | string | null
  /** Read only by "申请售后" on the detail; a field apart from `refundstatus`. */
  refundStatus?: number | string | null
  express_type: number | string
  order_price?: string | number
  goodsList?: OrderLineWire[]
  /** Ours: the waybill of the goods the buyer sends back, once entered. */
  aftersaleexpress_sn?: string
  /** Ours: seconds left to pay an unpaid order before it closes; absent when the back end has
   *  no payment window. */
  pay_left_seconds?: number
  [field: string]: unknown
}

export interface OrderLine {
  goodsId: number | string
  picture: string
  name: string
  /** The chosen options as one text; '' when there are none. */
  options: string
  price: string
  count: string
  /** The line as the shop sent it, handed on to the payment page so. */
  record: JsonRecord
}

export interface Order {
  id: number | string
  serial: string
  /** The status code as digit text ('' when missing), and the same for the fields below. */
  status: string
  afterSalesStatus: string
  /** The detail's own `refundStatus`. */
  detailAfterSalesStatus: string
  /** 1 delivery, 2 pick-up at the store. */
  deliveryKind: string
  price: string
  lines: OrderLine[]
  /** The waybill of the goods sent back for an after-sales case; '' until the buyer enters it. */
  returnWaybill: string
  /** Seconds left to pay, when the back end gives them; null otherwise. */
  payLeftSeconds: number | null
  /** The order as the shop sent it: the detail's rows read it, and the next screens get it so. */
  record: JsonRecord
}

/** A code as its digit text: numbers and numeric texts compare alike; anything else is "". */
export function codeOf(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string') return value.trim()
  return ''
}

export function decodeOrderLine(record: JsonRecord): OrderLine {
  return {
    goodsId: idOf(record.goods_id),
    picture: text(record.goods_image),
    name: text(record.goods_name),
    options: typeof record.goods_model === 'string' && record.goods_model.trim() !== '' ? record.goods_model : '',
    price: text(record.goods_price),
    count: text(record.goods_number),
    record,
  }
}

export function decodeOrder(record: JsonRecord): Order {
  return {
    id: idOf(record.order_id),
    serial: text(record.order_sn),
    status: codeOf(record.status),
    afterSalesStatus: codeOf(record.refundstatus),
    detailAfterSalesStatus: codeOf(record.refundStatus),
    deliveryKind: codeOf(record.express_type),
    price: text(record.order_price),
    lines: listOf(record.goodsList, decodeOrderLine),
    returnWaybill: text(record.aftersaleexpress_sn).trim(),
    payLeftSeconds: typeof record.pay_left_seconds === 'number' && Number.isFinite(record.pay_left_seconds) ? Math.max(0, Math.floor(record.pay_left_seconds)) : null,
    record,
  }
}

export interface OrderListRequest { status: string; page: number; size: number; [field: string]: unknown }

/** Null when the reply has no `data` at all: the list then shows nothing to page through. */
export const orderList = apiPost<OrderListRequest, Order[] | null>('Order/get_user_order', (body) => {
  const data = recordOf(parsedBody(body))?.data
  return data === undefined || data === null ? null : listOf(data, decodeOrder)
})

export interface OrderRequest { order_id: number | string; [field: string]: unknown }

/** The reply's order whatever its status; null when it holds none. */
export const orderDetail = apiPost<OrderRequest, Order | null>('Order/get_order_detail', (body) => {
  const data = recordOf(recordOf(parsedBody(body))?.data)
  return data ? decodeOrder(data) : null
})

/** The envelope of an action's reply, or null when the body is no JSON object (nothing is shown then). */
export function actionReply(body: unknown): Envelope<undefined> | null {
  return envelopeOrNone(body, ignoreData)
}

export const cancelOrder = apiPost<OrderRequest, Envelope<undefined> | null>('Order/orderCancel', actionReply)
export const confirmReceipt = apiPost<OrderRequest, Envelope<undefined> | null>('Order/orderTake', actionReply)

/** A group-buy order as our server lists it (a call of ours): the order with its group's size,
 *  paid members and state. */
export interface GroupOrderWire extends OrderWire {
  group_size: number
  group_members: number
  group_state: 'forming' | 'formed' | 'failed' | 'refunded'
}

export type GroupState = GroupOrderWire['group_state'] | ''

export interface GroupOrder {
  order: Order
  size: number
  members: number
  state: GroupState
}

const GROUP_STATES: readonly GroupState[] = ['forming', 'formed', 'failed', 'refunded']

function groupStateOf(value: unknown): GroupState {
  return GROUP_STATES.find((state) => state === value) ?? ''
}

export function decodeGroupOrder(record: JsonRecord): GroupOrder {
  return { order: decodeOrder(record), size: numberOf(record.group_size), members: numberOf(record.group_members), state: groupStateOf(record.group_state) }
}


export interface GroupOrdersRequest { page: number; size: number; [field: string]: unknown }

/** Any reply without a list is an empty page. */
export const groupOrders = apiPost<GroupOrdersRequest, GroupOrder[]>(GROUP_ORDERS_CALL, (body) => listOf(recordOf(parsedBody(body))?.data, decodeGroupOrder))
