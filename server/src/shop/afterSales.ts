// Reviews and after-sales requests on the user's own orders, and the shop's courier list for
// the return shipment. A review needs a received order, a refund request a shipped one; both
// take only pictures the user uploaded to this shop, stored by their path under the image base.
import type { FastifyInstance } from 'fastify'
import { Refusal, ok } from '../plugins/envelope'
import { fields } from '../plugins/fields'
import { requireUser } from '../plugins/session'
import { immediate } from '../db/tx'
import * as afterSales from '../db/afterSales'
import { clockOf } from '../domain/clock'

export const MISSING_ORDER = '订单不存在'
export const CANNOT_REVIEW = '该订单当前不能评价'
export const NOT_IN_ORDER = '该商品不在此订单中'
export const ALREADY_REVIEWED = '您已评价过该商品'
export const CANNOT_REFUND = '该订单当前不能申请售后'
export const REFUSED_BEFORE = '该订单的售后申请已被拒绝，如有疑问请联系客服'
export const BAD_PICTURE = '图片不正确，请重新上传'
export const TOO_MANY_PICTURES = '最多可上传9张图片'
export const REASONS = ['七天无理由', '不喜欢']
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

/** The pictures as stored paths, each one of the user's own uploads. */
function ownPictures(app: FastifyInstance, userId: number, value: unknown): string[] {
  const names = pictureNames(value)
  const own = afterSales.ownUploads(app.db, userId, names)
  if (!names.every((name) => own.has(name))) throw new Refusal(BAD_PICTURE)
  return names.map((name) => `/uploads/${name}`)
}

const orderIdField = { kind: 'id', missing: MISSING_ORDER, invalid: MISSING_ORDER } as const

export default async function afterSalesRoutes(app: FastifyInstance): Promise<void> {
  const clock = clockOf(app)

  app.post('/Api/Goods/commentRelease', async (request) => {
    const user = requireUser(request)
    const input = fields(request.body, {
      order_id: orderIdField,
      goods_id: { kind: 'id', missing: NOT_IN_ORDER, invalid: NOT_IN_ORDER },
      content: { kind: 'text', max: 500, missing: '请输入你的购买心得', invalid: '购买心得最多500字' },
    })
    const images = ownPictures(app, user.id, (request.body as Record<string, unknown> | undefined)?.file)
    const now = clock.seconds()
    return immediate(app.db, () => {
      const order = afterSales.ownOrder(app.db, user.id, input.order_id)
      if (!order) throw new Refusal(MISSING_ORDER)
      const line = afterSales.orderLines(app.db, order.id).find((l) => l.goods_id === input.goods_id)
      if (!line) throw new Refusal(NOT_IN_ORDER)
      if (line.is_comment) throw new Refusal(ALREADY_REVIEWED)
      if (order.status !== afterSales.RECEIVED) throw new Refusal(CANNOT_REVIEW)
      if (!afterSales.saveReview(app.db, { userId: user.id, orderId: order.id, line, content: input.content, images, now })) {
        throw new Refusal(CANNOT_REVIEW)
      }
      return ok(undefined, '评价成功')
    })
  })

  app.post('/Api/Order/orderRefund', async (request) => {
    const user = requireUser(request)
    const input = fields(request.body, {
      order_id: orderIdField,
      type: { kind: 'int', min: 1, max: 2, missing: '请选择申请类型', invalid: '请选择申请类型' },
      reason: { kind: 'text', max: 20, missing: '请选择申请原因', invalid: '请选择申请原因' },
      receivepaymenType: { kind: 'int', min: 1, max: 2, missing: '请选择收款类型', invalid: '请选择收款类型' },
      payee: { kind: 'text', max: 30, missing: '请输入收款姓名', invalid: '收款姓名最多30个字' },
      receivingaccount: { kind: 'text', max: 50, missing: '请输入收款账号', invalid: '收款账号最多50个字符' },
      remark: { kind: 'text?', max: 500, invalid: '申请说明最多500字' },
    })
    if (!REASONS.includes(input.reason)) throw new Refusal('请选择申请原因')
    const images = ownPictures(app, user.id, (request.body as Record<string, unknown> | undefined)?.images)
    const now = clock.seconds()
    return immediate(app.db, () => {
      const order = afterSales.ownOrder(app.db, user.id, input.order_id)
      if (!order) throw new Refusal(MISSING_ORDER)
      if (order.status === afterSales.SHIPPED && order.refundstatus === 4) throw new Refusal(REFUSED_BEFORE)
      const opened = afterSales.openRefund(app.db, {
        userId: user.id,
        order,
        type: input.type,
        reason: input.reason,
        receivepaymenType: input.receivepaymenType,
        payee: input.payee,
        receivingaccount: input.receivingaccount,
        remark: input.remark ?? '',
        images,
        now,
      })
      if (opened === null) throw new Refusal(CANNOT_REFUND)
      return ok(undefined, '提交成功，请等待门店处理')
    })
  })

  // The courier list is the shop's, the same for everyone.
  app.post('/Api/Index/getCouriercompany', async () => ok(afterSales.couriers(app.db), '获取成功'))
}
