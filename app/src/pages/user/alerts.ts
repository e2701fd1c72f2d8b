// Messages: the platform notices fetched on every show, kept whole in the Session store under
// `getNotice` for the two notice screens, and summed up in one "平台通知" row.
import { Page } from '@/core/page'
import { LoadState } from '@/features/requests/loadState'
import { Requests } from '@/features/requests/requests'
import { hasStatus } from '@contract/envelope'
import { noticeBoard, type Notice } from '@contract/userCentre'

export const NO_TITLE = '暂无标题'

export default class MessagesPage extends Page {
  /** The badge figure exactly as the back end sends it; "" before any reply. */
  count: number | string = ''
  notices: Notice[] = []
  load = new LoadState()
  requests = new Requests(this)

  override onShow(): Promise<void> {
    return this.loadNotices()
  }

  /** A refusal, an unreadable reply or no answer changes nothing and is shown with a retry; only
   *  the latest show's reply is taken. */
  async loadNotices(): Promise<void> {
    const reply = await this.load.follow(this.requests.send(noticeBoard, {}, { key: 'notices', started: 'background', accepts: (answer) => hasStatus(answer, 200) }))
    if (!reply) return
    const board = reply.data
    this.count = board.count
    this.notices = board.notices
    this.session.set('getNotice', board.stored)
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
