// What the plain and the group-buy order confirmations share: the selection they are opened with,
// the purchase check and the default address fetched on every show, the buyer's message, the
// goods fields of the order form and the hand-over to the payment page. Each page says how it
// treats a refused check, which address counts and what else its order form carries.
// A confirmation creates at most one order: once created, the page only leads to paying it, so
// coming back from the payment page can never order the same goods a second time.
import { imageUrl } from '@/core/images'
import { Page } from '@/core/page'
import type { Query } from '@/framework/types'
import { hasStatus } from '@contract/envelope'
import { ORDER_FROM_CART_CALL, offersOwnCall } from '@contract/settings'
import type { Endpoint } from '@contract/endpoint'
import { recordOf, text } from '@contract/decode'
import { LoadState } from '@/features/requests/loadState'
import { Requests } from '@/features/requests/requests'
import { SubmitGuard } from '@/features/requests/submit'
import {
  addressLine, defaultAddress, orderCreationFor, purchaseCheck,
  type DeliveryAddress, type GroupTerms, type OrderForm, type PricedLine, type PurchaseCheck, type PurchaseSelection,
} from '@contract/checkout'
import { CART_CHECKOUT_KEY } from '@/features/purchase/selection'
import { readSelection, sameSelection } from './selection'

export const DEFAULT_OPTIONS = '默认规格'
export const ORDER_FAILED = '下单失败，请稍后再试'
export const CHECK_FAILED = '商品信息有误，请重新选择'

/** The order this confirmation created, with the lines it was priced with. */
export interface CreatedOrder {
  order: unknown
  serial: string
  lines: PricedLine[]
}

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

/** Whether the back end reads `from_cart` on this order endpoint. */
function takesCartFlag(settings: { ownCalls?: string[] }, creation: Endpoint<OrderForm, unknown, 'api'>): boolean {
  return offersOwnCall(settings, ORDER_FROM_CART_CALL) && ORDER_FROM_CART_CALL.startsWith(`${creation.path}#`)
}

export abstract class OrderConfirmationPage extends Page {
  selection: PurchaseSelection = {}
  check: PurchaseCheck | null = null
  address: DeliveryAddress | null = null
  message = ''
  imgUrl = ''
  abstract num: number
  /** The purchase check's load: the page has nothing to show until it answered. */
  checkLoad = new LoadState()
  ordering = new SubmitGuard()
  requests = new Requests(this)
  /** Set once the order exists; from then on the page only opens its payment. */
  created: CreatedOrder | null = null
  /** Opened by the cart's own checkout (not by buying now). */
  fromCart = false

  /** An order request is on its way: a second tap (or Enter) waits for it. */
  get submitting(): boolean {
    return this.ordering.pending
  }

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

  /** The pieces bought over all lines, as the sums row counts them. */
  get pieceCount(): number {
    return this.lines.reduce((sum, line) => {
      const count = Number(line.count)
      return sum + (Number.isFinite(count) && count > 0 ? count : 0)
    }, 0)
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
    const handed = this.storage.get(CART_CHECKOUT_KEY)
    this.storage.remove(CART_CHECKOUT_KEY)
    this.fromCart = typeof handed === 'string' && handed !== '' && sameSelection(readSelection(handed), this.selection)
  }

  override onShow(): void {
    this.imgUrl = this.api.imgUrl
    // The created order is what this page shows now; a fresh check would price a second one.
    if (this.created) return
    void this.loadCheck()
    void this.loadAddress()
  }

  /** A check that priced nothing fails the load with its message, as does one that got no
   *  answer: the page then says why and offers a retry instead of staying blank. */
  async loadCheck(): Promise<void> {
    this.checkLoad.start()
    const outcome = await this.requests.send(purchaseCheck, this.checkRequest(), { key: 'check', started: 'background', accepts: () => true })
    if (outcome === null) return
    if (outcome.kind !== 'answered') {
      this.checkLoad.end(outcome)
      return
    }
    const reply = outcome.reply
    if (reply?.data) {
      this.check = reply.data
      this.checkLoad.end(outcome)
      return
    }
    const message = reply?.message ?? ''
    this.checkLoad.end({ kind: 'refused', message: message || CHECK_FAILED })
    this.checkRefused(message)
  }

  /** A refused or unanswered address call keeps the address shown. */
  private async loadAddress(): Promise<void> {
    // A copy: the client writes `user_id` into what it is given, and the selection stays as it came.
    const outcome = await this.requests.send(defaultAddress, { ...this.selection }, { key: 'address', started: 'background', accepts: (reply) => hasStatus(reply, 200) })
    if (outcome?.kind !== 'answered') return
    const address = outcome.reply?.data ?? null
    this.address = address && this.takesAddress(address) ? address : null
  }

  setMessage(message: string): void {
    this.message = message
  }

  orderFields(): OrderForm {
    return addGoodsFields(this.formHead(), this.lines)
  }

  /** Taps on the order button and Enter in the message field both land here. */
  submit(): Promise<void> {
    return this.ordering.run(async () => {
      if (this.created) return this.toPayment(this.created)
      if (!this.check) return
      const reason = this.blocked()
      if (reason) return this.$api.errorMsg(reason)
      const first = this.lines[0]
      if (!first) return
      const creation = orderCreationFor(first.productKind)
      const form = this.orderFields()
      // Only a back end that says so takes the bought lines out of the cart on this flag; any
      // other one gets the order form exactly as the shop knows it.
      if (this.fromCart && takesCartFlag(this.settings, creation)) form.from_cart = 1
      const outcome = await this.requests.send(creation, form, { started: 'tap', accepts: () => true })
      if (outcome === null) return
      if (outcome.kind === 'no-answer') return this.$api.errorMsg(outcome.message)
      const reply = outcome.kind === 'answered' ? outcome.reply : null
      if (!reply || !hasStatus(reply, 200)) return this.$api.errorMsg(reply?.message || (outcome.kind === 'refused' ? outcome.message : ORDER_FAILED))
      const order = reply.data
      this.created = { order, serial: text(recordOf(order)?.order_sn), lines: [...this.lines] }
      // The order is created unpaid: the payment page shows the result only once the shop has the money.
      return this.toPayment(this.created)
    })
  }

  private toPayment(created: CreatedOrder): Promise<void> {
    return this.nav.navigateTo(paymentPath(created.order, created.lines))
  }
}
