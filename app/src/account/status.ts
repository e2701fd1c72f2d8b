import { isStatus } from '@/core/page'
import type { Envelope } from '@/core/types'

/** Whether an envelope carries the success code. Unlike the type guard `isStatus`, it leaves the
 *  envelope's type alone, so the failure branch can still read `message`. */
export function statusIs(reply: Envelope, code: number, numberOnly = false): boolean {
  return isStatus(reply, code, numberOnly)
}
