// The order list "我的订单": the user's orders ten at a time under six status tabs. A card only
// opens the order's detail, where its actions are carried out; the list refreshes on every show.
import { imageUrl, pageNumber } from '@/core/images'
import { Page } from '@/core/page'
import type { Query } from '@/framework/types'
import { Paging, fullPage, type PageTicket } from '@/features/paging/paging'
import { settleAnswer } from '@/features/paging/settlePage'
import { modelText, orderButtons, statusLabel, type OrderButton } from '@/features/orders/orderRecord'
import { orderList, type Order, type OrderLine } from '@contract/orders'
import { Requests } from '@/features/requests/requests'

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

export default class OrderListPage extends Page {
  tabNames: string[] = ORDER_TABS.map((tab) => tab.name)
  current = 0
  /** The open tab's `status`. */
  statusFilter = ''
  /** Absent (null) until the first reply, after a tab change and after a reply without `data`. */
  orders: Order[] | null = null
  imgUrl = ''
  num = pageNumber()
  /** A later page only after a full one; a new show or tab makes replies of the old list stale. */
  paging = new Paging(PAGE_SIZE, fullPage)
  requests = new Requests(this)
  /** Why the last page failed ('' unless `paging.failed`). */
  failure = ''

  get page(): number {
    return this.paging.page
  }
  get isMore(): boolean {
    return this.paging.more
  }
  get loading(): boolean {
    return this.paging.loading
  }
  get failed(): boolean {
    return this.paging.failed
  }

  /** A shortcut of the 我的 tab names the tab to open with; anything else opens "全部". */
  override onLoad(query: Query): void {
    const index = Number(query.tab)
    const tab = Number.isInteger(index) ? ORDER_TABS[index] : undefined
    if (!tab) return
    this.current = index
    this.statusFilter = tab.typeNum
  }

  override onShow(): void {
    this.imgUrl = this.api.imgUrl
    this.load(this.paging.restart())
  }

  override onReachBottom(): void {
    const ticket = this.paging.next()
    if (ticket) this.load(ticket)
  }

  /** A pull at the top of the list: the open tab afresh from its first page. */
  refresh(): Promise<void> {
    return this.load(this.paging.restart())
  }

  /** The retry under a failed page asks for that page again (the first one too). */
  retry(): void {
    this.onReachBottom()
  }

  tabTap(index: number): void {
    const tab = ORDER_TABS[index]
    if (!tab || index === this.current) return
    this.current = index
    this.statusFilter = tab.typeNum
    this.orders = null
    this.load(this.paging.restart())
  }

  openOrder(order: Order): Promise<void> {
    return this.nav.navigateTo(`./orderDetails?id=${encodeURIComponent(String(order.id))}`)
  }

  label(order: Order): string {
    return statusLabel(order)
  }
  buttons(order: Order): OrderButton[] {
    return orderButtons(order, 'list')
  }
  lines(order: Order): OrderLine[] {
    return order.lines
  }
  model(line: OrderLine): string {
    return modelText(line)
  }
  picture(line: OrderLine): string {
    return line.picture ? imageUrl(this.imgUrl, line.picture, this.num) : ''
  }

  // The reply's status is not read: `data` is the page whatever the envelope says. A failed call
  // leaves the list as it was and says why; the next scroll or the retry asks for the same page.
  private async load(ticket: PageTicket): Promise<void> {
    const outcome = await this.requests.send(orderList, { status: this.statusFilter, page: ticket.page, size: PAGE_SIZE }, { key: 'orders', started: 'background', accepts: () => true })
    const settled = settleAnswer(this.paging, ticket, outcome)
    if (settled.kind === 'stale') return
    if (settled.kind === 'failed') {
      this.failure = settled.message
      return
    }
    const orders = settled.reply
    if (orders === null) {
      // Nothing to page through after a reply without a list.
      this.paging.take(ticket, [], [])
      this.orders = null
      return
    }
    const next = this.paging.take(ticket, this.orders ?? [], orders)
    if (next) this.orders = next
  }
}
