// Where one page's outcome leaves an endless list, so every list treats a stale, a failed and an
// answered page the same way: a stale one changes nothing, a failed one keeps what is shown and
// says why, an answered one is taken into the list.
import type { Outcome } from '@/features/requests/requests'
import type { Paging, PageTicket } from './paging'

export type SettledAnswer<R> = { kind: 'stale' } | { kind: 'failed'; message: string } | { kind: 'answered'; reply: R }
export type SettledPage<T> = { kind: 'stale' } | { kind: 'failed'; message: string } | { kind: 'taken'; list: T[] }

/** A stale reply is dropped and a failed page is given back to the paging; only an answer that
 *  still belongs to the list is handed on, for lists that read more than the entries from it. */
export function settleAnswer<R>(paging: Paging, ticket: PageTicket, outcome: Outcome<R> | null): SettledAnswer<R> {
  if (outcome === null || !paging.isCurrent(ticket)) return { kind: 'stale' }
  if (outcome.kind !== 'answered') {
    paging.fail(ticket)
    return { kind: 'failed', message: outcome.message }
  }
  return outcome
}

export function settlePage<T>(paging: Paging, ticket: PageTicket, shown: readonly T[], outcome: Outcome<unknown> | null): SettledPage<T> {
  const settled = settleAnswer(paging, ticket, outcome)
  if (settled.kind !== 'answered') return settled
  const list = paging.take(ticket, shown, settled.reply)
  return list ? { kind: 'taken', list } : { kind: 'stale' }
}
