// JSON replies of a few kilobytes compressed in one synchronous call. The compression plugin
// streams every reply through a zlib stream of its own, which costs a search page (about 2 KB)
// several times what compressing it does; a reply that is already compressed here goes past that
// plugin untouched. Larger or streamed replies, and other types, are still left to it.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** Replies below this go out as they are (as the compression plugin's threshold). */
export const COMPRESS_FROM_BYTES = 1024
/** Replies above this are left to the compression plugin's stream. */
export const COMPRESS_UP_TO_BYTES = 64 * 1024

type Encoding = 'br' | 'gzip'
const OFFERED: Encoding[] = ['br', 'gzip']

/** The encoding of ours the client takes most: by its q values, br first between equals; none
 *  when it takes neither (or only `identity`). */
export function chosenEncoding(accepted: string | undefined): Encoding | null {
  if (!accepted) return null
  const weights = new Map<string, number>()
  for (const part of accepted.toLowerCase().split(',')) {
    const [rawName = '', ...params] = part.split(';').map((piece) => piece.trim())
    const name = rawName === 'x-gzip' ? 'gzip' : rawName
    const q = params.find((param) => param.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    if (name !== '' && Number.isFinite(weight)) weights.set(name, weight)
  }
  let best: Encoding | null = null
  let bestWeight = 0
  for (const encoding of OFFERED) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0
    if (weight > bestWeight) {
      best = encoding
      bestWeight = weight
    }
  }
  return best
}

// Quality 4 is the compression plugin's own choice for brotli: within a few per cent of the best
// size of a JSON page at a hundredth of the time of quality 11.
const BROTLI_QUALITY = 4

function compressed(body: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return gzipSync(body)
  return brotliCompressSync(body, { params: {
    [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
  } })
}

/** onSend hook: compresses a JSON reply between the two sizes for a client that takes br or gzip. */
export async function compressSmallReplies(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
  if (reply.getHeader('content-encoding') !== undefined || request.headers['x-no-compression'] !== undefined) return payload
  const type = String(reply.getHeader('content-type') ?? '')
  if (!type.startsWith('application/json')) return payload
  const body = typeof payload === 'string' ? Buffer.from(payload) : payload
  if (body.length < COMPRESS_FROM_BYTES || body.length > COMPRESS_UP_TO_BYTES) return payload
  const encoding = chosenEncoding(request.headers['accept-encoding'])
  if (!encoding) return payload
  const vary = reply.getHeader('vary')
  if (!/accept-encoding/i.test(String(vary ?? ''))) reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding')
  reply.header('content-encoding', encoding)
  reply.removeHeader('content-length')
  return compressed(body, encoding)
}
