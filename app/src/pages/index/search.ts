// The search page: goods of the user's store by keyword, 10 a page, and the last ten search texts
// kept in the Session store under `searchHis`.
import { imageUrl, pageNumber } from '@/core/images'
import { PagedListPage } from '@/features/paging/pagedListPage'
import { Paging, fullPage, type PageTicket } from '@/features/paging/paging'
import type { Outcome, Started } from '@/features/requests/requests'
import { detailUrlOf, type GoodsTileRecord } from '@/features/catalogue/productKind'
import { goodsSearch } from '@contract/catalogue'
import { textsOf } from '@contract/decode'

export const PAGE_SIZE = 10
export const HISTORY_SIZE = 10

/** The kinds a search tile opens: ordinary, flash-sale and group-buy goods; any other kind
 *  opens nothing. */
const OPENED_KINDS = new Set(['1', '2', '3'])

/** The history as stored: only a list of texts counts. */
function historyOf(stored: unknown): string[] {
  return textsOf(stored)
}

/** The history after a search for `text`: a text already in it keeps its place; a new one goes
 *  first, pushing the oldest out once ten are kept. Texts compare exactly (case, spaces). */
export function withSearch(history: readonly string[], text: string): string[] {
  if (history.includes(text)) return [...history]
  const kept = history.length >= HISTORY_SIZE ? history.slice(0, HISTORY_SIZE - 1) : history
  return [text, ...kept]
}

/** The goods found for the keyword searched (`items`), in the order the pages brought them. */
export default class SearchPage extends PagedListPage<GoodsTileRecord, GoodsTileRecord[] | null> {
  /** The pages a tap here opens most; their code loads while the phone is idle. */
  readonly nextPages = ['./details']
  statusBarHeight = 0
  inpText = ''
  searchHis: string[] = []
  /** A reply came without `data`: "暂无数据~" until the box is emptied or the page shown again. */
  noData = false
  /** The history section is shown. */
  isInput = true
  /** The last search found nothing (its first page came back as an empty list). */
  emptyResult = false
  imgUrl = ''
  // Drawn once per page object: the same picture keeps one address while the page lives.
  num = pageNumber()
  loadingImg = '/static/images/loading.png'
  errorImg = '/static/images/loading.png'
  /** Another page only after a full one; a new search makes replies of the old one stale. */
  paging = Paging.idle(PAGE_SIZE, fullPage)
  /** The keyword the shown tiles were found for: later pages belong to it, not to whatever has
   *  been typed into the box since. */
  searched = ''

  get searchData(): GoodsTileRecord[] {
    return this.items
  }
  get isMore(): boolean {
    return this.paging.more && !this.paging.loading
  }

  override onLoad(): void {
    this.statusBarHeight = this.device.statusBarHeight()
    const stored = this.session.get('searchHis')
    if (stored !== '') this.searchHis = historyOf(stored)
  }

  /** A product was opened from the results: coming back finds them as they were left. */
  private openedDetail = false

  override onShow(): void {
    this.imgUrl = this.api.imgUrl
    if (this.openedDetail) {
      this.openedDetail = false
      return
    }
    // An empty box has no next page: a scroll before the next search must ask for nothing.
    this.paging.stop()
    this.items = []
    this.inpText = ''
    this.isInput = true
    this.noData = false
    this.emptyResult = false
    this.searched = ''
    this.failure = ''
  }

  /** Every change of the search box. */
  input(text: string): void {
    this.inpText = text
    if (text !== '') {
      this.isInput = false
      return
    }
    this.isInput = true
    this.noData = false
    this.emptyResult = false
    this.items = []
    this.searched = ''
    this.failure = ''
    // A page still on its way belongs to the text just erased, and there is no next page of it.
    this.paging.stop()
  }

  /** The confirm key or "搜索". */
  searchBtn(): void {
    const text = this.inpText
    if (text === '') return
    this.startSearch(text)
    this.searchHis = withSearch(this.searchHis, text)
    this.session.set('searchHis', this.searchHis)
  }

  /** A history chip: searches its text without touching the history. */
  searchChip(text: string): void {
    this.inpText = text
    this.startSearch(text)
  }

  /** A pull at the top of the results: the keyword searched, afresh from its first page. With
   *  nothing searched yet there is nothing to refresh. */
  async refresh(): Promise<void> {
    if (this.searched === '') return
    await this.startOver()
  }

  /** A new list for `text`: nothing of an earlier keyword (tiles, hints, failure) stays under it. */
  private startSearch(text: string): void {
    this.isInput = false
    this.items = []
    this.emptyResult = false
    this.noData = false
    this.searched = text
    void this.startOver('tap')
  }

  /** The trash icon: the history goes at once, without asking. */
  clearHistory(): void {
    this.searchHis = []
    this.session.remove('searchHis')
  }

  back(): void {
    void this.nav.navigateBack()
  }

  picture(path: string | undefined): string {
    return path ? imageUrl(this.imgUrl, path, this.num) : ''
  }

  openGoods(tile: GoodsTileRecord): void {
    if (!OPENED_KINDS.has(String(tile.type).trim())) return
    this.openedDetail = true
    void this.nav.navigateTo(detailUrlOf(tile.type, { id: tile.goods_id }))
  }

  // The reply's status is not checked: `data` is the page, whatever the envelope says. A search
  // started by a tap blocks the screen; a later page shows its own line.
  protected fetch(ticket: PageTicket, started: Started): Promise<Outcome<GoodsTileRecord[] | null> | null> {
    return this.requests.send(goodsSearch, { keywords: this.searched, page: ticket.page, size: PAGE_SIZE }, { key: 'search', started, accepts: () => true })
  }

  /** A reply without goods says so, and leaves nothing to page through; a first page that is an
   *  empty list says nothing was found. */
  protected override arrived(ticket: PageTicket, goods: GoodsTileRecord[] | null): void {
    if (goods === null) this.noData = true
    else if (ticket.page === 1) this.emptyResult = this.items.length === 0
  }
}
