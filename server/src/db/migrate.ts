// Applies server/src/db/migrations/NNN_name.sql in name order, each once, each in its own
// transaction, and records it in schema_migrations.
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import type { Db } from './database'

export const migrationsDir = fileURLToPath(new URL('./migrations', import.meta.url))

export function pendingMigrations(db: Db, dir = migrationsDir): string[] {
  ensureTable(db)
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  return listMigrations(dir).filter((name) => !done.has(name))
}

/** Returns the names applied now. */
export function migrate(db: Db, dir = migrationsDir, now: () => Date = () => new Date()): string[] {
  const pending = pendingMigrations(db, dir)
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  const recorded = db.prepare('SELECT 1 FROM schema_migrations WHERE name = ?')
  const applied: string[] = []
  for (const name of pending) {
    const sql = readFileSync(path.join(dir, name), 'utf8')
    try {
      // Asked again under the write lock: another process on the same file may have applied it
      // between our look and our lock.
      const ran = db.transaction(() => {
        if (recorded.get(name)) return false
        db.exec(sql)
        record.run(name, now().toISOString())
        return true
      }).immediate()
      if (ran) applied.push(name)
    } catch (error) {
      throw new Error(`migration ${name} failed: ${(error as Error).message}`, { cause: error })
    }
  }
  return applied
}

function ensureTable(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
}

function listMigrations(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).filter((name) => /^\d{3}_[\w-]+\.sql$/.test(name)).sort()
}
