// Calls of our own for the buyer's side of the store's work: the after-sales case of one of the
// user's orders, with every step the buyer and the store took, so the order detail can show the
// case's log and knows whether goods have to go back and whether their waybill is in.
import type { FastifyInstance } from 'fastify'
import { ok } from '../plugins/envelope'
import { fields } from '../plugins/fields'
import { requireUser } from '../plugins/session'
import type { Db } from '../db/database'
import { clockOf } from '../domain/clock'
import { MISSING_ORDER, ownOrder } from '../domain/orders'
import { conforms } from '../domain/wire'
import type { AfterSalesCaseWire } from '../../../contract/afterSales'

const asCase = conforms<AfterSalesCaseWire>()

interface CaseRow { id: number; type: number; status: number; express_sn: string | null; express_name: string }
interface StepRow { status: number; content: string; created_at: number }

/** The order's latest case and its steps, oldest first; null when it never had one. */
function latestCase(db: Db, orderId: number): { found: CaseRow; steps: StepRow[] } | null {
  const found = db.prepare(`SELECT r.id, r.type, r.status, r.express_sn, coalesce(c.name, '') AS express_name
    FROM refunds r LEFT JOIN couriers c ON c.id = r.express_id WHERE r.order_id = ? ORDER BY r.id DESC LIMIT 1`).get(orderId) as CaseRow | undefined
  if (!found) return null
  const steps = db.prepare('SELECT status, content, created_at FROM refund_logs WHERE refund_id = ? ORDER BY created_at, id').all(found.id) as StepRow[]
  return { found, steps }
}

export default async function storeSideUserRoutes(app: FastifyInstance): Promise<void> {
  const clock = clockOf(app)

  app.post('/Api/Order/afterSalesCase', async (request) => {
    const user = requireUser(request)
    const { order_id } = fields(request.body, { order_id: { kind: 'id', missing: MISSING_ORDER, invalid: MISSING_ORDER } })
    const order = ownOrder(app.db, user.id, order_id)
    const held = latestCase(app.db, order.id)
    if (!held) return ok(null, '该订单没有售后申请')
    const { found, steps } = held
    return ok(asCase({
      type: found.type,
      status: found.status,
      express_name: found.express_name,
      express_sn: found.express_sn ?? '',
      logs: steps.map((step) => ({ status: step.status, content: step.content, addtime: clock.dateTime(step.created_at) })),
    }), '获取成功')
  })
}
