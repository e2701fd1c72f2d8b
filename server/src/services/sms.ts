// SMS delivery of the demo: no text leaves the machine. Outside production a text goes to the log
// and to the server's in-memory outbox that GET /dev/sms-outbox and the tests read.
import type { FastifyInstance } from 'fastify'

export interface OutboxEntry {
  mobile: string
  text: string
  /** The code the text carries ('' when none). */
  code: string
  /** ISO time of sending. */
  at: string
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Texts "sent" by this server, oldest first (decorated by buildApp; empty in production). */
    smsOutbox: OutboxEntry[]
  }
}

const OUTBOX_LIMIT = 500

/** "Sends" a text. `code` defaults to the first run of 4–8 digits in the text. */
export function deliverSms(app: FastifyInstance, mobile: string, text: string, code?: string): void {
  if (!app.config.smsOutbox) return
  const entry: OutboxEntry = { mobile, text, code: code ?? /\d{4,8}/.exec(text)?.[0] ?? '', at: app.now().toISOString() }
  const box = app.smsOutbox
  box.push(entry)
  if (box.length > OUTBOX_LIMIT) box.splice(0, box.length - OUTBOX_LIMIT)
  app.log.info({ mobile }, `SMS to ${mobile}: ${text}`)
}
