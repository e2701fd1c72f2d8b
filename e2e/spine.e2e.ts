// The app's spine in a real browser: the splash and where it leads, the tab bar, a push and the
// browser's back button.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { registry } from '../app/src/pages'
import { openPhone, screenshot, startServer, topPage, type Phone, type RunningServer } from './harness'
import { loggedInPhone } from './login'

/**
 * One server carries the whole file, while each test opens a phone of its own. What a test stores
 * in the browser stays with that phone, so tests depend on each other only through the server's
 * data.
 */
let server: RunningServer
/**
 * Held outside the tests so that `afterEach` can close it even when an assertion threw half way.
 * It is reset afterwards, so a test that fails before opening a phone does not close the previous
 * one again.
 */
let phone: Phone | undefined

beforeAll(async () => {
  server = await startServer()
})
afterEach(async () => {
  await phone?.close()
  phone = undefined
})
afterAll(async () => {
  // `server` is still unset when `startServer` rejected; the optional call keeps the teardown from
  // adding an error of its own to the real one.
  await server?.stop()
})

/**
 * `getComputedStyle` reports colours as `rgb(...)` text whatever the stylesheet wrote, so these
 * are compared as strings: #d50000 reads as 213, 0, 0 and #333 as 51, 51, 51.
 */
const RED = 'rgb(213, 0, 0)'
const DARK = 'rgb(51, 51, 51)'
/**
 * Page path, label and selected icon of each tab, in the order of the bar. The order matters: the
 * test compares the whole row of items with this list.
 */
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
    // Taken once the splash is already visible, so the measured time can fall short of the real 2
    // s. That is why the check below asks for more than 1500 ms and not for 2000.
    const shownAt = Date.now()
    await splash.getByText('Drovalo').waitFor()
    await expect.poll(() => splash.getByText('Drovalo').evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontWeight])).toEqual([RED, '700'])
    // `complete` is also true for an image that failed to load; only a natural width above 0 tells
    // that the picture really arrived.
    await expect.poll(() => splash.locator('img[src="/static/images/logo.png"]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await screenshot(page, 'spine-splash')

    await topPage(page, 'pages/user/logIn').waitFor()
    expect(Date.now() - shownAt).toBeGreaterThan(1500)
    // Counts pages in the whole document, not just the top one: a splash kept mounted beneath the
    // login page would make it 2.
    await expect.poll(() => page.locator('[data-page]').count()).toBe(1)
    expect(new URL(page.url()).hash).toBe('#/pages/user/logIn')
    // The only page has no way back in its title bar.
    await expect.poll(() => topPage(page, 'pages/user/logIn').locator('.title-bar__title').textContent()).toBe('登录')
    // `count()` does not wait. It can be read once here because the poll on the title has already
    // seen the title bar drawn.
    expect(await page.locator('.title-bar__back').count()).toBe(0)
    await screenshot(page, 'spine-login')
  })

  it('sends a stored user to the home tab', async () => {
    phone = await loggedInPhone(server)
    const { page } = phone
    // Leaving the app drops everything it held in memory, so the home tab that opens next can only
    // come from what the browser has stored.
    await page.goto('about:blank')
    await page.goto(server.url)
    await topPage(page, 'pages/index/index').waitFor({ timeout: 10_000 })
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    await page.locator('.tab-bar').waitFor()
  })
})

describe('the tab bar', () => {
  it('switches among the five tabs, showing the selected one in red with its selected icon', async () => {
    phone = await loggedInPhone(server)
    const { page } = phone
    await topPage(page, 'pages/index/index').waitFor({ timeout: 10_000 })
    // Home is selected at the start, so it goes last: the walk is tabs 2, 3, 4, 5, then 1. That
    // makes each click a real change and leaves the home tab on screen for the screenshot.
    for (const [path, text, icon] of [...TABS.slice(1), TABS[0]]) {
      await page.locator('.tab-bar__item', { hasText: text }).click()
      await topPage(page, path).waitFor()
      expect(new URL(page.url()).hash).toBe(`#/${path}`)
      // All items are read in a single call inside the page, so colours and icons belong to the
      // same moment.
      const items = await page.locator('.tab-bar__item').evaluateAll((els) => els.map((el) => ({
        text: el.textContent?.trim(),
        color: getComputedStyle(el).color,
        icon: el.querySelector('img')?.getAttribute('src'),
      })))
      // The whole bar is compared, not only the tab clicked. After a click on 购物车 the fourth item
      // must be red with `cart-hover.png`, and a previous tab that stayed red would fail the same
      // check.
      expect(items).toEqual(TABS.map(([, t, selected]) => ({
        text: t,
        color: t === text ? RED : DARK,
        icon: t === text ? `/static/images/${selected}` : expect.not.stringContaining('hover'),
      })))
      expect(icon).toBeTruthy()
    }
    await screenshot(page, 'spine-tabs')
    // `boundingBox()` gives null for an element that is not visible. The `&&` hands that null to
    // `expect`, which then fails as an assertion instead of throwing on `bar.y`. The sum is the
    // bar's bottom edge, measured from the top of the viewport.
    const bar = await page.locator('.tab-bar').boundingBox()
    expect(bar && Math.round(bar.y + bar.height)).toBe(812)
  })
})

