// The product list: the store's goods found by the search call, ten a page, with a sort bar and
// a filter pop-up (a parts brand and a price range). The search call neither sorts nor filters,
// so both apply on the phone to the goods loaded so far; scrolling on loads more of them.
import { imageUrl, pageNumber } from '@/core/images'
import { PagedListPage } from '@/features/paging/pagedListPage'
import { Paging, fullPage, type PageTicket } from '@/features/paging/paging'
import type { Outcome } from '@/features/requests/requests'
import { detailUrlOf, type GoodsTileRecord } from '@/features/catalogue/productKind'
import { centsOf } from '@/features/purchase/money'
import { goodsSearch } from '@contract/catalogue'

export const PAGE_SIZE = 10
export const SORTS = ['综合', '热门', '价格'] as const
/** Parts brands a goods name starts with in this shop. */
export const BRANDS = ['博世', '美孚', '壳牌', '马勒', '曼牌', '米其林'] as const

export interface ListFilter {
  /** Empty: any brand. */
  brand: string
  /** Bounds in cents; null: no bound. */
  lowest: number | null
  highest: number | null
}

const NO_FILTER: ListFilter = { brand: '', lowest: null, highest: null }

function salesOf(tile: GoodsTileRecord): number {
  return Number(tile.sale_num) || 0
}
function priceCents(tile: GoodsTileRecord): number {
  return centsOf(tile.price) ?? 0
}

/** The goods a filter lets through, in the order of a sort entry (0 as found, 1 by sales,
 *  2 by price, lowest first unless `descending`). */
export function arrange(goods: readonly GoodsTileRecord[], filter: ListFilter, sort: number, descending: boolean): GoodsTileRecord[] {
  // No filter lets everything through without looking at each goods.
  const open = filter.brand === '' && filter.lowest === null && filter.highest === null
  const kept = open ? [...goods] : goods.filter((tile) => {
    const cents = priceCents(tile)
    if (filter.brand !== '' && !tile.goods_name.toLowerCase().includes(filter.brand.toLowerCase())) return false
    if (filter.lowest !== null && cents < filter.lowest) return false
    return filter.highest === null || cents <= filter.highest
  })
  // Array.prototype.sort is stable: goods that tie keep the order they were found in.
  if (sort === 1) return kept.sort((a, b) => salesOf(b) - salesOf(a))
  if (sort === 2) return kept.sort((a, b) => (descending ? priceCents(b) - priceCents(a) : priceCents(a) - priceCents(b)))
  return kept
}

/** An arrangement and what it was made from. */
interface Arrangement {
  items: readonly GoodsTileRecord[]
  brand: string
  lowest: number | null
  highest: number | null
  sort: number
  descending: boolean
  goods: GoodsTileRecord[]
}
/** Each page's last arrangement. The view reads the goods at every drawing (each loading line,
 *  each tap on the sort bar), and a long list filtered and sorted anew each time costs more than
 *  the drawing; kept beside the page rather than in its state, so keeping it is no change to be
 *  drawn. Records are replaced, never changed in place, so the list, the filter's bounds and the
 *  order are all an arrangement depends on. */
const arrangements = new WeakMap<object, Arrangement>()

/** The goods found so far (`items`), in the order they came. */
export default class ProductListPage extends PagedListPage<GoodsTileRecord> {
  /** The pages a tap here opens most; their code loads while the phone is idle. */
  readonly nextPages = ['./details']
  statusBarHeight = 0
  sorts = [...SORTS]
  /** The marked sort entry. */
  sortIndex = 0
  /** "价格" tapped again turns the price order round. */
  priceDescending = false
  /** The filter pop-up is open. */
  showFilter = false
  brands = [...BRANDS]
  /** The marked brand chip; -1: none. */
  brandIndex = -1
  minPrice = ''
  maxPrice = ''
  /** What the goods are filtered by: the pop-up's marks as they were at its "确定". */
  filter: ListFilter = { ...NO_FILTER }
  keyword = ''
  /** The text the goods were found by. */
  searchedFor = ''
  imgUrl = ''
  num = pageNumber()
  paging = Paging.idle(PAGE_SIZE, fullPage)

