// Browser journey of the smart-pairing tab: a typed VIN down to a fitting part's detail, the
// reset, and a VIN read from a photo of a VIN plate.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, topPage, type Phone } from './harness'
import { onLoggedInPhone } from './login'

const PATH = 'pages/smartPairing/smartPairing'
const TYPED_VIN = 'LSVAU218XN2183294'
/**
 * Resolved from this file's own place, so the working directory does not matter. The closing slash
 * is needed because file names are appended directly.
 */
const SAMPLES = fileURLToPath(new URL('../server/assets/vin-samples/', import.meta.url))
/**
 * Read while the file loads, so a missing or malformed list stops every journey here. It needs at
 * least one entry, as the first is the fallback when none differs from the typed VIN.
 */
const samples = JSON.parse(readFileSync(`${SAMPLES}samples.json`, 'utf8')) as { file: string; vin: string }[]
// A plate of another car than the typed one, so the photo visibly changes the result.
const plate = samples.find((sample) => sample.vin !== TYPED_VIN) ?? samples[0]

let phone: Phone
let page: Page

/**
 * A function rather than a constant, because `page` has no value until the login hook has run.
 */
const pairing = () => topPage(page, PATH)
/** Waits until no loading indicator (which blocks touches) is on screen. */
const idle = () => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

// One phone serves all the journeys. They build on each other: the result found by one is what the
// next one resets.
onLoggedInPhone((started) => {
  phone = started.phone
  page = phone.page
})

