// How a request body or query string is written on the wire. Kept apart from the transport so the
// rules (bracketed keys as given, lists joined by ",", empty for null) are tested on their own.
import type { Params } from '../types'

/** The text one field value travels as. */
export function fieldText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (Array.isArray(value)) return value.map(fieldText).join(',')
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** `key=value&…` in the record's key order; keys stay exactly as given (brackets included), both
 *  sides URI-component-encoded so the server reads back the same text. */
export function encodeForm(data: Params | undefined): string {
  if (!data) return ''
  return Object.entries(data)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(fieldText(value))}`)
    .join('&')
}

/** Appends the form-encoded params to an address that may already carry a query. */
export function withQuery(url: string, data: Params | undefined): string {
  const query = encodeForm(data)
  if (!query) return url
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

/** The header value under a name, whatever the letter case of the given key. */
export function headerValue(header: Record<string, string> | undefined, name: string): string | undefined {
  if (!header) return undefined
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(header)) if (key.toLowerCase() === wanted) return value
  return undefined
}

/** A reply body: JSON when it parses, else the text as it came. */
export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
