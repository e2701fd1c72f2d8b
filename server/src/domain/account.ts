// The account rules: SMS codes (kept only as hashes bound to their token and number, expiring,
// single-use, with a few tries, at most one a minute per number), registration and the phone
// change. Each check-then-write runs in one transaction, so two requests cannot spend one code
// or take one user name twice.
import { randomBytes, randomInt } from 'node:crypto'
import { Refusal } from '../plugins/envelope'
import type { Db } from '../db/database'
import { immediate } from '../db/tx'
import * as repo from '../db/account'
import type { CodePurpose } from '../db/account'

export const CODE_TTL_MS = 5 * 60 * 1000
export const CODE_INTERVAL_MS = 60 * 1000
export const CODE_MAX_WRONG = 5

type CodeCheck = 'ok' | 'missing' | 'wrong' | 'used' | 'expired' | 'locked'

const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: '请先获取验证码',
  wrong: '验证码不正确',
  used: '验证码已失效，请重新获取',
  expired: '验证码已过期，请重新获取',
  locked: '验证码错误次数过多，请重新获取',
}

export interface SentCode {
  token: string
  code: string
}

/** Checks a code and spends it when it matches. Runs inside the caller's transaction; a wrong try
 *  is counted and committed with it, and the caller refuses afterwards. */
function spendCode(db: Db, sent: SentCode & { mobile: string; purpose: CodePurpose }, nowMs: number): CodeCheck {
  if (sent.token === '') return 'missing'
  const row = repo.codeByToken(db, sent.token)
  if (!row || row.purpose !== sent.purpose) return 'wrong'
  if (row.used_at !== null) return 'used'
  if (row.expires_at <= nowMs) return 'expired'
  if (row.attempts >= CODE_MAX_WRONG) return 'locked'
  if (row.mobile !== sent.mobile || repo.codeHash(row.token, sent.code) !== row.code_hash) {
    return repo.countWrongTry(db, row.id) >= CODE_MAX_WRONG ? 'locked' : 'wrong'
  }
  repo.markCodeUsed(db, row.id, nowMs)
  return 'ok'
}

/** Keeps a new code for the number and returns it with its token (at most one a minute). */
export function issueCode(db: Db, mobile: string, purpose: CodePurpose, nowMs: number): SentCode {
  const token = randomBytes(18).toString('base64url')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  immediate(db, () => {
    const last = repo.lastCodeAt(db, mobile)
    if (last !== undefined && nowMs - last < CODE_INTERVAL_MS) throw new Refusal('验证码已发送，请1分钟后再试')
    repo.insertCode(db, { token, mobile, purpose, code, now: nowMs, ttlMs: CODE_TTL_MS })
  })
  return { token, code }
}

/** Spends a login code of the number; a wrong try stays counted. */
export function spendLoginCode(db: Db, sent: SentCode, mobile: string, nowMs: number): void {
  const check = immediate(db, () => spendCode(db, { ...sent, mobile, purpose: 'login' }, nowMs))
  if (check !== 'ok') throw new Refusal(CODE_MESSAGES[check])
}

export interface Registration {
  storeId: number
  username: string
  mobile: string
  passwordHash: string
}

/** A new user of the store; the code is spent only when the name and number are free. */
export function register(db: Db, form: Registration, sent: SentCode, nowMs: number): number {
  const outcome = immediate(db, (): { refusal: string } | { userId: number } => {
    if (!repo.storeExists(db, form.storeId)) return { refusal: '所选门店不存在，请重新选择' }
    if (repo.usernameTaken(db, form.username)) return { refusal: '该用户名已被注册，请换一个' }
    if (repo.mobileTaken(db, form.mobile)) return { refusal: '该手机号已注册，请直接登录' }
    const check = spendCode(db, { ...sent, mobile: form.mobile, purpose: 'register' }, nowMs)
    if (check !== 'ok') return { refusal: CODE_MESSAGES[check] }
    return { userId: repo.insertUser(db, { ...form, now: nowMs }) }
  })
  if ('refusal' in outcome) throw new Refusal(outcome.refusal)
  return outcome.userId
}

/** Moves the user to a new number, with a code sent to the current one. */
export function changeMobile(db: Db, user: { id: number; mobile: string }, newMobile: string, sent: SentCode, nowMs: number): void {
  const refusal = immediate(db, () => {
    if (repo.mobileTaken(db, newMobile)) return '该手机号已被其他账号使用'
    const check = spendCode(db, { ...sent, mobile: user.mobile, purpose: 'yzphone' }, nowMs)
    if (check !== 'ok') return CODE_MESSAGES[check]
    repo.setMobile(db, user.id, newMobile)
    return ''
  })
  if (refusal) throw new Refusal(refusal)
}
