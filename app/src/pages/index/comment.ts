// The full review page: every review of one product (`id` in the query), newest first, ten a page
// as the list is scrolled.
import { imageUrl } from '@/core/images'
import { PagedListPage } from '@/features/paging/pagedListPage'
import { Paging, fullPage, type PageTicket } from '@/features/paging/paging'
import type { Outcome } from '@/features/requests/requests'
import { reviewPage, type Review } from '@contract/catalogue'

export const PAGE_SIZE = 10

export default class ReviewsPage extends PagedListPage<Review> {
  productId = ''
  imgUrl = ''
  paging = Paging.idle(PAGE_SIZE, fullPage)

  get reviews(): Review[] {
    return this.items
  }
  /** Everything is listed (and there was a product to list). */
  get finished(): boolean {
    return this.productId !== '' && this.paging.finished
  }

  override onLoad(query: Record<string, string>): void {
    this.imgUrl = this.api.imgUrl
    this.productId = query.id ?? query.goods_id ?? ''
    // Opened without a product there is nothing to ask for: the page says there are no reviews.
    if (this.productId !== '') void this.startOver()
  }

  picture(path: string): string {
    return /^https?:\/\//.test(path) ? path : imageUrl(this.imgUrl, path)
  }

  preview(review: Review, index: number): void {
    this.media.previewImage({ urls: review.pictures.map((path) => this.picture(path)), current: index })
  }

  protected fetch(ticket: PageTicket): Promise<Outcome<Review[] | null> | null> {
    return this.requests.send(reviewPage, { goods_id: this.productId, page: ticket.page, size: PAGE_SIZE }, { key: 'reviews', started: 'background', accepts: () => true })
  }
}
