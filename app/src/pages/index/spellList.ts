// The open-groups list: groups still open for members, ten a page, from page 1 again on every
// show, each with the seconds left for its countdown. A back end that can narrow the list to the
// product it was opened for gives that product's groups, and "去拼单" then joins one; against any
// other back end the list is the store's and nothing on it is tappable.
import { EndlessListPage } from '@/features/paging/endlessListPage'
import { Paging, fullPage, type PageTicket } from '@/features/paging/paging'
import type { Outcome, Started } from '@/features/requests/requests'
import { putGoods, selectionQuery } from '@/features/purchase/selection'
import type { Query } from '@/framework/types'
import { openGroupList, type OpenGroup } from '@contract/promotions'
import { GROUP_LIST_BY_GOODS_CALL, offersOwnCall } from '@contract/settings'

export const PAGE_SIZE = 10

export default class SpellListPage extends EndlessListPage<OpenGroup> {
  /** From the query: the product whose groups are listed, when the back end can narrow them. */
  goodsId = ''
  offerId = ''
  paging = new Paging(PAGE_SIZE, fullPage)

  get groupList(): OpenGroup[] {
    return this.items
  }

  /** Whether the list holds only this product's groups, so each can be joined from here. */
  get ofProduct(): boolean {
    return this.goodsId !== '' && offersOwnCall(this.settings, GROUP_LIST_BY_GOODS_CALL)
  }

  override onLoad(query: Query): void {
    this.goodsId = query.id ?? ''
    this.offerId = query.group_id ?? ''
  }

  protected fetch(ticket: PageTicket, started: Started): Promise<Outcome<OpenGroup[]> | null> {
    const request = this.ofProduct ? { page: ticket.page, size: PAGE_SIZE, goods_id: this.goodsId } : { page: ticket.page, size: PAGE_SIZE }
    return this.requests.send(openGroupList, request, { key: 'groups', started, accepts: () => true })
  }

  /** "去拼单": join this group with one piece, as a tap on a group of the detail does. */
  joinGroup(group: OpenGroup): Promise<void> {
    if (!this.ofProduct) return Promise.resolve()
    const selection = putGoods({}, this.goodsId, 1)
    selection.group_id = group.id
    return this.nav.navigateTo(`./hotSubmitOrder?obj=${selectionQuery(selection)}`)
  }
}
