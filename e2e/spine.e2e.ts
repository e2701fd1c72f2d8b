// The app's spine in a real browser: the splash and where it leads, the tab bar, a push and the
// browser's back button.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, screenshot, startServer, topPage, type Phone, type RunningServer } from './harness'

let server: RunningServer
let phone: Phone | undefined

beforeAll(async () => {
  server = await startServer()
})
afterEach(async () => {
  await phone?.close()
  phone = undefined
})
afterAll(async () => {
  await server?.stop()
})

const RED = 'rgb(247, 0, 0)'
const DARK = 'rgb(51, 51, 51)'
const TABS = [
  ['pages/index/index', '首页', 'home-hover.png'],
  ['pages/classify/classify', '分类', 'classify-hover.png'],
  ['pages/smartPairing/smartPairing', '智能配对', 'search-codeHover.png'],
  ['pages/cart/cart', '购物车', 'cart-hover.png'],
  ['pages/user/user', '我的', 'user-hover.png'],
] as const

describe('start-up', () => {
  it('shows the splash for 2 s, then the login page alone on the stack', async () => {
    phone = await openPhone(server.url)
    const { page } = phone
    const splash = topPage(page, 'pages/user/initiate')
    await splash.waitFor()
    const shownAt = Date.now()
    await splash.getByText('Drovalo').waitFor()
    expect(await splash.getByText('Drovalo').evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontWeight])).toEqual([RED, '700'])
    expect(await splash.locator('img[src="/static/images/logo.png"]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await screenshot(page, 'spine-splash')

    await topPage(page, 'pages/user/logIn').waitFor()
    expect(Date.now() - shownAt).toBeGreaterThan(1500)
    expect(await page.locator('[data-page]').count()).toBe(1)
    expect(new URL(page.url()).hash).toBe('#/pages/user/logIn')
    // The only page has no way back in its title bar.
    expect(await topPage(page, 'pages/user/logIn').locator('.title-bar__title').textContent()).toBe('登录')
    expect(await page.locator('.title-bar__back').count()).toBe(0)
    await screenshot(page, 'spine-login')
  })

  it('sends a stored user to the home tab', async () => {
    phone = await openPhone(server.url, { storage: { user_id: 1 } })
    const { page } = phone
    await topPage(page, 'pages/index/index').waitFor({ timeout: 10_000 })
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    await page.locator('.tab-bar').waitFor()
  })
})

describe('the tab bar', () => {
  it('switches among the five tabs, showing the selected one in red with its selected icon', async () => {
    phone = await openPhone(server.url, { storage: { user_id: 1 } })
    const { page } = phone
    await topPage(page, 'pages/index/index').waitFor({ timeout: 10_000 })
    for (const [path, text, icon] of [...TABS.slice(1), TABS[0]]) {
      await page.locator('.tab-bar__item', { hasText: text }).click()
      await topPage(page, path).waitFor()
      expect(new URL(page.url()).hash).toBe(`#/${path}`)
      const items = await page.locator('.tab-bar__item').evaluateAll((els) => els.map((el) => ({
        text: el.textContent?.trim(),
        color: getComputedStyle(el).color,
        icon: el.querySelector('img')?.getAttribute('src'),
      })))
      expect(items).toEqual(TABS.map(([, t, selected]) => ({
        text: t,
        color: t === text ? RED : DARK,
        icon: t === text ? `/static/images/${selected}` : expect.not.stringContaining('hover'),
      })))
      expect(icon).toBeTruthy()
    }
    await screenshot(page, 'spine-tabs')
    const bar = await page.locator('.tab-bar').boundingBox()
    expect(bar && Math.round(bar.y + bar.height)).toBe(812)
  })
})

describe('pushing a page and going back', () => {
  it('goes back with the browser button and the title-bar arrow, and leaves the app at the root', async () => {
    phone = await openPhone(server.url)
    const { page } = phone
    const login = topPage(page, 'pages/user/logIn')
    await login.waitFor()

    await login.getByText('新用户注册').click()
    const signIn = topPage(page, 'pages/user/signIn')
    await signIn.waitFor()
    expect(new URL(page.url()).hash).toBe('#/pages/user/signIn')
    expect(await signIn.locator('.title-bar__title').textContent()).toBe('注册')
    // The page below stays mounted, hidden.
    expect(await page.locator('[data-page]').count()).toBe(2)
    await screenshot(page, 'spine-pushed')

    await page.goBack()
    await login.waitFor()
    expect(new URL(page.url()).hash).toBe('#/pages/user/logIn')
    expect(await page.locator('[data-page]').count()).toBe(1)

    await login.getByText('《用户隐私条款》').click()
    await topPage(page, 'pages/user/privacy').waitFor()
    await topPage(page, 'pages/user/privacy').locator('.title-bar__back').click()
    await login.waitFor()
    expect(new URL(page.url()).hash).toBe('#/pages/user/logIn')

    // One history entry per open page: back from the only page leaves the app.
    await page.goBack()
    await page.waitForURL((url) => !url.href.startsWith(server.url))
  })

  it('keeps the scroll position of the page below', async () => {
    phone = await openPhone(server.url)
    const { page } = phone
    const login = topPage(page, 'pages/user/logIn')
    await login.waitFor()
    const scroller = login.locator('.page__scroller')
    // Make the page taller than the screen and scroll it part of the way.
    await scroller.evaluate((el) => {
      const spacer = document.createElement('div')
      spacer.style.height = '1200px'
      el.firstElementChild?.appendChild(spacer)
      el.scrollTop = 180
    })
    const kept = await scroller.evaluate((el) => el.scrollTop)
    expect(kept).toBe(180)
    // A tap where it is, without scrolling it into view first.
    await login.getByText('新用户注册').evaluate((el: HTMLElement) => el.click())
    await topPage(page, 'pages/user/signIn').waitFor()
    await page.goBack()
    await login.waitFor()
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(kept)
  })

  it('reopens the top page after a reload', async () => {
    phone = await openPhone(server.url)
    const { page } = phone
    await topPage(page, 'pages/user/logIn').waitFor()
    await topPage(page, 'pages/user/logIn').getByText('新用户注册').click()
    await topPage(page, 'pages/user/signIn').waitFor()
    await page.reload()
    await topPage(page, 'pages/user/signIn').waitFor()
    expect(await page.locator('[data-page]').count()).toBe(1)
  })
})

describe('the start-up error screen', () => {
  it('names the faulty setting and never shows a value', async () => {
    phone = await openPhone(server.url)
    const { page } = phone
    await page.route('**/settings.json', async (route) => {
      const reply = await route.fetch()
      const { partsSigningKey: _key, ...rest } = (await reply.json()) as Record<string, unknown>
      await route.fulfill({ response: reply, json: rest })
    })
    await page.reload()
    const screen = page.getByRole('alert')
    await screen.waitFor()
    const text = await screen.textContent()
    expect(text).toContain('应用启动失败')
    expect(text).toContain('缺少设置项 partsSigningKey')
    await screenshot(page, 'spine-startup-error')
  })
})
