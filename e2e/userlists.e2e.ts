// Browser journeys of the user's own lists: favourites with the edit mode, the platform notices
// down to one notice, the feedback form with a photo, and the points and coupon samples.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { screenshot, topPage, type Phone, type RunningServer } from './harness'
import { startLoggedIn } from './login'
import { TINY_PNG } from '../server/src/testing/multipart'

/**
 * Set once in beforeAll and shared by all the tests. The groups up to the feedback begin on the
 * "我的" tab and return to it, because openMenu looks for its rows there; the last test opens its
 * pages by address instead.
 */
let server: RunningServer
let phone: Phone
let page: Page

const top = (path: string) => topPage(page, path)
const USER = 'pages/user/user'
/**
 * A toast that is not in the page counts as hidden, so this returns at once when nothing is
 * loading.
 */
const idle = () => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
/** Waits until the toast saying `text` has come and gone, so screenshots show the screen alone. */
async function toast(text: string) {
  const shown = page.locator('.van-toast', { hasText: text })
  await shown.waitFor()
  // The locator is looked up again for this second wait, which also passes when the toast has been
  // removed from the page altogether.
  await shown.waitFor({ state: 'hidden', timeout: 5000 })
}
/**
 * Naming the page makes the click wait for that page's own back button, so a wrong screen shows up
 * as a timeout.
 */
const back = (path: string) => page.locator(`[data-page="${path}"] .title-bar__back`).click()
/**
 * A broken image also reports `complete`; a natural width above zero shows that it was really
 * decoded.
 */
const loaded = (img: ReturnType<Page['locator']>) =>
  img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0)

/** Opens a page by its address, as a reload would (no screen links to it). */
async function openByAddress(path: string) {
  // Two addresses that differ only after the # would not reload the document. Passing through a
  // blank page starts the app anew, with what it held in memory gone.
  await page.goto('about:blank')
  await page.goto(`${server.url}#/${path}`)
  await top(path).waitFor({ timeout: 10_000 })
}

/**
 * Works only from the "我的" tab. The name may be a part of the row's text, but must match a single
 * row, or the click fails.
 */
async function openMenu(name: string, path: string) {
  await top(USER).locator('.user__row', { hasText: name }).click()
  await top(path).waitFor()
}

beforeAll(async () => {
  ;({ server, phone } = await startLoggedIn())
  page = phone.page
  await page.locator('.tab-bar .tab-bar__item', { hasText: '我的' }).click()
  await top(USER).waitFor()
})
afterAll(async () => {
  // The optional calls let the cleanup run through when the start failed and nothing was assigned.
  await phone?.close()
  await server?.stop()
})

describe('favourites', () => {
  const PATH = 'pages/user/myCollection'

  it('lists the seeded favourites with their pictures, and opens a product', async () => {
    await openMenu('我的收藏', PATH)
    const screen = top(PATH)
    await expect.poll(() => screen.locator('.collect-row').count(), { timeout: 10_000 }).toBe(6)
    const first = screen.locator('.collect-row').first()
    await expect.poll(() => first.locator('.collect-row__price').textContent()).toMatch(/^￥\d+\.\d{2}$/)
    await expect.poll(() => loaded(first.locator('.lazy-image__img'))).toBe(true)
    // Checkboxes belong to the edit mode, so none may show before "管理" is pressed.
    expect(await screen.locator('.van-checkbox').count()).toBe(0)
    await screenshot(page, 'userlists-favourites')

    // The name is read while the list is still on screen, to be looked for on the product's page
    // afterwards. textContent may be null, hence the fallback.
    const name = (await first.locator('.collect-row__name').textContent()) ?? ''
    await first.locator('.collect-row__goods').click()
    const detail = top('pages/index/details')
    await detail.waitFor()
    await detail.getByText(name.trim()).first().waitFor({ timeout: 10_000 })
    // Ends on the favourites list, where the delete test begins.
    await back('pages/index/details')
    await top(PATH).waitFor()
  })

  it('deletes one marked favourite, then all of them with "全选"', async () => {
    const screen = top(PATH)
    await screen.getByRole('button', { name: '管理' }).click()
    // Nothing is marked yet, so this press must only bring the hint and delete nothing.
    await screen.getByRole('button', { name: '删除' }).click()
    await toast('请选择要删除的商品')

    // Marks the second row; the count falling from 6 to 5 then shows that just the marked one
    // went.
    await screen.locator('.collect-row .van-checkbox').nth(1).click()
    await screenshot(page, 'userlists-favourites-editing')
    await screen.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => screen.locator('.collect-row').count()).toBe(5)
    await toast('删除成功')
    // Lets a loading toast finish before the remaining rows are marked.
    await idle()

    // The checkbox in the bar marks all five remaining rows at once, without touching them one by
    // one.
    await screen.locator('.collect__bar .van-checkbox').click()
    await screen.getByRole('button', { name: '删除' }).click()
    await screen.getByText('暂时没有收藏商品').waitFor({ timeout: 10_000 })
    await toast('删除成功')
    // Leaves the edit mode, which takes the bar with its "全选" and delete button away.
    await screen.getByRole('button', { name: '完成' }).click()
    expect(await screen.locator('.collect__bar').count()).toBe(0)
    await screen.getByRole('button', { name: '返回' }).click()
    await top(USER).waitFor()
  })
})