describe('pushing a page and going back', () => {
  it('goes back with the browser button and the title-bar arrow, and leaves the app at the root', async () => {
    phone = await openPhone(server.url)
    const { page } = phone
    // A locator is looked up again at each use, so this one constant serves before the push, after
    // it and after each way back.
    const login = topPage(page, 'pages/user/logIn')
    await login.waitFor()

    await login.getByText('新用户注册').click()
    const signIn = topPage(page, 'pages/user/signIn')
    await signIn.waitFor()
    expect(new URL(page.url()).hash).toBe('#/pages/user/signIn')
    await expect.poll(() => signIn.locator('.title-bar__title').textContent()).toBe('注册')
    // The page below stays mounted, hidden.
    await expect.poll(() => page.locator('[data-page]').count()).toBe(2)
    await screenshot(page, 'spine-pushed')

    await page.goBack()
    await login.waitFor()
    expect(new URL(page.url()).hash).toBe('#/pages/user/logIn')
    // Back from 2 to 1: the pushed page has to be unmounted, not merely hidden as the page below
    // it was.
    await expect.poll(() => page.locator('[data-page]').count()).toBe(1)

    await login.getByText('《用户隐私条款》').click()
    await topPage(page, 'pages/user/privacy').waitFor()
    // The arrow must use up the history entry of the page it closes. If it left one behind, the
    // `goBack()` at the end would land on another page of the app and the last wait would time
    // out.
    await topPage(page, 'pages/user/privacy').locator('.title-bar__back').click()
    await login.waitFor()
    expect(new URL(page.url()).hash).toBe('#/pages/user/logIn')

    // One history entry per open page: back from the only page leaves the app.
    await page.goBack()
    // Any address outside the server counts, since what lies before the app in the history is
    // whatever the browser showed when the phone was opened.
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
      // The spacer goes inside the scroller's first child, so it lengthens the scrolled content
      // and not the scroller itself.
      const spacer = document.createElement('div')
      spacer.style.height = '1200px'
      el.firstElementChild?.appendChild(spacer)
      el.scrollTop = 180
    })
    // The browser clamps `scrollTop` to what the content allows. Reading it back proves that the
    // page was long enough; on a short page the value would be below 180 and the test would say
    // nothing about keeping it.
    const kept = await scroller.evaluate((el) => el.scrollTop)
    expect(kept).toBe(180)
    // A tap where it is, without scrolling it into view first.
    await login.getByText('新用户注册').evaluate((el: HTMLElement) => el.click())
    await topPage(page, 'pages/user/signIn').waitFor()
    await page.goBack()
    await login.waitFor()
    // Polled because the position may settle just after the page shows. A login page that had been
    // mounted anew would have lost the spacer along with its position and would stay below 180.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(kept)
  })

  it('reopens the top page after a reload', async () => {
    phone = await openPhone(server.url)
    const { page } = phone
    await topPage(page, 'pages/user/logIn').waitFor()
    await topPage(page, 'pages/user/logIn').getByText('新用户注册').click()
    await topPage(page, 'pages/user/signIn').waitFor()
    // The reload leaves the address as the guide to what was open. It names only the top page, so
    // the count afterwards is 1: the login page beneath is not rebuilt.
    await page.reload()
    await topPage(page, 'pages/user/signIn').waitFor()
    await expect.poll(() => page.locator('[data-page]').count()).toBe(1)
  })
})

