// Browser journeys of the screens our own back end serves in full: a product's reviews paged, the
// used-car brand search, the product list's sort and filter, a coupon the store issues in its
// console and the user spends at checkout (with the points the payment earns), a coupon coming back
// when the store closes the unpaid order it was on, and a binding request the store approves.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { build } from 'vite'
import type { Page } from 'playwright-core'
import { pick, screenshot, startServer, topPage, type Phone, type RunningServer } from './harness'
import { readRows, searchToDetail } from './steps'
import { openDesk, type Desk } from './consoleHarness'
import { loggedInPhone } from './login'
import { TINY_PNG } from '../server/src/testing/multipart'

/**
 * This file's parent folder, from which the console's build settings are found.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))

/**
 * The phone and the operator's desk work on the same server and database, and the tests run in
 * order, so what one of them writes is still there for the next.
 */
let server: RunningServer
let phone: Phone
let page: Page
let desk: Desk
let consoleDir = ''

const top = (path: string) => topPage(page, path)
const idle = () => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
/**
 * Resolves as soon as a toast with the text is visible; it serves for refusals as well as for
 * successes.
 */
const toast = (text: string) => page.locator('.van-toast', { hasText: text }).waitFor()

const query = <T>(sql: string, ...params: unknown[]) => readRows<T>(server.dbFile, sql, ...params)

/**
 * Runs the statement once for each row of parameters, over a second connection to the file the
 * server has open. There is no surrounding transaction, so rows written before a failing one stay.
 */
function write(sql: string, ...rows: unknown[][]): void {
  const db = new Database(server.dbFile)
  try {
    const statement = db.prepare(sql)
    for (const row of rows) statement.run(...row)
  } finally {
    // Closed even when a row fails, so that no connection is left on the server's file.
    db.close()
  }
}

async function openByAddress(path: string) {
  // Going to an address that differs just in its hash would not reload the document. Passing
  // through a blank page forces a full start, so the screen shows what the database holds now and
  // nothing kept in memory.
  await page.goto('about:blank')
  // server.url already ends in a slash. The path serves both as the route and as the page name
  // waited for next.
  await page.goto(`${server.url}#/${path}`)
  await top(path).waitFor({ timeout: 10_000 })
  await idle()
}

/** The store's calendar day `days` from today, as the console's date boxes take it. */
function day(days: number): string {
  // The en-CA format gives year-month-day, the form a date input takes. The day is Shanghai's: at
  // 17:00 UTC on 31 March, day(0) is already 1 April. Adding whole 24-hour days is exact because
  // that zone has no daylight saving.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date(Date.now() + days * 86_400_000))
}

/** The desk with the store's operator logged in (once for the file). */
async function operatorLogin(): Promise<Page> {
  const desktop = desk.page
  // Hides the file's top() helper inside this function; here it is the header shown after login.
  const top = desktop.locator('.top')
  // isVisible() below answers at once without waiting. Waiting for either the header or the login
  // form first keeps a page still loading from being taken for one that is logged out.
  await desktop.locator('.top, form.login').first().waitFor()
  // Later tests land here and get the desk as the previous one left it, on whatever tab that was,
  // so callers pick their tab themselves.
  if (await top.isVisible()) return desktop
  await desktop.getByPlaceholder('请输入用户名').fill('store1')
  await desktop.getByPlaceholder('请输入密码').fill('operator1234')
  await desktop.getByRole('button', { name: '登录' }).click()
  await desktop.locator('.top').getByText('德鲁汽配·广州天河店').waitFor()
  return desktop
}

/** Opens the product from the home tab's search and buys it at once: the order confirmation. */
async function buyNow(goodsSn: string) {
  // A fresh load of the home page makes this independent of the screen the previous step ended on.
  await openByAddress('pages/index/index')
  const detail = await searchToDetail(page, goodsSn)
  await detail.getByRole('button', { name: '立即购买' }).click()
  await detail.locator('.chooser').getByRole('button', { name: '确定' }).click()
  const confirm = top('pages/index/submitOrder')
  await confirm.locator('.confirm__line').first().waitFor()
  // Callers choose delivery and coupon next, so the confirmation has to finish loading before it
  // is returned.
  await idle()
  return confirm
}

