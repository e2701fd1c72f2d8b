/*
 * Exercises the order detail page on a fake phone, from its fetch on every show to the derived
 * labels, rows and buttons, and on to the actions that call the server or open another screen. A
 * shared wire record is varied field by field, and most cases go through one helper that scripts
 * the detail reply before opening the page. Tests of an action script its endpoint next, tap, and
 * then compare the recorded requests, toasts, dialogs and page stack. The last group adds the
 * after-sales case, a second call made only when the settings list it and the order has such a
 * case.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import type { Scripted } from '@/framework/fake'
import type OrderDetailsPage from './orderDetails'
import { CONFIRM_CANCEL, CONFIRM_RETURNED, CONFIRM_TAKE } from '@/features/orders/orderRecord'
import type { OrderWire } from '@contract/orders'

const DETAIL = '/Api/Order/get_order_detail'
/**
 * Kept as a constant because the payment case expects this raw line, unchanged, in what is handed
 * over.
 */
const LINE = { goods_id: 5, goods_image: '/uploads/seed/g5.svg', goods_name: '机油滤清器', goods_model: '', goods_price: '35.00', goods_number: 2 }

/**
 * refundstatus and refundStatus are two separate fields, and the cases below vary them separately:
 * the first drives the status label, the second decides whether a shipped order may still ask for
 * after-sales service. The comma in express_sn is there for the tracking address.
 */
function record(change: Partial<OrderWire> = {}): OrderWire {
  return {
    order_id: 42, order_sn: 'DR2026120100001', status: 1, refundstatus: 0, refundStatus: 0, express_type: 1,
    user_name: '张三', user_mobile: '13800000001', provinceName: '广东省', cityName: '广州市', areaName: '天河区', user_address: '棠下荷光路12号',
    former_price: '70.00', freight_price: '10.00', order_price: '80.00', pay_price: '80.00',
    addtime: '2026-12-01 10:00:00', pay_time: '2026-12-01 10:10:00', ship_time: '', receipt_time: '', cancel_time: '',
    apply_time: '', denialreason: '', after_sale: '', aftersaleexpress_name: '', aftersaleexpress_sn: '',
    storemobile: '020-12345678', express_code: 'SF', express_sn: 'SF123,45', goodsList: [LINE],
    ...change,
  }
}

/**
 * Passing null gives a reply without data, whereas leaving the order out gives the default record.
 * A scripted reply replaces the whole answer, so the order is then ignored. ownCalls lists the
 * extra calls the back end is said to offer; left out, the after-sales case is not asked for.
 */
async function openDetail(order: OrderWire | null = record(), reply?: Scripted, ownCalls?: string[]) {
  const phone = fakePhone({ storage: { user_id: 7 }, settings: { ownCalls } })
  phone.http.on(DETAIL, reply ?? { body: { status: 200, message: '', data: order ?? undefined } })
  const page = await phone.open<OrderDetailsPage>('pages/user/orderDetails', { id: '42' })
  return { phone, page }
}
/**
 * Matches the end of the address and returns only the data sent, so an empty array means that the
 * call was never made.
 */
const sent = (phone: FakePhone, path: string) => phone.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data)
const buttonTexts = (page: OrderDetailsPage) => page.buttons.map((b) => b.text)

