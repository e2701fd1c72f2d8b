// Write transactions that read and then write take the write lock at BEGIN (BEGIN IMMEDIATE), so
// two requests can never both read the same old state and then both write on top of it.
import type { Db } from './database'

export function immediate<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate()
}
