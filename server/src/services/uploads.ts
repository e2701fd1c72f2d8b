// Picture uploads: one file of a multipart request, at most the size limit, its type judged from
// its first bytes, stored under a random name in the uploads folder. Nothing the client sends
// (file name, type, path) reaches the file system. Only a logged-in user, or a page holding an
// upload grant of ours, may upload, each within a daily quota; pictures no record ever came to
// name are removed after a grace period.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { readdirSync, statSync, unlinkSync } from 'node:fs'
import { writeFile, unlink } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { BadRequest, Refusal } from '../plugins/envelope'
import { currentUser, LOGIN_FIRST_MESSAGE, LOGIN_STATUS } from '../plugins/session'
import type { Db } from '../db/database'
import { immediate } from '../db/tx'
import { originOf } from './origin'

export interface SavedImage {
  /** Random stored name, e.g. "3f9c0e….png". */
  name: string
  /** Path relative to the image base: "/uploads/<name>". */
  relPath: string
  /** Absolute address of the picture. */
  url: string
  mime: ImageMime
  size: number
  sha256: string
}

export type ImageMime = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp'

const EXTENSIONS: Record<ImageMime, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

export const NOT_AN_IMAGE_MESSAGE = '只能上传图片（PNG、JPG、GIF、WEBP）'
export const TOO_LARGE_MESSAGE = '图片不能超过5MB'
export const NO_FILE_MESSAGE = '请选择要上传的图片'
export const BAD_NAME_MESSAGE = '文件名不正确'
export const MALFORMED_UPLOAD_MESSAGE = '上传的内容格式不正确，请重新选择图片上传'
export const QUOTA_MESSAGE = '今日上传的图片已达上限，请明天再试'
export const UPLOAD_LOGIN_MESSAGE = `${LOGIN_FIRST_MESSAGE}，再上传图片`

// ------------------------------------------------------------------ who uploads

/** The cookie of a page that may upload without a login (the binding page): set with the
 *  settings, HttpOnly and SameSite=Strict, so only this app's own pages carry it. */
export const UPLOAD_GRANT_COOKIE = 'drovalo_upload'
export const UPLOAD_GRANT_MS = 2 * 60 * 60 * 1000
const GRANT_PATH = '/api/Common/uploadFile'

// One signing secret per open database (one per server): a restart ends every grant, and the app
// gets a fresh one with its settings.
const grantSecrets = new WeakMap<Db, Buffer>()
function grantSecret(db: Db): Buffer {
  let secret = grantSecrets.get(db)
  if (!secret) {
    secret = randomBytes(32)
    grantSecrets.set(db, secret)
  }
  return secret
}

function grantSignature(db: Db, body: string): Buffer {
  return createHmac('sha256', grantSecret(db)).update(body).digest()
}

/** A new grant token, good until `nowMs + UPLOAD_GRANT_MS`. */
export function newUploadGrant(db: Db, nowMs = Date.now()): string {
  const body = `${nowMs + UPLOAD_GRANT_MS}.${randomBytes(18).toString('base64url')}`
  return `${body}.${grantSignature(db, body).toString('base64url')}`
}

/** The hash a grant is counted under, or null when the token is not a live grant of ours. */
export function grantHashOf(db: Db, token: string | undefined, nowMs = Date.now()): string | null {
  if (!token || token.length > 200) return null
  const cut = token.lastIndexOf('.')
  if (cut < 0) return null
  const body = token.slice(0, cut)
  const sent = Buffer.from(token.slice(cut + 1), 'base64url')
  const expected = grantSignature(db, body)
  if (sent.length !== expected.length || !timingSafeEqual(sent, expected)) return null
  const expires = Number(body.split('.')[0])
  if (!Number.isFinite(expires) || expires <= nowMs) return null
  return createHash('sha256').update(token).digest('hex')
}

/** Hands the page a fresh grant for the binding page's upload service. */
export function grantUploads(request: FastifyRequest, reply: FastifyReply): void {
  reply.setCookie(UPLOAD_GRANT_COOKIE, newUploadGrant(request.server.db, request.server.now().getTime()), {
    path: GRANT_PATH,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge: Math.floor(UPLOAD_GRANT_MS / 1000),
  })
}

export interface Uploader {
  userId: number | null
  grantHash: string | null
  address: string
}

export interface UploadPolicy {
  /** Whether a page without a login may upload here with a grant. */
  grant?: boolean
}

