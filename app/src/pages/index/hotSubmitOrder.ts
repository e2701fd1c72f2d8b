// The group-buy confirmation: the purchase check prices the selection (opening or joining a
// group), the order always goes to the user's default address, and once it is created the payment
// page opens with it. A refused check leaves the page empty: there is nothing this page could order.
import { pageNumber } from '@/core/images'
import { OrderConfirmationPage, addOpeningGroupFields } from '@/features/orderConfirmation/confirmationPage'
import { text } from '@contract/decode'
import type { DeliveryAddress, GroupTerms, OrderForm, PurchaseSelection } from '@contract/checkout'

export const STEPS = ['选择商品开团/参团', '邀请好友参团', '满人成团，卖家发货'] as const

/** Whether the priced group opens a new group (`group_id` 0 or none) rather than joining one. */
export function opensGroup(group: GroupTerms): boolean {
  return group.groupId === undefined || text(group.groupId).trim() === '0'
}

export default class GroupBuyConfirmationPage extends OrderConfirmationPage {
  // Drawn once per page object: the same picture keeps one address while the page lives.
  num = pageNumber()
  steps: readonly string[] = STEPS

  /** Always the amount with delivery: a group-buy order is delivered. */
  get due(): string {
    return this.check ? this.check.total : ''
  }

  protected checkRequest(): PurchaseSelection {
    // A copy in the selection's own key order: the client writes its fields into what it gets.
    return { ...this.selection }
  }

  protected checkRefused(): void {
    // nothing to order: the page stays empty
  }

  /** A reply without an address record (the back end's empty default) counts as no address. */
  protected takesAddress(address: DeliveryAddress): boolean {
    return text(address.id) !== ''
  }

  /** Only the empty address area leads to the address list. */
  toAddress(): Promise<void> {
    if (this.address) return Promise.resolve()
    return this.nav.navigateTo('../user/myAddress')
  }

  protected blocked(): string {
    return this.address ? '' : '请添加地址'
  }

  protected formHead(): OrderForm {
    const form: OrderForm = { address_id: this.address ? this.address.id : '', remark: this.message }
    const group = this.check?.group
    if (!group) return form
    if (opensGroup(group)) return addOpeningGroupFields(form, group)
    form.group_id = text(group.groupId)
    return form
  }
}
