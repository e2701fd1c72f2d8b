// The JSON reply of every shop endpoint: `{status, message, data}`. The status stays as sent
// (number or text): some callers compare the number only.
import { isRecord, parsedBody, text } from './decode'

export interface Envelope<T = unknown> {
  status: number | string
  message: string
  data: T
}

export const UNREADABLE_REPLY = '服务器返回了无法识别的数据'

/** The envelope of a reply body with its `data` decoded; a body that is no JSON object becomes a
 *  failure envelope (status -1), so a page shows a message instead of reading fields of nothing. */
export function decodeEnvelope<T>(body: unknown, decodeData: (data: unknown) => T): Envelope<T> {
  const value = parsedBody(body)
  if (!isRecord(value)) return { status: -1, message: UNREADABLE_REPLY, data: decodeData(undefined) }
  const status = typeof value.status === 'number' || typeof value.status === 'string' ? value.status : -1
  return { status, message: text(value.message), data: decodeData(value.data) }
}

/** Whether the status is the given code, as its number or (unless `numberOnly`) its text. */
export function hasStatus(envelope: { status: unknown } | undefined | null, code: number, numberOnly = false): boolean {
  if (!envelope) return false
  return numberOnly ? envelope.status === code : envelope.status === code || envelope.status === String(code)
}

/** For endpoints whose `data` a page does not read. */
export const ignoreData = (): undefined => undefined

/** The envelope of a body that is a JSON object, or null when it is none: for pages that show their
 *  own message (or nothing) for an unreadable reply instead of the generic one. */
export function envelopeOrNone<T>(body: unknown, decodeData: (data: unknown) => T): Envelope<T> | null {
  return isRecord(parsedBody(body)) ? decodeEnvelope(body, decodeData) : null
}
