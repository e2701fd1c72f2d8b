// The payment page: the order's goods, a choice of WeChat Pay or Alipay, the shop's payment
// parameters handed to the phone's payment service, and, after the service's success, the shop's
// own word that the money arrived before the result page opens.
import { imageUrl } from '@/core/images'
import { Page } from '@/core/page'
import type { PaymentRequest, Query } from '@/framework/types'
import { idOf, listOf, parsedBody, recordOf, text, type JsonRecord } from '@contract/decode'
import { hasStatus } from '@contract/envelope'
import { alipayInquiry, alipayParameters, wechatInquiry, wechatParameters } from '@contract/checkout'

export const PAY_FAILED = '支付失败，未知原因'
export const DEFAULT_OPTIONS = '默认规格'

/** The order to pay, from the hand-over. */
export interface OrderToPay {
  id: number | string
  serial: string
}

export interface PaymentLine {
  picture: string
  name: string
  options: string
  price: string
}

export type PayType = 1 | 2

const PROVIDERS = {
  1: { parameters: wechatParameters, inquiry: wechatInquiry, name: 'wxpay' },
  2: { parameters: alipayParameters, inquiry: alipayInquiry, name: 'alipay' },
} as const satisfies Record<PayType, { name: PaymentRequest['provider'] } & Record<string, unknown>>

function decodeLine(record: JsonRecord): PaymentLine {
  return { picture: text(record.goods_image), name: text(record.goods_name), options: text(record.goods_specs), price: text(record.goods_price) }
}

/** The hand-over from the query: URI-component-encoded JSON with `orderMsg` and `goodsData`. */
export function readHandover(raw: string | undefined): { order: OrderToPay | null; lines: PaymentLine[] } {
  let decoded: unknown
  try {
    decoded = raw ? parsedBody(decodeURIComponent(raw)) : undefined
  } catch {
    decoded = undefined
  }
  const handover = recordOf(decoded)
  const order = recordOf(handover?.orderMsg)
  return {
    order: order ? { id: idOf(order.order_id), serial: text(order.order_sn) } : null,
    lines: listOf(handover?.goodsData, decodeLine),
  }
}

export default class PaymentPage extends Page {
  order: OrderToPay | null = null
  lines: PaymentLine[] = []
  payType: PayType = 1
  imgUrl = ''
  num = Math.random()
  /** A payment is under way: "支付" waits for it to end. */
  paying = false

  override onLoad(query: Query): void {
    const { order, lines } = readHandover(query.item)
    this.order = order
    this.lines = lines
  }

  override onShow(): void {
    this.imgUrl = this.api.imgUrl
  }

  picture(line: PaymentLine): string {
    return imageUrl(this.imgUrl, line.picture, this.num)
  }

  optionsText(line: PaymentLine): string {
    return line.options || DEFAULT_OPTIONS
  }

  choose(type: PayType): void {
    this.payType = type
  }

  /** "支付": parameters, the payment service, then the shop's inquiry. A call that got no
   *  answer ends it quietly (the client's indicator has closed). */
  async pay(): Promise<void> {
    if (this.paying) return
    const order = this.order
    if (!order) return this.ui.kitToast('error', '订单信息有误，请返回重试')
    const provider = PROVIDERS[this.payType]
    this.paying = true
    try {
      const parameters = await this.send(provider.parameters, { order_id: order.id, order_sn: order.serial })
      if (!parameters || !hasStatus(parameters, 200)) return this.ui.kitToast('error', parameters?.message || PAY_FAILED)
      // WeChat takes the parameter record as JSON text; Alipay's order text goes as it came.
      const orderInfo = provider.name === 'wxpay' ? JSON.stringify(parameters.data) : parameters.data
      try {
        await this.payment.requestPayment({ provider: provider.name, orderInfo })
      } catch {
        return this.ui.kitToast('error', PAY_FAILED)
      }
      const confirmed = await this.send(provider.inquiry, { order_id: order.id, order_sn: order.serial })
      if (!confirmed || !hasStatus(confirmed, 200)) return this.ui.kitToast('error', confirmed?.message || '暂未收到支付结果，请稍后再试')
      await this.nav.navigateTo('./status')
    } catch {
      // no answer
    } finally {
      this.paying = false
    }
  }
}
