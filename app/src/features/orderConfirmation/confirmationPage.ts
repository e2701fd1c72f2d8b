// What the plain and the group-buy order confirmations share: the selection they are opened with,
// the purchase check and the default address fetched on every show, the buyer's message, the
// goods fields of the order form and the hand-over to the payment page. Each page says how it
// treats a refused check, which address counts and what else its order form carries.
import { imageUrl } from '@/core/images'
import { Page } from '@/core/page'
import type { Query } from '@/framework/types'
import { hasStatus } from '@contract/envelope'
import { text } from '@contract/decode'
import {
  addressLine, defaultAddress, orderCreationFor, purchaseCheck,
  type DeliveryAddress, type GroupTerms, type OrderForm, type PricedLine, type PurchaseCheck, type PurchaseSelection,
} from '@contract/checkout'
import { readSelection } from './selection'

export const DEFAULT_OPTIONS = '默认规格'
export const ORDER_FAILED = '下单失败，请稍后再试'

/** The payment page's address for a created order and its priced lines. */
export function paymentPath(createdOrder: unknown, lines: readonly PricedLine[]): string {
  const handover = { orderMsg: createdOrder, goodsData: lines.map((line) => line.handover) }
  return `./payment?item=${encodeURIComponent(JSON.stringify(handover))}`
}

/** The order form's goods fields, added to `form` in the order the back end reads them. */
export function addGoodsFields(form: OrderForm, lines: readonly PricedLine[]): OrderForm {
  for (const line of lines) {
    const goods = `order_goods[${text(line.goodsId)}]`
    form[`${goods}[goods_name]`] = line.name
    form[`${goods}[goods_price]`] = line.price
    form[`${goods}[stock_id]`] = line.stockId
    form[`${goods}[goods_image]`] = line.picture
    form[`${goods}[goods_id]`] = line.goodsId
    form[`${goods}[buy_num]`] = line.count
  }
  return form
}

/** The terms of a group being opened, after the delivery fields. */
export function addOpeningGroupFields(form: OrderForm, group: GroupTerms): OrderForm {
  form['group_info[group_type]'] = group.groupType
  form['group_info[is_join]'] = 1
  form['group_info[discount]'] = group.discount
  form['group_info[reward]'] = group.reward
  return form
}

export abstract class OrderConfirmationPage extends Page {
  selection: PurchaseSelection = {}
  check: PurchaseCheck | null = null
  address: DeliveryAddress | null = null
  message = ''
  imgUrl = ''
  abstract num: number
  /** An order request is on its way: a second tap waits for it. */
  submitting = false
  // Only the latest reply of each call may land.
  private checkTicket = 0
  private addressTicket = 0

  /** The purchase check's fields, from the selection. */
  protected abstract checkRequest(): PurchaseSelection
  /** A check that priced nothing, with the reply's message ('' when it had none). */
  protected abstract checkRefused(message: string): void
  /** Whether a default address record counts as an address. */
  protected abstract takesAddress(address: DeliveryAddress): boolean
  /** Why the order cannot go yet; '' when it can. */
  protected abstract blocked(): string
  /** The order form before its goods fields. */
  protected abstract formHead(): OrderForm

  get lines(): PricedLine[] {
    return this.check?.lines ?? []
  }

  get addressText(): string {
    return this.address ? addressLine(this.address) : ''
  }

  picture(line: PricedLine): string {
    return imageUrl(this.imgUrl, line.picture, this.num)
  }

  optionsText(line: PricedLine): string {
    return line.options || DEFAULT_OPTIONS
  }

  override onLoad(query: Query): void {
    this.selection = readSelection(query.obj)
  }

  override onShow(): void {
    this.imgUrl = this.api.imgUrl
    void this.loadCheck()
    void this.loadAddress()
  }

  private async loadCheck(): Promise<void> {
    const ticket = ++this.checkTicket
    let reply
    try {
      reply = await this.send(purchaseCheck, this.checkRequest())
    } catch {
      return
    }
    if (ticket !== this.checkTicket) return
    if (reply?.data) this.check = reply.data
    else this.checkRefused(reply?.message ?? '')
  }

  private async loadAddress(): Promise<void> {
    const ticket = ++this.addressTicket
    let reply
    try {
      // A copy: the client writes `user_id` into what it is given, and the selection stays as it came.
      reply = await this.send(defaultAddress, { ...this.selection })
    } catch {
      return
    }
    if (ticket !== this.addressTicket || !hasStatus(reply, 200)) return
    const address = reply?.data ?? null
    this.address = address && this.takesAddress(address) ? address : null
  }

  setMessage(message: string): void {
    this.message = message
  }

  orderFields(): OrderForm {
    return addGoodsFields(this.formHead(), this.lines)
  }

  async submit(): Promise<void> {
    if (!this.check || this.submitting) return
    const reason = this.blocked()
    if (reason) return this.$api.errorMsg(reason)
    const first = this.lines[0]
    if (!first) return
    this.submitting = true
    let reply
    try {
      reply = await this.send(orderCreationFor(first.productKind), this.orderFields())
    } catch {
      return
    } finally {
      this.submitting = false
    }
    if (!reply || !hasStatus(reply, 200)) return this.$api.errorMsg(reply?.message || ORDER_FAILED)
    // The order is created unpaid: the payment page shows the result only once the shop has the money.
    return this.nav.navigateTo(paymentPath(reply.data, this.lines))
  }
}
