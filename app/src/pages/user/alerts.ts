// Messages: the platform notices fetched on every show, kept whole in the Session store under
// `getNotice` for the two notice screens, and summed up in one "平台通知" row.
import { Page } from '@/core/page'
import { hasStatus } from '@contract/envelope'
import { noticeBoard, type Notice } from '@contract/userCentre'

export const NO_TITLE = '暂无标题'

export default class MessagesPage extends Page {
  /** The badge figure exactly as the back end sends it; "" before any reply. */
  count: number | string = ''
  notices: Notice[] = []

  override onShow(): Promise<void> {
    return this.loadNotices()
  }

  /** A refusal is told and changes nothing; no answer, a non-2xx one or an unreadable one is not
   *  reported. */
  async loadNotices(): Promise<void> {
    const reply = await this.send(noticeBoard, {}).catch(() => null)
    if (!reply) return
    if (!hasStatus(reply, 200)) {
      this.$api.errorMsg(reply.message)
      return
    }
    this.count = reply.data.count
    this.notices = reply.data.notices
    this.session.set('getNotice', reply.data.stored)
  }

  /** The row shows for a count that is neither empty nor zero (as a number or its text). */
  get hasNotice(): boolean {
    return this.count !== '' && Number(this.count) !== 0
  }

  get countText(): string {
    return String(this.count)
  }

  get newestTitle(): string {
    return this.notices.length ? this.notices[0].title : NO_TITLE
  }

  openNotices(): Promise<void> {
    if (this.notices.length === 0) return Promise.resolve()
    return this.nav.navigateTo('/pages/user/platformInform')
  }
}
