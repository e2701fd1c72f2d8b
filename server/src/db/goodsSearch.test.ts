/*
 * Checks searchGoods against a plain LIKE scan of the goods table, and checks where paging stops.
 * The first group writes a few goods to two stores, compares index and scan over a list of short
 * keywords, changes the goods and compares again. Further cases cover page boundaries and a
 * database whose index is built after its goods were written. The last group fills one store past
 * LIST_REACH and reads around that edge. The helpers share `db`, which is replaced for every test,
 * so they may only be called inside one.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './database'
import { migrate } from './migrate'
import { containsPattern, LIST_REACH, searchGoods } from './goods'
import { twoStoreDbEachTest } from '../testing/twoStoreDb'

// The short keywords' index must find exactly what a LIKE over every goods row finds, whatever
// was written since, so each case is checked against that plain scan.
let db: Db

twoStoreDbEachTest((fresh) => { db = fresh })

function add(store: number, sn: string, name: string, onSale = 1): number {
  return Number(db.prepare(`INSERT INTO goods (store_id, cate_id, goods_sn, type, goods_name, price, market_price, stock, is_on_sale, created_at)
    VALUES (?, 1, ?, 1, ?, 100, 100, 1, ?, 0)`).run(store, sn, name, onSale).lastInsertRowid)
}

/**
 * The expected answer, read from the goods table alone. The order by id matters because the lists
 * are compared position by position.
 */
function scanned(store: number, keyword: string): number[] {
  const pattern = containsPattern(keyword)
  return db.prepare(`SELECT id FROM goods WHERE store_id = ? AND is_on_sale = 1
    AND (goods_name LIKE ? ESCAPE '\\' OR goods_sn LIKE ? ESCAPE '\\') ORDER BY id`).pluck().all(store, pattern, pattern) as number[]
}

/**
 * A page of 100 is larger than the handful of goods these tests add, so the limit never hides a
 * difference from the unlimited scan.
 */
const found = (store: number, keyword: string) =>
  searchGoods(db, store, keyword, { page: 1, size: 100 }).map((tile) => tile.goods_id)

/**
 * One or two characters each, so they take the goods_short_keys branch and not the trigram one.
 * `%`, `_x` and the backslash would act as LIKE syntax if left unescaped; 龘 and zq match nothing.
 */
const KEYWORDS = ['机', '机油', '油滤', '器', 'a', 'AB', 'b7', '7', '%', '_x', '\\', ' ', '龘', 'zq', 'É', '卡罗']

