/*
 * Opens the pickup code page with an order passed in the query and checks what it derives from it:
 * the QR text, store fields, goods lines and the number to dial. No view is attached, so the tests
 * call `qrDrawn` and `qrFailed` themselves and read `draws` to see how often a picture was asked
 * for.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone } from '@/testing/fakePhone'
import type PickupCodePage from './theCode'
import type { OrderWire } from '@contract/orders'

/**
 * `goods_model` is empty on purpose, so the goods line falls back to the default model text.
 */
const RECORD: OrderWire = {
  order_id: 42, order_sn: 'DR2026120100001', status: 1, express_type: 2, Selfmentioncode: '58213467', paytime: '2026-12-01 10:10:00',
  storecompany: '德鲁汽配·广州天河店', storeaddress: '天河区中山大道西 1 号', storecontacts: '李店长', storemobile: '020-12345678',
  goodsList: [{ goods_id: 5, goods_image: '/uploads/seed/g5.svg', goods_name: '机油滤清器', goods_model: '', goods_price: '35.00', goods_number: 2 }],
}

async function openCode(record: unknown = RECORD) {
  const phone = fakePhone({ storage: { user_id: 7 } })
  // The page receives the order as URL-encoded JSON under `item`, so the record has to be
  // serialised here.
  const item = encodeURIComponent(JSON.stringify(record))
  const page = await phone.open<PickupCodePage>('pages/user/theCode', { item })
  return { phone, page }
}

describe('the pickup code', () => {
  // The draw waits for a timer started in `onShow`: `draws` is still 0 at 99 ms and becomes 1 at
  // 100. The empty request list shows that the page works from the query alone.
  it('encodes the pickup code, "=" and the order id, and draws it 100 ms after the show', async () => {
    const { phone, page } = await openCode()
    expect(page.qrValue).toBe('58213467=42')
    expect(page.pickupCode).toBe('58213467')
    expect(page.draws).toBe(0)
    await phone.advance(99)
    expect(page.draws).toBe(0)
    await phone.advance(1)
    expect(page.draws).toBe(1)
    expect(phone.http.requests).toEqual([])
  })

  // `onShow` schedules another draw, while `qrValue` is built in `onLoad`. Showing the page twice
  // therefore gives two draws and still one "=42" at the end.
  it('redraws the same value on returning to the screen, without extending it again', async () => {
    const { phone, page } = await openCode()
    await phone.advance(100)
    page.onHide()
    page.onShow()
    await phone.advance(100)
    expect(page.draws).toBe(2)
    expect(page.qrValue).toBe('58213467=42')
  })

  it('shows the picture as loading until drawn; a failed draw says so and its retry draws again', async () => {
    const { phone, page } = await openCode()
    await phone.advance(100)
    expect([page.qr.loading, page.draws]).toEqual([true, 1])
    page.qrFailed()
    expect([page.qr.failed, page.qr.message]).toEqual([true, '自提码生成失败'])
    // A retry raises `draws` immediately, without the 100 ms wait that follows a show, so the
    // count goes from 1 to 2 with no time advanced.
    page.redraw()
    expect([page.qr.loading, page.qr.failed, page.draws]).toEqual([true, false, 2])
    page.qrDrawn()
    expect([page.qr.loading, page.qr.failed]).toEqual([false, false])
  })

  it('shows the store fields, the payment time and the goods lines', async () => {
    const { page } = await openCode()
    expect([page.store('storecompany'), page.store('storeaddress'), page.contact]).toEqual([
      '德鲁汽配·广州天河店', '天河区中山大道西 1 号', '李店长  020-12345678',
    ])
    expect(page.field('paytime')).toBe('2026-12-01 10:10:00')
    expect(page.model(page.lines[0])).toBe('默认规格')
    // `num` is taken from the page because it is chosen when the page is created and ends up in
    // the picture's URL.
    expect(page.picture(page.lines[0])).toBe(`http://img.test/uploads/seed/g5.svg?${page.num}`)
  })

  it('shows "暂无" for each empty store field', async () => {
    // Mixes null with empty strings, since both must end as the placeholder.
    const { phone, page } = await openCode({ ...RECORD, storecompany: '', storeaddress: null, storecontacts: '', storemobile: '' })
    expect([page.store('storecompany'), page.store('storeaddress'), page.contact]).toEqual(['暂无', '暂无', '暂无  暂无'])
    page.call()
    expect(phone.device.dialled).toEqual([''])
  })

  it('"联系客服" dials the store', async () => {
    const { phone, page } = await openCode()
    page.call()
    expect(phone.device.dialled).toEqual(['020-12345678'])
  })

  it('shows nothing for an item that cannot be read', async () => {
    const phone = fakePhone({ storage: { user_id: 7 } })
    // Decodes to "{broken", which is not valid JSON. `onLoad` then returns early and the fields
    // keep their initial values.
    const page = await phone.open<PickupCodePage>('pages/user/theCode', { item: '%7Bbroken' })
    expect([page.order, page.qrValue, page.lines]).toEqual([null, '', []])
  })
})
