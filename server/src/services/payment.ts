// Signatures between the shop and the payment provider stand-in. One secret (a setting) signs
// three kinds of message, each kept apart by its own prefix: the order parameters a client holds
// can never pass for a provider's payment notice, nor for the shop's request to pay money back
// (a buyer holding signed order parameters must not be able to turn them into a refund), and a
// refund request can never be replayed as an order's parameters.
import { createHmac, timingSafeEqual } from 'node:crypto'

/** `order`: the parameters the app hands to the provider; `notice`: the provider's word that an
 *  order was paid; `refund`: the shop's request to the provider to pay a payment back. */
export type PaySignKind = 'order' | 'notice' | 'refund'
export type SignedRecord = Record<string, string>

function canonical(record: SignedRecord): string {
  return Object.keys(record).filter((key) => key !== 'sign').sort().map((key) => `${key}=${record[key]}`).join('&')
}

export function signRecord(kind: PaySignKind, record: SignedRecord, secret: string): string {
  return createHmac('sha256', secret).update(`${kind}|${canonical(record)}`).digest('hex')
}

/** The record with its `sign` added. */
export function withSign<T extends SignedRecord>(kind: PaySignKind, record: T, secret: string): T & { sign: string } {
  return { ...record, sign: signRecord(kind, record, secret) }
}

/** Whether `value` is a record of texts whose `sign` is right for it. */
export function verifyRecord(kind: PaySignKind, value: unknown, secret: string): value is SignedRecord & { sign: string } {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false
  const record = value as Record<string, unknown>
  if (!Object.values(record).every((v) => typeof v === 'string')) return false
  const given = Buffer.from(String(record.sign ?? ''))
  const expected = Buffer.from(signRecord(kind, record as SignedRecord, secret))
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** Order info as the app hands it to the provider: a record, or its JSON text. */
export function readOrderInfo(orderInfo: unknown): unknown {
  if (typeof orderInfo !== 'string') return orderInfo
  try {
    return JSON.parse(orderInfo) as unknown
  } catch {
    return null
  }
}
