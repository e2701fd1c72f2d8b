// Browser journeys of the product pages: search with paging, history chips and clearing; a product
// detail with its options, the cart, the favourite mark, buy now and the reviews; the
// product list opened from the home tab, paged, sorted by price and filtered.
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { screenshot, topPage, type Phone, type RunningServer } from './harness'
import { readRows } from './steps'
import { loggedInPhone, onLoggedInPhone } from './login'

/**
 * These three are filled in by the onLoggedInPhone callback, so the helpers below work only from
 * inside a journey. The journeys in this file share the one page and run in order, most starting
 * where the one before stopped: the search block leaves the search page open, the detail block
 * searches there, and the description block goes back to it from the detail. Moving or skipping
 * one breaks those after it. The product list journey alone uses a phone of its own.
 */
let server: RunningServer
let phone: Phone
let page: Page

const top = (path: string) => topPage(page, path)
/** Waits until no loading indicator (which blocks touches) is on screen. */
const idle = () => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

/**
 * Reads the demo server's database file directly, so a journey can compare the screen with the
 * stored rows. The params fill the question marks in order.
 */
const query = <T>(sql: string, ...params: unknown[]) => readRows<T>(server.dbFile, sql, ...params)

async function openSearch(): Promise<void> {
  await idle()
  await top('pages/index/index').locator('.home__search').click()
  await top('pages/index/search').waitFor()
}

/**
 * Needs the search page to be on top already; openSearch gets there. The wait at the end also
 * passes when no indicator has appeared yet, so callers poll for the tiles instead of counting
 * them once.
 */
async function search(text: string): Promise<void> {
  const box = top('pages/index/search').getByPlaceholder('请输入您想搜索的商品')
  await box.fill(text)
  await box.press('Enter')
  await idle()
}

onLoggedInPhone((started) => {
  ;({ server, phone } = started)
  page = phone.page
})

describe('search', () => {
  it('finds goods, pages on scrolling, keeps the history as chips and clears it', async () => {
    await openSearch()
    const view = top('pages/index/search')
    // Holds only while nothing has been searched on this phone, so this must come before the first
    // search.
    await view.getByText('暂无搜索记录~').waitFor()

    await search('机油')
    // At least one tile must be there before the names are read, since the loop below would pass
    // on an empty list.
    await expect.poll(() => view.locator('.goods-tile').count()).toBeGreaterThan(0)
    for (const name of await view.locator('.goods-tile__name').allTextContents()) expect(name).toContain('机油')

    // The exact count shows that the new result replaces the old tiles instead of being added to
    // them. At least 20 goods must match, as the scroll below has to bring the count from 10 to
    // 20.
    await search('DRV')
    await expect.poll(() => view.locator('.goods-tile').count()).toBe(10)
    await screenshot(page, 'search')
    // The list scrolls inside the page's own scroller element, not the window, so that element is
    // moved to its end to call up the next ten tiles. Were it not found, nothing would scroll and
    // the poll for 20 would time out.
    await page.evaluate(() => {
      const scroller = document.querySelector('[data-page="pages/index/search"] .page__scroller')
      scroller?.scrollTo({ top: scroller.scrollHeight })
    })
    await expect.poll(() => view.locator('.goods-tile').count()).toBe(20)

    // Emptying the box is enough, without Enter: the tiles go and the chips come back, latest
    // search first.
    await view.getByPlaceholder('请输入您想搜索的商品').fill('')
    await expect.poll(() => view.locator('.search__chip').allTextContents()).toEqual(['DRV', '机油'])
    await expect.poll(() => view.locator('.goods-tile').count()).toBe(0)
    await screenshot(page, 'search-history')

    // A chip both fills the box and runs its search.
    await view.locator('.search__chip', { hasText: '机油' }).click()
    await idle()
    await expect(view.getByPlaceholder('请输入您想搜索的商品').inputValue()).resolves.toBe('机油')
    await expect.poll(() => view.locator('.goods-tile').count()).toBeGreaterThan(0)
    await view.getByPlaceholder('请输入您想搜索的商品').fill('')
    // Searching an old term again through its chip neither adds a second chip nor moves it to the
    // front.
    await expect.poll(() => view.locator('.search__chip').allTextContents()).toEqual(['DRV', '机油'])

    await search('没有这种配件')
    await expect.poll(() => view.locator('.goods-tile').count()).toBe(0)
    await view.getByPlaceholder('请输入您想搜索的商品').fill('')
    await view.getByRole('button', { name: '清空搜索记录' }).click()
    await view.getByText('暂无搜索记录~').waitFor()
    // getItem gives null only for a key that is gone, so clearing has to remove the entry; an
    // empty list stored in its place would fail here.
    const stored = await page.evaluate(() => localStorage.getItem('searchHis'))
    expect(stored).toBeNull()
  })
})