describe('notices', () => {
  it('shows the summary row, the list and one notice with its formatted text', async () => {
    await openMenu('我的消息', 'pages/user/alerts')
    const alerts = top('pages/user/alerts')
    await alerts.locator('.alerts__badge').waitFor({ timeout: 10_000 })
    // The badge has to agree with the six rows of the list opened below.
    await expect.poll(() => alerts.locator('.alerts__badge').textContent()).toBe('6')
    await expect.poll(() => alerts.locator('.alerts__newest').textContent()).toBe('春节期间发货安排通知')
    await screenshot(page, 'userlists-alerts')

    await alerts.locator('.alerts__row').click()
    const list = top('pages/user/platformInform')
    await list.waitFor()
    await expect.poll(() => list.locator('.inform-row').count()).toBe(6)
    await expect.poll(() => loaded(list.locator('.inform-row .lazy-image__img').first())).toBe(true)
    // The start of the address is left open, since the server's port can differ between runs; the
    // file name must be followed by a query of digits.
    await expect.poll(() => list.locator('.inform-row .lazy-image__img').first().getAttribute('src')).toMatch(/\/uploads\/seed\/notice-1\.svg\?\d+$/)
    await screenshot(page, 'userlists-notices')

    // Opens the second notice, whose title differs from the newest one on the summary row, so the
    // title check below shows that the pressed row was opened.
    await list.locator('.inform-row').nth(1).click()
    const detail = top('pages/user/informDetails')
    await detail.waitFor()
    await expect.poll(() => detail.locator('.detail__title').textContent()).toBe('平台新增智能配对功能')
    // More than one paragraph element means the text was rendered as HTML rather than shown as one
    // plain string.
    await expect.poll(() => detail.locator('.detail__content p').count()).toBeGreaterThan(1)
    await expect.poll(() => loaded(detail.locator('.detail__content img'))).toBe(true)
    await screenshot(page, 'userlists-notice-detail')

    // Goes back through the three screens in the reverse of the order they were opened, to leave
    // the "我的" tab on top for the feedback test.
    await back('pages/user/informDetails')
    await back('pages/user/platformInform')
    await back('pages/user/alerts')
    await top(USER).waitFor()
  })
})

describe('feedback', () => {
  const PATH = 'pages/user/against'

  it('checks the form, uploads a photo, sends it and goes back', async () => {
    await openMenu('意见反馈', PATH)
    const form = top(PATH)
    // The fields are checked in order: an empty form reports the title, and with the title filled
    // in the next press reports the content.
    await form.getByRole('button', { name: '发布' }).click()
    await page.locator('.van-toast', { hasText: '请填写标题' }).waitFor()
    await form.getByPlaceholder('请输入您要反馈的标题').fill('希望增加发票功能')
    await form.getByRole('button', { name: '发布' }).click()
    await toast('请填写内容')
    await form.getByPlaceholder('请输入您想要反馈的内容').fill('修理厂报账需要增值税发票。')

    // Listening starts before the click that opens the chooser; started after it, the wait could
    // miss the event.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: TINY_PNG })
    // The address under /uploads/ shows that the server has stored the photo, so the form is not
    // sent while the upload is still under way.
    await expect.poll(() => form.locator('.image-upload__img').first().getAttribute('src'), { timeout: 10_000 })
      .toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    await screenshot(page, 'userlists-feedback')

    await form.getByRole('button', { name: '发布' }).click()
    await page.locator('.van-toast', { hasText: '提交成功' }).waitFor()
    // The form closes by itself after sending; no back button is pressed here.
    await top(USER).waitFor({ timeout: 5000 })
  })
})

