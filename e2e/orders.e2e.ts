// Browser journey of the orders: the list under its tabs, a shipped order's detail with its
// tracking page and receipt, a pickup order's code, and cancelling an unpaid order.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { confirmDialog, screenshot, topPage, type Phone } from './harness'
import { onLoggedInPhone } from './login'

/**
 * Set once by the login hook and shared by all the journeys, which run in order on one database:
 * receipts and cancellations made here stay in effect for those that follow.
 */
let phone: Phone
let page: Page

const LIST = 'pages/user/order'
const DETAIL = 'pages/user/orderDetails'
const top = (path: string) => topPage(page, path)

onLoggedInPhone((started) => {
  phone = started.phone
  page = phone.page
})

/**
 * Switches the order list to a tab. The list must be on screen, and the tab must hold at least one
 * order, because the wait for a first card times out on an empty one.
 */
async function openTab(name: string) {
  const list = top(LIST)
  await list.getByRole('tab', { name }).click()
  await expect.poll(() => list.getByRole('tab', { name }).getAttribute('aria-selected')).toBe('true')
  await list.locator('.card').first().waitFor()
}

describe('the orders', () => {
  it('lists the orders from the user home and filters them by tab', async () => {
    await page.locator('.tab-bar').getByRole('button', { name: '我的' }).click()
    await top('pages/user/user').getByRole('button', { name: '全部订单' }).click()
    const list = top(LIST)
    await list.locator('.card').first().waitFor()
    // The first page is exactly 10 orders, counted before the wheel turns so that a higher count
    // afterwards shows that another page came.
    await expect.poll(() => list.locator('.card').count()).toBe(10)
    await page.mouse.wheel(0, 5000)
    await expect.poll(() => list.locator('.card').count()).toBeGreaterThan(10)
    // The closing text has to appear without a further turn of the wheel.
    await expect.poll(() => list.locator('.orders__foot').textContent()).toBe('没有更多了')
    // This list scrolls with the window, unlike the home tab, which has a scroller of its own.
    await list.evaluate(() => window.scrollTo(0, 0))
    await openTab('待收货')
    const labels = await list.locator('.card__label').allTextContents()
    // `every` is true for an empty array, so the next check means something only once there is at
    // least one label.
    expect(labels.length).toBeGreaterThan(0)
    // The tab gathers two states: shipped orders and those whose after-sales request was refused.
    expect(labels.every((label) => ['已发货', '售后拒绝'].includes(label))).toBe(true)
    await screenshot(page, 'orders-list')
  })

  it('shows a shipped order with its tracking page, and confirms receipt', async () => {
    const list = top(LIST)
    // No tab is opened here: the journey relies on the one before having left the list on "待收货".
    await list.locator('.card').filter({ hasText: '已发货' }).first().click()
    const detail = top(DETAIL)
    await detail.locator('.detail__label').waitFor()
    await expect.poll(() => detail.locator('.detail__label').textContent()).toBe('已发货')
    await expect.poll(() => detail.locator('.detail__address').isVisible()).toBe(true)
    await expect.poll(() => detail.locator('.rows').textContent()).toContain('运费')
    await screenshot(page, 'orders-detail-shipped')

    await detail.getByRole('button', { name: '查看物流' }).click()
    const logistics = top('pages/user/logistics')
    // A frame locator looks the frame up anew at each use, so the same one serves again after the
    // tracking page has been left and reopened.
    const frame = logistics.frameLocator('iframe')
    await frame.locator('.fed-part-rows li.row').first().waitFor()
    // `isVisible` is also false for an element that does not exist, so the promotion may be either
    // hidden or absent. Waiting for a tracking row first ensures the frame has its content.
    await expect.poll(() => frame.locator('li.promo').isVisible()).toBe(false)
    await screenshot(page, 'orders-logistics')
    await page.goBack()
    await detail.waitFor()

    // Offline the frame holds the browser's error page: the screen says so, and its retry loads
    // the tracking page once the network is back.
    await phone.context.setOffline(true)
    await detail.getByRole('button', { name: '查看物流' }).click()
    const failed = top('pages/user/logistics').getByRole('alert').filter({ hasText: '物流信息加载失败' })
    await expect.poll(() => failed.textContent()).toContain('物流信息加载失败，请检查您的网络')
    // The network has to return before the retry is pressed, or the frame would fail again.
    await phone.context.setOffline(false)
    await failed.getByRole('button', { name: '重新加载' }).click()
    await frame.locator('.fed-part-rows li.row').first().waitFor()
    await page.goBack()
    await detail.waitFor()

    await detail.getByRole('button', { name: '确认收货' }).click()
    // Receipt takes effect only after the dialog is confirmed. The label, the buttons and the
    // dates are then polled on the same detail page, without reopening it.
    await confirmDialog(page)
    await expect.poll(() => detail.locator('.detail__label').textContent()).toBe('已收货')
    // `toEqual` fixes both the set and the order of the buttons, so an extra or moved one fails.
    await expect.poll(() => detail.locator('.detail__bar button').allTextContents()).toEqual(['去评价', '联系客服'])
    await expect.poll(() => detail.locator('.detail__dates').textContent()).toContain('收货时间：')
    await page.goBack()
    await top(LIST).waitFor()
  })

  it('shows the pickup code of a paid pickup order as a QR picture', async () => {
    // Paid pickup orders are listed under the same tab as those waiting to be shipped.
    await openTab('待发货')
    const list = top(LIST)
    await list.locator('.card').filter({ hasText: '待自提' }).first().click()
    const detail = top(DETAIL)
    await detail.locator('.detail__label').waitFor()
    // `textContent` joins the row's label and its value without a space, which is why they are
    // matched as one string.
    await expect.poll(() => detail.locator('.rows').textContent()).toContain('收货方式自提')
    // The rows have already arrived by now, so a single count is enough to show that a pickup
    // order has no address block.
    expect(await detail.locator('.detail__address').count()).toBe(0)
    await detail.getByRole('button', { name: '查看自提码' }).click()
    const code = top('pages/user/theCode')
    const canvas = code.locator('canvas')
    await canvas.waitFor()
    // Drawn once the screen is shown: dark modules appear on the white square.
    await expect.poll(() => canvas.evaluate((el) => {
      const c = el as HTMLCanvasElement
      // The data holds four bytes per pixel, red first. Stepping by 4 thus compares one red value
      // per pixel: a 200×200 canvas has 160,000 bytes and gives 40,000 comparisons.
      const pixels = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      let dark = 0
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 80) dark++
      return dark
    })).toBeGreaterThan(1000)
    await expect.poll(() => code.locator('.code__store').textContent()).toContain('店铺名称：')
    await screenshot(page, 'orders-pickup-code')
    await page.goBack()
    // Two steps back: from the code to the order's detail, then to the list.
    await page.goBack()
    await top(LIST).waitFor()
  })

  it('cancels an unpaid order and finds it closed in the list', async () => {
    await openTab('待付款')
    const list = top(LIST)
    const before = await list.locator('.card').count()
    // The label is cut off to leave the bare order number, which finds the same order again after
    // it has moved to another tab.
    const sn = (await list.locator('.card__sn').first().textContent())!.replace('订单编号：', '')
    await list.locator('.card').first().click()
    const detail = top(DETAIL)
    await detail.getByRole('button', { name: '取消订单' }).click()
    await confirmDialog(page)
    await expect.poll(() => page.getByText('订单已取消').isVisible()).toBe(true)
    // There is no step back here: the app itself must return to the list after the cancellation.
    await top(LIST).waitFor({ timeout: 5000 })
    await expect.poll(async () => (await list.locator('.card').count()) < before || (await list.locator('.card').count()) === 0).toBe(true)
    await openTab('全部')
    // The number must match a single card, since Playwright refuses to read text from several.
    await expect.poll(() => list.locator('.card').filter({ hasText: sn }).locator('.card__label').textContent()).toBe('已关闭')
  })
})
