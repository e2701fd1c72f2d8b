// The home tab: the store's shop window. Tab 0 ("热门") shows banners, category entries, the
// used-car, flash-sale and group-buy blocks and the hot recommendations; every other tab lists the
// goods of one top-level category. Both lists are endless and share `shownGoods`.
import { Page } from '@/core/page'
import { Paging, fullPage, untilEmpty, type PageTicket } from '@/features/paging/paging'
import { settleAnswer } from '@/features/paging/settlePage'
import { detailUrlOf, type GoodsTileRecord } from '@/features/catalogue/productKind'
import { PagePictures } from '@/features/catalogue/pagePictures'
import { Requests, type Outcome, type Started } from '@/features/requests/requests'
import { EarlyReply } from '@/features/requests/earlyReply'
import {
  bannerList,
  categoryTree,
  homeBlocks,
  homeCategoryEntries,
  homeGroupBuys,
  hotGoods,
  type Banner,
  type Category,
  type CategoryTree,
  type FlashSaleEntry,
  type HomeBlocks,
  type HomeGroupBuy,
  type ListedGoodsWire,
  type UsedCarEntry,
} from '@contract/catalogue'

/** One picture slot of a three-slot block: the record at that position, or none. */
export type Slot<T> = T | null
type Slots<T> = [Slot<T>, Slot<T>, Slot<T>]

export const HOT_TAB: Category = { id: 0, name: '热门', parentId: 0, image: '' }
/** The header's picture (the way to the pairing tab), drawn with the first screen. */
export const PAIRING_PICTURE = '/static/images/search-code.png'
const HOT_SIZE = 6
const CATEGORY_SIZE = 3

/** Every answer counts: these calls take `data` whatever the envelope's status says. */
const anyAnswer = (): boolean => true
const BACKGROUND = { started: 'background', accepts: anyAnswer } as const

/** A three-slot picture block: its records by slot, their pictures, whether it has any record,
 *  whether its "查看更多" shows, and which slots the list reaches. */
export interface Showcase<T> {
  slots: Slots<T>
  pictures: Array<string | null>
  shown: boolean
  more: boolean
  slotShown: [boolean, boolean, boolean]
}

function showcaseOf<T>(list: readonly T[], pictureOf: (record: T) => string, moreFrom: number): Showcase<T> {
  const slots: Slots<T> = [list[0] ?? null, list[1] ?? null, list[2] ?? null]
  return {
    slots,
    pictures: slots.map((record) => (record ? pictureOf(record) : null)),
    shown: list.length > 0,
    more: list.length >= moreFrom,
    slotShown: [true, list.length > 1, list.length > 2],
  }
}

/** One block of the home window as the view draws it. */
export interface ShowcaseRow {
  title: string
  visible: boolean
  pictures: Array<string | null>
  /** Which slots exist; all three unless given. */
  slotShown?: readonly boolean[]
  more: boolean
  openMore: () => void
  open: (index: number) => void
}

export default class HomePage extends Page {
  /** The pages a tap here opens most; their code loads while the phone is idle. */
  readonly nextPages = ['./details', './search', './buyToday', './hotGroup']
  statusBarHeight = 0
  company = 'Drovalo'
  // Drawn once per page object: the same picture keeps one address while the page lives.
  pictures = new PagePictures()
  tabs: Category[] = []
  current = 0
  /** A product was opened from here: coming back keeps the tab, its loaded pages and the place. */
  private openedDetail = false
  banners: Banner[] = []
  categoryEntries: Category[] = []
  blocks: HomeBlocks | null = null
  // Asked for and not answered yet: the view keeps their space, so nothing below them jumps
  // when they arrive.
  entriesPending = false
  blocksPending = false
  groupBuys: HomeGroupBuy[] = []
  shownGoods: GoodsTileRecord[] = []
  /** Hot recommendations, 6 a page; another page only after a full one. */
  hot = new Paging(HOT_SIZE, fullPage)
  /** The selected category's goods, 3 a page, until a page comes back empty. */
  category = new Paging(CATEGORY_SIZE, untilEmpty)
  /** Why the last page of the shown list got no usable answer ('' while it did). */
  failure = ''
  requests = new Requests(this)
  /** The first screen's requests started before the page opened (see prefetch), taken by the
   *  first show instead of asking again. */
  private readonly early = {
    banners: new EarlyReply<Outcome<Banner[] | null> | null>(),
    entries: new EarlyReply<Outcome<Category[] | null> | null>(),
    tabs: new EarlyReply<Outcome<CategoryTree | null> | null>(),
    hot: new EarlyReply<Outcome<ListedGoodsWire[]> | null>(),
    groupBuys: new EarlyReply<Outcome<HomeGroupBuy[] | null> | null>(),
    blocks: new EarlyReply<Outcome<HomeBlocks | null> | null>(),
  }

