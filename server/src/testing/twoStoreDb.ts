// A migrated in-memory database with two empty stores and the root category, new for every test:
// for repository tests that write their own goods and read them back through the statements.
import { afterEach, beforeEach } from 'vitest'
import { openDatabase, type Db } from '../db/database'
import { migrate } from '../db/migrate'

export function twoStoreDbEachTest(take: (db: Db) => void): void {
  let current: Db | undefined
  beforeEach(() => {
    current = openDatabase(':memory:')
    migrate(current)
    current.prepare("INSERT INTO stores (id, company, created_at) VALUES (1, '甲店', 0), (2, '乙店', 0)").run()
    current.prepare("INSERT INTO categories (id, parent_id, cate_name) VALUES (1, NULL, '全部')").run()
    take(current)
  })
  afterEach(() => current?.close())
}
