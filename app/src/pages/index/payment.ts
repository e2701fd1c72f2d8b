// The payment page: the order's goods, a choice of WeChat Pay or Alipay, the shop's payment
// parameters handed to the phone's payment service, and, after the service's success, the shop's
// own word that the money arrived before the result page opens.
import { imageUrl } from '@/core/images'
import { Page } from '@/core/page'
import type { PaymentRequest, Query } from '@/framework/types'
import { idOf, isRecord, listOf, parsedBody, recordOf, text, type JsonRecord } from '@contract/decode'
import { hasStatus } from '@contract/envelope'
import { alipayInquiry, alipayParameters, wechatInquiry, wechatParameters } from '@contract/checkout'
import { Requests, type Outcome } from '@/features/requests/requests'
import { SubmitGuard } from '@/features/requests/submit'

export const PAY_FAILED = '支付失败，未知原因'
/** The pay sheet closed by the user is no failure of the payment. */
export const PAY_CANCELLED = '已取消支付'
export const DEFAULT_OPTIONS = '默认规格'

/** The order to pay, from the hand-over. */
export interface OrderToPay {
  id: number | string
  serial: string
  /** What the order asks for, freight and coupon included; empty when the hand-over has none. */
  amountDue: string
}

export interface PaymentLine {
  picture: string
  name: string
  options: string
  price: string
  /** How many, as the hand-over says it ('' when it does not). */
  count: string
}

export type PayType = 1 | 2

const PROVIDERS = {
  1: { parameters: wechatParameters, inquiry: wechatInquiry, name: 'wxpay' },
  2: { parameters: alipayParameters, inquiry: alipayInquiry, name: 'alipay' },
} as const satisfies Record<PayType, { name: PaymentRequest['provider'] } & Record<string, unknown>>

/** The payment service rejects a sheet the user closed with `requestPayment:fail cancel`. */
function cancelledByUser(error: unknown): boolean {
  return isRecord(error) && typeof error.errMsg === 'string' && /fail cancel$/.test(error.errMsg)
}

function decodeLine(record: JsonRecord): PaymentLine {
  return { picture: text(record.goods_image), name: text(record.goods_name), options: text(record.goods_specs), price: text(record.goods_price),
    // A checkout line counts `buy_num`, an order's own line `goods_number`.
    count: text(record.buy_num ?? record.goods_number) }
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
    order: order ? { id: idOf(order.order_id), serial: text(order.order_sn), amountDue: text(order.pay_price) } : null,
    lines: listOf(handover?.goodsData, decodeLine),
  }
}

export default class PaymentPage extends Page {
  order: OrderToPay | null = null
  lines: PaymentLine[] = []
  payType: PayType = 1
  imgUrl = ''
  num = Math.random()
  /** A payment is under way: "支付" (tap or Enter) is ignored until it ends. */
  paying = new SubmitGuard()
  requests = new Requests(this)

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

  /** "支付": parameters, the payment service, then the shop's inquiry. A refusal or a call that
   *  got no answer is told in the kit's error toast, and "支付" starts the sequence again. */
  pay(): Promise<void> {
    return this.paying.run(async () => {
      const order = this.order
      if (!order) return this.ui.kitToast('error', '订单信息有误，请返回重试')
      const provider = PROVIDERS[this.payType]
      const fields = { order_id: order.id, order_sn: order.serial }
      const parameters = await this.requests.send(provider.parameters, fields, { started: 'tap', accepts: (reply) => hasStatus(reply, 200) })
      if (!this.told(parameters)) return
      // WeChat takes the parameter record as JSON text; Alipay's order text goes as it came.
      const orderInfo = provider.name === 'wxpay' ? JSON.stringify(parameters.reply?.data) : parameters.reply?.data
      try {
        await this.payment.requestPayment({ provider: provider.name, orderInfo })
      } catch (error) {
        return this.ui.kitToast('error', cancelledByUser(error) ? PAY_CANCELLED : PAY_FAILED)
      }
      const confirmed = await this.requests.send(provider.inquiry, fields, { started: 'tap', accepts: (reply) => hasStatus(reply, 200) })
      if (!this.told(confirmed)) return
      await this.nav.navigateTo('./status')
    })
  }

  /** True when answered; otherwise the refusal's own message (or the network text) as an error. */
  private told<Reply>(outcome: Outcome<Reply> | null): outcome is { kind: 'answered'; reply: Reply } {
    if (outcome?.kind === 'answered') return true
    if (outcome) this.ui.kitToast('error', outcome.message)
    return false
  }
}