  /** The paging of the list shown under the selected tab. */
  get paging(): Paging {
    return this.current === 0 ? this.hot : this.category
  }
  /** Everything the first screen shows is asked for while the page is made, before it opens (the
   *  splash makes it ahead): the banners first, whose first picture is the first screen's largest.
   *  The page then opens complete, asking nothing more in the frame it appears. */
  override prefetch(): void {
    this.pictures.base = this.api.imgUrl
    const banners = this.early.banners.hold(this.sendBanners())
    void this.early.entries.hold(this.sendEntries())
    void this.early.tabs.hold(this.sendTabs())
    void this.early.hot.hold(this.sendHot(1))
    void this.early.groupBuys.hold(this.sendGroupBuys())
    void this.early.blocks.hold(this.sendBlocks())
    // The first banner's picture is fetched as soon as its address is known, so that the page
    // draws it with its first frame; the header's own picture too.
    void banners.then((outcome) => {
      const first = outcome?.kind === 'answered' ? outcome.reply?.[0]?.picture : undefined
      if (first) this.media.preloadImage(this.picture(first))
    })
    this.media.preloadImage(PAIRING_PICTURE)
  }

  override onLoad(): void {
    this.statusBarHeight = this.device.statusBarHeight()
  }

  override onShow(): void {
    // Back from a product opened here: the tab, its loaded pages and the place stay as they were.
    if (this.openedDetail) {
      this.openedDetail = false
      return
    }
    // On show the tab page is still hidden, and the shell puts back the position it kept once it
    // is drawn again: the return to the top waits until then, or the kept position wins.
    this.timers.after(0, () => this.device.pageScrollTo({ scrollTop: 0, duration: 0 }))
    this.pictures.base = this.api.imgUrl
    // Another tab's goods never stand under the hot tab's label while its own load.
    if (this.current !== 0) this.shownGoods = []
    this.current = 0
    // The banners first: their first picture is the largest of the first screen.
    if (this.banners.length === 0) void this.loadBanners()
    void this.loadTabs()
    this.category.reset()
    this.failure = ''
    void this.loadHot(this.hot.restart())
    void this.loadEntries()
    void this.loadGroupBuys()
    void this.loadBlocks()
    const info = this.session.userInfo()
    this.company = info && typeof info.company === 'string' ? info.company : ''
  }

  override onReachBottom(): void {
    this.nextPage('background')
  }

  /** A pull at the top: the open tab's goods from their first page, and the blocks above them. */
  async refresh(): Promise<void> {
    const goods = this.current === 0 ? this.loadHot(this.hot.restart()) : this.loadCategory(this.category.restart())
    await Promise.all([goods, this.loadEntries(), this.loadGroupBuys(), this.loadBlocks(), this.loadBanners()])
  }

  /** The retry under a failed list: asks for the page that failed again. */
  retry(): void {
    this.nextPage('tap')
  }

  private nextPage(started: Started): void {
    if (this.current === 0) {
      const ticket = this.hot.next()
      if (ticket) void this.loadHot(ticket, started)
    } else {
      const ticket = this.category.next()
      if (ticket) void this.loadCategory(ticket, started)
    }
  }

  /** The tab control reports the tab at `index`. */
  changeTab(index: number): void {
    if (index === this.current) return
    this.current = index
    // Both lists end here: a reply for the tab just left must not land under the new one, and
    // its goods never stand under the new tab's label (it shows loading until its own arrive).
    this.hot.stop()
    this.category.stop()
    this.shownGoods = []
    this.failure = ''
    if (index === 0) void this.loadHot(this.hot.restart())
    else void this.loadCategory(this.category.restart())
  }

  /** The picture address of a back-end image path. */
  picture(path: string | undefined): string {
    return this.pictures.of(path)
  }

  // ------------------------------------------------------------ blocks of tab 0

  get cars(): Showcase<UsedCarEntry> {
    return showcaseOf(this.blocks?.usedCars ?? [], (car) => car.picture, 3)
  }
  get flashSale(): Showcase<FlashSaleEntry> {
    return showcaseOf(this.blocks?.flashSale ?? [], (goods) => goods.picture, 4)
  }
  /** Group-buy pictures are back-end paths; the blocks record brings whole addresses. */
  get groups(): Showcase<HomeGroupBuy> {
    return showcaseOf(this.groupBuys, (offer) => this.picture(offer.picture), 1)
  }
  /** The three picture blocks under the entries, as the view draws them. While the blocks
   *  record is awaited its two blocks keep their space, so nothing below them jumps. */
  get showcases(): ShowcaseRow[] {
    const waiting = this.blocksPending && !this.blocks
    const { cars, flashSale, groups } = this
    return [
      { title: '二手车', visible: cars.shown || waiting, pictures: cars.pictures, more: cars.more, openMore: () => this.moreCars(), open: (index) => this.openCar(cars.slots[index] ?? null) },
      { title: '今日抢购', visible: flashSale.shown || waiting, pictures: flashSale.pictures, more: flashSale.more, openMore: () => this.moreFlashSale(), open: (index) => this.openFlashSale(flashSale.slots[index] ?? null) },
      // The right-hand group-buy slots exist only when the list reaches them.
      { title: '热门拼团', visible: true, pictures: groups.pictures, slotShown: groups.slotShown, more: true, openMore: () => this.moreGroups(), open: (index) => this.openGroup(groups.slots[index] ?? null) },
    ]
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
    if (goods) this.openDetail(`./robDetails?id=${goods.id}&goods_sn=${goods.sn}`)
  }
  moreGroups(): void {
    void this.nav.navigateTo('./hotGroup')
  }
  /** "查看更多" of the recommendations: the whole product list, with its sorts and filters. */
  moreGoods(): void {
    void this.nav.navigateTo('./productList')
  }
  openGroup(offer: HomeGroupBuy | null): void {
    if (offer) this.openDetail(`hotDetails?group_id=${offer.groupId}&id=${offer.goodsId}&goods_sn=${offer.goodsSn}`)
  }
  openGoods(tile: GoodsTileRecord): void {
    this.openDetail(detailUrlOf(tile.type, { id: tile.goods_id, goods_sn: tile.goods_sn }))
  }
  private openDetail(url: string): void {
    this.openedDetail = true
    void this.nav.navigateTo(url)
  }