describe('the order detail', () => {
  it('fetches the order by id on show through the client and takes its data whatever the status', async () => {
    const { phone, page } = await openDetail(record(), { body: { status: 0, message: '', data: record() } })
    // The id is the string 42 here because it comes straight from the page address. Later calls
    // send the number 42, taken from the decoded order.
    expect(sent(phone, DETAIL)).toEqual([{ order_id: '42', user_id: 7 }])
    expect(page.order?.serial).toBe('DR2026120100001')
  })

  it('stays empty when the reply has no data, and keeps the order when a refresh fails', async () => {
    // A reply without data is still an answer: it sets the order to null, and the getters must
    // cope with that.
    const empty = await openDetail(null)
    expect(empty.page.order).toBeNull()
    expect(empty.page.buttons).toEqual([])

    const { phone, page } = await openDetail()
    phone.http.on(DETAIL, { fail: 'request:fail' })
    // Calling onShow directly stands for a return to the page. A failed call yields undefined, not
    // null, so getDetail stops before it touches the order already shown.
    await page.onShow()
    expect(page.order?.id).toBe(42)
    expect(phone.ui.toasts()).toEqual([])
  })

  it('a pickup order waiting at the store: label, no address, "收货方式" 自提, code button', async () => {
    const { page } = await openDetail(record({ express_type: 2, status: 1 }))
    expect(page.label).toBe('待自提')
    // delivery and pickup come from express_type alone of the two fields changed here; status 1
    // adds the waiting label and the code button.
    expect([page.delivery, page.pickup]).toEqual([false, true])
    expect(buttonTexts(page)).toEqual(['联系客服', '查看自提码'])
  })

  it('a delivery order shows its address run together', async () => {
    const { page } = await openDetail()
    expect([page.delivery, page.pickup]).toEqual([true, false])
    expect(page.address).toBe('广东省广州市天河区棠下荷光路12号')
  })

  // Only 4 takes the after-sales button away. An empty value counts like 0, and receipt can be
  // confirmed in each of these cases.
  it.each([
    [4, ['确认收货']],
    [0, ['申请售后', '确认收货']],
    [2, ['申请售后', '确认收货']],
    ['', ['申请售后', '确认收货']],
  ])('status 2 with refundStatus %s offers %j', async (refundStatus, buttons) => {
    const { page } = await openDetail(record({ status: 2, refundStatus }))
    expect(buttonTexts(page)).toEqual(buttons)
  })

  // Status 8 appears twice because it is the one status that needs the pay time: closed without a
  // payment it shows the amount asked for, closed after one the amount paid.
  it.each([
    [0, '', '应付款'],
    [8, '', '应付款'],
    [8, '2026-12-01 10:10:00', '实付款'],
    [1, '2026-12-01 10:10:00', '实付款'],
  ])('status %s with pay time %j labels the amount %s', async (status, payTime, label) => {
    const { page } = await openDetail(record({ status, pay_time: payTime }))
    expect(page.amountLabel).toBe(label)
  })

  it('status 8: the label from the order status, no picture and no buttons', async () => {
    // Status 8 has no case of its own in statusPicture and falls to the default, an empty string,
    // so no image address is built.
    const { page } = await openDetail(record({ status: 8 }))
    expect([page.label, page.picture, page.buttons]).toEqual(['已关闭', '', []])
  })

  it('shows only the date and after-sales rows that hold something, in order', async () => {
    // Rows follow the fields and not the status: this order counts as shipped, but its ship_time
    // is empty, so there is no row for it. The expected order is that of the page's row table,
    // whatever the order of the reply's fields.
    const { page } = await openDetail(record({ status: 2, refundstatus: 4, apply_time: '2026-12-03 09:00:00', denialreason: '已安装使用', after_sale: '2026-12-03 11:00:00' }))
    expect(page.dateRows).toEqual([
      { label: '创建时间：', value: '2026-12-01 10:00:00' },
      { label: '付款时间：', value: '2026-12-01 10:10:00' },
      { label: '申请售后时间：', value: '2026-12-03 09:00:00' },
      { label: '申请拒绝原因：', value: '已安装使用' },
      { label: '处理售后时间：', value: '2026-12-03 11:00:00' },
    ])
    expect(page.label).toBe('售后拒绝')
  })

  // Several statuses share a picture: 5 uses that of 3, and 7 that of 6. Only the name is
  // compared, so the folder and the file type may change.
  it.each([
    [0, 'order-status-0'], [1, 'order-status-1'], [2, 'order-status-2'], [3, 'order-status-3'], [5, 'order-status-3'], [6, 'order-status-6'], [7, 'order-status-6'],
  ])('status %s shows the picture %s', async (status, picture) => {
    const { page } = await openDetail(record({ status }))
    expect(page.picture).toContain(picture)
  })
})