describe('product detail', () => {
  it('opens from a search tile, adds the chosen options to the cart, favourites and unfavourites', async () => {
    const view = top('pages/index/search')
    await search('DRV10002')
    await view.locator('.goods-tile').first().click()
    const detail = top('pages/index/details')
    await detail.locator('.detail__card h1').waitFor()
    await idle()
    // The id is looked up by store and goods_sn instead of being written into the test, and the
    // later queries for options, cart and favourites build on it.
    const [product] = query<{ id: number; goods_name: string }>("SELECT id, goods_name FROM goods WHERE store_id = 1 AND goods_sn = 'DRV10002'")
    await expect(detail.locator('.detail__card h1').textContent()).resolves.toBe(product.goods_name)
    const groups = query<{ specs_name: string }>('SELECT specs_name FROM goods_specs WHERE goods_id = ? ORDER BY sort, id', product.id)
    // Before anything is chosen this field names the option groups themselves, in their sort
    // order: groups A and B read "A、B".
    await expect(detail.locator('.detail__choose-value').textContent()).resolves.toBe(groups.map((g) => g.specs_name).join('、'))
    await screenshot(page, 'details')

    await detail.getByRole('button', { name: '加入购物车' }).click()
    const chooser = detail.locator('.chooser')
    await chooser.waitFor()
    const firstGroup = chooser.locator('.chooser__group').first()
    // nth counts from zero, so this is the second option; the product's first group needs at least
    // two. Choosing something other than the first option shows that the tap counted.
    await firstGroup.locator('.chooser__chip').nth(1).click()
    await expect.poll(() => firstGroup.locator('.chooser__chip').nth(1).getAttribute('aria-pressed')).toBe('true')
    await chooser.locator('.van-stepper__plus').click()
    await expect(chooser.locator('.van-stepper__input').inputValue()).resolves.toBe('2')
    await screenshot(page, 'details-choice')
    await chooser.getByRole('button', { name: '确定' }).click()
    await page.locator('.van-toast', { hasText: '加入购物车成功' }).waitFor()
    // The chooser has been confirmed by now, but textContent needs the chip only to be in the
    // document, not visible. The name is trimmed to match the stored one exactly.
    const chosenName = (await firstGroup.locator('.chooser__chip').nth(1).textContent())?.trim()
    // One line with a quantity of 2 is expected, so user 1 must have had no cart line for this
    // product before.
    const lines = query<{ goods_number: number; specs_key: string }>('SELECT goods_number, specs_key FROM carts WHERE user_id = 1 AND goods_id = ?', product.id)
    expect(lines).toHaveLength(1)
    expect(lines[0].goods_number).toBe(2)
    // The join limits the option name to this product, as another product may have an option of
    // the same name.
    const chosenId = query<{ id: number }>('SELECT i.id FROM goods_specs_info i JOIN goods_specs s ON s.id = i.specs_id WHERE s.goods_id = ? AND i.specs_info_name = ?', product.id, chosenName)[0].id
    // specs_key holds pairs joined by commas, each with the option id after its colon: "3:7,4:9"
    // gives "7" and "9". These are strings, hence the String around the id.
    expect(lines[0].specs_key.split(',').map((pair) => pair.split(':')[1])).toContain(String(chosenId))
    await idle()

    // The same mark switches both ways. Each tap is checked three times: the toast, the pressed
    // state, and the row in collects, which must be there after the first tap and gone after the
    // second.
    const mark = detail.locator('.detail__collect')
    await mark.click()
    await page.locator('.van-toast', { hasText: '收藏成功' }).waitFor()
    await expect.poll(() => mark.getAttribute('aria-pressed')).toBe('true')
    expect(query('SELECT 1 FROM collects WHERE user_id = 1 AND goods_id = ?', product.id)).toHaveLength(1)
    await idle()
    await mark.click()
    await page.locator('.van-toast', { hasText: '已取消收藏' }).waitFor()
    await expect.poll(() => mark.getAttribute('aria-pressed')).toBe('false')
    expect(query('SELECT 1 FROM collects WHERE user_id = 1 AND goods_id = ?', product.id)).toHaveLength(0)
  })

  it('shows the reviews and opens the full review page', async () => {
    await idle()
    const detail = top('pages/index/details')
    // A success toast from the step before may still be on screen.
    await page.locator('.van-toast--success').waitFor({ state: 'hidden' })
    await detail.getByRole('tab', { name: '用户评价' }).click()
    await expect.poll(() => detail.locator('.detail__reviews-head').textContent()).toMatch(/^用户评价（\d+）/)
    await screenshot(page, 'details-reviews')
    await detail.getByRole('button', { name: '查看更多' }).click()
    const comment = top('pages/index/comment')
    await comment.waitFor()
    // The product's own reviews, newest first (its first page).
    const words = query<{ content: string }>(`SELECT c.content FROM comments c JOIN goods g ON g.id = c.goods_id
      WHERE g.store_id = 1 AND g.goods_sn = 'DRV10002' ORDER BY c.addtime DESC, c.id DESC LIMIT 10`).map((row) => row.content)
    // Without this, a product with no reviews would compare two empty lists and pass.
    expect(words.length).toBeGreaterThan(0)
    await expect.poll(() => comment.locator('.reviews__text').allTextContents()).toEqual(words)
    await screenshot(page, 'comment')
    // The next journey expects the detail page on top again.
    await page.goBack()
    await detail.waitFor()
  })

  it('buy now reaches the order confirmation with the purchase selection', async () => {
    await idle()
    const detail = top('pages/index/details')
    await detail.getByRole('button', { name: '立即购买' }).click()
    // Nothing is chosen here: the quantity of 2 checked below is the one set in the cart journey,
    // still held by the same detail page.
    await detail.locator('.chooser').getByRole('button', { name: '确定' }).click()
    await top('pages/index/submitOrder').waitFor()
    const hash = decodeURIComponent(new URL(page.url()).hash)
    expect(hash).toMatch(/^#\/pages\/index\/submitOrder\?obj=\{/)
    // The selection travels as JSON in the address, after the four characters of "obj=". Its keys
    // are flat strings, not nested objects: for product 5 the quantity is under
    // "goods[5][buy_num]". Both values must be numbers, as toBe does not accept "2" for 2.
    const selection = JSON.parse(hash.slice(hash.indexOf('obj=') + 4)) as Record<string, unknown>
    const [product] = query<{ id: number }>("SELECT id FROM goods WHERE store_id = 1 AND goods_sn = 'DRV10002'")
    expect(selection[`goods[${product.id}][goods_id]`]).toBe(product.id)
    expect(selection[`goods[${product.id}][buy_num]`]).toBe(2)
    await screenshot(page, 'submit-order')
    await page.goBack()
    await detail.waitFor()
  })
})

describe('product description', () => {
  it('shows the pictures full width and runs nothing from the HTML', async () => {
    // The description is written straight into the server's database before the product is opened.
    // Each way of running script sets __ran to its own number, so a failure tells which one ran.
    const db = new Database(server.dbFile)
    db.prepare("UPDATE goods SET content = ? WHERE store_id = 1 AND goods_sn = 'DRV10003'").run(
      '<p>安全说明</p><IMG src="/static/images/logo.png" onerror="window.__ran = 1" onload="window.__ran = 2">' +
      '<script>window.__ran = 3</script><a href="javascript:window.__ran = 4">链接</a>',
    )
    db.close()
    // Leaves the detail page of the block before for the search page beneath it.
    await page.goBack()
    await idle()
    await search('DRV10003')
    await top('pages/index/search').locator('.goods-tile').first().click()
    const rich = top('pages/index/details').locator('.detail__rich')
    await rich.getByText('安全说明').waitFor()
    await expect.poll(() => rich.locator('img').evaluate((img) => (img as HTMLImageElement).style.width)).toBe('100%')
    // Waits until the picture has loaded or failed, so that a handler left on it has had its
    // chance before __ran is read. Either outcome will do, so a rejection is swallowed.
    await rich.locator('img').evaluate((img) => (img as HTMLImageElement).decode().catch(() => undefined))
    expect(await rich.locator('script').count()).toBe(0)
    // getAttribute waits for the link to exist, so null means that the link is kept and only its
    // address is dropped.
    expect(await rich.locator('a').getAttribute('href')).toBeNull()
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  })
})

describe('product list', () => {
  it('opens from the home tab, pages on, sorts by price and filters by brand and price range', async () => {
    // This phone starts at the home page whatever the shared one shows. The helpers top and idle
    // look at the shared page, so this journey uses topPage with its own screen.
    const second = await loggedInPhone(server)
    const screen = second.page
    const list = topPage(screen, 'pages/index/productList')
    // Drops all but digits and the point, so a text like "￥1,299.00" becomes 1299.
    const prices = async () => (await list.locator('.goods-tile__price').allTextContents()).map((price) => Number(price.replace(/[^\d.]/g, '')))
    const names = () => list.locator('.goods-tile__name').allTextContents()
    try {
      await topPage(screen, 'pages/index/index').locator('.recommend__head').getByRole('button', { name: '查看更多' }).click()
      await list.waitFor()
      const [{ found }] = query<{ found: number }>("SELECT count(*) AS found FROM goods WHERE store_id = 1 AND is_on_sale = 1 AND goods_name LIKE '%机油%'")
      // More than one page of ten must match, or the button for loading more would have nothing to
      // add.
      expect(found).toBeGreaterThan(10)
      const box = list.getByPlaceholder('请输入您想搜索的商品')
      await box.fill('机油')
      await list.getByRole('button', { name: '搜索' }).click()
      await expect.poll(() => list.locator('.plist__row').count()).toBe(10)
      const firstPage = await names()
      expect(firstPage.every((name) => name.includes('机油'))).toBe(true)
      await list.getByRole('button', { name: '加载更多' }).click()
      // With 14 matches the second page brings the count to 14, with 25 to 20. The first ten must
      // stay as they were, so the new rows go at the end.
      await expect.poll(() => list.locator('.plist__row').count()).toBe(Math.min(20, found))
      expect((await names()).slice(0, 10)).toEqual(firstPage)

      await list.getByRole('button', { name: '价格' }).click()
      await expect.poll(() => list.locator('.plist__sort--on').textContent()).toContain('价格')
      const rising = await prices()
      expect(rising).toEqual([...rising].sort((a, b) => a - b))
      await list.getByRole('button', { name: '价格' }).click()
      // The first tap sorts upwards and the second downwards. The expected list is built from the
      // prices read before, so the same prices must come back in reverse; the copy keeps sort from
      // changing rising itself.
      await expect.poll(prices).toEqual([...rising].sort((a, b) => b - a))
      await screenshot(screen, 'product-list')

      await list.getByRole('button', { name: '筛选' }).click()
      await list.getByRole('button', { name: '博世' }).first().click()
      await list.getByPlaceholder('最低价').fill('10')
      await list.getByPlaceholder('最高价').fill('300')
      await screenshot(screen, 'product-list-filter')
      await list.getByRole('button', { name: '确定' }).click()
      // every is true for an empty list, so a filter that leaves nothing passes here and in the
      // price check; the empty-list message is then required instead.
      await expect.poll(async () => (await names()).every((name) => name.includes('博世'))).toBe(true)
      expect((await prices()).every((price) => price >= 10 && price <= 300)).toBe(true)
      const kept = await list.locator('.plist__row').count()
      if (kept === 0) await list.getByText('没有符合筛选条件的商品').waitFor()

      await list.getByRole('button', { name: '筛选' }).click()
      await list.getByRole('button', { name: '重置' }).click()
      await list.getByRole('button', { name: '确定' }).click()
      // Resetting takes effect with the confirm, and the list is back to the count it had before
      // the filter.
      await expect.poll(() => list.locator('.plist__row').count()).toBe(Math.min(20, found))
    } finally {
      // Runs after a failure too, so the second browser does not stay open.
      await second.close()
    }
  })
})
