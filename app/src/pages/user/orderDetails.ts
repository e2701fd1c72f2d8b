// The order detail: status, address, goods, prices and dates of one order, and the actions its
// status offers. It fetches the order again on every show, so that what happened on the payment,
// review or after-sales screen shows at once.
import { imageUrl, pageNumber } from '@/core/images'
import { Page, isStatus } from '@/core/page'
import type { Envelope } from '@/core/types'
import type { Query } from '@/framework/types'
import {
  code, encodeRecord, isDelivery, isPickup, linesOf, modelText, orderButtons, statusLabel,
  type OrderAction, type OrderButton, type OrderLine, type OrderRecord,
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

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The status picture of the order's status group; status 8 (and any unknown code) has none. */
export function statusPicture(status: unknown): string {
  switch (code(status)) {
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
export function trackingAddress(imgUrl: string, order: OrderRecord): string {
  const obj = JSON.stringify({ code: text(order.express_code), no: text(order.express_sn) })
  return `${imgUrl}/traces.html?obj=${encodeURI(obj)}`
}

export default class OrderDetailsPage extends Page {
  id: string | number = 0
  orderData: OrderRecord | null = null
  imgUrl = ''
  num = pageNumber()

  override onLoad(query: Query): void {
    this.id = query.id ?? ''
  }

  override onShow(): Promise<void> {
    this.imgUrl = this.api.imgUrl
    return this.getDetail()
  }

  /** The reply's `data` is taken whatever its status; a failed call changes nothing. */
  async getDetail(): Promise<void> {
    let reply: unknown
    try {
      reply = await this.api._post('Order/get_order_detail', { order_id: this.id })
    } catch {
      return
    }
    const data = reply && typeof reply === 'object' ? (reply as Envelope).data : undefined
    this.orderData = data && typeof data === 'object' && !Array.isArray(data) ? (data as OrderRecord) : null
  }

  get label(): string {
    return this.orderData ? statusLabel(this.orderData) : ''
  }
  get picture(): string {
    return this.orderData ? statusPicture(this.orderData.status) : ''
  }
  get delivery(): boolean {
    return this.orderData !== null && isDelivery(this.orderData)
  }
  get pickup(): boolean {
    return this.orderData !== null && isPickup(this.orderData)
  }
  get lines(): OrderLine[] {
    return linesOf(this.orderData)
  }
  get buttons(): OrderButton[] {
    return this.orderData ? orderButtons(this.orderData, 'detail') : []
  }
  /** The delivery address: province, city, area and street run together. */
  get address(): string {
    const o = this.orderData
    return o ? [o.provinceName, o.cityName, o.areaName, o.user_address].map(text).join('') : ''
  }
  get dateRows(): DetailRow[] {
    const o = this.orderData
    if (!o) return []
    return DATE_ROWS.flatMap(([label, field]) => (text(o[field]) === '' ? [] : [{ label, value: text(o[field]) }]))
  }
  get trackingUrl(): string {
    return this.orderData ? trackingAddress(this.imgUrl, this.orderData) : ''
  }

  field(name: string): string {
    return this.orderData ? text(this.orderData[name]) : ''
  }
  model(line: OrderLine): string {
    return modelText(line)
  }
  linePicture(line: OrderLine): string {
    return line.goods_image ? imageUrl(this.imgUrl, line.goods_image, this.num) : ''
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
    }
  }

  async orderCancel(): Promise<void> {
    const reply = await this.act('Order/orderCancel')
    if (!reply) return
    if (!isStatus(reply, 200)) return this.ui.kitToast('error', reply.message)
    this.ui.kitToast('success', reply.message)
    this.timers.after(1000, () => void this.nav.navigateBack())
  }

  async orderTake(): Promise<void> {
    const reply = await this.act('Order/orderTake')
    if (!reply) return
    if (!isStatus(reply, 200)) return this.ui.kitToast('error', reply.message)
    await this.getDetail()
  }

  async confirmReturned(): Promise<void> {
    const reply = await this.act('Order/AftersaleLogistics')
    if (!reply) return
    if (!isStatus(reply, 200)) return this.ui.kitToast('error', reply.message)
    this.ui.kitToast('success', reply.message)
    await this.getDetail()
  }

  pay(): Promise<void> {
    const order = this.orderData
    if (!order) return Promise.resolve()
    return this.nav.navigateTo(`../index/payment?item=${encodeRecord({ orderMsg: order, goodsData: linesOf(order) })}`)
  }

  /** An empty number goes to the dialler as it is. */
  call(): Promise<void> {
    this.device.makePhoneCall(this.field('storemobile'))
    return Promise.resolve()
  }

  openLogistics(): Promise<void> {
    if (!this.orderData) return Promise.resolve()
    return this.nav.navigateTo(`./logistics?url=${encodeURIComponent(this.trackingUrl)}`)
  }

  private openWith(path: string): Promise<void> {
    if (!this.orderData) return Promise.resolve()
    return this.nav.navigateTo(`${path}?item=${encodeRecord(this.orderData)}`)
  }

  /** Sends an action on this order; undefined when the call failed (nothing is shown then). */
  private async act(path: string): Promise<Envelope | undefined> {
    const order = this.orderData
    if (!order) return undefined
    try {
      const reply = await this.api._post(path, { order_id: order.order_id })
      if (reply && typeof reply === 'object') return reply as Envelope
      return undefined
    } catch {
      return undefined
    }
  }
}
