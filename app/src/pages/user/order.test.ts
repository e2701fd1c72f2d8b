/*
 * Exercises the order list page end to end on a fake phone: each case scripts the list endpoint,
 * opens the page, then checks the requests that were recorded and the fields the page shows. The
 * opening helpers build on one another, from a paged reply handler to a page already scrolled on a
 * chosen tab. Replies must be scripted before the page opens or is scrolled, because showing it
 * fetches at once. Page methods that return no promise need a settle before their result can be
 * read.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import type { RecordedRequest } from '@/framework/fake'
import type OrderListPage from './order'
import { decodeOrder, type OrderWire } from '@contract/orders'
import type { HttpRequest, HttpResponse } from '@/framework/types'
import { NO_ANSWER } from '@/core/direct'

const LIST = '/Api/Order/get_user_order'

/**
 * The change is spread last and replaces whole fields, so a given goodsList takes the place of the
 * default line instead of merging with it. Ids derive from one number: order 4 has serial DR4 and
 * goods id 40.
 */
function order(id: number, change: Partial<OrderWire> = {}): OrderWire {
  return {
    order_id: id, order_sn: `DR${id}`, status: 1, refundstatus: 0, express_type: 1, order_price: '12.50',
    goodsList: [{ goods_id: id * 10, goods_image: `/uploads/seed/g${id}.svg`, goods_name: `零件${id}`, goods_model: '红色', goods_price: '12.50', goods_number: 1 }],
    ...change,
  }
}
const orders = (n: number, from = 1) => Array.from({ length: n }, (_, i) => order(from + i))

/** Serves `total` orders, ten a page, whatever the filter. */
function serving(phone: FakePhone, total: number) {
  // The count is clamped at both ends. With 25 orders, page 3 starts at 21 and holds min(10, 5) =
  // 5; page 4 would start at 31 and give -5, which becomes an empty array and not a missing one.
  phone.http.on(LIST, (req: RecordedRequest) => {
    const page = Number(req.data.page)
    const first = (page - 1) * 10 + 1
    return { body: { status: 200, message: '', data: orders(Math.max(0, Math.min(10, total - first + 1)), first) } }
  })
}
/**
 * Compares by the end of the address because the recorded url carries the host in front. Each
 * entry is a [status, page, size] triple in sending order.
 */
const asked = (phone: FakePhone) => phone.http.requests.filter((r) => r.url.endsWith(LIST)).map((r) => [r.data.status, r.data.page, r.data.size])

async function openList(total = 3, query?: Record<string, string>) {
  // A store id is stored on purpose: the exact comparison of the request data in the first case
  // fails if it ever travels with the list call.
  const phone = fakePhone({ storage: { user_id: 7, UserInfo: { store_id: 1 } } })
  serving(phone, total)
  const page = await phone.open<OrderListPage>('pages/user/order', query)
  return { phone, page }
}

/** 25 orders on the tab at `tab`, then `scrolls` more pages asked for at the end of the list. */
async function scrolledOnTab(tab: number, scrolls: number) {
  const opened = await openList(25)
  opened.page.tabTap(tab)
  // tabTap starts its load without returning a promise, so the first page has to be settled before
  // scrolling can ask for the second.
  await opened.phone.settle()
  for (let scroll = 0; scroll < scrolls; scroll += 1) {
    await opened.phone.reachBottom()
    await opened.phone.settle()
  }
  return opened
}

