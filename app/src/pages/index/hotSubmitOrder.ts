// The group-buy confirmation: the purchase check prices the selection (opening or joining a
// group), the order always goes to the user's default address, and once it is created the payment
// page opens with it. A refused check leaves the page empty: there is nothing this page could order.
import { imageUrl, pageNumber } from '@/core/images'
import { Page, isStatus } from '@/core/page'
import type { Query } from '@/framework/types'
import type { Envelope } from '@/core/types'
import {
  addGoodsFields, addressLine, messageOf, orderPathOf, paymentPath, pricedCheck, readSelection, recordOf, specsText as specsOf, textOf,
  type AddressRecord, type CheckData, type GroupInfo, type PricedLine, type PurchaseSelection,
} from '@/features/purchase/confirmation'

export type { AddressRecord, CheckData, GroupInfo, PaymentHandover, PricedLine, PurchaseSelection } from '@/features/purchase/confirmation'
export { orderPathOf, readSelection } from '@/features/purchase/confirmation'

export const STEPS = ['选择商品开团/参团', '邀请好友参团', '满人成团，卖家发货'] as const

/** Whether the priced group opens a new group (`group_id` 0) rather than joining one. */
export function opensGroup(group: GroupInfo): boolean {
  return textOf(group.group_id).trim() === '0' || group.group_id === undefined
}

export default class HotSubmitOrderPage extends Page {
  obj: PurchaseSelection = {}
  goodsData: CheckData | null = null
  UserAddress: AddressRecord | '' = ''
  inputValue = ''
  imgUrl = ''
  // Drawn once per page object: the same picture keeps one address while the page lives.
  num = pageNumber()
  steps: readonly string[] = STEPS
  /** An order request is on its way: a second tap waits for it. */
  submitting = false
  // Only the latest reply of each call may land.
  private checkTicket = 0
  private addressTicket = 0

  get orderGoods(): PricedLine[] {
    return this.goodsData?.orderGoods ?? []
  }

  /** Always the amount with delivery: a group-buy order is delivered. */
  get due(): string {
    return this.goodsData ? textOf(this.goodsData.total) : ''
  }

  get addressText(): string {
    return addressLine(this.UserAddress)
  }

  picture(line: PricedLine): string {
    return imageUrl(this.imgUrl, line.goods_image, this.num)
  }

  specsText(line: PricedLine): string {
    return specsOf(line)
  }

  override onLoad(query: Query): void {
    this.obj = readSelection(query.obj)
  }

  override onShow(): void {
    this.imgUrl = this.api.imgUrl
    void this.check()
    void this.loadAddress()
  }

  private async check(): Promise<void> {
    const ticket = ++this.checkTicket
    let reply: unknown
    try {
      // A copy in the selection's own key order: the client writes its fields into what it gets.
      reply = await this.api._post('Goods/buyCheck', { ...this.obj })
    } catch {
      return
    }
    if (ticket !== this.checkTicket) return
    const goods = pricedCheck(reply)
    if (goods) this.goodsData = goods
  }

  private async loadAddress(): Promise<void> {
    const ticket = ++this.addressTicket
    let reply: unknown
    try {
      reply = await this.api._post('User/get_user_default_address', { ...this.obj })
    } catch {
      return
    }
    if (ticket !== this.addressTicket || !isStatus(reply, 200)) return
    const data = recordOf((reply as Envelope).data)
    // A reply without an address record (the back end's empty default) counts as no address.
    this.UserAddress = data && textOf(data.address_id) !== '' ? (data as AddressRecord) : ''
  }

  setMessage(text: string): void {
    this.inputValue = text
  }

  /** Only the empty address area leads to the address list. */
  toAddress(): Promise<void> {
    if (this.UserAddress) return Promise.resolve()
    return this.nav.navigateTo('../user/myAddress')
  }

  /** The order form, in the order the back end reads it. */
  orderFields(): Record<string, string | number> {
    const fields: Record<string, string | number> = {
      address_id: this.UserAddress ? this.UserAddress.address_id : '',
      remark: this.inputValue,
    }
    const group = this.goodsData?.group_info
    if (group) {
      if (opensGroup(group)) {
        fields['group_info[group_type]'] = group.group_type
        fields['group_info[is_join]'] = 1
        fields['group_info[discount]'] = group.discount
        fields['group_info[reward]'] = group.reward
      } else {
        fields.group_id = textOf(group.group_id)
      }
    }
    return addGoodsFields(fields, this.orderGoods)
  }

  /** "立即付款". */
  async submit(): Promise<void> {
    if (!this.goodsData || this.submitting) return
    if (this.UserAddress === '') return this.$api.errorMsg('请添加地址')
    const first = this.orderGoods[0]
    if (!first) return
    this.submitting = true
    let reply: unknown
    try {
      reply = await this.api._post(orderPathOf(first.goods_type), this.orderFields())
    } catch {
      return
    } finally {
      this.submitting = false
    }
    if (!isStatus(reply, 200)) return this.$api.errorMsg(messageOf(reply) || '下单失败，请稍后再试')
    // The order is created unpaid: it goes through the payment page, which shows the result
    // page only once the back end has the payment.
    return this.nav.navigateTo(paymentPath((reply as Envelope).data, this.orderGoods))
  }
}
