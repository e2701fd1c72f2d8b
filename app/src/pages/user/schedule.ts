// The return shipment of an after-sales case: the courier company from the shop's list and the
// waybill number of the goods sent back. The screen compares the reply with 1, not 200.
import { imageUrl, pageNumber } from '@/core/images'
import { Page, isStatus } from '@/core/page'
import type { Envelope } from '@/core/types'
import type { Query } from '@/framework/types'
import { decodeRecord, linesOf, modelText, type OrderLine, type OrderRecord } from '@/features/orders/orderRecord'

export interface Courier {
  express_id: number | string
  name: string
}

export default class SchedulePage extends Page {
  orderDetail: OrderRecord | null = null
  selector: Courier[] | null = null
  show = false
  pickerText = '请选择'
  pickerId: number | string = 0
  logisticNo = ''
  imgUrl = ''
  num = pageNumber()
  submitting = false

  override onLoad(query: Query): void {
    this.orderDetail = decodeRecord(query.item)
  }

  override onShow(): Promise<void> {
    this.imgUrl = this.api.imgUrl
    return this.getCouriers()
  }

  /** A failed call leaves the chooser as it was (empty until a list came). */
  async getCouriers(): Promise<void> {
    let reply: unknown
    try {
      reply = await this.api._post(`${this.websiteUrl}/Api/Index/getCouriercompany`)
    } catch {
      return
    }
    const data = reply && typeof reply === 'object' ? (reply as Envelope).data : undefined
    this.selector = Array.isArray(data) ? (data as Courier[]) : null
  }

  get lines(): OrderLine[] {
    return linesOf(this.orderDetail)
  }
  get names(): string[] {
    return (this.selector ?? []).map((c) => c.name)
  }
  model(line: OrderLine): string {
    return modelText(line)
  }
  linePicture(line: OrderLine): string {
    return line.goods_image ? imageUrl(this.imgUrl, line.goods_image, this.num) : ''
  }

  openPicker(): void {
    this.show = true
  }
  closePicker(): void {
    this.show = false
  }
  /** A confirmed row of the courier chooser. */
  confirm(index: number): void {
    const company = (this.selector ?? [])[index]
    if (company) {
      this.pickerText = company.name
      this.pickerId = company.express_id
    }
    this.show = false
  }

  input(text: string): void {
    this.logisticNo = text
  }

  /** Sent at once: the shop checks the company and the waybill number. */
  async submit(): Promise<void> {
    const order = this.orderDetail
    if (!order || this.submitting) return
    this.submitting = true
    let reply: Envelope | undefined
    try {
      const body = await this.api._post('Order/AftersaleLogistics', { order_id: order.order_id, express_id: this.pickerId, express_sn: this.logisticNo })
      reply = body && typeof body === 'object' ? (body as Envelope) : undefined
    } catch {
      reply = undefined
    } finally {
      this.submitting = false
    }
    if (!reply) return
    if (!isStatus(reply, 1)) return this.ui.kitToast('error', reply.message)
    this.ui.kitToast('success', reply.message)
    this.submitting = true
    this.timers.after(1000, () => void this.nav.navigateBack())
  }

  back(): Promise<void> {
    return this.nav.navigateBack()
  }
}