describe('short keyword search', () => {
  it('finds what a scan of every row finds, through inserts, renames, moves and deletes', () => {
    const oil = add(1, 'AB-17', '机油滤清器')
    const pads = add(1, 'ab_x', '刹车片 适用卡罗拉')
    const hidden = add(1, 'HID7', '机油 停售', 0)
    const other = add(2, 'B7%', '全合成机油 É')
    add(2, 'Z\\1', '卡 罗')
    const check = () => {
      // Store and keyword are put on both sides so that a failure shows which combination
      // differed.
      for (const store of [1, 2]) for (const keyword of KEYWORDS) expect([store, keyword, found(store, keyword)]).toEqual([store, keyword, scanned(store, keyword)])
    }
    check()
    expect(found(1, '机油')).toEqual([oil])
    expect(found(1, 'ab')).toEqual([oil, pads])

    // Four ways an index entry can go stale: new text, another store, a changed sale flag and a
    // deleted row.
    db.prepare("UPDATE goods SET goods_name = '空气滤清器', goods_sn = 'QQ-1' WHERE id = ?").run(oil)
    db.prepare('UPDATE goods SET store_id = 2 WHERE id = ?').run(pads)
    db.prepare('UPDATE goods SET is_on_sale = 1 WHERE id = ?').run(hidden)
    db.prepare('DELETE FROM goods WHERE id = ?').run(other)
    check()
    expect(found(1, '机油')).toEqual([hidden])
    expect(found(2, '卡罗')).toEqual([pads])
    // Counted in the index table itself, because searchGoods joins goods and would hide entries
    // left behind by a deleted row.
    expect(db.prepare('SELECT COUNT(*) FROM goods_short_keys WHERE goods_id = ?').pluck().get(other)).toBe(0)
  })

  it('pages through a short keyword in id order without overlap', () => {
    // Odd positions get 机油, which makes 12 matches of 25: pages of 5, 5 and 2.
    const ids = Array.from({ length: 25 }, (_, i) => add(1, `SN${i}`, i % 2 ? `机油 ${i}` : `滤芯 ${i}`))
    const oil = ids.filter((_, i) => i % 2)
    const pages = [1, 2, 3].map((page) => searchGoods(db, 1, '机油', { page, size: 5 }).map((tile) => tile.goods_id))
    expect(pages).toEqual([oil.slice(0, 5), oil.slice(5, 10), oil.slice(10)])
  })

  it('indexes the goods written before the index existed', () => {
    // A database migrated without the short index, filled, then migrated on.
    const early = openDatabase(':memory:')
    try {
      early.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
      // Recording the migration as applied makes migrate pass over it, so the goods row below is
      // written while the short index does not exist.
      early.prepare("INSERT INTO schema_migrations VALUES ('060_short_keyword_index.sql', '')").run()
      migrate(early)
      early.prepare("INSERT INTO stores (id, company, created_at) VALUES (1, '甲店', 0)").run()
      early.prepare("INSERT INTO categories (id, parent_id, cate_name) VALUES (1, NULL, '全部')").run()
      early.prepare(`INSERT INTO goods (store_id, cate_id, goods_sn, type, goods_name, price, market_price, stock, created_at)
        VALUES (1, 1, 'OLD-1', 1, '旧机油', 100, 100, 1, 0)`).run()
      // With the record gone, the next migrate runs this one migration, which has to index the row
      // already there.
      early.prepare("DELETE FROM schema_migrations WHERE name = '060_short_keyword_index.sql'").run()
      expect(migrate(early)).toEqual(['060_short_keyword_index.sql'])
      expect(searchGoods(early, 1, '机油', { page: 1, size: 10 }).map((tile) => tile.goods_sn)).toEqual(['OLD-1'])
      expect(searchGoods(early, 1, 'd-', { page: 1, size: 10 }).map((tile) => tile.goods_sn)).toEqual(['OLD-1'])
    } finally {
      early.close()
    }
  })
})

describe('how deep a search reads', () => {
  it('stops at the first LIST_REACH matches for every shape of keyword, cutting the page that crosses them', () => {
    const insert = db.prepare(`INSERT INTO goods (store_id, cate_id, goods_sn, type, goods_name, price, market_price, stock, created_at)
      VALUES (1, 1, ?, 1, ?, 100, 100, 1, 0)`)
    // 5,015 goods, 15 more than the reach, so an empty page after it is caused by the cut and not
    // by running out of matches. One transaction spares a commit per row.
    const ids = db.transaction(() => Array.from({ length: LIST_REACH + 15 }, (_, i) => Number(insert.run(`DRV${i}`, `机油滤清器 ${i}`).lastInsertRowid)))()
    const page = (keyword: string, n: number, size: number) => searchGoods(db, 1, keyword, { page: n, size }).map((tile) => tile.goods_id)
    const lastPage = LIST_REACH / 10
    // Trigram by name, two short keys, trigram by product number in the other letter case, and the
    // empty keyword's LIKE.
    for (const keyword of ['机油滤清器', '机油', '机', 'drv', '']) {
      expect([keyword, page(keyword, lastPage, 10)]).toEqual([keyword, ids.slice(LIST_REACH - 10, LIST_REACH)])
      expect([keyword, page(keyword, lastPage + 1, 10)]).toEqual([keyword, []])
      // A page of 30 from match 4,981 on holds only the 20 before the reach.
      expect([keyword, page(keyword, Math.ceil(LIST_REACH / 30), 30)]).toEqual([keyword, ids.slice(30 * (Math.ceil(LIST_REACH / 30) - 1), LIST_REACH)])
    }
  })
})
