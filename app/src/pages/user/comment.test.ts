/*
 * Tests the review form of an order on a fake phone: what it shows, when it refuses to send, what
 * it sends and what remains after a refusal. The form opens with a two-line order and a scripted
 * upload endpoint; photos are picked through the page's own photo control, so their upload results
 * reach the review call the same way as in use. Uploads and reviews land in one request log, which
 * the helpers filter by address.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import type { Scripted, RecordedRequest } from '@/framework/fake'
import type { OrderWire } from '@contract/orders'
import type ReviewPage from './comment'
import { expectClosedAfterASecond, openOrderForm } from '@/features/orderPhotoForm/orderFormTesting'

const RELEASE = '/Api/Goods/commentRelease'
const UPLOAD = 'http://shop.test/Api/Goods/carupload_image'
/**
 * Builds one order line. The model is empty unless given, which is the case where the screen falls
 * back to its default text.
 */
const line = (goods_id: number, goods_model = '') => ({
  goods_id, goods_image: `/uploads/seed/g${goods_id}.svg`, goods_name: `配件${goods_id}`, goods_model, goods_price: '35.00', goods_number: 2,
})
/**
 * Two lines, so that a review sent for the first product alone can be told from one sent for the
 * whole order.
 */
const ORDER: OrderWire = { order_id: 42, order_sn: 'DR2026120100001', status: 3, express_type: 1, goodsList: [line(5), line(9, '5W-30')] }

/** Uploads answer with a server address per picture; a picture named "bad" fails. */
function uploads(req: RecordedRequest): Scripted {
  const file = req.file?.filePath ?? ''
  if (file.includes('bad')) return { status: 500, body: 'oops' }
  return { body: { status: 1, message: '上传成功', data: { url: `http://shop.test/uploads/${file}.png`, filePath: `/uploads/${file}.png` } } }
}

/**
 * ORDER is the default, so a test that passes nothing reviews the two-line order above.
 */
const openComment = (order: OrderWire | null = ORDER) => openOrderForm<ReviewPage>('pages/user/comment', ORDER, { '/Api/Goods/carupload_image': uploads }, order)
const sent = (phone: FakePhone) => phone.http.requests.filter((r) => r.url.endsWith(RELEASE)).map((r) => r.data)

/**
 * The names are queued before the picker opens, because the fake picker answers from that queue.
 * Settling afterwards lets the uploads finish, so callers can read the resulting paths at once.
 */
async function addPhotos(phone: FakePhone, page: ReviewPage, names: string[]): Promise<void> {
  phone.media.picks.push(names)
  await page.photos?.choose()
  await phone.settle()
}

