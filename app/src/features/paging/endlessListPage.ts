// A page that is one endless list read from page 1 again on every show: the next page on each
// reach of the bottom, and a failed page kept for the retry under it with why it failed.
import { Page } from '@/core/page'
import { Requests, type Outcome, type Started } from '@/features/requests/requests'
import type { Paging, PageTicket } from './paging'
import { settlePage } from './settlePage'

export abstract class EndlessListPage<Item> extends Page {
  /** The entries shown so far, in the order the pages brought them. */
  items: Item[] = []
  /** Why the last page got no usable answer ('' while it did). */
  failure = ''
  requests = new Requests(this)
  abstract readonly paging: Paging

  /** Asks for one page; the page's answer, or null when the call went to a dialog. */
  protected abstract fetch(ticket: PageTicket, started: Started): Promise<Outcome<unknown> | null>

  get page(): number {
    return this.paging.page
  }
  /** A short page has arrived: nothing more to ask for while the page lives. */
  get isMore(): boolean {
    return this.paging.finished
  }
  get loading(): boolean {
    return this.paging.loading
  }

  override onShow(): void {
    this.failure = ''
    void this.request(this.paging.restart(), 'background')
  }

  override onReachBottom(): void {
    this.nextPage('background')
  }

  /** The retry under a failed page: asks for that page again. */
  retry(): void {
    this.nextPage('tap')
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
    else if (settled.kind === 'taken') {
      this.failure = ''
      this.items = settled.list
    }
  }
}