beforeAll(async () => {
  consoleDir = mkdtempSync(join(tmpdir(), 'drovalo-fronts-console-'))
  // The console is built before the server starts, because the server is given the finished folder
  // through CONSOLE_DIST. The phone and the desk come last, as both need the server's address.
  await build({ configFile: join(ROOT, 'console', 'vite.config.ts'), logLevel: 'warn', build: { outDir: consoleDir, emptyOutDir: true } })
  server = await startServer({ CONSOLE_DIST: consoleDir })
  phone = await loggedInPhone(server)
  page = phone.page
  desk = await openDesk(`${server.url}console/`)
})
afterAll(async () => {
  // Clients close before the server, and the console folder goes last, once nothing serves from
  // it.
  await desk?.close()
  await phone?.close()
  await server?.stop()
  if (consoleDir) rmSync(consoleDir, { recursive: true, force: true })
})

describe('the full review page', () => {
  it('lists the product\'s reviews ten at a time, newest first, and pages on scrolling', async () => {
    const [product] = query<{ id: number; goods_sn: string }>("SELECT id, goods_sn FROM goods WHERE store_id = 1 AND goods_sn = 'DRV10004'")
    // A day in the past, so that the thirteen reviews, one second apart, all carry times before
    // now.
    const base = Math.floor(Date.now() / 1000) - 86_400
    // User and score are fixed in the statement, so a row has three values: product, text and
    // time. k runs from 0 to 12, which makes 第13条评价 the newest.
    write('INSERT INTO comments (goods_id, user_id, content, score, addtime) VALUES (?, 1, ?, 5, ?)',
      ...Array.from({ length: 13 }, (_, k) => [product.id, `第${k + 1}条评价`, base + k]))
    // The expected order comes from the database, so reviews the product already had are counted
    // in; id decides between equal times.
    const words = query<{ content: string }>('SELECT content FROM comments WHERE goods_id = ? ORDER BY addtime DESC, id DESC', product.id).map((row) => row.content)
    // More than ten reviews are needed for a second page to exist at all.
    expect(words.length).toBeGreaterThanOrEqual(13)

    const detail = await searchToDetail(page, product.goods_sn)
    await detail.getByRole('tab', { name: '用户评价' }).click()
    await detail.getByRole('button', { name: '查看更多' }).click()

    const comment = top('pages/index/comment')
    await comment.waitFor()
    // An exact match on ten shows that nothing beyond the first page was loaded before the
    // scrolling.
    await expect.poll(() => comment.locator('.reviews__text').allTextContents()).toEqual(words.slice(0, 10))
    // The page scrolls inside its own element, not the window, so that element is moved to its
    // bottom from within the browser.
    await page.evaluate(() => {
      const scroller = document.querySelector('[data-page="pages/index/comment"] .page__scroller')
      scroller?.scrollTo({ top: scroller.scrollHeight })
    })
    // slice(0, 20) stops at the end of a shorter list: with 13 reviews all 13 are expected, with
    // 25 the first 20.
    await expect.poll(() => comment.locator('.reviews__text').allTextContents()).toEqual(words.slice(0, 20))
    await screenshot(page, 'fronts-reviews')
  })
})

describe('the used-car brand list', () => {
  it('narrows the brands to the searched name and shows them all again when the box is cleared', async () => {
    await openByAddress('pages/index/brandList')
    const brands = top('pages/index/brandList')
    await brands.locator('.brand-list__row').first().waitFor()
    // The full list is the yardstick for both checks below, so it is read before anything is
    // searched.
    const all = await brands.locator('.brand-list__name').allTextContents()
    const box = brands.getByPlaceholder('请输入您想搜索的商品')
    await box.fill('大众')
    await brands.getByRole('button', { name: '搜索' }).click()
    // Filtering the earlier list keeps its order, so this also fails if the search rearranges the
    // brands.
    await expect.poll(() => brands.locator('.brand-list__name').allTextContents()).toEqual(all.filter((name) => name.includes('大众')))
    await box.fill('')
    await brands.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => brands.locator('.brand-list__name').allTextContents()).toEqual(all)
  })
})

