/*
 * Checks that opening a product detail sends its product request while the view is still being
 * prepared, and that the page then uses that answer once. slowViewPhone() holds the route's
 * preparation open until drawView() is called, which gives the tests a moment when the request is
 * out but the page is not yet on the stack. Counting the product requests shows whether the early
 * one was reused or a new one was sent.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Scripted } from '@/framework/fake'
import type { StackListener } from '@/framework/navigation'
import { fakePhone } from '@/testing/fakePhone'
import type { ProductDetailPage } from './productDetailPage'
import type { ProductBasics } from '@contract/catalogue'

const USER = { user_id: 7, UserInfo: { store_id: 1 } }
const PRODUCT = { goods_id: 12, goods_name: '博世机油滤清器', goods_image: '/g12.svg', price: '35.00', stock: 20 }
const enveloped: Scripted = { body: { status: 200, message: '获取成功', data: PRODUCT } }

const DETAILS = [
  ['pages/index/details', 'Goods/get_vip_goods_detail', { id: '12' }, { goods_id: '12' }],
  ['pages/index/hotDetails', 'Goods/get_group_goods_detail', { id: '12', group_id: '105' }, { goods_id: '12', group_id: '105' }],
  ['pages/index/robDetails', 'Goods/get_seckill_goods_detail', { id: '12' }, { goods_id: '12' }],
] as const

/** A phone whose detail view arrives only on `drawView()`, as a slow chunk would (at once with
 *  `slow` false). Other requests (reviews, the cart count) never answer: only the product counts. */
function slowViewPhone(route: string, path: string, reply: Scripted, slow = true) {
  // prepare() replaces this placeholder when the route is opened, so drawView() has an effect only
  // after that.
  let drawView = () => {}
  const listener: StackListener = {
    prepare: (entry) => !slow || entry.path !== route ? Promise.resolve() : new Promise<void>((done) => { drawView = done }),
  }
  const phone = fakePhone({ storage: USER, listener })
  // This pattern matches the product path as well; the tests rely on the more specific reply
  // registered after it being the one that answers.
  phone.http.on(/./, { hang: true })
  phone.http.on(path, reply)
  const asked = () => phone.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data)
  // The wrapper looks the variable up when called. Returning drawView itself would hand out the
  // empty placeholder.
  return { phone, asked, drawView: () => drawView() }
}

describe('a product detail asks for its product while its view loads', () => {
  it.each(DETAILS)('%s sends the request before it is open and shows that one answer', async (route, path, query, fields) => {
    const { phone, asked, drawView } = slowViewPhone(route, path, enveloped)
    const search = new URLSearchParams(query).toString()
    // Not awaited here: the opening cannot finish before drawView(), so awaiting it would block
    // the test.
    const opening = phone.stack.navigationFor('').navigateTo(`/${route}?${search}`)
    await vi.waitFor(() => expect(asked()).toHaveLength(1))
    expect(phone.paths()).not.toContain(route)
    drawView()
    await opening
    await phone.settle()
    const page = phone.top<ProductDetailPage<ProductBasics, unknown>>()
    expect([phone.paths().at(-1), page.product?.name, page.load.loading]).toEqual([route, '博世机油滤清器', false])
    // Exactly one request in the list proves that the opened page did not ask a second time. The
    // store and user ids come from the stored user.
    expect(asked()).toEqual([{ ...fields, store_id: 1, user_id: 7 }])
  })

  it.each(DETAILS)('%s asks afresh when shown again, not with the early answer', async (route, path, query) => {
    const { phone, asked } = slowViewPhone(route, path, enveloped, false)
    await phone.open(route, query)
    expect(asked()).toHaveLength(1)
    const page = phone.top<ProductDetailPage<ProductBasics, unknown>>()
    page.onHide()
    // Showing the page again must raise the count to 2, since the early answer was used up by the
    // first showing.
    await page.onShow()
    expect(asked()).toHaveLength(2)
  })

  it('an early request that got no answer leaves the page loading failed, and the retry asks again', async () => {
    const { phone, asked, drawView } = slowViewPhone('pages/index/details', 'Goods/get_vip_goods_detail', { fail: 'request:fail timeout' })
    const opening = phone.open<ProductDetailPage<ProductBasics, unknown>>('pages/index/details', { id: '12' })
    await vi.waitFor(() => expect(asked()).toHaveLength(1))
    drawView()
    const page = await opening
    expect([page.load.failed, page.product]).toEqual([true, null])
    // Replaces the scripted failure, so the retry succeeds only if it really sends a second
    // request.
    phone.http.on('Goods/get_vip_goods_detail', enveloped)
    await page.loadProduct()
    expect([asked().length, page.product?.name]).toEqual([2, '博世机油滤清器'])
  })
})
