// The order confirmation: the purchase check prices the selection, the user's default address is
// shown for delivery, the user picks delivery or pick-up and may leave a message; the order is
// created with the endpoint of the first line's product kind and the payment page opens with it.
import { Page, isStatus } from '@/core/page'
import type { Query } from '@/framework/types'
import type { Envelope } from '@/core/types'
import {
  addGoodsFields, addressLine, messageOf, orderPathOf, paymentPath, pricedCheck, readSelection, recordOf, specsText as specsOf, textOf,
  type AddressRecord, type CheckData, type PricedLine, type PurchaseSelection,
} from '@/features/purchase/confirmation'

export type { AddressRecord, CheckData, GroupInfo, PaymentHandover, PricedLine, PurchaseSelection } from '@/features/purchase/confirmation'
export { orderPathOf, readSelection } from '@/features/purchase/confirmation'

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

export default class SubmitOrderPage extends Page {
  obj: PurchaseSelection = {}
  goodsData: CheckData | null = null
  UserAddress: AddressRecord | '' = ''
  list: DeliveryChoice[] = [{ name: DELIVERY }, { name: PICKUP }]
  value = ''
  express_type: '' | '1' | '2' = ''
  inputValue = ''
  is_join = 1
  imgUrl = ''
  num = Math.random()
  /** An order request is on its way: a second tap waits for it. */
  submitting = false
  // Only the latest reply of each call may land.
  private checkTicket = 0
  private addressTicket = 0

  get orderGoods(): PricedLine[] {
    return this.goodsData?.orderGoods ?? []
  }

  /** The amount due: with delivery the total, otherwise the goods alone. */
  get due(): string {
    if (!this.goodsData) return ''
    return textOf(this.express_type === '1' ? this.goodsData.total : this.goodsData.goods_total)
  }

  get addressText(): string {
    return addressLine(this.UserAddress)
  }

  picture(line: PricedLine): string {
    return `${this.imgUrl}${line.goods_image}?${this.num}`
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
      reply = await this.api._post('Goods/buyCheck', sortedSelection(this.obj))
    } catch {
      return
    }
    if (ticket !== this.checkTicket) return
    const goods = pricedCheck(reply)
    if (goods) {
      this.goodsData = goods
      return
    }
    const message = messageOf(reply)
    this.ui.kitToast('error', message || '商品信息有误，请重新选择')
    if (message === ACCOUNT_LOST) {
      this.session.remove('user_id')
      this.timers.after(1000, () => void this.nav.reLaunch('../user/logIn'))
    } else {
      this.timers.after(1000, () => void this.nav.navigateBack())
    }
  }

  private async loadAddress(): Promise<void> {
    const ticket = ++this.addressTicket
    let reply: unknown
    try {
      // A copy: the client writes `user_id` into what it is given, and the selection stays as it came.
      reply = await this.api._post('User/get_user_default_address', { ...this.obj })
    } catch {
      return
    }
    if (ticket !== this.addressTicket || !isStatus(reply, 200)) return
    const data = recordOf((reply as Envelope).data)
    this.UserAddress = data && textOf(data.province) !== '' ? (data as AddressRecord) : ''
  }

  /** The delivery choice, by the chosen entry's name. */
  chooseDelivery(name: string): void {
    this.value = name
    this.express_type = name === DELIVERY ? '1' : '2'
  }

  setMessage(text: string): void {
    this.inputValue = text
  }

  toAddress(): Promise<void> {
    return this.nav.navigateTo('../user/myAddress')
  }

  /** The order form, in the order the back end reads it. */
  orderFields(): Record<string, string | number> {
    const fields: Record<string, string | number> = {}
    if (this.express_type === '1') {
      fields.address_id = this.UserAddress ? this.UserAddress.address_id : ''
      fields.remark = this.inputValue
      fields.express_type = '1'
    } else {
      fields.remark = this.inputValue
      fields.express_type = '2'
    }
    const group = this.goodsData?.group_info
    if (group) {
      fields['group_info[group_type]'] = group.group_type
      fields['group_info[is_join]'] = this.is_join
      fields['group_info[discount]'] = group.discount
      fields['group_info[reward]'] = group.reward
    }
    return addGoodsFields(fields, this.orderGoods)
  }

  /** "提交订单". */
  async submit(): Promise<void> {
    if (!this.goodsData || this.submitting) return
    if (this.UserAddress === '' && this.express_type === '1') return this.$api.errorMsg('请添加地址')
    if (this.express_type === '') return this.$api.errorMsg('请选择配送方式')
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
    return this.nav.navigateTo(paymentPath((reply as Envelope).data, this.orderGoods))
  }
}
