// Money on the phone is counted in integer cents, so sums of prices stay exact; the back end gives
// prices as yuan texts ("12.50") or numbers.

/** The yuan amount (number or numeric text) in cents; null when it is no amount. */
export function centsOf(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const match = /^(-?)(\d+)(?:\.(\d*))?$/.exec(text)
  if (!match) return null
  const fraction = (match[3] ?? '').padEnd(3, '0')
  // The third decimal rounds the cents half up; prices carry two decimals anyway.
  const cents = Number(match[2]) * 100 + Number(fraction.slice(0, 2)) + (Number(fraction[2]) >= 5 ? 1 : 0)
  return match[1] === '-' && cents !== 0 ? -cents : cents
}

/** Cents as the shortest yuan text: 1250 → "12.5", 1200 → "12", 5 → "0.05". */
export function shortYuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  const fraction = String(abs % 100).padStart(2, '0').replace(/0+$/, '')
  return `${sign}${Math.floor(abs / 100)}${fraction ? `.${fraction}` : ''}`
}
