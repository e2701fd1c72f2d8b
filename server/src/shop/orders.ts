// The user's orders: the list under a status filter, one order's detail, and the user's own
// state changes (cancel an unpaid order, confirm receipt, the return shipment and its
// confirmation). Only the session user's orders are found; every change is one transaction.
// Success is 200, except the return shipment, whose screen compares with 1.
import type { FastifyInstance } from 'fastify'
import { ok } from '../plugins/envelope'
import { fields, yuan } from '../plugins/fields'
import { requireUser } from '../plugins/session'
import * as orders from '../db/orders'
import type { LineRow, OrderRow } from '../db/orders'
import { clockOf, type Clock } from '../domain/clock'
import { pagedFields, pagedOf } from '../domain/catalogue'
import { ORDER, isPaid, listedStatuses } from '../domain/orderStates'
import { closeOverdueOrders, orderRulesOf, payLeftSeconds } from '../domain/orderRules'
import { MISSING_ORDER, cancelOrder, confirmReceipt, ownOrder, returnGoods } from '../domain/orders'
import { conforms } from '../domain/wire'
import type { OrderLineWire, OrderWire } from '../../../contract/orders'

const asLine = conforms<OrderLineWire>()
const asOrder = conforms<OrderWire>()

const orderIdField = { order_id: { kind: 'id', missing: MISSING_ORDER, invalid: MISSING_ORDER } } as const
const listFields = { status: { kind: 'int?', min: 0, max: 8, label: '订单状态' }, ...pagedFields } as const
const returnFields = {
  ...orderIdField,
  express_id: { kind: 'int?', min: 0, max: 2 ** 31 - 1, invalid: '请选择物流公司' },
  express_sn: { kind: 'text?', max: 40, invalid: '物流单号格式不正确' },
} as const

function lineRecord(line: LineRow) {
  return asLine({
    goods_id: line.goods_id,
    goods_sn: line.goods_sn,
    goods_type: line.goods_type,
    goods_image: line.goods_image,
    goods_name: line.goods_name,
    goods_model: line.goods_model,
    goods_price: yuan(line.goods_price),
    goods_number: line.goods_number,
    is_comment: line.is_comment,
  })
}

/** An order as both the list and the detail send it. */
function orderRecord(row: OrderRow, lines: LineRow[], clock: Clock, payLeft?: number) {
  const timeOf = (seconds: number | null) => (seconds === null ? '' : clock.dateTime(seconds))
  const payTime = timeOf(row.pay_time)
  return asOrder({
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
    addtime: timeOf(row.addtime),
    pay_time: payTime,
    paytime: payTime,
    ship_time: timeOf(row.ship_time),
    receipt_time: timeOf(row.receipt_time),
    cancel_time: timeOf(row.cancel_time),
    apply_time: timeOf(row.apply_time),
    after_sale: timeOf(row.after_sale),
    denialreason: row.denialreason,
    aftersaleexpress_name: row.aftersaleexpress_name,
    aftersaleexpress_sn: row.aftersaleexpress_sn,
    express_code: row.express_code,
    express_name: row.express_name,
    express_sn: row.express_sn,
    // The code collects the goods: it exists only once the order is paid and not closed.
    Selfmentioncode: isPaid(row.status) ? row.Selfmentioncode : '',
    storecompany: row.storecompany,
    storeaddress: row.storeaddress,
    storecontacts: row.storecontacts,
    storemobile: row.storemobile,
    goodsList: lines.map(lineRecord),
    ...(payLeft === undefined ? {} : { pay_left_seconds: payLeft }),
  })
}

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const clock = clockOf(app)
  const window = orderRulesOf(app.config).paymentWindowSeconds
  // An order past its deadline is shown closed even before the sweep comes by.
  const upToDate = (userId: number) => closeOverdueOrders(app.db, window, clock.seconds(), userId)

  app.post('/Api/Order/get_user_order', async (request) => {
    const user = requireUser(request)
    const input = fields(request.body, listFields)
    upToDate(user.id)
    const statuses = input.status === undefined ? undefined : listedStatuses(input.status)
    const rows = orders.userOrders(app.db, user.id, statuses, pagedOf(input, 10))
    const lines = orders.orderLines(app.db, rows.map((row) => row.id))
    return ok(rows.map((row) => orderRecord(row, lines.get(row.id) ?? [], clock)), '获取成功')
  })

  app.post('/Api/Order/get_order_detail', async (request) => {
    const user = requireUser(request)
    const { order_id } = fields(request.body, orderIdField)
    upToDate(user.id)
    const order = ownOrder(app.db, user.id, order_id)
    const lines = orders.orderLines(app.db, [order.id]).get(order.id) ?? []
    const payLeft = order.status === ORDER.unpaid ? payLeftSeconds(app.db, order, window, clock.seconds()) : undefined
    return ok(orderRecord(order, lines, clock, payLeft), '获取成功')
  })

  app.post('/Api/Order/orderCancel', async (request) => {
    const user = requireUser(request)
    const { order_id } = fields(request.body, orderIdField)
    cancelOrder(app.db, user.id, order_id, clock.seconds())
    return ok(undefined, '订单已取消')
  })

  app.post('/Api/Order/orderTake', async (request) => {
    const user = requireUser(request)
    const { order_id } = fields(request.body, orderIdField)
    confirmReceipt(app.db, user.id, order_id, clock.seconds())
    return ok(undefined, '已确认收货')
  })

  // Two forms: with a courier and waybill it records the return shipment (its screen compares
  // with 1); with the order id alone it is the user's word that the goods are back (200).
  app.post('/Api/Order/AftersaleLogistics', async (request) => {
    const user = requireUser(request)
    const input = fields(request.body, returnFields)
    const shipment = input.express_id !== undefined || input.express_sn !== undefined
      ? { courierId: input.express_id, waybill: input.express_sn }
      : null
    const done = returnGoods(app.db, user.id, input.order_id, shipment, clock.seconds())
    return done === 'returned' ? ok(undefined, '已确认退回') : ok(undefined, '提交成功', 1)
  })
}