describe('a coupon from the store\'s console', () => {
  it('is issued to the user, shown under 未使用, taken off at checkout, and the payment earns points', async () => {
    const desktop = await operatorLogin()
    await desktop.getByRole('tab', { name: '优惠券' }).click()
    const form = desktop.locator('.coupon-form')
    await form.getByPlaceholder('例如 满199减20').fill('满100减15')
    // exact is needed because the minimum-spend box has a placeholder that contains 元 as well.
    await form.getByPlaceholder('元', { exact: true }).fill('15')
    await form.getByPlaceholder('订单满多少元可用，不填为无门槛').fill('100')
    // Valid from today for a week, so the coupon can already be used at the checkout further down.
    await form.getByLabel('开始日期').fill(day(0))
    await form.getByLabel('结束日期').fill(day(7))
    await form.getByPlaceholder('本店用户的手机号').fill('13800000001')
    await desktop.getByRole('button', { name: '发放' }).click()
    await desktop.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await desktop.locator('.coupon-row', { hasText: '满100减15' }).first().waitFor()
    // The new row can appear while the dialog is still closing; waiting for it to go keeps it out
    // of the screenshot.
    await desktop.locator('.van-dialog').waitFor({ state: 'hidden' })
    expect(await desktop.locator('.coupon-row', { hasText: '满100减15' }).first().locator('.state-name').textContent()).toBe('未使用')
    await screenshot(desktop, 'fronts-console-coupons')

    await openByAddress('pages/user/coupon')
    const coupons = top('pages/user/coupon')
    // The phone words the condition from the amounts, 满100元减15元, which differs from the title
    // 满100减15 typed in the console.
    await expect.poll(() => coupons.locator('.coupon__condition').allTextContents()).toContain('满100元减15元')

    // The checkout's select takes the id of the user's own copy, not that of the coupon it was
    // issued from.
    const [coupon] = query<{ id: number }>(`SELECT uc.id FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
      WHERE uc.user_id = 1 AND c.title = '满100减15'`)
    // Prices are in hundredths: 10000 to 50000 is ￥100.00 to ￥500.00, so even the cheapest match
    // reaches the coupon's minimum of 100.
    const [product] = query<{ goods_sn: string; price: number }>(`SELECT goods_sn, price FROM goods WHERE store_id = 1 AND type = 1 AND is_on_sale = 1
      AND stock >= 3 AND price BETWEEN 10000 AND 50000 ORDER BY goods_sn LIMIT 1`)
    // Taken before buying, because the page shows a total and the test has to know what the
    // payment added.
    const pointsBefore = query<{ points: number }>('SELECT points FROM users WHERE id = 1')[0].points

    const confirm = await buyNow(product.goods_sn)
    await confirm.getByRole('radio', { name: '快速配送' }).click()
    await confirm.locator('.confirm__coupon select').selectOption(String(coupon.id))
    await expect.poll(() => confirm.locator('.confirm__discount').textContent()).toBe('-￥15.00')
    await screenshot(page, 'fronts-checkout-coupon')
    await confirm.getByRole('button', { name: '提交订单' }).click()

    const payment = top('pages/index/payment')
    await payment.locator('.pay__line').first().waitFor()
    // The payment page has shown its line, so the order exists, and the highest id of this user is
    // the one just placed.
    const [order] = query<{ id: number; pay_price: number; freight_price: number; coupon_price: number }>(
      'SELECT id, pay_price, freight_price, coupon_price FROM orders WHERE user_id = 1 ORDER BY id DESC LIMIT 1')
    expect(order.coupon_price).toBe(1500)
    // All in hundredths: goods at 20000 with freight of 1000 and the coupon's 1500 off come to
    // 19500.
    expect(order.pay_price).toBe(product.price + order.freight_price - 1500)
    // The coupon is taken when the order is placed, before any payment, and remembers which order
    // holds it.
    expect(query<{ status: number; order_id: number }>('SELECT status, order_id FROM user_coupons WHERE id = ?', coupon.id)[0]).toEqual({ status: 1, order_id: order.id })

    await idle()
    await payment.getByRole('button', { name: '支付' }).click()
    const sheet = page.locator('.pay-sheet')
    await sheet.waitFor()
    await expect.poll(() => sheet.textContent()).toContain((order.pay_price / 100).toFixed(2))
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await top('pages/index/status').getByText('恭喜你，支付完成！！').waitFor()

    // One point for each full unit of money paid, with the rest dropped: 19599 earns 195.
    const earned = Math.floor(order.pay_price / 100)
    await openByAddress('pages/user/myIntegral')
    const points = top('pages/user/myIntegral')
    await expect.poll(() => points.locator('.points__total').textContent()).toBe(String(pointsBefore + earned))
    // The newest entry is expected at the top, so the first row belongs to this payment.
    expect((await points.locator('.points-row__amount').first().textContent())?.trim()).toBe(`+${earned}`)
    expect(await points.locator('.points-row__kind').first().textContent()).toBe('收入')

    await openByAddress('pages/user/coupon')
    // The locator made before the reloads still works, since it is looked up afresh at each use.
    await coupons.getByRole('tab', { name: '已使用' }).click()
    await expect.poll(() => coupons.locator('.coupon__condition').allTextContents()).toContain('满100元减15元')
  })
})

