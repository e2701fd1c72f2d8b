// The SQL of the product pages: keyword search, one product with its pictures and specifications,
// its reviews and the favourite mark. Every goods query is limited to one store.
import type { Db } from './database'
import { statement } from './statements'

/** A goods tile as stored: the price in cents. Every goods list (search, categories, the home
 *  lists) reads these columns through `TILE`. */
export interface TileRow {
  type: number
  goods_id: number
  goods_sn: string
  goods_image: string
  goods_name: string
  price: number
  sale_num: number
}

/** A product as an offer list shows it: prices in cents. */
export interface GoodsFaceRow {
  goods_id: number
  goods_sn: string
  goods_name: string
  goods_image: string
  price: number
  market_price: number
}

export interface GoodsRow {
  id: number
  store_id: number
  type: number
  goods_sn: string
  goods_name: string
  goods_image: string
  price: number
  market_price: number
  stock: number
  sale_num: number
  content: string
  is_on_sale: number
}

export interface SpecRow {
  specs_id: number
  specs_name: string
  specs_info_id: number | null
  specs_info_name: string | null
}

export interface SpecGroup {
  specs_id: number
  specs_name: string
  specs_info: Array<{ specs_info_id: number; specs_info_name: string }>
}

export interface CommentRow {
  comment_id: number
  user_id: number
  content: string
  score: number
  addtime: number
  headimg: string
  nickname: string
  username: string
}

export interface Paged {
  page: number
  size: number
}

/** The columns of a `TileRow`, from goods aliased `g`. */
export const TILE = 'g.type, g.id AS goods_id, g.goods_sn, g.goods_image, g.goods_name, g.price, g.sale_num'

/** How many rows come before the page. */
export const pageOffset = ({ page, size }: Paged): number => (page - 1) * size

/** Keywords of this many characters or more go through the trigram index. */
export const TRIGRAM_MIN = 3

/** The keyword as one FTS5 phrase: every character literal, quotes doubled. */
export function phraseOf(keyword: string): string {
  return `"${keyword.replaceAll('"', '""')}"`
}

