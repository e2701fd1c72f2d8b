/*
 * Runs the payment page on a fake phone with scripted shop replies and checks both what the user
 * sees and what is sent. `open` scripts a success for the shop calls and passes the order in the
 * query; a test that needs a refusal, a timeout or a hanging call scripts that path again before
 * it calls `pay()`. The cases follow the payment in its own order: parameters, payment service,
 * inquiry, result page. After a failure the tests look for a single error toast and for the steps
 * that must not have run.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import type { Scripted } from '@/framework/fake'
import type PaymentPage from './payment'
import { PAY_CANCELLED, PAY_FAILED } from './payment'

const ORDER = { order_id: 501, order_sn: 'DR2026122300000001', pay_price: '80.00' }
/**
 * The second line has neither `goods_specs` nor `buy_num`, so its options come out empty and show
 * as "默认规格", and its count is ''.
 */
const LINES = [
  { goods_image: '/uploads/seed/g12.svg', goods_name: '博世机油滤清器', goods_specs: '黑色-大号', goods_price: '35.00', buy_num: 2 },
  { goods_image: '/uploads/seed/g13.svg', goods_name: '火花塞', goods_price: '9.90' },
]
const WX_PARAMS = { appid: 'wx1', prepayid: 'wx123', sign: 'abc' }
const ALI_TEXT = '{"app_id":"2021","sign":"def"}'
/**
 * With `data` undefined the body has no `data` key at all, which suits refusals and inquiries:
 * `pay()` judges those by `status` alone.
 */
const reply = (data?: unknown, status = 200, message = '获取支付参数成功'): Scripted => ({ body: data === undefined ? { status, message } : { status, message, data } })

async function open(item: unknown = { orderMsg: ORDER, goodsData: LINES }) {
  const phone = fakePhone({ storage: { user_id: 7, UserInfo: { store_id: 1 } } })
  phone.http.on('Pay/wechatPay', reply(WX_PARAMS))
  phone.http.on('Pay/aliPay', reply(ALI_TEXT))
  phone.http.on('Pay/wechatPayquire', reply(undefined, 200, '支付成功'))
  phone.http.on('Pay/alipayInquire', reply(undefined, 200, '支付成功'))
  phone.http.on('Goods/get_index_top', reply([]))
  // Packs the order in the reverse of how `readHandover` unpacks it: JSON first, then
  // URI-component encoding.
  const page = await phone.open<PaymentPage>('pages/index/payment', { item: encodeURIComponent(JSON.stringify(item)) })
  return { phone, page }
}
const sentPaths = (phone: FakePhone) => phone.http.requests.map((r) => r.url.replace('http://shop.test/Api/', ''))