describe('points and coupons', () => {
  it('shows the user\'s real points with this month\'s entries, and the held coupons by their state', async () => {
    // The expected values come straight from the server's database, so the test doesn't depend on
    // fixed amounts. The connection is read-only and closed before the screens are opened.
    const db = new Database(server.dbFile, { readonly: true })
    const total = db.prepare('SELECT points FROM users WHERE id = 1').pluck().get()
    // This month's entries as the ledger lists them, newest first.
    const month = await page.evaluate(() => { const d = new Date(); return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}` })
    // created_at holds Unix seconds and is shifted to UTC+8 before the month is taken: an entry of
    // 31 January 17:00 UTC is 1 February 01:00 there and counts for February. The id settles the
    // order of entries with the same time.
    const entries = db.prepare(`SELECT change FROM point_logs WHERE user_id = 1
      AND strftime('%Y-%m', created_at, 'unixepoch', '+8 hours') = ? ORDER BY created_at DESC, id DESC`).pluck().all(month) as number[]
    db.close()

    await openByAddress('pages/user/myIntegral')
    const points = top('pages/user/myIntegral')
    await expect.poll(() => points.locator('.points__total').textContent()).toBe(String(total))
    expect((await points.locator('.points__month').textContent())?.trim()).toBe(month)
    // A change of -50 becomes 支出 with "-50", and 20 becomes 收入 with "+20". The minus comes with
    // the number, the plus has to be added.
    const shown = entries.map((change) => [change < 0 ? '支出' : '收入', change < 0 ? String(change) : `+${change}`])
    // Kinds and amounts are read in two calls and paired by position. If the list changes between
    // them the pairs don't match, and the poll simply reads both again.
    await expect.poll(async () => {
      const kinds = await points.locator('.points-row__kind').allTextContents()
      const amounts = await points.locator('.points-row__amount').allTextContents()
      return kinds.map((kind, k) => [kind, amounts[k]?.trim()])
    }).toEqual(shown)
    // With no entries the comparison above also passes on a list that hasn't loaded yet, so the
    // text for an empty month is awaited as well.
    if (shown.length === 0) await points.getByText('本月暂无积分记录').waitFor()
    await screenshot(page, 'userlists-points')

    // Newest held first: both were handed over at once, the later record first.
    await openByAddress('pages/user/coupon')
    const coupons = top('pages/user/coupon')
    await expect.poll(() => coupons.locator('.coupon__condition').allTextContents()).toEqual(['满99元减10元', '满299元减100元'])
    // One action for each of the two held coupons; the used ones below must offer none.
    expect(await coupons.locator('.coupon__action').allTextContents()).toEqual(['使用', '使用'])
    await coupons.getByRole('tab', { name: '已使用' }).click()
    await expect.poll(() => coupons.locator('.coupon__condition').allTextContents()).toEqual(['满99元减10元'])
    expect(await coupons.locator('.coupon__action').count()).toBe(0)
    await coupons.getByRole('tab', { name: '已过期' }).click()
    await expect.poll(() => coupons.locator('.coupon__condition').allTextContents()).toEqual(['无门槛减5元'])
    expect(await coupons.locator('.coupon__state').allTextContents()).toEqual(['已过期'])
    // Computed colours are reported in rgb() form. Polling allows for the tab's colour still
    // changing after the press.
    await expect.poll(() => coupons.getByRole('tab', { name: '已过期' }).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(213, 0, 0)')
    await screenshot(page, 'userlists-coupons')
  })
})
