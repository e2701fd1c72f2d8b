/*
 * Races separate Node processes against one database file and checks that stock, order status and
 * the cap on unpaid orders still come out exact. Each test prepares its rows through the test app,
 * launches the racers with a shared start time, then sums their JSON results and reads the tables
 * again. The app must stay open until the racers finish, because they work on the shop.db and
 * uploads in its directory.
 */
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/testApp'
import type { RaceResult } from './testing/orderRace'

const script = fileURLToPath(new URL('./testing/orderRace.ts', import.meta.url))
const root = fileURLToPath(new URL('../../..', import.meta.url))
const HOUR_MS = 3600_000

let t: TestApp

function racer(args: string[], startAt: number): Promise<RaceResult> {
  return new Promise((resolve, reject) => {
    // The script takes the action before the start time and the action's own arguments after it,
    // hence the split of args.
    execFile(process.execPath, ['--import', 'tsx', script, path.join(t.dir, 'shop.db'), path.join(t.dir, 'uploads'), args[0], String(startAt), ...args.slice(1)],
      { cwd: root, timeout: 60_000 }, (error, stdout, stderr) => {
        // A child that fails or times out rejects with its stderr, so the test shows the cause.
        // Otherwise only the last line of stdout is read as the result.
        if (error) reject(new Error(`${error.message}\n${stderr}`))
        else resolve(JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as RaceResult)
      })
  })
}

/**
 * Each test gets its own product, so its stock moves only through that test's orders.
 */
function product(sn: string, stock: number): number {
  const cate = t.db.prepare('SELECT cate_id FROM goods WHERE store_id = 1 LIMIT 1').pluck().get() as number
  return Number(t.db.prepare(`INSERT INTO goods (store_id, cate_id, goods_sn, type, goods_name, price, market_price, stock, created_at)
    VALUES (1, ?, ?, 1, '并发规则商品', 1000, 1200, ?, 0)`).run(cate, sn, stock).lastInsertRowid)
}

beforeAll(async () => { t = await createTestApp() })
afterAll(async () => { await t.close() })

describe('order rules under racing processes', () => {
  it('gives an overdue order\'s stock back once when cancels and closing sweeps race', async () => {
    const goods = product('RACE-close', 30)
    const cookie = await t.loginAs(1)
    t.db.prepare('UPDATE orders SET status = 8 WHERE user_id = 1 AND status = 0').run()
    const ids: string[] = []
    for (let i = 0; i < 8; i += 1) {
      const reply = await t.postForm('/Api/Order/vip_order_post', { express_type: 2, [`order_goods[${goods}][goods_id]`]: goods, [`order_goods[${goods}][buy_num]`]: 2 }, cookie)
      ids.push(String((reply.json() as { data: { order_id: number } }).data.order_id))
    }
    // All placed two hours ago: every one is overdue, for the sweeps and for the cancels alike.
    t.db.prepare('UPDATE orders SET addtime = addtime - 7200 WHERE id IN (SELECT value FROM json_each(?))').run(JSON.stringify(ids.map(Number)))
    // Eight orders of 2 pieces took 16 of the 30.
    expect(t.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goods)).toBe(14)
    const startAt = Date.now() + 2500
    const results = await Promise.all([
      racer(['cancel', '0', '1', ...ids], startAt), racer(['cancel', '0', '1', ...ids], startAt),
      racer(['sweep', String(HOUR_MS)], startAt), racer(['sweep', String(HOUR_MS)], startAt),
    ])
    expect(results.flatMap((r) => r.faults)).toEqual([])
    // Each order gives back its 2 pieces once: 14 + 16 = 30. A second return would push the stock
    // above 30.
    expect(t.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goods)).toBe(30)
    expect(t.db.prepare('SELECT DISTINCT status FROM orders WHERE id IN (SELECT value FROM json_each(?))').pluck().all(JSON.stringify(ids.map(Number)))).toEqual([8])
  }, 90_000)

  it('lets racing orders of one user past the cap of unpaid orders not at all', async () => {
    const goods = product('RACE-cap', 50)
    // Leftover unpaid orders would use up places under the cap and lower the accepted count.
    t.db.prepare('UPDATE orders SET status = 8 WHERE user_id = 2 AND status = 0').run()
    t.db.prepare('UPDATE users SET store_id = 1 WHERE id = 2').run()
    const startAt = Date.now() + 2500
    const results = await Promise.all(Array.from({ length: 4 }, () => racer(['place', '0', '2', String(goods), '4'], startAt)))
    expect(results.flatMap((r) => r.faults)).toEqual([])
    // Four processes try 4 orders each, 16 in all: 3 fit under the cap and 13 are refused.
    expect([results.reduce((n, r) => n + r.accepted, 0), results.reduce((n, r) => n + r.refused, 0)]).toEqual([3, 13])
    expect(t.db.prepare('SELECT count(*) FROM orders WHERE user_id = 2 AND status = 0').pluck().get()).toBe(3)
    expect(t.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goods)).toBe(47)
  }, 90_000)
})
