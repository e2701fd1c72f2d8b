// The Purchase selection as the order confirmations receive it in the query key `obj`.
import { recordOf } from '@contract/decode'
import type { PurchaseSelection } from '@contract/checkout'

/** The selection from the query: URI-component-encoded JSON (or JSON the framework has decoded
 *  already); anything else is no selection. Only text and number values are form fields. */
export function readSelection(raw: string | undefined): PurchaseSelection {
  if (!raw) return {}
  for (const candidate of [safeDecode(raw), raw]) {
    let parsed: unknown
    try {
      parsed = JSON.parse(candidate)
    } catch {
      continue
    }
    const record = recordOf(parsed)
    if (!record) continue
    const selection: PurchaseSelection = {}
    for (const [key, value] of Object.entries(record)) {
      if (typeof value === 'string' || typeof value === 'number') selection[key] = value
    }
    return selection
  }
  return {}
}

/** Whether two selections hold the same fields with the same values, in the same order. */
export function sameSelection(a: PurchaseSelection, b: PurchaseSelection): boolean {
  return JSON.stringify(Object.entries(a)) === JSON.stringify(Object.entries(b))
}

function safeDecode(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}
