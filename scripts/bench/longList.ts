// Run by hand: `node --import tsx scripts/bench/longList.ts` (after a build
// into app/dist, or APP_DIST). A demo shop whose first store holds 1,200 more goods with real
// pictures, opened in Chromium with a 4x slower CPU: it appends pages to the product list (rows) and
// to the search results (a two-column grid) until 1,000 tiles are shown, then scrolls each list from
// top to bottom and back, and prints the time per appended page and every long task (> 50 ms).
// `LONG_LIST=grid` or `LONG_LIST=rows` measures one of the two lists only.
// Figures only print; nothing passes or fails on them (the machine is shared and noisy).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromium, type ElementHandle, type Locator, type Page } from 'playwright-core'
import { buildApp } from '../../server/src/app'
import { fillGoods } from '../../server/bench/goods'
import { chromePath, passwordLogin, visiblePage } from './phone.mjs'

const topPage = (page: Page, path: string) => page.locator(visiblePage(path))

const TILES = 1000
const CPU_SLOWDOWN = 4
const ROWS_PAGE = 'pages/index/productList'
const SEARCH_PAGE = 'pages/index/search'
// Every goods added here has a product number that starts so, and the search finds them by it.
const KEYWORD = 'drv2'
// `LONG_LIST=grid` or `LONG_LIST=rows` measures only the search results or only the product list.
const ONLY = process.env.LONG_LIST

interface LongTask {
  start: number
  duration: number
}

function watchLongTasks(): void {
  // Room for the timing of every picture and page a thousand tiles bring (the browser keeps 250).
  performance.setResourceTimingBufferSize(100_000)
  const seen: LongTask[] = []
  Reflect.set(window, '__longTasks', seen)
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
}

const longTasksSince = (page: Page, from: number): Promise<LongTask[]> =>
  page.evaluate((since) => (Reflect.get(window, '__longTasks') as LongTask[]).filter((task) => task.start >= since), from)
const now = (page: Page): Promise<number> => page.evaluate(() => performance.now())

/** One appended page: from the scroll to the end until the frame that shows its tiles, and the
 *  part of it after the page's reply was in (the app's own work: the list's update and drawing). */
interface Append {
  total: number
  afterReply: number
}

/** The list's scroller, found once: the test tool finds a locator's element anew at every use, with
 *  its own selector engine over the ten thousand elements of a long list, a long task of its own
 *  at a slow CPU that is no part of the app's work. */
type Scroller = ElementHandle<HTMLElement | SVGElement>
async function scrollerOf(page: Page, path: string): Promise<Scroller> {
  const scroller = await topPage(page, path).locator('.page__scroller').elementHandle()
  if (!scroller) throw new Error(`no scroller on ${path}`)
  return scroller
}
/** The tiles in the scroller, counted by the browser itself. */
const tileCount = (scroller: Scroller): Promise<number> => scroller.evaluate((element) => element.getElementsByClassName('goods-tile').length)

/** Scrolls to the end of the list until `TILES` tiles are shown; the time of each appended page. */
async function appendPages(scroller: Scroller): Promise<Append[]> {
  const appends: Append[] = []
  for (;;) {
    const count = await tileCount(scroller)
    if (count >= TILES) return appends
    const timed = await scroller.evaluate((element, was) => new Promise<{ started: number; shown: number; reply: number }>((done, fail) => {
      const started = performance.now()
      const tiles = element.getElementsByClassName('goods-tile')
      // The frame after the new tiles went in: a task queued from its animation frame runs once
      // that frame has been drawn.
      const observer = new MutationObserver(() => {
        if (tiles.length <= was) return
        observer.disconnect()
        clearTimeout(late)
        requestAnimationFrame(() => setTimeout(() => {
          const replies = performance.getEntriesByType('resource').filter((entry) => entry.startTime >= started && entry.name.includes('/Api/'))
          done({ started, shown: performance.now(), reply: Math.max(started, ...replies.map((entry) => (entry as PerformanceResourceTiming).responseEnd)) })
        }))
      })
      const late = setTimeout(() => {
        observer.disconnect()
        fail(new Error(`no tiles after ${was}`))
      }, 20_000)
      observer.observe(element, { childList: true, subtree: true })
      element.scrollTo(0, element.scrollHeight)
    }), count)
    appends.push({ total: timed.shown - timed.started, afterReply: timed.shown - timed.reply })
  }
}

