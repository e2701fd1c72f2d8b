// The user's orders: the list under a status filter, one order's detail, and the user's own
// state changes (cancel an unpaid order, confirm receipt, the return shipment and its
// confirmation). Only the session user's orders are found; every change is one transaction.
// Success is 200, except the return shipment, whose screen compares with 1.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal, ok } from '../plugins/envelope'
import { fields, yuan } from '../plugins/fields'
import { requireUser } from '../plugins/session'
import { localDateTime } from '../standins/time'
import { immediate } from '../db/tx'
import * as orders from '../db/orders'
import type { LineRow, OrderRow } from '../db/orders'
import { nowSeconds, pagedFields } from './goods'

export const MISSING_ORDER = '订单不存在'
export const CANNOT_CANCEL = '该订单已付款或已关闭，不能取消'
export const CANNOT_TAKE = '该订单当前不能确认收货'
export const CANNOT_RETURN = '该订单当前不能办理退货'
const PAID_STATES = new Set([1, 2, 3, 4, 5, 6, 7])

function timeOf(seconds: number | null, timeZone: string): string {
  return seconds === null ? '' : localDateTime(new Date(seconds * 1000), timeZone)
}

function lineRecord(line: LineRow) {
  return {
    goods_id: line.goods_id,
    goods_sn: line.goods_sn,
    goods_type: line.goods_type,
    goods_image: line.goods_image,
    goods_name: line.goods_name,
    goods_model: line.goods_model,
    goods_price: yuan(line.goods_price),
    goods_number: line.goods_number,
    is_comment: line.is_comment,
  }
}

/** An order as both the list and the detail send it. */
function orderRecord(row: OrderRow, lines: LineRow[], timeZone: string) {
  const payTime = timeOf(row.pay_time, timeZone)
  return {
    order_id: row.id,
    order_sn: row.order_sn,
    goods_type: row.goods_type,
    status: row.status,
    refundstatus: row.refundstatus,
    // The after-sales button reads this spelling; it is the same state.
    refundStatus: row.refundstatus,
    express_type: row.express_type,
    user_name: row.user_name,
    user_mobile: row.user_mobile,
    provinceName: row.provinceName,
    cityName: row.cityName,
    areaName: row.areaName,
    user_address: row.user_address,
    former_price: yuan(row.former_price),
    freight_price: yuan(row.freight_price),
    order_price: yuan(row.order_price),
    pay_price: yuan(row.pay_price),
    remark: row.remark,
    addtime: timeOf(row.addtime, timeZone),
    pay_time: payTime,
    paytime: payTime,
    ship_time: timeOf(row.ship_time, timeZone),
    receipt_time: timeOf(row.receipt_time, timeZone),
    cancel_time: timeOf(row.cancel_time, timeZone),
    apply_time: timeOf(row.apply_time, timeZone),
    after_sale: timeOf(row.after_sale, timeZone),
    denialreason: row.denialreason,
    aftersaleexpress_name: row.aftersaleexpress_name,
    aftersaleexpress_sn: row.aftersaleexpress_sn,
    express_code: row.express_code,
    express_name: row.express_name,
    express_sn: row.express_sn,
    // The code collects the goods: it exists only once the order is paid and not closed.
    Selfmentioncode: PAID_STATES.has(row.status) ? row.Selfmentioncode : '',
    storecompany: row.storecompany,
    storeaddress: row.storeaddress,
    storecontacts: row.storecontacts,
    storemobile: row.storemobile,
    goodsList: lines.map(lineRecord),
  }
}

const orderIdField = { order_id: { kind: 'id', missing: MISSING_ORDER, invalid: MISSING_ORDER } } as const

function ownOrder(request: FastifyRequest, userId: number, orderId: number): OrderRow {
  const order = orders.userOrder(request.server.db, userId, orderId)
  if (!order) throw new Refusal(MISSING_ORDER)
  return order
}

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const timeZone = app.config.timeZone

  app.post('/Api/Order/get_user_order', async (request) => {
    const user = requireUser(request)
    const input = fields(request.body, { status: { kind: 'int?', min: 0, max: 8, label: '订单状态' }, ...pagedFields })
    const rows = orders.userOrders(app.db, user.id, input.status, { page: input.page ?? 1, size: input.size ?? 10 })
    const lines = orders.orderLines(app.db, rows.map((row) => row.id))
    return ok(rows.map((row) => orderRecord(row, lines.get(row.id) ?? [], timeZone)), '获取成功')
  })

  app.post('/Api/Order/get_order_detail', async (request) => {
    const user = requireUser(request)
    const { order_id } = fields(request.body, orderIdField)
    const order = ownOrder(request, user.id, order_id)
    const lines = orders.orderLines(app.db, [order.id]).get(order.id) ?? []
    return ok(orderRecord(order, lines, timeZone), '获取成功')
  })

  app.post('/Api/Order/orderCancel', async (request) => {
    const user = requireUser(request)
    const { order_id } = fields(request.body, orderIdField)
    const now = nowSeconds(request)
    return immediate(app.db, () => {
      const order = ownOrder(request, user.id, order_id)
      if (order.status !== 0 || !orders.cancelOrder(app.db, order, now)) throw new Refusal(CANNOT_CANCEL)
      return ok(undefined, '订单已取消')
    })
  })

  app.post('/Api/Order/orderTake', async (request) => {
    const user = requireUser(request)
    const { order_id } = fields(request.body, orderIdField)
    const now = nowSeconds(request)
    return immediate(app.db, () => {
      const order = ownOrder(request, user.id, order_id)
      if (!orders.takeOrder(app.db, order, now)) throw new Refusal(CANNOT_TAKE)
      return ok(undefined, '已确认收货')
    })
  })

  // Two forms: with a courier and waybill it records the return shipment (its screen compares
  // with 1); with the order id alone it is the user's word that the goods are back (200).
  app.post('/Api/Order/AftersaleLogistics', async (request) => {
    const user = requireUser(request)
    const input = fields(request.body, {
      ...orderIdField,
      express_id: { kind: 'int?', min: 0, max: 2 ** 31 - 1, invalid: '请选择物流公司' },
      express_sn: { kind: 'text?', max: 40, invalid: '物流单号格式不正确' },
    })
    const shipment = input.express_id !== undefined || input.express_sn !== undefined
    const now = nowSeconds(request)
    return immediate(app.db, () => {
      const order = ownOrder(request, user.id, input.order_id)
      const refund = orders.latestRefund(app.db, order.id)
      if (!refund) throw new Refusal(CANNOT_RETURN)
      if (!shipment) {
        if (!orders.confirmReturned(app.db, order, refund, now)) throw new Refusal(CANNOT_RETURN)
        return ok(undefined, '已确认退回')
      }
      const company = input.express_id ? orders.courier(app.db, input.express_id) : undefined
      if (!company) throw new Refusal('请选择物流公司')
      if (!input.express_sn) throw new Refusal('请输入物流单号')
      if (!/^[A-Za-z0-9-]{4,40}$/.test(input.express_sn)) throw new Refusal('物流单号格式不正确')
      if (!orders.recordReturnShipment(app.db, order, refund, { courier: company, sn: input.express_sn }, now)) throw new Refusal(CANNOT_RETURN)
      return ok(undefined, '提交成功', 1)
    })
  })
}
