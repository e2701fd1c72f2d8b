// Write transactions that read and then write take the write lock at BEGIN (BEGIN IMMEDIATE), so
// two requests can never both read the same old state and then both write on top of it.
import type { Db } from './database'
import { statement } from './statements'

export function immediate<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate()
}

/** Takes `quantity` of a product's stock in one guarded statement; false (and nothing taken) when
 *  the stock holds less. Two orders racing for the last piece cannot both get it. */
export function takeStock(db: Db, goodsId: number, quantity: number): boolean {
  if (!Number.isSafeInteger(quantity) || quantity <= 0) return false
  return statement(db, 'UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?').run(quantity, goodsId, quantity).changes === 1
}

/** Gives stock back (a cancelled or unpaid order). */
export function returnStock(db: Db, goodsId: number, quantity: number): void {
  if (!Number.isSafeInteger(quantity) || quantity <= 0) return
  statement(db, 'UPDATE goods SET stock = stock + ? WHERE id = ?').run(quantity, goodsId)
}
