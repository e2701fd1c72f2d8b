// Browser journey of the store console: an operator logs in, finds a paid order, ships it with a
// courier and waybill and sees its status change; a wrong pickup code is refused at the counter.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from './harness'
import { openDesk, startConsoleServer, type ConsoleServer, type Desk } from './consoleHarness'

/**
 * The three tests share this page and run in file order: the first leaves it logged in on the
 * order list, and the later ones go on from there.
 */
let server: ConsoleServer
let desk: Desk
let page: Page

beforeAll(async () => {
  server = await startConsoleServer()
  desk = await openDesk(server.url)
  page = desk.page
})
afterAll(async () => {
  // If beforeAll fails part-way, some of these are still undefined, hence the optional calls. The
  // window closes before the server, whose stop() also deletes the folder with the database.
  await desk?.close()
  await server?.stop()
})

/**
 * Scoped to the dialog because the courier picker has a 确认 button of its own.
 */
async function confirm() {
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
}

/**
 * Needs at least one order under the tab: on an empty list the wait for a row times out.
 */
async function openTab(name: string) {
  await page.locator('.orders').getByRole('tab', { name }).click()
  await page.locator('.order-row').first().waitFor()
}

describe('the store console', () => {
  it('logs an operator in, and refuses a wrong password', async () => {
    await page.getByPlaceholder('请输入用户名').fill('store1')
    await page.getByPlaceholder('请输入密码').fill('wrong-password')
    await page.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('用户名或密码错误')
    // The username is still in the form after the refusal, so just the password is typed again.
    await page.getByPlaceholder('请输入密码').fill('operator1234')
    await page.getByRole('button', { name: '登录' }).click()
    await page.locator('.top').getByText('德鲁汽配·广州天河店').waitFor()
    await page.locator('.order-row').first().waitFor()
  })

  it('ships a paid delivery order with a courier and waybill, and the order is shipped', async () => {
    await openTab('待发货')
    // Pickup orders are listed under 待发货 too; a row without 自提 is one that can take a courier and
    // waybill.
    const row = page.locator('.order-row').filter({ hasNotText: '自提' }).first()
    // Read before the row is opened, while the list is on screen; the search at the end needs it
    // to find this same order.
    const orderNumber = (await row.locator('td').first().textContent())?.trim() ?? ''
    await row.click()
    await page.locator('.detail .head').getByText('待发货').waitFor()
    await page.locator('.actions').getByPlaceholder('请选择物流公司').click()
    await page.locator('.van-picker').getByText('中通快递').click()
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    await page.locator('.actions').getByPlaceholder('请输入物流单号').fill('ZT7700112233')
    await page.getByRole('button', { name: '确认发货' }).click()
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toContain('中通快递 ZT7700112233')
    await confirm()
    await expect.poll(() => page.locator('.detail .label').textContent()).toBe('已发货')
    await expect.poll(() => page.locator('.detail').textContent()).toContain('已发货：中通快递 ZT7700112233')
    await screenshot(page, 'console-shipped')

    await page.getByRole('button', { name: '返回订单列表' }).click()
    await openTab('已发货')
    await page.getByPlaceholder('订单编号或手机号').fill(orderNumber)
    await page.getByText('搜索', { exact: true }).click()
    // Polling until a single row is left lets the search settle, so the status below can be read
    // once.
    await expect.poll(() => page.locator('.order-row').count()).toBe(1)
    expect(await page.locator('.order-row .status').textContent()).toBe('已发货')
  })

  it('refuses a wrong pickup code at the counter and keeps the order waiting', async () => {
    // The box still holds the order number from the previous test, which must not narrow the list
    // of waiting orders.
    await page.getByPlaceholder('订单编号或手机号').fill('')
    await openTab('待发货')
    await page.locator('.order-row').filter({ hasText: '自提' }).first().click()
    await page.locator('.detail .head').getByText('待自提').waitFor()
    await page.getByPlaceholder('请输入买家出示的自提码').fill('00000000')
    await page.getByRole('button', { name: '核销并交付' }).click()
    await confirm()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('自提码不正确')
    // The toast shows that the refusal has arrived, so one plain read is enough to prove the
    // status did not move.
    expect(await page.locator('.detail .label').textContent()).toBe('待自提')
  })
})