/** The keyword as a LIKE pattern that matches it anywhere, `%`, `_` and `\` taken literally. */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** How far into its goods a list (a search, a category) reads: pages past the first this many
 *  come back empty. Nobody pages through thousands of tiles on a phone, and reading up to a deep
 *  page walks every row before it (a common keyword holds most of a store's 100,000 goods). */
export const LIST_REACH = 5000

/** The rows a page reads within `LIST_REACH`: the page's own, cut where the reach ends; null
 *  for a page wholly past it. */
export function pageWithinReach(paged: Paged): { limit: number; offset: number } | null {
  const offset = pageOffset(paged)
  const limit = Math.min(paged.size, LIST_REACH - offset)
  return limit > 0 ? { limit, offset } : null
}

/** Goods on sale in the store whose name or product number holds the keyword (letter case
 *  ignored), in id order, among the first `LIST_REACH` of them. Every shape of keyword reads an
 *  index in id order and stops once the page is full, so no request walks the store's goods. */
export function searchGoods(db: Db, storeId: number, keyword: string, paged: Paged): TileRow[] {
  const reach = pageWithinReach(paged)
  if (!reach) return []
  const { limit: size, offset } = reach
  const length = [...keyword].length
  if (length >= TRIGRAM_MIN) {
    return statement(db, `
      SELECT ${TILE} FROM goods_search s JOIN goods g ON g.id = s.rowid
      WHERE goods_search MATCH ? AND g.store_id = ? AND g.is_on_sale = 1
      ORDER BY s.rowid LIMIT ? OFFSET ?`).all(phraseOf(keyword), storeId, size, offset) as TileRow[]
  }
  if (length > 0) {
    // One or two characters: the store's index of short pieces (see the short keyword migration).
    return statement(db, `
      SELECT ${TILE} FROM goods_short_keys k JOIN goods g ON g.id = k.goods_id
      WHERE k.store_id = ? AND k.piece = lower(?) AND g.is_on_sale = 1
      ORDER BY k.goods_id LIMIT ? OFFSET ?`).all(storeId, keyword, size, offset) as TileRow[]
  }
  // The empty keyword holds in every name: the store's goods in id order.
  const pattern = containsPattern(keyword)
  return statement(db, `
    SELECT ${TILE} FROM goods g
    WHERE g.store_id = ? AND g.is_on_sale = 1
      AND (g.goods_name LIKE ? ESCAPE '\\' OR g.goods_sn LIKE ? ESCAPE '\\')
    ORDER BY g.id LIMIT ? OFFSET ?`).all(storeId, pattern, pattern, size, offset) as TileRow[]
}

const GOODS = `SELECT id, store_id, type, goods_sn, goods_name, goods_image, price, market_price, stock, sale_num,
  content, is_on_sale FROM goods`

export function goodsById(db: Db, storeId: number, goodsId: number): GoodsRow | undefined {
  return statement(db, `${GOODS} WHERE id = ? AND store_id = ?`).get(goodsId, storeId) as GoodsRow | undefined
}

export function goodsBySn(db: Db, storeId: number, goodsSn: string): GoodsRow | undefined {
  return statement(db, `${GOODS} WHERE goods_sn = ? AND store_id = ?`).get(goodsSn, storeId) as GoodsRow | undefined
}

export function goodsImages(db: Db, goodsId: number): string[] {
  return statement(db, 'SELECT goods_image FROM goods_images WHERE goods_id = ? ORDER BY sort, id', true).all(goodsId) as string[]
}

/** The product's option groups in their order, each with its options in order. */
export function goodsSpecs(db: Db, goodsId: number): SpecGroup[] {
  const rows = statement(db, `
    SELECT s.id AS specs_id, s.specs_name, i.id AS specs_info_id, i.specs_info_name
    FROM goods_specs s LEFT JOIN goods_specs_info i ON i.specs_id = s.id
    WHERE s.goods_id = ?
    ORDER BY s.sort, s.id, i.sort, i.id`).all(goodsId) as SpecRow[]
  const groups: SpecGroup[] = []
  for (const row of rows) {
    let group = groups.at(-1)
    if (!group || group.specs_id !== row.specs_id) {
      group = { specs_id: row.specs_id, specs_name: row.specs_name, specs_info: [] }
      groups.push(group)
    }
    if (row.specs_info_id !== null) group.specs_info.push({ specs_info_id: row.specs_info_id, specs_info_name: row.specs_info_name ?? '' })
  }
  return groups
}

export function comments(db: Db, goodsId: number, paged: Paged): CommentRow[] {
  return statement(db, `
    SELECT c.id AS comment_id, c.user_id, c.content, c.score, c.addtime, u.headimg, u.nickname, u.username
    FROM comments c JOIN users u ON u.id = c.user_id
    WHERE c.goods_id = ?
    ORDER BY c.addtime DESC, c.id DESC LIMIT ? OFFSET ?`).all(goodsId, paged.size, pageOffset(paged)) as CommentRow[]
}

/** The pictures of the given reviews, by review id, in order. */
export function commentImages(db: Db, commentIds: number[]): Map<number, string[]> {
  const byComment = new Map<number, string[]>()
  if (commentIds.length === 0) return byComment
  const rows = statement(db, `
    SELECT comment_id, image FROM comment_images
    WHERE comment_id IN (SELECT value FROM json_each(?))
    ORDER BY comment_id, sort, id`).all(JSON.stringify(commentIds)) as Array<{ comment_id: number; image: string }>
  for (const row of rows) {
    const list = byComment.get(row.comment_id) ?? []
    list.push(row.image)
    byComment.set(row.comment_id, list)
  }
  return byComment
}

export function isCollected(db: Db, userId: number, goodsId: number): boolean {
  return statement(db, 'SELECT 1 FROM collects WHERE user_id = ? AND goods_id = ?').get(userId, goodsId) !== undefined
}

/** Marks or unmarks the product as a favourite; returns whether it is one now. */
export function toggleCollect(db: Db, userId: number, goodsId: number, nowSeconds: number): boolean {
  const removed = statement(db, 'DELETE FROM collects WHERE user_id = ? AND goods_id = ?').run(userId, goodsId).changes
  if (removed > 0) return false
  statement(db, 'INSERT INTO collects (user_id, goods_id, created_at) VALUES (?, ?, ?)').run(userId, goodsId, nowSeconds)
  return true
}
