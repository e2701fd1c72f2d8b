/*
 * Opens the used-car start page with one scripted recommendation reply, which fills both the
 * brands and the cars. The cases compare the page's lists with that reply, let it fail and load
 * again, then follow taps to the pages they open. Searching works on the lists already loaded, so
 * the last case also counts requests to show that none is added.
 */
import { describe, expect, it } from 'vitest'
import { openWithReply } from '@/testing/openWithReply'
import type { Scripted } from '@/framework/fake'
import { failedReplies } from '@/testing/cases'
import type CarListPage from './carList'

const BRANDS = [
  { brand_id: 1, brand_name: '奥迪', brang_image: 'http://shop.test/uploads/seed/brand-01.svg' },
  { brand_id: 3, brand_name: '宝马', brang_image: 'http://shop.test/uploads/seed/brand-03.svg' },
]
/**
 * The prices are numbers here, whereas the page is expected to hold them as text, 5 becoming '5'.
 */
const CARS = [{ car_id: 9, car_name: '大众 朗逸', car_image: 'http://shop.test/c.svg', lowestprice: 5, highestprice: 8 }]

/**
 * A user is stored on purpose: the request data must still come out empty.
 */
const open = (reply: Scripted) =>
  openWithReply<CarListPage>('pages/index/carList', '/Api/Goods/CarRecommend.html', reply, {}, { storage: { user_id: 1 } })

describe('the used-car market start page', () => {
  it('asks for the recommendation by GET without user or store and shows brands and cars', async () => {
    const { phone, page } = await open({ body: { status: 200, message: 'ok', data: { carbrand: BRANDS, car: CARS } } })
    expect(phone.http.requests.map((r) => [r.method, r.url, r.data])).toEqual([['GET', 'http://shop.test/Api/Goods/CarRecommend.html', {}]])
    expect(page.brands).toEqual([
      { id: 1, name: '奥迪', logo: 'http://shop.test/uploads/seed/brand-01.svg' },
      { id: 3, name: '宝马', logo: 'http://shop.test/uploads/seed/brand-03.svg' },
    ])
    expect(page.cars).toEqual([{ id: 9, name: '大众 朗逸', picture: 'http://shop.test/c.svg', lowestPrice: '5', highestPrice: '8' }])
    expect(page.showRecommend).toBe(true)
    expect(page.load.loading).toBe(false)
    expect(phone.ui.events).toEqual([])
  })

  // The shop may send an empty text where a list belongs. Both forms must give an empty cars list
  // without spoiling the brands from the same reply.
  it.each([['an empty text', ''], ['an empty list', []]])('hides "平台推荐" when car is %s', async (_name, car) => {
    const { page } = await open({ body: { status: 200, message: 'ok', data: { carbrand: BRANDS, car } } })
    expect([page.brands.length, page.cars, page.showRecommend]).toEqual([2, [], false])
  })

  it.each(failedReplies('暂无推荐'))('%s shows why with a retry instead of a toast, and the retry fills the page', async (_name, reply, message) => {
    const { phone, page } = await open(reply)
    expect([page.load.failed, page.load.message, phone.ui.toasts()]).toEqual([true, message, []])
    // recommendation stays null after a failure, and the two lists must still be readable as empty
    // ones.
    expect([page.recommendation, page.brands, page.cars]).toEqual([null, [], []])
    phone.http.on('/Api/Goods/CarRecommend.html', { body: { status: 200, message: 'ok', data: { carbrand: BRANDS, car: CARS } } })
    await page.loadRecommendation()
    expect([page.load.failed, page.brands.length, page.cars.length]).toEqual([false, 2, 1])
  })

  it('opens a brand, all brands and a car', async () => {
    const { phone, page } = await open({ body: { status: 200, message: 'ok', data: { carbrand: BRANDS, car: CARS } } })
    // These routes answer the pages opened below; they are set before the first tap because a page
    // may ask as soon as it opens.
    phone.http.on('/Api/Goods/BrandcarLists.html', { body: { status: 200, message: 'ok', data: [] } })
    phone.http.on('/Api/Goods/car_brand.html', { body: { status: 200, data: [] } })
    phone.http.on('/api/goods/carDetails.html', { body: { status: 200, message: 'ok', data: {} } })
    await page.openBrand(page.brands[1])
    await page.openAll()
    await page.openCar(page.cars[0])
    await phone.settle()
    expect(phone.navigations().slice(-3).map((n) => [n.kind, n.url])).toEqual([
      ['navigateTo', '/pages/index/brand?brand_id=3&brand_name=%E5%AE%9D%E9%A9%AC'],
      ['navigateTo', 'brandList?linktype=2'],
      ['navigateTo', '/pages/user/usedCarDetails?car_id=9'],
    ])
    expect(phone.paths()).toEqual(['pages/index/carList', 'pages/index/brand', 'pages/index/brandList', 'pages/user/usedCarDetails'])
  })

  it('search narrows brands and cars to the names holding the text, and goes back with the arrow', async () => {
    const { phone, page } = await open({ body: { status: 200, message: 'ok', data: { carbrand: BRANDS, car: CARS } } })
    page.setKeyword('朗逸')
    page.search()
    // The text matches a car but no brand. One list with a hit is enough to keep nothingFound
    // false.
    expect([page.brands, page.cars.map((car) => car.id), page.nothingFound]).toEqual([[], [9], false])
    page.setKeyword('宝马')
    page.search()
    // The recommendation block follows the filtered cars, so it disappears when a search leaves
    // brands alone.
    expect([page.brands.map((brand) => brand.id), page.cars, page.showRecommend]).toEqual([[3], [], false])
    page.setKeyword('特斯拉')
    page.search()
    expect(page.nothingFound).toBe(true)
    // Clearing the text brings both lists back without another search().
    page.setKeyword('')
    expect([page.brands.length, page.cars.length]).toEqual([2, 1])
    expect(phone.ui.toasts()).toEqual([])
    expect(phone.http.requests).toHaveLength(1)
    await page.back()
    expect(phone.navigations().at(-1)).toMatchObject({ kind: 'navigateBack' })
  })
})