describe('the order list', () => {
  it('asks for page 1 of all orders with the client on show, without a store id', async () => {
    const { phone, page } = await openList(3)
    const [request] = phone.http.requests
    expect(request.url).toBe('http://shop.test/Api/Order/get_user_order')
    // toEqual on the whole object also rules out extra keys. The page passes only status, page and
    // size; user_id 7 comes from the stored login.
    expect(request.data).toEqual({ status: '', page: 1, size: 10, user_id: 7 })
    // A load the user did not start by a tap never blocks the screen.
    expect(phone.ui.events.map((e) => e.type)).toEqual([])
    expect(page.orders?.map((o) => o.id)).toEqual([1, 2, 3])
    expect(page.isMore).toBe(false)
    expect(page.tabNames).toEqual(['全部', '待付款', '待发货', '待收货', '已完成', '售后/退换'])
  })

  // The tab index is not the status: tab 1 sends 0, and the last two jump to 5 and 6.
  it.each([
    [1, '0'], [2, '1'], [3, '2'], [4, '5'], [5, '6'],
  ])('tab %i sends status %s from page 1', async (index, status) => {
    const { phone, page } = await openList(25)
    // Moves to page 2 first, so that the page 1 expected after the tap proves that paging was
    // restarted.
    await phone.reachBottom()
    page.tabTap(index)
    // Read before settling: the old tab's orders must be gone at once, not only when the new reply
    // arrives.
    expect(page.orders).toBeNull()
    await phone.settle()
    expect(asked(phone).at(-1)).toEqual([status, 1, 10])
    expect([page.current, page.statusFilter, page.page]).toEqual([index, status, 1])
  })

  // Each value fails differently: 9 and -1 are integers without a tab at that index, x becomes
  // NaN, and 1.5 is no integer.
  it.each(['9', 'x', '-1', '1.5'])('opens on "全部" for an unknown tab %j in the address', async (tab) => {
    const { phone, page } = await openList(3, { tab })
    expect([page.current, asked(phone)]).toEqual([0, [['', 1, 10]]])
  })

  it('a pull to refresh asks for the open tab from page 1 again, and settles once the page is in', async () => {
    const { phone, page } = await scrolledOnTab(2, 1)
    expect(page.orders).toHaveLength(20)
    // refresh returns the promise of its load, so awaiting it is enough. The 20 orders stay in
    // place meanwhile, and page 1 must then replace them, leaving 10 and not 30.
    await page.refresh()
    expect(asked(phone).at(-1)).toEqual(['1', 1, 10])
    expect([page.page, page.orders?.length, page.current]).toEqual([1, 10, 2])
  })

  it('does nothing when the selected tab is tapped again', async () => {
    const { phone, page } = await openList(3)
    page.tabTap(0)
    await phone.settle()
    // The single request is the one from opening the page.
    expect(asked(phone)).toHaveLength(1)
  })

  it('pages through 25 orders as 10 + 10 + 5 and then stops', async () => {
    const { phone, page } = await openList(25)
    expect(page.isMore).toBe(true)
    await phone.reachBottom()
    await phone.reachBottom()
    expect(page.isMore).toBe(false)
    // The third page held 5 orders, fewer than the page size, so this scroll gets no ticket and
    // sends nothing.
    await phone.reachBottom()
    expect(asked(phone).map((a) => a[1])).toEqual([1, 2, 3])
    expect(page.orders).toHaveLength(25)
  })

  it('exactly 10 orders: page 2 comes back empty, nothing changes and paging stops', async () => {
    const { phone, page } = await openList(10)
    // Only a full page hints at more, so a total that is an exact multiple of ten costs one extra
    // request, which comes back as an empty array.
    expect(page.isMore).toBe(true)
    await phone.reachBottom()
    expect(page.orders).toHaveLength(10)
    expect(page.isMore).toBe(false)
  })

  it('a page without data empties the screen to the no-more text and ends paging', async () => {
    const { phone, page } = await openList(10)
    // The body has no data field at all, unlike an empty page: the decoded reply is null, the 10
    // orders shown are dropped, and an empty page is taken so that the next scroll finds nothing
    // to ask for.
    phone.http.on(LIST, { body: { status: 0, message: '' } })
    await phone.reachBottom()
    expect(page.orders).toBeNull()
    await phone.reachBottom()
    expect(asked(phone)).toHaveLength(2)
  })

  it('keeps the list after a failed call and asks for the same page on the next scroll', async () => {
    const { phone, page } = await openList(25)
    // once answers a single request, after which the paged handler serves again. That is why the
    // second scroll succeeds with the same page 2.
    phone.http.once(LIST, { status: 500, body: { status: 500, message: 'x' } })
    await phone.reachBottom()
    expect(page.orders).toHaveLength(10)
    expect([page.failed, page.failure]).toEqual([true, 'x'])
    expect(phone.ui.toasts()).toEqual([])
    await phone.reachBottom()
    expect(asked(phone).map((a) => a[1])).toEqual([1, 2, 2])
    expect(page.orders).toHaveLength(20)
  })

  it('shows a failed first page (not the no-more text) and its retry loads it', async () => {
    const phone = fakePhone({ storage: { user_id: 7 } })
    phone.http.on(LIST, { body: { status: 200, message: '', data: [order(4)] } })
    // The one-time failure goes before the standing reply, so the first show fails and the retry
    // gets order 4.
    phone.http.once(LIST, { fail: 'request:fail' })
    const page = await phone.open<OrderListPage>('pages/user/order')
    await phone.settle()
    expect([page.orders, page.failed, page.failure]).toEqual([null, true, NO_ANSWER])
    page.retry()
    await phone.settle()
    expect([page.orders?.map((o) => o.id), page.failed]).toEqual([[4], false])
  })

  it('takes the newer tab\'s page when the older tab\'s reply arrives last', async () => {
    const { phone, page } = await openList(3)
    const held: Array<(response: HttpResponse) => void> = []
    // Replaces the client's request function to hold each answer open. The promises are kept in
    // tap order, so held[0] belongs to tab 1 and held[1] to tab 2.
    phone.http.request = (_request: HttpRequest) => new Promise<HttpResponse>((answer) => held.push(answer))
    page.tabTap(1)
    page.tabTap(2)
    const listOf = (id: number): HttpResponse => ({ statusCode: 200, data: { status: 200, message: '', data: [order(id)] }, errMsg: 'request:ok' })
    // The newer tab is answered first. The older reply then carries a stale ticket and must not
    // overwrite order 9 with order 8.
    held[1](listOf(9))
    held[0](listOf(8))
    await phone.settle()
    expect(page.orders?.map((o) => o.id)).toEqual([9])
  })

  it('drops a reply for a tab the user has left', async () => {
    const { phone, page } = await openList(3)
    // Tab 1's call never answers, so the tap on tab 2 has to start its own load while the first is
    // still pending.
    phone.http.once(LIST, { hang: true })
    page.tabTap(1)
    phone.http.on(LIST, { body: { status: 200, message: '', data: [order(9, { status: 2 })] } })
    page.tabTap(2)
    await phone.settle()
    expect(page.orders?.map((o) => o.id)).toEqual([9])
  })

  it('opens the detail of a card and shows page 1 of the same tab again on return', async () => {
    // Two scrolls load all 25 orders and end paging, which makes the later request for page 2
    // proof that the return started afresh.
    const { phone, page } = await scrolledOnTab(3, 2)
    phone.http.on('/Api/Order/get_order_detail', { body: { status: 200, message: '', data: order(4) } })
    await page.openOrder(decodeOrder(order(4)))
    await phone.settle()
    expect(phone.paths()).toEqual(['pages/user/order', 'pages/user/orderDetails'])
    expect(phone.navigations().at(-1)).toMatchObject({ kind: 'navigateTo', url: './orderDetails?id=4' })
    await phone.back()
    // Coming back runs onShow but not onLoad, so the list restarts at page 1 while the chosen tab
    // and its status stay.
    expect(asked(phone).at(-1)).toEqual(['2', 1, 10])
    expect(page.current).toBe(3)
    await phone.reachBottom()
    expect(asked(phone).at(-1)).toEqual(['2', 2, 10])
  })

  it('builds picture addresses from the image base, the path and the page number', async () => {
    const { page } = await openList(1)
    const line = page.lines(page.orders![0])[0]
    // The number is read from the page because it is drawn when the page is created and is not a
    // fixed value.
    expect(page.picture(line)).toBe(`http://img.test/uploads/seed/g1.svg?${page.num}`)
    expect(page.model({ ...line, options: '' })).toBe('默认规格')
  })
})

