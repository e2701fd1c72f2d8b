// Browser journey of the delivery addresses: the list from the "我的" tab, adding one with the
// region picker, editing, deleting, and a new default showing on the order confirmation.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { confirmDialog as confirmIn, screenshot, topPage, type Phone, type RunningServer } from './harness'
import { readRows } from './steps'
import { onLoggedInPhone } from './login'

/**
 * Set by the onLoggedInPhone callback and shared by the tests, which run in order on one user's
 * addresses: each expects the list as the previous one left it.
 */
let server: RunningServer
let phone: Phone
let page: Page

const LIST = 'pages/user/myAddress'
const FORM = 'pages/user/newAddress'
const top = (path: string) => topPage(page, path)
/**
 * Waits for the loading toast to go. A toast that isn't there counts as hidden, so this returns at
 * once when nothing is loading.
 */
const idle = () => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
const confirmDialog = () => confirmIn(page)
const toast = (text: string) => page.locator('.van-toast', { hasText: text }).waitFor()
/**
 * Looks the page up by its data-page mark, so the button pressed is the one in that page's own
 * title bar.
 */
const back = (path: string) => page.locator(`[data-page="${path}"] .title-bar__back`).click()
/**
 * The names in list order, one from each card's first line. allTextContents doesn't wait for
 * anything, which is why the callers poll it.
 */
const consignees = () => top(LIST).locator('.addr-card__line:first-child dd').allTextContents()

/**
 * T is only the caller's claim about the columns; nothing checks it at run time.
 */
const query = <T>(sql: string, ...params: unknown[]) => readRows<T>(server.dbFile, sql, ...params)

/** Fills the three inputs of the form on screen. */
async function fill(values: { username?: string; mobile?: string; address?: string }) {
  // A value left out keeps what the field holds, so the edit test can change the name alone; an
  // empty text would clear the field.
  const form = top(FORM)
  if (values.username !== undefined) await form.getByPlaceholder('请填写收货人').fill(values.username)
  if (values.mobile !== undefined) await form.getByPlaceholder('请填写手机号码').fill(values.mobile)
  if (values.address !== undefined) await form.getByPlaceholder('如道路，门牌号，小区，楼栋号等').fill(values.address)
}

onLoggedInPhone((started) => {
  ;({ server, phone } = started)
  page = phone.page
})

