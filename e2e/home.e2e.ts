// Browser journeys of the shop window: the home tab, a category tab, the categories tab down to a
// product, and the advertisement page's address check.
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { screenshot, topPage, type Phone, type RunningServer } from './harness'
import { onLoggedInPhone } from './login'

/**
 * The login hook fills these in once, before the first journey, and all the journeys share them.
 * Each one therefore starts on the tab, scroll position and database state that the one before it
 * left.
 */
let server: RunningServer
let phone: Phone
let page: Page

/**
 * `page` is read when the helper is called, so it can be defined here although the phone opens
 * later.
 */
const top = (path: string) => topPage(page, path)

/** Waits until no loading indicator (which blocks touches) is on screen. */
const idle = () => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

// This registers a start hook and a stop hook. The callback runs once the password login has
// reached the home tab, which is where the first journey expects to be.
onLoggedInPhone((started) => {
  ;({ server, phone } = started)
  page = phone.page
})

describe('home tab', () => {
  it('shows the store name, banners, blocks and recommendations, and loads a second page', async () => {
    // The expected names come from the running server's own database, opened read-only so that the
    // check cannot change what the shop serves.
    const db = new Database(server.dbFile, { readonly: true })
    const names = db.prepare("SELECT u.company AS mine, s.company AS store FROM users u JOIN stores s ON s.id = u.store_id WHERE u.username = 'demo1'").get() as { mine: string; store: string }
    db.close()

    const home = top('pages/index/index')
    // The anchors demand the whole text, so a name with anything before or after it fails. Polling
    // allows for the name arriving after the page itself.
    await expect.poll(() => home.locator('.home__company').textContent()).toMatch(new RegExp(`^(${names.mine}|${names.store})$`))
    // The banner's picture is in the page from the start; shown, with its address, once it has loaded.
    const banner = home.locator('.home__banners .van-swipe-item img.lazy-image__img').first()
    await banner.waitFor()
    // `\S` asks for at least one visible character, so an empty or blank `src` keeps the poll
    // waiting.
    await expect.poll(() => banner.getAttribute('src')).toMatch(/\S/)
    await expect.poll(() => home.locator('.home__entry').count()).toBeGreaterThan(0)
    for (const title of ['二手车', '今日抢购', '热门拼团', '热门推荐']) {
      // `first()` is needed because a title may match several headings, and Playwright refuses to
      // wait on a locator that matches more than one element.
      await home.locator('.block__head h2, .recommend__title', { hasText: title }).first().waitFor()
    }
    // Exactly 6 tiles must be there before any scrolling. That makes "more than 6" further down
    // proof of a second page.
    await expect.poll(() => home.locator('.recommend__grid .goods-tile').count()).toBe(6)
    await idle()
    await screenshot(page, 'home')

    await page.evaluate(() => {
      // The page scrolls in its own box, not in the window. If the box is not found nothing
      // scrolls, and the tile count below then times out.
      const scroller = document.querySelector('[data-page="pages/index/index"] .page__scroller')
      scroller?.scrollTo({ top: scroller.scrollHeight })
    })
    await expect.poll(() => home.locator('.recommend__grid .goods-tile').count()).toBeGreaterThan(6)
  })

  it('a category tab lists that category\'s goods, 3 at a time', async () => {
    const home = top('pages/index/index')
    // `nth` counts from 0, so this is the second tab. The first one holds the recommendations,
    // which the next journey returns to.
    await home.locator('.home__tabs .van-tab').nth(1).click()
    // The first top category of the demo store holds goods: a page brings 3 of them.
    await expect.poll(() => home.locator('.home__rows .goods-tile').count()).toBeGreaterThanOrEqual(3)
    // The whole text must be digits followed by the suffix: "12人付款" passes, "人付款" alone does not.
    await expect.poll(() => home.locator('.home__rows .goods-tile__sales').first().textContent()).toMatch(/^\d+人付款$/)
    await idle()
    await screenshot(page, 'home-category-tab')
  })

  it('is back at the top when shown again from the tab bar', async () => {
    const home = top('pages/index/index')
    // The -1 stands for a missing scroller, so the final check for 0 cannot pass on a page that is
    // not there.
    const scrolled = () => page.evaluate(() => document.querySelector('[data-page="pages/index/index"] .page__scroller')?.scrollTop ?? -1)
    // The journey before left a category tab open. The recommendations must be back before
    // scrolling, or the page may be too short to move.
    await home.locator('.home__tabs .van-tab').first().click()
    await expect.poll(() => home.locator('.recommend__grid .goods-tile').count()).toBeGreaterThan(0)
    await idle()
    await page.evaluate(() => {
      const scroller = document.querySelector('[data-page="pages/index/index"] .page__scroller')
      scroller?.scrollTo({ top: 600 })
    })
    // The browser limits a scroll to the height available, so the position may end below 600.
    // Without this check, the final 0 could also come from a page that never moved.
    await expect.poll(scrolled).toBeGreaterThan(0)
    await page.locator('.tab-bar .tab-bar__item', { hasText: '分类' }).click()
    await top('pages/classify/classify').waitFor()
    await page.locator('.tab-bar .tab-bar__item', { hasText: '首页' }).click()
    await home.waitFor()
    await expect.poll(scrolled).toBe(0)
  })
})

