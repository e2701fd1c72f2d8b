/*
 * Runs the after-sales page on a fake phone with scripted HTTP replies, then checks the refund
 * calls recorded, the toasts shown and the pages left on the stack. A typical case opens the page
 * with `openRequest`, brings the form to a passing state with `fill`, changes what it is about and
 * calls `submit`. `sent` then gives the bodies that went to the refund address. The last case
 * opens the page directly, because it needs a phone without an order.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import type { RecordedRequest, Scripted } from '@/framework/fake'
import type { OrderWire } from '@contract/orders'
import type AfterSalesRequestPage from './afteSrales'
import { openOrderForm } from '@/features/orderPhotoForm/orderFormTesting'

const REFUND = '/Api/Order/orderRefund'
const ORDER: OrderWire = {
  order_id: 42, order_sn: 'DR2026120100001', status: 2, express_type: 1,
  goodsList: [{ goods_id: 5, goods_image: '/uploads/seed/g5.svg', goods_name: '机油滤清器', goods_model: '', goods_price: '35.00', goods_number: 2 }],
}

function uploads(req: RecordedRequest): Scripted {
  const file = req.file?.filePath ?? ''
  return { body: { status: 1, data: { url: `http://shop.test/uploads/${file}.png`, filePath: `/uploads/${file}.png` } } }
}

/**
 * The refund reply here is only the default: a test that needs another one registers it with
 * `phone.http.on(REFUND, ...)` after opening.
 */
const openRequest = () => openOrderForm<AfterSalesRequestPage>('pages/user/afteSrales', ORDER, {
  '/Api/Goods/carupload_image': uploads,
  [REFUND]: { body: { status: 200, message: '提交成功，请等待门店处理' } },
})
/**
 * Compares the end of the address, so the host in front does not matter and photo uploads are left
 * out.
 */
const sent = (phone: FakePhone) => phone.http.requests.filter((r) => r.url.endsWith(REFUND)).map((r) => r.data)

/** Everything chosen and filled: 退款, 七天无理由, 支付宝. */
function fill(page: AfterSalesRequestPage): void {
  // Naming the chooser lets `choose` work without `openChooser` first. Index 1 is the first real
  // entry, since 0 is the placeholder.
  page.choose(1, 'kindIndex')
  page.choose(1, 'reasonIndex')
  page.choose(1, 'payeeTypeIndex')
  page.payeeName = '张三'
  page.payeeAccount = 'zhang@example.com'
}

