// Network time stand-in: the current local date and time of the configured zone as `sysTime2`
// ("YYYY-MM-DD HH:mm:ss"), on the server's clock (shifted by TIME_SHIFT_MS for tests).
import type { FastifyInstance } from 'fastify'

/** `date` as "YYYY-MM-DD HH:mm:ss" in `timeZone`. */
export function localDateTime(date: Date, timeZone: string): string {
  const parts = Object.fromEntries(new Intl.DateTimeFormat('en-CA', {
    timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
  }).formatToParts(date).map((part) => [part.type, part.value]))
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`
}

export default async function timeService(app: FastifyInstance): Promise<void> {
  const handler = async () => {
    const now = app.now()
    return { sysTime1: localDateTime(now, app.config.timeZone).replace(/\D/g, ''), sysTime2: localDateTime(now, app.config.timeZone) }
  }
  app.get('/standins/time/now', handler)
  app.post('/standins/time/now', handler)
}
