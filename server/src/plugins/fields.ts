// Validation at the edge of a route: every form value arrives as a text, and each route names the
// fields it takes and their kinds. A missing or malformed field refuses with a clear message.
import { Refusal } from './envelope'

type BaseKind = 'id' | 'int' | 'text' | 'money' | 'mobile' | 'bool' | 'date' | 'ids' | 'list' | 'record'
export type FieldKind = BaseKind | `${BaseKind}?`

export interface FieldSpec {
  kind: FieldKind
  /** Name used in the message ("请填写联系人"); default: the field name. */
  label?: string
  /** Most characters of a text (default 2000), or largest number of an int/id/money (in cents). */
  max?: number
  /** Smallest value of an int (default: no limit) or fewest characters of a text. */
  min?: number
  /** Message when the field is missing. */
  missing?: string
  /** Message when the field is malformed. */
  invalid?: string
}

export type FieldSchema = Record<string, FieldKind | FieldSpec>

type ValueOf<K extends BaseKind> =
  K extends 'id' | 'int' | 'money' ? number :
  K extends 'bool' ? boolean :
  K extends 'ids' ? number[] :
  K extends 'list' ? string[] :
  K extends 'record' ? Record<string, unknown> :
  string

type KindOf<S> = S extends FieldSpec ? S['kind'] : S
type Resolve<K> = K extends `${infer B extends BaseKind}?` ? ValueOf<B> | undefined : K extends BaseKind ? ValueOf<K> : never

export type Fields<S extends FieldSchema> = { [N in keyof S]: Resolve<KindOf<S[N]>> }

const MAX_ID = 2 ** 31 - 1

function asText(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'boolean') return value ? '1' : '0'
  return null
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

function convert(kind: BaseKind, raw: unknown, spec: FieldSpec): unknown | typeof INVALID {
  if (kind === 'record') return raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : INVALID
  if (kind === 'ids' || kind === 'list') {
    const items = Array.isArray(raw) ? raw.map(asText) : [asText(raw)]
    if (items.some((item) => item === null)) return INVALID
    const parts = (items as string[]).flatMap((item) => item.split(',')).map((part) => part.trim()).filter((part) => part !== '')
    if (spec.max !== undefined && parts.length > spec.max) return INVALID
    if (kind === 'list') return parts
    if (!parts.every((part) => /^\d{1,10}$/.test(part) && Number(part) > 0 && Number(part) <= MAX_ID)) return INVALID
    return parts.map(Number)
  }
  const text = asText(raw)
  if (text === null) return INVALID
  const value = text.trim()
  switch (kind) {
    case 'id': {
      if (!/^\d{1,10}$/.test(value)) return INVALID
      const n = Number(value)
      return n > 0 && n <= (spec.max ?? MAX_ID) ? n : INVALID
    }
    case 'int': {
      if (!/^-?\d{1,15}$/.test(value)) return INVALID
      const n = Number(value)
      if (spec.min !== undefined && n < spec.min) return INVALID
      if (spec.max !== undefined && n > spec.max) return INVALID
      return n
    }
    case 'money': {
      const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(value)
      if (!match) return INVALID
      const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
      return spec.max !== undefined && cents > spec.max ? INVALID : cents
    }
    case 'mobile':
      return /^1\d{10}$/.test(value) ? value : INVALID
    case 'bool':
      if (['1', 'true', 'on'].includes(value)) return true
      if (['0', 'false', 'off'].includes(value)) return false
      return INVALID
    case 'date': {
      const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
      if (!match) return INVALID
      const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])))
      return date.getUTCDate() === Number(match[3]) && date.getUTCMonth() === Number(match[2]) - 1 ? value : INVALID
    }
    case 'text': {
      if (value.length > (spec.max ?? 2000)) return INVALID
      if (spec.min !== undefined && value.length < spec.min) return INVALID
      return value
    }
  }
}

const INVALID = Symbol('invalid')

/** Reads and converts the named fields of a body or query; refuses at the first bad one.
 *  `fields(body, {goods_id: 'id', page: 'int?', keywords: 'text?'})`. */
export function fields<S extends FieldSchema>(source: unknown, schema: S): Fields<S> {
  const record = source && typeof source === 'object' && !Array.isArray(source) ? source as Record<string, unknown> : {}
  const out: Record<string, unknown> = {}
  for (const [name, entry] of Object.entries(schema)) {
    const spec: FieldSpec = typeof entry === 'string' ? { kind: entry } : entry
    const optional = spec.kind.endsWith('?')
    const kind = (optional ? spec.kind.slice(0, -1) : spec.kind) as BaseKind
    const label = spec.label ?? name
    const raw = Object.hasOwn(record, name) ? record[name] : undefined
    if (isEmpty(raw) && kind !== 'ids' && kind !== 'list') {
      if (optional) { out[name] = undefined; continue }
      throw new Refusal(spec.missing ?? (spec.label ? `请填写${label}` : `缺少参数 ${name}`))
    }
    const value = isEmpty(raw) ? [] : convert(kind, raw, spec)
    if (value === INVALID) throw new Refusal(spec.invalid ?? `${label}格式不正确`)
    if (!optional && Array.isArray(value) && value.length === 0) {
      throw new Refusal(spec.missing ?? (spec.label ? `请填写${label}` : `缺少参数 ${name}`))
    }
    out[name] = value
  }
  return out as Fields<S>
}

/** Cents as the yuan text of a reply: 1250 → "12.50". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
