// The user's points: the balance and the ledger of one calendar month of the shop's zone.
import type { FastifyInstance } from 'fastify'
import { Refusal, ok } from '../plugins/envelope'
import { fields } from '../plugins/fields'
import { requireUser } from '../plugins/session'
import { clockOf, zonedMoment } from '../domain/clock'
import { ledger } from '../domain/points'
import { conforms } from '../domain/wire'
import type { PointLedgerWire } from '../../../contract/userCentre'

const asLedger = conforms<PointLedgerWire>()
export const BAD_MONTH = '请选择正确的月份'

/**
 * Seven characters is the length of YYYY-MM; longer text is refused with the same message as a
 * malformed month.
 */
const ledgerFields = { month: { kind: 'text?', max: 7, invalid: BAD_MONTH } } as const

export default async function pointRoutes(app: FastifyInstance): Promise<void> {
  const clock = clockOf(app)

  app.post('/Api/User/pointLedger', async (request) => {
    const user = requireUser(request)
    const asked = fields(request.body, ledgerFields).month
    // A missing and an empty month both mean the current one, taken from the shop's clock so that
    // it turns over at the shop's midnight.
    const month = asked === undefined || asked === '' ? clock.dateTime(clock.seconds()).slice(0, 7) : asked
    const match = /^(\d{4})-(\d{2})$/.exec(month)
    // The pattern checks the shape alone, so 00 and 13 need the range test. Years before 2000 are
    // refused as well.
    if (!match || Number(match[2]) < 1 || Number(match[2]) > 12 || Number(match[1]) < 2000) throw new Refusal(BAD_MONTH)
    const year = Number(match[1])
    // December rolls into the next year: 2024-12 gives 2025-01. Otherwise the month is padded, so
    // 2024-03 gives 2024-04 and not 2024-4.
    const next = Number(match[2]) === 12 ? `${year + 1}-01` : `${year}-${String(Number(match[2]) + 1).padStart(2, '0')}`
    // Both bounds are midnight on the first of a month in the shop's zone, which avoids working
    // out how long the month is.
    const from = zonedMoment(`${month}-01`, 0, 0, clock.timeZone)
    const to = zonedMoment(`${next}-01`, 0, 0, clock.timeZone)
    const { total, entries } = ledger(app.db, user.id, from, to)
    return ok(asLedger({
      total,
      month,
      list: entries.map((entry) => ({ title: entry.title, change: entry.change, addtime: clock.minute(entry.created_at) })),
    }), '获取成功')
  })
}
