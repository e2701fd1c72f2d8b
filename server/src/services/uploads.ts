// Picture uploads: one file of a multipart request, at most the size limit, its type judged from
// its first bytes, stored under a random name in the uploads folder. Nothing the client sends
// (file name, type, path) reaches the file system.
import { createHash, randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import { BadRequest, Refusal } from '../plugins/envelope'
import { currentUser } from '../plugins/session'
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
export async function saveImage(request: FastifyRequest, field = 'file'): Promise<SavedImage> {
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
  return storeImage(request, bytes, mime)
}

/** Writes picture bytes under a new random name and records them. */
export async function storeImage(request: FastifyRequest, bytes: Buffer, mime: ImageMime): Promise<SavedImage> {
  const { config, db } = request.server
  const name = `${randomBytes(16).toString('hex')}.${EXTENSIONS[mime]}`
  await writeFile(path.join(config.uploadsDir, name), bytes, { flag: 'wx' })
  const sha256 = createHash('sha256').update(bytes).digest('hex')
  const user = currentUser(request)
  db.prepare('INSERT INTO uploads (name, mime, size, sha256, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(name, mime, bytes.length, sha256, user?.id ?? null, Date.now())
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
