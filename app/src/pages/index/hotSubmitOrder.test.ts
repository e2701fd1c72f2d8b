/*
 * Tests the confirmation page of a group purchase, from the selection in its address to the
 * payment page. `open` scripts three endpoints: the purchase check, the default address and the
 * group order. The check supplies the priced lines and the group details, the address supplies
 * `address_id`, and "立即付款" combines them into the order request. The first group of tests covers
 * loading and reloading, the second the order fields, the choice of endpoint, and what happens on
 * refusals and repeated taps.
 */
import { describe, expect, it } from 'vitest'
import type { Scripted } from '@/framework/fake'
import { failedReplies } from '@/testing/cases'
import type GroupBuyConfirmationPage from './hotSubmitOrder'
import { SHOWN_ADDRESS as SHOWN, defaultAddress, openConfirmation, reply, sent } from '@/features/orderConfirmation/confirmationTesting'
import type { GroupInfoWire, PurchaseCheckWire, PricedLineWire } from '@contract/checkout'

/**
 * These values reappear in the expected order fields and in the payment data, so a changed default
 * must be changed there too.
 */
const line = (over: Partial<PricedLineWire> = {}): PricedLineWire => ({
  goods_id: 21, goods_name: '全合成机油', goods_price: '227.00', goods_image: '/uploads/seed/g21.svg',
  stock_id: '3:31', buy_num: 1, goods_type: 3, goods_specs_info: ['5W-30', '4L'], ...over,
})
/**
 * A `group_id` of 0 marks a purchase that opens a new group; `JOINING` carries the id of an
 * existing one.
 */
const OPENING: GroupInfoWire = { group_type: 2, discount: '12.00', reward: '3.00', group_id: 0 }
const JOINING: GroupInfoWire = { group_type: 3, discount: '28.00', reward: '8.00', group_id: 502 }
/**
 * The amounts aren't calculated here, so a test that overrides one must keep goods plus freight
 * equal to the total itself.
 */
const checked = (over: Partial<PurchaseCheckWire> = {}): PurchaseCheckWire => ({
  orderGoods: [line()], goods_total: '227.00', freight_price: '0.00', total: '227.00', group_info: OPENING, ...over,
})
const ADDRESS = defaultAddress(1)
const OPEN_SELECTION = { 'goods[21][goods_id]': 21, 'goods[21][buy_num]': 1, 'goods[21][goods_specs_info][0][3]': 31, group_type: 2 }

/**
 * Each option replaces one default. Without options the check passes, an address exists and the
 * order succeeds, so a test names only what differs.
 */
function open(options: { check?: Scripted; address?: Scripted; selection?: Record<string, unknown> } = {}) {
  return openConfirmation<GroupBuyConfirmationPage>('pages/index/hotSubmitOrder', options.selection ?? OPEN_SELECTION, {
    'Goods/buyCheck': options.check ?? reply(checked()),
    'User/get_user_default_address': options.address ?? reply(ADDRESS),
    'Order/group_order_post': reply({ order_id: 900, order_sn: 'DR2026', group_id: 77 }, 200, '下单成功'),
  })
}