describe('the order detail\'s actions', () => {
  it('cancels: a success toast, then back to the list 1000 ms later', async () => {
    // Set up by hand instead of through the helper, because the list has to lie beneath the detail
    // for the way back to have somewhere to go.
    const phone = fakePhone({ storage: { user_id: 7 } })
    phone.http.on('/Api/Order/get_user_order', { body: { status: 200, message: '', data: [] } })
    phone.http.on(DETAIL, { body: { status: 200, message: '', data: record({ status: 0 }) } })
    phone.http.on('/Api/Order/orderCancel', { body: { status: 200, message: '订单已取消' } })
    await phone.open('pages/user/order')
    const page = await phone.open<OrderDetailsPage>('pages/user/orderDetails', { id: '42' })
    // No answer is queued for the confirmation, and the fake dialog then accepts, so the cancel
    // call goes out.
    await page.tap('cancel')
    expect(sent(phone, '/Api/Order/orderCancel')).toEqual([{ order_id: 42, user_id: 7 }])
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'success', message: '订单已取消' }])
    // One millisecond short of the delay the detail must still be open; the next millisecond
    // closes it. The two steps together pin the wait at exactly 1000 ms.
    await phone.advance(999)
    expect(phone.paths()).toEqual(['pages/user/order', 'pages/user/orderDetails'])
    await phone.advance(1)
    expect(phone.paths()).toEqual(['pages/user/order'])
  })

  it.each([
    ['cancel', '/Api/Order/orderCancel', 0],
    ['take', '/Api/Order/orderTake', 2],
    ['returned', '/Api/Order/AftersaleLogistics', 6],
  ] as const)('%s refused: an error toast with the message, nothing else', async (action, path, status) => {
    // tap acts on the action alone and does not check which buttons are offered. The statuses
    // merely give each action an order it would belong to.
    const { phone, page } = await openDetail(record({ status, refundstatus: status === 6 ? 2 : 0, aftersaleexpress_sn: 'SF7654321' }))
    phone.http.on(path, { body: { status: 0, message: '订单状态已变化' } })
    await page.tap(action)
    // Waits well past the 1000 ms after which a successful cancel goes back, so a return scheduled
    // by mistake would show in the page stack.
    await phone.advance(2000)
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'error', message: '订单状态已变化' }])
    // The one request is from opening the page: a refusal does not reload the order.
    expect(sent(phone, DETAIL)).toHaveLength(1)
    expect(phone.paths()).toEqual(['pages/user/orderDetails'])
  })

  it('an action whose call gets no answer says so and changes nothing', async () => {
    const { phone, page } = await openDetail(record({ status: 2 }))
    phone.http.on('/Api/Order/orderTake', { fail: 'request:fail timeout' })
    await page.tap('take')
    // There is no server message to show without an answer, so the text is the client's own. It
    // takes the same error toast as a refusal.
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'error', message: '网络连接超时，请检查您的网络' }])
    expect(sent(phone, DETAIL)).toHaveLength(1)
  })

  it.each([
    ['cancel', '/Api/Order/orderCancel', 0, CONFIRM_CANCEL],
    ['take', '/Api/Order/orderTake', 2, CONFIRM_TAKE],
    ['returned', '/Api/Order/AftersaleLogistics', 6, CONFIRM_RETURNED],
  ] as const)('"%s" asks first; declined it sends nothing, and a repeat tap meanwhile is ignored', async (action, path, status, question) => {
    const { phone, page } = await openDetail(record({ status, refundStatus: 2, aftersaleexpress_sn: 'SF1' }))
    phone.http.on(path, { body: { status: 200, message: '好' } })
    // Queues a single refusal. Once it is used up, dialogs are accepted again, which the last tap
    // in this case relies on.
    phone.ui.modalAnswers.push(false)
    // Both taps start before the dialog is answered. Without the guard the second would open a
    // dialog of its own, have it accepted and send the call.
    await Promise.all([page.tap(action), page.tap(action)])
    expect(phone.ui.modals().map((m) => m.content)).toEqual([question])
    expect(sent(phone, path)).toEqual([])
    // Declining must release the guard as well, or the button would stay dead until the page is
    // opened again.
    await page.tap(action)
    expect(sent(phone, path)).toHaveLength(1)
  })

  it('confirms receipt and reloads in place without a toast', async () => {
    const { phone, page } = await openDetail(record({ status: 2 }))
    // The status is the string 200 here, which has to count as success just like the number.
    phone.http.on('/Api/Order/orderTake', { body: { status: '200', message: '已确认收货' } })
    // Scripted before the tap because the reload is part of the action: awaiting tap also covers
    // the second fetch, so the label can be read straight away.
    phone.http.on(DETAIL, { body: { status: 200, message: '', data: record({ status: 3 }) } })
    await page.tap('take')
    expect(sent(phone, '/Api/Order/orderTake')).toEqual([{ order_id: 42, user_id: 7 }])
    expect(phone.ui.kitToasts()).toEqual([])
    expect(page.label).toBe('已收货')
    expect(buttonTexts(page)).toEqual(['去评价', '联系客服'])
  })

  it('confirms the return with the order id alone: a success toast and a reload', async () => {
    const { phone, page } = await openDetail(record({ status: 6, refundstatus: 2, aftersaleexpress_sn: 'SF7654321' }))
    expect(buttonTexts(page)).toEqual(['联系客服', '确认已退回'])
    phone.http.on('/Api/Order/AftersaleLogistics', { body: { status: 200, message: '已确认退回' } })
    // The reload brings refund status 6 in place of 2, and the new label can only come from this
    // second reply.
    phone.http.on(DETAIL, { body: { status: 200, message: '', data: record({ status: 6, refundstatus: 6 }) } })
    await page.tap('returned')
    // The waybill number is on the order but does not travel with the call; user_id comes from the
    // stored login.
    expect(sent(phone, '/Api/Order/AftersaleLogistics')).toEqual([{ order_id: 42, user_id: 7 }])
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'success', message: '已确认退回' }])
    expect(page.label).toBe('货物已退到门店')
  })

  it('pays: opens the payment page with the order and its goods lines', async () => {
    const { phone, page } = await openDetail(record({ status: 0 }))
    // The payment screen makes calls of its own when it opens, and this pattern answers them with
    // empty data.
    phone.http.on(/\/Api\//, { body: { status: 200, message: '', data: [] } })
    await page.tap('pay')
    await phone.settle()
    const url = phone.navigations().at(-1)!.url
    expect(url.startsWith('../index/payment?item=')).toBe(true)
    const handover = JSON.parse(decodeURIComponent(url.slice('../index/payment?item='.length)))
    // Both parts are the wire records as received, not the decoded order and lines, so goodsData
    // equals the raw line with its original field names.
    expect(handover).toEqual({ orderMsg: page.order?.record, goodsData: [LINE] })
    expect(phone.paths().at(-1)).toBe('pages/index/payment')
  })

  // These four actions send nothing to the server. Each only carries the full wire record in the
  // address, so the screen that opens gets its order without a fetch. The paths must match the
  // page names letter for letter.
  it.each([
    ['pickupCode', { status: 1, express_type: 2 }, './theCode', 'pages/user/theCode'],
    ['review', { status: 3 }, './comment', 'pages/user/comment'],
    ['afterSales', { status: 2 }, './afteSrales', 'pages/user/afteSrales'],
    ['returnShipment', { status: 6, refundstatus: 2 }, './schedule', 'pages/user/schedule'],
  ] as const)('%s opens its screen with the whole record in item', async (action, change, path, opened) => {
    const { phone, page } = await openDetail(record(change))
    await page.tap(action)
    // Navigation and the opened screen's own start-up need to finish before the page stack is
    // read.
    await phone.settle()
    const url = phone.navigations().at(-1)!.url
    expect(url.split('?')[0]).toBe(path)
    expect(JSON.parse(decodeURIComponent(url.split('?item=')[1]))).toEqual(page.order?.record)
    expect(phone.paths().at(-1)).toBe(opened)
  })

  // The empty number is a case of its own: nothing filters it out, and the dialler is still
  // called, with an empty string.
  it.each([['020-12345678'], ['']])('"联系客服" dials the store number %j as it is', async (storemobile) => {
    const { phone, page } = await openDetail(record({ status: 4, storemobile }))
    await page.tap('call')
    expect(phone.device.dialled).toEqual([storemobile])
  })

  it('builds the tracking address and hands it to the logistics screen encoded', async () => {
    const { phone, page } = await openDetail(record({ status: 2 }))
    // Braces and quotes are escaped while the colon and the comma stay as they are, including the
    // comma inside the waybill number. Escaping each part fully would turn them into %3A and %2C.
    expect(page.trackingUrl).toBe('http://img.test/traces.html?obj=%7B%22code%22:%22SF%22,%22no%22:%22SF123,45%22%7D')
    await page.openLogistics()
    await phone.settle()
    // The finished address is encoded a second time to fit in one parameter, so its %7B becomes
    // %257B. Decoding the parameter once gives back exactly the tracking address.
    expect(phone.navigations().at(-1)?.url).toBe(`./logistics?url=${encodeURIComponent(page.trackingUrl)}`)
    expect(phone.paths().at(-1)).toBe('pages/user/logistics')
  })

  it('fetches again on every show, so the buttons follow what another screen did', async () => {
    const { phone, page } = await openDetail(record({ status: 0 }))
    // The payment screen's calls are left hanging or answered empty, so it stays open without
    // completing anything until the test goes back.
    phone.http.on(/\/Api\/Pay\//, { hang: true })
    phone.http.on('/Api/Goods/get_index_top', { body: { status: 200, message: '', data: [] } })
    await page.tap('pay')
    await phone.settle()
    // The new status must be in place before going back, since the show triggered by the return
    // fetches immediately.
    phone.http.on(DETAIL, { body: { status: 200, message: '', data: record({ status: 1 }) } })
    await phone.back()
    expect(sent(phone, DETAIL)).toHaveLength(2)
    expect(page.label).toBe('待发货')
  })
})

