/*
 * Checks the hot and recommended lists and the category lists in two ways: which goods come back
 * in which order, and how SQLite reads them. Results are compared with hand-written ids or with a
 * simple query over goods. For the plans, a spy on `db.prepare` captures the SQL that the list
 * function really runs, and that text is run again under EXPLAIN QUERY PLAN. The values bound
 * there must match the captured statement's placeholders in number and order, so changing a list's
 * SQL parameters means changing these tests too.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Db } from './database'
import { goodsOfCategory, goodsUnderCategory, listedGoods, type ListKind } from './home'
import { LIST_REACH } from './goods'
import { twoStoreDbEachTest } from '../testing/twoStoreDb'

// The hot list and the suggestions are read on every home visit; on a store of 100,000 goods a
// plan that walks the store's goods or sorts them holds the server's one thread for every page.
let db: Db

twoStoreDbEachTest((fresh) => { db = fresh })

function add(store: number, name: string, flags: { hot?: 0 | 1; recommend?: 0 | 1; onSale?: 0 | 1; sort?: number }): number {
  return Number(db.prepare(`INSERT INTO goods (store_id, cate_id, goods_sn, type, goods_name, price, market_price, stock,
      is_hot, is_recommend, is_on_sale, sort, created_at)
    VALUES (?, 1, ?, 1, ?, 100, 100, 1, ?, ?, ?, ?, 0)`)
    .run(store, `SN-${name}`, name, flags.hot ?? 0, flags.recommend ?? 0, flags.onSale ?? 1, flags.sort ?? 0).lastInsertRowid)
}

// `kind` is what listedGoods takes and `flag` is the key passed to `add`, so the same tests run
// once for each list.
describe.each<[ListKind, 'hot' | 'recommend']>([['hot', 'hot'], ['recommend', 'recommend']])('the %s list', (kind, flag) => {
  it('pages the store\'s flagged goods on sale in shelf order', () => {
    const late = add(1, 'late', { [flag]: 1, sort: 5 })
    const first = add(1, 'first', { [flag]: 1, sort: 1 })
    const second = add(1, 'second', { [flag]: 1, sort: 1 })
    // The three goods that must stay out have sort 0, ahead of the expected ones, so a missing
    // filter would show on the first page. `first` and `second` tie on sort 1 and fall back to id
    // order.
    add(1, 'unflagged', { sort: 0 })
    add(1, 'off sale', { [flag]: 1, onSale: 0, sort: 0 })
    add(2, 'other store', { [flag]: 1, sort: 0 })
    const ids = (page: number) => listedGoods(db, 1, kind, { page, size: 2 }).map((tile) => tile.goods_id)
    expect([ids(1), ids(2), ids(3)]).toEqual([[first, second], [late], []])
  })

  it('reads its page from an index in shelf order, without walking or sorting the store\'s goods', () => {
    const prepare = vi.spyOn(db, 'prepare')
    listedGoods(db, 1, kind, { page: 3, size: 10 })
    // Taken before mockRestore, which can drop the recorded calls. Index 0 assumes the list's own
    // query is the first statement prepared.
    const text = prepare.mock.calls[0]?.[0]
    prepare.mockRestore()
    expect(text).toBeTypeOf('string')
    // Store 1, limit 10 and offset 20, which is (3 - 1) * 10 for the page read above.
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${String(text)}`).all(1, 10, 20).map((row) => String((row as { detail: unknown }).detail))
    expect(plan.join('\n')).toMatch(/USING (COVERING )?INDEX/)
    // TEMP B-TREE is how SQLite reports a separate sort. The `m` flag lets `^SCAN` match at the
    // start of any plan line, so walking a whole index fails too, although it would pass the check
    // above.
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE|^SCAN/m)
  })
})

describe('a category\'s goods', () => {
  function category(id: number, parent: number | null): number {
    db.prepare('INSERT INTO categories (id, parent_id, cate_name) VALUES (?, ?, ?)').run(id, parent, `分类${id}`)
    return id
  }
  function shelved(store: number, cate: number, sort: number, onSale: 0 | 1 = 1): number {
    // The random tail keeps product numbers distinct when a category and sort value come up again.
    return Number(db.prepare(`INSERT INTO goods (store_id, cate_id, goods_sn, type, goods_name, price, market_price, stock, is_on_sale, sort, created_at)
      VALUES (?, ?, ?, 1, '配件', 100, 100, 1, ?, ?, 0)`).run(store, cate, `SN-${cate}-${sort}-${Math.random()}`, onSale, sort).lastInsertRowid)
  }
  // The plain reading of the rule: every good on sale of the store in these categories, by shelf.
  const plainly = (store: number, cates: number[]) => db.prepare(`SELECT id FROM goods WHERE store_id = ? AND is_on_sale = 1
    AND cate_id IN (SELECT value FROM json_each(?)) ORDER BY sort, id`).pluck().all(store, JSON.stringify(cates)) as number[]

  it('pages a category, and a parent with its sub-categories, in shelf order across them all', () => {
    const parent = category(10, null)
    const kids = [category(11, parent), category(12, parent), category(13, parent)]
    category(20, null)
    // Eight goods go to each of the five categories, with sort values 0 to 8 out of step with the
    // ids, so shelf order jumps between categories. Every sixth good is off sale, leaving 26 on
    // sale under the parent; category 20 lies outside it.
    for (let i = 0; i < 40; i++) shelved(1, [parent, ...kids, 20][i % 5]!, (i * 7) % 9, i % 6 ? 1 : 0)
    shelved(2, 11, 0)
    const pages = (read: (paged: { page: number; size: number }) => Array<{ goods_id: number }>, size: number) =>
      [1, 2, 3, 4, 5, 6].flatMap((page) => read({ page, size }).map((tile) => tile.goods_id))
    // Six pages of 7 have room for 42 goods, more than the 26 expected, so the joined pages must
    // equal the whole list with no gap or repeat.
    expect(pages((paged) => goodsUnderCategory(db, 1, parent, paged), 7)).toEqual(plainly(1, [parent, ...kids]))
    expect(pages((paged) => goodsUnderCategory(db, 1, 11, paged), 2)).toEqual(plainly(1, [11]))
    expect(pages((paged) => goodsOfCategory(db, 1, 12, paged), 3)).toEqual(plainly(1, [12]))
    expect(goodsUnderCategory(db, 1, 99, { page: 1, size: 10 })).toEqual([])
  })

  it('reads no further than LIST_REACH goods, cutting the page that crosses it', () => {
    const parent = category(10, null)
    const kid = category(11, parent)
    const insert = db.prepare(`INSERT INTO goods (store_id, cate_id, goods_sn, type, goods_name, price, market_price, stock, created_at)
      VALUES (1, ?, ?, 1, '配件', 100, 100, 1, 0)`)
    // The goods alternate between parent and child with the same default sort, so shelf order is
    // id order and a page has to draw on both categories.
    db.transaction(() => { for (let i = 0; i < LIST_REACH + 10; i++) insert.run(i % 2 ? kid : parent, `SN${i}`) })()
    const all = plainly(1, [parent, kid])
    const ids = (page: number, size: number) => goodsUnderCategory(db, 1, parent, { page, size }).map((tile) => tile.goods_id)
    // With a reach of 5,000, page 500 of 10 is the last full one and page 501 is empty. Page 167
    // of 30 starts after 4,980 goods and keeps only 20.
    expect([ids(LIST_REACH / 10, 10), ids(LIST_REACH / 10 + 1, 10), ids(Math.ceil(LIST_REACH / 30), 30)])
      .toEqual([all.slice(LIST_REACH - 10, LIST_REACH), [], all.slice(30 * (Math.ceil(LIST_REACH / 30) - 1), LIST_REACH)])
    expect(goodsOfCategory(db, 1, kid, { page: LIST_REACH / 10 + 1, size: 10 })).toEqual([])
  })

  it('reads a parent\'s page from the category shelf index, merged, without sorting the goods', () => {
    const parent = category(10, null)
    category(11, parent)
    const prepare = vi.spyOn(db, 'prepare')
    goodsUnderCategory(db, 1, parent, { page: 2, size: 10 })
    // Picked by its UNION ALL, since other statements may be prepared during the same call.
    const text = prepare.mock.calls.map(([sql]) => String(sql)).find((sql) => sql.includes('UNION ALL'))
    prepare.mockRestore()
    expect(text).toBeTypeOf('string')
    // One store and category pair for the parent, one for its single child, then limit 10 and
    // offset 10. Another child would need another pair.
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${String(text)}`).all(1, parent, 1, 11, 10, 10).map((row) => String((row as { detail: unknown }).detail))
    // MERGE means SQLite interleaves branches that are already in order, which lets it stop once
    // the page is full.
    expect(plan.join('\n')).toMatch(/MERGE/)
    expect(plan.join('\n')).toMatch(/goods_cate_shelf/)
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/)
  })
})
