// The order list "我的订单": the user's orders ten at a time under six status tabs. A card only
// opens the order's detail, where its actions are carried out; the list refreshes on every show.
import { imageUrl, pageNumber } from '@/core/images'
import { Page } from '@/core/page'
import { Paging, fullPage, type PageTicket } from '@/features/paging/paging'
import {
  linesOf, modelText, orderButtons, statusLabel, type OrderButton, type OrderLine, type OrderRecord,
} from '@/features/orders/orderRecord'

export const PAGE_SIZE = 10
export const NO_MORE = '暂无更多数据~'

export interface OrderTab {
  name: string
  /** Sent as `status`; "" asks for every order. */
  typeNum: string
}

// "已完成" asks for status 5 only and "售后/退换" for 6 only, as the shop files them.
export const ORDER_TABS: readonly OrderTab[] = [
  { name: '全部', typeNum: '' },
  { name: '待付款', typeNum: '0' },
  { name: '待发货', typeNum: '1' },
  { name: '待收货', typeNum: '2' },
  { name: '已完成', typeNum: '5' },
  { name: '售后/退换', typeNum: '6' },
]

export default class OrderPage extends Page {
  list: string[] = ORDER_TABS.map((tab) => tab.name)
  current = 0
  typeNum = ''
  /** Absent (null) until the first reply, after a tab change and after a reply without `data`. */
  orderData: OrderRecord[] | null = null
  imgUrl = ''
  num = pageNumber()
  /** A later page only after a full one; a new show or tab makes replies of the old list stale. */
  paging = new Paging(PAGE_SIZE, fullPage)

  get page(): number {
    return this.paging.page
  }
  get isMore(): boolean {
    return this.paging.more
  }
  get loading(): boolean {
    return this.paging.loading
  }

  override onShow(): void {
    this.imgUrl = this.api.imgUrl
    this.load(this.paging.restart())
  }

  override onReachBottom(): void {
    const ticket = this.paging.next()
    if (ticket) this.load(ticket)
  }

  tabTap(index: number): void {
    const tab = ORDER_TABS[index]
    if (!tab || index === this.current) return
    this.current = index
    this.typeNum = tab.typeNum
    this.orderData = null
    this.load(this.paging.restart())
  }

  openOrder(order: OrderRecord): Promise<void> {
    return this.nav.navigateTo(`./orderDetails?id=${encodeURIComponent(String(order.order_id))}`)
  }

  label(order: OrderRecord): string {
    return statusLabel(order)
  }
  buttons(order: OrderRecord): OrderButton[] {
    return orderButtons(order, 'list')
  }
  lines(order: OrderRecord): OrderLine[] {
    return linesOf(order)
  }
  model(line: OrderLine): string {
    return modelText(line)
  }
  picture(line: OrderLine): string {
    return line.goods_image ? imageUrl(this.imgUrl, line.goods_image, this.num) : ''
  }

  // The reply's status is not read: `data` is the page whatever the envelope says. A failed call
  // leaves the list as it was, and the next scroll asks for the same page again.
  private load(ticket: PageTicket): void {
    this.api._post('Order/get_user_order', { status: this.typeNum, page: ticket.page, size: PAGE_SIZE }).then(
      (reply) => {
        if (!this.paging.isCurrent(ticket)) return
        const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
        if (data === undefined || data === null) {
          // Nothing to page through after a reply without a list.
          this.paging.take(ticket, [], [])
          this.orderData = null
          return
        }
        const next = this.paging.take(ticket, this.orderData ?? [], data)
        if (next) this.orderData = next as OrderRecord[]
      },
      () => this.paging.fail(ticket),
    )
  }
}