  get goods(): GoodsTileRecord[] {
    const { items, filter, sortIndex: sort, priceDescending: descending } = this
    const last = arrangements.get(this)
    if (last && last.items === items && last.brand === filter.brand && last.lowest === filter.lowest && last.highest === filter.highest && last.sort === sort && last.descending === descending) return last.goods
    const goods = arrange(items, filter, sort, descending)
    arrangements.set(this, { items, brand: filter.brand, lowest: filter.lowest, highest: filter.highest, sort, descending, goods })
    return goods
  }
  get more(): boolean {
    return this.paging.more && !this.paging.loading
  }
  get finished(): boolean {
    return this.paging.finished
  }
  get filtered(): boolean {
    return this.filter.brand !== '' || this.filter.lowest !== null || this.filter.highest !== null
  }

  override onLoad(query: Record<string, string>): void {
    this.statusBarHeight = this.device.statusBarHeight()
    this.imgUrl = this.api.imgUrl
    this.keyword = query.keywords ?? ''
    this.searchedFor = this.keyword.trim()
    void this.startOver()
  }

  back(): void {
    void this.nav.navigateBack()
  }

  typeKeyword(text: string): void {
    this.keyword = text
  }

  typePrice(bound: 'min' | 'max', text: string): void {
    if (bound === 'min') this.minPrice = text
    else this.maxPrice = text
  }

  /** The search box's search button: the goods are found anew for the typed text. */
  search(): void {
    this.searchedFor = this.keyword.trim()
    this.items = []
    void this.startOver()
  }

  chooseSort(index: number): void {
    if (index < 0 || index >= this.sorts.length) return
    if (index === 2 && this.sortIndex === 2) this.priceDescending = !this.priceDescending
    else if (index === 2) this.priceDescending = false
    this.sortIndex = index
  }

  openFilter(): void {
    this.showFilter = true
  }

  /** A chip marks its brand; the marked chip tapped again unmarks it. */
  chooseBrand(index: number): void {
    if (index < 0 || index >= this.brands.length) return
    this.brandIndex = this.brandIndex === index ? -1 : index
  }

  /** "重置": the pop-up's marks go back to none; "确定" then shows every good again. */
  resetFilter(): void {
    this.brandIndex = -1
    this.minPrice = ''
    this.maxPrice = ''
  }

  /** "确定": the marks become the filter, and the pop-up closes. */
  confirmFilter(): void {
    const lowest = this.minPrice.trim() === '' ? null : centsOf(this.minPrice.trim())
    const highest = this.maxPrice.trim() === '' ? null : centsOf(this.maxPrice.trim())
    if ((lowest === null && this.minPrice.trim() !== '') || (highest === null && this.maxPrice.trim() !== '')) {
      this.$api.errorMsg('请输入正确的价格')
      return
    }
    if (lowest !== null && highest !== null && lowest > highest) {
      this.$api.errorMsg('最低价不能高于最高价')
      return
    }
    this.filter = { brand: this.brandIndex >= 0 ? this.brands[this.brandIndex] : '', lowest, highest }
    this.showFilter = false
  }

  /** The pop-up closed by tapping beside it: the marks stay, the filter does not change. */
  closeFilter(): void {
    this.showFilter = false
  }

  picture(path: string): string {
    return path ? imageUrl(this.imgUrl, path, this.num) : ''
  }

  openGoods(tile: GoodsTileRecord): void {
    void this.nav.navigateTo(detailUrlOf(tile.type, { id: tile.goods_id }))
  }

  protected fetch(ticket: PageTicket): Promise<Outcome<GoodsTileRecord[] | null> | null> {
    return this.requests.send(goodsSearch, { keywords: this.searchedFor, page: ticket.page, size: PAGE_SIZE }, { key: 'goods', started: 'background', accepts: () => true })
  }
}
