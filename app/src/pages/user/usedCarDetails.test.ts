/*
 * Opens the used-car detail page against one scripted reply and checks what it shows, how it
 * recovers from a failed load, and where its two buttons lead. What the page displays is computed
 * from `car`, which stays null until a reply is accepted, so the failure tests expect empty values
 * rather than errors.
 */
import { describe, expect, it } from 'vitest'
import { openWithReply } from '@/testing/openWithReply'
import type { Scripted } from '@/framework/fake'
import type UsedCarDetailsPage from './usedCarDetails'

const CAR = {
  car_id: 5, car_name: '宝马 3系', imageUrl: ['http://shop.test/1.svg', 'http://shop.test/2.svg'], brand_name: '宝马',
  lowestprice: 5, highestprice: 8, details: '一手车', contact_person: '王先生', contact_information: '13700001000',
}

/**
 * The reply has to be handed over on opening because the page loads the car at once; without one,
 * the request succeeds with `CAR`.
 */
const open = (query: Record<string, string>, reply: Scripted = { body: { status: 200, message: 'ok', data: CAR } }) =>
  openWithReply<UsedCarDetailsPage>('pages/user/usedCarDetails', '/api/goods/carDetails.html', reply, query)

describe('the used-car detail', () => {
  it('fetches the car in the background and shows pictures, heading, price and description', async () => {
    const { phone, page } = await open({ car_id: '5' })
    expect(phone.http.requests.map((r) => [r.method, r.url, r.data])).toEqual([['POST', 'http://shop.test/api/goods/carDetails.html', { car_id: '5' }]])
    expect(phone.ui.events).toEqual([])
    // The heading is the brand, 宝马, not the longer `car_name`, and the prices 5 and 8 become one
    // range in 万.
    expect([page.images, page.heading, page.price, page.details]).toEqual([CAR.imageUrl, '宝马', '5万 - 8万', '一手车'])
  })

  it.each([
    ['a refusal', { body: { status: 0, message: '该二手车不存在' } }, '该二手车不存在'],
    ['no answer', { fail: 'timeout' }, '网络连接超时，请检查您的网络'],
  ] as const)('%s keeps the empty layout and shows why with a retry that fills it', async (_name, reply, message) => {
    const { phone, page } = await open({ car_id: '5' }, reply)
    expect([page.load.failed, page.load.message, phone.ui.toasts(), phone.ui.loadingShown]).toEqual([true, message, [], false])
    expect([page.car, page.images, page.price]).toEqual([null, [], ''])
    // Replaces the failing reply, so calling `loadCar` on the same page acts as the retry and must
    // clear the failure too.
    phone.http.on('/api/goods/carDetails.html', { body: { status: 200, message: 'ok', data: CAR } })
    await page.loadCar()
    expect([page.load.failed, page.heading, page.price]).toEqual([false, '宝马', '5万 - 8万'])
  })

  // A missing id is read as empty text, and `onLoad` then marks the load as done without sending a
  // request.
  it('asks nothing without car_id', async () => {
    const { phone } = await open({})
    expect(phone.http.requests).toEqual([])
  })

  it('dials the seller with "立即联系" and switches to the home tab with "返回首页"', async () => {
    const { phone, page } = await open({ car_id: '5' })
    page.contact()
    expect(phone.device.dialled).toEqual(['13700001000'])
    // The pattern matches whatever URL is requested, so requests made by the home tab get an empty
    // list.
    phone.http.on(/./, { body: { status: 200, message: 'ok', data: [] } })
    await page.goHome()
    await phone.settle()
    expect(phone.navigations().at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/index/index' })
  })

  it('dials nobody before the car has arrived', async () => {
    // After a failed load `car` is null and the number is empty, which makes `contact` return
    // without dialling.
    const { phone, page } = await open({ car_id: '5' }, { fail: 'timeout' })
    page.contact()
    expect(phone.device.dialled).toEqual([])
  })
})
