/*
 * Tests the form for goods sent back: pick a courier, enter a waybill number, submit. openSchedule
 * opens the page with an order and a scripted courier reply, and the list loads on show,
 * separately from the sending of the form. Two reply rules meet here: the courier list arrives
 * with status 200, while a shipment counts as sent on 1. Results are read from the recorded
 * requests, the kit toasts and the page's fields.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import type { Scripted } from '@/framework/fake'
import type { OrderWire } from '@contract/orders'
import type ReturnShipmentPage from './schedule'
import { expectClosedAfterASecond, openOrderForm } from '@/features/orderPhotoForm/orderFormTesting'

const LOGISTICS = '/Api/Order/AftersaleLogistics'
const COURIERS = 'http://shop.test/Api/Index/getCouriercompany'
const ORDER: OrderWire = {
  order_id: 42, order_sn: 'DR2026120100001', status: 6, refundstatus: 2, express_type: 1,
  goodsList: [{ goods_id: 5, goods_image: '/uploads/seed/g5.svg', goods_name: '机油滤清器', goods_model: '', goods_price: '35.00', goods_number: 2 }],
}
const LIST = [{ express_id: 1, name: '顺丰速运' }, { express_id: 3, name: '圆通速递' }]

/**
 * The courier reply has to be scripted before the page opens, since its first onShow already asks
 * for the list.
 */
const openSchedule = (couriers: Scripted = { body: { status: 200, message: '', data: LIST } }) =>
  openOrderForm<ReturnShipmentPage>('pages/user/schedule', ORDER, { [COURIERS]: couriers })
const sent = (phone: FakePhone, end: string) => phone.http.requests.filter((r) => r.url.endsWith(end)).map((r) => r.data)

describe('the return shipment screen', () => {
  it('fetches the courier list on every show from the full address, with the user id', async () => {
    const { phone, page } = await openSchedule()
    expect(page.names).toEqual(['顺丰速运', '圆通速递'])
    await page.onShow()
    expect(phone.http.requests.filter((r) => r.url === COURIERS).map((r) => r.data)).toEqual([{ user_id: 7 }, { user_id: 7 }])
    // Loading chooses nothing: the prompt and id 0 stay until a row is confirmed.
    expect([page.courierName, page.courierId]).toEqual(['请选择', 0])
  })

  it('loads the list in the background; without an answer keeps the chooser empty and the retry lists', async () => {
    const { phone, page } = await openSchedule({ fail: 'request:fail' })
    // couriers stays null, meaning that no list came, while names still gives the chooser an
    // array.
    expect([page.couriers, page.names, page.couriersLoad.failed, page.couriersLoad.message]).toEqual([null, [], true, '网络连接超时，请检查您的网络'])
    expect(phone.ui.loadingShown).toBe(false)
    phone.http.on(COURIERS, { body: { status: 200, data: LIST } })
    await page.getCouriers()
    expect([page.couriersLoad.failed, page.names]).toEqual([false, ['顺丰速运', '圆通速递']])
  })

  it('keeps a shown list when a later fetch brings none', async () => {
    const { phone, page } = await openSchedule()
    // A refused reply yields no list, so getCouriers skips the assignment and the old rows remain,
    // with failed set beside them.
    phone.http.on(COURIERS, { body: { status: 0, message: '获取失败' } })
    await page.onShow()
    expect([page.couriersLoad.failed, page.names]).toEqual([true, ['顺丰速运', '圆通速递']])
  })

  it('takes only the latest list when an earlier fetch answers last', async () => {
    const { phone, page } = await openSchedule()
    const held: Array<() => void> = []
    const request = phone.http.request.bind(phone.http)
    // Holds each request until its entry in held is called, which lets the test choose the order
    // of the answers: held[0] belongs to the older fetch, held[1] to the newer. The bind above
    // keeps the original method's this once the property is replaced.
    phone.http.request = (req) => new Promise((resolve, reject) => held.push(() => void request(req).then(resolve, reject)))
    phone.http.once(COURIERS, { body: { status: 200, data: [LIST[0]] } })
    const older = page.getCouriers()
    phone.http.once(COURIERS, { body: { status: 200, data: LIST } })
    const newer = page.getCouriers()
    // The newer fetch is released first. The older answer then comes last and must not put its
    // single row over the two already shown.
    held[1]()
    await newer
    held[0]()
    await older
    expect(page.names).toEqual(['顺丰速运', '圆通速递'])
  })

  it('sends one shipment for repeated taps while the first is on its way', async () => {
    const { phone, page } = await openSchedule()
    phone.http.on(LOGISTICS, { body: { status: 0, message: '请填写物流单号' } })
    await Promise.all([page.submit(), page.submit()])
    expect(sent(phone, LOGISTICS)).toHaveLength(1)
    // The refusal ended the first sending, so a new tap goes through and brings the count to 2.
    await page.submit()
    expect(sent(phone, LOGISTICS)).toHaveLength(2)
  })

  it('a confirmed row sets the shown name and the id sent', async () => {
    const { phone, page } = await openSchedule()
    phone.http.on(LOGISTICS, { body: { status: 1, message: '提交成功' } })
    page.openPicker()
    expect(page.pickerOpen).toBe(true)
    // Row 1 is the second entry of LIST, so its express_id 3 becomes courierId and later the
    // express_id sent.
    page.confirm(1)
    expect([page.pickerOpen, page.courierName, page.courierId]).toEqual([false, '圆通速递', 3])
    page.waybillNumber = 'YT1234567890'
    await page.submit()
    expect(sent(phone, LOGISTICS)).toEqual([{ order_id: 42, express_id: 3, express_sn: 'YT1234567890', user_id: 7 }])
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'success', message: '提交成功' }])
    await expectClosedAfterASecond(phone, 'pages/user/schedule')
  })

  it('sends at once without a company: express_id 0 and the text typed', async () => {
    const { phone, page } = await openSchedule()
    phone.http.on(LOGISTICS, { body: { status: 0, message: '请选择物流公司' } })
    page.waybillNumber = 'abc'
    await page.submit()
    expect(sent(phone, LOGISTICS)).toEqual([{ order_id: 42, express_id: 0, express_sn: 'abc', user_id: 7 }])
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'error', message: '请选择物流公司' }])
  })

  // submit() hands deliver 1 as the good status, so 200 shows as an error even with a friendly
  // message, while the text '1' passes like the number.
  it.each([
    [{ status: 200, message: '操作成功' }, 'error'],
    [{ status: '1', message: '提交成功' }, 'success'],
  ])('counts a reply %j as %s, since this screen tests for 1', async (body, kind) => {
    const { phone, page } = await openSchedule()
    phone.http.on(LOGISTICS, { body })
    await page.submit()
    expect(phone.ui.kitToasts()).toEqual([{ kind, message: body.message }])
  })

  it('without an order record shows nothing and sends no shipment', async () => {
    const phone = fakePhone({ storage: { user_id: 7 } })
    phone.http.on(COURIERS, { body: { status: 200, data: LIST } })
    const page = await phone.open<ReturnShipmentPage>('pages/user/schedule')
    // With order null, submit() returns before it builds a shipment; the courier list is still
    // fetched, as that needs no order.
    await page.submit()
    expect([page.order, sent(phone, LOGISTICS)]).toEqual([null, []])
  })
})
