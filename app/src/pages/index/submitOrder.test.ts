/*
 * Runs the order confirmation page on a simulated phone from the first price check to the payment
 * page. Opening it sends the purchase check and the default address call together; the tests then
 * choose a delivery way, perhaps a coupon, submit, and inspect the requests sent, the toasts and
 * the page stack. Refusals, lost answers, overlapping shows, repeated taps and coming back from
 * payment each get a case, since those are where an order could be priced wrongly or created
 * twice. Timers move only when a test advances the phone's clock, which is how the one-second
 * delays are measured.
 */
import { describe, expect, it } from 'vitest'
import type { Scripted } from '@/framework/fake'
import type SubmitOrderPage from './submitOrder'
import { ACCOUNT_LOST, DELIVERY } from './submitOrder'
import type { PurchaseCheckWire, PricedLineWire } from '@contract/checkout'
import type { HttpRequest, HttpResponse } from '@/framework/types'
import { NO_ANSWER } from '@/core/direct'
import { SIGNED_IN as USER, SHOWN_ADDRESS as SHOWN, defaultAddress, openConfirmation, reply, sent } from '@/features/orderConfirmation/confirmationTesting'

/**
 * One priced line of two pieces at 35.00, matching the 70.00 goods total in the check below.
 * Fields in over are spread last and so replace the defaults, even with undefined.
 */
function line(over: Partial<PricedLineWire> = {}): PricedLineWire {
  return {
    goods_id: 12, goods_name: '博世机油滤清器', goods_price: '35.00', goods_image: '/uploads/seed/g12.svg',
    stock_id: '3:31', buy_num: 2, goods_type: 1, goods_specs_info: ['黑色', '大号'], ...over,
  }
}
/**
 * The default sums agree with each other: 70.00 of goods plus 10.00 freight make 80.00. The
 * expected amounts due further down are all worked from these three, and the page is not expected
 * to recompute them when over changes the lines.
 */
function checked(over: Partial<PurchaseCheckWire> = {}): PurchaseCheckWire {
  return { orderGoods: [line()], goods_total: '70.00', freight_price: '10.00', total: '80.00', ...over }
}
const ADDRESS = defaultAddress('1')

/** The detail's buy-now selection (keys in the order it builds them) and from the cart. */
const SELECTION = { 'goods[12][goods_id]': 12, 'goods[12][buy_num]': 2, 'goods[12][goods_specs_info][0][3]': 31 }

/**
 * Both calls the page makes on opening get a good reply unless a test replaces one. The order call
 * is not scripted here, so a test that submits successfully has to script it itself.
 */
function open(options: { check?: Scripted; address?: Scripted; selection?: Record<string, unknown>; storage?: Record<string, unknown> } = {}) {
  return openConfirmation<SubmitOrderPage>('pages/index/submitOrder', options.selection ?? SELECTION, {
    'Goods/buyCheck': options.check ?? reply(checked()),
    'User/get_user_default_address': options.address ?? reply(ADDRESS),
  }, { storage: options.storage ?? USER })
}

