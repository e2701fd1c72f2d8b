// The open-groups list: groups still open for members, ten a page, from page 1 again on every
// show, each with the seconds left for its countdown. Nothing on it is tappable.
import { Page } from '@/core/page'
import { Paging, fullPage, type PageTicket } from '@/features/paging/paging'
import type { Query } from '@/framework/types'
import { openGroupList, type OpenGroup } from '@contract/promotions'

export const PAGE_SIZE = 10

export default class SpellListPage extends Page {
  /** Kept from the query; the list is the store's, not the product's. */
  goodsId = ''
  offerId = ''
  groupList: OpenGroup[] = []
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

  override onLoad(query: Query): void {
    this.goodsId = query.id ?? ''
    this.offerId = query.group_id ?? ''
  }

  override onShow(): void {
    this.request(this.paging.restart())
  }

  override onReachBottom(): void {
    const ticket = this.paging.next()
    if (ticket) this.request(ticket)
  }

  private request(ticket: PageTicket): void {
    this.send(openGroupList, { page: ticket.page, size: PAGE_SIZE }).then((groups) => {
      const next = this.paging.take(ticket, this.groupList, groups)
      if (next) this.groupList = next
    }, () => this.paging.fail(ticket))
  }
}
