// Upkeep of the keyword index. Every write of goods adds a small segment to the trigram index and
// the index folds them together only now and then, so after many writes (a store's goods brought
// in one by one, or a large import) a keyword is looked up in tens of segments, and a search
// costs several times what it costs on one. These fold the segments into one: all at once while
// the server starts, and afterwards a few pages at a time, so no step holds the thread for long.
import type { Db } from './database'
import { statement } from './statements'

/** Segments the index may hold before it is worth folding: a few small ones cost little. */
export const TIDY_SEGMENTS = 4

/** Pages one step writes: a few milliseconds' work at a real store's size. */
export const TIDY_STEP_PAGES = 32

/** The trigram index's segments (each keeps its own part of every keyword's list). */
export function searchSegments(db: Db): number {
  return Number(statement(db, 'SELECT count(DISTINCT segid) FROM goods_search_idx', true).get())
}

/** Folds the whole index into one segment at once. */
export function foldSearchIndex(db: Db): void {
  statement(db, "INSERT INTO goods_search (goods_search) VALUES ('optimize')").run()
}

/** One bounded step of folding, when the index holds more than `TIDY_SEGMENTS` segments; whether
 *  there was work to do. */
export function tidySearchIndexStep(db: Db, pages = TIDY_STEP_PAGES): boolean {
  if (searchSegments(db) <= TIDY_SEGMENTS) return false
  // A negative page count folds every segment, not only those of one level.
  statement(db, "INSERT INTO goods_search (goods_search, rank) VALUES ('merge', ?)").run(-pages)
  return true
}
