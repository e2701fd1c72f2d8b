// The same build of the app against a shop back end on another origin that answers any origin
// with "*", sets no cookie and trusts `user_id`: only the settings file differs. The catalogue
// lookup goes through our signing relay to the strict catalogue stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { freePort, openPhone, readSms, screenshot, startServer, topPage, type Phone, type RunningServer } from './harness'
import { consent, passwordLogin } from './login'
import { startForeignShop, type ForeignShop } from './foreignShop'
import { searchToDetail } from './steps'

/**
 * The page is served by one server and its shop calls go to the other. The phone is replaced by
 * later tests, so page and phone mean the one opened last.
 */
let ours: RunningServer
let shop: ForeignShop
let phone: Phone | undefined
let page: Page

const top = (path: string) => topPage(page, path)
const idle = () => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
/** A product of store 1 that can be bought now. */
function buyable(): { serial: string; name: string } {
  // Read-only, because the running server owns this database and the test just needs to look a
  // product up.
  const db = new Database(ours.dbFile, { readonly: true })
  try {
    // Goods already in a cart are left out so that the cart line found by name later is the one
    // this test adds. The order by goods_sn makes the choice repeatable.
    const row: unknown = db.prepare(`SELECT goods_sn, goods_name FROM goods WHERE store_id = 1 AND type = 1 AND is_on_sale = 1 AND stock >= 5
      AND id NOT IN (SELECT goods_id FROM carts) ORDER BY goods_sn LIMIT 1`).get()
    // An empty result stops the test here with a clear message instead of a failed search later;
    // the checks also narrow the unknown row to the two fields used.
    if (!row || typeof row !== 'object' || !('goods_sn' in row) || !('goods_name' in row)) throw new Error('no product to buy')
    return { serial: String(row.goods_sn), name: String(row.goods_name) }
  } finally {
    db.close()
  }
}
/**
 * The function runs inside the browser and cannot see this scope, so the key is passed as an
 * argument. A key that is not stored yet reads as an empty string, which lets a poll keep trying
 * until the app has saved it.
 */
const stored = (key: string) => page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? '""') as unknown, key)

beforeAll(async () => {
  // Each server needs the other's address at its start: ours is told where the shop is, and the
  // shop where to forward. Reserving the port first breaks that circle.
  const shopPort = await freePort()
  const shopOrigin = `http://127.0.0.1:${shopPort}`
  // Our server serves the app, the relay and the stand-ins, and points the app at the other shop.
  // PUBLIC_URL lets the page's content policy reach that origin.
  ours = await startServer({ SHOP_URL: shopOrigin, PUBLIC_URL: shopOrigin })
  shop = await startForeignShop(shopPort, ours.url)
})
afterAll(async () => {
  // Taken down from the outside in: the phone, the shop it calls, then the server the shop
  // forwards to.
  await phone?.close()
  await shop?.stop()
  await ours?.stop()
})

