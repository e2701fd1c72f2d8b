// The home tab: the store's shop window. Tab 0 ("热门") shows banners, category entries, the
// used-car, flash-sale and group-buy blocks and the hot recommendations; every other tab lists the
// goods of one top-level category. Both lists are endless and share `recommendList`.
import { Page } from '@/core/page'
import { imageUrl, pageNumber } from '@/core/images'
import { Paging, fullPage, untilEmpty, type PageTicket } from '@/features/paging/paging'
import { detailUrlOf, type GoodsTileRecord } from '@/features/catalogue/productKind'

export interface CategoryTab {
  cate_id: number | string
  cate_name: string
}

export interface CategoryEntry {
  cate_id: number | string
  parent_id: number | string
  cate_name: string
  image: string
}

export interface Banner {
  image?: string
}

export interface UsedCar {
  car_id: number | string
  /** A full picture address. */
  image_url: string
}

export interface SpikeGoods {
  goods_id: number | string
  goods_sn: string
  /** A full picture address. */
  goods_image: string
}

export interface HomeBlocks {
  carList?: UsedCar[]
  SpikeList?: SpikeGoods[]
}

export interface GroupEntry {
  group_id: number | string
  goods_id: number | string
  goods_sn: string
  goods?: { goods_image?: string }
}

/** One picture slot of a three-slot block: the record at that position, or none. */
export type Slot<T> = T | null

export const HOT_TAB: CategoryTab = { cate_id: 0, cate_name: '热门' }
const HOT_SIZE = 6
const CATEGORY_SIZE = 3

function dataOf(reply: unknown): unknown {
  return reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
}

function listOf<T>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value as T[]) : undefined
}

function slotsOf<T>(list: readonly T[] | undefined): [Slot<T>, Slot<T>, Slot<T>] {
  return [list?.[0] ?? null, list?.[1] ?? null, list?.[2] ?? null]
}

export default class IndexPage extends Page {
  statusBarHeight = 0
  company = 'Drovalo'
  imgUrl = ''
  // Drawn once per page object: the same picture keeps one address while the page lives.
  num = pageNumber()
  list: CategoryTab[] = []
  current = 0
  listData: Banner[] = []
  indexList: CategoryEntry[] = []
  seckillList: HomeBlocks | null = null
  groupList: GroupEntry[] = []
  recommendList: GoodsTileRecord[] = []
  loadingImg = '/static/images/loading.png'
  errorImg = '/static/images/loading.png'
  /** Hot recommendations, 6 a page; another page only after a full one. */
  hot = new Paging(HOT_SIZE, fullPage)
  /** The selected category's goods, 3 a page, until a page comes back empty. */
  category = new Paging(CATEGORY_SIZE, untilEmpty)

  get indexPage(): number {
    return this.hot.page
  }
  get indexMore(): boolean {
    return this.hot.more && !this.hot.loading
  }
  get orderPage(): number {
    return this.category.page
  }
  get orderMore(): boolean {
    return this.category.more && !this.category.loading
  }
  /** The paging of the list shown under the selected tab. */
  get paging(): Paging {
    return this.current === 0 ? this.hot : this.category
  }
  /** The first page of the selected tab is on its way: the list still shows another tab's goods. */
  get firstPageLoading(): boolean {
    return this.paging.loading && this.paging.page === 1
  }

  override onLoad(): void {
    this.statusBarHeight = this.device.statusBarHeight()
  }

  override onShow(): void {
    this.device.pageScrollTo({ scrollTop: 0, duration: 0 })
    this.imgUrl = this.api.imgUrl
    this.current = 0
    this.loadTabs()
    this.category.reset()
    this.loadHot(this.hot.restart())
    this.loadEntries()
    this.loadGroups()
    this.loadBlocks()
    if (this.listData.length === 0) this.loadBanners()
    const info = this.session.userInfo()
    this.company = info && typeof info.company === 'string' ? info.company : ''
  }

  override onReachBottom(): void {
    if (this.current === 0) {
      const ticket = this.hot.next()
      if (ticket) this.loadHot(ticket)
    } else {
      const ticket = this.category.next()
      if (ticket) this.loadCategory(ticket)
    }
  }

  /** The tab control reports the tab at index `t`. */
  changeTab(t: number): void {
    if (t === this.current) return
    this.current = t
    // Both lists end here: a reply for the tab just left must not land under the new one.
    this.hot.stop()
    this.category.stop()
    if (t === 0) this.loadHot(this.hot.restart())
    else this.loadCategory(this.category.restart())
  }

  /** The picture address of a back-end image path. */
  picture(path: string | undefined): string {
    return path ? imageUrl(this.imgUrl, path, this.num) : ''
  }

  // ------------------------------------------------------------ blocks of tab 0

