/*
 * Drives the flash-sale detail page on a simulated phone, from the request it sends to the order
 * confirmation it opens. A helper seeds the signed-in user, scripts the detail reply and opens the
 * page, so a test starts with the first load already answered. Tests then call the page's methods
 * as the view would and read its fields, the recorded requests or the navigations. Replies
 * scripted later take over for the following show, which is how a changed stock or countdown
 * reaches a page that is already open.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone } from '@/testing/fakePhone'
import type { Scripted } from '@/framework/fake'
import { failedReplies } from '@/testing/cases'
import type RobDetailsPage from './robDetails'

/**
 * The ids differ from each other so that a request mixing them up fails: `user_id` 7 and
 * `store_id` 2 must come back in the sent data.
 */
const USER = { user_id: 7, UserInfo: { store_id: 2 } }

/**
 * The groups are listed with `specs_id` 12 before 3, so display order (as replied) and purchase
 * order (ascending) give different results. `times` mixes texts with a number, and one picture tag
 * is upper case, to cover both spellings. `over` replaces whole top-level keys; nested values are
 * not merged.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  goods_id: 61,
  goods_sn: 'DRV20001',
  goods_name: '出风口手机支架',
  goods_image: '/uploads/seed/main.svg',
  images: [{ goods_image: '/uploads/seed/a.svg' }, { goods_image: '/uploads/seed/b.svg' }],
  content: '<p>支架</p><IMG src="/uploads/seed/c.svg"><img src="/uploads/seed/d.svg">',
  price: '39.00',
  market_price: '59.00',
  seckill_num: 12,
  stock: 8,
  specs: [
    { specs_id: 12, specs_name: '颜色', specs_info: [{ specs_info_id: 120, specs_info_name: '黑' }, { specs_info_id: 121, specs_info_name: '银' }] },
    { specs_id: 3, specs_name: '款式', specs_info: [{ specs_info_id: 30, specs_info_name: '标准' }, { specs_info_id: 31, specs_info_name: '加长' }] },
  ],
  times: { hour: '1', minute: '02', second: 3 },
  ...over,
})
const found = (data: unknown): Scripted => ({ body: { status: 200, message: '获取成功', data } })

/**
 * The replies must be scripted before `open`, because opening the page already sends the detail
 * request.
 */
async function detailPhone(query: Record<string, string> = { id: '61' }, reply: Scripted = found(detail())) {
  const phone = fakePhone({ storage: USER })
  phone.http.on('Goods/get_seckill_goods_detail', reply)
  // The order confirmation opened by "确定" asks for its own data; it is not under test here.
  phone.http.on('Goods/buyCheck', { hang: true })
  phone.http.on('User/get_user_default_address', { hang: true })
  const page = await phone.open<RobDetailsPage>('pages/index/robDetails', query)
  return { phone, page }
}
const detailRequests = (phone: ReturnType<typeof fakePhone>) =>
  phone.http.requests.filter((r) => r.url.endsWith('/Api/Goods/get_seckill_goods_detail')).map((r) => r.data)

