// The pickup code of an order collected at the store: the code as a QR picture with the store's
// name, address and contact. The record comes from the order detail in the query key `item`.
import { imageUrl, pageNumber } from '@/core/images'
import { Page } from '@/core/page'
import type { Query } from '@/framework/types'
import { modelText, readOrder } from '@/features/orders/orderRecord'
import { text } from '@contract/decode'
import type { Order, OrderLine } from '@contract/orders'
import { LoadState } from '@/features/requests/loadState'

export const NONE = '暂无'
export const QR_SIZE = 300
/** The picture is drawn again this long after each show (the canvas is laid out by then). */
export const REDRAW_DELAY = 100
export const QR_FAILED = '自提码生成失败'

export default class PickupCodePage extends Page {
  order: Order | null = null
  /** What the QR picture holds: the pickup code, "=" and the order id. */
  qrValue = ''
  /** The pickup code as text beside its picture, for a store that reads it out or types it in. */
  pickupCode = ''
  imgUrl = ''
  num = pageNumber()
  /** Counts the draws the view has been asked for; the view redraws on every change. */
  draws = 0
  /** The picture: loading until the view has drawn it, failed (with a retry) when it could not. */
  qr = new LoadState()

  override onLoad(query: Query): void {
    this.order = readOrder(query.item)
    if (!this.order) return
    this.pickupCode = text(this.order.record.Selfmentioncode)
    this.qrValue = `${this.pickupCode}=${text(this.order.id)}`
  }

  override onShow(): void {
    this.imgUrl = this.api.imgUrl
    this.timers.after(REDRAW_DELAY, () => {
      this.draws += 1
    })
  }

  /** The view drew the picture. */
  qrDrawn(): void {
    this.qr.phase = 'done'
  }

  /** The view could not draw the picture: say so, with a retry. */
  qrFailed(): void {
    this.qr.phase = 'failed'
    this.qr.message = QR_FAILED
  }

  redraw(): void {
    this.qr.start()
    this.draws += 1
  }

  get lines(): OrderLine[] {
    return this.order?.lines ?? []
  }

  field(name: string): string {
    return this.order ? text(this.order.record[name]) : ''
  }
  /** A store field, or "暂无" when it is empty. */
  store(name: 'storecompany' | 'storeaddress' | 'storecontacts' | 'storemobile'): string {
    return this.field(name) || NONE
  }
  get contact(): string {
    return `${this.store('storecontacts')}  ${this.store('storemobile')}`
  }
  model(line: OrderLine): string {
    return modelText(line)
  }
  picture(line: OrderLine): string {
    return line.picture ? imageUrl(this.imgUrl, line.picture, this.num) : ''
  }

  call(): void {
    this.device.makePhoneCall(this.field('storemobile'))
  }
}
