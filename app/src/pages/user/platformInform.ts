// Platform notices: the list the messages screen stored last, read once on load; no request.
import { imageUrl, pageNumber } from '@/core/images'
import { isRecord, noticeListOf, type Notice } from '@/features/notices/notice'
import { Page } from '@/core/page'

export default class PlatformInformPage extends Page {
  /** The stored notice reply. */
  Notice: Record<string, unknown> = {}
  list: Notice[] = []
  imgUrl = ''
  num = pageNumber()

  override onLoad(): void {
    this.imgUrl = this.api.imgUrl
    const stored = this.session.get('getNotice')
    this.Notice = isRecord(stored) ? stored : {}
    this.list = noticeListOf(this.Notice)
  }

  picture(notice: Notice): string {
    return imageUrl(this.imgUrl, String(notice.image1 ?? ''), this.num)
  }

  openNotice(index: number): Promise<void> {
    return this.nav.navigateTo(`/pages/user/informDetails?index=${index}`)
  }
}