describe('a card\'s label and buttons', () => {
  // An asterisk marks a primary button, so one string checks both the text and the emphasis.
  const texts = (page: OrderListPage, o: OrderWire) => page.buttons(decodeOrder(o)).map((b) => `${b.text}${b.primary ? '*' : ''}`)
  // A refund status other than 0 or empty takes over the label, while the order status still picks
  // the buttons: the pickup order with refund status 1 reads 售后待处理 yet keeps its code button.
  // Codes may arrive as numbers or as strings.
  it.each([
    ['unpaid', { status: 0 }, '未支付', ['取消订单', '付款*']],
    ['pickup waiting', { status: 1, express_type: 2 }, '待自提', ['联系客服', '查看自提码*']],
    ['delivery waiting', { status: 1, express_type: 1 }, '待发货', ['联系客服']],
    ['shipped', { status: 2 }, '已发货', ['申请售后', '确认收货*']],
    ['shipped, refused after-sales', { status: 2, refundstatus: 4 }, '售后拒绝', ['申请售后', '确认收货*']],
    ['received', { status: 3 }, '已收货', ['去评价', '联系客服']],
    ['reviewed', { status: 4 }, '已评价', ['联系客服']],
    ['done', { status: '5' }, '已完成', ['联系客服']],
    ['refunding, being handled', { status: 6, refundstatus: 2 }, '售后处理中', ['联系客服', '确认已退回*']],
    ['refunding, waiting', { status: 6, refundstatus: '1' }, '售后待处理', ['联系客服']],
    ['refunded', { status: 7, refundstatus: 3 }, '售后完成', ['联系客服']],
    ['closed', { status: 8 }, '已关闭', []],
    ['an unknown status', { status: 9 }, '', []],
    ['pickup with an after-sales case', { status: 1, express_type: 2, refundstatus: 1 }, '售后待处理', ['联系客服', '查看自提码*']],
    ['an empty refund status', { status: 2, refundstatus: '' }, '已发货', ['申请售后', '确认收货*']],
  ] as const)('%s', async (_name, change, label, buttons) => {
    // The list can be empty here, since label and buttons work from the order handed to them and
    // not from the loaded ones.
    const { page } = await openList(0)
    const o = order(1, change as Partial<OrderWire>)
    expect(page.label(decodeOrder(o))).toBe(label)
    expect(texts(page, o)).toEqual(buttons)
  })
})
