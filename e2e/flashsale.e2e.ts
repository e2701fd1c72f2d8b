// Browser journey of the flash sale: the home block's "查看更多" opens the slot row (running slot
// first, by the network time), a later slot's goods stay closed, the running slot's goods open the
// detail with its countdown, and buying leads to the order confirmation at the sale price.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, topPage, transitionsDone, type Phone, type RunningServer } from './harness'
import { readRows } from './steps'
import { onLoggedInPhone } from './login'

/**
 * Filled by the onLoggedInPhone callback below. The tests share one phone and depend on their
 * order: the first opens the list, the second comes back to it, and the third starts from it.
 */
let server: RunningServer
let phone: Phone
let page: Page

const LIST = 'pages/index/buyToday'
const DETAIL = 'pages/index/robDetails'
const top = (path: string) => topPage(page, path)
/**
 * Waiting for "hidden" also succeeds when no loading toast is in the page, so this can be called
 * after a step that may not have shown one.
 */
const idle = () => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

/**
 * The server is looked up at call time, because it is not yet assigned when this function is
 * defined.
 */
const query = <T>(sql: string, ...params: unknown[]) => readRows<T>(server.dbFile, sql, ...params)

interface Offer {
  goods_id: number
  goods_name: string
  price: number
  seckill_num: number
  seckill_total: number
  end_time: number
}

/** The store-1 offers of the slot running now, in the list's order. */
const runningOffers = () =>
  query<Offer>(
    `SELECT sg.goods_id, g.goods_name, sg.price, sg.seckill_num, sg.seckill_total, s.end_time
     FROM seckill_goods sg JOIN seckill_slots s ON s.id = sg.slot_id JOIN goods g ON g.id = sg.goods_id
     WHERE sg.store_id = 1 AND s.start_time <= ? AND s.end_time > ? AND g.is_on_sale = 1
     ORDER BY sg.sort, sg.id`,
    Math.floor(Date.now() / 1000),
    Math.floor(Date.now() / 1000),
  )