describe('the review screen', () => {
  it('shows the order lines with pictures, "默认规格" for an empty model, and the upload address', async () => {
    const { page } = await openComment()
    expect(page.uploadUrl).toBe(UPLOAD)
    // The query after each picture address is the page's own number, so it is read from the page
    // and not written out.
    expect(page.lines.map((l) => [page.model(l), page.linePicture(l)])).toEqual([
      ['默认规格', `http://img.test/uploads/seed/g5.svg?${page.num}`],
      ['5W-30', `http://img.test/uploads/seed/g9.svg?${page.num}`],
    ])
    expect(page.photos?.limit).toBe(9)
  })

  // The page removes all whitespace before it compares the text with "", so spaces, tabs and line
  // breaks alone count as no text.
  it.each(['', '   ', ' \n\t \n'])('refuses the text %j and sends nothing', async (text) => {
    const { phone, page } = await openComment()
    page.review = text
    await page.submit()
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'error', message: '请输入你的购买心得' }])
    expect(sent(phone)).toEqual([])
  })

  it('sends the text as typed for the first product only, closes 1000 ms after the success toast', async () => {
    const { phone, page } = await openComment()
    phone.http.on(RELEASE, { body: { status: 200, message: '评价成功' } })
    page.review = '  装车很合适 '
    await page.submit()
    // The surrounding spaces survive because whitespace is stripped only for the emptiness check.
    // Product 9 is not mentioned, and without photos there is no file field.
    expect(sent(phone)).toEqual([{ order_id: 42, content: '  装车很合适 ', goods_id: 5, user_id: 7 }])
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'success', message: '评价成功' }])
    await expectClosedAfterASecond(phone, 'pages/user/comment')
  })

  it('numbers one file field per uploaded photo in the picker\'s order', async () => {
    const { phone, page } = await openComment()
    phone.http.on(RELEASE, { body: { status: 200, message: '评价成功' } })
    await addPhotos(phone, page, ['a', 'b'])
    // Each photo is its own upload under the same field name "file"; the numbering file[0],
    // file[1] appears only in the review call.
    expect(phone.http.requests.filter((r) => r.url === UPLOAD).map((r) => r.file)).toEqual([
      { filePath: 'a', name: 'file' }, { filePath: 'b', name: 'file' },
    ])
    page.review = '好'
    await page.submit()
    expect(sent(phone)[0]).toMatchObject({ 'file[0]': 'http://shop.test/uploads/a.png', 'file[1]': 'http://shop.test/uploads/b.png' })
  })

  it('keeps the photos that uploaded when one of the batch failed, and follows a removal', async () => {
    const { phone, page } = await openComment()
    // The failure sits in the middle, so the result shows both that the later photo is kept and
    // that the remaining paths close up in order: a, then c.
    await addPhotos(phone, page, ['a', 'bad', 'c'])
    expect(page.photoPaths).toEqual(['http://shop.test/uploads/a.png', 'http://shop.test/uploads/c.png'])
    page.photos?.remove(0)
    expect(page.photoPaths).toEqual(['http://shop.test/uploads/c.png'])
  })

  it('does not send while a photo failed, and sends once it is removed', async () => {
    const { phone, page } = await openComment()
    phone.http.on(RELEASE, { body: { status: 200, message: '评价成功' } })
    await addPhotos(phone, page, ['a', 'bad'])
    page.review = '好'
    await page.submit()
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'error', message: '有图片上传失败，请删除后重新上传' }])
    expect(sent(phone)).toEqual([])
    // The index counts the photos in the control, including the failed one: "a" is 0 and "bad" is
    // 1, although photoPaths holds only one entry.
    page.photos?.remove(1)
    await page.submit()
    expect(sent(phone)[0]).toMatchObject({ 'file[0]': 'http://shop.test/uploads/a.png' })
  })

  it('does not send while a photo is still uploading', async () => {
    const { phone, page } = await openComment()
    // Replaces the upload answer set up by openComment with one that never arrives, which keeps
    // the photo in its uploading state.
    phone.http.on('/Api/Goods/carupload_image', { hang: true })
    phone.media.picks.push(['slow'])
    // Not awaited, so the test goes on whether or not choosing waits for the upload, which gets no
    // answer here.
    void page.photos?.choose()
    await phone.settle()
    page.review = '好'
    await page.submit()
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'error', message: '图片正在上传，请稍候' }])
    expect(sent(phone)).toEqual([])
  })

  it('shows a refusal (also an HTTP error\'s own message) and keeps text and photos', async () => {
    const { phone, page } = await openComment()
    await addPhotos(phone, page, ['a'])
    page.review = '好'
    phone.http.on(RELEASE, { body: { status: 0, message: '该订单当前不能评价' } })
    await page.submit()
    // The second submit also shows that the first refusal ended the pending state; otherwise
    // submit would return early and no second message would appear.
    phone.http.on(RELEASE, { status: 500, body: { status: 500, message: '服务器开小差了，请稍后再试' } })
    await page.submit()
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'error', message: '该订单当前不能评价' }, { kind: 'error', message: '服务器开小差了，请稍后再试' }])
    expect([page.review, page.photoPaths]).toEqual(['好', ['http://shop.test/uploads/a.png']])
    // Twice the 1000 ms after which a successful review closes the page, so a close started by
    // either refusal would have happened by now.
    await phone.advance(2000)
    expect(phone.paths()).toEqual(['pages/user/orderDetails', 'pages/user/comment'])
  })

  // The second value decodes to "{broken", which is not valid JSON. Both rows must end with no
  // order.
  it.each([
    ['no item', null],
    ['an unreadable item', '%7Bbroken'],
  ])('with %s shows nothing to review and sends nothing', async (_case, raw) => {
    const phone = fakePhone({ storage: { user_id: 7 } })
    const page = await phone.open<ReviewPage>('pages/user/comment', raw ? { item: raw } : {})
    // The text is filled in so that the missing order is the only thing left to stop the submit.
    page.review = '好'
    await page.submit()
    expect([page.order, phone.http.requests]).toEqual([null, []])
  })
})