  get carList(): UsedCar[] {
    return this.seckillList?.carList ?? []
  }
  get spikeList(): SpikeGoods[] {
    return this.seckillList?.SpikeList ?? []
  }
  get showCars(): boolean {
    return this.carList.length > 0
  }
  get carSlots(): [Slot<UsedCar>, Slot<UsedCar>, Slot<UsedCar>] {
    return slotsOf(this.carList)
  }
  get showMoreCars(): boolean {
    return this.carList.length > 2
  }
  get showSpike(): boolean {
    return this.spikeList.length > 0
  }
  get spikeSlots(): [Slot<SpikeGoods>, Slot<SpikeGoods>, Slot<SpikeGoods>] {
    return slotsOf(this.spikeList)
  }
  get showMoreSpike(): boolean {
    return this.spikeList.length > 3
  }
  get groupSlots(): [Slot<GroupEntry>, Slot<GroupEntry>, Slot<GroupEntry>] {
    return slotsOf(this.groupList)
  }
  /** The right-hand group-buy slots exist only when the list reaches them. */
  get groupSlotShown(): [boolean, boolean, boolean] {
    return [true, this.groupList.length > 1, this.groupList.length > 2]
  }
  groupPicture(entry: GroupEntry | null): string {
    return entry ? this.picture(entry.goods?.goods_image) : ''
  }

  // ------------------------------------------------------------ navigation

  openSearch(): void {
    void this.nav.navigateTo('./search')
  }
  openSmartPairing(): void {
    void this.nav.switchTab('../smartPairing/smartPairing')
  }
  openCategory(entry: CategoryEntry): void {
    if (Number(entry.parent_id) !== 0) {
      void this.nav.navigateTo(`../classify/classifyDetail?id=${entry.parent_id}&cateId=${entry.cate_id}`)
    } else {
      void this.nav.navigateTo(`../classify/classifyDetail?id=${entry.cate_id}&type=true`)
    }
  }
  moreCars(): void {
    void this.nav.navigateTo('/pages/index/carList')
  }
  openCar(car: UsedCar | null): void {
    if (car) void this.nav.navigateTo(`/pages/user/usedCarDetails?car_id=${car.car_id}`)
  }
  moreSpike(): void {
    void this.nav.navigateTo('./buyToday')
  }
  openSpike(goods: SpikeGoods | null): void {
    if (goods) void this.nav.navigateTo(`./robDetails?id=${goods.goods_id}&goods_sn=${goods.goods_sn}`)
  }
  moreGroups(): void {
    void this.nav.navigateTo('./hotGroup')
  }
  openGroup(entry: GroupEntry | null): void {
    if (entry) void this.nav.navigateTo(`hotDetails?group_id=${entry.group_id}&id=${entry.goods_id}&goods_sn=${entry.goods_sn}`)
  }
  openGoods(tile: GoodsTileRecord): void {
    void this.nav.navigateTo(detailUrlOf(tile.type, { id: tile.goods_id, goods_sn: tile.goods_sn }))
  }

  // ------------------------------------------------------------ requests
  // None of these checks the envelope's status: each takes `data` as it comes, and a failed call
  // leaves its field as it was (the client's loading indicator is all the user sees).

  private post(path: string, params: Record<string, unknown> = {}): Promise<unknown> {
    return this.api._post(path, params)
  }

  private loadTabs(): void {
    this.post('Goods/get_goods_cate').then((reply) => {
      const top = listOf<CategoryTab>((dataOf(reply) as { topCateList?: unknown } | undefined)?.topCateList)
      if (top) this.list = [{ ...HOT_TAB }, ...top]
    }, () => {})
  }

  private loadHot(ticket: PageTicket): void {
    this.post('Goods/get_index_top', { type: 1, page: ticket.page, size: HOT_SIZE }).then((reply) => {
      const next = this.hot.take(ticket, this.recommendList, dataOf(reply))
      if (next) this.recommendList = next
    }, () => this.hot.fail(ticket))
  }

  private loadCategory(ticket: PageTicket): void {
    const tab = this.list[this.current]
    if (!tab) {
      this.category.fail(ticket)
      return
    }
    this.post('Goods/get_goods_cate', { parent_id: tab.cate_id, page: ticket.page, size: CATEGORY_SIZE }).then((reply) => {
      const goods = (dataOf(reply) as { goods_list?: unknown } | undefined)?.goods_list
      const next = this.category.take(ticket, this.recommendList, goods)
      if (next) this.recommendList = next
    }, () => this.category.fail(ticket))
  }

  private loadEntries(): void {
    this.post('Goods/get_index_cate').then((reply) => {
      const entries = listOf<CategoryEntry>(dataOf(reply))
      if (entries) this.indexList = entries
    }, () => {})
  }

  private loadGroups(): void {
    this.post('Goods/get_index_group').then((reply) => {
      const entries = listOf<GroupEntry>(dataOf(reply))
      if (entries) this.groupList = entries
    }, () => {})
  }

  private loadBlocks(): void {
    // A full address: the client leaves it as it is and adds no store id to it.
    this.post(`${this.websiteUrl}/index.php/api/goods/get_index_goods`).then((reply) => {
      const blocks = dataOf(reply)
      if (blocks && typeof blocks === 'object' && !Array.isArray(blocks)) this.seckillList = blocks as HomeBlocks
    }, () => {})
  }

  private loadBanners(): void {
    this.post('Index/get_banner_list', { type: 0 }).then((reply) => {
      const banners = listOf<Banner>(dataOf(reply))
      if (banners) this.listData = banners
    }, () => {})
  }
}