  // ------------------------------------------------------------ requests
  // None of these checks the envelope's status: each takes `data` as it comes. They load in the
  // background (the page shows its own loading, never the blocking indicator); a failed block
  // keeps what it showed, a failed list page says why with a retry.

  private sendTabs(): Promise<Outcome<CategoryTree | null> | null> {
    return this.requests.send(categoryTree, {}, { key: 'tabs', ...BACKGROUND })
  }

  private async loadTabs(): Promise<void> {
    const outcome = await this.early.tabs.take(() => this.sendTabs())
    if (outcome?.kind === 'answered' && outcome.reply?.topCategories) this.tabs = [{ ...HOT_TAB }, ...outcome.reply.topCategories]
  }

  private sendHot(page: number, started: Started = 'background'): Promise<Outcome<ListedGoodsWire[]> | null> {
    return this.requests.send(hotGoods, { type: 1, page, size: HOT_SIZE }, { key: 'goods', started, accepts: anyAnswer })
  }

  private async loadHot(ticket: PageTicket, started: Started = 'background'): Promise<void> {
    // The first show's first page was asked for ahead (see prefetch); any later page is asked now.
    const send = () => this.sendHot(ticket.page, started)
    const outcome = await (ticket.page === 1 ? this.early.hot.take(send) : send())
    this.takePage(this.hot, ticket, outcome, (goods) => goods)
  }

  private async loadCategory(ticket: PageTicket, started: Started = 'background'): Promise<void> {
    const tab = this.tabs[this.current]
    if (!tab) {
      this.category.fail(ticket)
      return
    }
    const outcome = await this.requests.send(categoryTree, { parent_id: tab.id, page: ticket.page, size: CATEGORY_SIZE }, { key: 'goods', started, accepts: anyAnswer })
    this.takePage(this.category, ticket, outcome, (tree) => tree?.goods ?? [])
  }

  private takePage<Reply>(paging: Paging, ticket: PageTicket, outcome: Outcome<Reply> | null, goodsOf: (reply: Reply) => unknown): void {
    const settled = settleAnswer(paging, ticket, outcome)
    if (settled.kind === 'stale') return
    if (settled.kind === 'failed') {
      this.failure = settled.message
      return
    }
    this.failure = ''
    const next = paging.take(ticket, this.shownGoods, goodsOf(settled.reply))
    if (next) this.shownGoods = next
  }

  private sendEntries(): Promise<Outcome<Category[] | null> | null> {
    return this.requests.send(homeCategoryEntries, {}, { key: 'entries', ...BACKGROUND })
  }

  private async loadEntries(): Promise<void> {
    this.entriesPending = true
    const outcome = await this.early.entries.take(() => this.sendEntries())
    if (outcome === null) return
    this.entriesPending = false
    if (outcome.kind === 'answered' && outcome.reply) this.categoryEntries = outcome.reply
  }

  private sendGroupBuys(): Promise<Outcome<HomeGroupBuy[] | null> | null> {
    return this.requests.send(homeGroupBuys, {}, { key: 'groupBuys', ...BACKGROUND })
  }

  private async loadGroupBuys(): Promise<void> {
    const outcome = await this.early.groupBuys.take(() => this.sendGroupBuys())
    if (outcome?.kind === 'answered' && outcome.reply) this.groupBuys = outcome.reply
  }

  private sendBlocks(): Promise<Outcome<HomeBlocks | null> | null> {
    return this.requests.send(homeBlocks(this.websiteUrl), {}, { key: 'blocks', ...BACKGROUND })
  }

  private async loadBlocks(): Promise<void> {
    this.blocksPending = true
    const outcome = await this.early.blocks.take(() => this.sendBlocks())
    if (outcome === null) return
    this.blocksPending = false
    if (outcome.kind === 'answered' && outcome.reply) this.blocks = outcome.reply
  }

  private sendBanners(): Promise<Outcome<Banner[] | null> | null> {
    return this.requests.send(bannerList, { type: 0 }, { key: 'banners', ...BACKGROUND })
  }

  private async loadBanners(): Promise<void> {
    const outcome = await this.early.banners.take(() => this.sendBanners())
    if (outcome?.kind === 'answered' && outcome.reply) this.banners = outcome.reply
  }
}
