/*
 * Opens the brand page on a scripted phone with a query and a prepared reply, then compares the
 * page's fields with the requests, interface events and navigations the phone recorded. The open
 * helper answers with one car unless a case passes its own reply, and the failure and waiting
 * cases use that to reach the other load phases.
 */
import { describe, expect, it } from 'vitest'
import { openWithReply } from '@/testing/openWithReply'
import type { Scripted } from '@/framework/fake'
import { failedReplies } from '@/testing/cases'
import type BrandPage from './brand'
import { priceRange } from '@/features/usedCars/records'

const CARS = [{ car_id: 4, car_name: '宝马 3系', car_image: 'http://shop.test/c.svg', lowestprice: '22.80', highestprice: '24.00' }]

const open = (query: Record<string, string>, reply: Scripted = { body: { status: 200, message: 'ok', data: CARS } }) =>
  openWithReply<BrandPage>('pages/index/brand', '/Api/Goods/BrandcarLists.html', reply, query)

describe('the cars of one brand', () => {
  it('posts brand_id alone and lists the cars under the brand name', async () => {
    // The name travels percent-encoded in the query and has to be decoded before it is shown.
    const { phone, page } = await open({ brand_id: '3', brand_name: '%E5%AE%9D%E9%A9%AC' })
    expect(phone.http.requests.map((r) => [r.method, r.url, r.data])).toEqual([
      ['POST', 'http://shop.test/Api/Goods/BrandcarLists.html', { brand_id: '3' }],
    ])
    expect(page.brandName).toBe('宝马')
    expect(page.cars).toEqual([{ id: 4, name: '宝马 3系', picture: 'http://shop.test/c.svg', lowestPrice: '22.80', highestPrice: '24.00' }])
    expect(priceRange(page.cars[0])).toBe('22.80万 - 24.00万')
  })

  it('without brand_id keeps "汽车品牌" and asks nothing', async () => {
    // onLoad returns before it reads brand_name when the id is empty, so even the name given here
    // is not taken over.
    const { phone, page } = await open({ brand_name: '宝马' })
    expect([page.brandName, page.cars, phone.http.requests]).toEqual(['汽车品牌', [], []])
  })

  it.each(failedReplies('品牌不存在'))('%s shows why with a retry, never as "no cars", and the retry lists', async (_name, reply, message) => {
    const { phone, page } = await open({ brand_id: '3', brand_name: '宝马' }, reply)
    expect([page.load.failed, page.load.message, page.cars, page.noCars]).toEqual([true, message, [], false])
    expect(phone.ui.events).toEqual([])
    // The new route must be in place before loadCars runs, or the retry would meet the failing
    // reply again.
    phone.http.on('/Api/Goods/BrandcarLists.html', { body: { status: 200, message: 'ok', data: CARS } })
    await page.loadCars()
    expect([page.load.failed, page.cars.length]).toEqual([false, 1])
  })

  it('says the brand has no cars only once an empty list was answered', async () => {
    // With the reply hanging, cars is empty but the phase is not yet done, so noCars must stay
    // false.
    const { phone, page } = await open({ brand_id: '3', brand_name: '宝马' }, { hang: true })
    expect([page.load.loading, page.noCars]).toEqual([true, false])
    expect(phone.ui.loadingShown).toBe(false)
    const answered = await open({ brand_id: '3', brand_name: '宝马' }, { body: { status: 200, message: 'ok', data: [] } })
    expect(answered.page.noCars).toBe(true)
  })

  it('opens a car', async () => {
    const { phone, page } = await open({ brand_id: '3', brand_name: '宝马' })
    phone.http.on('/api/goods/carDetails.html', { body: { status: 200, message: 'ok', data: {} } })
    await page.openCar(page.cars[0])
    await phone.settle()
    expect(phone.navigations().at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/user/usedCarDetails?car_id=4' })
  })
})
