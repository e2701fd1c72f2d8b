/*
 * Opens the page of the user's own used cars on a fake phone and drives it through its own
 * methods. `open` starts with a stored user and a list call answered by tab, so the page has
 * already loaded once when a test takes over. A test then scripts further replies, which take over
 * from the earlier ones for the same address, and reads back requests, toasts, dialogs and the
 * screen stack. The first group covers loading, tabs and the ways to the form, the second covers
 * deleting.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import { failedReplies } from '@/testing/cases'
import type { RecordedRequest, Scripted } from '@/framework/fake'
import type UsedCarSalesPage from './usedCarSales'
import { priceRange } from '@/features/usedCars/records'

/**
 * The two lists share no id, so the ids on the page alone tell which list filled it.
 */
const ON_SALE = [{ car_id: 1, car_name: '大众 朗逸', car_image: 'http://shop.test/1.svg', lowestprice: '7.20', highestprice: '7.80' }]
const OFF_SALE = [{ car_id: 2, car_name: '丰田 卡罗拉', car_image: 'http://shop.test/2.svg', lowestprice: '8.90', highestprice: '9.50' }]
const LISTS = '/api/goods/carLists.html'
const DELETE = '/api/goods/Deletecar.html'

/**
 * Compares with the number 1, so a `car_type` sent as the text '1' would be answered with the
 * on-sale list.
 */
const byTab = (req: RecordedRequest): Scripted => ({ body: { status: 200, message: 'ok', data: req.data.car_type === 1 ? OFF_SALE : ON_SALE } })

/**
 * The list reply has to be scripted before the page opens, because showing it fetches at once.
 * That fetch counts as the first request in the tests below.
 */
async function open(storage: Record<string, unknown> = { user_id: 7 }) {
  const phone = fakePhone({ storage })
  phone.http.on(LISTS, byTab)
  const page = await phone.open<UsedCarSalesPage>('pages/user/usedCarSales')
  return { phone, page }
}
const lists = (phone: FakePhone) => phone.http.requests.filter((r) => r.url.endsWith(LISTS)).map((r) => r.data)

describe('my cars', () => {
  it('on show fetches the on-sale list with user_id and car_type 0 in the background', async () => {
    const { phone, page } = await open()
    // Compares the whole request log, so one extra call of any kind fails the test.
    expect(phone.http.requests.map((r) => [r.method, r.url, r.data])).toEqual([
      ['POST', 'http://shop.test/api/goods/carLists.html', { user_id: 7, car_type: 0 }],
    ])
    expect([phone.ui.events, page.footShown]).toEqual([[], true])
    expect([page.currentTab, page.tabTitles, page.cars.map((car) => car.id)]).toEqual([0, ['上架', '下架'], [1]])
    expect(page.swipeActions).toEqual([{ text: '删除', style: { backgroundColor: '#dd524d' } }])
    expect(priceRange(page.cars[0])).toBe('7.20万 - 7.80万')
  })

  it('without a stored user tells so, asks nothing and puts the login page in its place after 1000 ms', async () => {
    const phone = fakePhone()
    phone.http.on(/./, { body: { status: 200, message: 'ok', data: [] } })
    await phone.open('pages/user/user')
    await phone.open('pages/user/usedCarSales')
    expect(phone.http.requests.filter((r) => r.url.endsWith(LISTS))).toEqual([])
    expect(phone.ui.toasts()).toEqual([{ title: '你还没有登陆哦~', icon: 'none' }])
    // Stopping at 999 ms and then adding 1 ms pins the delay from both sides.
    await phone.advance(999)
    expect(phone.paths().at(-1)).toBe('pages/user/usedCarSales')
    await phone.advance(1)
    expect(phone.paths()).toEqual(['pages/user/user', 'pages/user/logIn'])
  })

  it('selects a tab and fetches its list, showing none of the old tab\'s cars meanwhile', async () => {
    const { phone, page } = await open()
    // Only the next list request hangs; the one after it is answered by `byTab` again.
    phone.http.once(LISTS, { hang: true })
    // Not awaited, since this reply never comes. The tab, the emptied rows and the loading state
    // are set before the first wait inside, so they can be checked right away.
    void page.chooseTab(1)
    expect([page.currentTab, page.cars, page.load.loading, page.footShown]).toEqual([1, [], true, false])
    await page.chooseTab(1)
    expect([page.currentTab, page.cars.map((car) => car.id)]).toEqual([1, [2]])
    // The show, the hanging request and the repeated tap: choosing the current tab again still
    // asks.
    expect(lists(phone)).toEqual([{ user_id: 7, car_type: 0 }, { user_id: 7, car_type: 1 }, { user_id: 7, car_type: 1 }])
  })

  it.each(failedReplies('暂无数据'))('%s on a refresh keeps the rows, shows why instead of "暂无数据~", and the retry loads', async (_name, reply, message) => {
    const { phone, page } = await open()
    phone.http.on(LISTS, reply)
    await page.loadCars()
    // The row with id 1 survives the failure, and the closing text stays hidden because
    // `load.failed` is set, not because the list is empty.
    expect([page.cars.map((car) => car.id), page.load.failed, page.load.message, page.footShown]).toEqual([[1], true, message, false])
    expect([phone.ui.toasts(), phone.ui.loadingShown]).toEqual([[], false])
    phone.http.on(LISTS, byTab)
    await page.loadCars()
    expect([page.load.failed, page.footShown]).toEqual([false, true])
  })

  it('keeps the list of the tab selected last when an older reply arrives late', async () => {
    const { phone, page } = await open()
    // The on-sale reply is held back until the off-sale one has landed.
    const real = phone.http.request.bind(phone.http)
    // Does nothing until the held request puts its own resolver here.
    let release: () => void = () => {}
    // The real request still runs at once, so it is logged in order; only the delivery of the
    // `car_type` 0 reply waits for `release`.
    phone.http.request = (req) => {
      const reply = real(req)
      if (req.data?.car_type !== 0) return reply
      return new Promise((resolve) => { release = () => resolve(reply) })
    }
    const slow = page.chooseTab(0)
    await page.chooseTab(1)
    release()
    // Without waiting for the older load to finish, the check below could pass before the late
    // reply had any chance to overwrite the rows.
    await slow
    expect([page.currentTab, page.cars.map((car) => car.id)]).toEqual([1, [2]])
  })

  it('"发布" opens an empty form; a tap on a listing opens it for editing', async () => {
    const { phone, page } = await open()
    phone.http.on('/api/goods/carDetails.html', { body: { status: 200, message: 'ok', data: {} } })
    page.onNavigationBarButtonTap()
    await phone.settle()
    await phone.back()
    await page.openCar(page.cars[0])
    await phone.settle()
    // The edit address carries the id of the tapped car, here 1; the address for a new car has no
    // query, which the form reads as an empty `car_id`.
    expect(phone.navigations().filter((n) => n.kind === 'navigateTo').slice(-2).map((n) => n.url)).toEqual([
      '/pages/user/usedCarLaunch', './usedCarLaunch?car_id=1',
    ])
    expect(phone.paths()).toEqual(['pages/user/usedCarSales', 'pages/user/usedCarLaunch'])
  })
})

