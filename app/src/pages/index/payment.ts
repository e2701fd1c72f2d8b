// The payment page: the order's goods, a choice of WeChat Pay or Alipay, the shop's payment
// parameters handed to the phone's payment service, and, after the service's success, the shop's
// own word that the money arrived before the result page opens.
import { Page, isStatus } from '@/core/page'
import type { PaymentRequest, Query } from '@/framework/types'
import type { Envelope } from '@/core/types'

export const PAY_FAILED = '支付失败，未知原因'

export interface OrderMsg {
  order_id: number | string
  order_sn: string
  [field: string]: unknown
}

export interface PayLine {
  goods_image: string
  goods_name: string
  goods_specs?: string
  goods_price: string | number
  [field: string]: unknown
}

export type PayType = 1 | 2

interface Provider {
  prepare: string
  inquire: string
  name: PaymentRequest['provider']
}

const PROVIDERS: Record<PayType, Provider> = {
  1: { prepare: 'Pay/wechatPay', inquire: 'Pay/wechatPayquire', name: 'wxpay' },
  2: { prepare: 'Pay/aliPay', inquire: 'Pay/alipayInquire', name: 'alipay' },
}

function messageOf(reply: unknown): string {
  const message = reply && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined
  return typeof message === 'string' ? message : ''
}

/** The hand-over from the query: URI-component decoded JSON with `orderMsg` and `goodsData`. */
export function readHandover(text: string | undefined): { orderMsg: OrderMsg | null; goodsData: PayLine[] } {
  let parsed: unknown = null
  if (text) {
    try {
      parsed = JSON.parse(decodeURIComponent(text))
    } catch {
      parsed = null
    }
  }
  const record = parsed && typeof parsed === 'object' ? (parsed as { orderMsg?: unknown; goodsData?: unknown }) : {}
  const order = record.orderMsg && typeof record.orderMsg === 'object' ? (record.orderMsg as OrderMsg) : null
  return { orderMsg: order, goodsData: Array.isArray(record.goodsData) ? (record.goodsData as PayLine[]) : [] }
}

export default class PaymentPage extends Page {
  orderDetail: OrderMsg | null = null
  goodData: PayLine[] = []
  payType: PayType = 1
  imgUrl = ''
  num = Math.random()
  /** A payment is under way: "支付" waits for it to end. */
  paying = false

  override onLoad(query: Query): void {
    const { orderMsg, goodsData } = readHandover(query.item)
    this.orderDetail = orderMsg
    this.goodData = goodsData
  }

  override onShow(): void {
    this.imgUrl = this.api.imgUrl
  }

  picture(line: PayLine): string {
    return `${this.imgUrl}${line.goods_image}?${this.num}`
  }

  specsText(line: PayLine): string {
    return line.goods_specs || '默认规格'
  }

  choose(type: PayType): void {
    this.payType = type
  }

  /** "支付": parameters, the payment service, then the shop's inquiry. */
  async pay(): Promise<void> {
    if (this.paying) return
    const order = this.orderDetail
    if (!order) return this.ui.kitToast('error', '订单信息有误，请返回重试')
    const provider = PROVIDERS[this.payType]
    const ids = { order_id: order.order_id, order_sn: order.order_sn }
    this.paying = true
    try {
      const params = await this.ask(provider.prepare, ids)
      if (params === undefined) return
      if (!isStatus(params, 200)) return this.ui.kitToast('error', messageOf(params) || PAY_FAILED)
      const data = (params as Envelope).data
      // WeChat takes the parameter record as JSON text; Alipay's order text goes as it came.
      const orderInfo = provider.name === 'wxpay' ? JSON.stringify(data) : data
      try {
        await this.payment.requestPayment({ provider: provider.name, orderInfo })
      } catch {
        return this.ui.kitToast('error', PAY_FAILED)
      }
      const confirmed = await this.ask(provider.inquire, { ...ids })
      if (confirmed === undefined) return
      if (!isStatus(confirmed, 200)) return this.ui.kitToast('error', messageOf(confirmed) || '暂未收到支付结果，请稍后再试')
      await this.nav.navigateTo('./status')
    } finally {
      this.paying = false
    }
  }

  /** A client call; undefined when no answer came (the client's indicator has closed). */
  private async ask(path: string, params: Record<string, unknown>): Promise<unknown> {
    try {
      return (await this.api._post(path, params)) ?? null
    } catch {
      return undefined
    }
  }
}
