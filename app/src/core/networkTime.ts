// The network time service: the clock of the flash-sale slots and of the cloud token's expiry.
import type { Settings } from '@/settings'
import { recordOf } from '@contract/decode'
import type { ApiClient } from './types'

export class NetworkTimeError extends Error {}

const LOCAL_DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** The service's `sysTime2` ("YYYY-MM-DD HH:mm:ss", local time). Goes through the shop client,
 *  which adds only `user_id` for a full address; fails when the reply carries no such text. */
export async function fetchNetworkTime(api: ApiClient, settings: Settings): Promise<string> {
  const reply = await api._post(settings.timeServiceUrl)
  const sysTime2 = recordOf(reply)?.sysTime2
  if (typeof sysTime2 !== 'string' || sysTime2 === '') throw new NetworkTimeError('network time reply has no sysTime2')
  return sysTime2
}

/** Milliseconds since the epoch of a "YYYY-MM-DD HH:mm:ss" text read as local time; NaN when the
 *  text is no such date-time. */
export function parseLocalDateTime(text: string): number {
  const m = LOCAL_DATE_TIME.exec(text.trim())
  if (!m) return NaN
  const [year, month, day, hours, minutes, seconds] = m.slice(1).map((part) => Number(part ?? 0))
  const date = new Date(year, month - 1, day, hours, minutes, seconds)
  // Reject texts such as "2026-02-30" rather than let them roll into the next month.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return NaN
  return date.getTime()
}

/** The calendar date of a `sysTime2` text: everything before its first blank. */
export function datePart(sysTime2: string): string {
  const blank = sysTime2.indexOf(' ')
  return blank < 0 ? sysTime2 : sysTime2.slice(0, blank)
}
