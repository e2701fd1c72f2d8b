// Shop-local calendar arithmetic for the demo data, in the server's time zone (the seed is called
// with the configured zone; the default is the shop's own).
import { zonedDate, zonedMoment } from '../../domain/clock'

export const SHOP_ZONE = 'Asia/Shanghai'

export function unixSeconds(date: Date): number {
  return Math.floor(date.getTime() / 1000)
}

/** The shop-local calendar date (YYYY-MM-DD) of a moment, `dayOffset` days later. */
export function shopDate(now: Date, dayOffset = 0, timeZone = SHOP_ZONE): string {
  return zonedDate(new Date(now.getTime() + dayOffset * 86400_000), timeZone)
}

/** The moment (Unix seconds) of a shop-local date and time of day. */
export function shopMoment(date: string, hour: number, minute = 0, timeZone = SHOP_ZONE): number {
  return zonedMoment(date, hour, minute, timeZone)
}
