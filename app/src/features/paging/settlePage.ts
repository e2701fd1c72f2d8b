// Where one page's outcome leaves an endless list, so every list treats a stale, a failed and an
// answered page the same way: a stale one changes nothing, a failed one keeps what is shown and
// says why, an answered one is taken into the list.
import type { Outcome } from '@/features/requests/requests'
import type { Paging, PageTicket } from './paging'

export type SettledPage<T> = { kind: 'stale' } | { kind: 'failed'; message: string } | { kind: 'taken'; list: T[] }

export function settlePage<T>(paging: Paging, ticket: PageTicket, shown: readonly T[], outcome: Outcome<unknown> | null): SettledPage<T> {
  if (outcome === null || !paging.isCurrent(ticket)) return { kind: 'stale' }
  if (outcome.kind !== 'answered') {
    paging.fail(ticket)
    return { kind: 'failed', message: outcome.message }
  }
  const list = paging.take(ticket, shown, outcome.reply)
  return list ? { kind: 'taken', list } : { kind: 'stale' }
}
