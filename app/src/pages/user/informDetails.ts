// Notice detail: one notice of the stored list, by its position. A position the list does not
// hold leaves the screen with nothing to show.
import { noticeListOf, type Notice } from '@/features/notices/notice'
import { Page } from '@/core/page'
import type { Query } from '@/framework/types'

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
