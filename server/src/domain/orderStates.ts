// The order's life in one table: which status may move to which. Repositories guard every status
// change with the `from` of its move, so a change that lost a race to another request matches no
// row and changes nothing.

export const ORDER = {
  unpaid: 0,
  toShip: 1,
  shipped: 2,
  received: 3,
  reviewed: 4,
  done: 5,
  refunding: 6,
  refunded: 7,
  closed: 8,
} as const

export type OrderStatus = (typeof ORDER)[keyof typeof ORDER]

/** The statuses a list filter shows. The phone's tabs ask for "done" and "refunding" alone, so a
 *  received or reviewed order sits under "done" and a refunded one under "refunding"; without
 *  that they would only ever be found under "all". */
export function listedStatuses(filter: number): number[] {
  if (filter === ORDER.done) return [ORDER.received, ORDER.reviewed, ORDER.done]
  if (filter === ORDER.refunding) return [ORDER.refunding, ORDER.refunded]
  return [filter]
}

/** After-sales states of an order (its `refundstatus`, mirrored by the case's own status). */
export const CASE = {
  none: 0,
  pending: 1,
  handling: 2,
  finished: 3,
  refused: 4,
  withdrawn: 5,
  returned: 6,
} as const

export interface Move {
  from: OrderStatus
  to: OrderStatus
}

/** Every move an order may make, by name. The shopper's are payment (made by the provider's
 *  notice), cancelling, confirming receipt, reviewing and asking for after-sales; the rest are the
 *  store's. A status change anywhere is one of these, guarded by its `from`. */
export const MOVE = {
  pay: { from: ORDER.unpaid, to: ORDER.toShip },
  cancel: { from: ORDER.unpaid, to: ORDER.closed },
  ship: { from: ORDER.toShip, to: ORDER.shipped },
  handOver: { from: ORDER.toShip, to: ORDER.received },
  refundUnshipped: { from: ORDER.toShip, to: ORDER.refunded },
  receive: { from: ORDER.shipped, to: ORDER.received },
  askAfterSales: { from: ORDER.shipped, to: ORDER.refunding },
  refuseAfterSales: { from: ORDER.refunding, to: ORDER.shipped },
  refund: { from: ORDER.refunding, to: ORDER.refunded },
  review: { from: ORDER.received, to: ORDER.reviewed },
} as const satisfies Record<string, Move>

/** Statuses of an order that has been paid and not closed: its pickup code may be shown and a
 *  payment inquiry answers "paid". */
export function isPaid(status: number): boolean {
  return status >= ORDER.toShip && status <= ORDER.refunded
}

/** Where an order is while the store handles a case whose goods the shopper sends back. */
export const RETURNING = { statuses: [ORDER.refunding, ORDER.refunded], caseState: CASE.handling } as const

/** After-sales states in which a shipped order may not be confirmed received. */
export const CASE_OPEN: readonly number[] = [CASE.pending, CASE.handling]

/** After-sales states from which a new request may be made. */
export const CASE_REQUESTABLE: readonly number[] = [CASE.none, CASE.withdrawn]