/** Who this upload counts against; refuses a client that is neither logged in nor granted. */
export function uploaderOf(request: FastifyRequest, policy: UploadPolicy = {}): Uploader {
  const user = currentUser(request)
  if (user) return { userId: user.id, grantHash: null, address: request.ip }
  const grantHash = policy.grant ? grantHashOf(request.server.db, request.cookies[UPLOAD_GRANT_COOKIE], request.server.now().getTime()) : null
  if (grantHash) return { userId: null, grantHash, address: request.ip }
  throw new Refusal(UPLOAD_LOGIN_MESSAGE, LOGIN_STATUS)
}

// ------------------------------------------------------------------ daily quotas

export interface Quota {
  files: number
  bytes: number
}

const MB = 1024 * 1024
/** Per day: a user uploads a few forms' worth of pictures, a grant one binding form's; one
 *  address (a shop's connection) may hold several users. */
export const DAILY_QUOTAS: Record<'user' | 'grant' | 'address', Quota> = {
  user: { files: 100, bytes: 100 * MB },
  grant: { files: 12, bytes: 30 * MB },
  address: { files: 300, bytes: 300 * MB },
}
const DAY_MS = 24 * 60 * 60 * 1000

function usedSince(db: Db, column: 'user_id' | 'grant_hash' | 'address', value: string | number, sinceMs: number): Quota {
  const row = db.prepare(`SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE ${column} = ? AND created_at > ?`)
    .get(value, sinceMs) as Quota
  return row
}

/** Whether one more picture of `bytes` keeps the uploader within every quota of the last day. */
export function withinQuota(db: Db, uploader: Uploader, bytes: number, nowMs = Date.now()): boolean {
  const since = nowMs - DAY_MS
  const checks: [Quota, Quota][] = [[usedSince(db, 'address', uploader.address, since), DAILY_QUOTAS.address]]
  if (uploader.userId !== null) checks.push([usedSince(db, 'user_id', uploader.userId, since), DAILY_QUOTAS.user])
  if (uploader.grantHash !== null) checks.push([usedSince(db, 'grant_hash', uploader.grantHash, since), DAILY_QUOTAS.grant])
  return checks.every(([used, quota]) => used.files + 1 <= quota.files && used.bytes + bytes <= quota.bytes)
}

/** Reading the upload failed: a limit keeps its own answer, a body that is no well-formed
 *  multipart (no boundary, cut short, broken part headers) is the client's fault, not ours. */
function uploadReadError(error: unknown): unknown {
  if (error instanceof Refusal) return error
  if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return new Refusal(TOO_LARGE_MESSAGE)
  if (typeof (error as { statusCode?: unknown }).statusCode === 'number') return error
  return new BadRequest(MALFORMED_UPLOAD_MESSAGE)
}

/** The picture type of the bytes, or null when they are no picture this shop accepts. */
export function imageTypeOf(bytes: Buffer): ImageMime | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg'
  if (bytes.length >= 6 && ['GIF87a', 'GIF89a'].includes(bytes.subarray(0, 6).toString('latin1'))) return 'image/gif'
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  return null
}

/** A file name that tries to name a folder or another file is refused outright. */
export function isSafeFileName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return !/[\\/\u0000-\u001f]/.test(name) && !name.includes('..') && name.length <= 255
}

/** Stores the one uploaded file of the request's field `field` and returns where it lives. */
export async function saveImage(request: FastifyRequest, field = 'file', policy: UploadPolicy = {}): Promise<SavedImage> {
  // Refused before a byte of the body is read.
  const uploader = uploaderOf(request, policy)
  if (!withinQuota(request.server.db, uploader, 0, request.server.now().getTime())) throw new Refusal(QUOTA_MESSAGE, 429)
  if (!request.isMultipart()) throw new BadRequest('请以文件上传的方式提交图片')
  // Keep the name as sent, so that a name carrying a path is seen and refused, not trimmed.
  const part = await request.file({ preservePath: true }).catch((error: unknown) => { throw uploadReadError(error) })
  if (!part || part.fieldname !== field) throw new Refusal(NO_FILE_MESSAGE)
  if (!isSafeFileName(part.filename)) {
    part.file.resume()
    throw new Refusal(BAD_NAME_MESSAGE)
  }
  const bytes = await part.toBuffer().catch((error: unknown) => { throw uploadReadError(error) })
  if (bytes.length === 0) throw new Refusal(NO_FILE_MESSAGE)
  const mime = imageTypeOf(bytes)
  if (!mime) throw new Refusal(NOT_AN_IMAGE_MESSAGE)
  return storeImage(request, uploader, bytes, mime)
}

/** Writes picture bytes under a new random name and records them, when the quota still holds
 *  them (looked at again under the write lock: parallel uploads cannot all slip under it). */
