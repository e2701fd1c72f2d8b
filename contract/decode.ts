// Small decoders for what the shop sends back. Every reply arrives as `unknown`; these turn it
// into typed values without throwing, so a page never reads fields of nothing.

export type JsonRecord = Record<string, unknown>

export function isRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The value as a record, or null when it is none (a list, a text, nothing). */
export function recordOf(value: unknown): JsonRecord | null {
  return isRecord(value) ? value : null
}

/** A text field: texts as they are, numbers written out, anything else ''. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A field that must be a text to count: numbers and the rest read as ''. */
export function strictText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A number field sent as a number or as its text; anything else is `fallback`. */
export function numberOf(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : fallback
  }
  return fallback
}

/** An id as the shop sends it (number or text); '' when there is none. */
export function idOf(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

/** A 0/1 mark, given as a number, its text or a boolean. */
export function flagOf(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0 && !Number.isNaN(Number(value))
}

/** A list of records, each decoded; anything that is no list reads as none. */
export function listOf<T>(value: unknown, decodeItem: (item: JsonRecord) => T): T[] {
  return Array.isArray(value) ? value.filter(isRecord).map(decodeItem) : []
}

/** A list of records kept as they are (for shapes a view reads field by field). */
export function recordsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/** A list of texts; other entries are dropped. */
export function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []
}

/** A body that came as JSON text is parsed; anything unreadable becomes undefined. */
export function parsedBody(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return undefined
  }
}
