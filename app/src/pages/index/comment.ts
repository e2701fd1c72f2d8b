// The full review page: every review of one product (`id` in the query), newest first, ten a page
// as the list is scrolled.
import { imageUrl } from '@/core/images'
import { Page } from '@/core/page'
import { Paging, fullPage, type PageTicket } from '@/features/paging/paging'
import { settlePage } from '@/features/paging/settlePage'
import { Requests } from '@/features/requests/requests'
import { reviewPage, type Review } from '@contract/catalogue'

export const PAGE_SIZE = 10

export default class ReviewsPage extends Page {
  productId = ''
  reviews: Review[] = []
  imgUrl = ''
  paging = Paging.idle(PAGE_SIZE, fullPage)
  /** The last request got no usable answer: the view says why and offers to try again. */
  failed = false
  failure = ''
  requests = new Requests(this)

  get loading(): boolean {
    return this.paging.loading
  }
  /** Everything is listed (and there was a product to list). */
  get finished(): boolean {
    return this.productId !== '' && this.paging.finished
  }

  override onLoad(query: Record<string, string>): void {
    this.imgUrl = this.api.imgUrl
    this.productId = query.id ?? query.goods_id ?? ''
    // Opened without a product there is nothing to ask for: the page says there are no reviews.
    if (this.productId !== '') void this.request(this.paging.restart())
  }

  override onReachBottom(): void {
    const ticket = this.paging.next()
    if (ticket) void this.request(ticket)
  }

  retry(): void {
    this.onReachBottom()
  }

  picture(path: string): string {
    return /^https?:\/\//.test(path) ? path : imageUrl(this.imgUrl, path)
  }

  preview(review: Review, index: number): void {
    this.media.previewImage({ urls: review.pictures.map((path) => this.picture(path)), current: index })
  }

  private async request(ticket: PageTicket): Promise<void> {
    this.failed = false
    const outcome = await this.requests.send(reviewPage, { goods_id: this.productId, page: ticket.page, size: PAGE_SIZE }, { key: 'reviews', started: 'background', accepts: () => true })
    const settled = settlePage(this.paging, ticket, this.reviews, outcome)
    if (settled.kind === 'failed') {
      this.failed = true
      this.failure = settled.message
    } else if (settled.kind === 'taken') this.reviews = settled.list
  }
}
