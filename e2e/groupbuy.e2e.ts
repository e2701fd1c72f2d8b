// Browser journey of group buying: the group-buy list from the home page, a product's detail with
// its open groups, opening a group of three through the confirmation and the payment sheet,
// the open-groups list, and joining another user's group.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, topPage, type Phone, type RunningServer } from './harness'
import { readRows } from './steps'
import { onLoggedInPhone } from './login'

/**
 * Set by the onLoggedInPhone callback and shared by the three journeys, which run in order. The
 * first ends by returning to the home page, where the second starts; the third goes to its screen
 * by address but needs the orders the first two placed.
 */
let server: RunningServer
let phone: Phone
let page: Page

const top = (path: string) => topPage(page, path)
/**
 * Also passes at once when no loading indicator is there, so it comes after a wait for the content
 * itself.
 */
const idle = () => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

const query = <T>(sql: string, ...params: unknown[]) => readRows<T>(server.dbFile, sql, ...params)

/** From the home tab to the group-buy list, then the detail of its first product. */
async function openFirstDetail() {
  await idle()
  const home = top('pages/index/index')
  // Other blocks of the home page can have a button with this same text, so the search is limited
  // to the block with the group-buy heading.
  await home.locator('.block', { hasText: '热门拼团' }).getByRole('button', { name: '查看更多' }).click()
  const list = top('pages/index/hotGroup')
  await list.locator('.hot-group__item').first().waitFor()
  await idle()
  // Name and count are read before the tap, while the list is still the visible page, and returned
  // for the caller to compare with the database.
  const name = ((await list.locator('.hot-group__name').first().textContent()) ?? '').trim()
  const items = await list.locator('.hot-group__item').count()
  await screenshot(page, 'groupbuy-list')
  await list.locator('.hot-group__item').first().click()
  const detail = top('pages/index/hotDetails')
  await detail.locator('.hot__name').waitFor()
  await idle()
  return { items, detail, name }
}

onLoggedInPhone((started) => {
  ;({ server, phone } = started)
  page = phone.page
})