describe('another shop back end on another origin', () => {
  it('hands the app its address, the relay and no secret, and no calls or sessions of ours', async () => {
    const settings = (await (await fetch(new URL('settings.json', ours.url))).json()) as Record<string, unknown>
    // toMatchObject ignores extra fields, so the absence of the two secrets is asserted separately
    // below.
    expect(settings).toMatchObject({ websiteUrl: shop.origin, ownCalls: [], sessions: false })
    expect(settings).not.toHaveProperty('partsSigningKey')
    expect(settings).not.toHaveProperty('cloudPassword')
  })

  it('logs in by password and buys from the cart, every call cross-origin and without cookies', async () => {
    phone = await openPhone(ours.url)
    page = phone.page
    // No user is stored on this phone, so the app has to open on the login page.
    await top('pages/user/logIn').waitFor({ timeout: 10_000 })
    await passwordLogin(page, 'demo1', 'demo1234')
    await expect.poll(() => stored('UserInfo')).toMatchObject({ store_id: 1 })
    await top('pages/index/index').locator('.goods-tile').first().waitFor()

    await idle()
    const product = buyable()
    const detail = await searchToDetail(page, product.serial)
    await detail.getByRole('button', { name: '加入购物车' }).click()
    const chooser = detail.locator('.chooser')
    await chooser.waitFor()
    await chooser.getByRole('button', { name: '确定' }).click()
    await page.locator('.van-toast', { hasText: '加入购物车成功' }).waitFor()
    await idle()
    // The detail was reached through the search page, so it takes two steps back to return to the
    // home page and its tab bar.
    await page.goBack()
    await top('pages/index/search').waitFor()
    await page.goBack()
    await top('pages/index/index').waitFor()

    await page.locator('.tab-bar__item', { hasText: '购物车' }).click()
    const cart = top('pages/cart/cart')
    await cart.locator('.cart-line').first().waitFor()
    // Untick the seeded lines and buy the new one alone.
    await cart.locator('.cart__all').click()
    // Found by name: the product was in no cart before, so this is the line just added.
    await cart.locator('.cart-line', { hasText: product.name }).locator('.cart-line__check').click()
    await idle()
    await cart.getByRole('button', { name: '购买' }).click()
    const confirm = top('pages/index/submitOrder')
    await confirm.locator('.confirm__line').first().waitFor()
    await idle()
    await confirm.getByRole('radio', { name: '快速配送' }).click()
    await confirm.locator('.confirm__consignee').waitFor()
    await confirm.getByRole('button', { name: '提交订单' }).click()
    await top('pages/index/payment').locator('.pay__line').first().waitFor()
    await screenshot(page, 'foreign-payment')

    // Preflight requests are dropped; they are the browser's own questions and would put each path
    // in the list without a real call behind it.
    const calls = shop.heard.filter((call) => call.method !== 'OPTIONS')
    expect(calls.map((call) => call.path)).toEqual(expect.arrayContaining([
      '/api/login/login.html', '/Api/User/get_user_detail.html', '/Api/Goods/search', '/Api/Goods/get_vip_goods_detail',
      '/Api/Cart/addCart', '/Api/Cart/cartList', '/Api/Goods/buyCheck', '/Api/Order/vip_order_post',
    ]))
    // heard keeps what the browser sent, recorded before the shop adds its own session cookie to
    // the forwarded request. A cookie here would therefore have come from the page.
    expect(calls.filter((call) => call.cookie !== undefined)).toEqual([])
    // The shop calls came from the page on our origin (pictures carry no Origin).
    const fromPage = calls.filter((call) => call.origin !== undefined)
    // Guards the next check, which an empty list would pass without proving anything.
    expect(fromPage.length).toBeGreaterThan(8)
    // ours.url ends in a slash while an Origin header has no path, so the two are compared by
    // origin.
    expect(fromPage.filter((call) => call.origin !== new URL(ours.url).origin)).toEqual([])
  })

  it('looks a VIN up through the relay against the strict catalogue', async () => {
    await phone?.close()
    // Starting with a stored user skips the login form; this test is about the lookup alone.
    phone = await openPhone(ours.url, { storage: { user_id: 1 } })
    page = phone.page
    await top('pages/index/index').waitFor({ timeout: 10_000 })
    await page.locator('.tab-bar__item', { hasText: '智能配对' }).click()
    const pairing = top('pages/smartPairing/smartPairing')
    await pairing.getByPlaceholder('请输入车架码').fill('LSVAU218XN2183294')
    await pairing.getByRole('button', { name: '查', exact: true }).click()
    await expect.poll(() => pairing.locator('.pairing-part').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await idle()
    await screenshot(page, 'foreign-pairing')
    // The relay call goes to the shop's origin as well, which forwards it. Filtering on POST keeps
    // the preflight for the same path from satisfying the check.
    expect(shop.heard.filter((call) => call.method === 'POST').map((call) => call.path)).toContain('/relay/parts/searchpartitems')
  })

  it('logs in by SMS code and keeps the store of the user record', async () => {
    await phone?.close()
    phone = await openPhone(ours.url)
    page = phone.page
    const login = top('pages/user/logIn')
    await login.waitFor({ timeout: 10_000 })
    await login.getByRole('tab', { name: '快捷登录' }).click()
    await login.getByPlaceholder('请输入手机号码').fill('13800000002')
    await login.getByRole('button', { name: '获取验证码' }).click()
    // The code has to be requested first, and is read for the same number as typed above.
    await login.getByPlaceholder('请输入验证码').fill(await readSms(ours.url, '13800000002'))
    await consent(page, 'pages/user/logIn')
    await login.locator('form').getByRole('button', { name: '登录' }).click()
    await top('pages/index/index').waitFor({ timeout: 10_000 })
    // This user belongs to store 2, unlike the password user of store 1, so a store fixed at 1 or
    // left over from the earlier login would fail here.
    await expect.poll(() => stored('UserInfo')).toMatchObject({ store_id: 2 })
  })
})
