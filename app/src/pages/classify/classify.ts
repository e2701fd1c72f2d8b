// The categories tab: a left menu of top-level categories and a grid of the selected one's
// sub-categories. Each sub-category comes with a one-goods probe, so an empty one is not opened.
import { Page } from '@/core/page'
import { PagePictures } from '@/features/catalogue/pagePictures'
import { LoadState } from '@/features/requests/loadState'
import { Requests } from '@/features/requests/requests'
import { categoryTree, type Category, type CategoryTree, type SubCategory } from '@contract/catalogue'
import { idOf, recordOf } from '@contract/decode'
import { UNREADABLE_REPLY } from '@contract/envelope'

export const MENU_SELECTOR = '.classify-menu'
export const MENU_ITEM_SELECTOR = '.classify-menu__item'
const MEASURE_RETRY_MS = 10
// A menu that is still not laid out after this many tries (the tab was left) is left unscrolled.
const MEASURE_TRIES = 100

export default class CategoriesPage extends Page {
  /** The pages a tap here opens most; their code loads while the phone is idle. */
  readonly nextPages = ['./classifyDetail', '../index/search', '../index/productList']
  statusBarHeight = 0
  tree: CategoryTree | null = null
  pictures = new PagePictures()
  current = 0
  /** Where the menu starts: the position and the parent another screen may leave under `selType`. */
  startIndex = 0
  startParentId: number | string = 0
  scrollTop = 0
  menuHeight = 0
  menuItemHeight = 0
  load = new LoadState()
  requests = new Requests(this)
  /** The parent asked for last, and the one whose sub-categories the tree holds: the grid shows
   *  another parent's sub-categories under the highlighted entry never, only loading. */
  private askedParent: number | string = 0
  private shownParent: number | string | null = null

  get topCategories(): Category[] {
    return this.tree?.topCategories ?? []
  }
  get subCategories(): SubCategory[] {
    if (this.shownParent === null || String(this.shownParent) !== String(this.askedParent)) return []
    return this.tree?.subCategories ?? []
  }

  override onLoad(): void {
    this.statusBarHeight = this.device.statusBarHeight()
  }

  override onShow(): void {
    this.startIndex = 0
    this.startParentId = 0
    const start = recordOf(this.session.get('selType'))
    if (start) {
      this.startIndex = Number(start.idx) || 0
      this.startParentId = start.id === undefined || start.id === null ? 0 : idOf(start.id)
    }
    this.pictures.base = this.api.imgUrl
    this.current = this.startIndex
    void this.loadTree(this.startParentId)
  }

  /** The retry under a failed load: asks for the parent asked for last again. */
  retry(): Promise<void> {
    return this.loadTree(this.askedParent)
  }

  override onHide(): void {
    if (this.session.get('selType') !== '') this.session.remove('selType')
  }

  picture(path: string | undefined): string {
    return this.pictures.of(path)
  }

  openSearch(): void {
    void this.nav.navigateTo('../index/search')
  }

  /** "全部商品": the whole product list, with its sorts and filters. */
  openAllGoods(): void {
    void this.nav.navigateTo('../index/productList')
  }

  /** The menu entry at `index` was tapped. */
  async selectCategory(index: number): Promise<void> {
    if (index === this.current) return
    const entry = this.topCategories[index]
    if (!entry) return
    void this.loadTree(entry.id)
    this.current = index
    if (this.menuHeight === 0 || this.menuItemHeight === 0) {
      const [menu, item] = await Promise.all([this.measure(MENU_SELECTOR), this.measure(MENU_ITEM_SELECTOR)])
      this.menuHeight = menu
      this.menuItemHeight = item
    }
    // Centres the entry in the menu (the view scrolls there with animation).
    this.scrollTop = index * this.menuItemHeight + this.menuItemHeight / 2 - this.menuHeight / 2
  }

  /** The sub-category at grid `index` was tapped. */
  openSubCategory(index: number): void {
    const sub = this.subCategories[index]
    if (!sub) return
    if (sub.hasGoods) {
      void this.nav.navigateTo(`./classifyDetail?id=${sub.parentId}&idx=${index}`)
    } else {
      this.ui.kitToast('default', '此分类暂无商品')
    }
  }

  /** Only the latest request's reply is shown: a slow one for a category already left is dropped. */
  private async loadTree(parentId: number | string): Promise<void> {
    this.askedParent = parentId
    this.load.start()
    const outcome = await this.requests.send(categoryTree, { parent_id: parentId, page: 1, size: 1 }, { key: 'tree', started: 'background', accepts: () => true })
    if (!this.load.end(outcome)) return
    // An answer without a tree keeps what is shown, and says so with the retry.
    if (!outcome.reply) {
      this.load.end({ kind: 'refused', message: UNREADABLE_REPLY })
      return
    }
    this.tree = outcome.reply
    this.shownParent = parentId
  }

  /** The height of an element, measured again every 10 ms until it is laid out. */
  private measure(selector: string): Promise<number> {
    return new Promise((resolve) => {
      let tries = 0
      const attempt = () => {
        tries++
        void this.device.measure(selector).then((box) => {
          if (box && box.height > 0) resolve(box.height)
          else if (tries >= MEASURE_TRIES) resolve(0)
          else this.timers.after(MEASURE_RETRY_MS, attempt)
        })
      }
      attempt()
    })
  }
}