describe('loading the detail', () => {
  // An id of '0' counts as no id: `fetchProduct` leaves `goods_id` out and relies on the product
  // number. The id travels as the text it had in the query, hence '61' and not 61.
  it.each([
    ['an id', { id: '61' }, { goods_id: '61' }],
    ['an id and a product number', { id: '61', goods_sn: 'DRV20001' }, { goods_id: '61', goods_sn: 'DRV20001' }],
    ['a product number alone', { goods_sn: 'DRV20001' }, { goods_sn: 'DRV20001' }],
    ['an id of 0', { id: '0', goods_sn: 'DRV20001' }, { goods_sn: 'DRV20001' }],
  ])('asks with %s, adding the store and the user', async (_case, query, sent) => {
    const { phone } = await detailPhone(query)
    expect(detailRequests(phone)).toEqual([{ ...sent, store_id: 2, user_id: 7 }])
  })

  it('prepares the reply: id, full picture addresses, fitted pictures, first options and the countdown', async () => {
    // Opened by product number alone, so the 61 expected in `goodsId` can come only from the
    // reply. Later purchases depend on it.
    const { page } = await detailPhone({ goods_sn: 'DRV20001' })
    const data = page.product!
    expect(page.goodsId).toBe(61)
    expect(page.pictures).toEqual([
      `http://img.test/uploads/seed/a.svg?${page.pictureNumber}`,
      `http://img.test/uploads/seed/b.svg?${page.pictureNumber}`,
    ])
    expect(page.mainPicture).toBe(`http://img.test/uploads/seed/main.svg?${page.pictureNumber}`)
    expect(page.description).toBe('<p>支架</p><IMG style="width: 100%;" src="/uploads/seed/c.svg"><img style="width: 100%;" src="/uploads/seed/d.svg">')
    // 1 hour, '02' minutes and 3 seconds: 3600 + 120 + 3 = 3723.
    expect(data.secondsLeft).toBe(3723)
    expect(page.choice).toEqual({ 12: 120, 3: 30 })
    // With two groups the first is separated from the next, and the last has nothing after it to
    // be separated from.
    expect(page.optionGroups.map((group) => group.separated)).toEqual([true, false])
    expect(page.optionsTitle).toBe('颜色、款式')
    expect(page.inStock).toBe(true)
  })

  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('names the default option when specs are %s', async (_case, specs) => {
    const { page } = await detailPhone({ id: '61' }, found(detail({ specs })))
    expect(page.optionsTitle).toBe('默认规格')
    expect(page.choice).toEqual({})
  })

  // Hours are not wrapped at a day: 30 × 3600 = 108000. Missing times count as 0 seconds instead
  // of giving NaN.
  it.each([
    ['missing', undefined, 0],
    ['texts', { hour: '0', minute: '0', second: '59' }, 59],
    ['beyond a day', { hour: 30, minute: 0, second: 0 }, 108000],
  ])('counts down from times %s', async (_case, times, seconds) => {
    const { page } = await detailPhone({ id: '61' }, found(detail({ times })))
    expect(page.product!.secondsLeft).toBe(seconds)
  })

  // Without a product record the page stays empty and quiet, with no toast and no loading
  // indicator left on. `openPopup` checks `product`, so the pop-up cannot open over nothing.
  it.each(failedReplies('商品不存在或已下架'))('shows nothing after %s', async (_case, reply) => {
    const { phone, page } = await detailPhone({ id: '61' }, reply)
    expect(page.product).toBeNull()
    expect(phone.ui.toasts()).toEqual([])
    expect(phone.ui.loadingShown).toBe(false)
    page.openPopup()
    expect(page.choosing).toBe(false)
  })

  it('reads data whatever the status', async () => {
    const { page } = await detailPhone({ id: '61' }, { body: { status: 0, message: '', data: detail() } })
    expect(page.product!.name).toBe('出风口手机支架')
  })

  // The second reply differs in its countdown (10 minutes, 600 seconds), which proves the page
  // took the new record. The option moved to 121 falls back to 120, while the quantity 3 survives
  // because it is still within the stock of 8.
  it('fetches again on every show: the countdown restarts, the options go back to the first, the quantity stays', async () => {
    const { phone, page } = await detailPhone()
    page.chooseOption(page.optionGroups[0], page.optionGroups[0].options[1])
    page.changeQuantity(3)
    // Opening has already counted one product, so the test compares with the count at this point
    // rather than with a fixed number.
    const loads = page.shownCount
    phone.http.on('Goods/get_seckill_goods_detail', found(detail({ times: { hour: 0, minute: 10, second: 0 } })))
    page.onHide()
    await page.onShow()
    expect(detailRequests(phone)).toHaveLength(2)
    expect(page.product!.secondsLeft).toBe(600)
    expect(page.shownCount).toBe(loads + 1)
    expect(page.choice).toEqual({ 12: 120, 3: 30 })
    expect(page.quantity).toBe(3)
  })

  it('brings a kept quantity down to the stock left', async () => {
    const { phone, page } = await detailPhone()
    // 8 is the whole stock of the first reply, so it is accepted; the next reply leaves 2, and
    // `productShown` lowers the quantity to that.
    page.changeQuantity(8)
    phone.http.on('Goods/get_seckill_goods_detail', found(detail({ stock: 2 })))
    await page.onShow()
    expect(page.quantity).toBe(2)
  })
})

describe('buying', () => {
  it('"确定" opens the order confirmation with the options in ascending specs_id order and closes the pop-up', async () => {
    const { phone, page } = await detailPhone()
    page.openPopup()
    page.chooseOption(page.optionGroups[1], page.optionGroups[1].options[1])
    page.changeQuantity(2)
    await page.confirm()
    await phone.settle()
    expect(page.choosing).toBe(false)
    // Group 3 takes index 0 and group 12 index 1, although the reply lists 12 first. The address
    // below is compared as text, so the order of these keys matters too.
    const selection = {
      'goods[61][goods_id]': 61,
      'goods[61][buy_num]': 2,
      'goods[61][goods_specs_info][0][3]': 31,
      'goods[61][goods_specs_info][1][12]': 120,
    }
    expect(phone.navigations().at(-1)).toMatchObject({
      kind: 'navigateTo',
      url: `./submitOrder?obj=${encodeURIComponent(JSON.stringify(selection))}`,
    })
    expect(phone.paths()).toEqual(['pages/index/robDetails', 'pages/index/submitOrder'])
  })

  it('a product without specifications sends only the id and quantity', async () => {
    const { page } = await detailPhone({ id: '61' }, found(detail({ specs: undefined })))
    expect(page.purchaseSelection()).toEqual({ 'goods[61][goods_id]': 61, 'goods[61][buy_num]': 1 })
  })

  // The stepper may hand over text or a number. Values below 1 rise to 1, values above the stock
  // of 8 drop to 8, and text that is no number ends at 1.
  it.each([
    ['-2', 1],
    ['5', 5],
    [20, 8],
    ['abc', 1],
  ])('the stepper at %j gives %s pieces', async (value, pieces) => {
    const { page } = await detailPhone()
    page.changeQuantity(value)
    expect(page.quantity).toBe(pieces)
  })

  // `openPopup` asks only for a product, so it is `confirm` that stops here, returning before any
  // navigation.
  it('a stock of 0 offers no buying, and "确定" opens nothing', async () => {
    const { phone, page } = await detailPhone({ id: '61' }, found(detail({ stock: 0 })))
    expect(page.inStock).toBe(false)
    page.openPopup()
    await page.confirm()
    await phone.settle()
    expect(phone.paths()).toEqual(['pages/index/robDetails'])
  })

  it('"首页" switches to the home tab', async () => {
    const { phone, page } = await detailPhone()
    // The pattern matches any address, so whatever the home page asks for stays pending. It is set
    // after the detail has loaded, which therefore still gets its own reply.
    phone.http.on(/./, { hang: true })
    await page.toHome()
    await phone.settle()
    expect(phone.navigations().at(-1)).toMatchObject({ kind: 'switchTab', url: './index' })
    expect(phone.paths()).toEqual(['pages/index/index'])
  })
})