describe('the start-up error screen', () => {
  it('names the faulty setting and never shows a value', async () => {
    phone = await openPhone(server.url)
    const { page } = phone
    // Registered after `openPhone`, so the first start gets complete settings and only the reload
    // meets the altered reply.
    await page.route('**/settings.json', async (route) => {
      // The real reply is fetched and one key taken out, so the missing setting is the only
      // difference from a normal start. Passing `response: reply` keeps the status and headers of
      // the original.
      const reply = await route.fetch()
      const { partsAccount: _account, ...rest } = (await reply.json()) as Record<string, unknown>
      await route.fulfill({ response: reply, json: rest })
    })
    await page.reload()
    const screen = page.getByRole('alert')
    await screen.waitFor()
    const text = await screen.textContent()
    expect(text).toContain('应用启动失败')
    expect(text).toContain('缺少设置项 partsAccount')
    await screenshot(page, 'spine-startup-error')
  })
})

/** A colour as the browser computes it. */
function rgb(hex: string): string {
  // Doubles each digit of the short form, so #fff becomes #ffffff; a seven-character value passes
  // unchanged.
  const full = hex.length === 4 ? hex.replace(/^#(.)(.)(.)$/, '#$1$1$2$2$3$3') : hex
  // The pairs start at 1, 3 and 5, just after the hash: #d50000 gives d5, 00 and 00, hence
  // rgb(213, 0, 0).
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(full.slice(i, i + 2), 16))
  return `rgb(${r}, ${g}, ${b})`
}