describe('the purchase check and the address', () => {
  it('sends the selection in its own key order, with the store and the user', async () => {
    const selection = { 'goods[21][goods_id]': 21, 'goods[21][buy_num]': 2, group_id: 502 }
    const { phone, page } = await open({ selection })
    const [check] = sent(phone, 'Goods/buyCheck')
    // Comparing the key lists checks their order, which `toEqual` on the objects would ignore. The
    // store and the user come after the selection's own keys.
    expect(Object.keys(check.data)).toEqual(['goods[21][goods_id]', 'goods[21][buy_num]', 'group_id', 'store_id', 'user_id'])
    // The address request carries the selection as well, but with the user only and no store.
    expect(sent(phone, 'User/get_user_default_address')[0].data).toEqual({ ...selection, user_id: 7 })
    // The ids added for sending must not end up in the page's own selection.
    expect(page.selection).toEqual(selection)
    expect(page.lines.map((l) => page.optionsText(l))).toEqual(['5W-30-4L'])
    expect(page.due).toBe('227.00')
  })

  // The lost-account message gets no special treatment here: the user stays on this page and
  // `user_id` stays in storage.
  it.each([
    ...failedReplies('该团已满员'),
    ['the lost account', reply(undefined, 0, '账号异常，请重新登陆'), '账号异常，请重新登陆'],
  ])('after %s shows why with a retry, toasts nothing and goes nowhere', async (_case, check, message) => {
    const { phone, page } = await open({ check })
    // Moves the clock on by three seconds, so a delayed toast or redirect would have happened
    // before the checks below.
    await phone.advance(3000)
    expect(page.check).toBeNull()
    expect([page.checkLoad.failed, page.checkLoad.message]).toEqual([true, message])
    expect(phone.ui.kitToasts()).toEqual([])
    expect(phone.ui.toasts()).toEqual([])
    expect(phone.paths().at(-1)).toBe('pages/index/hotSubmitOrder')
    expect(phone.storage.get('user_id')).toBe(7)
  })

  it('shows "默认规格" for a line without options, and always the amount with delivery', async () => {
    // The total includes delivery: 59.00 + 10.00 = 69.00, and `due` has to show that and not the
    // goods amount.
    const { page } = await open({ check: reply(checked({ orderGoods: [line({ goods_specs_info: undefined })], goods_total: '59.00', freight_price: '10.00', total: '69.00' })) })
    expect(page.optionsText(page.lines[0])).toBe('默认规格')
    expect(page.due).toBe('69.00')
  })

  // Success alone isn't enough, since an empty record with status 200 counts as no address. A
  // complete address under status 0 is ignored too.
  it.each([
    ['an address', reply(ADDRESS), SHOWN],
    ['the empty default record', reply({}, 200, '暂无默认地址'), null],
    ['another status', reply(ADDRESS, 0), null],
  ])('takes %s', async (_case, address, expected) => {
    const { page } = await open({ address })
    expect(page.address).toEqual(expected)
  })

  it('with an address on file the area does not react; without one it opens the address list', async () => {
    const withAddress = await open()
    expect(withAddress.page.addressText).toBe('广东省广州市天河区中山大道 1 号')
    // With an address present the call does nothing, so the path checked next is still this page.
    await withAddress.page.toAddress()
    expect(withAddress.phone.paths().at(-1)).toBe('pages/index/hotSubmitOrder')
    const without = await open({ address: reply({}) })
    await without.page.toAddress()
    await without.phone.settle()
    expect(without.phone.paths().at(-1)).toBe('pages/user/myAddress')
  })

  it('checks the purchase and fetches the address again on every show; the message survives', async () => {
    const { phone, page } = await open({ address: reply({}) })
    page.setMessage('下午送')
    // The first show found no address; this reply is for the second show, so `SHOWN` can come only
    // from a new request.
    phone.http.on('User/get_user_default_address', reply(ADDRESS))
    page.onHide()
    page.onShow()
    await phone.settle()
    expect(sent(phone, 'Goods/buyCheck')).toHaveLength(2)
    expect(page.address).toEqual(SHOWN)
    expect(page.message).toBe('下午送')
  })
})

