// What every store-side action shares: who acts for which store and when, the refusal a rule gives,
// and the order's history log.
import type { Db } from '../../db/database'
import { immediate } from '../../db/tx'

/** An operator acting for their store at one moment (Unix seconds). */
export interface StoreActor {
  db: Db
  storeId: number
  operatorId: number
  now: number
}

/** A rule of the store side said no; the message is for the operator, nothing was changed. */
export class StoreRefusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'StoreRefusal'
  }
}

export const ORDER = {
  unpaid: 0, toShip: 1, shipped: 2, received: 3, reviewed: 4, done: 5, refunding: 6, refunded: 7, closed: 8,
} as const

export const CASE = {
  none: 0, pending: 1, processing: 2, done: 3, refused: 4, cancelled: 5, returned: 6,
} as const

export const DELIVERY = 1
export const PICKUP = 2

export const MISSING_ORDER = '订单不存在'

export interface StoreOrder {
  id: number
  order_sn: string
  status: number
  refundstatus: number
  express_type: number
  pay_price: number
  Selfmentioncode: string
  seckill_goods_id: number | null
  group_id: number | null
  user_id: number
  ship_time: number | null
}

/** The store's own order; another store's order is not found. */
export function storeOrder(actor: StoreActor, orderId: number): StoreOrder {
  const order = actor.db.prepare(`SELECT id, order_sn, status, refundstatus, express_type, pay_price, Selfmentioncode,
      seckill_goods_id, group_id, user_id, ship_time FROM orders WHERE id = ? AND store_id = ?`).get(orderId, actor.storeId) as StoreOrder | undefined
  if (!order) throw new StoreRefusal(MISSING_ORDER)
  return order
}

export function logOrder(actor: StoreActor, orderId: number, action: string, content: string): void {
  actor.db.prepare('INSERT INTO order_logs (order_id, operator_id, action, content, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(orderId, actor.operatorId, action, content, actor.now)
}

/** Runs an action on one order under the write lock: the order is read, checked and changed with
 *  no other writer in between, and a refusal leaves nothing behind. */
export function onOrder<T>(actor: StoreActor, orderId: number, work: (order: StoreOrder) => T): T {
  return immediate(actor.db, () => work(storeOrder(actor, orderId)))
}