describe('every page of the registry', () => {
  it('opens with its own title bar: standard, custom or transparent, with its title and colours', async () => {
    phone = await loggedInPhone(server)
    const { page } = phone
    const seen: string[] = []
    // One test walks all the pages in a row, a full load for each, which is why it has a time
    // limit of its own.
    for (const entry of registry.pages) {
      // A fresh start on the page's address, as a reload of it.
      await page.goto('about:blank')
      // Without the blank page in between, this address would differ from the last one only after
      // the hash. The browser would then stay in the same document and the app would not start
      // afresh.
      await page.goto(`${server.url}#/${entry.path}`)
      const host = topPage(page, entry.path)
      await host.waitFor({ timeout: 10_000 })
      // The leading `>` takes only a bar that is a direct child of the page, so a similar bar
      // deeper in a page's own content does not count.
      const bar = host.locator('> .title-bar')
      // No such bar means a custom one. `count()` answers at once, so the wait for the host has to
      // come first; `evaluate` on a missing element would wait until it timed out.
      const found = await bar.count() === 0 ? { kind: 'custom' } : await bar.evaluate((el) => {
        const title = el.querySelector('.title-bar__title') as HTMLElement
        const fill = el.querySelector('.title-bar__fill') as HTMLElement | null
        const box = el.getBoundingClientRect()
        return {
          kind: el.classList.contains('title-bar--transparent') ? 'transparent' : 'standard',
          title: title.textContent,
          titleVisible: Number(getComputedStyle(title).opacity) > 0.9 && title.getBoundingClientRect().width > 0,
          background: getComputedStyle(el).backgroundColor,
          fillOpacity: fill ? Number(getComputedStyle(fill).opacity) : undefined,
          color: getComputedStyle(title).color,
          top: Math.round(box.top),
        }
      })
      // What the registry promises, put in the same shape as what was read. A standard bar without
      // colours of its own falls back to white with #333 text, so rgb(255, 255, 255) and rgb(51,
      // 51, 51). It also expects no fill element: one that had crept in would give a number where
      // `undefined` is due.
      const expected = entry.titleBar === 'custom'
        ? { kind: 'custom' }
        : entry.titleBar === 'transparent'
          // Laid over the content at the top of the page: no fill yet, but the title shows.
          ? { kind: 'transparent', title: entry.title, titleVisible: true, background: 'rgba(0, 0, 0, 0)', fillOpacity: 0, color: rgb('#fff'), top: 0 }
          : { kind: 'standard', title: entry.title, titleVisible: true, background: rgb(entry.titleBarBackground ?? '#FFFFFF'), fillOpacity: undefined, color: rgb(entry.titleColor ?? '#333'), top: 0 }
      // The path is on both sides only so that a failure names the page it happened on.
      expect({ path: entry.path, ...found }).toEqual({ path: entry.path, ...expected })
      if (entry.titleBar === 'transparent') {
        // The page content starts under the bar, not below it.
        const content = await host.locator('.page__scroller').boundingBox()
        expect(content && Math.round(content.y)).toBe(0)
        if (entry.path === 'pages/user/user') await screenshot(page, 'spine-transparent-bar')
      }
      seen.push(entry.path)
      // A page may end the stored session (the order confirmation does on a refused check): the
      // next page starts logged in again, as the walk began.
      await page.evaluate(() => localStorage.setItem('user_id', JSON.stringify(1)))
    }
    // Pins the size of the registry: a page added or lost changes the count and has to be
    // acknowledged here.
    expect(seen).toHaveLength(52)
  }, 180_000)

  it('draws the red title bar of "我的积分" and the bold "发布" button of "二手车买卖"', async () => {
    phone = await loggedInPhone(server)
    const { page } = phone
    await page.goto('about:blank')
    await page.goto(`${server.url}#/pages/user/myIntegral`)
    const integral = topPage(page, 'pages/user/myIntegral')
    await integral.waitFor()
    await expect.poll(() => integral.locator('.title-bar').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(rgb('#d50000'))
    await expect.poll(() => integral.locator('.title-bar__title').evaluate((el) => getComputedStyle(el).color)).toBe(rgb('#fff'))
    // An attribute comes back exactly as written, unlike a computed style, so this is compared as
    // hex text and upper or lower case matters.
    await expect.poll(() => page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#d50000')
    await screenshot(page, 'spine-myIntegral')

    await page.goto('about:blank')
    await page.goto(`${server.url}#/pages/user/usedCarSales`)
    const sales = topPage(page, 'pages/user/usedCarSales')
    await sales.waitFor()
    // The theme colour must follow the page: the red of the page before may not linger here.
    await expect.poll(() => page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#FFFFFF')
    const button = sales.locator('.title-bar__button')
    await expect.poll(() => button.evaluate((el) => [el.textContent?.trim(), getComputedStyle(el).fontSize, getComputedStyle(el).color, getComputedStyle(el).fontWeight]))
      .toEqual(['发布', '14px', rgb('#000'), '700'])
    await screenshot(page, 'spine-usedCarSales')
  })
})

describe('the page functions in the browser', () => {
  it('shows errorMsg without icon or mask, and successMsg with its icon, blocking touches for 3 s', async () => {
    phone = await openPhone(server.url)
    const { page } = phone
    const login = topPage(page, 'pages/user/logIn')
    await login.waitFor({ timeout: 10_000 })
    // `:visible` passes over a toast that is still in the document but already hidden.
    const toast = page.locator('.van-toast:visible')
    // Vant puts this class on the body while a toast forbids clicks, so it tells whether touches
    // are blocked without having to try one.
    const blocked = () => page.evaluate(() => document.body.classList.contains('van-toast--unclickable'))

    // A refusal: the consent is not given yet.
    await login.getByPlaceholder('请输入用户账号').fill('demo3')
    await login.getByPlaceholder('请输入密码').fill('demo1234')
    await login.locator('form').getByRole('button', { name: '登录' }).click()
    await toast.waitFor()
    await expect.poll(() => toast.textContent()).toContain('请先同意')
    expect(await toast.locator('.van-toast__icon').count()).toBe(0)
    expect(await blocked()).toBe(false)
    await screenshot(page, 'spine-errorMsg')

    // A success: the toast carries the success icon and blocks touches; the home tab opens 2 s
    // later with the toast still on it, which then ends about 3 s after it showed.
    await login.locator('.acc-consent [role="checkbox"]').click()
    await login.locator('form').getByRole('button', { name: '登录' }).click()
    const success = page.locator('.van-toast--success:visible')
    await success.waitFor()
    const shownAt = Date.now()
    await expect.poll(() => success.locator('.van-toast__icon').count()).toBe(1)
    await expect.poll(() => blocked()).toBe(true)
    await topPage(page, 'pages/index/index').waitFor({ timeout: 10_000 })
    // Still on, not on again: these read the moment the home tab shows.
    expect(await success.isVisible()).toBe(true)
    expect(await blocked()).toBe(true)
    await screenshot(page, 'spine-successMsg')
    await success.waitFor({ state: 'hidden', timeout: 6000 })
    // The clock was started after the toast had been seen, perhaps a little late, so the bound is
    // 2500 ms for a toast of 3 s.
    expect(Date.now() - shownAt).toBeGreaterThan(2500)
    // A hidden toast does not by itself prove that touches are let through again, so the class is
    // waited for separately.
    await page.waitForFunction(() => !document.body.classList.contains('van-toast--unclickable'))
  })
})
