// Shop-local calendar arithmetic. Asia/Shanghai has kept UTC+8 without daylight saving since
// 1991, so a fixed offset gives the same dates as the time service's clock.
export const SHOP_OFFSET_SECONDS = 8 * 3600

export function unixSeconds(date: Date): number {
  return Math.floor(date.getTime() / 1000)
}

/** The shop-local calendar date (YYYY-MM-DD) of a moment, `dayOffset` days later. */
export function shopDate(now: Date, dayOffset = 0): string {
  const local = new Date(now.getTime() + SHOP_OFFSET_SECONDS * 1000 + dayOffset * 86400_000)
  return local.toISOString().slice(0, 10)
}

/** The moment (Unix seconds) of a shop-local date and time of day. */
export function shopMoment(date: string, hour: number, minute = 0): number {
  const [y, m, d] = date.split('-').map(Number)
  return Date.UTC(y, m - 1, d, hour, minute) / 1000 - SHOP_OFFSET_SECONDS
}