describe('the payment page', () => {
  it('shows the lines with their option text or "默认规格", their quantities, the amount due, and WeChat Pay chosen until a row is tapped', async () => {
    const { page } = await open()
    expect(page.order).toEqual({ id: 501, serial: 'DR2026122300000001', amountDue: '80.00' })
    expect(page.lines.map((l) => page.optionsText(l))).toEqual(['黑色-大号', '默认规格'])
    expect(page.lines.map((l) => l.count)).toEqual(['2', ''])
    expect(page.picture(page.lines[0])).toBe(`http://img.test/uploads/seed/g12.svg?${page.num}`)
    expect(page.payType).toBe(1)
    page.choose(2)
    expect(page.payType).toBe(2)
  })

  it.each([
    [1, 'Pay/wechatPay', 'Pay/wechatPayquire', 'wxpay', JSON.stringify(WX_PARAMS)],
    [2, 'Pay/aliPay', 'Pay/alipayInquire', 'alipay', ALI_TEXT],
  ] as const)('type %s asks %s, hands the provider its order info, confirms with %s and opens the result', async (type, prepare, inquire, provider, orderInfo) => {
    const { phone, page } = await open()
    page.choose(type)
    await page.pay()
    await phone.settle()
    // Only the first two requests are compared, so whatever is sent once the result page opens
    // cannot break this check.
    expect(sentPaths(phone).slice(0, 2)).toEqual([prepare, inquire])
    // `pay()` puts only the order's id and serial in its fields; the `user_id` of 7 matches the
    // storage set up in `open`.
    for (const request of phone.http.requests.slice(0, 2)) expect(request.data).toEqual({ order_id: 501, order_sn: 'DR2026122300000001', user_id: 7 })
    expect(phone.payment.requests).toEqual([{ provider, orderInfo }])
    expect(phone.paths().at(-1)).toBe('pages/index/status')
    expect(phone.navigations().at(-1)?.url).toBe('./status')
  })

  it('stops with the refusal when the shop gives no parameters', async () => {
    const { phone, page } = await open()
    phone.http.on('Pay/wechatPay', reply(undefined, 0, '该订单已支付，请勿重复支付'))
    await page.pay()
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'error', message: '该订单已支付，请勿重复支付' }])
    expect(phone.payment.requests).toEqual([])
  })

  it.each([
    ['fail', PAY_FAILED],
    ['cancel', PAY_CANCELLED],
  ] as const)('tells of a payment ending in %s and lets the user pay again', async (outcome, message) => {
    const { phone, page } = await open()
    // One outcome is queued, so it meets the first payment only and the second `pay()` can run
    // through to the result page.
    phone.payment.outcomes.push(outcome)
    await page.pay()
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'error', message }])
    // The inquiry must not follow a payment that did not succeed: the catch in `pay()` returns
    // before it.
    expect(sentPaths(phone)).toEqual(['Pay/wechatPay'])
    expect(phone.paths().at(-1)).toBe('pages/index/payment')
    await page.pay()
    await phone.settle()
    expect(phone.paths().at(-1)).toBe('pages/index/status')
  })

  it('stays with the inquiry\'s message when the shop has not seen the money', async () => {
    const { phone, page } = await open()
    // The payment service has reported success by this point, yet status 0 from the inquiry must
    // still keep the result page closed.
    phone.http.on('Pay/wechatPayquire', reply(undefined, 0, '暂未收到支付结果，请稍后再试'))
    await page.pay()
    await phone.settle()
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'error', message: '暂未收到支付结果，请稍后再试' }])
    expect(phone.paths().at(-1)).toBe('pages/index/payment')
  })

  it.each([
    ['the parameters', 'Pay/wechatPay', ['Pay/wechatPay']],
    ['the inquiry', 'Pay/wechatPayquire', ['Pay/wechatPay', 'Pay/wechatPayquire']],
  ])('tells when %s get no answer, stays, and pays on the next tap', async (_call, path, sent) => {
    const { phone, page } = await open()
    phone.http.on(path, { fail: 'request:fail timeout' })
    await page.pay()
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'error', message: '网络连接超时，请检查您的网络' }])
    // `pending` has to be false again after a call without an answer, or the next tap would be
    // ignored.
    expect([sentPaths(phone), phone.paths().at(-1), page.paying.pending]).toEqual([sent, 'pages/index/payment', false])
    phone.http.on(path, reply(path === 'Pay/wechatPay' ? WX_PARAMS : undefined, 200, '支付成功'))
    await page.pay()
    await phone.settle()
    expect(phone.paths().at(-1)).toBe('pages/index/status')
  })

  it('pays once however often "支付" fires (taps or Enter) while a payment is under way', async () => {
    const { phone, page } = await open()
    phone.http.on('Pay/wechatPay', { hang: true })
    // The calls are not awaited because the first never ends while its request hangs.
    void page.pay()
    void page.pay()
    void page.pay()
    await phone.settle()
    expect([sentPaths(phone), page.paying.pending]).toEqual([['Pay/wechatPay'], true])
  })

  it('refuses to pay without an order in the hand-over', async () => {
    // Without `orderMsg` the page's order is null, and `pay()` must stop before it sends anything.
    const { phone, page } = await open({ goodsData: LINES })
    await page.pay()
    expect(phone.http.requests).toEqual([])
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'error', message: '订单信息有误，请返回重试' }])
  })
})
