// Browser journeys of the used-car market: browsing from the home page (its search narrowing the
// brands and cars) to a car's detail and a brand's cars, then posting, listing, editing and
// deleting one's own car.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { screenshot, topPage, type Phone, type RunningServer } from './harness'
import { startLoggedIn } from './login'
import { TINY_PNG } from '../server/src/testing/multipart'

/**
 * These three are filled by beforeAll and shared by the tests below, which run in order on one
 * phone and one database. A test starts on the screen and with the records the one before it left:
 * the edit and delete tests need the car saved by the posting test, so they can't run alone.
 */
let server: RunningServer
let phone: Phone
let page: Page

/**
 * Reads `page` when called, so it can be declared here although beforeAll assigns the page later.
 */
const top = (path: string) => topPage(page, path)
/**
 * Gives only a locator and waits for nothing; the caller decides with waitFor(). The text matches
 * as a part of the toast's text.
 */
const toast = (text: string) => page.locator('.van-toast', { hasText: text })
const SALES = 'pages/user/usedCarSales'
const FORM = 'pages/user/usedCarLaunch'

/** A finger swipe to the left over an element (Vant's swipe rows listen to touch events). */
async function swipeLeft(target: Locator): Promise<void> {
  // The callback runs inside the browser, where Touch and TouchEvent exist, and can't use
  // variables of this file other than the element handed in.
  await target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const y = box.top + box.height / 2
    // The identifier stays the same through the whole gesture, so the events read as one finger
    // moving.
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
    // On touchend no finger is left on the screen, so `touches` is empty, while `changedTouches`
    // still carries the finger that was lifted.
    const send = (type: string, x: number) =>
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(x)], changedTouches: [touch(x)] }))
    send('touchstart', box.right - 20)
    // The finger goes down 20px inside the right edge and moves in steps of 20px, at 30, 50 and so
    // on up to 190px from the edge: nine moves. It lifts at 200px, 180px left of where it started.
    for (let x = box.right - 30; x >= box.right - 200; x -= 20) send('touchmove', x)
    send('touchend', box.right - 200)
  })
}

beforeAll(async () => {
  ;({ server, phone } = await startLoggedIn('demo1'))
  page = phone.page
})
afterAll(async () => {
  // If the start failed, both variables are still undefined; the optional calls keep the cleanup
  // from adding an error of its own.
  await phone?.close()
  await server?.stop()
})

