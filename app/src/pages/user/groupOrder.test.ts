/*
 * Checks the group-buy orders screen in its two modes. By default it shows sample cards whose
 * buttons at most open a page without an order; once the settings list the group order call, it
 * loads the user's orders, sorts them into tabs and acts on the card that was tapped. Cancelling
 * and confirming receipt ask first, send one order call and reload the list on success. The live
 * tests share five orders whose ids run from 1 to 5 in card order, so a card's index plus one is
 * its order id.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone } from '@/testing/fakePhone'
import { CONFIRM_CANCEL, CONFIRM_TAKE } from '@/features/orders/orderRecord'
import type GroupBuyOrdersPage from './groupOrder'

async function open() {
  const phone = fakePhone({ storage: { user_id: 7 } })
  const page = await phone.open<GroupBuyOrdersPage>('pages/user/groupOrder')
  return { phone, page }
}

describe('the group-buy orders screen', () => {
  // Each inner list holds the buttons of one card, so the first tab has three cards and the last
  // has none.
  it.each([
    [0, [['取消订单'], ['申请售后', '确认收货'], ['查看售后']]],
    [1, [['查看售后']]],
    [2, [['查看售后']]],
    [3, []],
  ])('tab %i shows its sample cards and buttons', async (tab, actions) => {
    const { phone, page } = await open()
    page.changeTab(tab)
    expect(page.current).toBe(tab)
    expect(page.cards.map((card) => card.actions)).toEqual(actions)
    expect(phone.http.requests).toEqual([])
  })

  it('opens on "全部" with the fixed texts', async () => {
    const { page } = await open()
    expect(page.tabs).toEqual(['全部', '进行中', '已完成', '售后'])
    expect(page.current).toBe(0)
    expect(page.cards[0]).toMatchObject({ title: '一汽-大众CC 2013款 1.8TS1尊贵型一汽-大众', variant: '标配', price: '￥200.00', quantity: 'x2', amount: '实付:￥400.00' })
    expect(page.cards[0].avatars).toHaveLength(3)
  })

  it.each([
    ['申请售后', 'pages/user/afteSrales'],
    ['查看售后', 'pages/user/schedule'],
  ] as const)('"%s" opens %s without query keys', async (action, path) => {
    const { phone, page } = await open()
    // A sample button is tapped without a card, so there is no order to pass on and the address
    // must carry no query.
    await page.act(action)
    await phone.settle()
    expect(phone.paths().at(-1)).toBe(path)
    expect(phone.navigations().at(-1)!.url).not.toContain('?')
  })

  it.each(['取消订单', '确认收货'] as const)('"%s" does nothing', async (action) => {
    const { phone, page } = await open()
    // Opening the screen may itself be logged as a navigation, so the count is compared with the
    // one before the tap and not with zero.
    const before = phone.navigations().length
    await page.act(action)
    expect(phone.navigations()).toHaveLength(before)
    expect(phone.http.requests).toEqual([])
  })
})

describe('the group-buy orders screen on our back end', () => {
  const LIST = '/Api/Order/groupOrders'
  const line = { goods_id: 9, goods_image: '/uploads/g9.png', goods_name: '雨刮片', goods_model: '24寸', goods_price: '39.00', goods_number: 1 }
  // Builds one group order. The group always has 2 of 3 members, which gives "还差1人" on the card;
  // the last argument overrides any field.
  const entry = (order_id: number, status: number, group_state: string, change: Record<string, unknown> = {}) => ({
    order_id, order_sn: `G${order_id}`, status, refundstatus: 0, express_type: 1, order_price: '39.00', pay_price: '39.00',
    goodsList: [line], group_size: 3, group_members: 2, group_state, ...change,
  })
  // The five orders differ in status, group state and refund state. Order 4 is the only one with a
  // refund status, and that is what gives it the progress button and the after-sales tab.
  const ORDERS = [
    entry(1, 0, 'forming'), entry(2, 2, 'formed'), entry(3, 7, 'refunded'), entry(4, 6, 'formed', { refundstatus: 2 }), entry(5, 4, 'formed'),
  ]

  async function openLive() {
    const phone = fakePhone({ storage: { user_id: 7 }, settings: { ownCalls: ['Order/groupOrders'] } })
    // A general empty answer for the calls of other pages opened from here, such as the order
    // detail; the list gets its own answer on the next line.
    phone.http.on(/\/Api\//, { body: { status: 200, message: '', data: [] } })
    phone.http.on(LIST, { body: { status: 200, message: '', data: ORDERS } })
    const page = await phone.open<GroupBuyOrdersPage>('pages/user/groupOrder')
    return { phone, page }
  }
  const sent = (phone: ReturnType<typeof fakePhone>, end: string) => phone.http.requests.filter((r) => r.url.endsWith(end)).map((r) => r.data)

  it('shows the user\'s group orders with their group\'s state, sorted into the tabs', async () => {
    const { phone, page } = await openLive()
    expect(sent(phone, LIST)).toEqual([{ page: 1, size: 50, user_id: 7 }])
    // Order 5 shows that a successful group alone brings no buttons: its group state equals that
    // of order 2, but its status is 4 and not 2.
    expect(page.cards.map((card) => [card.key, card.state, card.actions])).toEqual([
      ['1', '拼团中', ['取消订单']], ['2', '拼团成功', ['申请售后', '确认收货']], ['3', '拼团失败，已退款', []], ['4', '拼团成功', ['查看售后']], ['5', '拼团成功', []],
    ])
    expect(page.cards[0]).toMatchObject({ title: '雨刮片', variant: '24寸', price: '￥39.00', quantity: 'x1', amount: '实付:￥39.00', people: '已有2人参与，还差1人' })
    // Reading a tab's keys also switches the page to it, so the three calls run in order and leave
    // the page on the last tab.
    const keysOf = (tab: number) => { page.changeTab(tab); return page.cards.map((card) => card.key) }
    expect([keysOf(1), keysOf(2), keysOf(3)]).toEqual([['1', '2'], ['3', '5'], ['4']])
  })

  it.each([
    ['取消订单', 0, '/Api/Order/orderCancel'],
    ['确认收货', 1, '/Api/Order/orderTake'],
  ] as const)('"%s" sends the order call and reloads the list', async (action, index, path) => {
    const { phone, page } = await openLive()
    phone.http.on(path, { body: { status: 200, message: '操作成功' } })
    // No answer to the confirmation is queued, and the call still goes out, so the fake phone
    // treats an unscripted question as confirmed.
    await page.act(action, page.cards[index])
    expect(sent(phone, path)).toEqual([{ order_id: index + 1, user_id: 7 }])
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'success', message: '操作成功' }])
    // The first list call comes from opening the page, the second from the reload after the
    // action.
    expect(sent(phone, LIST)).toHaveLength(2)
  })

  it.each([
    ['取消订单', 0, '/Api/Order/orderCancel', CONFIRM_CANCEL],
    ['确认收货', 1, '/Api/Order/orderTake', CONFIRM_TAKE],
  ] as const)('"%s" asks first: declined, nothing is sent, also for a second tap meanwhile', async (action, index, path, question) => {
    const { phone, page } = await openLive()
    // One refusal is queued for two taps made together. A second question would appear as another
    // entry in the modals below, so the single entry proves that the second tap was ignored.
    phone.ui.modalAnswers.push(false)
    await Promise.all([page.act(action, page.cards[index]), page.act(action, page.cards[index])])
    expect(phone.ui.modals().map((m) => m.content)).toEqual([question])
    expect(sent(phone, path)).toEqual([])
  })

  it('a failed list says why, keeps the cards and its retry reloads', async () => {
    const { phone, page } = await openLive()
    // Fails one call only. The retry further down gets the original list again, which clears the
    // failure.
    phone.http.once(LIST, { fail: 'request:fail' })
    await page.loadOrders()
    expect([page.load.failed, page.cards.length]).toEqual([true, 5])
    await page.loadOrders()
    expect([page.load.failed, page.cards.length]).toEqual([false, 5])
  })

  it('a refused action shows the message and keeps the list', async () => {
    const { phone, page } = await openLive()
    phone.http.on('/Api/Order/orderCancel', { body: { status: 0, message: '该订单已付款或已关闭，不能取消' } })
    await page.act('取消订单', page.cards[0])
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'error', message: '该订单已付款或已关闭，不能取消' }])
    // Still just the call from opening: a refused action does not reload the list.
    expect(sent(phone, LIST)).toHaveLength(1)
  })

  it('opens the after-sales request with the order, and its progress on the order detail', async () => {
    const { phone, page } = await openLive()
    await page.act('申请售后', page.cards[1])
    await phone.settle()
    const url = phone.navigations().at(-1)!.url
    expect(url.split('?')[0]).toBe('./afteSrales')
    // The whole order travels in the address as encoded JSON, with the server's own field names.
    // Card 1 is order 2.
    expect(JSON.parse(decodeURIComponent(url.split('?item=')[1]))).toMatchObject({ order_id: 2, goodsList: [line] })
    // Returns to the list first, so the second button is tapped from the group orders screen and
    // not from beneath the request form.
    await phone.back()
    await page.act('查看售后', page.cards[3])
    await phone.settle()
    // Progress needs only the id, because the detail page is opened by order number: card 3 is
    // order 4.
    expect(phone.navigations().at(-1)!.url).toBe('./orderDetails?id=4')
    expect(phone.paths().at(-1)).toBe('pages/user/orderDetails')
  })
})
