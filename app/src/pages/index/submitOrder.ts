// The order confirmation: the purchase check prices the selection, the user's default address is
// shown for delivery, the user picks delivery or pick-up and may leave a message; the order is
// created with the endpoint of the first line's product kind and the payment page opens with it.
import { OrderConfirmationPage, addOpeningGroupFields } from '@/features/orderConfirmation/confirmationPage'
import { centsOf } from '@/features/purchase/money'
import type { DeliveryAddress, OrderForm, PurchaseSelection } from '@contract/checkout'
import { hasStatus } from '@contract/envelope'
import { COUPON_LIST_CALL, ORDER_COUPON_CALL, offersOwnCall } from '@contract/settings'
import { couponList, type Coupon } from '@contract/userCentre'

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

/** Cents as yuan with two decimals, as the purchase check writes its sums. */
function yuanText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

export default class SubmitOrderPage extends OrderConfirmationPage {
  /** The user's coupons (a back end that takes a coupon on the order); the server checks again. */
  heldCoupons: Coupon[] = []
  /** The chosen coupon's id; '' none. */
  couponId: number | string = ''
  deliveryChoices: DeliveryChoice[] = [{ name: DELIVERY }, { name: PICKUP }]
  deliveryName = ''
  /** The wire's `express_type`: 1 delivery, 2 pick-up, '' not chosen yet. */
  deliveryType: '' | '1' | '2' = ''
  num = Math.random()

  /** The amount due: with delivery the total, otherwise the goods alone, less the coupon. */
  get due(): string {
    if (!this.check) return ''
    const due = this.deliveryType === '1' ? this.check.total : this.check.goodsTotal
    const cents = centsOf(due)
    return this.discountCents > 0 && cents !== null ? yuanText(Math.max(0, cents - this.discountCents)) : due
  }

  /** Coupons come off ordinary orders, on a back end that takes them. */
  get couponsOffered(): boolean {
    const first = this.check?.lines[0]
    return offersOwnCall(this.settings, ORDER_COUPON_CALL) && offersOwnCall(this.settings, COUPON_LIST_CALL)
      && first !== undefined && String(first.productKind).trim() === '1' && !this.check?.group
  }

  /** Unused coupons whose minimum the goods reach. */
  get usableCoupons(): Coupon[] {
    if (!this.couponsOffered || !this.check) return []
    const goods = centsOf(this.check.goodsTotal) ?? 0
    return this.heldCoupons.filter((coupon) => coupon.state === 0 && (centsOf(coupon.minimum) ?? Infinity) <= goods)
  }

  /** What the chosen coupon takes off, never more than the goods cost. */
  get discountCents(): number {
    const coupon = this.usableCoupons.find((held) => String(held.id) === String(this.couponId))
    if (!coupon || !this.check) return 0
    return Math.min(centsOf(coupon.amount) ?? 0, centsOf(this.check.goodsTotal) ?? 0)
  }

  get discount(): string {
    return yuanText(this.discountCents)
  }

  chooseCoupon(id: number | string): void {
    this.couponId = this.usableCoupons.some((coupon) => String(coupon.id) === String(id)) ? id : ''
  }

  override onShow(): void {
    super.onShow()
    if (offersOwnCall(this.settings, ORDER_COUPON_CALL) && offersOwnCall(this.settings, COUPON_LIST_CALL)) void this.loadCoupons()
  }

  /** Asked again on every show; only the latest list counts. Without one the order simply goes
   *  without a coupon. */
  private async loadCoupons(): Promise<void> {
    const outcome = await this.requests.send(couponList, {}, { key: 'coupons', started: 'background', accepts: (reply) => hasStatus(reply, 200) })
    if (outcome?.kind === 'answered') this.heldCoupons = outcome.reply.data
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
    if (this.discountCents > 0) form.coupon_id = this.couponId
    const group = this.check?.group
    return group ? addOpeningGroupFields(form, group) : form
  }
}
