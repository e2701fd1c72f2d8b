// The category product list: the goods of one sub-category of a parent, 10 a page. Opened from the
// categories tab (`idx`), or from a home category entry: with `type` the sub-categories become
// tabs, with `cateId` only that one sub-category is shown.
import { Page } from '@/core/page'
import { imageUrl, pageNumber } from '@/core/images'
import { Paging, untilEmpty, type PageTicket } from '@/features/paging/paging'
import { detailUrlOf, type GoodsTileRecord } from '@/features/catalogue/productKind'
import type { Query } from '@/framework/types'

export interface SubCategoryGoods {
  cate_id: number | string
  parent_id: number | string
  cate_name: string
  image?: string
  goods_list: GoodsTileRecord[]
}

const SIZE = 10

function goodsOf(entry: { goods_list?: unknown } | undefined): GoodsTileRecord[] {
  return Array.isArray(entry?.goods_list) ? (entry.goods_list as GoodsTileRecord[]) : []
}

export default class ClassifyDetailPage extends Page {
  id: number | string = 0
  current = 0
  type = false
  cateId: number | string = 0
  /** The sub-categories of the first page, each with its goods gathered over the pages loaded. */
  list: SubCategoryGoods[] | null = null
  /** The goods shown; nothing is shown while none. */
  listData: GoodsTileRecord[] | null = null
  imgUrl = ''
  num = pageNumber()
  /** Another page follows while the shown sub-category's last page brought goods. */
  paging = new Paging(SIZE, untilEmpty)

  get page(): number {
    return this.paging.page
  }
  /** Whether another page may be asked for; false before the first reply. */
  get isMore(): boolean {
    return this.paging.more && !this.paging.loading && this.listData !== null
  }
  get showTabs(): boolean {
    return this.type && !!this.list && this.list.length > 0
  }

  override onLoad(query: Query): void {
    this.id = query.id ?? 0
    this.current = Number(query.idx) || 0
    this.type = 'type' in query
    this.cateId = query.cateId ?? 0
  }

  override onShow(): void {
    this.imgUrl = this.api.imgUrl
    this.load(this.paging.restart())
  }

  override onReachBottom(): void {
    if (!this.isMore) return
    const ticket = this.paging.next()
    if (ticket) this.load(ticket)
  }

  /** The tab control reports the tab at index `t`. */
  changeTab(t: number): void {
    this.current = t
    this.device.pageScrollTo({ scrollTop: 0, duration: 0 })
    this.load(this.paging.restart())
  }

  picture(path: string | undefined): string {
    return path ? imageUrl(this.imgUrl, path, this.num) : ''
  }

  openGoods(tile: GoodsTileRecord): void {
    void this.nav.navigateTo(detailUrlOf(tile.type, { id: tile.goods_id }))
  }

  private hasCateId(): boolean {
    return this.cateId !== 0 && this.cateId !== ''
  }

  private load(ticket: PageTicket): void {
    this.api._post('Goods/get_goods_cate', { parent_id: this.id, page: ticket.page, size: SIZE }).then(
      (reply) => this.apply(ticket, reply),
      () => this.paging.fail(ticket),
    )
  }

  private apply(ticket: PageTicket, reply: unknown): void {
    if (!this.paging.isCurrent(ticket)) return
    const data = reply && typeof reply === 'object' ? (reply as { data?: { sonCateList?: unknown } }).data : undefined
    const sons = Array.isArray(data?.sonCateList) ? (data.sonCateList as SubCategoryGoods[]) : []
    const first = ticket.page === 1

    if (this.hasCateId()) {
      const s = sons.findIndex((entry) => String(entry.cate_id) === String(this.cateId))
      if (s < 0) {
        // No such sub-category: the list stays as it is and paging ends.
        this.paging.take(ticket, [], [])
        return
      }
      const base = first ? [] : goodsOf(this.list?.[s])
      const goods = this.paging.take(ticket, base, goodsOf(sons[s]))
      if (!goods) return
      if (first) this.list = sons.map((entry) => ({ ...entry, goods_list: goodsOf(entry) }))
      else if (this.list?.[s]) this.list[s].goods_list = goods
      this.listData = goods
      return
    }

    const shown = this.current
    const base = first ? [] : goodsOf(this.list?.[shown])
    const goods = this.paging.take(ticket, base, goodsOf(sons[shown]))
    if (!goods) return
    if (first) {
      this.list = sons.map((entry) => ({ ...entry, goods_list: goodsOf(entry) }))
    } else if (this.list) {
      const list = this.list
      sons.forEach((entry, a) => {
        if (!list[a]) return
        list[a].goods_list = a === shown ? goods : [...goodsOf(list[a]), ...goodsOf(entry)]
      })
    }
    this.listData = this.list?.[shown] ? this.list[shown].goods_list : []
  }
}
