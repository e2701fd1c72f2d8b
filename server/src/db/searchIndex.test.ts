/*
 * Checks that folding the trigram index lowers its segment count and leaves search results as they
 * were. Both tests fill the shared `db` through single-statement writes, record the answers to a
 * fixed keyword list for two stores, fold, and ask the same questions again. One folds in repeated
 * bounded steps, the other in a single call, so the recording has to come before any folding.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from './database'
import { searchGoods } from './goods'
import { foldSearchIndex, searchSegments, TIDY_SEGMENTS, tidySearchIndexStep } from './searchIndex'
import { twoStoreDbEachTest } from '../testing/twoStoreDb'

// Goods written one at a time split the keyword index into segments; folding them must leave
// every search's answer as it was.
let db: Db

twoStoreDbEachTest((fresh) => { db = fresh })

/** Goods written one statement each, as the store's console writes them: a segment apiece. */
function writeOneByOne(count: number): void {
  const insert = db.prepare(`INSERT INTO goods (store_id, cate_id, goods_sn, type, goods_name, price, market_price, stock, created_at)
    VALUES (?, 1, ?, 1, ?, 100, 100, 1, 0)`)
  // Odd `i` goes to store 2 and even `i` to store 1: `SN-7` is store 2's 空气滤清器 型号7, renamed below,
  // and `SN-8` is store 1's, deleted below.
  for (let i = 0; i < count; i++) insert.run(1 + (i % 2), `SN-${i}`, `${['机油滤清器', '空气滤清器', '刹车片'][i % 3]} 型号${i}`)
  db.prepare("UPDATE goods SET goods_name = '改名 轮毂螺栓' WHERE goods_sn = 'SN-7'").run()
  db.prepare("DELETE FROM goods WHERE goods_sn = 'SN-8'").run()
}

const KEYWORDS = ['机油滤清器', '滤清器', '轮毂螺栓', '型号1', 'sn-8', 'SN-1', '刹车片 型号', '不存在']
const answers = () => [1, 2].flatMap((store) => KEYWORDS.map((keyword) => searchGoods(db, store, keyword, { page: 1, size: 50 })))

describe('keeping the keyword index folded', () => {
  it('folds it a bounded step at a time down to a few segments, every answer unchanged', () => {
    writeOneByOne(120)
    const before = answers()
    const segments = searchSegments(db)
    expect(segments).toBeGreaterThan(TIDY_SEGMENTS)
    let steps = 0
    while (tidySearchIndexStep(db, 4)) steps++
    expect(steps).toBeGreaterThan(0)
    expect(searchSegments(db)).toBeLessThanOrEqual(TIDY_SEGMENTS)
    expect(answers()).toEqual(before)
    expect(tidySearchIndexStep(db)).toBe(false)
  })

  it('folds it into one segment at once', () => {
    writeOneByOne(60)
    const before = answers()
    foldSearchIndex(db)
    expect(searchSegments(db)).toBe(1)
    expect(answers()).toEqual(before)
  })
})
