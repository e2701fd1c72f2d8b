// The parts gateway's signature: HMAC-SHA1 over the request's `date` header, in the HTTP
// Signatures form the gateway checks. Loaded only where the app signs for itself (never behind
// the signing relay).
import { signText } from './hmacSha1'

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
const two = (n: number) => String(n).padStart(2, '0')

/** An HTTP date in IMF-fixdate form, e.g. "Wed, 23 Dec 2026 02:00:00 GMT". */
export function imfFixdate(ms: number): string {
  const d = new Date(ms)
  return `${DAYS[d.getUTCDay()]}, ${two(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]} ${String(d.getUTCFullYear()).padStart(4, '0')} `
    + `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())} GMT`
}

export function authorization(account: string, signature: string): string {
  return `hmac username="${account}",algorithm="hmac-sha1",headers="date",signature="${signature}"`
}

/** The headers of a request signed at `ms` (one reading of the clock for both the signed text and
 *  the `date` header, so they always agree); without `ms`, the unsigned form: an empty signature
 *  and date. */
export function partsHeaders(account: string, key: string, ms: number | undefined): Record<string, string> {
  const date = ms === undefined ? undefined : imfFixdate(ms)
  return {
    'content-type': 'application/json',
    authorization: authorization(account, date === undefined ? '' : signText(key, `date: ${date}`)),
    date: date ?? '',
  }
}
