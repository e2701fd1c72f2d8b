// Reviews and after-sales requests on the user's own orders, and the shop's courier list for
// the return shipment. A review needs a received order, a refund request a shipped one; both
// take only pictures the user uploaded to this shop, stored by their path under the image base.
import type { FastifyInstance } from 'fastify'
import { ok } from '../plugins/envelope'
import { fields } from '../plugins/fields'
import { requireUser } from '../plugins/session'
import * as afterSales from '../db/afterSales'
import { clockOf } from '../domain/clock'
import { MISSING_ORDER, NOT_IN_ORDER, requestAfterSales, review } from '../domain/afterSales'
import { conforms } from '../domain/wire'
import type { CourierWire } from '../../../contract/afterSales'

const asCouriers = conforms<CourierWire[]>()

const orderIdField = { kind: 'id', missing: MISSING_ORDER, invalid: MISSING_ORDER } as const
const reviewFields = {
  order_id: orderIdField,
  goods_id: { kind: 'id', missing: NOT_IN_ORDER, invalid: NOT_IN_ORDER },
  content: { kind: 'text', max: 500, missing: '请输入你的购买心得', invalid: '购买心得最多500字' },
} as const
const requestFields = {
  order_id: orderIdField,
  type: { kind: 'int', min: 1, max: 2, missing: '请选择申请类型', invalid: '请选择申请类型' },
  reason: { kind: 'text', max: 20, missing: '请选择申请原因', invalid: '请选择申请原因' },
  receivepaymenType: { kind: 'int', min: 1, max: 2, missing: '请选择收款类型', invalid: '请选择收款类型' },
  payee: { kind: 'text', max: 30, missing: '请输入收款姓名', invalid: '收款姓名最多30个字' },
  receivingaccount: { kind: 'text', max: 50, missing: '请输入收款账号', invalid: '收款账号最多50个字符' },
  remark: { kind: 'text?', max: 500, invalid: '申请说明最多500字' },
} as const

function bodyField(body: unknown, name: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
}

export default async function afterSalesRoutes(app: FastifyInstance): Promise<void> {
  const clock = clockOf(app)

  app.post('/Api/Goods/commentRelease', async (request) => {
    const user = requireUser(request)
    const input = fields(request.body, reviewFields)
    const pictures = bodyField(request.body, 'file')
    review(app.db, user.id, { orderId: input.order_id, goodsId: input.goods_id, content: input.content, pictures }, clock.seconds())
    return ok(undefined, '评价成功')
  })

  app.post('/Api/Order/orderRefund', async (request) => {
    const user = requireUser(request)
    const input = fields(request.body, requestFields)
    const pictures = bodyField(request.body, 'images')
    requestAfterSales(app.db, user.id, {
      orderId: input.order_id,
      type: input.type,
      reason: input.reason,
      receivepaymenType: input.receivepaymenType,
      payee: input.payee,
      receivingaccount: input.receivingaccount,
      remark: input.remark ?? '',
      pictures,
    }, clock.seconds())
    return ok(undefined, '提交成功，请等待门店处理')
  })

  // The courier list is the shop's, the same for everyone.
  app.post('/Api/Index/getCouriercompany', async () => ok(asCouriers(afterSales.couriers(app.db)), '获取成功'))
}
