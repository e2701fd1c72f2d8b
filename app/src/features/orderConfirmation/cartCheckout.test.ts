// The cart's own checkout and buying now reach the same order confirmation; only the first tells a
// back end that takes it to clear the bought lines from the cart.
import { describe, expect, it } from 'vitest'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import type { Scripted } from '@/framework/fake'
import type { Settings } from '@/settings'
import type CartPage from '@/pages/cart/cart'
import type DetailsPage from '@/pages/index/details'
import type SubmitOrderPage from '@/pages/index/submitOrder'
import { ORDER_FROM_CART_CALL } from '@contract/settings'

const SESSION = { user_id: 7, UserInfo: { store_id: 1 } }
/**
 * `ownCalls` is the only setting that differs between the two back ends, and `takesCartFlag`
 * checks it for `ORDER_FROM_CART_CALL` before the flag may go on the form.
 */
const OURS: Partial<Settings> = { ownCalls: [ORDER_FROM_CART_CALL] }
const OTHER: Partial<Settings> = {}

const ok = (data: unknown): Scripted => ({ body: { status: 200, message: '获取成功', data } })
const pricedLine = (goodsType: number) => ({
  goods_id: 5, goods_name: '机油滤清器', goods_price: '35.00', goods_image: '/uploads/a.png', stock_id: '', buy_num: 1, goods_type: goodsType, goods_specs_info: [],
})

/**
 * Scripts the replies for both routes at once, so one phone can go through the cart and then buy
 * now. `goodsType` reaches the confirmation only through the purchase check's line, where it
 * decides which order endpoint is used.
 */
function shopPhone(settings: Partial<Settings>, goodsType = 1): FakePhone {
  const phone = fakePhone({ storage: SESSION, settings })
  phone.http.on('Cart/cartList', ok({ cart: [{ cart_id: 11, goods_id: 5, goods_name: '机油滤清器', goods_image: '/uploads/a.png', goods_price: '35.00', goods_number: 1, stock: 5, goods_model: '', checked: 1 }] }))
  phone.http.on('Goods/get_index_top', ok([]))
  phone.http.on('Goods/get_vip_goods_detail', ok({ goods_id: 5, goods_name: '机油滤清器', goods_image: '/uploads/a.png', price: '35.00', sale_num: 1, stock: 5, is_collect: 0, content: '', images: [], specs: [] }))
  phone.http.on('Goods/get_goods_comment', ok([]))
  phone.http.on('Goods/buyCheck', ok({ orderGoods: [pricedLine(goodsType)], goods_total: '35.00', freight_price: '0.00', total: '35.00' }))
  phone.http.on('User/get_user_default_address', ok({}))
  // Both order endpoints answer alike, so a form sent to either one is recorded and succeeds.
  for (const path of ['Order/vip_order_post', 'Order/seckill_order_post']) phone.http.on(path, ok({ order_id: 501, order_sn: 'DR1' }))
  return phone
}

/**
 * Returns the form of the one order sent. The phone must not have ordered before, since its
 * request log is counted from the start.
 */
async function orderFrom(phone: FakePhone, start: 'cart' | 'buy now'): Promise<Record<string, unknown>> {
  if (start === 'cart') {
    const cart = await phone.open<CartPage>('pages/cart/cart')
    await phone.settle()
    await cart.buy()
  } else {
    const detail = await phone.open<DetailsPage>('pages/index/details', { id: '5' })
    await phone.settle()
    detail.openPopup('buy')
    await detail.confirm()
  }
  // The confirmation's purchase check has to be answered first: `submit` returns without sending
  // anything while `check` is null.
  await phone.settle()
  const confirmation = phone.top<SubmitOrderPage>()
  expect(phone.paths().at(-1)).toBe('pages/index/submitOrder')
  confirmation.chooseDelivery('门店自提')
  await confirmation.submit()
  // Matching both endpoints means that a second order, or one on the other endpoint, breaks the
  // count of one.
  const orders = phone.http.requests.filter((r) => /Order\/(vip|seckill)_order_post$/.test(r.url))
  expect(orders).toHaveLength(1)
  return orders[0].data
}

describe('the cart flag on the order', () => {
  it.each([
    ['the cart on our back end: sent', OURS, 'cart', true],
    ['the cart on another back end: not sent', OTHER, 'cart', false],
    ['buying now on our back end: not sent', OURS, 'buy now', false],
    ['buying now on another back end: not sent', OTHER, 'buy now', false],
  ] as const)('from %s', async (_name, settings, start, flagged) => {
    const order = await orderFrom(shopPhone(settings), start)
    // The key itself must be absent in the unflagged cases; `from_cart: 0` would fail too.
    if (flagged) expect(order).toMatchObject({ from_cart: 1 })
    else expect(order).not.toHaveProperty('from_cart')
    // The rest of the form is the same either way.
    expect(order).toMatchObject({ express_type: '2', 'order_goods[5][goods_id]': 5 })
  })

  // The abandoned confirmation already removed `CART_CHECKOUT_KEY` in its `onLoad`, so buying the
  // same goods afterwards finds nothing to match its selection against. It also sent no order,
  // which keeps `orderFrom`'s count at one.
  it('does not mark buying now after a cart checkout that was opened and left', async () => {
    const phone = shopPhone(OURS)
    const cart = await phone.open<CartPage>('pages/cart/cart')
    await phone.settle()
    await cart.buy()
    await phone.settle()
    await phone.back()
    expect(await orderFrom(phone, 'buy now')).not.toHaveProperty('from_cart')
  })

  it('goes only on the order endpoint that takes it, not on a flash-sale order from the cart', async () => {
    // Goods type 2 leads to the flash-sale endpoint, whose path is not the one
    // `ORDER_FROM_CART_CALL` starts with, so the flag stays off although the back end offers the
    // call.
    const order = await orderFrom(shopPhone(OURS, 2), 'cart')
    expect(order).not.toHaveProperty('from_cart')
  })
})
