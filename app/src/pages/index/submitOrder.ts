// The order confirmation: the purchase check prices the selection, the user's default address is
// shown for delivery, the user picks delivery or pick-up and may leave a message; the order is
// created with the endpoint of the first line's product kind and the payment page opens with it.
import { OrderConfirmationPage, addOpeningGroupFields } from '@/features/orderConfirmation/confirmationPage'
import type { DeliveryAddress, OrderForm, PurchaseSelection } from '@contract/checkout'

export const ACCOUNT_LOST = '账号异常，请重新登陆'
export const DELIVERY = '快速配送'
export const PICKUP = '门店自提'

export interface DeliveryChoice {
  name: string
}

/** The selection's keys in ascending order of their texts, as the purchase check takes them. */
export function sortedSelection(selection: PurchaseSelection): PurchaseSelection {
  const sorted: PurchaseSelection = {}
  for (const key of Object.keys(selection).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))) sorted[key] = selection[key]
  return sorted
}

export default class SubmitOrderPage extends OrderConfirmationPage {
  deliveryChoices: DeliveryChoice[] = [{ name: DELIVERY }, { name: PICKUP }]
  deliveryName = ''
  /** The wire's `express_type`: 1 delivery, 2 pick-up, '' not chosen yet. */
  deliveryType: '' | '1' | '2' = ''
  num = Math.random()

  /** The amount due: with delivery the total, otherwise the goods alone. */
  get due(): string {
    if (!this.check) return ''
    return this.deliveryType === '1' ? this.check.total : this.check.goodsTotal
  }

  protected checkRequest(): PurchaseSelection {
    return sortedSelection(this.selection)
  }

  protected checkRefused(message: string): void {
    this.ui.kitToast('error', message || '商品信息有误，请重新选择')
    if (message === ACCOUNT_LOST) {
      this.session.remove('user_id')
      this.timers.after(1000, () => void this.nav.reLaunch('../user/logIn'))
    } else {
      this.timers.after(1000, () => void this.nav.navigateBack())
    }
  }

  protected takesAddress(address: DeliveryAddress): boolean {
    return address.province !== ''
  }

  /** The delivery choice, by the chosen entry's name. */
  chooseDelivery(name: string): void {
    this.deliveryName = name
    this.deliveryType = name === DELIVERY ? '1' : '2'
  }

  toAddress(): Promise<void> {
    return this.nav.navigateTo('../user/myAddress')
  }

  protected blocked(): string {
    if (!this.address && this.deliveryType === '1') return '请添加地址'
    if (this.deliveryType === '') return '请选择配送方式'
    return ''
  }

  protected formHead(): OrderForm {
    const form: OrderForm = this.deliveryType === '1'
      ? { address_id: this.address ? this.address.id : '', remark: this.message, express_type: '1' }
      : { remark: this.message, express_type: '2' }
    const group = this.check?.group
    return group ? addOpeningGroupFields(form, group) : form
  }
}
