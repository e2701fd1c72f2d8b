// Browser journey of the cart tab: the seeded lines of demo1 with their total, a quantity change,
// ticking, deleting one line through the dialog, the suggestions, and checking out into the order
// confirmation with the purchase selection in the address.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, topPage, type Phone, type RunningServer } from './harness'
import { readRows } from './steps'
import { onLoggedInPhone } from './login'
import { shortYuan } from '../app/src/features/purchase/money'

let server: RunningServer
let phone: Phone
let page: Page

const CART = 'pages/cart/cart'
const top = (path: string) => topPage(page, path)
/** Waits until no loading indicator (which blocks touches) is on screen. */
const idle = () => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

interface Line {
  id: number
  goods_id: number
  goods_name: string
  price: number
  stock: number
  goods_number: number
}

const query = <T>(sql: string, ...params: unknown[]) => readRows<T>(server.dbFile, sql, ...params)
const cartLines = () => query<Line>(`SELECT c.id, c.goods_id, g.goods_name, g.price, g.stock, c.goods_number
  FROM carts c JOIN goods g ON g.id = c.goods_id WHERE c.user_id = 1 ORDER BY c.created_at, c.id`)
const totalText = () => top(CART).locator('.cart__total strong').textContent()

onLoggedInPhone((started) => {
  ;({ server, phone } = started)
  page = phone.page
})

describe('the cart tab', () => {
  it('lists the lines with their total, changes a quantity, ticks, deletes one and checks out', async () => {
    const seeded = cartLines()
    expect(seeded.length).toBeGreaterThanOrEqual(3)
    await idle()
    await page.locator('.tab-bar .tab-bar__item', { hasText: '购物车' }).click()
    const cart = top(CART)
    const rows = cart.locator('.cart-line')
    await expect.poll(() => rows.count()).toBe(seeded.length)
    await expect.poll(() => cart.locator('.cart-line__name').allTextContents()).toEqual(seeded.map((line) => line.goods_name))
    // The shop keeps every line ticked: the total is theirs, exact to the cent.
    const sum = (lines: Line[]) => lines.reduce((cents, line) => cents + line.price * line.goods_number, 0)
    await expect.poll(totalText).toBe(`￥${shortYuan(sum(seeded))}`)
    await expect.poll(() => cart.locator('.cart-line .van-stepper__input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)))
      .toEqual(seeded.map((line) => String(line.goods_number)))
    await expect.poll(() => cart.locator('.cart__grid .goods-tile').count()).toBeGreaterThan(0)
    await idle()

    // The bottom bar sits on the page, just above the tab bar, inside the phone.
    const bar = await cart.locator('.cart__bar').boundingBox()
    const tabs = await page.locator('.tab-bar').boundingBox()
    expect(bar && tabs && Math.abs(bar.y + bar.height - tabs.y) <= 1).toBe(true)
    expect(bar!.width).toBeLessThanOrEqual(375)
    await screenshot(page, 'cart')

    // One more of a line that has stock for it moves the total by its price.
    const k = seeded.findIndex((line) => line.stock > line.goods_number)
    expect(k).toBeGreaterThanOrEqual(0)
    await rows.nth(k).locator('.van-stepper__plus').click()
    await expect.poll(() => rows.nth(k).locator('.van-stepper__input').inputValue()).toBe(String(seeded[k].goods_number + 1))
    await expect.poll(totalText).toBe(`￥${shortYuan(sum(seeded) + seeded[k].price)}`)

    // Untick everything, then tick the first line alone.
    await cart.locator('.cart__all').click()
    await expect.poll(totalText).toBe('￥0')
    await rows.nth(0).locator('.cart-line__check').click()
    const first = seeded[0].price * (seeded[0].goods_number + (k === 0 ? 1 : 0))
    await expect.poll(totalText).toBe(`￥${shortYuan(first)}`)

    // Delete the first line through the dialog.
    await cart.getByRole('button', { name: '管理' }).click()
    await expect(cart.locator('.cart__total').count()).resolves.toBe(0)
    await cart.locator('.cart__bar').getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('确定删除选中的1件商品吗？').waitFor()
    // Photographed once the dialog has faded in.
    await expect.poll(() => dialog.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    await screenshot(page, 'cart-delete')
    await dialog.getByRole('button', { name: '删除' }).click()
    await page.locator('.van-toast', { hasText: '删除成功' }).waitFor()
    await expect.poll(() => rows.count()).toBe(seeded.length - 1)
    expect(cartLines().map((line) => line.id)).toEqual(seeded.slice(1).map((line) => line.id))
    await cart.getByRole('button', { name: '完成' }).click()
    const rest = seeded.slice(1)
    await expect.poll(totalText).toBe(`￥${shortYuan(sum(rest))}`)

    // Keep only the next line ticked and buy it.
    await cart.locator('.cart__all').click()
    await expect.poll(totalText).toBe('￥0')
    await rows.nth(0).locator('.cart-line__check').click()
    await idle()
    await cart.getByRole('button', { name: '购买' }).click()
    await top('pages/index/submitOrder').waitFor()
    const hash = decodeURIComponent(new URL(page.url()).hash)
    expect(hash).toMatch(/^#\/pages\/index\/submitOrder\?obj=\{/)
    const selection = JSON.parse(hash.slice(hash.indexOf('obj=') + 4)) as Record<string, unknown>
    const bought = rest[0]
    expect(Object.keys(selection)[0]).toBe('user_id')
    expect(selection.user_id).toBe(1)
    expect(selection[`goods[${bought.goods_id}][goods_id]`]).toBe(bought.goods_id)
    expect(selection[`goods[${bought.goods_id}][buy_num]`]).toBe(bought.goods_number)
    expect(Object.keys(selection).every((key) => key === 'user_id' || key.startsWith(`goods[${bought.goods_id}]`))).toBe(true)
  })
})