/** Scrolls the list down to its end and back up in finger-sized steps, one a frame. */
async function scrollThrough(page: Page, scroller: Scroller): Promise<number> {
  const started = await now(page)
  await scroller.evaluate(async (element) => {
    for (let top = 0; top < element.scrollHeight - element.clientHeight; top += 120) {
      element.scrollTop = top
      await new Promise((done) => requestAnimationFrame(done))
    }
    for (let top = element.scrollTop; top > 0; top -= 240) {
      element.scrollTop = top
      await new Promise((done) => requestAnimationFrame(done))
    }
  })
  return (await now(page)) - started
}

/** Searches the box for the keyword and waits for the first tile. */
async function find(box: Locator): Promise<void> {
  await box.fill(KEYWORD)
  await box.press('Enter')
  await box.page().locator('.goods-tile:visible').first().waitFor()
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0
const describe = (tasks: LongTask[]): string =>
  tasks.length === 0 ? 'no long tasks' : `${tasks.length} long tasks (longest ${Math.max(...tasks.map((task) => task.duration)).toFixed(0)} ms)`

async function measure(page: Page, label: string, path: string): Promise<void> {
  const scroller = await scrollerOf(page, path)
  const before = await now(page)
  const appends = await appendPages(scroller)
  const appendTasks = await longTasksSince(page, before)
  const tiles = await tileCount(scroller)
  const totals = appends.map((append) => append.total)
  const last = appends.at(-1)
  console.log(`${label.padEnd(16)} ${appends.length} pages appended up to ${tiles} tiles: median ${median(totals).toFixed(0)} ms a page from the scroll to the frame that shows it (${median(appends.map((append) => append.afterReply)).toFixed(0)} ms after the reply), last ${last ? `${last.total.toFixed(0)} (${last.afterReply.toFixed(0)})` : '-'} ms; ${describe(appendTasks)}`)
  const scrolled = await now(page)
  const took = await scrollThrough(page, scroller)
  console.log(`${''.padEnd(16)} scrolled down and up in ${(took / 1000).toFixed(1)} s: ${describe(await longTasksSince(page, scrolled))}`)
}

const dir = mkdtempSync(path.join(tmpdir(), 'drovalo-long-list-'))
const app = await buildApp({
  dbFile: path.join(dir, 'shop.db'),
  uploadsDir: path.join(dir, 'uploads'),
  appDist: path.resolve(process.env.APP_DIST ?? 'app/dist'),
  logger: false,
})
const browser = await chromium.launch({ executablePath: chromePath(), args: ['--no-sandbox'] })
try {
  const cate = Number(app.db.prepare('SELECT cate_id FROM goods WHERE store_id = 1 LIMIT 1').pluck().get())
  fillGoods(app.db, 1, cate, 1200)
  // The seeded goods' pictures, so every tile loads a real one as it comes into view.
  const pictures = app.db.prepare("SELECT goods_image FROM goods WHERE store_id = 1 AND goods_image <> '' LIMIT 20").pluck().all()
  const picture = app.db.prepare("UPDATE goods SET goods_image = ? WHERE goods_sn LIKE 'DRV2%' AND id % ? = ?")
  pictures.forEach((image, n) => picture.run(image, pictures.length, n))
  const url = `${await app.listen({ host: '127.0.0.1', port: 0 })}/`

  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  const page = await context.newPage()
  await page.addInitScript(watchLongTasks)
  await page.goto(url)
  await passwordLogin(page)

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  console.log(`Goods tiles in Chromium with a ${CPU_SLOWDOWN}x slower CPU, ${TILES} tiles a list:`)

  const home = topPage(page, 'pages/index/index')
  if (ONLY !== 'rows') {
    await home.locator('.home__search').click()
    const search = topPage(page, SEARCH_PAGE)
    await find(search.getByPlaceholder('请输入您想搜索的商品'))
    await measure(page, 'search results', SEARCH_PAGE)
    await search.getByRole('button', { name: '返回' }).click()
  }
  if (ONLY !== 'grid') {
    await home.locator('.recommend__more').click()
    await find(topPage(page, ROWS_PAGE).getByPlaceholder('请输入您想搜索的商品'))
    await measure(page, 'product list', ROWS_PAGE)
  }
} finally {
  await browser.close()
  await app.close()
  rmSync(dir, { recursive: true, force: true })
}
