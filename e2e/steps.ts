// Steps many journeys share: reading the demo server's database and finding a product as a user does.
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { topPage } from './harness'

/** Rows of a read-only query on the journey's database (opened and closed per call, so the
 *  server's own writes are always seen). */
export function readRows<T>(dbFile: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(dbFile, { readonly: true })
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}

/** Waits until no loading indicator (which blocks touches) is on screen. */
function noLoading(page: Page): Promise<void> {
  return page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
}

/** From the home tab's search box to the first result's detail, settled. */
export async function searchToDetail(page: Page, goodsSn: string) {
  await topPage(page, 'pages/index/index').locator('.home__search').click()
  const search = topPage(page, 'pages/index/search')
  const box = search.getByPlaceholder('请输入您想搜索的商品')
  await box.fill(goodsSn)
  await box.press('Enter')
  await noLoading(page)
  await search.locator('.goods-tile').first().click()
  const detail = topPage(page, 'pages/index/details')
  await detail.locator('.detail__card h1').waitFor()
  await noLoading(page)
  return detail
}