describe('the purchase check and the default address', () => {
  it('sends the selection in ascending key order with the store and the user, and the address call unchanged', async () => {
    // The keys are out of order on purpose, and user_id stands first, so that sorting has a
    // visible effect.
    const selection = { user_id: 7, 'goods[9][goods_id]': 9, 'goods[12][goods_id]': 12, 'goods[12][buy_num]': 2, 'goods[9][buy_num]': 1 }
    const { phone } = await open({ selection })
    const [check] = sent(phone, 'Goods/buyCheck')
    expect(check.url).toBe('http://shop.test/Api/Goods/buyCheck')
    // The order is by text, not by number: goods[12] comes before goods[9] because "1" sorts
    // before "9", and buy_num before goods_id. store_id follows user_id although it would sort
    // ahead of it, so it is added after the sorting.
    expect(Object.keys(check.data)).toEqual(['goods[12][buy_num]', 'goods[12][goods_id]', 'goods[9][buy_num]', 'goods[9][goods_id]', 'user_id', 'store_id'])
    expect(check.data).toMatchObject({ user_id: 7, store_id: 1 })
    const [address] = sent(phone, 'User/get_user_default_address')
    expect(address.data).toEqual({ ...selection, user_id: 7 })
    // toEqual ignores the order of keys, hence this second look: the address call keeps the
    // selection in its original order and gets no store_id.
    expect(Object.keys(address.data)).toEqual(Object.keys(selection))
  })

  it('shows the priced lines with their option texts joined, or "默认规格"', async () => {
    // Undefined and an empty list are separate cases of a line without options, and both must fall
    // back to the default text.
    const { page } = await open({ check: reply(checked({ orderGoods: [line(), line({ goods_id: 13, goods_specs_info: undefined }), line({ goods_id: 14, goods_specs_info: [] })] })) })
    expect(page.lines.map((l) => page.optionsText(l))).toEqual(['黑色-大号', '默认规格', '默认规格'])
    // Pieces are counted, not lines: three lines of two each.
    expect(page.pieceCount).toBe(6)
    expect(page.picture(page.lines[0])).toBe(`http://img.test/uploads/seed/g12.svg?${page.num}`)
    // The picture suffix is the page's own random number, so the test can only pin its range, from
    // 0 up to but not including 1.
    expect(page.num).toBeGreaterThanOrEqual(0)
    expect(page.num).toBeLessThan(1)
  })

  // The province decides whether a reply counts as an address. A back end with no default address
  // may answer an empty record, and that must read as no address rather than as a blank one.
  it.each([
    ['with a province', ADDRESS, SHOWN],
    ['without a province', { ...ADDRESS, province: '' }, null],
    ['as an empty record', {}, null],
  ])('takes the default address %s', async (_name, data, expected) => {
    const { page } = await open({ address: reply(data) })
    expect(page.address).toEqual(expected)
  })

  it('keeps the address it had when the address call answers another status, and fetches both again on every show', async () => {
    const { phone, page } = await open()
    expect(page.addressText).toBe('广东省广州市天河区中山大道 1 号')
    phone.http.on('User/get_user_default_address', reply(undefined, 0, '失败'))
    page.onHide()
    page.onShow()
    await phone.settle()
    // A status other than 200 says nothing about the address, so it must not wipe the one already
    // shown.
    expect(page.address).toEqual(SHOWN)
    // One check for the opening and one for the second show: prices and stock may have changed
    // while the page was hidden.
    expect(sent(phone, 'Goods/buyCheck')).toHaveLength(2)
  })

  it('on a refusal shows the message as an error toast and goes back a second later', async () => {
    const { phone, page } = await open({ check: reply(undefined, 0, '库存不足') })
    expect(page.check).toBeNull()
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'error', message: '库存不足' }])
    // The page is still there right after the toast, which gives the user a second to read it;
    // only the advance below brings the home page back.
    expect(phone.paths().at(-1)).toBe('pages/index/submitOrder')
    await phone.advance(1000)
    expect(phone.paths()).toEqual(['pages/index/index'])
    // An ordinary refusal does not sign the user out, unlike the lost account in the next test.
    expect(phone.storage.get('user_id')).toBe(7)
  })

  it('on "账号异常，请重新登陆" forgets the user and re-launches the login page a second later', async () => {
    const { phone } = await open({ check: reply(undefined, 0, ACCOUNT_LOST) })
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'error', message: ACCOUNT_LOST }])
    // A removed key reads as an empty string here. UserInfo keeps its store_id, so the store is
    // still known after the user is forgotten.
    expect(phone.storage.get('user_id')).toBe('')
    expect(phone.storage.get('UserInfo')).toEqual({ store_id: 1 })
    // The two advances pin the delay exactly: nothing at 999 ms, the login page at 1000 ms. The
    // relaunch replaces the whole stack, so there is no way back to the confirmation.
    await phone.advance(999)
    expect(phone.paths().at(-1)).toBe('pages/index/submitOrder')
    await phone.advance(1)
    expect(phone.paths()).toEqual(['pages/user/logIn'])
  })

  it('shows a failed state when the check gets no answer, and a retry prices the selection', async () => {
    const { phone, page } = await open({ check: { fail: 'request:fail' } })
    // Twice the delay after a refusal, to show that a missing answer does not send the user back:
    // the page stays so the check can be retried.
    await phone.advance(2000)
    expect(page.check).toBeNull()
    expect([page.checkLoad.failed, page.checkLoad.message]).toEqual([true, NO_ANSWER])
    expect(phone.ui.kitToasts()).toEqual([])
    expect(phone.paths().at(-1)).toBe('pages/index/submitOrder')
    // The new script answers from here on, so the retry goes through the same method and must
    // clear the failed state.
    phone.http.on('Goods/buyCheck', reply(checked()))
    await page.loadCheck()
    expect([page.checkLoad.failed, page.lines.length]).toEqual([false, 1])
  })

  it('shows the refusal as a failed state while it goes back', async () => {
    const { page } = await open({ check: reply(undefined, 0, '库存不足') })
    // The load state is set at once, without advancing the clock, so the page does not look empty
    // or still loading during the second before it goes back.
    expect([page.checkLoad.failed, page.checkLoad.message]).toEqual([true, '库存不足'])
  })

  it('takes only the latest check when two shows overlap and the older reply comes last', async () => {
    const { phone, page } = await open()
    const held: Array<{ url: string; answer: (response: HttpResponse) => void }> = []
    // From here every request waits in held until the test answers it. Each show sends the address
    // call too, which is why the checks are filtered out by path; the address calls simply stay
    // unanswered.
    phone.http.request = (request: HttpRequest) => new Promise<HttpResponse>((answer) => held.push({ url: request.url, answer }))
    page.onShow()
    page.onShow()
    const checks = held.filter((h) => h.url.endsWith('Goods/buyCheck'))
    const priced = (total: string): HttpResponse => ({ statusCode: 200, data: { status: 200, message: '', data: checked({ total }) }, errMsg: 'request:ok' })
    // The newer check answers first with 90.00, then the older one with 60.00. Letting the last
    // arrival win would leave the outdated price on the page.
    checks[1].answer(priced('90.00'))
    checks[0].answer(priced('60.00'))
    await phone.settle()
    expect(page.check?.total).toBe('90.00')
  })
})