describe('group buying', () => {
  it('lists the offers, shows a detail and opens a group of three that is paid for', async () => {
    // Sorted as the list is expected to show them, so offers[0] is the product openFirstDetail
    // opens.
    const offers = query<{ goods_name: string; goods_id: number }>(
      'SELECT g.goods_name, g.id AS goods_id FROM group_goods gg JOIN goods g ON g.id = gg.goods_id WHERE gg.store_id = 1 ORDER BY gg.sort, gg.id')
    const { items, detail, name } = await openFirstDetail()
    expect(name).toBe(offers[0].goods_name)
    // The list shows at most ten offers at first: 12 offers give 10 items, 4 give 4.
    expect(items).toBe(Math.min(10, offers.length))
    await expect(detail.locator('.hot__name').textContent()).resolves.toBe(offers[0].goods_name)
    // The first offer has more than two open groups: two are shown, the rest behind "查看更多".
    await expect(detail.locator('.hot__group').count()).resolves.toBe(2)
    await detail.getByText('小伙伴正在开团，点击可直接参团').waitFor()
    const count = (await detail.locator('.hot__count').first().textContent()) ?? ''
    // The first part of the countdown may have more than two digits, as in "120:05:09"; the other
    // two have exactly two.
    expect(count).toMatch(/^\d{2,}:\d{2}:\d{2}$/)
    await screenshot(page, 'groupbuy-detail')

    await detail.getByRole('button', { name: '一键开团' }).click()
    const sheet = detail.locator('.sheet')
    await sheet.getByText('开团类型').waitFor()
    await sheet.getByRole('button', { name: '3人团' }).click()
    // The choice must be marked as pressed before the sheet is confirmed, so that the group of
    // three is the one taken.
    await expect.poll(() => sheet.getByRole('button', { name: '3人团' }).getAttribute('aria-pressed')).toBe('true')
    await screenshot(page, 'groupbuy-sheet')
    await sheet.getByRole('button', { name: '确定' }).click()

    const confirm = top('pages/index/hotSubmitOrder')
    await confirm.locator('.group-confirm__line').first().waitFor()
    await idle()
    await expect(confirm.locator('.group-confirm__step-text').allTextContents()).resolves.toEqual(['选择商品开团/参团', '邀请好友参团', '满人成团，卖家发货'])
    // The button for three people corresponds to group_type 2, not 3; the size of 3 is stored with
    // the group and checked further down.
    const [tier] = query<{ price: number }>(
      'SELECT t.price FROM group_tiers t JOIN group_goods gg ON gg.id = t.group_goods_id WHERE gg.goods_id = ? AND t.group_type = 2', offers[0].goods_id)
    // Prices are stored in hundredths: 12950 is shown as ￥129.50.
    await expect(confirm.locator('.group-confirm__price').textContent()).resolves.toBe(`￥${(tier.price / 100).toFixed(2)}`)
    await confirm.getByPlaceholder('请输入留言').fill('拼团订单，尽快发货')
    await screenshot(page, 'groupbuy-confirm')
    await confirm.getByRole('button', { name: '立即付款' }).click()

    const payment = top('pages/index/payment')
    await payment.locator('.pay__line').first().waitFor()
    await idle()
    // The highest id is the order just placed. It is read before paying, so its status is 0, and
    // the same row must be at 1 afterwards.
    const [order] = query<{ id: number; status: number; group_id: number; group_type: number; remark: string }>(
      'SELECT id, status, group_id, group_type, remark FROM orders WHERE user_id = 1 ORDER BY id DESC LIMIT 1')
    expect(order).toMatchObject({ status: 0, group_type: 2, remark: '拼团订单，尽快发货' })
    // The group already exists before the payment, with user 1 as its opener.
    expect(query<{ user_id: number; size: number }>('SELECT user_id, size FROM buy_groups WHERE id = ?', order.group_id)[0]).toEqual({ user_id: 1, size: 3 })

    await payment.getByRole('button', { name: '支付' }).click()
    await page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click()
    const result = top('pages/index/status')
    await result.getByText('恭喜你，支付完成！！').waitFor()
    expect(query<{ status: number }>('SELECT status FROM orders WHERE id = ?', order.id)[0].status).toBe(1)
    // Leaves the home page on top, where openFirstDetail begins in the next journey.
    await result.getByRole('button', { name: '返回首页' }).click()
    await top('pages/index/index').waitFor()
  })

  it('shows the open groups and joins another user\'s group', async () => {
    const { detail } = await openFirstDetail()
    await detail.getByRole('button', { name: '查看更多' }).click()
    const spell = top('pages/index/spellList')
    await spell.locator('.spell__row').first().waitFor()
    await idle()
    await expect(spell.locator('.spell__need').first().textContent()).resolves.toMatch(/^还差\d+人$/)
    await screenshot(page, 'groupbuy-spell-list')
    // The full list is only looked at; the group to join is picked on the detail page.
    await page.goBack()

    const group = detail.locator('.hot__group').first()
    await group.waitFor()
    // "差2人成团" gives 2. If the text does not match, the result is NaN and the comparison at the end
    // fails. It has to be read before the tap, while the group is still on screen.
    const need = Number(/差(\d+)人成团/.exec((await group.textContent()) ?? '')?.[1])
    await group.click()
    const confirm = top('pages/index/hotSubmitOrder')
    await confirm.locator('.group-confirm__line').first().waitFor()
    await idle()
    await expect(confirm.locator('.group-confirm__specs').textContent()).resolves.toMatch(/ X1$/)
    await confirm.getByRole('button', { name: '立即付款' }).click()
    await top('pages/index/payment').locator('.pay__line').first().waitFor()
    // This order is never paid here, so the checks below show that placing it is enough to become
    // a member.
    const [order] = query<{ group_id: number }>('SELECT group_id FROM orders WHERE user_id = 1 ORDER BY id DESC LIMIT 1')
    const [joined] = query<{ opener: number; size: number; members: number; mine: number }>(
      `SELECT b.user_id AS opener, b.size, (SELECT count(*) FROM group_members m WHERE m.group_id = b.id) AS members,
              (SELECT count(*) FROM group_members m WHERE m.group_id = b.id AND m.user_id = 1) AS mine
       FROM buy_groups b WHERE b.id = ?`, order.group_id)
    // User 1 must have joined a group someone else opened, and be in it exactly once.
    expect(joined.opener).not.toBe(1)
    expect(joined.mine).toBe(1)
    // One place fewer is free than the detail page said: in a group of 3 with 1 member it said 2,
    // and after joining 3 - 2 leaves 1.
    expect(joined.size - joined.members).toBe(need - 1)
  })

  it('shows the user\'s real group-buy orders under their tabs, with each group\'s state', async () => {
    // No page opens this screen; the address names it directly, as after a reload.
    await page.goto('about:blank')
    await page.goto(`${server.url}#/pages/user/groupOrder`)
    const orders = top('pages/user/groupOrder')
    // Only group-buy orders have a group_id. The screen is expected to show at most 50 of them at
    // once.
    const [{ count }] = query<{ count: number }>('SELECT count(*) AS count FROM orders WHERE user_id = 1 AND group_id IS NOT NULL')
    expect(count).toBeGreaterThan(0)
    await expect.poll(() => orders.locator('.group-orders__card').count()).toBe(Math.min(count, 50))
    await expect.poll(() => orders.locator('.group-orders__card').first().textContent()).toMatch(/拼团中|拼团成功|拼团失败/)
    await screenshot(page, 'groupbuy-orders')
    await orders.getByRole('tab', { name: '进行中' }).click()
    // Needs at least one group that is still short of members when this runs.
    await expect.poll(() => orders.locator('.group-orders__card', { hasText: '拼团中' }).count()).toBeGreaterThan(0)
  })

})
