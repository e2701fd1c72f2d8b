// Calls of our own for the buyer's side of the store's work: the after-sales case of one of the
// user's orders, with every step the buyer and the store took, so the order detail can show the
// case's log and knows whether goods have to go back and whether their waybill is in; and the
// user's group-buy orders with where their group stands.
import type { FastifyInstance } from 'fastify'
import { ok } from '../plugins/envelope'
import { fields, yuan } from '../plugins/fields'
import { requireUser } from '../plugins/session'
import type { Db } from '../db/database'
import * as orders from '../db/orders'
import { pagedFields, pagedOf } from '../domain/catalogue'
import { clockOf } from '../domain/clock'
import { MISSING_ORDER, ownOrder } from '../domain/orders'
import { closeOverdueOrders, failEndedGroups, orderRulesOf } from '../domain/orderRules'
import { conforms } from '../domain/wire'
import type { AfterSalesCaseWire } from '../../../contract/afterSales'
import type { GroupOrderWire } from '../../../contract/orders'

const asCase = conforms<AfterSalesCaseWire>()
const asGroupOrder = conforms<GroupOrderWire>()

interface GroupRow { order_id: number; size: number; members: number; status: number; end_time: number; refund_paid: number }

/** The user's group-buy orders, newest first, with their group's size, paid members and state. */
function groupOrderRows(db: Db, userId: number, paging: { page: number; size: number }): GroupRow[] {
  return db.prepare(`SELECT o.id AS order_id, g.size, g.status, g.end_time,
      (SELECT count(*) FROM group_members m JOIN orders mo ON mo.id = m.order_id
        WHERE m.group_id = g.id AND mo.pay_time IS NOT NULL) AS members,
      EXISTS (SELECT 1 FROM payment_refunds r WHERE r.order_id = o.id AND r.status = 1) AS refund_paid
    FROM orders o JOIN buy_groups g ON g.id = o.group_id
    WHERE o.user_id = ? AND o.goods_type = 3 ORDER BY o.id DESC LIMIT ? OFFSET ?`).all(userId, paging.size, (paging.page - 1) * paging.size) as GroupRow[]
}

/** forming (open, still running), formed (filled), failed (ended unfilled), refunded (failed and
 *  the provider has paid the buyer's money back: the order being marked refunded only means a
 *  refund is due, which may still be waiting for the provider). */
function groupState(row: GroupRow, now: number): GroupOrderWire['group_state'] {
  if (row.status === 1) return 'formed'
  const failed = row.status === 2 || row.end_time <= now
  if (!failed) return 'forming'
  return row.refund_paid ? 'refunded' : 'failed'
}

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

  app.post('/Api/Order/groupOrders', async (request) => {
    const user = requireUser(request)
    const input = fields(request.body, pagedFields)
    const now = clock.seconds()
    // The groups shown are brought up to date first: an unpaid join past its window lets its place
    // go, a group past its end fails (its refunds are paid by the order sweep).
    closeOverdueOrders(app.db, orderRulesOf(app.config).paymentWindowSeconds, now, user.id)
    failEndedGroups(app.db, now)
    const rows = groupOrderRows(app.db, user.id, pagedOf(input, 10))
    const lines = orders.orderLines(app.db, rows.map((row) => row.order_id))
    const list = rows.flatMap((row) => {
      const order = orders.userOrder(app.db, user.id, row.order_id)
      if (!order) return []
      return [asGroupOrder({
        order_id: order.id,
        order_sn: order.order_sn,
        status: order.status,
        refundstatus: order.refundstatus,
        express_type: order.express_type,
        order_price: yuan(order.order_price),
        pay_price: yuan(order.pay_price),
        goodsList: (lines.get(order.id) ?? []).map((line) => ({
          goods_id: line.goods_id, goods_image: line.goods_image, goods_name: line.goods_name, goods_model: line.goods_model,
          goods_price: yuan(line.goods_price), goods_number: line.goods_number,
        })),
        group_size: row.size,
        group_members: row.members,
        group_state: groupState(row, now),
      })]
    })
    return ok(list, '获取成功')
  })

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
