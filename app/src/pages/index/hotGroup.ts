// The group-buy list: a fixed banner and the store's group-buy offers, ten a page, from page 1
// again on every show. Its reply is read as a list whatever the envelope's status.
import { imageUrl, pageNumber } from '@/core/images'
import { EndlessListPage } from '@/features/paging/endlessListPage'
import { Paging, fullPage, type PageTicket } from '@/features/paging/paging'
import type { Outcome, Started } from '@/features/requests/requests'
import { groupOffers, type GroupOffer } from '@contract/promotions'

export const PAGE_SIZE = 10
export const BANNER = '/static/images/group-banner.svg'

export default class HotGroupPage extends EndlessListPage<GroupOffer> {
  /** The pages a tap here opens most; their code loads while the phone is idle. */
  readonly nextPages = ['./hotDetails']
  /** The same local picture three times, as the carousel shows it. */
  banners: string[] = [BANNER, BANNER, BANNER]
  imageBase = ''
  // Drawn once per page object: the same picture keeps one address while the page lives.
  pictureNumber = pageNumber()
  paging = new Paging(PAGE_SIZE, fullPage)

  get groupList(): GroupOffer[] {
    return this.items
  }

  override onShow(): void {
    this.imageBase = this.api.imgUrl
    super.onShow()
  }

  /** The item's picture, or nothing for an item without one. */
  picture(offer: GroupOffer): string {
    return offer.picture ? imageUrl(this.imageBase, offer.picture, this.pictureNumber) : ''
  }

  openOffer(offer: GroupOffer): Promise<void> {
    return this.nav.navigateTo(`hotDetails?group_id=${offer.id}&id=${offer.goodsId}`)
  }

  protected fetch(ticket: PageTicket, started: Started): Promise<Outcome<GroupOffer[]> | null> {
    return this.requests.send(groupOffers, { page: ticket.page, size: PAGE_SIZE }, { key: 'offers', started, accepts: () => true })
  }
}
