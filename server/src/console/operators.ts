// Operator accounts (one or more per store, apart from shop users) and their console sessions:
// a random cookie token stored only as its sha256, with an idle and an absolute lifetime.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/database'
import { hashPassword, verifyPassword } from '../db/passwords'

export const CONSOLE_COOKIE = 'drovalo_console'
export const DEMO_OPERATOR_PASSWORD = 'operator1234'

export interface ConsoleSessionOptions {
  idleMs: number
  maxMs: number
}

export const DEFAULT_CONSOLE_SESSION: ConsoleSessionOptions = { idleMs: 2 * 3600_000, maxMs: 12 * 3600_000 }

export interface OperatorRow {
  id: number
  store_id: number
  username: string
  name: string
  store_name: string
}

/** Gives every store its demo operator `store<id>` once; an existing account is left as it is. */
export function ensureOperators(db: Db, now = Date.now()): number {
  const hasTable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'operators'").get()
  if (!hasTable) return 0
  const missing = db.prepare(`SELECT s.id, s.contacts FROM stores s
    WHERE NOT EXISTS (SELECT 1 FROM operators o WHERE o.username = 'store' || s.id) ORDER BY s.id`).all() as Array<{ id: number; contacts: string }>
  const insert = db.prepare('INSERT OR IGNORE INTO operators (store_id, username, password_hash, name, created_at) VALUES (?, ?, ?, ?, ?)')
  let added = 0
  for (const store of missing) {
    added += insert.run(store.id, `store${store.id}`, hashPassword(DEMO_OPERATOR_PASSWORD), store.contacts, Math.floor(now / 1000)).changes
  }
  return added
}

const OPERATOR = `SELECT o.id, o.store_id, o.username, o.name, s.company AS store_name
  FROM operators o JOIN stores s ON s.id = o.store_id`

// Checked against a real hash when the name is unknown, so the answer takes as long either way.
const UNKNOWN_HASH = hashPassword(randomBytes(12).toString('hex'))

export function checkLogin(db: Db, username: string, password: string): OperatorRow | null {
  const row = db.prepare('SELECT id, password_hash, status FROM operators WHERE username = ?').get(username) as
    { id: number; password_hash: string; status: number } | undefined
  const matches = verifyPassword(password, row?.password_hash ?? UNKNOWN_HASH)
  if (!row || !matches || row.status !== 1) return null
  return operatorById(db, row.id)
}

export function operatorById(db: Db, id: number): OperatorRow | null {
  return (db.prepare(`${OPERATOR} WHERE o.id = ? AND o.status = 1`).get(id) as OperatorRow | undefined) ?? null
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createOperatorSession(db: Db, operatorId: number, options: ConsoleSessionOptions, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('DELETE FROM operator_sessions WHERE expires_at <= ? OR last_seen_at <= ?').run(now, now - options.idleMs)
  db.prepare('INSERT INTO operator_sessions (token_hash, operator_id, created_at, last_seen_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(hashToken(token), operatorId, now, now, now + options.maxMs)
  return token
}

/** The operator of a live session token, moving its idle time on (at most once a minute). */
export function readOperatorSession(db: Db, token: string | undefined, options: ConsoleSessionOptions, now = Date.now()): OperatorRow | null {
  if (!token || token.length > 200) return null
  const tokenHash = hashToken(token)
  const row = db.prepare('SELECT operator_id, last_seen_at, expires_at FROM operator_sessions WHERE token_hash = ?').get(tokenHash) as
    { operator_id: number; last_seen_at: number; expires_at: number } | undefined
  if (!row) return null
  if (row.expires_at <= now || row.last_seen_at + options.idleMs <= now) {
    db.prepare('DELETE FROM operator_sessions WHERE token_hash = ?').run(tokenHash)
    return null
  }
  if (now - row.last_seen_at > 60_000) db.prepare('UPDATE operator_sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, tokenHash)
  return operatorById(db, row.operator_id)
}

export function endOperatorSession(db: Db, token: string | undefined): void {
  if (token) db.prepare('DELETE FROM operator_sessions WHERE token_hash = ?').run(hashToken(token))
}
