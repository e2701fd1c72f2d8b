// The platform notices as the messages screen stores them under `getNotice`: read by the messages
// screen itself, the notice list and the notice detail.

export interface Notice {
  title?: string
  _title?: string
  image1?: string
  addtime?: string
  /** Rich text (HTML); the view sanitises it before showing it. */
  content?: string
  [field: string]: unknown
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/** The notices of a reply, in its order; anything that is no record is skipped. */
export function noticeListOf(reply: unknown): Notice[] {
  if (!isRecord(reply) || !Array.isArray(reply.list)) return []
  return reply.list.filter(isRecord).map((notice) => ({ ...notice }) as Notice)
}
