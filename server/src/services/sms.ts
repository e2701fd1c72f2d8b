// SMS delivery of the demo: no text leaves the machine. Outside production a text goes to the log;
// with the outbox on (SMS_OUTBOX=1) it is also kept for GET /dev/sms-outbox and the tests.
import type { FastifyInstance } from 'fastify'
import { isProduction } from '../config'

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
    /** Texts "sent" by this server, oldest first (decorated by buildApp; empty unless the outbox is on). */
    smsOutbox: OutboxEntry[]
  }
}

const OUTBOX_LIMIT = 500

/** "Sends" a text. `code` defaults to the first run of 4–8 digits in the text. */
export function deliverSms(app: FastifyInstance, mobile: string, text: string, code?: string): void {
  if (isProduction(app.config)) return
  app.log.info({ mobile }, `SMS to ${mobile}: ${text}`)
  if (!app.config.smsOutbox) return
  const entry: OutboxEntry = { mobile, text, code: code ?? /\d{4,8}/.exec(text)?.[0] ?? '', at: app.now().toISOString() }
  const box = app.smsOutbox
  box.push(entry)
  if (box.length > OUTBOX_LIMIT) box.splice(0, box.length - OUTBOX_LIMIT)
}