/** The running slot's shown start time by the shop's clock (Asia/Shanghai). */
function runningTime(): string {
  // h23 makes midnight 00 rather than 24. Slots start on even hours, so 15 becomes 14 and shows
  // "14:00"; 9 becomes 8 and shows "8:00" without a leading zero, while midnight alone is written
  // "00:00".
  const hour = Number(new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', hour: '2-digit', hourCycle: 'h23' }).format(new Date()))
  const start = hour - (hour % 2)
  return start === 0 ? '00:00' : `${start}:00`
}

/**
 * Folds from the left, sixty to one: "01:02:03" gives 1, then 62, then 3723 seconds.
 */
const seconds = (text: string) => text.split(':').map(Number).reduce((sum, part) => sum * 60 + part, 0)

onLoggedInPhone((started) => {
  ;({ server, phone } = started)
  page = phone.page
})

describe('the flash sale', () => {
  it('opens from the home block with the running slot first and its goods', async () => {
    const home = top('pages/index/index')
    const block = home.locator('section.block', { hasText: '今日抢购' })
    await block.waitFor()
    await idle()
    await block.getByText('查看更多').click()
    const list = top(LIST)
    await list.waitFor()
    await idle()

    const tabs = list.getByRole('tab')
    // Two-hour slots over a whole day make twelve tabs.
    await expect.poll(() => tabs.count()).toBe(12)
    await expect.poll(() => tabs.first().textContent()).toBe(`${runningTime()}正在开抢`)
    // The hour may have one or two digits, as in runningTime, so the pattern accepts both "8:00"
    // and "16:00".
    await expect.poll(() => tabs.nth(1).textContent()).toMatch(/^\d{1,2}:00未开抢$/)
    await expect.poll(() => tabs.first().getAttribute('aria-selected')).toBe('true')

    const offers = runningOffers()
    const rows = list.locator('.flash__row')
    // The list opens with at most ten rows: 14 offers give 10 rows, 6 offers give 6. The names
    // below are compared in the query's order, which also checks the sorting.
    await expect.poll(() => rows.count()).toBe(Math.min(10, offers.length))
    await expect.poll(() => rows.locator('.flash__name').allTextContents()).toEqual(offers.slice(0, 10).map((offer) => offer.goods_name))
    const first = rows.first()
    // Prices are stored in hundredths, so 12900 is shown as ￥129.00.
    await expect.poll(() => first.locator('.flash__price').textContent()).toBe(`￥${(offers[0].price / 100).toFixed(2)}`)
    await expect.poll(() => first.locator('.flash__total').textContent()).toBe(`${offers[0].seckill_total}件`)
    await expect.poll(() => first.locator('.flash__buy').textContent()).toBe('马上抢')
    // With 37 of 120 sold the share is 30.8333; a bar rounded to 31 would miss the tolerance of
    // 0.0005 used below.
    const share = (offers[0].seckill_num / offers[0].seckill_total) * 100
    // The inline style keeps the percentage as the component wrote it; a computed width would come
    // back in pixels.
    const width = await first.locator('.van-progress__portion').evaluate((el) => (el as HTMLElement).style.width)
    // Filled to the share sold, not rounded to whole per cent (the browser keeps six digits).
    expect(Number.parseFloat(width)).toBeCloseTo(share, 3)
    // The picture loads lazily, so the screenshot waits until it is visible.
    await first.locator('.lazy-image__img').waitFor({ state: 'visible' })
    await screenshot(page, 'flashsale-list')
  })

  it('shows a later slot\'s goods with their start time and opens none of them', async () => {
    const list = top(LIST)
    const later = list.getByRole('tab').nth(1)
    // Taken from the tab itself, so the button text expected below follows the slot whatever the
    // hour is.
    const time = (await later.locator('.flash__slot-time').textContent())!
    await later.click()
    await idle()
    await expect.poll(() => later.getAttribute('aria-selected')).toBe('true')
    const rows = list.locator('.flash__row')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await expect.poll(() => rows.first().locator('.flash__buy').textContent()).toBe(`${time}开抢`)
    // The button text polled above shows that the later slot's rows have replaced the running
    // ones, so a single count is enough here.
    expect(await rows.first().locator('.van-progress').count()).toBe(0)
    await screenshot(page, 'flashsale-later-slot')
    await rows.first().click()
    // Navigations run in the order tapped: had the later row opened its detail, the running row's
    // detail would open above it, and one step back would not reach the list.
    await list.getByRole('tab').first().click()
    // The running slot's rows must be back before the next tap, or it could land on a row of the
    // later slot again.
    await expect.poll(() => list.locator('.flash__row .flash__buy').first().textContent()).toBe('马上抢')
    await list.locator('.flash__row').first().click()
    await top(DETAIL).waitFor()
    await expect.poll(() => page.evaluate(() => location.hash)).toContain(`${DETAIL}?id=${runningOffers()[0].goods_id}`)
    // One step back has to end on the list; a second detail page underneath would still be visible
    // and fail the count below.
    await page.goBack()
    await list.waitFor()
    expect(await page.locator(`[data-page="${DETAIL}"]:visible`).count()).toBe(0)
    await expect.poll(() => page.evaluate(() => location.hash)).toContain(LIST)
  })

  it('opens a running product with its countdown and buys it through the order confirmation', async () => {
    const list = top(LIST)
    await list.getByRole('tab').first().click()
    await idle()
    // The query sorts as the list does, so its first offer is the one behind the first row tapped
    // next.
    const offer = runningOffers()[0]
    await list.locator('.flash__row').first().click()
    const detail = top(DETAIL)
    await detail.locator('.rob__name').waitFor()
    await idle()
    await expect.poll(() => page.evaluate(() => location.hash)).toContain(`${DETAIL}?id=${offer.goods_id}`)
    await expect.poll(() => detail.locator('.rob__name').textContent()).toBe(offer.goods_name)
    await expect.poll(() => detail.locator('.rob__price').textContent()).toBe(`￥${(offer.price / 100).toFixed(2)}`)
    await expect.poll(() => detail.locator('.rob__sold').textContent()).toBe(`已抢${offer.seckill_num}`)

    const countdown = detail.locator('.rob__countdown')
    // Kept as a fixed reading: it is checked for shape before it is parsed, compared with the time
    // left, and later used to see that the text has changed.
    const shown = (await countdown.textContent())!.trim()
    expect(shown).toMatch(/^\d{2}:\d{2}:\d{2}$/)
    const left = offer.end_time - Math.floor(Date.now() / 1000)
    // Reading the text and the clock takes a moment and both are cut to whole seconds, so up to
    // three seconds of difference is accepted.
    expect(Math.abs(seconds(shown) - left)).toBeLessThanOrEqual(3)
    // It counts down on the phone.
    await expect.poll(() => countdown.textContent(), { timeout: 4000 }).not.toBe(shown)
    await detail.locator('.rob__carousel img').first().waitFor({ state: 'visible' })
    await screenshot(page, 'flashsale-detail')

    await detail.getByRole('button', { name: '立即购买' }).click()
    const chooser = page.locator('.chooser:visible')
    await chooser.getByRole('button', { name: '确定' }).waitFor()
    // The popup slides in; without this wait the screenshot could catch it half-way.
    await transitionsDone(page)
    await screenshot(page, 'flashsale-popup')
    await chooser.getByRole('button', { name: '确定' }).click()
    const confirm = top('pages/index/submitOrder')
    await confirm.waitFor()
    await idle()
    // The order's fields travel in the hash as percent-encoded JSON. Decoded, product 12 bought
    // once reads "goods[12][buy_num]":1.
    await expect.poll(() => page.evaluate(() => decodeURIComponent(location.hash))).toContain(`"goods[${offer.goods_id}][buy_num]":1`)
    await expect.poll(() => confirm.locator('.confirm__name').first().textContent()).toBe(offer.goods_name)
    // The sale price must survive the step from the detail page to the confirmation.
    await expect.poll(() => confirm.locator('.confirm__price').first().textContent()).toBe(`￥${(offer.price / 100).toFixed(2)}`)
    await screenshot(page, 'flashsale-confirm')
  })
})
