// The open-groups list: groups still open for members, ten a page, from page 1 again on every
// show, each with the seconds left for its countdown. A back end that can narrow the list to the
// product it was opened for gives that product's groups, and "去拼单" then joins one; against any
// other back end the list is the store's and nothing on it is tappable.
import { Page } from '@/core/page'
import { Paging, fullPage, type PageTicket } from '@/features/paging/paging'
import { Requests, type Started } from '@/features/requests/requests'
import { putGoods, selectionQuery } from '@/features/purchase/selection'
import type { Query } from '@/framework/types'
import { openGroupList, type OpenGroup } from '@contract/promotions'
import { GROUP_LIST_BY_GOODS_CALL, offersOwnCall } from '@contract/settings'

export const PAGE_SIZE = 10

export default class SpellListPage extends Page {
  /** From the query: the product whose groups are listed, when the back end can narrow them. */
  goodsId = ''
  offerId = ''
  groupList: OpenGroup[] = []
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

  /** Whether the list holds only this product's groups, so each can be joined from here. */
  get ofProduct(): boolean {
    return this.goodsId !== '' && offersOwnCall(this.settings, GROUP_LIST_BY_GOODS_CALL)
  }

  override onLoad(query: Query): void {
    this.goodsId = query.id ?? ''
    this.offerId = query.group_id ?? ''
  }

  override onShow(): void {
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

  /** A failed page keeps the groups shown and says why; the next reach of the bottom (or the
   *  retry) asks for it again. */
  private async request(ticket: PageTicket, started: Started): Promise<void> {
    const request = this.ofProduct ? { page: ticket.page, size: PAGE_SIZE, goods_id: this.goodsId } : { page: ticket.page, size: PAGE_SIZE }
    const outcome = await this.requests.send(openGroupList, request, { key: 'groups', started, accepts: () => true })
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

  /** "去拼单": join this group with one piece, as a tap on a group of the detail does. */
  joinGroup(group: OpenGroup): Promise<void> {
    if (!this.ofProduct) return Promise.resolve()
    const selection = putGoods({}, this.goodsId, 1)
    selection.group_id = group.id
    return this.nav.navigateTo(`./hotSubmitOrder?obj=${selectionQuery(selection)}`)
  }
}
