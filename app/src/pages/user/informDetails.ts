// Notice detail: one notice of the stored list, by its position. A position the list does not
// hold leaves the screen with nothing to show.
import { Page } from '@/core/page'
import type { Query } from '@/framework/types'

export interface Notice {
  title?: string
  _title?: string
  image1?: string
  addtime?: string
  /** Rich text (HTML); the view sanitises it before showing it. */
  content?: string
  [field: string]: unknown
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/** The notices of a reply, in its order; anything that is no record is skipped. */
export function noticeListOf(reply: unknown): Notice[] {
  if (!isRecord(reply) || !Array.isArray(reply.list)) return []
  return reply.list.filter(isRecord).map((notice) => ({ ...notice }) as Notice)
}

export default class InformDetailsPage extends Page {
  Notice: Notice | undefined = undefined

  override onLoad(query: Query): void {
    const text = query.index ?? ''
    if (!/^\d+$/.test(text)) return
    this.Notice = noticeListOf(this.session.get('getNotice'))[Number(text)]
  }

  get content(): string {
    return String(this.Notice?.content ?? '')
  }
}
