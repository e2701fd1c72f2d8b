// Small shared helpers: validation patterns, countdown texts, time sums, the next day's date and
// the letter-grouped city list.
import { parseLocalDateTime } from './networkTime'

/** Latin letters and CJK ideographs only. */
export const chinese = /^[A-Za-z\u4e00-\u9fa5]+$/
/** A mainland mobile number: 1, then 3–9, then nine digits. */
export const phone = /^1[3-9]\d{9}$/
/** A resident identity card number: 15 digits, or 17 digits and a digit or "X". */
export const card = /^(?:\d{15}|\d{17}[\dX])$/

export const ENDED = '已结束'
const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** hh:mm:ss of a non-negative number of milliseconds; hours are total hours, not capped at 24. */
function clockText(ms: number): string {
  const totalSeconds = Math.floor(ms / 1000)
  const hours = Math.floor(totalSeconds / 3600)
  const minutes = Math.floor((totalSeconds % 3600) / 60)
  const seconds = totalSeconds % 60
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`
}

export interface Clock {
  now(): number
}

function toMs(value: string | number): number {
  if (typeof value === 'number') return value
  const local = parseLocalDateTime(value)
  return Number.isNaN(local) ? new Date(value).getTime() : local
}

/** Time left until `end` as "剩余hh:mm:ss" ("hh:mm:ss" when `short`), or "已结束" once past.
 *  `now` is a time or the clock to read it from: pages pass `this.timers.now()` or `this.timers`,
 *  since core code has no clock of its own. */
export function countTime(end: string | number, short: boolean | undefined, now: number | Clock): string {
  const d = toMs(end) - (typeof now === 'number' ? now : now.now())
  if (Number.isNaN(d) || d < 0) return ENDED
  return short ? clockText(d) : `剩余${clockText(d)}`
}

/** A number of seconds left as "hh:mm:ss", or "已结束" when negative. */
export function countNewTime(seconds: number): string {
  if (Number.isNaN(seconds) || seconds < 0) return ENDED
  return clockText(seconds * 1000)
}

/** Seconds in hours, minutes and seconds given as numbers or digit texts. */
export function turnSecond(hours: number | string, minutes: number | string, seconds: number | string): number {
  return 3600 * Number(hours) + 60 * Number(minutes) + Number(seconds)
}

const CALENDAR_DATE = /^(\d{1,4})([-/.])(\d{1,2})\2(\d{1,2})$/

/** The day after a calendar date ("2026-12-31" → "2027-01-01"), written with the input's separator
 *  and with month and day padded as the input pads them; "" for a text that is no date. */
export function turnDate(date: string): string {
  const m = CALENDAR_DATE.exec(date.trim())
  if (!m) return ''
  const [, y, sep, mo, d] = m
  const year = Number(y)
  const month = Number(mo)
  const day = Number(d)
  if (month < 1 || month > 12 || day < 1 || day > 31) return ''
  // UTC arithmetic: no daylight-saving gap can swallow or repeat a day. setUTCFullYear (unlike
  // Date.UTC) keeps years below 100 as they are.
  const next = new Date(0)
  next.setUTCFullYear(year, month - 1, day)
  if (next.getUTCDate() !== day) return ''
  next.setUTCDate(day + 1)
  const pad = (n: number, like: string) => (like.length >= 2 ? String(n).padStart(2, '0') : String(n))
  return `${String(next.getUTCFullYear()).padStart(y.length, '0')}${sep}${pad(next.getUTCMonth() + 1, mo)}${sep}${pad(next.getUTCDate(), d)}`
}

export interface RegionGroup {
  letter: string
  data: string[]
}

/** The cities of one province under the initials of their pinyin. */
export const region: readonly RegionGroup[] = [
  { letter: 'C', data: ['潮州市'] },
  { letter: 'D', data: ['东莞市'] },
  { letter: 'F', data: ['佛山市'] },
  { letter: 'G', data: ['广州市'] },
  { letter: 'H', data: ['河源市', '惠州市'] },
  { letter: 'J', data: ['江门市', '揭阳市'] },
  { letter: 'M', data: ['茂名市', '梅州市'] },
  { letter: 'Q', data: ['清远市'] },
  { letter: 'S', data: ['韶关市', '汕头市', '汕尾市', '深圳市'] },
  { letter: 'Y', data: ['云浮市', '阳江市'] },
  { letter: 'Z', data: ['珠海市', '湛江市', '肇庆市', '中山市'] },
]
