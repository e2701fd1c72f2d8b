// Platform notices: the list the messages screen stored last, read once on load; no request.
import { imageUrl, pageNumber } from '@/core/images'
import { Page } from '@/core/page'
import type { Notice } from '@contract/userCentre'
import { storedNotices } from '@/features/notices/notice'

export default class PlatformNoticesPage extends Page {
  notices: Notice[] = []
  imgUrl = ''
  num = pageNumber()

  override onLoad(): void {
    this.imgUrl = this.api.imgUrl
    this.notices = storedNotices(this.session)
  }

  picture(notice: Notice): string {
    return imageUrl(this.imgUrl, notice.picture, this.num)
  }

  openNotice(index: number): Promise<void> {
    return this.nav.navigateTo(`/pages/user/informDetails?index=${index}`)
  }
}