describe('categories tab', () => {
  it('says why when the tree does not come, and the retry shows it', async () => {
    await idle()
    const classify = top('pages/classify/classify')
    const retry = classify.getByRole('button', { name: '重新加载' })
    // The block must be in place before the tab is touched. An earlier journey has already visited
    // this tab, so the check relies on it asking for the tree again when shown.
    await page.route('**/Goods/get_goods_cate*', (route) => route.abort())
    try {
      await page.locator('.tab-bar .tab-bar__item', { hasText: '分类' }).click()
      await retry.waitFor()
      await classify.getByText('网络连接超时，请检查您的网络').waitFor()
    } finally {
      // Lifted even when a wait fails, because the later journeys use the same page. It also has
      // to come before the retry, which would otherwise be aborted too.
      await page.unroute('**/Goods/get_goods_cate*')
    }
    await retry.click()
    await expect.poll(() => classify.locator('.classify__sub').count()).toBeGreaterThan(0)
    expect(await retry.count()).toBe(0)
  })

  it('goes from a sub-category to its product list and on to a product detail', async () => {
    await idle()
    await page.locator('.tab-bar .tab-bar__item', { hasText: '分类' }).click()
    const classify = top('pages/classify/classify')
    await classify.waitFor()
    // At least two menu items are needed, since the second one is chosen below.
    await expect.poll(() => classify.locator('.classify-menu__item').count()).toBeGreaterThan(1)
    await expect.poll(() => classify.locator('.classify__sub').count()).toBeGreaterThan(0)
    await idle()
    await screenshot(page, 'classify')

    await classify.locator('.classify-menu__item').nth(1).click()
    // Waiting for the selected class keeps the next touch from landing on a sub-category of the
    // item chosen before.
    await expect.poll(() => classify.locator('.classify-menu__item').nth(1).getAttribute('class')).toContain('van-sidebar-item--select')
    await idle()
    await classify.locator('.classify__sub').first().click()

    const list = top('pages/classify/classifyDetail')
    await list.waitFor()
    await expect.poll(() => list.locator('.goods-tile').count()).toBeGreaterThan(0)
    await idle()
    await screenshot(page, 'classify-detail')

    await idle()
    await list.locator('.goods-tile').first().click()
    // The kind of product decides which of the three detail pages opens, so each is accepted,
    // provided a numeric id follows, as in `pages/index/details?id=12`.
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/pages\/index\/(details|robDetails|hotDetails)\?id=\d+/)
  })
})

describe('advertisement page', () => {
  async function openAd(address: string) {
    // A fresh start at an address names the page to open, as a reload does.
    await page.goto('about:blank')
    // The address is quoted as JSON first and then escaped for the URL, so `a` travels as
    // `%22a%22`. Going straight from one hash to another would not reload the app, hence the blank
    // page in between.
    await page.goto(`${server.url}#/pages/index/webview?url=${encodeURIComponent(JSON.stringify(address))}`)
    const view = top('pages/index/webview')
    await view.waitFor()
    return view
  }

  it('opens an http address full-screen', async () => {
    // The server's own file serves as the advertisement, so the journey needs no outside site.
    const view = await openAd(`${server.url}settings.json`)
    await expect.poll(() => view.locator('iframe.webview__frame').getAttribute('src')).toBe(`${server.url}settings.json`)
    await screenshot(page, 'webview')
  })

  it('opens nothing for a script address and says so', async () => {
    const view = await openAd('javascript:alert(1)')
    // The message is awaited first. A frame count taken earlier could be 0 merely because the page
    // had not yet decided.
    await page.getByText('无法打开该链接').first().waitFor()
    expect(await view.locator('iframe').count()).toBe(0)
  })
})
