// A page that shows one list read a page at a time: the next page on each reach of the bottom, and
// a failed page kept for the retry under it with why it failed. When the list starts over is the
// page's own choice (on load, on a new search, on every show).
import { Page } from '@/core/page'
import { Requests, type Outcome, type Started } from '@/features/requests/requests'
import type { Paging, PageTicket } from './paging'
import { settlePage } from './settlePage'

export abstract class PagedListPage<Item, Reply = unknown> extends Page {
  /** The entries shown so far, in the order the pages brought them. */
  items: Item[] = []
  /** Why the last page got no usable answer ('' while it did). */
  failure = ''
  requests = new Requests(this)
  abstract readonly paging: Paging

  /** Asks for one page; the page's answer, or null when the call went to a dialog. */
  protected abstract fetch(ticket: PageTicket, started: Started): Promise<Outcome<Reply> | null>

  /** A page's answer has been taken into the list, for a page that reads more from it. */
  protected arrived(_ticket: PageTicket, _reply: Reply): void {}

  get page(): number {
    return this.paging.page
  }
  get loading(): boolean {
    return this.paging.loading
  }
  /** The last page asked for got no usable answer: the view says why and offers to try again. */
  get failed(): boolean {
    return this.paging.failed
  }
  /** The list's load as one record, for the load-state views. */
  get load(): { readonly loading: boolean; readonly failed: boolean; readonly message: string } {
    return { loading: this.paging.loading, failed: this.paging.failed, message: this.failure }
  }

  override onReachBottom(): void {
    this.nextPage('background')
  }

  /** The retry under a failed page: asks for that page again. */
  retry(): void {
    this.nextPage('tap')
  }

  /** The list from its first page again; what is shown stays until that page arrives. */
  protected startOver(started: Started = 'background'): Promise<void> {
    this.failure = ''
    return this.request(this.paging.restart(), started)
  }

  private nextPage(started: Started): void {
    const ticket = this.paging.next()
    if (ticket) void this.request(ticket, started)
  }

  /** A failed page keeps the entries shown and says why; the next reach of the bottom (or the
   *  retry) asks for it again. */
  private async request(ticket: PageTicket, started: Started): Promise<void> {
    const outcome = await this.fetch(ticket, started)
    const settled = settlePage(this.paging, ticket, this.items, outcome)
    if (settled.kind === 'failed') this.failure = settled.message
    else if (settled.kind === 'taken' && outcome?.kind === 'answered') {
      this.failure = ''
      this.items = settled.list
      this.arrived(ticket, outcome.reply)
    }
  }
}
