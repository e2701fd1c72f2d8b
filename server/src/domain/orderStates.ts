// The order's life in one table: which status may move to which, and by whose hand. Repositories
// guard every status change with the "from" status given here, so a change that lost a race to
// another request matches no row and changes nothing.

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

/** Every move an order may make. The shopper's moves are payment (by the provider's notice),
 *  cancelling an unpaid order, confirming receipt, reviewing and asking for after-sales; the rest
 *  are the store's. */
const MOVES: ReadonlyMap<OrderStatus, readonly OrderStatus[]> = new Map<OrderStatus, OrderStatus[]>([
  [ORDER.unpaid, [ORDER.toShip, ORDER.closed]],
  [ORDER.toShip, [ORDER.shipped, ORDER.closed]],
  [ORDER.shipped, [ORDER.received, ORDER.refunding]],
  [ORDER.received, [ORDER.reviewed, ORDER.done]],
  [ORDER.reviewed, [ORDER.done]],
  [ORDER.done, []],
  [ORDER.refunding, [ORDER.refunded, ORDER.shipped]],
  [ORDER.refunded, []],
  [ORDER.closed, []],
])

export function mayMove(from: number, to: OrderStatus): boolean {
  return (MOVES.get(from as OrderStatus) ?? []).includes(to)
}

/** Statuses of an order that has been paid and not closed: its pickup code may be shown and a
 *  payment inquiry answers "paid". */
export function isPaid(status: number): boolean {
  return status >= ORDER.toShip && status <= ORDER.refunded
}

/** After-sales states in which a shipped order may not be confirmed received. */
export const CASE_OPEN: readonly number[] = [CASE.pending, CASE.handling]

/** After-sales states from which a new request may be made. */
export const CASE_REQUESTABLE: readonly number[] = [CASE.none, CASE.withdrawn]
