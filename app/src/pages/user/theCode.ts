// The pickup code of an order collected at the store: the code as a QR picture with the store's
// name, address and contact. The record comes from the order detail in the query key `item`.
import { imageUrl, pageNumber } from '@/core/images'
import { Page } from '@/core/page'
import type { Query } from '@/framework/types'
import { decodeRecord, linesOf, modelText, type OrderLine, type OrderRecord } from '@/features/orders/orderRecord'

export const NONE = '暂无'
export const QR_SIZE = 300
/** The picture is drawn again this long after each show (the canvas is laid out by then). */
export const REDRAW_DELAY = 100

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export default class TheCodePage extends Page {
  orderData: OrderRecord | null = null
  imgUrl = ''
  num = pageNumber()
  /** Counts the draws the view has been asked for; the view redraws on every change. */
  draws = 0

  override onLoad(query: Query): void {
    const record = decodeRecord(query.item)
    if (!record) return
    // Once per screen: the code scanned at the store is the pickup code, "=" and the order id.
    this.orderData = { ...record, Selfmentioncode: `${text(record.Selfmentioncode)}=${text(record.order_id)}` }
  }

  override onShow(): void {
    this.imgUrl = this.api.imgUrl
    this.timers.after(REDRAW_DELAY, () => {
      this.draws += 1
    })
  }

  get qrValue(): string {
    return this.orderData ? text(this.orderData.Selfmentioncode) : ''
  }
  get lines(): OrderLine[] {
    return linesOf(this.orderData)
  }

  field(name: string): string {
    return this.orderData ? text(this.orderData[name]) : ''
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
    return line.goods_image ? imageUrl(this.imgUrl, line.goods_image, this.num) : ''
  }

  call(): void {
    this.device.makePhoneCall(this.field('storemobile'))
  }
}