const CASE = '/Api/Order/afterSalesCase'
/**
 * Builds a case whose type is 2 for a return of goods and 1 for a refund without one. The courier
 * name is filled only together with a waybill number, and the two log entries are in time order.
 */
const caseReply = (type: number, express_sn = '') => ({
  body: { status: 200, message: '', data: { type, status: 2, express_name: express_sn ? '顺丰速运' : '', express_sn, logs: [
    { status: 1, content: '买家提交了售后申请，等待门店处理', addtime: '2026-12-03 09:00:00' },
    { status: 2, content: '门店同意退货，请寄回商品并填写快递单号', addtime: '2026-12-03 10:00:00' },
  ] } },
})

describe('the order detail\'s return flow and case log', () => {
  // Type and waybill together choose the second button. A return without a waybill asks for the
  // shipment details, one with a waybill can be confirmed, and a plain refund offers neither. When
  // no case is known, the order is treated like a return, so the buyer can still enter a shipment.
  it.each([
    ['a case the back end does not describe, no waybill yet', null, '', ['联系客服', '填写退货物流']],
    ['an accepted return, no waybill yet', 2, '', ['联系客服', '填写退货物流']],
    ['an accepted refund without return', 1, '', ['联系客服']],
    ['a return whose waybill is in', 2, 'SF7654321', ['联系客服', '确认已退回']],
  ] as const)('%s offers %j', async (_name, type, waybill, buttons) => {
    // A null type means the back end does not offer the call: the setting stays empty, no case
    // reply is scripted, and the page has to decide from the order alone.
    const phone = fakePhone({ storage: { user_id: 7 }, settings: { ownCalls: type === null ? [] : ['Order/afterSalesCase'] } })
    phone.http.on(DETAIL, { body: { status: 200, message: '', data: record({ status: 6, refundstatus: 2, aftersaleexpress_sn: waybill }) } })
    if (type !== null) phone.http.on(CASE, caseReply(type, waybill))
    // Opening waits for both calls, the order first and then its case, because getDetail awaits
    // the second one. The buttons are final when it resolves.
    const page = await phone.open<OrderDetailsPage>('pages/user/orderDetails', { id: '42' })
    expect(buttonTexts(page)).toEqual(buttons)
  })

  it('asks our back end for the case and shows its log in order; another back end is never asked', async () => {
    const ours = fakePhone({ storage: { user_id: 7 }, settings: { ownCalls: ['Order/afterSalesCase'] } })
    ours.http.on(DETAIL, { body: { status: 200, message: '', data: record({ status: 6, refundstatus: 2 }) } })
    ours.http.on(CASE, caseReply(2))
    const page = await ours.open<OrderDetailsPage>('pages/user/orderDetails', { id: '42' })
    // The case is requested with the number from the decoded order, so it can only go out after
    // the detail has arrived.
    expect(sent(ours, CASE)).toEqual([{ order_id: 42, user_id: 7 }])
    expect(page.caseSteps).toEqual([
      { content: '买家提交了售后申请，等待门店处理', time: '2026-12-03 09:00:00' },
      { content: '门店同意退货，请寄回商品并填写快递单号', time: '2026-12-03 10:00:00' },
    ])

    // The same order again, with the call missing from the settings: the page must not even try
    // it, and the log stays empty.
    const other = await openDetail(record({ status: 6, refundstatus: 2 }))
    expect(sent(other.phone, CASE)).toEqual([])
    expect(other.page.caseSteps).toEqual([])
  })

  it('does not ask for a case of an order that has none', async () => {
    // Here the settings do offer the call, but the refund status is 0, so it is the order that
    // rules the request out.
    const { phone, page } = await openDetail(record({ status: 2 }), undefined, ['Order/afterSalesCase'])
    expect(sent(phone, CASE)).toEqual([])
    expect(page.caseSteps).toEqual([])
  })

  // The reply counts in seconds and the page in milliseconds, so 754 becomes 754000. A paid order
  // ignores the field even when it is sent, and a missing field gives null, not 0, so it cannot be
  // mistaken for a window that has just ended.
  it.each([
    ['an unpaid order with a window', { status: 0, pay_left_seconds: 754 }, 754_000],
    ['an unpaid order of a back end without a window', { status: 0 }, null],
    ['a paid order', { status: 1, pay_left_seconds: 754 }, null],
  ] as const)('time left to pay, %s: %s', async (_name, change, ms) => {
    const { page } = await openDetail(record(change))
    expect(page.payLeftMs).toBe(ms)
  })

  it('shows the order as it is once the payment window runs out', async () => {
    const { phone, page } = await openDetail(record({ status: 0, pay_left_seconds: 1 }))
    phone.http.on(DETAIL, { body: { status: 200, message: '', data: record({ status: 8 }) } })
    // Called directly, without moving the clock. The page does not close the order itself but only
    // fetches it again, so status 8 comes from the reply, and the time left turns null because the
    // order is no longer unpaid.
    await page.payWindowEnded()
    expect([page.label, page.payLeftMs, page.buttons]).toEqual(['已关闭', null, []])
  })
})