describe('delivery addresses', () => {
  it('lists the seeded addresses from "我的地址", only the default marked', async () => {
    await page.locator('.tab-bar').getByRole('button', { name: '我的' }).click()
    await top('pages/user/user').getByRole('button', { name: '我的地址' }).click()
    const list = top(LIST)
    await list.locator('.addr-card').first().waitFor()
    await expect.poll(() => consignees()).toEqual(['陈志强', '仓库收货'])
    const first = list.locator('.addr-card').first()
    await expect(first.locator('.addr-card__address').textContent()).resolves.toBe('广东省广州市天河区棠下荷光路 12 号')
    // Counts the marks over the whole list; the next line then shows that the single one sits on
    // the first card.
    await expect.poll(() => list.locator('.addr-card__default').count()).toBe(1)
    await expect(first.locator('.addr-card__default').textContent()).resolves.toBe('默认')
    for (const img of await list.locator('.addr-card__action img').all()) {
      // naturalWidth stays 0 for a picture that is still loading or broken, so this proves that
      // the icons really arrive.
      await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth > 0)).toBe(true)
    }
    await screenshot(page, 'addresses-list')
  })

  it('adds an address with the region picker, checking the form first, and makes it the default', async () => {
    await top(LIST).getByRole('button', { name: '新增地址' }).click()
    const form = top(FORM)
    await form.locator('.addr-form__region').waitFor()
    await expect(form.locator('.addr-form__region .van-cell__value').textContent()).resolves.toBe('点击选择省份/城市/区县')

    // The first save meets an empty form and is stopped at the consignee. The second has all three
    // texts but no region, which brings out the region's own message.
    await form.getByRole('button', { name: '保存' }).click()
    await toast('收货人不能为空')
    await fill({ username: '王五', mobile: '13912345678', address: '南山大道 1000 号' })
    await form.getByRole('button', { name: '保存' }).click()
    await toast('请选择地址')

    // The picker opens at 广东省 / 广州市 / 荔湾区; the user goes back to the city level.
    await form.locator('.addr-form__region').click()
    const picker = form.locator('.van-cascader')
    await picker.waitFor()
    await expect(picker.locator('.van-tab').allTextContents()).resolves.toEqual(['广东省', '广州市', '荔湾区'])
    await screenshot(page, 'addresses-picker')
    await picker.locator('.van-tab', { hasText: '广州市' }).click()
    // Limited to visible options, because those of another level can be in the document as well.
    await picker.locator('.van-cascader__option:visible', { hasText: '深圳市' }).click()
    await picker.locator('.van-cascader__option:visible', { hasText: '南山区' }).click()
    // Choosing the district, the last level, closes the picker without a confirm button.
    await picker.waitFor({ state: 'hidden' })
    await expect(form.locator('.addr-form__region .van-cell__value').textContent()).resolves.toBe('广东省 深圳市 南山区')

    await form.getByRole('switch', { name: '设为默认地址' }).click()
    await screenshot(page, 'addresses-form-filled')
    await form.getByRole('button', { name: '保存' }).click()
    await toast('添加成功')
    const list = top(LIST)
    await list.waitFor({ timeout: 5000 })
    // The new default moves to the top although it was added last.
    await expect.poll(consignees).toEqual(['王五', '陈志强', '仓库收货'])
    await expect(list.locator('.addr-card').first().locator('.addr-card__default').count()).resolves.toBe(1)
    // Together with the line before: the first card has the mark and no other card kept one, so
    // the old default lost it.
    await expect.poll(() => list.locator('.addr-card__default').count()).toBe(1)
    // The highest id belongs to the row just added. The join turns the stored county id into a
    // name, which checks that the picker's choice was saved as the right region.
    const [saved] = query<{ username: string; is_default: number; county: string }>(
      `SELECT a.username, a.is_default, r.name AS county FROM addresses a JOIN regions r ON r.id = a.county_id
       WHERE a.user_id = 1 ORDER BY a.id DESC LIMIT 1`)
    expect(saved).toEqual({ username: '王五', is_default: 1, county: '南山区' })
  })

  it('edits an address: the form shows it, and the changed name comes back to the list', async () => {
    const list = top(LIST)
    await idle()
    // The third card is 仓库收货, as 王五 was put before the two seeded addresses.
    await list.locator('.addr-card').nth(2).getByRole('button', { name: '编辑' }).click()
    const form = top(FORM)
    await expect.poll(() => form.getByPlaceholder('请填写收货人').inputValue()).toBe('仓库收货')
    await expect(form.getByPlaceholder('如道路，门牌号，小区，楼栋号等').inputValue()).resolves.toBe('新港中路 397 号 2 栋')
    await expect(form.locator('.addr-form__region .van-cell__value').textContent()).resolves.toBe('广东省 广州市 海珠区')
    // The attribute is text, so the comparison is with 'false' and not with a boolean.
    await expect(form.getByRole('switch', { name: '设为默认地址' }).getAttribute('aria-checked')).resolves.toBe('false')
    await screenshot(page, 'addresses-form-edit')
    await fill({ username: '仓库收货 2 号门' })
    await form.getByRole('button', { name: '保存' }).click()
    await toast('修改成功')
    await top(LIST).waitFor({ timeout: 5000 })
    await expect.poll(consignees).toEqual(['王五', '陈志强', '仓库收货 2 号门'])
  })

  it('deletes an address after confirming and reloads the list', async () => {
    await idle()
    await top(LIST).locator('.addr-card').nth(2).getByRole('button', { name: '删除' }).click()
    await confirmDialog()
    await toast('删除成功')
    // Polled, since the list still holds three cards until it has reloaded.
    await expect.poll(consignees).toEqual(['王五', '陈志强'])
  })

  it('shows a default made on the form on the order confirmation it was opened from', async () => {
    // Picks a product that can be ordered as it is: on sale, in stock and without specifications
    // to choose. Sorting by goods_sn makes the choice the same on every run with the same data.
    const [product] = query<{ id: number }>(
      `SELECT id FROM goods WHERE store_id = 1 AND type = 1 AND is_on_sale = 1 AND stock >= 5
       AND id NOT IN (SELECT goods_id FROM goods_specs) ORDER BY goods_sn LIMIT 1`)
    // For a product with id 7 this is {"goods[7][goods_id]":7,"goods[7][buy_num]":1}, encoded
    // because it travels inside the address's query.
    const obj = encodeURIComponent(JSON.stringify({ [`goods[${product.id}][goods_id]`]: product.id, [`goods[${product.id}][buy_num]`]: 1 }))
    // Leaving the app first forces a full load; going straight to the new address would only
    // change the hash.
    await page.goto('about:blank')
    await page.goto(`${server.url}#/pages/index/submitOrder?obj=${obj}`)
    const confirm = top('pages/index/submitOrder')
    // The address shows with delivery chosen.
    await confirm.getByText('快速配送').click()
    const consignee = confirm.locator('.confirm__consignee')
    await expect.poll(() => consignee.textContent()).toContain('王五')

    await confirm.locator('.confirm__address').click()
    const list = top(LIST)
    // Waiting for the second card means that both addresses are drawn.
    await list.locator('.addr-card').nth(1).waitFor()
    await idle()
    await list.locator('.addr-card').nth(1).getByRole('button', { name: '编辑' }).click()
    const form = top(FORM)
    await expect.poll(() => form.getByPlaceholder('请填写收货人').inputValue()).toBe('陈志强')
    await form.getByRole('switch', { name: '设为默认地址' }).click()
    await form.getByRole('button', { name: '保存' }).click()
    await toast('修改成功')
    await list.waitFor({ timeout: 5000 })
    // The order turns round because the default comes first, and making 陈志强 the default took the
    // mark from 王五.
    await expect.poll(consignees).toEqual(['陈志强', '王五'])
    await back(LIST)
    // The confirmation was open beneath the list all along, so it has to pick up the new default
    // on return, without a reload by the test.
    await expect.poll(() => consignee.textContent()).toContain('陈志强')
    await expect(confirm.locator('.confirm__address-text').textContent()).resolves.toBe('广东省广州市天河区棠下荷光路 12 号')
    await screenshot(page, 'addresses-confirmation')
  })

  it('shows the empty text when the last address is gone', async () => {
    // Continues on the confirmation page where the previous test ended.
    await top('pages/index/submitOrder').locator('.confirm__address').click()
    const list = top(LIST)
    // `left` is the number of cards before the deletion: the rounds expect 1 and then 0
    // afterwards.
    for (let left = 2; left > 0; left--) {
      await list.locator('.addr-card').first().waitFor()
      await idle()
      await list.locator('.addr-card').first().getByRole('button', { name: '删除' }).click()
      await confirmDialog()
      // Must be settled before the next round, or first() could still find the card that was just
      // deleted.
      await expect.poll(() => list.locator('.addr-card').count(), { timeout: 5000 }).toBe(left - 1)
    }
    await list.getByText('暂无地址,请添加地址!').waitFor()
    await screenshot(page, 'addresses-empty')
    // Back on the confirmation, the address shown before must have given way to the invitation to
    // add one.
    await back(LIST)
    await top('pages/index/submitOrder').getByText('暂时还没有地址哦，点击我去添加吧').waitFor()
  })
})