describe('delivery choice and the amount due', () => {
  // The freight counts only for delivery: 80.00 with it, 70.00 for pick-up. Before a choice the
  // amount due is the goods alone, as for pick-up, while the type stays empty so that submitting
  // can tell the two apart.
  it.each([
    ['nothing chosen', null, '', '70.00'],
    ['快速配送', '快速配送', '1', '80.00'],
    ['门店自提', '门店自提', '2', '70.00'],
  ])('%s', async (_name, choice, express, due) => {
    const { page } = await open()
    if (choice) page.chooseDelivery(choice)
    expect(page.deliveryType).toBe(express)
    expect(page.deliveryName).toBe(choice ?? '')
    expect(page.due).toBe(due)
  })
})

describe('submitting', () => {
  // The delivery way is asked for before the address: with both missing, the message is about
  // delivery, since pick-up would need no address at all.
  it.each([
    ['nothing chosen, with an address', reply(ADDRESS), null, '请选择配送方式'],
    ['nothing chosen, without an address', reply({}), null, '请选择配送方式'],
    ['delivery without an address', reply({}), '快速配送', '请添加地址'],
  ])('stops on %s', async (_name, address, choice, message) => {
    const { phone, page } = await open({ address })
    if (choice) page.chooseDelivery(choice)
    await page.submit()
    expect(phone.ui.toasts()).toEqual([{ title: message, icon: 'none' }])
    // These checks stop on the page itself, before an order goes out.
    expect(sent(phone, 'vip_order_post')).toEqual([])
  })

  it('sends the delivery form in order and opens the payment page with the new order', async () => {
    const { phone, page } = await open()
    phone.http.on('Order/vip_order_post', reply({ order_id: 501, order_sn: 'DR2026122300000001' }, 200, '下单成功'))
    page.chooseDelivery('快速配送')
    page.setMessage('放门卫')
    await page.submit()
    await phone.settle()
    const [order] = sent(phone, 'Order/vip_order_post')
    // Comparing entries instead of the object pins the order of the fields as well as their
    // values: address, remark and delivery type, then the goods keyed by their id, then the user.
    expect(Object.entries(order.data)).toEqual([
      ['address_id', 31], ['remark', '放门卫'], ['express_type', '1'],
      ['order_goods[12][goods_name]', '博世机油滤清器'], ['order_goods[12][goods_price]', '35.00'], ['order_goods[12][stock_id]', '3:31'],
      ['order_goods[12][goods_image]', '/uploads/seed/g12.svg'], ['order_goods[12][goods_id]', 12], ['order_goods[12][buy_num]', 2],
      ['user_id', 7],
    ])
    expect(phone.paths().at(-1)).toBe('pages/index/payment')
    const url = phone.navigations().at(-1)!.url
    expect(url.startsWith('./payment?item=')).toBe(true)
    const item = JSON.parse(decodeURIComponent(url.slice('./payment?item='.length)))
    // The payment page receives the order's identifiers and the priced lines, each with its
    // options joined into goods_specs, so it can show the goods from its address alone.
    expect(item).toEqual({ orderMsg: { order_id: 501, order_sn: 'DR2026122300000001' }, goodsData: [{ ...line(), goods_specs: '黑色-大号' }] })
  })

  it('sends no address for pick-up', async () => {
    const { phone, page } = await open()
    phone.http.on('Order/vip_order_post', reply({ order_id: 1, order_sn: 'S' }))
    page.chooseDelivery('门店自提')
    await page.submit()
    const [order] = sent(phone, 'Order/vip_order_post')
    expect(Object.keys(order.data).slice(0, 2)).toEqual(['remark', 'express_type'])
    expect(order.data).toMatchObject({ express_type: '2' })
    // The default address was loaded and is on the page, yet the field must be absent altogether,
    // not sent empty.
    expect('address_id' in order.data).toBe(false)
  })

  // The kind may come as a number or as text, and both must pick the same path.
  it.each([
    [1, 'Order/vip_order_post'],
    ['2', 'Order/seckill_order_post'],
    [3, 'Order/group_order_post'],
  ])('orders a first line of kind %s through %s', async (kind, path) => {
    // The second line is of kind 1 in every row, so the cases for kinds 2 and 3 show that the
    // first line alone picks the call, for the whole order.
    const lines = [line({ goods_type: kind }), line({ goods_id: 13, goods_type: 1 })]
    const { phone, page } = await open({ check: reply(checked({ orderGoods: lines })) })
    phone.http.on(path, reply({ order_id: 1, order_sn: 'S' }))
    page.chooseDelivery('门店自提')
    await page.submit()
    expect(sent(phone, path)).toHaveLength(1)
  })

  it('passes the group fields through after the delivery fields', async () => {
    const group_info = { group_type: 2, discount: '5.00', reward: '1.00', group_id: 0 }
    const { phone, page } = await open({ check: reply(checked({ orderGoods: [line({ goods_type: 3 })], group_info })) })
    phone.http.on('Order/group_order_post', reply({ order_id: 1, order_sn: 'S' }))
    page.chooseDelivery('门店自提')
    await page.submit()
    // The group fields stand between the delivery type and the goods. is_join is not in the
    // check's group_info; the page adds it, here as 1.
    const keys = Object.keys(sent(phone, 'Order/group_order_post')[0].data)
    expect(keys.slice(0, 6)).toEqual(['remark', 'express_type', 'group_info[group_type]', 'group_info[is_join]', 'group_info[discount]', 'group_info[reward]'])
    expect(sent(phone, 'Order/group_order_post')[0].data).toMatchObject({ 'group_info[is_join]': 1, 'group_info[discount]': '5.00' })
  })

  it('stays with the refusal message and can submit again', async () => {
    const { phone, page } = await open()
    // This script answers one call only. The second submit meets the successful reply set further
    // down, which shows that a refusal releases the page for another try with the delivery choice
    // kept.
    phone.http.once('Order/vip_order_post', reply(undefined, 0, '最后一件商品库存不足'))
    page.chooseDelivery('快速配送')
    await page.submit()
    expect(phone.ui.toasts()).toEqual([{ title: '最后一件商品库存不足', icon: 'none' }])
    expect(phone.paths().at(-1)).toBe('pages/index/submitOrder')
    phone.http.on('Order/vip_order_post', reply({ order_id: 2, order_sn: 'S2' }))
    await page.submit()
    expect(phone.paths().at(-1)).toBe('pages/index/payment')
  })

  it('creates one order per confirmation: back from the payment page it leads to paying that order', async () => {
    const { phone, page } = await open()
    phone.http.on('Order/vip_order_post', reply({ order_id: 501, order_sn: 'DR1' }, 200, '下单成功'))
    page.chooseDelivery('快速配送')
    await page.submit()
    await phone.settle()
    expect(phone.paths().at(-1)).toBe('pages/index/payment')
    // Going back shows the confirmation page again, which would normally price the selection anew.
    // The order already exists, so the page has to remember it in created and skip that.
    await phone.back()
    await phone.settle()
    expect(phone.paths().at(-1)).toBe('pages/index/submitOrder')
    expect(page.created?.serial).toBe('DR1')
    // The show after coming back prices nothing again.
    expect(sent(phone, 'Goods/buyCheck')).toHaveLength(1)
    await page.submit()
    await phone.settle()
    // Still one order after the second submit: with created set, submitting leads straight to
    // payment with the same order id and serial.
    expect(sent(phone, 'Order/vip_order_post')).toHaveLength(1)
    expect(phone.paths().at(-1)).toBe('pages/index/payment')
    const item = JSON.parse(decodeURIComponent(phone.navigations().at(-1)!.url.slice('./payment?item='.length)))
    expect(item.orderMsg).toEqual({ order_id: 501, order_sn: 'DR1' })
  })

  it('says so when the order gets no answer, and lets the user try again', async () => {
    const { phone, page } = await open()
    phone.http.once('Order/vip_order_post', { fail: 'request:fail' })
    page.chooseDelivery('快速配送')
    await page.submit()
    expect(phone.ui.toasts()).toEqual([{ title: NO_ANSWER, icon: 'none' }])
    // Without an answer no order is remembered, so the next submit sends a new request instead of
    // going to payment.
    expect(page.created).toBeNull()
    phone.http.on('Order/vip_order_post', reply({ order_id: 2, order_sn: 'S2' }))
    await page.submit()
    expect(phone.paths().at(-1)).toBe('pages/index/payment')
  })

  it('sends one order for two quick taps', async () => {
    const { phone, page } = await open()
    // The order call never answers, so the second tap surely falls while the first is still under
    // way. Neither tap is awaited, as the first would never finish.
    phone.http.on('Order/vip_order_post', { hang: true })
    page.chooseDelivery('快速配送')
    void page.submit()
    void page.submit()
    await phone.settle()
    expect(sent(phone, 'Order/vip_order_post')).toHaveLength(1)
  })

  it('opens the address list from the address area', async () => {
    const { phone, page } = await open()
    await page.toAddress()
    await phone.settle()
    expect(phone.paths().at(-1)).toBe('pages/user/myAddress')
  })
})