describe('an unpaid order closed by the store', () => {
  it('gives its coupon back to the user', async () => {
    // A coupon the user already holds, separate from the one spent in the previous test; status 0
    // means it has not been used.
    const [coupon] = query<{ id: number }>(`SELECT uc.id FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
      WHERE uc.user_id = 1 AND uc.status = 0 AND c.title = '满99减10'`)
    // The lower bound of ￥100.00 clears this coupon's minimum of 99.
    const [product] = query<{ goods_sn: string }>(`SELECT goods_sn FROM goods WHERE store_id = 1 AND type = 1 AND is_on_sale = 1
      AND stock >= 3 AND price BETWEEN 10000 AND 50000 ORDER BY goods_sn LIMIT 1`)
    const confirm = await buyNow(product.goods_sn)
    await confirm.getByRole('radio', { name: '快速配送' }).click()
    await confirm.locator('.confirm__coupon select').selectOption(String(coupon.id))
    await expect.poll(() => confirm.locator('.confirm__discount').textContent()).toBe('-￥10.00')
    await confirm.getByRole('button', { name: '提交订单' }).click()
    await top('pages/index/payment').locator('.pay__line').first().waitFor()
    const [order] = query<{ id: number; order_sn: string }>('SELECT id, order_sn FROM orders WHERE user_id = 1 ORDER BY id DESC LIMIT 1')
    // Shows that the unpaid order really holds the coupon; without this, finding it free at the
    // end would prove nothing.
    expect(query<{ order_id: number }>('SELECT order_id FROM user_coupons WHERE id = ?', coupon.id)[0].order_id).toBe(order.id)

    const desktop = await operatorLogin()
    // The previous test left the desk on the coupon tab.
    await desktop.getByRole('tab', { name: '订单' }).click()
    await desktop.getByPlaceholder('订单编号或手机号').fill(order.order_sn)
    await desktop.getByText('搜索', { exact: true }).click()
    // The click below needs exactly one match, as Playwright refuses to click when a locator finds
    // several rows.
    await expect.poll(() => desktop.locator('.order-row').count()).toBe(1)
    await desktop.locator('.order-row').click()
    await desktop.locator('.detail .head').getByText('未支付').waitFor()
    await desktop.getByRole('button', { name: '关闭订单' }).click()
    await desktop.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => desktop.locator('.detail .label').textContent()).toBe('已关闭')
    // Leaves the order detail, so the desk is back on the list for the next test.
    await desktop.getByRole('button', { name: '返回订单列表' }).click()

    await openByAddress('pages/user/coupon')
    const coupons = top('pages/user/coupon')
    await expect.poll(() => coupons.locator('.coupon__condition').allTextContents()).toContain('满99元减10元')
    // Both columns have to be reset: a coupon with status 0 that still named the closed order
    // would fail here.
    expect(query<{ status: number; order_id: number | null }>('SELECT status, order_id FROM user_coupons WHERE id = ?', coupon.id)[0]).toEqual({ status: 0, order_id: null })
  })
})

