// Turns the store-side rows into the console's wire records: yuan texts and local date-times.
import { yuan } from '../plugins/fields'
import { localDateTime } from '../standins/time'
import type { OrderDetail, OrderSummaryRow } from '../domain/store/orders'
import type { StockGoods, StoreNotice } from '../domain/store/catalogue'
import type { RefundDueRow } from '../domain/store/refunds'
import { stateOf } from '../domain/coupons'
import type { IssuedCoupon } from '../domain/store/coupons'
import type { BindingRequest } from '../domain/store/bindings'
import type {
  BindingRequestWire, IssuedCouponWire, NoticeWire, OrderDetailWire, OrderSummaryWire, RefundDueWire, StockGoodsWire,
} from '../../../console/src/wire'

/**
 * The routes build one such function from the configured time zone and hand it to every converter
 * that has times, so a whole reply is written in the same zone.
 */
export type TimeText = (seconds: number | null | undefined) => string

/**
 * Fixes the zone once and returns a closure over it, which lets the converters below stay free of
 * configuration.
 */
export function timeText(timeZone: string): TimeText {
  // Row times are in seconds and Date wants milliseconds, hence the factor: 1700000000 becomes
  // 1700000000000. Null and undefined give an empty text, while 0 is a real time and is still
  // formatted.
  return (seconds) => (seconds === null || seconds === undefined ? '' : localDateTime(new Date(seconds * 1000), timeZone))
}

/**
 * Names each field instead of spreading the row, so a new column stays off the wire until it is
 * added here. The order list uses it directly and the detail reply builds on it.
 */
export function orderSummary(row: OrderSummaryRow, time: TimeText): OrderSummaryWire {
  return {
    order_id: row.id,
    order_sn: row.order_sn,
    status: row.status,
    refundstatus: row.refundstatus,
    express_type: row.express_type,
    goods_type: row.goods_type,
    pay_price: yuan(row.pay_price),
    user_name: row.user_name,
    user_mobile: row.user_mobile,
    buyer: row.buyer,
    addtime: time(row.addtime),
    goods_count: row.goods_count,
    first_goods: row.first_goods,
  }
}

/**
 * Joins the order, its lines, payments, refunds and logs into one record. Nested rows are spread
 * and only their money and time fields replaced, so a column added to one of those rows reaches
 * the console without a change here.
 */
export function orderDetailReply(detail: OrderDetail, time: TimeText): OrderDetailWire {
  const { order } = detail
  // The case may be absent. The later "found &&" then passes the empty value through, and the
  // case's images and log are left out with it.
  const found = detail.afterSales
  // The summary comes first so that list and detail agree on the shared fields; a key repeated
  // below the spread would override it.
  return {
    ...orderSummary(order, time),
    former_price: yuan(order.former_price),
    freight_price: yuan(order.freight_price),
    order_price: yuan(order.order_price),
    remark: order.remark,
    provinceName: order.provinceName,
    cityName: order.cityName,
    areaName: order.areaName,
    user_address: order.user_address,
    // The counter must be told the code by the buyer, so the console never shows it.
    has_pickup_code: order.Selfmentioncode !== '',
    express_id: order.express_id ?? 0,
    express_name: order.express_name,
    express_code: order.express_code,
    express_sn: order.express_sn,
    buyer_username: order.buyer_username,
    buyer_mobile: order.buyer_mobile,
    pay_time: time(order.pay_time),
    ship_time: time(order.ship_time),
    receipt_time: time(order.receipt_time),
    cancel_time: time(order.cancel_time),
    apply_time: time(order.apply_time),
    after_sale: time(order.after_sale),
    denialreason: order.denialreason,
    aftersaleexpress_name: order.aftersaleexpress_name,
    aftersaleexpress_sn: order.aftersaleexpress_sn,
    goodsList: detail.lines.map((line) => ({ ...line, goods_price: yuan(line.goods_price) })),
    payments: detail.payments.map((p) => ({ ...p, amount: yuan(p.amount), paid_time: time(p.paid_time) })),
    refunds: detail.refunds.map((r) => ({ ...r, amount: yuan(r.amount), paid_at: time(r.paid_at) })),
    log: detail.log.map((entry) => ({ ...entry, created_at: time(entry.created_at) })),
    after_sales: found && {
      type: found.type,
      reason: found.reason,
      receivepaymenType: found.receivepaymenType,
      payee: found.payee,
      receivingaccount: found.receivingaccount,
      remark: found.remark,
      amount: yuan(found.amount),
      status: found.status,
      denialreason: found.denialreason,
      express_name: found.express_name,
      express_sn: found.express_sn,
      created_at: time(found.created_at),
      images: detail.images,
      log: detail.afterSalesLog.map((entry) => ({ ...entry, created_at: time(entry.created_at) })),
    },
  }
}

export function refundDue(row: RefundDueRow, time: TimeText): RefundDueWire {
  return { refund_id: row.id, order_id: row.order_id, order_sn: row.order_sn, amount: yuan(row.amount), reason: row.reason, created_at: time(row.created_at) }
}

export function stockGoods(row: StockGoods): StockGoodsWire {
  return { goods_id: row.id, goods_sn: row.goods_sn, goods_name: row.goods_name, stock: row.stock, options: row.options }
}

export function notice(row: StoreNotice, time: TimeText): NoticeWire {
  return { id: row.id, title: row.title, _title: row._title, content: row.content, addtime: time(row.addtime) }
}

/**
 * The state is worked out for the moment of the reply, not read from a column. The caller passes
 * the actor's clock as now, in whole seconds like the row's times.
 */
export function issuedCoupon(row: IssuedCoupon, time: TimeText, now: number): IssuedCouponWire {
  return {
    user_coupon_id: row.user_coupon_id, title: row.title, amount: yuan(row.amount), min_amount: yuan(row.min_amount),
    start_time: time(row.start_time), end_time: time(row.end_time), state: stateOf(row, now), created_at: time(row.created_at),
    mobile: row.mobile, username: row.username,
  }
}

export function bindingRequest(row: BindingRequest, time: TimeText): BindingRequestWire {
  return {
    id: row.id, username: row.username, real_name: row.real_name, mobile: row.mobile, id_number: row.id_number,
    id_front: row.id_front, id_back: row.id_back, licence: row.licence, shop_name: row.shop_name, shop_address: row.shop_address,
    status: row.status, reason: row.reason, created_at: time(row.created_at), decided_at: time(row.decided_at),
  }
}

function escapeHtml(text: string): string {
  // One pass over the text means the ampersands it inserts are not escaped again. The cast holds
  // because the table has an entry for all five characters of the pattern; extend both together,
  // or "undefined" lands in the text.
  return text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string)
}

/** An operator writes plain text; the shop's notice reader shows HTML, one paragraph a line. */
export function noticeHtml(text: string): string {
  // Trimming comes before the filter, so a line of spaces makes no paragraph: "a", a blank line
  // and " b " give two. Escaping comes before the wrapping, or the paragraph tags would be escaped
  // too.
  return text.split(/\r?\n/).map((line) => line.trim()).filter((line) => line !== '').map((line) => `<p>${escapeHtml(line)}</p>`).join('')
}
