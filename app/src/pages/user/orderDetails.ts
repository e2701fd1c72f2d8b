// The order detail: status, address, goods, prices and dates of one order, and the actions its
// status offers. It fetches the order again on every show, so that what happened on the payment,
// review, after-sales or return-shipment screen (or in the store) shows at once. Against our own
// back end it also shows the after-sales case's log and the time left to pay.
import { imageUrl, pageNumber } from '@/core/images'
import { Page } from '@/core/page'
import type { Query } from '@/framework/types'
import { text } from '@contract/decode'
import { hasStatus, type Envelope } from '@contract/envelope'
import { cancelOrder, codeOf, confirmReceipt, orderDetail, type Order, type OrderLine, type OrderRequest } from '@contract/orders'
import { afterSalesCase, returnShipment, type AfterSalesCase, type CaseStep } from '@contract/afterSales'
import { AFTER_SALES_CASE_CALL, offersOwnCall } from '@contract/settings'
import type { Endpoint } from '@contract/endpoint'
import { LoadState } from '@/features/requests/loadState'
import { Requests } from '@/features/requests/requests'
import { SubmitGuard, confirmFirst } from '@/features/requests/submit'
import {
  CONFIRM_CANCEL, CONFIRM_RETURNED, CONFIRM_TAKE, encodeRecord, hasAfterSales, isDelivery, isPickup, modelText, orderButtons, statusLabel, type OrderAction, type OrderButton,
} from '@/features/orders/orderRecord'

export interface DetailRow {
  label: string
  value: string
}

// Each row shows only when its field holds something, in this order.
const DATE_ROWS: ReadonlyArray<readonly [label: string, field: string]> = [
  ['创建时间：', 'addtime'],
  ['付款时间：', 'pay_time'],
  ['发货时间：', 'ship_time'],
  ['收货时间：', 'receipt_time'],
  ['取消时间：', 'cancel_time'],
  ['申请售后时间：', 'apply_time'],
  ['申请拒绝原因：', 'denialreason'],
  ['处理售后时间：', 'after_sale'],
  ['退货快递公司：', 'aftersaleexpress_name'],
  ['退货快递号：', 'aftersaleexpress_sn'],
]


/** The status picture of the order's status group; status 8 (and any unknown code) has none. */
export function statusPicture(status: unknown): string {
  switch (codeOf(status)) {
    case '0': return '/static/images/order-status-0.svg'
    case '1': return '/static/images/order-status-1.svg'
    case '2': return '/static/images/order-status-2.svg'
    case '3': case '4': case '5': return '/static/images/order-status-3.svg'
    case '6': case '7': return '/static/images/order-status-6.svg'
    default: return ''
  }
}

/** The shipment-tracking page of a courier code and waybill number: the JSON travels encoded as
 *  a URI, so ":" and "," stay readable. */
export function trackingAddress(imgUrl: string, order: Order): string {
  const obj = JSON.stringify({ code: text(order.record.express_code), no: text(order.record.express_sn) })
  return `${imgUrl}/traces.html?obj=${encodeURI(obj)}`
}

export default class OrderDetailsPage extends Page {
  id: string | number = 0
  order: Order | null = null
  /** The order's after-sales case, when our back end tells it; null otherwise. */
  afterSales: AfterSalesCase | null = null
  imgUrl = ''
  num = pageNumber()
  load = new LoadState()
  requests = new Requests(this)
  /** One order action at a time, however often its button fires. */
  acting = new SubmitGuard()

  override onLoad(query: Query): void {
    this.id = query.id ?? ''
  }

  override onShow(): Promise<void> {
    this.imgUrl = this.api.imgUrl
    return this.getDetail()
  }

  /** The reply's `data` is taken whatever its status; a failed call keeps what was shown and
   *  says why, with a retry. A show and the reload after an action may overlap: the latest wins. */
  async getDetail(): Promise<void> {
    const order = await this.load.follow(this.requests.send(orderDetail, { order_id: this.id }, { key: 'detail', started: 'background', accepts: () => true }))
    if (order === undefined) return
    this.order = order
    await this.getAfterSales()
  }

  /** The case's log comes from a call of ours, asked only of a back end that has it. */
  async getAfterSales(): Promise<void> {
    const order = this.order
    if (!order || !hasAfterSales(order) || !offersOwnCall(this.settings, AFTER_SALES_CASE_CALL)) {
      this.afterSales = null
      return
    }
    // A failed call keeps the log as it was; the order's own rows still show.
    const outcome = await this.requests.send(afterSalesCase, { order_id: order.id }, { key: 'case', started: 'background', accepts: () => true })
    if (outcome?.kind === 'answered') this.afterSales = outcome.reply
  }

