// After-sales: the request for a refund or a return, the review of a received order, and the
// return shipment (the shop's courier list and the waybill of the goods sent back).
import { apiPost } from './endpoint'
import { recordOf, idOf, listOf, parsedBody, text, type JsonRecord } from './decode'
import type { Envelope } from './envelope'
import { actionReply } from './orders'

/** `images[N]` carry the uploaded photos' paths. */
export interface AfterSalesRequest {
  order_id: number | string
  type: number
  reason: string
  receivepaymenType: number
  payee: string
  receivingaccount: string
  remark: string
  [photo: string]: unknown
}

export const requestAfterSales = apiPost<AfterSalesRequest, Envelope<undefined> | null>('Order/orderRefund', actionReply)

/** `file[N]` carry the uploaded photos' paths. */
export interface ReviewRequest {
  order_id: number | string
  content: string
  goods_id: number | string
  [photo: string]: unknown
}

export const postReview = apiPost<ReviewRequest, Envelope<undefined> | null>('Goods/commentRelease', actionReply)

export interface CourierWire {
  express_id: number | string
  name: string
}

export interface Courier {
  id: number | string
  name: string
}

function decodeCourier(record: JsonRecord): Courier {
  return { id: idOf(record.express_id), name: text(record.name) }
}

/** Null when the reply holds no list. */
export const couriers = apiPost<Record<string, never>, Courier[] | null>('Index/getCouriercompany', (body) => {
  const data = recordOf(parsedBody(body))?.data
  return Array.isArray(data) ? listOf(data, decodeCourier) : null
})

/** Without a courier and waybill it tells the shop the returned goods have arrived back. */
export interface ReturnShipmentRequest {
  order_id: number | string
  express_id?: number | string
  express_sn?: string
  [field: string]: unknown
}

export const returnShipment = apiPost<ReturnShipmentRequest, Envelope<undefined> | null>('Order/AftersaleLogistics', actionReply)
