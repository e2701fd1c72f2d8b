// The group-buy confirmation: the purchase check prices the selection (opening or joining a
// group), the order always goes to the user's default address, and once it is created the payment
// page opens with it. A refused check leaves the page empty: there is nothing this page could order.
import { imageUrl, pageNumber } from '@/core/images'
import { Page, isStatus } from '@/core/page'
import type { Query } from '@/framework/types'
import type { Envelope } from '@/core/types'

/** The Purchase selection: bracketed form-field names and their values. */
export type PurchaseSelection = Record<string, string | number>

export interface PricedLine {
  goods_id: number | string
  goods_name: string
  goods_price: string | number
  goods_image: string
  stock_id: string | number
  buy_num: number | string
  goods_type: number | string
  goods_specs_info?: string[]
  /** The option texts joined by "-", added on arrival. */
  goods_specs?: string
  [field: string]: unknown
}

export interface GroupInfo {
  group_type: number | string
  discount: number | string
  reward: number | string
  group_id?: number | string
}

export interface CheckData {
  orderGoods: PricedLine[]
  goods_total: string | number
  freight_price: string | number
  total: string | number
  group_info?: GroupInfo
}

export interface AddressRecord {
  address_id: number | string
  username: string
  mobile: string
  province: string
  city: string
  county: string
  address: string
  [field: string]: unknown
}

/** What the payment page receives in `item`. */
export interface PaymentHandover {
  orderMsg: unknown
  goodsData: PricedLine[]
}

export const STEPS = ['选择商品开团/参团', '邀请好友参团', '满人成团，卖家发货'] as const

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function recordOf(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/** The selection from the query: URI-component decoded JSON; anything else is no selection. */
export function readSelection(text: string | undefined): PurchaseSelection {
  if (!text) return {}
  let decoded = text
  try {
    decoded = decodeURIComponent(text)
  } catch {
    // the framework may have decoded it already
  }
  for (const candidate of [decoded, text]) {
    try {
      const parsed = recordOf(JSON.parse(candidate))
      if (parsed) return parsed as PurchaseSelection
    } catch {
      // try the next form
    }
  }
  return {}
}

/** The endpoint for the first line's product kind. */
export function orderPathOf(goodsType: unknown): string {
  const kind = textOf(goodsType).trim()
  if (kind === '1') return 'Order/vip_order_post'
  if (kind === '2') return 'Order/seckill_order_post'
  return 'Order/group_order_post'
}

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
    const a = this.UserAddress
    return a ? [a.province, a.city, a.county, a.address].map(textOf).join('') : ''
  }

  picture(line: PricedLine): string {
    return imageUrl(this.imgUrl, line.goods_image, this.num)
  }

  specsText(line: PricedLine): string {
    return line.goods_specs || '默认规格'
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
    const data = recordOf(recordOf(reply)?.data)
    if (!data || !Array.isArray(data.orderGoods)) return
    const goods = data as unknown as CheckData
    for (const line of goods.orderGoods) {
      const specs = Array.isArray(line.goods_specs_info) ? line.goods_specs_info.map(textOf).filter((t) => t !== '') : []
      if (specs.length) line.goods_specs = specs.join('-')
      else delete line.goods_specs
    }
    this.goodsData = goods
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
    for (const line of this.orderGoods) {
      const G = textOf(line.goods_id)
      fields[`order_goods[${G}][goods_name]`] = line.goods_name
      fields[`order_goods[${G}][goods_price]`] = line.goods_price
      fields[`order_goods[${G}][stock_id]`] = line.stock_id
      fields[`order_goods[${G}][goods_image]`] = line.goods_image
      fields[`order_goods[${G}][goods_id]`] = line.goods_id
      fields[`order_goods[${G}][buy_num]`] = line.buy_num
    }
    return fields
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
    if (!isStatus(reply, 200)) {
      const message = reply && typeof reply === 'object' ? textOf((reply as { message?: unknown }).message) : ''
      return this.$api.errorMsg(message || '下单失败，请稍后再试')
    }
    // The order is created unpaid: it goes through the payment page, which shows the result
    // page only once the back end has the payment.
    const handover: PaymentHandover = { orderMsg: (reply as Envelope).data, goodsData: this.orderGoods }
    return this.nav.navigateTo(`./payment?item=${encodeURIComponent(JSON.stringify(handover))}`)
  }
}
