/*
 * Runs queries against the database of one test app, shared by all the tests, to show that the
 * seed filled its tables. Most counts are lower bounds, so the seed can grow without breaking
 * them. The demo users and the DRV range are compared exactly, so a change to those in the seed
 * has to be made here too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './testing/testApp'

let t: TestApp
beforeAll(async () => { t = await createTestApp() })
afterAll(async () => { await t.close() })

/**
 * `pluck()` makes `get` return the first column instead of a row object, so a COUNT comes back as
 * a plain number. The params fill the `?` marks in order.
 */
const count = (sql: string, ...params: unknown[]) => t.db.prepare(sql).pluck().get(...params) as number

describe('the seed gives every screen data', () => {
  // The third value of a row is the least count accepted, not the exact one.
  it.each([
    ['stores', 'SELECT COUNT(*) FROM stores', 3],
    ['top categories', 'SELECT COUNT(*) FROM categories WHERE parent_id IS NULL', 8],
    ['pictured sub-categories', "SELECT COUNT(*) FROM categories WHERE parent_id IS NOT NULL AND image <> ''", 8],
    ['banners', 'SELECT COUNT(*) FROM banners', 1],
    ['goods reviews', 'SELECT COUNT(*) FROM comments', 1],
    ['group-buy offers', 'SELECT COUNT(*) FROM group_goods', 1],
    ['open groups', 'SELECT COUNT(*) FROM buy_groups WHERE status = 0', 1],
    ['car brands', 'SELECT COUNT(*) FROM car_brands', 1],
    ['used cars', 'SELECT COUNT(*) FROM used_cars', 12],
    ['notices', 'SELECT COUNT(*) FROM notices', 1],
    ['couriers', 'SELECT COUNT(*) FROM couriers', 1],
    ['regions', 'SELECT COUNT(*) FROM regions', 21],
    ['addresses', 'SELECT COUNT(*) FROM addresses', 1],
    ['orders of demo1', "SELECT COUNT(*) FROM orders WHERE user_id = (SELECT id FROM users WHERE username = 'demo1')", 1],
  ])('%s', (_name, sql, atLeast) => {
    expect(count(sql)).toBeGreaterThanOrEqual(atLeast)
  })

  it('has the demo users, one per store', () => {
    const users = t.db.prepare("SELECT username, mobile, store_id FROM users WHERE username IN ('demo1', 'demo2', 'demo3') ORDER BY username").all()
    expect(users).toEqual([
      { username: 'demo1', mobile: '13800000001', store_id: 1 },
      { username: 'demo2', mobile: '13800000002', store_id: 2 },
      { username: 'demo3', mobile: '13800000003', store_id: 3 },
    ])
  })

  it.each([1, 2, 3])('store %i has goods of all three kinds, and DRV10001–DRV10060', (store) => {
    for (const type of [1, 2, 3]) expect(count('SELECT COUNT(*) FROM goods WHERE store_id = ? AND type = ?', store, type)).toBeGreaterThan(0)
    expect(count('SELECT COUNT(*) FROM goods WHERE store_id = ?', store)).toBeGreaterThanOrEqual(80)
    // BETWEEN compares text here and includes both ends: 10060 - 10001 + 1 = 60. Being exact, the
    // check fails on a missing number as well as on a duplicate one.
    expect(count("SELECT COUNT(*) FROM goods WHERE store_id = ? AND type = 1 AND goods_sn BETWEEN 'DRV10001' AND 'DRV10060'", store)).toBe(60)
  })

  it('has flash-sale slots today and tomorrow', () => {
    // DISTINCT counts several slots of one day once, so reaching 2 takes slots on two different
    // dates.
    expect(count('SELECT COUNT(DISTINCT slot_date) FROM seckill_slots')).toBeGreaterThanOrEqual(2)
    expect(count('SELECT COUNT(*) FROM seckill_goods')).toBeGreaterThan(0)
  })

  it('seeds only once', async () => {
    const { seedIfEmpty } = await import('./app')
    // The app's database already holds the seed, so a second call must report that it added
    // nothing.
    expect(await seedIfEmpty(t.db, new Date())).toBe(false)
  })
})