describe('deleting a listing', () => {
  it('asks first and sends nothing when the dialog is cancelled', async () => {
    const { phone, page } = await open()
    // Queues "cancel" for the next dialog. The other tests queue nothing and their deletes go
    // through, so an unscripted dialog counts as confirmed.
    phone.ui.modalAnswers.push(false)
    expect(await page.remove(page.cars[0])).toBe(false)
    expect(phone.ui.modals()).toEqual([{ title: '提示', content: '确定要删除吗？', showCancel: true, confirmText: '确定', cancelText: '取消' }])
    expect(phone.http.requests.filter((r) => r.url.endsWith(DELETE))).toEqual([])
  })

  it('under "下架" sends car_id alone and reloads the "下架" list', async () => {
    const { phone, page } = await open()
    await page.chooseTab(1)
    phone.http.on(DELETE, { body: { status: 200, message: '删除成功' } })
    expect(await page.remove(page.cars[0])).toBe(true)
    const sent = phone.http.requests.filter((r) => r.url.endsWith(DELETE))
    // The list holds the id as the number 2, but it is sent as the text '2', without a `user_id`.
    expect(sent.map((r) => [r.method, r.data])).toEqual([['POST', { car_id: '2' }]])
    expect(lists(phone).at(-1)).toEqual({ user_id: 7, car_type: 1 })
    expect(phone.ui.loadingShown).toBe(false)
  })

  it.each(failedReplies('该二手车不存在或已删除'))('after %s shows why and reloads nothing', async (_name, reply, message) => {
    const { phone, page } = await open()
    phone.http.on(DELETE, reply)
    expect(await page.remove(page.cars[0])).toBe(false)
    expect(phone.ui.toasts()).toEqual([{ title: message, icon: 'none' }])
    // The one list request is the load from `open`; a failed delete adds none.
    expect(lists(phone)).toHaveLength(1)
    expect(phone.ui.loadingShown).toBe(false)
  })

  it('deletes once however often "删除" is tapped while the delete is on its way', async () => {
    const { phone, page } = await open()
    // The first delete never ends, so the guard stays held and the second call returns before it
    // can ask. That is why one dialog is expected as well as one request.
    phone.http.on(DELETE, { hang: true })
    void page.remove(page.cars[0])
    void page.remove(page.cars[0])
    await phone.settle()
    expect([phone.http.requests.filter((r) => r.url.endsWith(DELETE)).length, phone.ui.modals().length]).toEqual([1, 1])
  })
})