describe('"立即付款"', () => {
  // The product id is part of every key. The options and `goods_type` of the line are not among
  // the fields sent.
  const goodsFields = {
    'order_goods[21][goods_name]': '全合成机油', 'order_goods[21][goods_price]': '227.00', 'order_goods[21][stock_id]': '3:31',
    'order_goods[21][goods_image]': '/uploads/seed/g21.svg', 'order_goods[21][goods_id]': 21, 'order_goods[21][buy_num]': 1,
  }

  // Zero means opening whether it comes as a number or as text. Joining sends the id as text,
  // '502' from the number 502, and drops the `group_info` fields entirely, although the check
  // returned a discount and a reward.
  it.each([
    ['opening a group sends the four group_info fields and no group_id', OPENING, {
      'group_info[group_type]': 2, 'group_info[is_join]': 1, 'group_info[discount]': '12.00', 'group_info[reward]': '3.00',
    }],
    ['opening with the id as text', { ...OPENING, group_id: '0' }, {
      'group_info[group_type]': 2, 'group_info[is_join]': 1, 'group_info[discount]': '12.00', 'group_info[reward]': '3.00',
    }],
    ['joining a group sends group_id and no group_info field', JOINING, { group_id: '502' }],
  ])('%s, and never express_type', async (_case, group, groupFields) => {
    const { phone, page } = await open({ check: reply(checked({ group_info: group })) })
    page.setMessage('尽快')
    await page.submit()
    const [order] = sent(phone, 'Order/group_order_post')
    expect(order.data).toEqual({ address_id: 31, remark: '尽快', ...groupFields, ...goodsFields, user_id: 7 })
    // The order of the keys is fixed as well: address and remark, then the group, the goods, and
    // the user last.
    expect(Object.keys(order.data)).toEqual(['address_id', 'remark', ...Object.keys(groupFields), ...Object.keys(goodsFields), 'user_id'])
  })

  it('after the order exists, coming back offers its payment and never orders again', async () => {
    const { phone, page } = await open()
    await page.submit()
    await phone.settle()
    // Going back shows this page again. Unlike a show before ordering, this one must not repeat
    // the purchase check, which is why its count stays at one below.
    await phone.back()
    await phone.settle()
    await page.submit()
    await phone.settle()
    expect(phone.http.requests.filter((r) => r.url.endsWith('Order/group_order_post'))).toHaveLength(1)
    expect(phone.http.requests.filter((r) => r.url.endsWith('Goods/buyCheck'))).toHaveLength(1)
    expect(page.created?.serial).toBe('DR2026')
    // The second `submit` leads to the payment of the order already created, DR2026, without
    // another order request.
    expect(phone.paths().slice(-2)).toEqual(['pages/index/hotSubmitOrder', 'pages/index/payment'])
  })

  it('opens the payment page with the new order and the priced lines', async () => {
    const { phone, page } = await open()
    await page.submit()
    await phone.settle()
    const nav = phone.navigations().at(-1)!
    expect(nav.kind).toBe('navigateTo')
    const [path, item] = nav.url.split('?item=')
    expect(path).toBe('./payment')
    // The lines travel in their wire form with one addition, `goods_specs`, the options joined
    // with a hyphen.
    expect(JSON.parse(decodeURIComponent(item))).toEqual({
      orderMsg: { order_id: 900, order_sn: 'DR2026', group_id: 77 },
      goodsData: [{ ...line(), goods_specs: '5W-30-4L' }],
    })
    expect(phone.paths().slice(-2)).toEqual(['pages/index/hotSubmitOrder', 'pages/index/payment'])
  })

  // Only the first line's kind selects the endpoint; the second line is always of kind 1 and must
  // not influence it. A kind outside the known ones, here the text '9', falls back to the group
  // order.
  it.each([
    [1, 'Order/vip_order_post'],
    [2, 'Order/seckill_order_post'],
    [3, 'Order/group_order_post'],
    ['9', 'Order/group_order_post'],
  ])('a first line of kind %j is ordered through %s', async (kind, path) => {
    const { phone, page } = await open({ check: reply(checked({ orderGoods: [line({ goods_type: kind }), line({ goods_id: 22, goods_type: 1 })] })) })
    // A refusal is enough, because the test only counts requests to the chosen path.
    phone.http.on(path, reply(undefined, 0, '该商品不是拼团商品'))
    await page.submit()
    expect(sent(phone, path)).toHaveLength(1)
  })

  it('without an address says "请添加地址" and sends nothing', async () => {
    const { phone, page } = await open({ address: reply({}) })
    await page.submit()
    expect(phone.ui.toasts()).toEqual([expect.objectContaining({ title: '请添加地址', icon: 'none' })])
    // The address is checked before anything is sent, so a missing one costs no order request.
    expect(sent(phone, 'Order/group_order_post')).toEqual([])
  })

  it('a refusal shows its message and the page stays, ready for another try', async () => {
    const { phone, page } = await open()
    // Refuses the first attempt only; the second gets the success scripted by `open`.
    phone.http.once('Order/group_order_post', reply(undefined, 0, '该团已满员'))
    await page.submit()
    await phone.settle()
    expect(phone.ui.toasts()).toEqual([expect.objectContaining({ title: '该团已满员', icon: 'none' })])
    expect(phone.paths().at(-1)).toBe('pages/index/hotSubmitOrder')
    // The flag must be cleared after a refusal, or the next `submit` would be taken for a repeated
    // tap.
    expect(page.submitting).toBe(false)
    await page.submit()
    await phone.settle()
    expect(phone.paths().at(-1)).toBe('pages/index/payment')
  })

  it('a second tap while the order is on its way sends nothing more', async () => {
    const { phone, page } = await open()
    phone.http.on('Order/group_order_post', { hang: true })
    // Neither call is awaited, since the order request never gets an answer. The second comes
    // while the first is still open and must be dropped.
    void page.submit()
    void page.submit()
    await phone.settle()
    expect(sent(phone, 'Order/group_order_post')).toHaveLength(1)
  })
})
