// The store's goods stock, per option where a product has options, and the store's notices.
import { immediate } from '../../db/tx'
import { StoreRefusal, type StoreActor } from './rules'

export const MISSING_GOODS = '商品不存在'
export const MISSING_OPTION = '该商品没有这个规格'

/**
 * A null stock means the option has no row in goods_option_stock, which is different from a stock
 * of 0.
 */
export interface StockOption { specs_info_id: number; specs_name: string; specs_info_name: string; stock: number | null }
export interface StockGoods { id: number; goods_sn: string; goods_name: string; stock: number; options: StockOption[] }

/**
 * The count and the page share one WHERE clause, so total covers all matches while rows holds one
 * page. Page 3 of size 20 skips 40 goods. Without a keyword the pattern is "%%", which matches any
 * text.
 */
export function stockList(actor: StoreActor, query: { keyword?: string; page: number; size: number }): { total: number; rows: StockGoods[] } {
  // Backslash, % and _ are escaped so they match literally: "50%" becomes "%50\%%".
  const params = { store: actor.storeId, like: `%${(query.keyword ?? '').replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`, size: query.size, offset: (query.page - 1) * query.size }
  const where = `WHERE store_id = @store AND (goods_name LIKE @like ESCAPE '\\' OR goods_sn LIKE @like ESCAPE '\\')`
  const total = actor.db.prepare(`SELECT count(*) FROM goods ${where}`).pluck().get(params) as number
  const goods = actor.db.prepare(`SELECT id, goods_sn, goods_name, stock FROM goods ${where} ORDER BY sort, id LIMIT @size OFFSET @offset`)
    .all(params) as Array<Omit<StockGoods, 'options'>>
  // The left join keeps options whose stock was never set. The statement is prepared once and run
  // for each product on the page.
  const options = actor.db.prepare(`SELECT i.id AS specs_info_id, s.specs_name, i.specs_info_name, o.stock
    FROM goods_specs s JOIN goods_specs_info i ON i.specs_id = s.id LEFT JOIN goods_option_stock o ON o.specs_info_id = i.id
    WHERE s.goods_id = ? ORDER BY s.sort, s.id, i.sort, i.id`)
  return { total, rows: goods.map((row) => ({ ...row, options: options.all(row.id) as StockOption[] })) }
}

/** Sets the stock of one option of the store's product, or of the product itself without an option. */
export function setStock(actor: StoreActor, change: { goodsId: number; optionId?: number; stock: number }): void {
  immediate(actor.db, () => {
    const goods = actor.db.prepare('SELECT id FROM goods WHERE id = ? AND store_id = ?').get(change.goodsId, actor.storeId)
    if (!goods) throw new StoreRefusal(MISSING_GOODS)
    // Only a missing optionId means the product itself. Setting an option's stock leaves
    // goods.stock as it is.
    if (change.optionId === undefined) {
      actor.db.prepare('UPDATE goods SET stock = ? WHERE id = ?').run(change.stock, change.goodsId)
      return
    }
    // The option must belong to this product, which was just found in the actor's store; otherwise
    // an id from another product could be changed.
    const option = actor.db.prepare(`SELECT i.id FROM goods_specs_info i JOIN goods_specs s ON s.id = i.specs_id
      WHERE i.id = ? AND s.goods_id = ?`).get(change.optionId, change.goodsId)
    if (!option) throw new StoreRefusal(MISSING_OPTION)
    // The first setting inserts the option's row, and later ones overwrite its stock and time.
    actor.db.prepare(`INSERT INTO goods_option_stock (specs_info_id, stock, updated_at) VALUES (?, ?, ?)
      ON CONFLICT (specs_info_id) DO UPDATE SET stock = excluded.stock, updated_at = excluded.updated_at`).run(change.optionId, change.stock, actor.now)
  })
}

/**
 * `_title` holds the summary passed to addNotice.
 */
export interface StoreNotice { id: number; title: string; _title: string; content: string; addtime: number }

export function storeNotices(actor: StoreActor): StoreNotice[] {
  return actor.db.prepare('SELECT id, title, _title, content, addtime FROM notices WHERE store_id = ? ORDER BY addtime DESC, id DESC')
    .all(actor.storeId) as StoreNotice[]
}

/**
 * Stamps the notice with the actor's time and returns its new id, converted because the driver may
 * type row ids as bigint.
 */
export function addNotice(actor: StoreActor, notice: { title: string; summary: string; content: string }): number {
  return Number(actor.db.prepare('INSERT INTO notices (store_id, title, _title, content, addtime) VALUES (?, ?, ?, ?, ?)')
    .run(actor.storeId, notice.title, notice.summary, notice.content, actor.now).lastInsertRowid)
}
