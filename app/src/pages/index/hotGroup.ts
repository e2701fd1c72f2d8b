// The group-buy list: a fixed banner and the store's group-buy offers, ten a page, from page 1
// again on every show. Its reply is read as a list whatever the envelope's status.
import { imageUrl, pageNumber } from '@/core/images'
import { Page } from '@/core/page'
import { Paging, fullPage, type PageTicket } from '@/features/paging/paging'

export const PAGE_SIZE = 10
export const BANNER = '/static/images/group-banner.svg'

export interface GroupGoodsItem {
  group_id: number | string
  goods_id: number | string
  goods_image: string
  goods_name: string
  market_price: string | number
}

export default class HotGroupPage extends Page {
  groupList: GroupGoodsItem[] = []
  /** The same local picture three times, as the carousel shows it. */
  banners: string[] = [BANNER, BANNER, BANNER]
  imgUrl = ''
  // Drawn once per page object: the same picture keeps one address while the page lives.
  num = pageNumber()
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
    this.imgUrl = this.api.imgUrl
    this.request(this.paging.restart())
  }

  override onReachBottom(): void {
    const ticket = this.paging.next()
    if (ticket) this.request(ticket)
  }

  /** The item's picture, or nothing for an item without one. */
  picture(item: GroupGoodsItem): string {
    return item.goods_image ? imageUrl(this.imgUrl, item.goods_image, this.num) : ''
  }

  openItem(item: GroupGoodsItem): Promise<void> {
    return this.nav.navigateTo(`hotDetails?group_id=${item.group_id}&id=${item.goods_id}`)
  }

  private request(ticket: PageTicket): void {
    this.api._post('Goods/get_group_goods', { page: ticket.page, size: PAGE_SIZE }).then((reply) => {
      const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
      const next = this.paging.take(ticket, this.groupList, data)
      if (next) this.groupList = next
    }, () => this.paging.fail(ticket))
  }
}
