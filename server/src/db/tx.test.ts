/*
 * Tests stock changes first within one connection, then under real contention. The burst tests
 * create a product with a small stock, start several processes on the same database file, add up
 * what each reports as accepted, refused or faulty, and compare that with the rows left behind.
 * One app and its file serve the whole run, so each test makes its own product.
 */
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/testApp'
import type { BurstResult } from '../testing/burst'
import { openDatabase } from './database'
import { immediate, returnStock, takeStock } from './tx'

const burstScript = fileURLToPath(new URL('../testing/burst.ts', import.meta.url))
const root = fileURLToPath(new URL('../../..', import.meta.url))
const WRITERS = 4

let t: TestApp
let dbFile: string

function newProduct(sn: string, stock: number): number {
  // Borrows the category of an existing product, so the new row refers to one that exists. Callers
  // start the article number with TX-, which the last test relies on.
  const cate = t.db.prepare('SELECT cate_id FROM goods WHERE store_id = 1 LIMIT 1').pluck().get() as number
  return Number(t.db.prepare(`INSERT INTO goods (store_id, cate_id, goods_sn, type, goods_name, price, market_price, stock, created_at)
    VALUES (1, ?, ?, 1, '并发测试商品', 1000, 1200, ?, 0)`).run(cate, sn, stock).lastInsertRowid)
}

const stockOf = (id: number) => t.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(id) as number

/** Runs the writers as separate processes, each with its own connection to the one file. */
function burst(args: string[], file = dbFile): Promise<BurstResult[]> {
  // All writers get the same start time, 2.5 seconds ahead, to allow for processes that start at
  // different speeds.
  const startAt = String(Date.now() + 2500)
  return Promise.all(Array.from({ length: WRITERS }, () => new Promise<BurstResult>((resolve, reject) => {
    // The mode goes before the start time and the other arguments after it: ['cart', '6', '1',
    // '9'] ends as cart, startAt, 6, 1, 9.
    execFile(process.execPath, ['--import', 'tsx', burstScript, file, path.join(t.dir, 'uploads'), args[0], startAt, ...args.slice(1)],
      { cwd: root, timeout: 60_000 }, (error, stdout, stderr) => {
        // The child's 60-second limit is shorter than the tests' 90, so a stuck writer is reported
        // here with its error output. On success only the last line of output is parsed.
        if (error) reject(new Error(`${error.message}\n${stderr}`))
        else resolve(JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as BurstResult)
      })
  })))
}

beforeAll(async () => {
  t = await createTestApp()
  dbFile = path.join(t.dir, 'shop.db')
})
afterAll(async () => { await t.close() })

describe('takeStock', () => {
  it.each([
    ['all of it', 5, 5, true, 0],
    ['less than there is', 5, 2, true, 3],
    ['more than there is', 5, 6, false, 5],
    ['none at all', 5, 0, false, 5],
    ['a negative amount', 5, -3, false, 5],
    ['a fraction', 5, 1.5, false, 5],
  ])('%s', (_name, stock, quantity, took, left) => {
    const id = newProduct(`TX-${_name}`, stock)
    // A refusal must return false and also leave the stock as it was, hence both checks.
    expect(takeStock(t.db, id, quantity)).toBe(took)
    expect(stockOf(id)).toBe(left)
  })

  it('gives back what an order returns, and nothing for a wrong amount', () => {
    const id = newProduct('TX-return', 1)
    returnStock(t.db, id, 2)
    returnStock(t.db, id, -5)
    // 1 + 2 = 3; the negative return is ignored and does not lower the stock.
    expect(stockOf(id)).toBe(3)
  })

  it('leaves nothing behind when the rest of the transaction fails', () => {
    const id = newProduct('TX-rollback', 4)
    // Inside the transaction the stock falls to 1; the error must pass through to the caller and
    // bring it back to 4.
    expect(() => immediate(t.db, () => {
      takeStock(t.db, id, 3)
      throw new Error('the order row could not be written')
    })).toThrow('could not be written')
    expect(stockOf(id)).toBe(4)
  })
})

describe('a burst of writers on one database file', () => {
  it('adds to one cart line no more than the stock, however many requests race', async () => {
    const id = newProduct('TX-cart-burst', 5)
    const results = await burst(['cart', '6', '1', String(id)])
    expect(results.flatMap((r) => r.faults)).toEqual([])
    const accepted = results.reduce((sum, r) => sum + r.accepted, 0)
    const refused = results.reduce((sum, r) => sum + r.refused, 0)
    // Four writers with six requests each make 24: five are accepted and 19 refused.
    expect([accepted, refused]).toEqual([5, WRITERS * 6 - 5])
    const line = t.db.prepare('SELECT goods_number FROM carts WHERE user_id = 1 AND goods_id = ?').pluck().all(id)
    // A single element proves that the accepted requests ended in one cart line, not in several.
    expect(line).toEqual([5])
  }, 90_000)

  it('sells exactly the stock to racing orders, never more', async () => {
    const id = newProduct('TX-order-burst', 7)
    const results = await burst(['order', '10', String(id)])
    expect(results.flatMap((r) => r.faults)).toEqual([])
    expect(results.reduce((sum, r) => sum + r.accepted, 0)).toBe(7)
    // Stock and sale_num must move together: seven sold, none left.
    expect(t.db.prepare('SELECT stock, sale_num FROM goods WHERE id = ?').get(id)).toEqual({ stock: 0, sale_num: 7 })
  }, 90_000)

  it('places exactly as many orders as there is stock when the order endpoint is raced', async () => {
    const id = newProduct('TX-checkout-burst', 6)
    const before = t.db.prepare('SELECT count(*) FROM order_goods WHERE goods_id = ?').pluck().get(id)
    const results = await burst(['checkout', '4', '1', String(id)])
    expect(results.flatMap((r) => r.faults)).toEqual([])
    // Of 4 × 4 = 16 attempts, six succeed and ten are refused.
    expect([results.reduce((sum, r) => sum + r.accepted, 0), results.reduce((sum, r) => sum + r.refused, 0)]).toEqual([6, WRITERS * 4 - 6])
    expect(stockOf(id)).toBe(0)
    expect([before, t.db.prepare('SELECT count(*) FROM order_goods WHERE goods_id = ?').pluck().get(id)]).toEqual([0, 6])
  }, 90_000)

  it('migrates and seeds a new file once when several servers start on it together', async () => {
    const file = path.join(t.dir, 'fresh.db')
    const results = await burst(['open'], file)
    expect(results.flatMap((r) => r.faults)).toEqual([])
    const db = openDatabase(file)
    try {
      const names = db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]
      // A migration recorded twice would make the list longer than its set.
      expect(new Set(names).size).toBe(names.length)
      expect(db.prepare('SELECT COUNT(*) FROM stores').pluck().get()).toBe(t.db.prepare('SELECT COUNT(*) FROM stores').pluck().get())
      // Earlier tests added TX- products to the shared database, so they are left out of the
      // comparison.
      expect(db.prepare('SELECT COUNT(*) FROM goods').pluck().get()).toBe(t.db.prepare("SELECT COUNT(*) FROM goods WHERE goods_sn NOT LIKE 'TX-%'").pluck().get())
    } finally {
      db.close()
    }
  }, 90_000)
})
