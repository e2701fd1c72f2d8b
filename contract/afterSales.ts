// After-sales: the request for a refund or a return, the review of a received order, and the
// return shipment (the shop's courier list and the waybill of the goods sent back).
import { apiPost } from './endpoint'
import { recordOf, idOf, listOf, parsedBody, text, type JsonRecord } from './decode'
import type { Envelope } from './envelope'
import { actionReply } from './orders'
import { AFTER_SALES_CASE_CALL } from './settings'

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

/** One step of an after-sales case as our server sends it, oldest first. */
export interface CaseStepWire {
  status: number | string
  content: string
  addtime: string
}

/** An order's after-sales case as our server sends it (a call of ours). `type` 1 is a refund
 *  only, 2 a return and refund; the return waybill is the buyer's, once sent. */
export interface AfterSalesCaseWire {
  type: number | string
  status: number | string
  express_name: string
  express_sn: string
  logs: CaseStepWire[]
}

export interface CaseStep {
  content: string
  time: string
}

export interface AfterSalesCase {
  /** Whether the goods go back to the store (a return and refund). */
  isReturn: boolean
  waybill: string
  courier: string
  steps: CaseStep[]
}

function decodeCaseStep(record: JsonRecord): CaseStep {
  return { content: text(record.content), time: text(record.addtime) }
}

export function decodeAfterSalesCase(record: JsonRecord): AfterSalesCase {
  return {
    isReturn: text(record.type) === '2',
    waybill: text(record.express_sn),
    courier: text(record.express_name),
    steps: listOf(record.logs, decodeCaseStep),
  }
}


/** Null when the order has no case (or the reply holds none). */
export const afterSalesCase = apiPost<{ order_id: number | string }, AfterSalesCase | null>(AFTER_SALES_CASE_CALL, (body) => {
  const data = recordOf(recordOf(parsedBody(body))?.data)
  return data ? decodeAfterSalesCase(data) : null
})
