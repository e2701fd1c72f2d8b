// The group-buy list: a fixed banner and the store's group-buy offers, ten a page, from page 1
// again on every show. Its reply is read as a list whatever the envelope's status.
import { imageUrl, pageNumber } from '@/core/images'
import { Page } from '@/core/page'
import { Paging, fullPage, type PageTicket } from '@/features/paging/paging'
import { groupOffers, type GroupOffer } from '@contract/promotions'

export const PAGE_SIZE = 10
export const BANNER = '/static/images/group-banner.svg'

export default class HotGroupPage extends Page {
  groupList: GroupOffer[] = []
  /** The same local picture three times, as the carousel shows it. */
  banners: string[] = [BANNER, BANNER, BANNER]
  imageBase = ''
  // Drawn once per page object: the same picture keeps one address while the page lives.
  pictureNumber = pageNumber()
  paging = new Paging(PAGE_SIZE, fullPage)

  get page(): number {
    return this.paging.page
  }
  /** A short page has arrived: nothing more to ask for while the page lives. */
  get isMore(): boolean {
    return this.paging.finished
  }
  get loading(): boolean {
    return this.paging.loading
  }

  override onShow(): void {
    this.imageBase = this.api.imgUrl
    this.request(this.paging.restart())
  }

  override onReachBottom(): void {
    const ticket = this.paging.next()
    if (ticket) this.request(ticket)
  }

  /** The item's picture, or nothing for an item without one. */
  picture(offer: GroupOffer): string {
    return offer.picture ? imageUrl(this.imageBase, offer.picture, this.pictureNumber) : ''
  }

  openOffer(offer: GroupOffer): Promise<void> {
    return this.nav.navigateTo(`hotDetails?group_id=${offer.id}&id=${offer.goodsId}`)
  }

  private request(ticket: PageTicket): void {
    this.send(groupOffers, { page: ticket.page, size: PAGE_SIZE }).then((offers) => {
      const next = this.paging.take(ticket, this.groupList, offers)
      if (next) this.groupList = next
    }, () => this.paging.fail(ticket))
  }
}
