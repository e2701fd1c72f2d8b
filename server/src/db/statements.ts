// Every repository statement is compiled once per open database and reused by later requests:
// compiling SQL costs more than running most of these queries.
import type Database from 'better-sqlite3'
import type { Db } from './database'

type Statement = Database.Statement<unknown[], unknown>

const compiled = new WeakMap<Db, Map<string, Statement>>()

/** The database's compiled statement for `text`, compiled on first use. A statement's pluck mode
 *  is part of its key, so a plucking caller and a row-reading caller never share one. */
export function statement(db: Db, text: string, pluck = false): Statement {
  let cache = compiled.get(db)
  if (!cache) {
    cache = new Map()
    compiled.set(db, cache)
  }
  const key = pluck ? `pluck:${text}` : text
  let prepared = cache.get(key)
  if (!prepared) {
    prepared = db.prepare(text)
    if (pluck) prepared.pluck()
    cache.set(key, prepared)
  }
  return prepared
}
