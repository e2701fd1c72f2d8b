/*
 * Opens the payment result page above the home page on a simulated phone, and checks its
 * recommendation block and its ways out. Each test scripts the hot goods call, lets the page load
 * once on opening, then reloads or navigates through the page's own methods. The shared opener
 * leaves the detail calls unanswered, so a test about navigation sees just the path reached and
 * depends on no detail data.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone } from '@/testing/fakePhone'
import type PaymentResultPage from './status'

/**
 * The type picks the detail page a tile opens, and goods_id ends up in its address.
 */
const tile = (type: number | string, goods_id: number) => ({ type, goods_id, goods_sn: `DRV${goods_id}`, goods_image: `/uploads/seed/${goods_id}.svg`, goods_name: `商品${goods_id}`, price: '12.50', sale_num: 3 })

async function open(body: unknown = { status: 200, message: '', data: [tile(1, 5), tile(2, 6), tile(3, 7)] }) {
  const phone = fakePhone({ storage: { user_id: 7, UserInfo: { store_id: 1 } } })
  phone.http.on('Goods/get_index_top', { body })
  // These three never answer: the detail pages opened by a tap need no scripted product.
  phone.http.on('Goods/get_vip_goods_detail', { hang: true })
  phone.http.on('Goods/get_seckill_goods_detail', { hang: true })
  phone.http.on('Goods/get_group_goods_detail', { hang: true })
  await phone.open('pages/index/index')
  const page = await phone.open<PaymentResultPage>('pages/index/status')
  return { phone, page }
}

describe('the payment result page', () => {
  it('loads the hot goods once, with the store, whatever the status', async () => {
    const { phone, page } = await open({ status: 0, message: '', data: [tile(1, 5)] })
    // The home page was opened first on the same phone, so the last matching call is the one taken
    // as this page's.
    const calls = phone.http.requests.filter((r) => r.url.endsWith('Goods/get_index_top'))
    expect(calls.at(-1)?.data).toEqual({ type: 1, store_id: 1, user_id: 7 })
    expect(page.recommendations).toHaveLength(1)
    expect(page.picture(page.recommendations[0].goods_image)).toBe('http://img.test/uploads/seed/5.svg')
    page.onHide()
    page.onShow()
    await phone.settle()
    // Loading hangs on onLoad alone, so hiding and showing the page again must leave the number of
    // calls as it was.
    expect(phone.http.requests.filter((r) => r.url.endsWith('Goods/get_index_top')).length).toBe(calls.length)
  })

  it('loads in the background, and a failed load shows why with a retry that fills the block', async () => {
    const { phone, page } = await open({ status: 0, message: '' })
    // A background load must not raise the phone's loading overlay; the block has its own state
    // for that.
    expect(phone.ui.events.filter((e) => e.type === 'loading')).toEqual([])
    phone.http.on('Goods/get_index_top', { fail: 'request:fail timeout' })
    await page.loadRecommendations()
    // The reason goes into the load state and not into a toast, so the block can show it beside
    // the retry. The list is still empty because the first reply carried no data.
    expect([page.load.failed, page.load.message, page.recommendations]).toEqual([true, '网络连接超时，请检查您的网络', []])
    expect(phone.ui.toasts()).toEqual([])
    phone.http.on('Goods/get_index_top', { body: { status: 200, message: '', data: [tile(1, 5)] } })
    await page.loadRecommendations()
    // A retry is the same method called again: it must clear the failure as well as fill the list.
    expect([page.load.failed, page.load.loading, page.recommendations.length]).toEqual([false, false, 1])
  })

  it('takes the latest load\'s reply when an older one arrives after it', async () => {
    const { phone, page } = await open()
    const held: Array<() => void> = []
    const request = phone.http.request.bind(phone.http)
    // Each request is parked and goes out only when its entry in held is called, so the test
    // decides the order in which the two loads finish.
    phone.http.request = (req) => new Promise((resolve, reject) => held.push(() => void request(req).then(resolve, reject)))
    phone.http.once('Goods/get_index_top', { body: { status: 200, message: '', data: [tile(1, 1)] } })
    const older = page.loadRecommendations()
    phone.http.once('Goods/get_index_top', { body: { status: 200, message: '', data: [tile(1, 8), tile(1, 9)] } })
    const newer = page.loadRecommendations()
    // Index 1 is the second load. It finishes first, and the first load's late reply must then
    // leave its list alone.
    held[1]()
    await newer
    held[0]()
    await older
    expect(page.recommendations.map((r) => r.goods_id)).toEqual([8, 9])
  })

  // The index points into the opener's default tiles, whose types are 1, 2 and 3 in that order.
  it.each([
    [0, './details?id=5', 'pages/index/details'],
    [1, './robDetails?id=6', 'pages/index/robDetails'],
    [2, './hotDetails?id=7', 'pages/index/hotDetails'],
  ])('opens recommendation %s by its kind with the id alone', async (index, url, path) => {
    const { phone, page } = await open()
    await page.open(page.recommendations[index])
    await phone.settle()
    expect(phone.navigations().at(-1)?.url).toBe(url)
    expect(phone.paths().at(-1)).toBe(path)
  })

  it('goes to the order list or back to the home tab', async () => {
    const { phone, page } = await open()
    await page.toOrders()
    await phone.settle()
    expect(phone.paths().at(-1)).toBe('pages/user/order')
    await phone.back()
    // The page is taken from the top of the stack after going back, which also shows that the
    // order list was opened above it and not in its place.
    await (phone.top() as PaymentResultPage).toHome()
    await phone.settle()
    // Switching to the tab drops the result page: only home is left on the stack.
    expect(phone.paths()).toEqual(['pages/index/index'])
  })
})
