// The app in Debian's Chromium on the shop that server/bench/serve.ts started (BENCH_SHOP): cold
// loads of the login page and the home tab under a slow 4G network and a 4× slower CPU (the
// browser's own devtools throttling), a tap from the home tab to a product's detail, and pages
// appended to a long list. Figures only print.
import { chromium } from 'playwright-core'
import { chromePath, HOME, LOGIN, passwordLogin, visiblePage } from './phone.mjs'

const shop = JSON.parse(process.env.BENCH_SHOP ?? '{}')
if (typeof shop.url !== 'string') throw new Error('BENCH_SHOP: not the line serve.ts printed')
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
// Slow 4G as the phone audits model it: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4

// Installed before any of the app's code: the paints, shifts and long tasks of the whole load.
function observe() {
  const seen = { lcp: 0, lcpWhat: '', cls: 0, longTasks: [] }
  Reflect.set(window, '__bench', seen)
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      seen.lcp = entry.startTime
      const element = entry.element
      seen.lcpWhat = element ? `${element.tagName.toLowerCase()}${entry.url ? ` ${new URL(entry.url).pathname.split('/').pop()}` : ''}` : ''
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) seen.cls += entry.value
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
}

const readFigures = (page) => page.evaluate(() => {
  const seen = Reflect.get(window, '__bench')
  const paint = performance.getEntriesByName('first-contentful-paint')[0]
  const fcp = paint ? paint.startTime : 0
  // Blocking time as the audits count it: the part of every long task past 50 ms, after the first paint.
  const tbt = seen.longTasks.filter((task) => task.start >= fcp).reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0)
  return { lcp: seen.lcp, lcpWhat: seen.lcpWhat, cls: seen.cls, tbt, longTasks: seen.longTasks.length, fcp }
})

async function throttled(context) {
  const page = await context.newPage()
  await page.addInitScript(observe)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const bytes = { total: 0 }
  cdp.on('Network.loadingFinished', (event) => { bytes.total += event.encodedDataLength })
  return { page, bytes }
}

const mobile = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/** A cold load of `hash` in a fresh phone (with `storageState`, a logged-in one), until `ready`. */
async function coldLoad(browser, { hash = '', storageState, ready }) {
  const context = await browser.newContext({ ...mobile, storageState })
  try {
    const { page, bytes } = await throttled(context)
    const started = Date.now()
    await page.goto(`${shop.url}${hash}`)
    await ready(page)
    const usable = Date.now() - started
    // Late shifts and paints of what is still arriving.
    await page.waitForLoadState('networkidle')
    return { ...(await readFigures(page)), usable, bytes: bytes.total }
  } finally {
    await context.close()
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

function printLoads(label, runs) {
  const pick = (key) => median(runs.map((run) => run[key]))
  console.log(`${label.padEnd(22)} LCP ${pick('lcp').toFixed(0).padStart(5)} ms (${runs[0].lcpWhat || '-'})   CLS ${pick('cls').toFixed(3)}   TBT ${pick('tbt').toFixed(0).padStart(4)} ms   ` +
    `${(pick('bytes') / 1024).toFixed(1)} KB moved   usable after ${pick('usable')} ms`)
}

async function loggedInState(browser) {
  const context = await browser.newContext(mobile)
  const page = await context.newPage()
  await page.goto(shop.url)
  await passwordLogin(page)
  const state = await context.storageState()
  await context.close()
  return state
}

/** From a tap on the home tab's first goods tile to the detail's product name on screen. */
async function tapToDetail(browser, storageState) {
  const context = await browser.newContext({ ...mobile, storageState })
  const page = await context.newPage()
  await page.goto(shop.url)
  const tile = page.locator(`${visiblePage(HOME)} .goods-tile`).first()
  await tile.waitFor()
  // The chunks the home tab names are fetched when the phone is idle; give it that moment.
  await page.waitForLoadState('networkidle')
  const started = await page.evaluate(() => performance.now())
  await tile.click()
  // The tile opens the detail of its kind (ordinary, flash sale, group buy): whichever page is on top.
  await page.locator(`[data-page]:visible:not([data-page="${HOME}"]) .page__scroller h1`).first().waitFor()
  const painted = await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now())))))
  await context.close()
  return painted - started
}

/** Pages appended to the product list by scrolling to its end: time per page and long tasks. */
async function listAppends(browser, storageState, pages = 20) {
  const context = await browser.newContext({ ...mobile, storageState })
  const page = await context.newPage()
  await page.addInitScript(observe)
  // A product-number prefix every one of the 100,000 goods holds, so the list never runs out (a
  // query value reaches the page as written, so it is plain ASCII).
  await page.goto(`${shop.url}#/pages/index/productList?keywords=drv2`)
  const list = page.locator(visiblePage('pages/index/productList'))
  const rows = list.locator('.goods-tile')
  await rows.first().waitFor()
  const before = (await readFigures(page)).longTasks
  const times = []
  for (let n = 1; n < pages; n++) {
    const count = await rows.count()
    const started = Date.now()
    await list.locator('.page__scroller').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight))
    try {
      await page.waitForFunction(([selector, was]) => document.querySelectorAll(selector).length > was,
        ['[data-page="pages/index/productList"] .goods-tile', count], { timeout: 10_000 })
    } catch {
      break
    }
    times.push(Date.now() - started)
  }
  const figures = await readFigures(page)
  const shown = await rows.count()
  await context.close()
  return { shown, appended: times.length, median: times.length ? median(times) : 0, longTasks: figures.longTasks - before }
}

const browser = await chromium.launch({ executablePath: chromePath(), args: ['--no-sandbox'] })
try {
  const storageState = await loggedInState(browser)
  console.log(`\nThe app in Chromium, slow 4G and a ${CPU_SLOWDOWN}× slower CPU, a fresh phone each load, median of ${RUNS}:`)
  const loginRuns = []
  const homeRuns = []
  for (let i = 0; i < RUNS; i++) {
    loginRuns.push(await coldLoad(browser, {
      ready: (page) => page.locator(visiblePage(LOGIN)).locator('form').getByRole('button', { name: /登录/ }).first().waitFor({ timeout: 60_000 }),
    }))
    homeRuns.push(await coldLoad(browser, {
      storageState,
      ready: (page) => page.locator(`${visiblePage(HOME)} .goods-tile`).first().waitFor({ timeout: 60_000 }),
    }))
  }
  printLoads('login (cold)', loginRuns)
  printLoads('home tab (logged in)', homeRuns)
  console.log('\nUnthrottled:')
  const taps = []
  for (let i = 0; i < RUNS; i++) taps.push(await tapToDetail(browser, storageState))
  console.log(`${'tap to detail'.padEnd(22)} ${median(taps).toFixed(0)} ms from the tap to the painted product name`)
  const appends = await listAppends(browser, storageState)
  console.log(`${'list appends'.padEnd(22)} ${appends.appended} pages appended (${appends.shown} rows), median ${appends.median} ms a page, ${appends.longTasks} long tasks`)
} finally {
  await browser.close()
}