describe('the after-sales request', () => {
  it('starts on the placeholders with the upload address set', async () => {
    const { page } = await openRequest()
    expect([page.chosenText('kindIndex'), page.chosenText('reasonIndex'), page.chosenText('payeeTypeIndex')]).toEqual(['请选择', '请选择', '请选择'])
    expect(page.uploadUrl).toBe('http://shop.test/Api/Goods/carupload_image')
    // The order line has an empty `goods_model`, which is what brings up the default text.
    expect(page.model(page.lines[0])).toBe('默认规格')
  })

  // Each row spoils a form that would otherwise pass. The last two rows break several fields at
  // once and so pin the order of the checks: type comes before everything else, and name before
  // account.
  it.each([
    ['no request type', (p: AfterSalesRequestPage) => { p.kindIndex = 0 }, '请选择申请类型'],
    ['no reason', (p: AfterSalesRequestPage) => { p.reasonIndex = 0 }, '请选择申请原因'],
    ['no payee type', (p: AfterSalesRequestPage) => { p.payeeTypeIndex = 0 }, '请选择收款类型'],
    ['no payee name', (p: AfterSalesRequestPage) => { p.payeeName = '' }, '请输入收款姓名'],
    ['no payee account', (p: AfterSalesRequestPage) => { p.payeeAccount = '' }, '请输入收款账号'],
    ['nothing at all', (p: AfterSalesRequestPage) => { p.kindIndex = 0; p.reasonIndex = 0; p.payeeTypeIndex = 0; p.payeeName = ''; p.payeeAccount = '' }, '请选择申请类型'],
    ['no name and no account', (p: AfterSalesRequestPage) => { p.payeeName = ''; p.payeeAccount = '' }, '请输入收款姓名'],
  ])('with %s shows the first failing check and sends nothing', async (_case, change, message) => {
    const { phone, page } = await openRequest()
    fill(page)
    change(page)
    await page.submit()
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'error', message }])
    expect(sent(phone)).toEqual([])
  })

  it('sends an empty explanation and no photo field, then closes at once after the success toast', async () => {
    const { phone, page } = await openRequest()
    fill(page)
    await page.submit()
    await phone.settle()
    // `toEqual` compares the whole body, so a stray photo field would fail here. `user_id` is not
    // among the fields `submit` puts together; it is added further along the way.
    expect(sent(phone)).toEqual([{
      order_id: 42, type: 1, reason: '七天无理由', receivepaymenType: 1, payee: '张三', receivingaccount: 'zhang@example.com', remark: '', user_id: 7,
    }])
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'success', message: '提交成功，请等待门店处理' }])
    expect(phone.paths()).toEqual(['pages/user/orderDetails'])
  })

  it('sends the reason as text and the type and payee type as indexes', async () => {
    const { phone, page } = await openRequest()
    fill(page)
    page.openChooser('kindIndex')
    // Without a name, `choose` acts on the open chooser and then closes it. Each choice therefore
    // needs its own `openChooser` call before it, or the index would go nowhere.
    page.choose(2)
    page.openChooser('reasonIndex')
    page.choose(2)
    page.openChooser('payeeTypeIndex')
    page.choose(2)
    expect(page.choosing).toBeNull()
    expect([page.chosenText('kindIndex'), page.chosenText('reasonIndex'), page.chosenText('payeeTypeIndex')]).toEqual(['退货退款', '不喜欢', '银行卡'])
    page.explanation = '型号买错了'
    await page.submit()
    expect(sent(phone)[0]).toMatchObject({ type: 2, reason: '不喜欢', receivepaymenType: 2, remark: '型号买错了' })
  })

  it('a chooser closed without a choice keeps what was chosen', async () => {
    const { page } = await openRequest()
    page.choose(2, 'kindIndex')
    page.openChooser('kindIndex')
    page.closeChooser()
    // The list has three entries, so 7 is out of range and the index stays 2. The call still
    // leaves `choosing` at null.
    page.choose(7, 'kindIndex')
    expect([page.kindIndex, page.choosing]).toEqual([2, null])
  })

  it('three photos and then a fourth: four photo fields numbered 0 to 3', async () => {
    const { phone, page } = await openRequest()
    // Two batches, one for each call of `choose()` on the photos.
    phone.media.picks.push(['a', 'b', 'c'], ['d'])
    await page.photos?.choose()
    await page.photos?.choose()
    // The uploads have to finish before submitting, because `submit` stops with a toast while
    // `photoBlocker()` returns a text.
    await phone.settle()
    fill(page)
    await page.submit()
    expect(sent(phone)[0]).toMatchObject({
      'images[0]': 'http://shop.test/uploads/a.png', 'images[1]': 'http://shop.test/uploads/b.png',
      'images[2]': 'http://shop.test/uploads/c.png', 'images[3]': 'http://shop.test/uploads/d.png',
    })
    // The picker is offered only the room that is left: 9 at first, then 9 - 3 = 6.
    expect(phone.media.chooseCalls.map((c) => c.count)).toEqual([9, 6])
  })

  it('shows a refusal, then that the call got no answer, and keeps the form', async () => {
    const { phone, page } = await openRequest()
    fill(page)
    phone.http.on(REFUND, { body: { status: 0, message: '该订单当前不能申请售后' } })
    await page.submit()
    // Replaces the refusal scripted above. The second submit can only reach it if the refused one
    // has released `submitting`.
    phone.http.on(REFUND, { fail: 'request:fail timeout' })
    await page.submit()
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'error', message: '该订单当前不能申请售后' }, { kind: 'error', message: '网络连接超时，请检查您的网络' }])
    expect([page.kindIndex, page.payeeName, page.payeeAccount]).toEqual([1, '张三', 'zhang@example.com'])
    expect(phone.paths()).toEqual(['pages/user/orderDetails', 'pages/user/afteSrales'])
  })

  it('without an order record shows nothing and sends nothing', async () => {
    const phone = fakePhone({ storage: { user_id: 7 } })
    const page = await phone.open<AfterSalesRequestPage>('pages/user/afteSrales')
    // The form is filled so that the missing order alone stops the submit; it returns before any
    // check, hence no toast text is involved.
    fill(page)
    await page.submit()
    expect([page.order, phone.http.requests]).toEqual([null, []])
  })
})
