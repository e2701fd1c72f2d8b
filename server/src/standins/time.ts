// Network time stand-in: the current local date and time of the configured zone as `sysTime2`
// ("YYYY-MM-DD HH:mm:ss"), on the server's clock (shifted by TIME_SHIFT_MS for tests).
import type { FastifyInstance } from 'fastify'
import { clockOf, zonedDateTime } from '../domain/clock'
import { conforms } from '../domain/wire'
import type { NetworkTimeWire } from '../../../contract/parts'

const asTime = conforms<NetworkTimeWire>()

/** `date` as "YYYY-MM-DD HH:mm:ss" in `timeZone`. */
export function localDateTime(date: Date, timeZone: string): string {
  return zonedDateTime(date, timeZone)
}

export default async function timeService(app: FastifyInstance): Promise<void> {
  const clock = clockOf(app)
  const handler = async () => {
    const now = clock.dateTime(clock.now())
    return asTime({ sysTime1: now.replace(/\D/g, ''), sysTime2: now })
  }
  app.get('/standins/time/now', handler)
  app.post('/standins/time/now', handler)
}
