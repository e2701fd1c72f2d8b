// The category product list: the goods of one sub-category of a parent, 10 a page. Opened from the
// categories tab (`idx`), or from a home category entry: with `type` the sub-categories become
// tabs, with `cateId` only that one sub-category is shown.
import { Page } from '@/core/page'
import { Paging, untilEmpty, type PageTicket } from '@/features/paging/paging'
import { settleAnswer } from '@/features/paging/settlePage'
import { detailUrlOf, type GoodsTileRecord } from '@/features/catalogue/productKind'
import { PagePictures } from '@/features/catalogue/pagePictures'
import { Requests, type Started } from '@/features/requests/requests'
import type { Query } from '@/framework/types'
import { categoryTree, type CategoryTree, type SubCategory } from '@contract/catalogue'

const SIZE = 10

export default class CategoryGoodsPage extends Page {
  /** The pages a tap here opens most; their code loads while the phone is idle. */
  readonly nextPages = ['../index/details']
  parentId: number | string = 0
  current = 0
  /** Opened from a top category entry: the sub-categories show as tabs. */
  asTabs = false
  /** Opened from a sub-category entry: only this one is shown; 0 when none. */
  onlyCategoryId: number | string = 0
  /** The sub-categories of the first page, each with its goods gathered over the pages loaded. */
  subCategories: SubCategory[] | null = null
  /** The goods shown; nothing is shown while none. */
  shownGoods: GoodsTileRecord[] | null = null
  pictures = new PagePictures()
  /** Another page follows while the shown sub-category's last page brought goods. */
  paging = new Paging(SIZE, untilEmpty)
  /** Why the last page got no usable answer ('' while it did). */
  failure = ''
  requests = new Requests(this)

  get page(): number {
    return this.paging.page
  }
  /** Whether another page may be asked for; false before the first reply. */
  get hasMore(): boolean {
    return this.paging.more && !this.paging.loading && this.shownGoods !== null
  }
  get showTabs(): boolean {
    return this.asTabs && !!this.subCategories && this.subCategories.length > 0
  }

  override onLoad(query: Query): void {
    this.parentId = query.id ?? 0
    this.current = Number(query.idx) || 0
    this.asTabs = 'type' in query
    this.onlyCategoryId = query.cateId ?? 0
  }

  /** A product was opened from the list: coming back keeps its loaded pages and place. */
  private openedDetail = false

  override onShow(): void {
    this.pictures.base = this.api.imgUrl
    if (this.openedDetail) {
      this.openedDetail = false
      return
    }
    void this.load(this.paging.restart(), 'background')
  }

  /** A pull at the top: the open tab's goods afresh from their first page. */
  refresh(): Promise<void> {
    return this.load(this.paging.restart(), 'background')
  }

  override onReachBottom(): void {
    if (!this.hasMore) return
    const ticket = this.paging.next()
    if (ticket) void this.load(ticket, 'background')
  }

  /** The retry of a failed page (the first one too): asks for that page again. */
  retry(): void {
    const ticket = this.paging.next()
    if (ticket) void this.load(ticket, 'tap')
  }

  /** The tab control reports the tab at `index`. The tab left's goods go at once: the new tab
   *  shows loading until its own arrive. */
  changeTab(index: number): void {
    this.current = index
    this.shownGoods = null
    this.device.pageScrollTo({ scrollTop: 0, duration: 0 })
    void this.load(this.paging.restart(), 'background')
  }

  picture(path: string | undefined): string {
    return this.pictures.of(path)
  }

  openGoods(tile: GoodsTileRecord): void {
    this.openedDetail = true
    void this.nav.navigateTo(detailUrlOf(tile.type, { id: tile.goods_id }))
  }

  /** The reply's status is not read: `data` is the page. A failed page keeps what is shown and
   *  says why; the next reach of the bottom (or the retry) asks for it again. */
  private async load(ticket: PageTicket, started: Started): Promise<void> {
    const outcome = await this.requests.send(categoryTree, { parent_id: this.parentId, page: ticket.page, size: SIZE }, { key: 'goods', started, accepts: () => true })
    const settled = settleAnswer(this.paging, ticket, outcome)
    if (settled.kind === 'stale') return
    if (settled.kind === 'failed') {
      this.failure = settled.message
      return
    }
    this.failure = ''
    this.apply(ticket, settled.reply)
  }

  private apply(ticket: PageTicket, tree: CategoryTree | null): void {
    if (!this.paging.isCurrent(ticket)) return
    const arrived = tree?.subCategories ?? []
    const first = ticket.page === 1
    const only = this.onlyCategoryId !== 0 && this.onlyCategoryId !== ''
    const shown = only ? arrived.findIndex((entry) => String(entry.id) === String(this.onlyCategoryId)) : this.current
    if (only && shown < 0) {
      // No such sub-category: the list stays as it is and paging ends.
      this.paging.take(ticket, [], [])
      return
    }
    const goods = this.paging.take(ticket, first ? [] : this.subCategories?.[shown]?.goods ?? [], arrived[shown]?.goods ?? [])
    if (!goods) return
    if (first) {
      this.subCategories = arrived
    } else if (this.subCategories) {
      const known = this.subCategories
      // The single sub-category gathers its own pages only; the tabbed list gathers every one.
      arrived.forEach((entry, index) => {
        if (!known[index] || (only && index !== shown)) return
        known[index].goods = index === shown ? goods : [...known[index].goods, ...entry.goods]
      })
    }
    this.shownGoods = only ? goods : this.subCategories?.[shown]?.goods ?? []
  }
}
