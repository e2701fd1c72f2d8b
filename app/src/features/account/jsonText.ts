// Upload replies arrive as text; some servers put a byte-order mark in front of the JSON.
/** Parses a reply text: byte-order marks removed, an empty body read as an empty record.
 *  Throws on text that is not JSON. */
export function parseJsonText(text: unknown): unknown {
  if (typeof text !== 'string') return text ?? {}
  const clean = text.replace(/\uFEFF/g, '').trim()
  return clean === '' ? {} : JSON.parse(clean)
}
