// The home tab: the store's shop window. Tab 0 ("热门") shows banners, category entries, the
// used-car, flash-sale and group-buy blocks and the hot recommendations; every other tab lists the
// goods of one top-level category. Both lists are endless and share `shownGoods`.
import { Page } from '@/core/page'
import { Paging, fullPage, untilEmpty, type PageTicket } from '@/features/paging/paging'
import { detailUrlOf, type GoodsTileRecord } from '@/features/catalogue/productKind'
import { PagePictures } from '@/features/catalogue/pagePictures'
import {
  bannerList,
  categoryTree,
  homeBlocks,
  homeCategoryEntries,
  homeGroupBuys,
  hotGoods,
  type Banner,
  type Category,
  type FlashSaleEntry,
  type HomeBlocks,
  type HomeGroupBuy,
  type UsedCarEntry,
} from '@contract/catalogue'

/** One picture slot of a three-slot block: the record at that position, or none. */
export type Slot<T> = T | null
type Slots<T> = [Slot<T>, Slot<T>, Slot<T>]

export const HOT_TAB: Category = { id: 0, name: '热门', parentId: 0, image: '' }
const HOT_SIZE = 6
const CATEGORY_SIZE = 3

function slotsOf<T>(list: readonly T[]): Slots<T> {
  return [list[0] ?? null, list[1] ?? null, list[2] ?? null]
}

export default class HomePage extends Page {
  statusBarHeight = 0
  company = 'Drovalo'
  // Drawn once per page object: the same picture keeps one address while the page lives.
  pictures = new PagePictures()
  tabs: Category[] = []
  current = 0
  banners: Banner[] = []
  categoryEntries: Category[] = []
  blocks: HomeBlocks | null = null
  groupBuys: HomeGroupBuy[] = []
  shownGoods: GoodsTileRecord[] = []
  /** Hot recommendations, 6 a page; another page only after a full one. */
  hot = new Paging(HOT_SIZE, fullPage)
  /** The selected category's goods, 3 a page, until a page comes back empty. */
  category = new Paging(CATEGORY_SIZE, untilEmpty)

