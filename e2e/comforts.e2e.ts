// The comforts of a finished phone shop, as a user meets them: an inner page opened at its own
// address sits on the home tab, the app installs from its manifest, and a second start without a
// network opens the app with its offline notice instead of the browser's error page.
import Database from 'better-sqlite3'
import type { Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, screenshot, startServer, topPage, type Phone, type RunningServer } from './harness'
import { passwordLogin } from './login'
import { OFFLINE_MESSAGE } from '../app/src/framework/browser/network'
import { NO_ANSWER } from '../app/src/core/direct'

const HOME = 'pages/index/index'
const DETAIL = 'pages/index/details'

let server: RunningServer
let phone: Phone | undefined

beforeAll(async () => {
  server = await startServer()
})
afterAll(async () => {
  await server?.stop()
})
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

/** A product of store 1 on sale, to open by its address. */
function productId(): number {
  const db = new Database(server.dbFile, { readonly: true })
  try {
    return db.prepare('SELECT id FROM goods WHERE store_id = 1 AND type = 1 AND is_on_sale = 1 ORDER BY id LIMIT 1').pluck().get() as number
  } finally {
    db.close()
  }
}

async function loggedIn(serviceWorkers: 'allow' | 'block' = 'block'): Promise<Phone> {
  const opened = await openPhone(server.url, { serviceWorkers })
  phone = opened
  await passwordLogin(opened.page, 'demo1', 'demo1234')
  return opened
}

/** Drags a finger down over the element from its top, as a pull at the top of a list. */
async function pullDown(page: Page, selector: string): Promise<void> {
  await page.locator(selector).evaluate(async (track) => {
    const box = track.getBoundingClientRect()
    const x = box.left + box.width / 2
    const at = (y: number) => new Touch({ identifier: 1, target: track, clientX: x, clientY: y, pageX: x, pageY: y })
    const send = (type: string, y: number) => track.dispatchEvent(new TouchEvent(type, {
      bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [at(y)], targetTouches: type === 'touchend' ? [] : [at(y)], changedTouches: [at(y)],
    }))
    const top = box.top + 20
    send('touchstart', top)
    for (let step = 1; step <= 12; step++) {
      send('touchmove', top + step * 25)
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
    send('touchend', top + 300)
  })
}

/** Resolves once the list has not moved for ten frames in a row. */
async function scrollerAtRest(scroller: Locator): Promise<void> {
  await scroller.evaluate((box) => new Promise<void>((resolve) => {
    let last = -1
    let still = 0
    const look = () => {
      still = box.scrollTop === last ? still + 1 : 0
      last = box.scrollTop
      if (still >= 10) resolve()
      else requestAnimationFrame(look)
    }
    look()
  }))
}

describe('lists', () => {
  it('load afresh when pulled down at the top', async () => {
    const { page } = await loggedIn()
    const home = topPage(page, HOME)
    await expect.poll(() => home.locator('.recommend__grid .goods-tile').count()).toBeGreaterThan(0)
    const asked: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/Api/Goods/get_index_top')) asked.push(request.postData() ?? '')
    })
    await pullDown(page, `[data-page="${HOME}"] .van-pull-refresh__track`)
    await expect.poll(() => asked.length).toBeGreaterThan(0)
    await expect.poll(() => home.locator('.van-pull-refresh__head').textContent()).not.toContain('加载中')
    await expect.poll(() => home.locator('.recommend__grid .goods-tile').count()).toBeGreaterThan(0)
  })

  it('come back from a product at the same place with the same pages loaded', async () => {
    const { page } = await loggedIn()
    const home = topPage(page, HOME)
    const tiles = home.locator('.recommend__grid .goods-tile')
    const scroller = home.locator('.page__scroller')
    await expect.poll(() => tiles.count()).toBeGreaterThan(0)
    const first = await tiles.count()
    await expect.poll(async () => {
      await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight })
      await scroller.hover()
      await page.mouse.wheel(0, 2000)
      return tiles.count()
    }).toBeGreaterThan(first)
    // The first tile brought to the middle of the screen: a place well above the end, where
    // no further page is asked for, and a tile a finger finds there. A wheel turn glides on for a
    // moment and would carry the list past that place: let it come to rest first.
    await scrollerAtRest(scroller)
    const tapped = tiles.first()
    await tapped.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await scrollerAtRest(scroller)
    // A page asked for at the end may still be on its way: count once it is in.
    await expect.poll(() => home.locator('.home__foot .van-loading').count()).toBe(0)
    const loaded = await tiles.count()
    const kept = await scroller.evaluate((el) => el.scrollTop)
    expect(kept).toBeGreaterThan(0)
    await tapped.evaluate((el: HTMLElement) => el.click())
    const detail = page.locator('[data-page]:visible').last()
    await expect.poll(() => detail.getAttribute('data-page')).not.toBe(HOME)
    await detail.getByRole('button', { name: '返回' }).first().click()
    await home.waitFor()
    await expect.poll(() => tiles.count()).toBe(loaded)
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(kept)
  })
})