describe('the used-car market', () => {
  it('opens from the home page with the featured brands, "全部" and the recommended cars', async () => {
    const home = top('pages/index/index')
    await home.locator('.block', { hasText: '二手车' }).getByRole('button', { name: '查看更多' }).click()
    const market = top('pages/index/carList')
    await market.waitFor()
    await expect.poll(() => market.locator('.car-list__brand-name').allTextContents()).toContain('大众')
    // "全部" is a tile after the brands rather than a brand itself, which matters for the expected
    // list after the search.
    expect((await market.locator('.car-list__brand-name').allTextContents()).at(-1)).toBe('全部')
    await market.locator('.car-row').first().waitFor()
    await expect.poll(() => market.locator('.car-row__name').allTextContents()).toContain('特斯拉 Model 3 2021款 标准续航后驱升级版')
    // Both full lists are read before searching, once brands and cars have arrived. They give the
    // expected search results and, at the end, the list an emptied box must bring back.
    const allBrands = await market.locator('.car-list__brand-name').allTextContents()
    const allCars = await market.locator('.car-row__name').allTextContents()
    // The search narrows the brands and the recommended cars to the names holding the text.
    const box = market.getByPlaceholder('请输入您想搜索的商品')
    await box.fill('特斯拉')
    await market.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => market.locator('.car-row__name').allTextContents()).toEqual(allCars.filter((name) => name.includes('特斯拉')))
    // The "全部" tile stays last whatever is searched. It is taken out of the filtered names and
    // added once at the end, so it would not be counted twice if a search text matched it too.
    expect(await market.locator('.car-list__brand-name').allTextContents()).toEqual([...allBrands.filter((name) => name.includes('特斯拉') && name !== '全部'), '全部'])
    await box.fill('没有这种车')
    await market.getByRole('button', { name: '搜索' }).click()
    await market.getByText('没有找到相关品牌或车辆').waitFor()
    expect(await market.locator('.car-row').count()).toBe(0)
    await box.fill('')
    // Emptying the box is enough to bring the cars back, with no press on the search button. The
    // next test picks its car from this full list.
    await expect.poll(() => market.locator('.car-row__name').allTextContents()).toEqual(allCars)
    await screenshot(page, 'usedcars-market')
  })

  it('shows a car with its pictures, price range and description, and a way home', async () => {
    await top('pages/index/carList').locator('.car-row', { hasText: '特斯拉' }).click()
    const detail = top('pages/user/usedCarDetails')
    await detail.waitFor()
    await expect.poll(() => detail.locator('.car-detail__price').textContent()).toBe('18.60万 - 19.80万')
    await expect.poll(() => detail.locator('.car-detail__brand').textContent()).toBe('特斯拉')
    // The counter reads current picture over total, so the car has three pictures and opens on the
    // first.
    await expect.poll(() => detail.locator('.car-detail__count').textContent()).toBe('1/3')
    await expect.poll(() => detail.locator('.car-detail__text').textContent()).toContain('自动辅助驾驶')
    // `complete` is also true for an image that failed to load, so the natural width is what
    // proves that pixels arrived.
    await expect.poll(() => detail.locator('.car-detail__pictures img.lazy-image__img').first()
      .evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true)
    await screenshot(page, 'usedcars-detail')
    await page.locator('[data-page="pages/user/usedCarDetails"] .title-bar__back').click()
    await top('pages/index/carList').waitFor()
  })

  it('"全部" lists every brand by letter, and a brand opens its cars', async () => {
    await top('pages/index/carList').getByRole('button', { name: '全部' }).click()
    const brands = top('pages/index/brandList')
    await brands.waitFor()
    // The rows are grouped under the first letter of the brand's pinyin; 大众 (Dazhong) belongs
    // under D.
    await brands.locator('.van-index-anchor', { hasText: 'D' }).waitFor()
    await screenshot(page, 'usedcars-brands')
    await brands.locator('.brand-list__row', { hasText: '大众' }).click()
    const brand = top('pages/index/brand')
    await brand.waitFor()
    await expect.poll(() => brand.locator('.brand__heading').textContent()).toBe('大众')
    await expect.poll(() => brand.locator('.car-row__name').allTextContents()).toEqual(['大众 朗逸 2019款 1.5L 自动舒适版'])
    await screenshot(page, 'usedcars-brand')
  })
})

