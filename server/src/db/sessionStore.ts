// Token sessions, each kind in a table of its own (shop users, console operators): the token itself
// never reaches the database, only its sha256, and a session has an idle and an absolute lifetime.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './database'
import { statement } from './statements'

export interface SessionLifetime {
  idleMs: number
  maxMs: number
}

/** Where one kind of session is kept: its table and the column naming whose session it is. */
export type SessionTable =
  | { table: 'sessions'; owner: 'user_id' }
  | { table: 'operator_sessions'; owner: 'operator_id' }

export const USER_SESSIONS: SessionTable = { table: 'sessions', owner: 'user_id' }
export const OPERATOR_SESSIONS: SessionTable = { table: 'operator_sessions', owner: 'operator_id' }

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Stores a new session for the owner and returns its token; spent sessions of the table go first. */
export function openSession(db: Db, kind: SessionTable, ownerId: number, lifetime: SessionLifetime, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare(`DELETE FROM ${kind.table} WHERE expires_at <= ? OR last_seen_at <= ?`).run(now, now - lifetime.idleMs)
  db.prepare(`INSERT INTO ${kind.table} (token_hash, ${kind.owner}, created_at, last_seen_at, expires_at) VALUES (?, ?, ?, ?, ?)`)
    .run(hashToken(token), ownerId, now, now, now + lifetime.maxMs)
  return token
}

/** The owner of a live session token; a spent one is removed on the way. */
export function liveSession(db: Db, kind: SessionTable, token: string | undefined, lifetime: SessionLifetime, now = Date.now()):
  { tokenHash: string; ownerId: number } | null {
  if (!token || token.length > 200) return null
  const tokenHash = hashToken(token)
  const row = statement(db, `SELECT ${kind.owner} AS owner_id, last_seen_at, expires_at FROM ${kind.table} WHERE token_hash = ?`).get(tokenHash) as
    { owner_id: number; last_seen_at: number; expires_at: number } | undefined
  if (!row) return null
  if (row.expires_at <= now || row.last_seen_at + lifetime.idleMs <= now) {
    dropSession(db, kind, tokenHash)
    return null
  }
  // Idle time moves on at most once a minute, so reads do not turn into writes.
  if (now - row.last_seen_at > 60_000) statement(db, `UPDATE ${kind.table} SET last_seen_at = ? WHERE token_hash = ?`).run(now, tokenHash)
  return { tokenHash, ownerId: row.owner_id }
}

export function dropSession(db: Db, kind: SessionTable, tokenHash: string): void {
  statement(db, `DELETE FROM ${kind.table} WHERE token_hash = ?`).run(tokenHash)
}
