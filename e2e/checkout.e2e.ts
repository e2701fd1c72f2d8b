// Browser journey of checkout: buy now on a product detail, the order confirmation with its lines,
// address and totals, the delivery choice, the order, the payment sheet and the result page.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, topPage, type Phone, type RunningServer } from './harness'
import { readRows, searchToDetail } from './steps'
import { onLoggedInPhone } from './login'

/**
 * Filled by the login hook and shared by both tests, which therefore also share one database:
 * orders are compared with a count taken beforehand or read as the newest row.
 */
let server: RunningServer
let phone: Phone
let page: Page

const top = (path: string) => topPage(page, path)
const idle = () => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

/**
 * Reads the server's database file directly, so the screens can be checked against stored rows. T
 * only describes the expected columns; nothing verifies it at run time.
 */
const query = <T>(sql: string, ...params: unknown[]) => readRows<T>(server.dbFile, sql, ...params)

/** Opens a product's detail from the home tab's search, as a user finds it. */
async function openDetail(goodsSn: string) {
  // A loading toast blocks touches, so it has to go before the search is used.
  await idle()
  return searchToDetail(page, goodsSn)
}

onLoggedInPhone((started) => {
  ;({ server, phone } = started)
  page = phone.page
})

describe('checkout', () => {
  // The chosen product has at least 5 in stock, which leaves room for the two pieces bought here.
  it('buys a product with chosen options, pays with the provider sheet and shows the paid result', async () => {
    // The first seeded products are sold out on purpose: the first one in stock with options.
    const [product] = query<{ id: number; goods_sn: string; goods_name: string; price: number; stock: number }>(
      `SELECT id, goods_sn, goods_name, price, stock FROM goods WHERE store_id = 1 AND type = 1 AND is_on_sale = 1 AND stock >= 5
       AND id IN (SELECT goods_id FROM goods_specs) ORDER BY goods_sn LIMIT 1`)
    // Taken before buying, so that the later count proves exactly one order was added.
    const ordersBefore = query<{ n: number }>('SELECT count(*) AS n FROM orders WHERE user_id = 1')[0].n

    const detail = await openDetail(product.goods_sn)
    await detail.getByRole('button', { name: '立即购买' }).click()
    const chooser = detail.locator('.chooser')
    await chooser.waitFor()
    const groups = chooser.locator('.chooser__group')
    let optionName = ''
    // Without option groups optionName stays empty, and the check of the option on the
    // confirmation is skipped.
    if (await groups.count()) {
      const chip = groups.first().locator('.chooser__chip').last()
      await chip.click()
      optionName = ((await chip.textContent()) ?? '').trim()
    }
    // One step up makes the quantity 2, which the X2 suffix, the doubled price and the stock check
    // below all rely on.
    await chooser.locator('.van-stepper__plus').click()
    await chooser.getByRole('button', { name: '确定' }).click()

    const confirm = top('pages/index/submitOrder')
    await confirm.locator('.confirm__line').first().waitFor()
    // The expectations with resolves read the page once and do not retry, so loading has to be
    // over first.
    await idle()
    await expect(confirm.locator('.confirm__name').allTextContents()).resolves.toEqual([product.goods_name])
    const specsText = (await confirm.locator('.confirm__specs').textContent()) ?? ''
    expect(specsText.endsWith(' X2')).toBe(true)
    if (optionName) expect(specsText).toContain(optionName)
    // Prices are stored in cents and doubled before the division: 1250 gives 2500 / 100, shown as
    // 25.00, while the line itself shows 12.50.
    const goodsTotal = ((product.price * 2) / 100).toFixed(2)
    await expect(confirm.locator('.confirm__line .confirm__price').textContent()).resolves.toBe(`￥${(product.price / 100).toFixed(2)}`)
    await expect(confirm.locator('.confirm__sums').textContent()).resolves.toContain(`共2件商品，小计：￥${goodsTotal}`)
    await screenshot(page, 'checkout-confirm')

    // Delivery shows the default address and the freight; the amount due follows the choice.
    await confirm.getByRole('radio', { name: '快速配送' }).click()
    const [address] = query<{ username: string; address: string }>('SELECT username, address FROM addresses WHERE user_id = 1 AND is_default = 1')
    // Polled because the address appears only after delivery is chosen; the address text can then
    // be read once.
    await expect.poll(() => confirm.locator('.confirm__consignee').textContent()).toContain(address.username)
    await expect(confirm.locator('.confirm__address-text').textContent()).resolves.toContain(address.address)
    await expect(confirm.locator('.confirm__sums').textContent()).resolves.toContain('运费：￥')
    await confirm.getByPlaceholder('填写您的留言').fill('请工作日送货')
    await screenshot(page, 'checkout-delivery')
    await confirm.getByRole('button', { name: '提交订单' }).click()

    const payment = top('pages/index/payment')
    await payment.locator('.pay__line').first().waitFor()
    await expect(payment.locator('.pay__name').allTextContents()).resolves.toEqual([product.goods_name])
    // 微信支付 is preselected, so choosing 支付宝支付 next proves that the choice can change and reaches
    // the stored order.
    await expect(payment.getByRole('radio', { name: '微信支付' }).getAttribute('aria-checked')).resolves.toBe('true')
    await payment.getByRole('radio', { name: '支付宝支付' }).click()
    await expect.poll(() => payment.getByRole('radio', { name: '支付宝支付' }).getAttribute('aria-checked')).toBe('true')
    await idle()
    await screenshot(page, 'checkout-payment')

    // The highest id is the order just placed. It is read before paying, to see what submitting
    // alone has stored.
    const [order] = query<{ id: number; status: number; express_type: number; remark: string; pay_price: number; freight_price: number }>(
      'SELECT id, status, express_type, remark, pay_price, freight_price FROM orders WHERE user_id = 1 ORDER BY id DESC LIMIT 1')
    expect(query<{ n: number }>('SELECT count(*) AS n FROM orders WHERE user_id = 1')[0].n).toBe(ordersBefore + 1)
    expect(order).toMatchObject({ status: 0, express_type: 1, remark: '请工作日送货' })
    // The amount due is goods plus freight, in cents: two pieces at 1250 with a freight of 800
    // must give 3300.
    expect(order.pay_price).toBe(product.price * 2 + order.freight_price)
    // Stock already falls when the order is placed, not when it is paid: 5 pieces become 3 here.
    expect(query<{ stock: number }>('SELECT stock FROM goods WHERE id = ?', product.id)[0].stock).toBe(product.stock - 2)

    await payment.getByRole('button', { name: '支付' }).click()
    // The sheet is looked up on the whole page, not within the payment screen.
    const sheet = page.locator('.pay-sheet')
    await sheet.waitFor()
    await screenshot(page, 'checkout-sheet')
    await sheet.getByRole('button', { name: '确认支付' }).click()

    const result = top('pages/index/status')
    await result.getByText('恭喜你，支付完成！！').waitFor()
    await expect.poll(() => result.locator('.goods-tile').count()).toBeGreaterThan(0)
    await idle()
    await screenshot(page, 'checkout-result')
    // Read by the id remembered above, once the result page shows success: status has gone from 0
    // to 1, and pay_type 2 records the 支付宝支付 choice.
    expect(query<{ status: number; pay_type: number }>('SELECT status, pay_type FROM orders WHERE id = ?', order.id)[0]).toEqual({ status: 1, pay_type: 2 })

    // This also leaves the home tab on top, where the next test's product search starts.
    await result.getByRole('button', { name: '返回首页' }).click()
    await top('pages/index/index').waitFor()
  })

  it('picks up in the store without an address line or freight', async () => {
    const [product] = query<{ goods_sn: string }>(
      `SELECT goods_sn FROM goods WHERE store_id = 1 AND type = 1 AND is_on_sale = 1 AND stock >= 5 ORDER BY goods_sn DESC LIMIT 1`)
    // The chooser is confirmed untouched this time, with whatever options and quantity it opens
    // with.
    const detail = await openDetail(product.goods_sn)
    await detail.getByRole('button', { name: '立即购买' }).click()
    await detail.locator('.chooser').getByRole('button', { name: '确定' }).click()
    const confirm = top('pages/index/submitOrder')
    await confirm.locator('.confirm__line').first().waitFor()
    await idle()
    // Submitting without a delivery choice must be refused with a toast and stay on this page,
    // where the choice is then made.
    await confirm.getByRole('button', { name: '提交订单' }).click()
    await page.locator('.van-toast', { hasText: '请选择配送方式' }).waitFor()
    await confirm.getByRole('radio', { name: '门店自提' }).click()
    await expect(confirm.locator('.confirm__address').count()).resolves.toBe(0)
    // The freight label must be absent altogether, not merely show zero.
    await expect(confirm.locator('.confirm__sums').textContent()).resolves.not.toContain('运费')
    await screenshot(page, 'checkout-pickup')
    await confirm.getByRole('button', { name: '提交订单' }).click()
    // The payment page with its line shows that the order has been stored, so the newest row can
    // be read.
    await top('pages/index/payment').locator('.pay__line').first().waitFor()
    const [order] = query<{ express_type: number; freight_price: number; address_id: number | null }>(
      'SELECT express_type, freight_price, address_id FROM orders WHERE user_id = 1 ORDER BY id DESC LIMIT 1')
    // Pickup is stored as express_type 2, against 1 for delivery above, with zero freight and a
    // null address rather than the user's default one.
    expect(order).toEqual({ express_type: 2, freight_price: 0, address_id: null })
  })
})