  get label(): string {
    return this.order ? statusLabel(this.order) : ''
  }
  get picture(): string {
    return this.order ? statusPicture(this.order.status) : ''
  }
  get delivery(): boolean {
    return this.order !== null && isDelivery(this.order)
  }
  get pickup(): boolean {
    return this.order !== null && isPickup(this.order)
  }
  get lines(): OrderLine[] {
    return this.order?.lines ?? []
  }
  /** The amount row says what was paid only once it was: an unpaid order, or one closed before
   *  its payment, shows what it asks for. */
  get amountLabel(): string {
    const status = this.order?.status
    const paid = status !== undefined && status !== '0' && (status !== '8' || this.field('pay_time') !== '')
    return paid ? '实付款' : '应付款'
  }
  get buttons(): OrderButton[] {
    return this.order ? orderButtons(this.order, 'detail', this.afterSales) : []
  }
  get caseSteps(): CaseStep[] {
    return this.afterSales?.steps ?? []
  }
  /** Milliseconds left to pay an unpaid order, counted from the reply; null when not given. */
  get payLeftMs(): number | null {
    const order = this.order
    return order && order.status === '0' && order.payLeftSeconds !== null ? order.payLeftSeconds * 1000 : null
  }
  /** The delivery address: province, city, area and street run together. */
  get address(): string {
    const o = this.order?.record
    return o ? [o.provinceName, o.cityName, o.areaName, o.user_address].map(text).join('') : ''
  }
  get dateRows(): DetailRow[] {
    const o = this.order?.record
    if (!o) return []
    return DATE_ROWS.flatMap(([label, field]) => (text(o[field]) === '' ? [] : [{ label, value: text(o[field]) }]))
  }
  get trackingUrl(): string {
    return this.order ? trackingAddress(this.imgUrl, this.order) : ''
  }

  field(name: string): string {
    return this.order ? text(this.order.record[name]) : ''
  }
  model(line: OrderLine): string {
    return modelText(line)
  }
  linePicture(line: OrderLine): string {
    return line.picture ? imageUrl(this.imgUrl, line.picture, this.num) : ''
  }

  tap(action: OrderAction): Promise<void> {
    switch (action) {
      case 'cancel': return this.orderCancel()
      case 'pay': return this.pay()
      case 'call': return this.call()
      case 'pickupCode': return this.openWith('./theCode')
      case 'afterSales': return this.openWith('./afteSrales')
      case 'review': return this.openWith('./comment')
      case 'take': return this.orderTake()
      case 'returned': return this.confirmReturned()
      case 'returnShipment': return this.openWith('./schedule')
    }
  }

  /** The payment window has run out: the order closes on the server, so show it as it now is. */
  payWindowEnded(): Promise<void> {
    return this.getDetail()
  }

  orderCancel(): Promise<void> {
    return this.settle(cancelOrder, CONFIRM_CANCEL, async (message) => {
      this.ui.kitToast('success', message)
      this.timers.after(1000, () => void this.nav.navigateBack())
    })
  }

  orderTake(): Promise<void> {
    return this.settle(confirmReceipt, CONFIRM_TAKE, () => this.getDetail())
  }

  confirmReturned(): Promise<void> {
    return this.settle(returnShipment, CONFIRM_RETURNED, async (message) => {
      this.ui.kitToast('success', message)
      await this.getDetail()
    })
  }

  pay(): Promise<void> {
    const order = this.order
    if (!order) return Promise.resolve()
    return this.nav.navigateTo(`../index/payment?item=${encodeRecord({ orderMsg: order.record, goodsData: order.lines.map((line) => line.record) })}`)
  }

  /** An empty number goes to the dialler as it is. */
  call(): Promise<void> {
    this.device.makePhoneCall(this.field('storemobile'))
    return Promise.resolve()
  }

  openLogistics(): Promise<void> {
    if (!this.order) return Promise.resolve()
    return this.nav.navigateTo(`./logistics?url=${encodeURIComponent(this.trackingUrl)}`)
  }

  private openWith(path: string): Promise<void> {
    if (!this.order) return Promise.resolve()
    return this.nav.navigateTo(`${path}?item=${encodeRecord(this.order.record)}`)
  }

  /** Asks first, then sends an action on this order; a refusal or no answer shows its message. */
  private settle(endpoint: Endpoint<OrderRequest, Envelope<undefined> | null, 'api'>, question: string, done: (message: string) => Promise<void>): Promise<void> {
    return this.acting.run(async () => {
      const order = this.order
      if (!order) return
      if (!(await confirmFirst(this.ui, question))) return
      const outcome = await this.requests.send(endpoint, { order_id: order.id }, { started: 'tap', accepts: (reply) => hasStatus(reply, 200) })
      if (outcome === null) return
      if (outcome.kind !== 'answered') return this.ui.kitToast('error', outcome.message)
      await done(outcome.reply?.message ?? '')
    })
  }
}
