// The SQL of the cart lines. One product with one choice of options is one line of a user's cart
// (`specs_key` is the choice in canonical form), so adding it again raises that line's quantity.
import type { Db } from './database'
import { statement } from './statements'

export interface CartLineRow {
  id: number
  goods_id: number
  goods_number: number
  goods_model: string
  specs_key: string
}

/** The option ids of every option group of the product that has options. */
export function optionsByGroup(db: Db, goodsId: number): Map<number, Set<number>> {
  const rows = statement(db, `
    SELECT s.id AS specs_id, i.id AS specs_info_id
    FROM goods_specs s JOIN goods_specs_info i ON i.specs_id = s.id
    WHERE s.goods_id = ?`).all(goodsId) as Array<{ specs_id: number; specs_info_id: number }>
  const groups = new Map<number, Set<number>>()
  for (const row of rows) {
    const options = groups.get(row.specs_id) ?? new Set<number>()
    options.add(row.specs_info_id)
    groups.set(row.specs_id, options)
  }
  return groups
}

export function cartLine(db: Db, userId: number, goodsId: number, specsKey: string): CartLineRow | undefined {
  return statement(db, `SELECT id, goods_id, goods_number, goods_model, specs_key FROM carts
    WHERE user_id = ? AND goods_id = ? AND specs_key = ?`).get(userId, goodsId, specsKey) as CartLineRow | undefined
}

export function insertCartLine(
  db: Db,
  line: { userId: number; goodsId: number; goodsNumber: number; goodsModel: string; specsKey: string; nowSeconds: number },
): number {
  const result = statement(db, `INSERT INTO carts (user_id, goods_id, goods_number, goods_model, specs_key, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`).run(line.userId, line.goodsId, line.goodsNumber, line.goodsModel, line.specsKey, line.nowSeconds)
  return Number(result.lastInsertRowid)
}

export function setCartQuantity(db: Db, lineId: number, goodsNumber: number): void {
  statement(db, 'UPDATE carts SET goods_number = ? WHERE id = ?').run(goodsNumber, lineId)
}

/** A cart line as the cart page lists it: the product's current name, picture, price and stock. */
export interface ListedLineRow {
  cart_id: number
  goods_id: number
  goods_name: string
  goods_image: string
  /** Cents. */
  price: number
  stock: number
  goods_number: number
  goods_model: string
  specs_key: string
  checked: number
}

/** The user's lines of products of the store, oldest first (the order they were added in). */
export function listedLines(db: Db, userId: number, storeId: number): ListedLineRow[] {
  return statement(db, `
    SELECT c.id AS cart_id, c.goods_id, g.goods_name, g.goods_image, g.price, g.stock,
           c.goods_number, c.goods_model, c.specs_key, c.checked
    FROM carts c JOIN goods g ON g.id = c.goods_id
    WHERE c.user_id = ? AND g.store_id = ?
    ORDER BY c.created_at, c.id`).all(userId, storeId) as ListedLineRow[]
}

/** Option id → option name, for the options named by the given ids. */
export function optionNames(db: Db, optionIds: number[]): Map<number, string> {
  if (optionIds.length === 0) return new Map()
  const rows = statement(db, 'SELECT id, specs_info_name FROM goods_specs_info WHERE id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(optionIds)) as Array<{ id: number; specs_info_name: string }>
  return new Map(rows.map((row) => [row.id, row.specs_info_name]))
}

/** How many of the given line ids are lines of the user. */
export function ownedLineCount(db: Db, userId: number, lineIds: number[]): number {
  return statement(db, 'SELECT count(*) FROM carts WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))', true)
    .get(userId, JSON.stringify(lineIds)) as number
}

/** Deletes the given lines of the user (never another user's); returns how many went. */
export function deleteLines(db: Db, userId: number, lineIds: number[]): number {
  return statement(db, 'DELETE FROM carts WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))')
    .run(userId, JSON.stringify(lineIds)).changes
}
