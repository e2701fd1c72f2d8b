// Operator accounts (one or more per store, apart from shop users) and their console sessions:
// a random cookie token stored only as its sha256, with an idle and an absolute lifetime.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/database'
import { hashPassword, verifyPassword } from '../db/passwords'
import { dropSession, hashToken, liveSession, openSession, OPERATOR_SESSIONS, type SessionLifetime } from '../db/sessionStore'

export const CONSOLE_COOKIE = 'drovalo_console'
export const DEMO_OPERATOR_PASSWORD = 'operator1234'

export type ConsoleSessionOptions = SessionLifetime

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

export function createOperatorSession(db: Db, operatorId: number, options: ConsoleSessionOptions, now = Date.now()): string {
  return openSession(db, OPERATOR_SESSIONS, operatorId, options, now)
}

/** The operator of a live session token, moving its idle time on (at most once a minute). */
export function readOperatorSession(db: Db, token: string | undefined, options: ConsoleSessionOptions, now = Date.now()): OperatorRow | null {
  const session = liveSession(db, OPERATOR_SESSIONS, token, options, now)
  return session ? operatorById(db, session.ownerId) : null
}

export function endOperatorSession(db: Db, token: string | undefined): void {
  if (token) dropSession(db, OPERATOR_SESSIONS, hashToken(token))
}
