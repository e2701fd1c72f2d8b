/*
 * Starts a server, opens a phone page with user 1 stored, and prints the page's console messages,
 * errors, body class and, after a tap on 分类, the display style of its page elements; it asserts
 * nothing, so just an exception or timeout fails it.
 */
import { it } from 'vitest'
import { openPhone, startServer, topPage } from './harness'
it('debug', async () => {
  const server = await startServer()
  const phone = await openPhone(server.url, { storage: { user_id: 1 } })
  const { page } = phone
  page.on('console', (m) => console.log('console', m.type(), m.text()))
  page.on('pageerror', (e) => console.log('pageerror', e.message))
  await topPage(page, 'pages/index/index').waitFor({ timeout: 10_000 })
  await page.waitForTimeout(1500)
  console.log('body class', await page.evaluate(() => document.body.className))
  await page.locator('.tab-bar__item', { hasText: '分类' }).click()
  await page.waitForTimeout(1500)
  console.log(page.url(), await page.evaluate(() => [...document.querySelectorAll('[data-page]')].map((e) => e.getAttribute('data-page') + ':' + getComputedStyle(e).display)))
  await phone.close(); await server.stop()
})
