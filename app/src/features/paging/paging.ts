/**
 * One endless list's paging: the page number, whether another page may be asked for, whether one
 * is on its way, and which replies still belong to the list.
 *
 * Every request takes a ticket; a reply is applied through its ticket. Restarting the list (a new
 * show, another tab, another keyword) or stopping it makes every earlier ticket stale, so a slow
 * reply for the old list is dropped instead of landing under the wrong tab.
 */

/** Decides from the number of entries a page brought whether another page may follow. */
export type MoreRule = (received: number, size: number) => boolean

/** Another page may follow only a full page. */
export const fullPage: MoreRule = (received, size) => received >= size
/** Paging goes on until a page comes back empty. */
export const untilEmpty: MoreRule = (received) => received > 0

export interface PageTicket {
  readonly page: number
  readonly generation: number
}

export class Paging {
  /** The number of the last page asked for (1 after a restart). */
  page = 1
  /** A page is on its way. */
  loading = false
  /** No further page may be asked for. */
  finished = false
  /** The last page asked for got no usable answer: what was shown stays, and the next reach of
   *  the bottom (or a tap on retry) asks for the same page again. */
  failed = false
  private generation = 0

  constructor(
    readonly size: number,
    private readonly rule: MoreRule = fullPage,
  ) {}

  /** A list with nothing to page through until its first restart (a search before any text). */
  static idle(size: number, rule: MoreRule = fullPage): Paging {
    const paging = new Paging(size, rule)
    paging.finished = true
    return paging
  }

  /** Whether another page may be asked for (the list is not finished). */
  get more(): boolean {
    return !this.finished
  }

  /** Back to page 1, ready for the next request, without asking for it. */
  reset(): void {
    this.generation++
    this.page = 1
    this.loading = false
    this.finished = false
    this.failed = false
  }

  /** Back to page 1 and a ticket for it; earlier replies are dropped from now on. */
  restart(): PageTicket {
    this.reset()
    this.loading = true
    return { page: 1, generation: this.generation }
  }

  /** Back to page 1 with no further page to ask for until the next restart (another list took
   *  its place, or there is nothing to page through); earlier replies are dropped. */
  stop(): void {
    this.reset()
    this.finished = true
  }

  /** A ticket for the next page, or null while the list is finished or a page is on its way. */
  next(): PageTicket | null {
    if (this.finished || this.loading) return null
    this.page++
    this.loading = true
    this.failed = false
    return { page: this.page, generation: this.generation }
  }

  /** Whether a reply for this ticket still belongs to the list. */
  isCurrent(ticket: PageTicket): boolean {
    return ticket.generation === this.generation
  }

  /**
   * Applies the entries of a page to the list: page 1 replaces it, a later page appends in order.
   * Returns the new list, or null when the ticket is stale (the caller leaves its list alone).
   * Anything that is not a list counts as an empty page.
   */
  take<T>(ticket: PageTicket, list: readonly T[], entries: unknown): T[] | null {
    if (!this.isCurrent(ticket)) return null
    // The caller's list type is the reply's: its decoder has shaped the entries.
    const page: T[] = Array.isArray(entries) ? entries : []
    this.loading = false
    this.failed = false
    this.finished = !this.rule(page.length, this.size)
    return ticket.page === 1 ? [...page] : [...list, ...page]
  }

  /** A request that got no usable answer: the same page is asked for again on the next scroll
   *  (a failed first page too, which then still replaces the list). */
  fail(ticket: PageTicket): void {
    if (!this.isCurrent(ticket)) return
    this.loading = false
    this.failed = true
    if (this.page === ticket.page) this.page = ticket.page - 1
  }
}
