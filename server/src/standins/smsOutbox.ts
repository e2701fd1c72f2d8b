// Dev-only SMS outbox: the texts the demo "sent", for the developer and the browser journeys.
// Not registered in production, where no text is kept or logged.
import type { FastifyInstance } from 'fastify'
import { ok } from '../plugins/envelope'

export default async function smsOutbox(app: FastifyInstance): Promise<void> {
  if (!app.config.smsOutbox) return
  app.get('/dev/sms-outbox', async (request) => {
    const mobile = (request.query as Record<string, unknown>).mobile
    const entries = typeof mobile === 'string' && mobile !== '' ? app.smsOutbox.filter((entry) => entry.mobile === mobile) : app.smsOutbox
    return ok(entries.map((entry) => ({ ...entry })))
  })
}
