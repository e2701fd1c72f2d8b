// Browser journey from a car's VIN plate to the cart: a photo of a sample plate gives the VIN, a
// tab of the car's parts shows the store's price and stock beside each part (本店暂无 for the
// maker's own parts), a part in stock goes into the cart, and the cart shows it.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, topPage, type Phone } from './harness'
import { onLoggedInPhone } from './login'

const PATH = 'pages/smartPairing/smartPairing'
const SAMPLES = fileURLToPath(new URL('../server/assets/vin-samples/', import.meta.url))
const samples = JSON.parse(readFileSync(`${SAMPLES}samples.json`, 'utf8')) as { file: string; vin: string }[]
const plate = samples[0]

let phone: Phone
let page: Page

const idle = () => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

onLoggedInPhone((started) => {
  phone = started.phone
  page = phone.page
})

describe('from a VIN plate to the cart', () => {
  it('reads the plate, shows the store offers on a tab, adds a part in stock and finds it in the cart', async () => {
    await idle()
    await page.locator('.tab-bar .tab-bar__item', { hasText: '智能配对' }).click()
    const tab = topPage(page, PATH)
    await tab.getByPlaceholder('请输入车架码').waitFor()

    const chooser = page.waitForEvent('filechooser')
    await tab.getByRole('button', { name: '拍照识别车架码' }).click()
    await (await chooser).setFiles(`${SAMPLES}${plate.file}`)
    await expect.poll(() => tab.locator('.pairing-car__vin').textContent(), { timeout: 15_000 }).toBe(`车架号：${plate.vin}`)

    // The brakes tab: seeded parts with a price, and the maker's own part the store does not carry.
    const brakes = tab.locator('.pairing-result__tabs .van-tab').nth(1)
    await brakes.click()
    await expect.poll(() => brakes.getAttribute('class')).toContain('van-tab--active')
    await expect.poll(() => tab.locator('.pairing-offer__price').count()).toBeGreaterThan(0)
    await expect.poll(() => tab.locator('.pairing-offer__note', { hasText: '本店暂无' }).count()).toBeGreaterThan(0)
    await idle()
    await screenshot(page, 'vin-to-cart-offers')

    const row = tab.locator('.pairing-part', { has: page.locator('.pairing-offer__add:not([disabled])') }).first()
    const partNo = ((await row.locator('.pairing-part__line', { hasText: '零件号：' }).first().textContent()) ?? '').replace('零件号：', '').trim()
    expect(partNo).not.toBe('')
    await row.locator('.pairing-offer__add').click()
    // A product with options asks for them first; the first options are chosen already.
    const confirm = page.locator('.chooser .chooser__confirm')
    const added = page.getByText('加入购物车成功').first()
    await added.or(confirm).first().waitFor()
    if (await confirm.isVisible()) await confirm.click()
    await added.waitFor()
    await idle()

    await page.locator('.tab-bar .tab-bar__item', { hasText: '购物车' }).click()
    const cart = topPage(page, 'pages/cart/cart')
    await expect.poll(() => cart.locator('.cart-line__name').allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining(partNo)]))
    await idle()
    await screenshot(page, 'vin-to-cart-cart')
  })
})
