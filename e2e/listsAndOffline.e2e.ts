// Browser journey of lists on large phones and of the network going away: on 414×896 and 428×926
// screens the cart's suggestions keep paging by wheel and keyboard at the end, a page asked for
// offline fails with a retry that works once the network is back, and a VIN typed before the
// network went off is still in its box and looks up once online again.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage, type Phone } from './harness'
import { onLoggedInPhone } from './login'
import { BACK_ONLINE_MESSAGE, OFFLINE_MESSAGE } from '../app/src/framework/browser/network'

let phone: Phone
let page: Page

const CART = 'pages/cart/cart'
const PAIRING = 'pages/smartPairing/smartPairing'
const VIN = 'LSVAU218XN2183294'
const idle = () => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
const tiles = () => topPage(page, CART).locator('.cart__grid .goods-tile')
/** Turns the wheel over the cart's scroller, at whatever place the list has reached. */
const wheel = async () => {
  await topPage(page, CART).locator('.cart__lines').hover()
  await page.mouse.wheel(0, 4000)
}
/** A journey before may have left the cart at the end of all its suggestions. A tab keeps its
 *  place, and a first page shown anew at the end would at once ask for the next: start at the top. */
const cartAtTop = async () => {
  const scroller = topPage(page, CART).locator('.page__scroller')
  if (await scroller.count()) await scroller.evaluate((box) => { box.scrollTop = 0 })
}

onLoggedInPhone((started) => {
  phone = started.phone
  page = phone.page
})

describe('lists on large phones and the network going away', () => {
  it.each([[414, 896], [428, 926]])('pages the cart\'s suggestions on a %i×%i screen by wheel and by keyboard', async (width, height) => {
    await page.setViewportSize({ width, height })
    await cartAtTop()
    await idle()
    await page.locator('.tab-bar .tab-bar__item', { hasText: '首页' }).click()
    await page.locator('.tab-bar .tab-bar__item', { hasText: '购物车' }).click()
    await expect.poll(() => tiles().count()).toBe(10)
    // Each turn of the wheel at the end asks for the next page, however tall the screen.
    await expect.poll(async () => {
      await wheel()
      return tiles().count()
    }).toBeGreaterThan(10)
    const afterWheel = await tiles().count()
    // The keyboard: End on the focused scroller, and once there, further presses.
    const scroller = topPage(page, CART).locator('.page__scroller')
    await scroller.focus()
    await expect.poll(async () => {
      await page.keyboard.press('End')
      return (await tiles().count()) > afterWheel || (await topPage(page, CART).getByText('没有更多了').count()) > 0
    }).toBe(true)
  })

  it('a page asked for offline fails with a retry, says the network is off, and the retry works once back', async () => {
    await page.setViewportSize({ width: 428, height: 926 })
    await cartAtTop()
    await page.locator('.tab-bar .tab-bar__item', { hasText: '首页' }).click()
    await page.locator('.tab-bar .tab-bar__item', { hasText: '购物车' }).click()
    await expect.poll(() => tiles().count()).toBe(10)
    await phone.context.setOffline(true)
    await idle()
    await expect.poll(() => topPage(page, CART).getByRole('alert').filter({ hasText: OFFLINE_MESSAGE }).count()).toBe(1)
    const retry = topPage(page, CART).locator('.cart__suggest-retry')
    await expect.poll(async () => {
      await wheel()
      return retry.count()
    }).toBe(1)
    const shown = await tiles().count()
    await wheel()
    expect(await tiles().count()).toBe(shown) // what was shown stays, nothing more came
    await phone.context.setOffline(false)
    await expect.poll(() => topPage(page, CART).getByText(BACK_ONLINE_MESSAGE).count()).toBe(1)
    // The retry, reached by keyboard (the fixed bottom bar may cover the scroller's end), or the
    // next reach of the bottom, whichever comes first, asks for the failed page again.
    await expect.poll(async () => {
      if ((await retry.count()) > 0) {
        await retry.focus()
        await page.keyboard.press('Enter')
      }
      return tiles().count()
    }).toBeGreaterThan(shown)
    await expect.poll(() => retry.count()).toBe(0)
  })

  it('keeps a VIN typed before the network went off and looks it up once it is back', async () => {
    await page.locator('.tab-bar .tab-bar__item', { hasText: '智能配对' }).click()
    const tab = topPage(page, PAIRING)
    await tab.getByPlaceholder('请输入车架码').fill(VIN)
    await phone.context.setOffline(true)
    await expect.poll(() => tab.getByRole('alert').filter({ hasText: OFFLINE_MESSAGE }).count()).toBe(1)
    await tab.getByRole('button', { name: '查', exact: true }).click()
    await idle()
    expect(await tab.locator('.pairing-car').count()).toBe(0)
    expect(await tab.getByPlaceholder('请输入车架码').inputValue()).toBe(VIN)
    await phone.context.setOffline(false)
    await expect.poll(() => tab.getByRole('alert').filter({ hasText: OFFLINE_MESSAGE }).count()).toBe(0)
    await tab.getByRole('button', { name: '查', exact: true }).click()
    await expect.poll(() => tab.locator('.pairing-car__vin').textContent()).toBe(`车架号：${VIN}`)
  })
})
