// The SQL of the cart lines. One product with one choice of options is one line of a user's cart
// (`specs_key` is the choice in canonical form), so adding it again raises that line's quantity.
import type { Db } from './database'

export interface CartLineRow {
  id: number
  goods_id: number
  goods_number: number
  goods_model: string
  specs_key: string
}

/** The option ids of every specification group of the product that has options. */
export function optionsByGroup(db: Db, goodsId: number): Map<number, Set<number>> {
  const rows = db.prepare(`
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
  return db.prepare(`SELECT id, goods_id, goods_number, goods_model, specs_key FROM carts
    WHERE user_id = ? AND goods_id = ? AND specs_key = ?`).get(userId, goodsId, specsKey) as CartLineRow | undefined
}

export function insertCartLine(
  db: Db,
  line: { userId: number; goodsId: number; goodsNumber: number; goodsModel: string; specsKey: string; nowSeconds: number },
): number {
  const result = db.prepare(`INSERT INTO carts (user_id, goods_id, goods_number, goods_model, specs_key, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`).run(line.userId, line.goodsId, line.goodsNumber, line.goodsModel, line.specsKey, line.nowSeconds)
  return Number(result.lastInsertRowid)
}

export function setCartQuantity(db: Db, lineId: number, goodsNumber: number): void {
  db.prepare('UPDATE carts SET goods_number = ? WHERE id = ?').run(goodsNumber, lineId)
}
