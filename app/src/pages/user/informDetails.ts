// Notice detail: one notice of the stored list, by its position. A position the list does not
// hold leaves the screen with nothing to show.
import { Page } from '@/core/page'
import type { Query } from '@/framework/types'
import type { Notice } from '@contract/userCentre'
import { storedNotices } from '@/features/notices/notice'

export default class NoticeDetailPage extends Page {
  notice: Notice | undefined = undefined

  override onLoad(query: Query): void {
    const position = query.index ?? ''
    if (!/^\d+$/.test(position)) return
    this.notice = storedNotices(this.session)[Number(position)]
  }

  get content(): string {
    return this.notice?.content ?? ''
  }
}