describe('a binding request', () => {
  it('is checked, sent with three pictures, approved in the store\'s console, and the user sees 审核通过', async () => {
    await openByAddress('pages/user/bind')
    const bind = top('pages/user/bind')
    await bind.getByPlaceholder('请填写真实姓名').fill('张三')
    await bind.getByPlaceholder('请填写联系方式电话/手机号码').fill('13800000009')
    // The last character is a check digit. The first seventeen digits have a weighted sum of 167,
    // which leaves 2 when divided by 11 and calls for X, so the final 1 is refused and the X
    // filled in below is accepted.
    await bind.getByPlaceholder('请填写正确的身份证').fill('110105194912310021')
    await bind.getByRole('button', { name: '提交' }).click()
    // The box's placeholder has the same words, so the message is looked for in a toast.
    await toast('请填写正确的身份证')
    await bind.getByPlaceholder('请填写正确的身份证').fill('11010519491231002X')
    for (const side of ['正面', '反面', '营业执照']) {
      // The wait is started before the click and awaited after it; the other way round, the event
      // could fire before anything listens.
      const chooser = page.waitForEvent('filechooser')
      await bind.getByRole('button', { name: `添加图片：${side}` }).click()
      await (await chooser).setFiles({ name: `${side}.png`, mimeType: 'image/png', buffer: TINY_PNG })
    }
    // Uploads finish in their own time. All three pictures must be shown from their /uploads/
    // addresses before the form is sent.
    await expect.poll(() => bind.locator('img[src*="/uploads/"]').count(), { timeout: 10_000 }).toBe(3)
    await bind.getByText('绑定门店').click()
    const picker = page.locator('.van-picker:visible')
    await pick(picker, '德鲁汽配·广州天河店')
    await picker.getByRole('button', { name: '确认' }).click()
    await bind.getByPlaceholder('请填写店铺名称').fill('张三汽修')
    await bind.getByPlaceholder('请填写店铺地址').fill('天河路1号')
    await bind.getByRole('button', { name: '提交' }).click()
    await toast('提交成功')
    // Loaded anew so that the state shown is the one the server stored, not what the form kept
    // after sending.
    await openByAddress('pages/user/bind')
    await expect.poll(() => bind.locator('.bind__state').textContent()).toContain('已提交，等待门店审核')

    const desktop = await operatorLogin()
    await desktop.getByRole('tab', { name: '绑定审核' }).click()
    // The shop name typed on the phone identifies the request. The locator does not depend on the
    // status, so it still finds the request after the approval.
    const request = desktop.locator('.binding', { hasText: '张三汽修' })
    await expect.poll(() => request.locator('.binding-status .van-cell__value').textContent()).toBe('待审核')
    await expect.poll(() => request.locator('.pictures img').count()).toBe(3)
    await screenshot(desktop, 'fronts-console-binding')
    // Without exact, a button whose longer label merely contains 通过 would match too.
    await request.getByRole('button', { name: '通过', exact: true }).click()
    await desktop.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => request.locator('.binding-status .van-cell__value').textContent()).toBe('审核通过')

    // The phone is not told of the approval in this test; the page is loaded again to fetch the
    // new state.
    await openByAddress('pages/user/bind')
    await expect.poll(() => bind.locator('.bind__state').textContent()).toContain('审核通过')
    await screenshot(page, 'fronts-binding-approved')
  })
})
