// The group-buy list: a fixed banner and the store's group-buy offers, ten a page, from page 1
// again on every show. Its reply is read as a list whatever the envelope's status.
import { imageUrl, pageNumber } from '@/core/images'
import { Page } from '@/core/page'
import { Paging, fullPage, type PageTicket } from '@/features/paging/paging'
import { Requests, type Started } from '@/features/requests/requests'
import { groupOffers, type GroupOffer } from '@contract/promotions'

export const PAGE_SIZE = 10
export const BANNER = '/static/images/group-banner.svg'

export default class HotGroupPage extends Page {
  /** The pages a tap here opens most; their code loads while the phone is idle. */
  readonly nextPages = ['./hotDetails']
  groupList: GroupOffer[] = []
  /** The same local picture three times, as the carousel shows it. */
  banners: string[] = [BANNER, BANNER, BANNER]
  imageBase = ''
  // Drawn once per page object: the same picture keeps one address while the page lives.
  pictureNumber = pageNumber()
  paging = new Paging(PAGE_SIZE, fullPage)
  /** Why the last page got no usable answer ('' while it did). */
  failure = ''
  requests = new Requests(this)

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
    this.failure = ''
    void this.request(this.paging.restart(), 'background')
  }

  override onReachBottom(): void {
    this.nextPage('background')
  }

  /** The retry under a failed page: asks for that page again. */
  retry(): void {
    this.nextPage('tap')
  }

  private nextPage(started: Started): void {
    const ticket = this.paging.next()
    if (ticket) void this.request(ticket, started)
  }

  /** The item's picture, or nothing for an item without one. */
  picture(offer: GroupOffer): string {
    return offer.picture ? imageUrl(this.imageBase, offer.picture, this.pictureNumber) : ''
  }

  openOffer(offer: GroupOffer): Promise<void> {
    return this.nav.navigateTo(`hotDetails?group_id=${offer.id}&id=${offer.goodsId}`)
  }

  /** A failed page keeps the offers shown and says why; the next reach of the bottom (or the
   *  retry) asks for it again. */
  private async request(ticket: PageTicket, started: Started): Promise<void> {
    const outcome = await this.requests.send(groupOffers, { page: ticket.page, size: PAGE_SIZE }, { key: 'offers', started, accepts: () => true })
    if (outcome === null || !this.paging.isCurrent(ticket)) return
    if (outcome.kind !== 'answered') {
      this.failure = outcome.message
      this.paging.fail(ticket)
      return
    }
    this.failure = ''
    const next = this.paging.take(ticket, this.groupList, outcome.reply)
    if (next) this.groupList = next
  }
}
