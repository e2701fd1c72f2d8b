/*
 * Runs the pool against a throwaway shop database and holds its replies to searchReplyBody called
 * on the test's own connection. ASKS is the shared list of searches, directly answers it without
 * threads, and idsIn pulls goods ids out of a reply where the text alone proves too little. The
 * tests take the pool through its three ways of answering: live threads, threads that die at
 * start, and no threads at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { openDatabase, type Db } from '../db/database'
import { migrate } from '../db/migrate'
import type { Paged } from '../db/goods'
import { searchReplyBody } from './catalogue'
import { openSearchPool } from './searchPool'

// The threads read their own connections to the file: what they answer must be the reply the
// server's own connection gives, for every shape of keyword, and include what was committed just
// before.
let dir: string
let db: Db

// Each test gets its own file in a new directory. The file has to be on disk, because the pool
// starts no threads for a database in memory.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'drovalo-search-pool-'))
  db = openDatabase(path.join(dir, 'shop.db'))
  migrate(db)
  db.prepare("INSERT INTO stores (id, company, created_at) VALUES (1, '甲店', 0), (2, '乙店', 0)").run()
  db.prepare("INSERT INTO categories (id, parent_id, cate_name) VALUES (1, NULL, '全部')").run()
  const insert = db.prepare(`INSERT INTO goods (store_id, cate_id, goods_sn, type, goods_name, price, market_price, stock, is_on_sale, created_at)
    VALUES (?, 1, ?, 1, ?, 100, 100, 1, ?, 0)`)
  // Even i goes to store 1 and odd i to store 2. Multiples of 3 are brake pads, the rest oil
  // filters, and multiples of 7 are off sale: i = 1 is DRV1001, an oil filter of store 2 that is
  // on sale.
  db.transaction(() => {
    for (let i = 0; i < 40; i++) insert.run(1 + (i % 2), `DRV${1000 + i}`, `${i % 3 ? '机油滤清器' : '刹车片'} 适用卡罗拉 ${i}`, i % 7 ? 1 : 0)
  })()
})
afterEach(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Covers later pages, a lower-case goods number, single characters too short for a trigram, an
 * empty keyword and words that match nothing.
 */
const ASKS: Array<[number, string, Paged]> = [
  [1, '机油滤清器', { page: 1, size: 5 }], [1, '机油滤清器', { page: 2, size: 5 }], [2, '机油滤清器', { page: 1, size: 50 }],
  [1, 'drv10', { page: 1, size: 10 }], [1, '机', { page: 3, size: 2 }], [2, '刹车', { page: 1, size: 10 }], [1, '龘', { page: 1, size: 10 }],
  [1, '', { page: 2, size: 7 }], [1, '不存在的配件', { page: 1, size: 10 }], [1, '卡罗拉', { page: 1, size: 50 }],
]

/**
 * Queries afresh on each call, so expectations taken after a write include that write.
 */
const directly = () => ASKS.map(([store, keyword, paged]) => searchReplyBody(db, store, keyword, paged))
function idsIn(body: string): unknown[] {
  const reply: unknown = JSON.parse(body)
  const data: unknown = typeof reply === 'object' && reply !== null ? Reflect.get(reply, 'data') : undefined
  if (!Array.isArray(data)) throw new Error(`no goods in ${body}`)
  return data.map((tile: unknown) => (typeof tile === 'object' && tile !== null ? Reflect.get(tile, 'goods_id') : undefined))
}

describe('the search threads', () => {
  it('answer every shape with the reply of the server\'s own connection, many at once, and read each commit', async () => {
    const pool = openSearchPool(db, 3)
    try {
      const answers = await Promise.all(ASKS.map(([store, keyword, paged]) => pool.reply(store, keyword, paged)))
      expect(answers).toEqual(directly())
      // Equal but empty replies would pass the comparison above, so the goods found are counted
      // too.
      expect(answers.flatMap(idsIn).length).toBeGreaterThan(40)

      const added = Number(db.prepare(`INSERT INTO goods (store_id, cate_id, goods_sn, type, goods_name, price, market_price, stock, created_at)
        VALUES (1, 1, 'NEW-1', 1, '新到货 轮毂螺栓', 100, 100, 1, 0)`).run().lastInsertRowid)
      db.prepare("UPDATE goods SET is_on_sale = 0 WHERE goods_sn = 'DRV1001'").run()
      expect(idsIn(await pool.reply(1, '轮毂螺栓', { page: 1, size: 10 }))).toEqual([added])
      expect(idsIn(await pool.reply(1, '新', { page: 1, size: 10 }))).toEqual([added])
      expect(await Promise.all(ASKS.map(([store, keyword, paged]) => pool.reply(store, keyword, paged)))).toEqual(directly())
    } finally {
      await pool.close()
    }
  })

  it('answer on the server\'s connection when no thread can start, both the searches asked meanwhile and later ones', async () => {
    const pool = openSearchPool(db, 2, "throw new Error('no database here')")
    try {
      // Asked before the failing threads can report their error, so these searches are held by a
      // thread and answered when it is lost. The next one finds the pool already fallen back.
      const meanwhile = Promise.all(ASKS.map(([store, keyword, paged]) => pool.reply(store, keyword, paged)))
      expect(await meanwhile).toEqual(directly())
      expect(await pool.reply(...ASKS[0]!)).toEqual(directly()[0])
    } finally {
      await pool.close()
    }
  })

  it('are not started for a database in memory, which no other connection can open', async () => {
    const memory = openDatabase(':memory:')
    migrate(memory)
    const pool = openSearchPool(memory, 2)
    expect(idsIn(await pool.reply(1, '机油', { page: 1, size: 10 }))).toEqual([])
    await pool.close()
    memory.close()
  })
})