describe('a coupon on a back end that takes one', () => {
  // State 0 stands for a coupon not yet used, and minimum is the goods total it needs before it
  // applies.
  const coupon = (id: number, amount: string, minimum: string, state = 0) => ({
    user_coupon_id: id, store_id: 1, title: `券${id}`, amount, min_amount: minimum, start_time: '', end_time: '', state,
  })
  async function couponPage() {
    // Opened directly and not through open, because the coupon calls depend on the settings: one
    // own call lists the coupons, the other lets the order carry coupon_id.
    const opened = await openConfirmation<SubmitOrderPage>('pages/index/submitOrder', SELECTION, {
      'Goods/buyCheck': reply(checked()),
      'User/get_user_default_address': reply(ADDRESS),
      'User/myCoupons': reply([coupon(1, '10.00', '50.00'), coupon(2, '100.00', '299.00'), coupon(3, '5.00', '0.00', 1), coupon(4, '80.00', '0.00')]),
      'Order/vip_order_post': reply({ order_id: 501, order_sn: 'DR1' }, 200, '下单成功'),
    }, { storage: USER, settings: { ownCalls: ['User/myCoupons', 'Order/vip_order_post#coupon_id'] } })
    await opened.phone.settle()
    return opened
  }

  it('offers the unused coupons the goods reach, takes the chosen one off what is due, and sends it', async () => {
    const { phone, page } = await couponPage()
    // Against goods of 70.00, coupon 1 needs 50.00 and coupon 4 nothing, so both are offered.
    // Coupon 2 needs 299.00 and coupon 3 is in state 1, so they are left out.
    expect(page.usableCoupons.map((c) => c.id)).toEqual([1, 4])
    page.chooseDelivery(DELIVERY)
    page.chooseCoupon('1')
    // The text id works like the number: 80.00 with freight less 10.00 leaves 70.00.
    expect([page.discount, page.due]).toEqual(['10.00', '70.00'])
    // Never more than the goods cost: the freight is still due.
    page.chooseCoupon(4)
    // The coupon is worth 80.00 but is cut to the 70.00 of goods, so the 10.00 freight remains.
    expect([page.discount, page.due]).toEqual(['70.00', '10.00'])
    page.chooseCoupon(2)
    // Coupon 2 is not usable, so choosing it clears the earlier choice instead of keeping coupon
    // 4, and the full 80.00 is due again.
    expect([page.couponId, page.due]).toEqual(['', '80.00'])
    page.chooseCoupon('1')
    await page.submit()
    expect(sent(phone, 'Order/vip_order_post')[0].data).toMatchObject({ coupon_id: '1', express_type: '1' })
  })

  it('sends no coupon field when none is chosen, nor to a back end that does not take one', async () => {
    const { phone, page } = await couponPage()
    page.chooseDelivery(DELIVERY)
    await page.submit()
    // Usable coupons exist here, yet none is applied unless the user picks it, and the field is
    // left out rather than sent empty.
    expect(sent(phone, 'Order/vip_order_post')[0].data).not.toHaveProperty('coupon_id')
    const plain = await open()
    // Without the own calls in the settings, the page does not even ask for the coupons.
    expect(sent(plain.phone, 'User/myCoupons')).toEqual([])
    expect(plain.page.usableCoupons).toEqual([])
  })
})