describe('smart pairing', () => {
  it('shows the search form on its tab, and the example picture in a pop-up', async () => {
    await idle()
    await page.locator('.tab-bar .tab-bar__item', { hasText: '智能配对' }).click()
    const tab = pairing()
    await tab.waitFor()
    await tab.getByPlaceholder('请输入车架码').waitFor()
    await tab.getByText('温馨提示').waitFor()
    await screenshot(page, 'pairing-form')

    // An empty box sends nothing: the form stays.
    await tab.getByRole('button', { name: '查', exact: true }).click()
    await expect.poll(() => tab.locator('.pairing-car').count()).toBe(0)

    await tab.getByRole('button', { name: '查看示例图' }).click()
    // The pop-up is looked up from the page rather than from the tab, so it is found wherever in
    // the document it is placed.
    const example = page.locator('.pairing-example')
    await example.locator('img[src="/static/images/vin.jpg"]').waitFor()
    await screenshot(page, 'pairing-example')
    // A click lands on the middle of an element by default, where the picture may cover the
    // overlay. The corner point reaches the overlay itself, and `last()` takes the latest if
    // several exist.
    await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })
    await example.waitFor({ state: 'hidden' })
  })

  it('finds the parts of a typed VIN, switches a tab and opens a part', async () => {
    const tab = pairing()
    await tab.getByPlaceholder('请输入车架码').fill(TYPED_VIN)
    // `exact` matters: names match by substring otherwise, and "查" is also part of "查看示例图".
    await tab.getByRole('button', { name: '查', exact: true }).click()

    await expect.poll(() => tab.locator('.pairing-car__name').textContent()).toContain('朗逸')
    await expect.poll(() => tab.locator('.pairing-car__vin').textContent()).toBe(`车架号：${TYPED_VIN}`)
    // The icon must have a full address on the local server. The port is left open as `\d+`
    // because it is not fixed here.
    await expect.poll(() => tab.locator('.pairing-car__icon').getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/standins\/parts\/icons\/1\.svg$/)
    await expect.poll(() => tab.locator('.pairing-result__tabs .van-tab').count()).toBeGreaterThan(3)
    await expect.poll(() => tab.locator('.pairing-part').count()).toBeGreaterThan(0)
    // Each part shows its catalogue name in red.
    await expect.poll(() => tab.locator('.pairing-part__name').count()).toBeGreaterThan(0)
    await idle()
    await screenshot(page, 'pairing-result')

    // The second tab (brakes) holds a sub-category with nothing that fits this car.
    const second = tab.locator('.pairing-result__tabs .van-tab').nth(1)
    // The name is read before the touch and checked below, so a tab without a caption fails even
    // if its content is right.
    const secondName = (await second.textContent())?.trim() ?? ''
    await second.click()
    // The active class is awaited first, so that the texts checked next belong to this tab and not
    // to the one before.
    await expect.poll(() => second.getAttribute('class')).toContain('van-tab--active')
    await tab.getByText('暂无适配产品').first().waitFor()
    // An empty sub-category must not empty the tab: its other sub-categories still list their
    // parts.
    await expect.poll(() => tab.locator('.pairing-part').count()).toBeGreaterThan(0)
    await idle()
    await screenshot(page, 'pairing-second-tab')
    expect(secondName).not.toBe('')

    const first = tab.locator('.pairing-part').first()
    const title = (await first.locator('.pairing-part__no').textContent()) ?? ''
    // The item number is the last word of the line: a text such as "A B DRV10001" gives
    // "DRV10001".
    const itemNo = title.trim().split(' ').pop()
    // Checked before use, because the expected address below is built from it. The pattern takes
    // "DRV1" and exactly four digits, so "DRV1001" is too short.
    expect(itemNo).toMatch(/^DRV1\d{4}$/)
    await first.click()
    // Parts open the detail page by item number, where the shop's own lists use an id.
    await expect.poll(() => page.evaluate(() => location.hash)).toContain(`pages/index/details?goods_sn=${itemNo}`)
    const details = topPage(page, 'pages/index/details')
    await details.waitFor()
    await idle()
    await screenshot(page, 'pairing-part-detail')

    await page.goBack()
    await pairing().waitFor()
    // Going back must bring the earlier result with its second tab still chosen, not a fresh form.
    // The photo journey later relies on that choice too.
    await expect.poll(() => pairing().locator('.pairing-result__tabs .van-tab').nth(1).getAttribute('class')).toContain('van-tab--active')
  })

  it('starts over with "重新查询"', async () => {
    const tab = pairing()
    await idle()
    // The form has to be brought back for the photo journey that follows, which types into its
    // box.
    await tab.getByRole('button', { name: '重新查询' }).click()
    await tab.getByText('温馨提示').waitFor()
    await expect.poll(() => tab.getByPlaceholder('请输入车架码').inputValue()).toBe('')
  })

  it('reads the VIN from a photo of the plate and shows its car', async () => {
    const tab = pairing()
    // With other text already in the box, the check shows that the VIN from the photo wins over
    // what was typed.
    await tab.getByPlaceholder('请输入车架码').fill('typed-before')
    // Listening starts before the button is touched and is not awaited yet. Awaiting it here would
    // block forever, and starting after the touch could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await tab.getByRole('button', { name: '拍照识别车架码' }).click()
    await (await chooser).setFiles(`${SAMPLES}${plate.file}`)

    // Reading a photo gets up to 15 seconds. The expected VIN comes from the sample list entry of
    // the same picture.
    await expect.poll(() => tab.locator('.pairing-car__vin').textContent(), { timeout: 15_000 }).toBe(`车架号：${plate.vin}`)
    await expect.poll(() => tab.locator('.pairing-part').count()).toBeGreaterThan(0)
    // After the reset the tab chosen last still holds.
    await expect.poll(() => tab.locator('.pairing-result__tabs .van-tab').nth(1).getAttribute('class')).toContain('van-tab--active')
    const stored = await page.evaluate(() => ({ token: localStorage.getItem('hwToken'), end: localStorage.getItem('endTime') }))
    // The token is stored as JSON, so its quotation marks have to be parsed away before the start
    // of the text can match.
    expect(JSON.parse(stored.token ?? '""')).toMatch(/^MIIT/)
    // The end time is in milliseconds, like `Date.now()`. A missing entry becomes 0 and fails.
    expect(Number(stored.end)).toBeGreaterThan(Date.now())
    await idle()
    await screenshot(page, 'pairing-photo-result')
  })

  it('says so when the photo holds no VIN it can read', async () => {
    const tab = pairing()
    await idle()
    // The result of the photo before is still on screen, so the form must return first. This also
    // empties the box, which the last check depends on.
    await tab.getByRole('button', { name: '重新查询' }).click()
    const chooser = page.waitForEvent('filechooser')
    await tab.getByRole('button', { name: '拍照识别车架码' }).click()
    // A real picture, but a logo with no plate on it, so the upload works and only the reading
    // fails.
    await (await chooser).setFiles(fileURLToPath(new URL('../app/public/static/images/logo.png', import.meta.url)))
    await page.getByText('识别失败，请重新上传').first().waitFor()
    await expect.poll(() => tab.getByPlaceholder('请输入车架码').inputValue()).toBe('')
  })
})
