// The shopper's side of after-sales: reviewing a line of a received order and asking for a refund
// (or a return and refund) of a shipped one. Pictures must be the user's own uploads to this
// shop. Each runs in one transaction that moves the order only as the order states allow.
import { Refusal } from '../plugins/envelope'
import type { Db } from '../db/database'
import { immediate } from '../db/tx'
import * as afterSales from '../db/afterSales'
import { CASE, CASE_REQUESTABLE, MOVE, ORDER } from './orderStates'

export const MISSING_ORDER = '订单不存在'
export const CANNOT_REVIEW = '该订单当前不能评价'
export const NOT_IN_ORDER = '该商品不在此订单中'
export const ALREADY_REVIEWED = '您已评价过该商品'
export const CANNOT_REFUND = '该订单当前不能申请售后'
export const REFUSED_BEFORE = '该订单的售后申请已被拒绝，如有疑问请联系客服'
export const BAD_PICTURE = '图片不正确，请重新上传'
export const REASONS: readonly string[] = ['七天无理由', '不喜欢']
export const TOO_MANY_PICTURES = '最多可上传9张图片'
const MAX_PICTURES = 9

// What the picker sends back: the upload reply's full address or its path under the image base.
const UPLOAD_PATH = /^(?:https?:\/\/[^/?#]+)?\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/** The numbered picture fields (`file[0]`, `file[1]`…, parsed into a record), or one field
 *  holding the addresses joined by commas, as the stored names in their order. */
export function pictureNames(value: unknown): string[] {
  let items: unknown[]
  if (value === undefined || value === null || value === '') items = []
  else if (typeof value === 'string') items = value.split(',').map((item) => item.trim()).filter((item) => item !== '')
  else if (Array.isArray(value)) items = value
  else if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
    if (!entries.every(([key]) => /^\d{1,2}$/.test(key))) throw new Refusal(BAD_PICTURE)
    items = entries.sort(([a], [b]) => Number(a) - Number(b)).map(([, item]) => item)
  } else throw new Refusal(BAD_PICTURE)
  if (items.length > MAX_PICTURES) throw new Refusal(TOO_MANY_PICTURES)
  return items.map((item) => {
    const match = typeof item === 'string' ? UPLOAD_PATH.exec(item.trim()) : null
    if (!match) throw new Refusal(BAD_PICTURE)
    return match[1]
  })
}

/** The pictures a form named, as stored paths, each one of the user's own uploads. */
function ownPictures(db: Db, userId: number, value: unknown): string[] {
  const names = pictureNames(value)
  const own = afterSales.ownUploads(db, userId, names)
  if (!names.every((name) => own.has(name))) throw new Refusal(BAD_PICTURE)
  return names.map((name) => `/uploads/${name}`)
}

function ownOrder(db: Db, userId: number, orderId: number): afterSales.OwnOrder {
  const order = afterSales.ownOrder(db, userId, orderId)
  if (!order) throw new Refusal(MISSING_ORDER)
  return order
}

/** `pictures` is the form's picture field as sent. */
export function review(db: Db, userId: number, form: { orderId: number; goodsId: number; content: string; pictures: unknown }, now: number): void {
  const images = ownPictures(db, userId, form.pictures)
  immediate(db, () => {
    const order = ownOrder(db, userId, form.orderId)
    const line = afterSales.orderLines(db, order.id).find((l) => l.goods_id === form.goodsId)
    if (!line) throw new Refusal(NOT_IN_ORDER)
    if (line.is_comment) throw new Refusal(ALREADY_REVIEWED)
    if (order.status !== MOVE.review.from) throw new Refusal(CANNOT_REVIEW)
    if (!afterSales.saveReview(db, { userId, orderId: order.id, line, content: form.content, images, now, move: MOVE.review })) {
      throw new Refusal(CANNOT_REVIEW)
    }
  })
}

export interface AfterSalesRequest extends afterSales.RefundForm {
  orderId: number
  /** The form's picture field as sent. */
  pictures: unknown
}

export function requestAfterSales(db: Db, userId: number, form: AfterSalesRequest, now: number): void {
  if (!REASONS.includes(form.reason)) throw new Refusal('请选择申请原因')
  const images = ownPictures(db, userId, form.pictures)
  immediate(db, () => {
    const order = ownOrder(db, userId, form.orderId)
    if (order.status === ORDER.shipped && order.refundstatus === CASE.refused) throw new Refusal(REFUSED_BEFORE)
    const { orderId: _orderId, pictures: _pictures, ...details } = form
    const opened = afterSales.openRefund(db, {
      ...details,
      userId,
      order,
      images,
      now,
      move: { ...MOVE.askAfterSales, caseState: CASE.pending, requestable: CASE_REQUESTABLE },
    })
    if (opened === null) throw new Refusal(CANNOT_REFUND)
  })
}
