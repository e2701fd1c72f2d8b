// The open-groups list: groups still open for members, ten a page, from page 1 again on every
// show, each with the seconds left for its countdown. Nothing on it is tappable.
import { turnSecond } from '@/core/utils'
import { Page } from '@/core/page'
import { Paging, fullPage, type PageTicket } from '@/features/paging/paging'
import type { Query } from '@/framework/types'

export const PAGE_SIZE = 10

export interface GroupTimes {
  hour: number | string
  minute: number | string
  second: number | string
}

export interface OpenGroup {
  group_id: number | string
  surplus_count: number | string
  times?: GroupTimes
  user?: { wx_headimg?: string; wx_nickname?: string }
  /** Seconds left, worked out on arrival. */
  counTime: number
}

/** Seconds left of a group: its `times` summed; a group without them has none left. */
export function counTimeOf(times: GroupTimes | undefined): number {
  if (!times || typeof times !== 'object') return 0
  const seconds = turnSecond(times.hour ?? 0, times.minute ?? 0, times.second ?? 0)
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0
}

export default class SpellListPage extends Page {
  /** Kept from the query; the list is the store's, not the product's. */
  id = ''
  group_id = ''
  groupList: OpenGroup[] = []
  paging = new Paging(PAGE_SIZE, fullPage)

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

  override onLoad(query: Query): void {
    this.id = query.id ?? ''
    this.group_id = query.group_id ?? ''
  }

  override onShow(): void {
    this.request(this.paging.restart())
  }

  override onReachBottom(): void {
    const ticket = this.paging.next()
    if (ticket) this.request(ticket)
  }

  private request(ticket: PageTicket): void {
    this.api._post('Goods/get_group_list', { page: ticket.page, size: PAGE_SIZE }).then((reply) => {
      const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
      const entries = Array.isArray(data)
        ? data.filter((entry): entry is OpenGroup => !!entry && typeof entry === 'object').map((entry) => ({ ...entry, counTime: counTimeOf(entry.times) }))
        : data
      const next = this.paging.take(ticket, this.groupList, entries)
      if (next) this.groupList = next
    }, () => this.paging.fail(ticket))
  }
}
