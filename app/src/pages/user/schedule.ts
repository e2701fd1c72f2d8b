// The return shipment of an after-sales case: the courier company from the shop's list and the
// waybill number of the goods sent back. The screen compares the reply with 1, not 200.
import { OrderFormPage } from '@/features/orderPhotoForm/orderFormPage'
import { LoadState } from '@/features/requests/loadState'
import { couriers, returnShipment, type Courier } from '@contract/afterSales'

export default class ReturnShipmentPage extends OrderFormPage {
  /** Null until a list came. */
  couriers: Courier[] | null = null
  pickerOpen = false
  courierName = '请选择'
  courierId: number | string = 0
  waybillNumber = ''
  couriersLoad = new LoadState()

  override onShow(): Promise<void> {
    super.onShow()
    return this.getCouriers()
  }

  /** Loaded on every show in the background. A failure (or a reply without a list) keeps the
   *  chooser as it was and is shown at the courier row with a retry. */
  async getCouriers(): Promise<void> {
    const list = await this.couriersLoad.follow(this.requests.send(couriers, {}, { key: 'couriers', started: 'background', accepts: (reply) => reply !== null }))
    if (list !== undefined) this.couriers = list
  }

  get names(): string[] {
    return (this.couriers ?? []).map((c) => c.name)
  }

  openPicker(): void {
    this.pickerOpen = true
  }
  closePicker(): void {
    this.pickerOpen = false
  }
  /** A confirmed row of the courier chooser. */
  confirm(index: number): void {
    const company = (this.couriers ?? [])[index]
    if (company) {
      this.courierName = company.name
      this.courierId = company.id
    }
    this.pickerOpen = false
  }

  input(text: string): void {
    this.waybillNumber = text
  }

  /** Sent at once: the shop checks the company and the waybill number. */
  async submit(): Promise<void> {
    const order = this.order
    if (!order || this.submitting) return
    const shipment = { order_id: order.id, express_id: this.courierId, express_sn: this.waybillNumber }
    if (await this.deliver(returnShipment, shipment, 1)) this.timers.after(1000, () => void this.nav.navigateBack())
  }
}
