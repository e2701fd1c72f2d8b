// Both sides of the shop at once: one demo server (its own process, fresh database) serving the
// app and the store console, a phone logged in as a demo user and the operator's desktop window
// logged in to the console, plus the steps the store-side journeys share.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { build } from 'vite'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { openPhone, startServer, topPage, type Phone, type RunningServer } from './harness'
import { openDesk, type Desk } from './consoleHarness'
import { passwordLogin } from './login'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

export interface BothSides {
  /** The server running now (another one after a restart). */
  readonly server: RunningServer
  phone: Phone
  desk: Desk
  /** Rows of the server's database, read while it runs. */
  query<T>(sql: string, ...params: unknown[]): T[]
  /** Stops the server and starts it again on the same database, with `env` added to its settings
   *  (e.g. its clock moved on). It answers on another port, which is another origin to the
   *  browsers: the phone and the desk stay open but are logged in there afresh. */
  restart(env: Record<string, string>): Promise<void>
  stop(): Promise<void>
}

/** Logs the desk's console in as the operator of store 1 and waits for its order list. */
export async function operatorLogin(desk: Page): Promise<void> {
  await desk.getByPlaceholder('请输入用户名').fill('store1')
  await desk.getByPlaceholder('请输入密码').fill('operator1234')
  await desk.getByRole('button', { name: '登录' }).click()
  await desk.locator('.order-row').first().waitFor()
}

export async function startBothSides(env: Record<string, string> = {}): Promise<BothSides> {
  const dir = mkdtempSync(join(tmpdir(), 'drovalo-store-side-'))
  const consoleDist = join(dir, 'console-dist')
  // The database lives here rather than in the server's own folder, so it outlives a restart.
  const dbFile = join(dir, 'shop.db')
  const settings = { CONSOLE_DIST: consoleDist, DB_FILE: dbFile, ...env }
  await build({ configFile: join(ROOT, 'console', 'vite.config.ts'), logLevel: 'warn', build: { outDir: consoleDist, emptyOutDir: true } })
  let server = await startServer(settings)
  const phone = await openPhone(server.url)
  const desk = await openDesk(new URL('console/', server.url).href)
  const stop = async () => {
    await desk.close()
    await phone.close()
    await server.stop()
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    await passwordLogin(phone.page, 'demo1', 'demo1234')
    await operatorLogin(desk.page)
  } catch (error) {
    await stop()
    throw error
  }
  const query = <T>(sql: string, ...params: unknown[]): T[] => {
    const db = new Database(dbFile, { readonly: true })
    try {
      return db.prepare(sql).all(...params) as T[]
    } finally {
      db.close()
    }
  }
  const restart = async (more: Record<string, string>) => {
    await server.stop()
    server = await startServer({ ...settings, ...more })
  }
  return { get server() { return server }, phone, desk, query, restart, stop }
}

const idle = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

/** Opens a screen of the app by its address, as a link into the app would. */
export async function openScreen(page: Page, server: RunningServer, path: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${server.url}#/${path}`)
  await topPage(page, path.split('?')[0]).waitFor()
  await idle(page)
}

/** Buys one piece of a product at once, by delivery or pickup, and pays on the provider's sheet;
 *  answers the new order's id. */
export async function buyAndPay(sides: BothSides, goodsId: number, way: '快速配送' | '门店自提'): Promise<number> {
  const page = sides.phone.page
  await openScreen(page, sides.server, `pages/index/details?id=${goodsId}`)
  const detail = topPage(page, 'pages/index/details')
  await detail.getByRole('button', { name: '立即购买' }).click()
  await detail.locator('.chooser').getByRole('button', { name: '确定' }).click()
  const confirm = topPage(page, 'pages/index/submitOrder')
  await confirm.locator('.confirm__line').first().waitFor()
  await idle(page)
  await confirm.getByRole('radio', { name: way }).click()
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const payment = topPage(page, 'pages/index/payment')
  await payment.locator('.pay__line').first().waitFor()
  await idle(page)
  await payment.getByRole('button', { name: '支付' }).click()
  await page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click()
  await topPage(page, 'pages/index/status').getByText('恭喜你，支付完成！！').waitFor()
  const [order] = sides.query<{ id: number; status: number }>('SELECT id, status FROM orders WHERE user_id = 1 ORDER BY id DESC LIMIT 1')
  expect(order.status).toBe(1)
  return order.id
}

/** The order's detail on the phone, once it shows the label. */
export async function userSees(sides: BothSides, orderId: number, label: string) {
  const page = sides.phone.page
  await openScreen(page, sides.server, `pages/user/orderDetails?id=${orderId}`)
  const detail = topPage(page, 'pages/user/orderDetails')
  await expect.poll(() => detail.locator('.detail__label').textContent()).toBe(label)
  return detail
}

/** The order's detail in the console, found by its number in the list of all orders. */
export async function operatorOpens(sides: BothSides, orderId: number) {
  const desk = sides.desk.page
  const [{ order_sn }] = sides.query<{ order_sn: string }>('SELECT order_sn FROM orders WHERE id = ?', orderId)
  const back = desk.getByRole('button', { name: '返回订单列表' })
  if (await back.isVisible()) await back.click()
  await desk.locator('.orders').getByRole('tab', { name: '全部' }).click()
  await desk.getByPlaceholder('订单编号或手机号').fill(order_sn)
  await desk.getByText('搜索', { exact: true }).click()
  await expect.poll(() => desk.locator('.order-row').count()).toBe(1)
  await desk.locator('.order-row').first().click()
  await desk.locator('.detail .head').getByText(order_sn).waitFor()
  return desk
}

/** Presses a console action and confirms its dialog; waits for the new status label. */
export async function operatorDoes(sides: BothSides, button: string, label: string): Promise<void> {
  const desk = sides.desk.page
  await desk.getByRole('button', { name: button }).click()
  await desk.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expect.poll(() => desk.locator('.detail .label').textContent()).toBe(label)
}
