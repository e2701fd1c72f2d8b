// What the local payment provider's sheet shows, read from the order info the shop handed out.
import { recordOf } from '@contract/decode'
import type { PaymentRequest } from '../types'

export const PROVIDER_TITLE: Record<PaymentRequest['provider'], string> = { wxpay: '微信支付', alipay: '支付宝' }

/** The order info as a record: providers hand it over either as a record or as its JSON text. */
export function orderInfoRecord(orderInfo: unknown): Record<string, unknown> {
  if (typeof orderInfo === 'string') {
    try {
      return recordOf(JSON.parse(orderInfo)) ?? {}
    } catch {
      return {}
    }
  }
  return recordOf(orderInfo) ?? {}
}

export interface SheetSummary {
  title: string
  /** The amount as the shop wrote it (a decimal text), or "" when the order info has none. */
  amount: string
  subject: string
}

export function sheetSummary(req: PaymentRequest): SheetSummary {
  const info = orderInfoRecord(req.orderInfo)
  const amount = typeof info.amount === 'number' || typeof info.amount === 'string' ? String(info.amount) : ''
  const subject = typeof info.subject === 'string' ? info.subject : ''
  return { title: PROVIDER_TITLE[req.provider] ?? req.provider, amount, subject }
}
