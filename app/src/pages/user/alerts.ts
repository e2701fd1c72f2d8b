// Messages: the platform notices fetched on every show, kept whole in the Session store under
// `getNotice` for the two notice screens, and summed up in one "平台通知" row.
import { isRecord, noticeListOf, type Notice } from '@/features/notices/notice'
import { Page, isStatus } from '@/core/page'

export const NO_TITLE = '暂无标题'

/** The `data` of the notice reply, stored whole under `getNotice`. */
export interface NoticeReply {
  count?: unknown
  list?: unknown
  [field: string]: unknown
}

export default class AlertsPage extends Page {
  /** The badge figure exactly as the back end sends it; "" before any reply. */
  count: unknown = ''
  /** The notice list. */
  title: Notice[] = []

  override onShow(): Promise<void> {
    return this.getNotice()
  }

  /** A refusal is told and changes nothing; no answer (or a non-2xx one) is not reported. */
  async getNotice(): Promise<void> {
    let reply: unknown
    try {
      reply = await this.api._get('User/getNotice')
    } catch {
      return
    }
    if (!isRecord(reply)) return
    if (!isStatus(reply, 200)) {
      this.$api.errorMsg(String(reply.message ?? ''))
      return
    }
    const data: NoticeReply = isRecord(reply.data) ? reply.data : {}
    this.count = data.count ?? ''
    this.title = noticeListOf(data)
    this.session.set('getNotice', data)
  }

  /** The row shows for a count that is neither empty nor zero (as a number or its text). */
  get hasNotice(): boolean {
    const count = this.count
    if (count === '' || count === undefined || count === null) return false
    return Number(count) !== 0
  }

  get countText(): string {
    return String(this.count)
  }

  get newestTitle(): string {
    return this.title.length ? String(this.title[0].title ?? '') : NO_TITLE
  }

  openNotices(): Promise<void> {
    if (this.title.length === 0) return Promise.resolve()
    return this.nav.navigateTo('/pages/user/platformInform')
  }
}
