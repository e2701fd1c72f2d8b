import { describe, expect, it, vi } from 'vitest'
import type { Db } from './database'
import { listedGoods, type ListKind } from './home'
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

describe.each<[ListKind, 'hot' | 'recommend']>([['hot', 'hot'], ['recommend', 'recommend']])('the %s list', (kind, flag) => {
  it('pages the store\'s flagged goods on sale in shelf order', () => {
    const late = add(1, 'late', { [flag]: 1, sort: 5 })
    const first = add(1, 'first', { [flag]: 1, sort: 1 })
    const second = add(1, 'second', { [flag]: 1, sort: 1 })
    add(1, 'unflagged', { sort: 0 })
    add(1, 'off sale', { [flag]: 1, onSale: 0, sort: 0 })
    add(2, 'other store', { [flag]: 1, sort: 0 })
    const ids = (page: number) => listedGoods(db, 1, kind, { page, size: 2 }).map((tile) => tile.goods_id)
    expect([ids(1), ids(2), ids(3)]).toEqual([[first, second], [late], []])
  })

  it('reads its page from an index in shelf order, without walking or sorting the store\'s goods', () => {
    const prepare = vi.spyOn(db, 'prepare')
    listedGoods(db, 1, kind, { page: 3, size: 10 })
    const text = prepare.mock.calls[0]?.[0]
    prepare.mockRestore()
    expect(text).toBeTypeOf('string')
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${String(text)}`).all(1, 10, 20).map((row) => String((row as { detail: unknown }).detail))
    expect(plan.join('\n')).toMatch(/USING (COVERING )?INDEX/)
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE|^SCAN/m)
  })
})
