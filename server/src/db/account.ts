// The SQL of the account area: users, stores offered at registration, SMS codes.
import { createHash } from 'node:crypto'
import type { Db } from './database'
import { statement } from './statements'

/**
 * Builds and runs the SQL behind registration, login, profile edits and SMS codes, with the open
 * database passed into each call. The account lookups share one column list and a join to the
 * user's store, so they return the same row shape. A code's life runs through `insertCode`,
 * `codeByToken`, then `countWrongTry` or `markCodeUsed`. These functions only read and write rows;
 * whether a code is still acceptable is for the caller to decide from the returned fields.
 */
export interface AccountUser {
  id: number
  store_id: number
  username: string
  mobile: string
  password_hash: string
  nickname: string
  company: string
  headimg: string
  address: string
  points: number
  status: number
  /** The name of the user's store. */
  store_company: string
}

/**
 * `store_company` is read live from the store, while `u.company` is the copy that `insertUser` put
 * on the user row, so the two can differ after a store is renamed.
 */
const USER_COLUMNS = `u.id, u.store_id, u.username, u.mobile, u.password_hash, u.nickname, u.company, u.headimg,
  u.address, u.points, u.status, s.company AS store_company`

export function userById(db: Db, id: number): AccountUser | undefined {
  return statement(db, `SELECT ${USER_COLUMNS} FROM users u JOIN stores s ON s.id = u.store_id WHERE u.id = ?`)
    .get(id) as AccountUser | undefined
}

/** The account a login names: by account name, or by mobile number. */
export function userByLogin(db: Db, login: string): AccountUser | undefined {
  // One person's account name may equal another's mobile number. The comparison in ORDER BY yields
  // 1 for a name match and 0 otherwise, so the name match comes first and LIMIT 1 drops the other.
  return statement(db, `SELECT ${USER_COLUMNS} FROM users u JOIN stores s ON s.id = u.store_id
    WHERE u.username = ? OR u.mobile = ? ORDER BY u.username = ? DESC LIMIT 1`).get(login, login, login) as AccountUser | undefined
}

export function userByMobile(db: Db, mobile: string): AccountUser | undefined {
  return statement(db, `SELECT ${USER_COLUMNS} FROM users u JOIN stores s ON s.id = u.store_id WHERE u.mobile = ?`)
    .get(mobile) as AccountUser | undefined
}

export function usernameTaken(db: Db, username: string): boolean {
  // NOCASE ignores ASCII letter case, so an existing `Anna` also blocks `anna`.
  return statement(db, 'SELECT 1 FROM users WHERE username = ? COLLATE NOCASE').get(username) !== undefined
}

export function mobileTaken(db: Db, mobile: string): boolean {
  return statement(db, 'SELECT 1 FROM users WHERE mobile = ?').get(mobile) !== undefined
}

export interface StoreChoice {
  store_id: number
  company: string
}

export function listStores(db: Db): StoreChoice[] {
  return statement(db, 'SELECT id AS store_id, company FROM stores ORDER BY sort, id').all() as StoreChoice[]
}

export function storeExists(db: Db, id: number): boolean {
  return statement(db, 'SELECT 1 FROM stores WHERE id = ?').get(id) !== undefined
}

export interface NewUser {
  storeId: number
  username: string
  mobile: string
  passwordHash: string
  now: number
}

export function insertUser(db: Db, user: NewUser): number {
  const company = statement(db, 'SELECT company FROM stores WHERE id = ?', true).get(user.storeId) as string
  const result = statement(db, `INSERT INTO users (store_id, username, mobile, password_hash, nickname, company, created_at)
    VALUES (?, ?, ?, ?, '', ?, ?)`).run(user.storeId, user.username, user.mobile, user.passwordHash, company, user.now)
  return Number(result.lastInsertRowid)
}

export function setPasswordHash(db: Db, userId: number, hash: string): void {
  statement(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
}

export function setMobile(db: Db, userId: number, mobile: string): void {
  statement(db, 'UPDATE users SET mobile = ? WHERE id = ?').run(mobile, userId)
}

/**
 * A field left undefined keeps its stored value; an empty string is written and clears it.
 */
export interface ProfileChange {
  headimg?: string
  nickname?: string
  address?: string
}

export function updateProfile(db: Db, userId: number, change: ProfileChange): void {
  // Column names go into the SQL text, so they come from this fixed list and not from the keys of
  // `change`.
  const columns = (['headimg', 'nickname', 'address'] as const).filter((name) => change[name] !== undefined)
  if (columns.length === 0) return
  const assignments = columns.map((name) => `${name} = ?`).join(', ')
  // Values are bound in the same order as the assignments. A change of nickname `A` and address
  // `B` gives `nickname = ?, address = ?`, run with `A`, `B` and the user id.
  statement(db, `UPDATE users SET ${assignments} WHERE id = ?`)
    .run(...columns.map((name) => change[name]), userId)
}

/** Whether the stored upload of this name was made by this user. */
export function ownUpload(db: Db, userId: number, name: string): boolean {
  return statement(db, 'SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(name, userId) !== undefined
}

// ------------------------------------------------------------------ SMS codes

export type CodePurpose = 'login' | 'register' | 'yzphone'

/** Codes are kept only as a hash bound to their token. */
export function codeHash(token: string, code: string): string {
  return createHash('sha256').update(`${token}:${code}`).digest('hex')
}

/** When the number was last sent a code (ms), or undefined. */
export function lastCodeAt(db: Db, mobile: string): number | undefined {
  // MAX over no rows still gives one row holding NULL, which becomes undefined here. Used codes
  // count too.
  return statement(db, 'SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?', true).get(mobile) as number | null ?? undefined
}

export interface NewCode {
  token: string
  mobile: string
  purpose: CodePurpose
  code: string
  now: number
  ttlMs: number
}

/** Stores a new code; earlier unused codes of the same number and purpose stop counting. */
export function insertCode(db: Db, code: NewCode): void {
  // Must run before the insert, or the new code would be marked used as well.
  statement(db, 'UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND purpose = ? AND used_at IS NULL')
    .run(code.now, code.mobile, code.purpose)
  statement(db, `INSERT INTO sms_codes (token, mobile, purpose, code_hash, attempts, created_at, expires_at)
    VALUES (?, ?, ?, ?, 0, ?, ?)`)
    .run(code.token, code.mobile, code.purpose, codeHash(code.token, code.code), code.now, code.now + code.ttlMs)
}

/**
 * `used_at` is null until the code is used or a newer one for the same number and purpose replaces
 * it.
 */
export interface CodeRow {
  id: number
  token: string
  mobile: string
  purpose: string
  code_hash: string
  attempts: number
  expires_at: number
  used_at: number | null
}

/**
 * Expired and used codes are returned too.
 */
export function codeByToken(db: Db, token: string): CodeRow | undefined {
  return statement(db, 'SELECT id, token, mobile, purpose, code_hash, attempts, expires_at, used_at FROM sms_codes WHERE token = ?')
    .get(token) as CodeRow | undefined
}

/**
 * Returns the count with this try included: the first wrong try on a new code gives 1.
 */
export function countWrongTry(db: Db, id: number): number {
  statement(db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(id)
  return statement(db, 'SELECT attempts FROM sms_codes WHERE id = ?', true).get(id) as number
}

export function markCodeUsed(db: Db, id: number, now: number): void {
  statement(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, id)
}