async function storeImage(request: FastifyRequest, uploader: Uploader, bytes: Buffer, mime: ImageMime): Promise<SavedImage> {
  const { config, db } = request.server
  const name = `${randomBytes(16).toString('hex')}.${EXTENSIONS[mime]}`
  const file = path.join(config.uploadsDir, name)
  await writeFile(file, bytes, { flag: 'wx' })
  const sha256 = createHash('sha256').update(bytes).digest('hex')
  const kept = immediate(db, () => {
    const now = request.server.now().getTime()
    if (!withinQuota(db, uploader, bytes.length, now)) return false
    db.prepare('INSERT INTO uploads (name, mime, size, sha256, user_id, grant_hash, address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(name, mime, bytes.length, sha256, uploader.userId, uploader.grantHash, uploader.address, now)
    return true
  })
  if (!kept) {
    await unlink(file)
    throw new Refusal(QUOTA_MESSAGE, 429)
  }
  const relPath = `/uploads/${name}`
  return { name, relPath, url: `${originOf(request)}${relPath}`, mime, size: bytes.length, sha256 }
}

/** The stored file behind an address of this server's upload store, or null when the address is
 *  not one of ours (another host, another folder, a name we never wrote). Never fetches anything. */
export function localUploadPath(request: FastifyRequest, address: string): string | null {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  const ownHosts = new Set([request.host, new URL(originOf(request)).host])
  if (!ownHosts.has(url.host)) return null
  const match = /^\/uploads\/(seed\/)?([A-Za-z0-9_-]+\.(?:png|jpe?g|gif|webp|svg))$/.exec(url.pathname)
  if (!match) return null
  const { uploadsDir, seedAssetsDir } = request.server.config
  const base = match[1] ? seedAssetsDir : uploadsDir
  const file = path.resolve(base, match[2])
  return path.dirname(file) === path.resolve(base) ? file : null
}

// ------------------------------------------------------------------ unreferenced pictures

/** How long an uploaded picture waits for a form to name it. */
export const UPLOAD_GRACE_MS = 6 * 60 * 60 * 1000
const STORED_NAME = /[0-9a-f]{32}\.(?:png|jpg|gif|webp)/g
// Tables of the machinery itself: a name there is no use of the picture.
const NOT_REFERENCES = new Set(['uploads', 'sessions', 'sms_codes', 'schema_migrations'])

/** Every stored name some record of the shop holds (in any text column of any table). */
function referencedNames(db: Db): Set<string> {
  const names = new Set<string>()
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  for (const table of tables) {
    if (NOT_REFERENCES.has(table)) continue
    const columns = db.prepare('SELECT name, type FROM pragma_table_info(?)').all(table) as { name: string; type: string }[]
    for (const column of columns) {
      if (!/TEXT|CHAR|CLOB|^$/i.test(column.type)) continue
      const quoted = `"${column.name.replace(/"/g, '""')}"`
      const values = db.prepare(`SELECT ${quoted} FROM "${table.replace(/"/g, '""')}" WHERE ${quoted} LIKE '%.%'`).pluck().all()
      for (const value of values) {
        if (typeof value === 'string') for (const match of value.matchAll(STORED_NAME)) names.add(match[0])
      }
    }
  }
  return names
}

/** Removes the pictures older than the grace period that no record names, and files left
 *  without a row (a write cut short). Returns the names removed. */
export function sweepUnreferencedUploads(db: Db, uploadsDir: string, nowMs = Date.now(), graceMs = UPLOAD_GRACE_MS): string[] {
  const before = nowMs - graceMs
  const removed = immediate(db, () => {
    const old = db.prepare('SELECT name FROM uploads WHERE created_at < ?').pluck().all(before) as string[]
    if (old.length === 0) return []
    const used = referencedNames(db)
    const unused = old.filter((name) => !used.has(name))
    const forget = db.prepare('DELETE FROM uploads WHERE name = ?')
    for (const name of unused) forget.run(name)
    return unused
  })
  const known = new Set(db.prepare('SELECT name FROM uploads').pluck().all() as string[])
  let files: string[] = []
  try {
    files = readdirSync(uploadsDir)
  } catch {
    return removed
  }
  const orphans = files.filter((name) => {
    if (!/^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/.test(name) || known.has(name)) return false
    const modified = statSync(path.join(uploadsDir, name), { throwIfNoEntry: false })?.mtimeMs
    return modified !== undefined && modified < before
  })
  const gone = [...new Set([...removed, ...orphans])]
  for (const name of gone) {
    try {
      unlinkSync(path.join(uploadsDir, name))
    } catch {
      // Already gone.
    }
  }
  return gone
}