  get hotPage(): number {
    return this.hot.page
  }
  get hotMore(): boolean {
    return this.hot.more && !this.hot.loading
  }
  get categoryPage(): number {
    return this.category.page
  }
  get categoryMore(): boolean {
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
    this.pictures.base = this.api.imgUrl
    this.current = 0
    this.loadTabs()
    this.category.reset()
    this.loadHot(this.hot.restart())
    this.loadEntries()
    this.loadGroupBuys()
    this.loadBlocks()
    if (this.banners.length === 0) this.loadBanners()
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

  /** The tab control reports the tab at `index`. */
  changeTab(index: number): void {
    if (index === this.current) return
    this.current = index
    // Both lists end here: a reply for the tab just left must not land under the new one.
    this.hot.stop()
    this.category.stop()
    if (index === 0) this.loadHot(this.hot.restart())
    else this.loadCategory(this.category.restart())
  }

  /** The picture address of a back-end image path. */
  picture(path: string | undefined): string {
    return this.pictures.of(path)
  }

  // ------------------------------------------------------------ blocks of tab 0

  get usedCars(): UsedCarEntry[] {
    return this.blocks?.usedCars ?? []
  }
  get flashSaleGoods(): FlashSaleEntry[] {
    return this.blocks?.flashSale ?? []
  }
  get showCars(): boolean {
    return this.usedCars.length > 0
  }
  get carSlots(): Slots<UsedCarEntry> {
    return slotsOf(this.usedCars)
  }
  get carPictures(): Array<string | null> {
    return this.carSlots.map((car) => (car ? car.picture : null))
  }
  get showMoreCars(): boolean {
    return this.usedCars.length > 2
  }
  get showFlashSale(): boolean {
    return this.flashSaleGoods.length > 0
  }
  get flashSaleSlots(): Slots<FlashSaleEntry> {
    return slotsOf(this.flashSaleGoods)
  }
  get flashSalePictures(): Array<string | null> {
    return this.flashSaleSlots.map((goods) => (goods ? goods.picture : null))
  }
  get showMoreFlashSale(): boolean {
    return this.flashSaleGoods.length > 3
  }
  get groupSlots(): Slots<HomeGroupBuy> {
    return slotsOf(this.groupBuys)
  }
  /** The right-hand group-buy slots exist only when the list reaches them. */
  get groupSlotShown(): [boolean, boolean, boolean] {
    return [true, this.groupBuys.length > 1, this.groupBuys.length > 2]
  }
  get groupPictures(): Array<string | null> {
    return this.groupSlots.map((offer) => (offer ? this.picture(offer.picture) : null))
  }

  // ------------------------------------------------------------ navigation

  openSearch(): void {
    void this.nav.navigateTo('./search')
  }
  openSmartPairing(): void {
    void this.nav.switchTab('../smartPairing/smartPairing')
  }
  openCategory(entry: Category): void {
    if (Number(entry.parentId) !== 0) {
      void this.nav.navigateTo(`../classify/classifyDetail?id=${entry.parentId}&cateId=${entry.id}`)
    } else {
      void this.nav.navigateTo(`../classify/classifyDetail?id=${entry.id}&type=true`)
    }
  }
  moreCars(): void {
    void this.nav.navigateTo('/pages/index/carList')
  }
  openCar(car: UsedCarEntry | null): void {
    if (car) void this.nav.navigateTo(`/pages/user/usedCarDetails?car_id=${car.id}`)
  }
  moreFlashSale(): void {
    void this.nav.navigateTo('./buyToday')
  }
  openFlashSale(goods: FlashSaleEntry | null): void {
    if (goods) void this.nav.navigateTo(`./robDetails?id=${goods.id}&goods_sn=${goods.sn}`)
  }
  moreGroups(): void {
    void this.nav.navigateTo('./hotGroup')
  }
  /** "查看更多" of the recommendations: the whole product list, with its sorts and filters. */
  moreGoods(): void {
    void this.nav.navigateTo('./productList')
  }
  openGroup(offer: HomeGroupBuy | null): void {
    if (offer) void this.nav.navigateTo(`hotDetails?group_id=${offer.groupId}&id=${offer.goodsId}&goods_sn=${offer.goodsSn}`)
  }
  openGoods(tile: GoodsTileRecord): void {
    void this.nav.navigateTo(detailUrlOf(tile.type, { id: tile.goods_id, goods_sn: tile.goods_sn }))
  }

  // ------------------------------------------------------------ requests
  // None of these checks the envelope's status: each takes `data` as it comes, and a failed call
  // leaves its field as it was (the client's loading indicator is all the user sees).

  private loadTabs(): void {
    this.send(categoryTree).then((tree) => {
      if (tree?.topCategories) this.tabs = [{ ...HOT_TAB }, ...tree.topCategories]
    }, () => {})
  }

  private loadHot(ticket: PageTicket): void {
    this.send(hotGoods, { type: 1, page: ticket.page, size: HOT_SIZE }).then((goods) => {
      const next = this.hot.take(ticket, this.shownGoods, goods)
      if (next) this.shownGoods = next
    }, () => this.hot.fail(ticket))
  }

  private loadCategory(ticket: PageTicket): void {
    const tab = this.tabs[this.current]
    if (!tab) {
      this.category.fail(ticket)
      return
    }
    this.send(categoryTree, { parent_id: tab.id, page: ticket.page, size: CATEGORY_SIZE }).then((tree) => {
      const next = this.category.take(ticket, this.shownGoods, tree?.goods ?? [])
      if (next) this.shownGoods = next
    }, () => this.category.fail(ticket))
  }

  private loadEntries(): void {
    this.send(homeCategoryEntries).then((entries) => {
      if (entries) this.categoryEntries = entries
    }, () => {})
  }

  private loadGroupBuys(): void {
    this.send(homeGroupBuys).then((offers) => {
      if (offers) this.groupBuys = offers
    }, () => {})
  }

  private loadBlocks(): void {
    this.send(homeBlocks(this.websiteUrl)).then((blocks) => {
      if (blocks) this.blocks = blocks
    }, () => {})
  }

  private loadBanners(): void {
    this.send(bannerList, { type: 0 }).then((banners) => {
      if (banners) this.banners = banners
    }, () => {})
  }
}
