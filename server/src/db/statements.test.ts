/*
 * Checks that one SQL text yields the very same statement object within a database, a different
 * one in another database, and separate ones for plucked and whole-row reads. Tests open in-memory
 * databases, which are closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './database'
import { statement } from './statements'

describe('compiled statements', () => {
  const opened: Db[] = []
  const open = () => {
    const db = openDatabase(':memory:')
    db.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (7)')
    opened.push(db)
    return db
  }
  // splice(0) empties the list while handing it over, so no database is closed twice.
  afterEach(() => { opened.splice(0).forEach((db) => db.close()) })

  it('compiles a text once per database and never shares a statement between databases', () => {
    const first = open()
    const second = open()
    const text = 'SELECT n FROM t'
    expect(statement(first, text)).toBe(statement(first, text))
    expect(statement(second, text)).not.toBe(statement(first, text))
    expect(statement(second, text).get()).toEqual({ n: 7 })
  })

  it('keeps plucking and row-reading callers of one text apart', () => {
    const db = open()
    const text = 'SELECT n FROM t'
    expect(statement(db, text, true).get()).toBe(7)
    expect(statement(db, text).get()).toEqual({ n: 7 })
    expect(statement(db, text, true).get()).toBe(7)
  })
})
