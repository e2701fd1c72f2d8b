// Browser journeys of the "我的" tab: logged out on a fresh start, then logged in with the
// profile, the order list and the header on screen.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, topPage, type Phone, type RunningServer } from './harness'
import { passwordLogin, onPhone, startFresh } from './login'

let server: RunningServer
let phone: Phone
let page: Page

const top = (path: string) => topPage(page, path)
const USER = 'pages/user/user'

/** Whether the picture has loaded with real pixels (not a broken image). */
const loaded = (img: ReturnType<Page['locator']>) =>
  img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0)

onPhone(startFresh, (started) => {
  ;({ server, phone } = started)
  page = phone.page
})

describe('the user home', () => {
  it('on a fresh start on the tab\'s address with nobody logged in, leads to the login page', async () => {
    await top('pages/user/logIn').waitFor({ timeout: 10_000 })
    // Nobody is logged in yet: open the tab by its address, as a reload or a shared link would.
    await page.goto('about:blank')
    await page.goto(`${server.url}#/${USER}`)
    await top('pages/user/logIn').waitFor({ timeout: 10_000 })
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('pages/user/logIn')
    expect(await page.locator(`[data-page="${USER}"]`).count()).toBe(0)
    await screenshot(page, 'userhome-logged-out')
  })

  it('after a password login shows the nickname, the mobile and the avatar', async () => {
    await passwordLogin(page, 'demo1', 'demo1234')
    await page.locator('.tab-bar').getByRole('button', { name: '我的' }).click()
    const user = top(USER)
    await user.waitFor()
    await expect.poll(() => user.locator('.user__nickname').textContent()).toBe('天河鑫达汽修厂')
    await expect.poll(() => user.locator('.user__mobile').textContent()).toBe('13800000001')
    const avatar = user.locator('.user__avatar img')
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/seed\//)
    await expect.poll(() => loaded(avatar)).toBe(true)
    // Every shortcut icon, the header, the settings picture and the arrows exist.
    for (const img of await user.locator('img').all()) await expect.poll(() => loaded(img)).toBe(true)
    await expect.poll(() => user.locator('.user__shortcut').allTextContents()).toEqual(['待付款', '待发货', '待收货', '已完成', '售后/退换'])
    await expect.poll(() => user.locator('.user__row').allTextContents()).toEqual(['我的消息', '我的地址', '我的收藏', '二手车买卖', '意见反馈', '我的积分', '优惠券', '绑定资料'])
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('UserInfo') ?? '""') as { nickname?: string })
    expect(stored.nickname).toBe('天河鑫达汽修厂')
    await screenshot(page, 'userhome-logged-in')
  })

  it('opens the personal profile from the settings picture', async () => {
    await top(USER).getByRole('button', { name: '设置' }).click()
    const personal = top('pages/user/personal')
    await personal.waitFor()
    await personal.locator('.van-cell', { hasText: '用户名' }).getByText('demo1').waitFor()
    await page.locator('[data-page="pages/user/personal"] .title-bar__back').click()
    await top(USER).waitFor()
  })

  it('opens the order list from "全部订单"', async () => {
    await top(USER).getByRole('button', { name: '全部订单' }).click()
    await top('pages/user/order').waitFor()
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('pages/user/order')
  })
})