describe('an inner page opened at its own address', () => {
  it('opens on the home tab with a way back to it, and the browser\'s back stays in the app', async () => {
    const { page } = await loggedIn()
    const id = productId()
    // A shared link, opened in a fresh start of the app.
    await page.goto('about:blank')
    await page.goto(`${server.url}#/${DETAIL}?id=${id}`)
    const detail = topPage(page, DETAIL)
    await detail.waitFor()
    await expect.poll(() => page.locator(`[data-page="${HOME}"]`).count()).toBe(1)
    await screenshot(page, 'comforts-inner-start')
    await page.goBack()
    await topPage(page, HOME).waitFor()
    expect(new URL(page.url()).origin).toBe(new URL(server.url).origin)

    // Again, left by its own back arrow this time.
    await page.goto('about:blank')
    await page.goto(`${server.url}#/${DETAIL}?id=${id}`)
    await topPage(page, DETAIL).getByRole('button', { name: '返回' }).click()
    await topPage(page, HOME).waitFor()
  })

  it('still opens the login page without a stored user', async () => {
    phone = await openPhone(`${server.url}#/${DETAIL}?id=1`)
    await topPage(phone.page, 'pages/user/logIn').waitFor()
  })
})

describe('installing and starting without a network', () => {
  it('names a manifest with icons that the server serves', async () => {
    phone = await openPhone(server.url)
    const href = await phone.page.locator('link[rel="manifest"]').getAttribute('href')
    expect(href).toBeTruthy()
    const manifest = await fetch(new URL(href!, server.url)).then((r) => r.json()) as { start_url: string; display: string; icons: Array<{ src: string; sizes: string }> }
    expect(manifest).toMatchObject({ start_url: '/', display: 'standalone' })
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    for (const icon of manifest.icons) {
      const response = await fetch(new URL(icon.src, server.url))
      expect([icon.src, response.status, response.headers.get('content-type')]).toEqual([icon.src, 200, 'image/png'])
    }
  })

  it('opens the app on a dead network at the second start and says the network is off', async () => {
    const { page, context } = await loggedIn('allow')
    await topPage(page, HOME).waitFor()
    // The worker has taken over and kept what the first start loaded.
    await expect.poll(() => page.evaluate(async () => {
      const ready = await navigator.serviceWorker.ready
      return ready.active?.state === 'activated' && navigator.serviceWorker.controller !== null
    }), { timeout: 15_000 }).toBe(true)
    await expect.poll(() => page.evaluate(async () => {
      const names = await caches.keys()
      const kept = names.length ? await (await caches.open(names[0])).keys() : []
      return kept.some((request) => request.url.endsWith('/settings.json')) && kept.some((request) => /\/assets\/index-/.test(request.url))
    }), { timeout: 15_000 }).toBe(true)

    await context.setOffline(true)
    await page.reload()
    await topPage(page, HOME).waitFor()
    // The browser may still think itself online (an emulated or a dead network alike): then the
    // lists tell the missing answer with a retry, else the notice says the network is off.
    await expect.poll(() => page.getByText(new RegExp(`${OFFLINE_MESSAGE}|${NO_ANSWER}`)).count()).toBeGreaterThan(0)
    await expect.poll(() => topPage(page, HOME).getByRole('button', { name: '重新加载' }).count()).toBeGreaterThan(0)
    await screenshot(page, 'comforts-offline-start')

    // Shop replies never come from the kept copies: offline, a shop call still fails.
    const answered = await page.evaluate(() => fetch('/Api/Goods/get_index_top', { method: 'POST' }).then(() => true, () => false))
    expect(answered).toBe(false)
    await context.setOffline(false)
  })
})
