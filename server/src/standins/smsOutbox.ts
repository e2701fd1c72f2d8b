// Dev-only SMS outbox: the texts the demo "sent", for the developer and the browser journeys.
// Registered only when asked for (SMS_OUTBOX=1, never in production), and it answers only clients
// on this machine: the codes in it would let anybody log in as anybody.
import { isIP } from 'node:net'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, Refusal } from '../plugins/envelope'

export const LOCAL_ONLY_MESSAGE = '短信发件箱只对本机开放'

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address
  if (isIP(plain) === 4) return plain.startsWith('127.')
  return plain === '::1'
}

/** The connection and, behind a trusted proxy, the client it speaks for are both this machine. */
function isLocalClient(request: FastifyRequest): boolean {
  return isLoopback(request.socket.remoteAddress) && isLoopback(request.ip)
}

export default async function smsOutbox(app: FastifyInstance): Promise<void> {
  if (!app.config.smsOutbox) return
  app.get('/dev/sms-outbox', async (request) => {
    if (!isLocalClient(request)) throw new Refusal(LOCAL_ONLY_MESSAGE, 403, 403)
    const mobile = (request.query as Record<string, unknown>).mobile
    const entries = typeof mobile === 'string' && mobile !== '' ? app.smsOutbox.filter((entry) => entry.mobile === mobile) : app.smsOutbox
    return ok(entries.map((entry) => ({ ...entry })))
  })
}
