// Cloud stand-ins: the identity service (password → token in the X-Subject-Token header) and the
// VIN reader, which takes a token and a picture address. The reader reads pictures only from this
// server's own upload store — any other address is refused without being fetched — and knows the
// sample VIN plates of server/assets/vin-samples by the sha256 of their bytes.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { localUploadPath } from '../services/uploads'
import { clockOf } from '../domain/clock'
import { conforms } from '../domain/wire'
import type { TokenReplyWire, VinReplyWire } from '../../../contract/parts'

const asToken = conforms<TokenReplyWire>()
const asVin = conforms<VinReplyWire>()

/**
 * A day in milliseconds, 86,400,000. A token counts as expired once the clock reaches its expiry,
 * so it is refused at exactly 24 hours.
 */
export const TOKEN_LIFETIME_MS = 24 * 60 * 60 * 1000
/**
 * Resolved against this module's own URL, so the directory the server is started from makes no
 * difference.
 */
export const samplesDir = fileURLToPath(new URL('../../assets/vin-samples', import.meta.url))

interface Sample {
  file: string
  vin: string
}

/** sha256 of each sample picture → its VIN. */
export function loadSamples(dir = samplesDir): Map<string, string> {
  const index = path.join(dir, 'samples.json')
  const known = new Map<string, string>()
  // Without an index the map stays empty: the server still starts, and the reader then recognises
  // no picture.
  if (!existsSync(index)) return known
  for (const sample of JSON.parse(readFileSync(index, 'utf8')) as Sample[]) {
    // Only plain names pass, so an entry such as "../a.png" is skipped and the path below stays
    // inside `dir`. A well-formed name whose file is absent makes the read throw, which fails the
    // registration of this plugin.
    if (!/^[\w-]+\.png$/.test(sample.file)) continue
    const bytes = readFileSync(path.join(dir, sample.file))
    known.set(createHash('sha256').update(bytes).digest('hex'), sample.vin)
  }
  return known
}

/**
 * A missing or non-string field is simply a mismatch. The byte lengths are compared first because
 * timingSafeEqual throws when its buffers differ in length.
 */
function sameText(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * Replaces null, arrays and plain values by an empty object, so the nested reads of a request body
 * can't throw. With a body of null, each step down yields {}, `user.name` is undefined, and the
 * login ends in a 401 instead of a server error.
 */
function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? value as Record<string, unknown> : {}
}

const MAX_PICTURE_BYTES = 10 * 1024 * 1024

export default async function cloud(app: FastifyInstance): Promise<void> {
  const clock = clockOf(app)
  // Held in memory by this one registration: after a restart the earlier tokens are unknown and
  // clients must log in again.
  const tokens = new Map<string, number>() // token → expiry (ms, server clock)
  const samples = loadSamples()

  app.post('/standins/cloud/v3/auth/tokens', async (request, reply) => {
    const auth = record(record(request.body).auth)
    const identity = record(auth.identity)
    const user = record(record(identity.password).user)
    const project = record(record(auth.scope).project)
    const methods = identity.methods
    const { cloudUserName, cloudPassword, cloudDomainName, cloudProjectName } = app.config
    const valid = Array.isArray(methods) && methods.includes('password')
      && sameText(user.name, cloudUserName) && sameText(user.password, cloudPassword)
      && sameText(record(user.domain).name, cloudDomainName) && sameText(project.name, cloudProjectName)
    if (!valid) {
      return reply.code(401).send({ error: { code: 401, title: 'Unauthorized', message: 'The username or password is wrong.' } })
    }
    const now = clock.ms()
    // Expired tokens are swept at each successful login, which keeps the map from growing without
    // end. The reader still has to compare the expiry itself, since a token may run out between
    // two logins. Deleting the current entry while iterating over a Map is allowed.
    for (const [token, expiry] of tokens) if (expiry <= now) tokens.delete(token)
    // 36 random bytes become 48 base64url characters without padding, so a token is 52 characters
    // long and fits a header as it stands.
    const token = `MIIT${randomBytes(36).toString('base64url')}`
    const expiresAt = now + TOKEN_LIFETIME_MS
    tokens.set(token, expiresAt)
    return reply.code(201).header('X-Subject-Token', token).send(asToken({
      token: {
        expires_at: new Date(expiresAt).toISOString(),
        issued_at: new Date(now).toISOString(),
        methods: ['password'],
        project: { name: cloudProjectName },
        user: { name: cloudUserName, domain: { name: cloudDomainName } },
      },
    }))
  })

  // The reader's errors are flat, `error_code` and `error_msg`, unlike the nested `error` object
  // of the token route.
  const refuse = (reply: FastifyReply, code: number, errorCode: string, message: string) =>
    reply.code(code).send({ error_code: errorCode, error_msg: message })

  app.post('/standins/cloud/v1.0/ocr/vin', async (request: FastifyRequest, reply) => {
    const token = request.headers['x-auth-token']
    const expiry = typeof token === 'string' ? tokens.get(token) : undefined
    // An absent, unknown or expired token all get the same answer, before the body is looked at.
    if (expiry === undefined || expiry <= clock.ms()) {
      return refuse(reply, 401, 'APIGW.0301', 'Incorrect IAM authentication information: verify aksk signature fail or token expired')
    }
    const body = record(request.body)
    let bytes: Buffer
    // `url` wins when both fields are sent; an empty `url` falls through to `image`.
    if (typeof body.url === 'string' && body.url !== '') {
      const file = localUploadPath(request, body.url)
      if (!file) return refuse(reply, 400, 'AIS.0101', 'The url is not allowed: only pictures of this service’s upload store are read.')
      try {
        bytes = await readFile(file)
      } catch {
        return refuse(reply, 400, 'AIS.0102', 'The picture does not exist.')
      }
    } else if (typeof body.image === 'string' && body.image !== '') {
      // Decoding base64 doesn't throw on stray characters, it skips them. Bad input therefore ends
      // as an empty buffer, refused by the size check, or as bytes with an unknown digest.
      bytes = Buffer.from(body.image, 'base64')
    } else {
      return refuse(reply, 400, 'AIS.0005', 'The request has neither url nor image.')
    }
    // Applies to both sources. A picture of exactly 10,485,760 bytes still passes.
    if (bytes.length === 0 || bytes.length > MAX_PICTURE_BYTES) return refuse(reply, 400, 'AIS.0103', 'The picture size is not supported.')
    // Only a byte-for-byte copy of a sample matches; a picture that was resized or encoded again
    // has another digest and gets the "no VIN" answer.
    const vin = samples.get(createHash('sha256').update(bytes).digest('hex'))
    if (!vin) return refuse(reply, 400, 'AIS.0104', 'No VIN was recognised in the picture.')
    return asVin({ result: { vin, confidence: 0.9987 } })
  })

  // The sample plates, so a person trying the app can download one and photograph or pick it.
  app.get('/standins/cloud/samples/:file', async (request, reply) => {
    const name = (request.params as { file: string }).file
    // The name is tested before the path is built, so no slash reaches path.join. The rule is
    // narrower than the one in loadSamples: a sample not named `vin-…` could be recognised by the
    // reader but not downloaded here.
    if (!/^vin-[\w-]+\.png$/.test(name) || !existsSync(path.join(samplesDir, name))) return reply.callNotFound()
    return reply.type('image/png').send(await readFile(path.join(samplesDir, name)))
  })
}