describe('my used cars', () => {
  it('lists the user\'s cars on sale and off sale', async () => {
    // Start again on the 我的 tab, as a reload of its address does (the session is kept).
    await page.goto('about:blank')
    // The blank page in between forces a full load. Going straight to an address that differs only
    // after the # would leave the running app in place.
    await page.goto(`${server.url}#/pages/user/user`)
    await top('pages/user/user').locator('.user__row', { hasText: '二手车买卖' }).click()
    const sales = top(SALES)
    await sales.waitFor()
    await expect.poll(() => sales.locator('.car-row__name').allTextContents()).toEqual(['大众 朗逸 2019款 1.5L 自动舒适版'])
    await sales.getByRole('tab', { name: '下架' }).click()
    await expect.poll(() => sales.locator('.car-row__name').allTextContents()).toEqual(['丰田 卡罗拉 2020款 1.2T S-CVT 精英版'])
    // The foot shows this text although one car is listed above it, so it marks the end of the
    // list and not only an empty one.
    await expect.poll(() => sales.locator('.car-sales__foot').textContent()).toBe('暂无数据~')
    await screenshot(page, 'usedcars-mine')
  })

  it('posts a car off sale with a brand chosen on the brand list and a photo', async () => {
    // The "下架" tab is still selected from the previous test, and that is the list the new car has
    // to appear in.
    await page.locator(`[data-page="${SALES}"] .title-bar__button`).click()
    const form = top(FORM)
    await form.waitFor()
    // With the whole form empty, the missing picture is the first thing reported.
    await form.getByRole('button', { name: '保存' }).click()
    await toast('请上传图片').waitFor()

    await form.getByPlaceholder('请填写商品名称(不超过20字)').fill('本田 飞度 2019款')
    await form.getByPlaceholder('最低价').fill('5')
    await form.getByPlaceholder('最高价').fill('5.8')
    await form.getByPlaceholder('请填写您的名称').fill('王先生')
    await form.getByPlaceholder('请填写您的手机号码').fill('13800000001')
    await form.getByPlaceholder('描述商品详情').fill('一手车，车况良好。')
    // One press turns the switch off, which posts the car off sale.
    await form.locator('.van-switch').click()
    // The wait is set up before the click and awaited after it; a chooser that opened before
    // anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'car.png', mimeType: 'image/png', buffer: TINY_PNG })
    // The preview gets an address under /uploads/ once the server has stored the photo, named by
    // 32 hex digits. Waiting for it keeps the save below from running ahead of the upload.
    await expect.poll(() => form.locator('.image-upload__img').first().getAttribute('src'), { timeout: 10_000 })
      .toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)

    // Everything but the brand is filled in now, so this press reaches the brand check.
    await form.getByRole('button', { name: '保存' }).click()
    await toast('请选择汽车品牌').waitFor()
    await form.locator('.van-cell', { hasText: '商品品牌' }).click()
    const brands = top('pages/index/brandList')
    await brands.waitFor()
    // Opened from the form, a brand row returns to the form with the brand chosen; in the browsing
    // test above the same row opened the brand's cars.
    await brands.locator('.brand-list__row', { hasText: '本田' }).click()
    await form.waitFor()
    await expect.poll(() => form.locator('.van-cell', { hasText: '商品品牌' }).locator('.van-cell__value').textContent()).toBe('本田')
    await screenshot(page, 'usedcars-form')

    await form.getByRole('button', { name: '保存' }).click()
    await toast('发布成功').waitFor()
    const sales = top(SALES)
    await sales.waitFor({ timeout: 5000 })
    await expect.poll(() => sales.locator('.car-row__name').allTextContents()).toContain('本田 飞度 2019款')
    // getItem answers null for a missing key, so this checks that posting removed the entry. The
    // next test checks the visible side of it with a new form.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('selBrand'))).toBeNull()
  })

  it('edits the car with its record filled in, and the next new form starts without a brand', async () => {
    const sales = top(SALES)
    // A row in the user's own list opens the same form as posting does, not the public detail
    // page.
    await sales.locator('.car-row', { hasText: '本田 飞度' }).click()
    const form = top(FORM)
    await form.waitFor()
    // The form is on screen before its record has loaded, so the fields are polled. Editing waits
    // for them, or the arriving record could overwrite the new price.
    await expect.poll(() => form.getByPlaceholder('请填写商品名称(不超过20字)').inputValue()).toBe('本田 飞度 2019款')
    await expect.poll(() => form.getByPlaceholder('最高价').inputValue()).toBe('5.8')
    await expect.poll(() => form.locator('.van-cell', { hasText: '商品品牌' }).locator('.van-cell__value').textContent()).toBe('本田')
    await expect.poll(() => form.locator('.image-upload__img').count()).toBe(1)
    await form.getByPlaceholder('最高价').fill('6.2')
    await form.getByRole('button', { name: '保存' }).click()
    await toast('修改成功').waitFor()
    await sales.waitFor({ timeout: 5000 })
    // Only the upper price was edited, from 5.8 to 6.2; the lower one must come back as the 5
    // entered when posting.
    await expect.poll(() => sales.locator('.car-row', { hasText: '本田 飞度' }).locator('.car-row__price').textContent()).toBe('5万 - 6.2万')

    await page.locator(`[data-page="${SALES}"] .title-bar__button`).click()
    await top(FORM).waitFor()
    // The car just edited had 本田; a new form must show the prompt instead of carrying that brand
    // over.
    await expect.poll(() => top(FORM).locator('.van-cell', { hasText: '商品品牌' }).locator('.van-cell__value').textContent()).toBe('请选择品牌')
    // Leaves without saving, so the list the delete test works on is unchanged.
    await page.locator(`[data-page="${FORM}"] .title-bar__back`).click()
    await sales.waitFor()
  })

  it('deletes the car after the confirmation, and the "下架" list reloads', async () => {
    const sales = top(SALES)
    // The swipe cell holds both the row and its delete button, so the button found below belongs
    // to this car.
    const row = sales.locator('.van-swipe-cell', { hasText: '本田 飞度' })
    await swipeLeft(row)
    await row.getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '确定要删除吗？' })
    await dialog.waitFor()
    // Accepts either label for the confirm button. first() is there because a click on a locator
    // matching two elements is an error.
    await dialog.getByRole('button', { name: '确认' }).or(dialog.getByRole('button', { name: '确定' })).first().click()
    // The list is back to the one car it held before the posting test.
    await expect.poll(() => sales.locator('.car-row__name').allTextContents()).toEqual(['丰田 卡罗拉 2020款 1.2T S-CVT 精英版'])
  })
})
