// The categories tab: a left menu of top-level categories and a grid of the selected one's
// sub-categories. Each sub-category comes with a one-goods probe, so an empty one is not opened.
import { Page } from '@/core/page'
import { imageUrl, pageNumber } from '@/core/images'

export interface TopCategory {
  cate_id: number | string
  cate_name: string
}

export interface SubCategory {
  cate_id: number | string
  parent_id: number | string
  cate_name: string
  /** Relative to the image base. */
  image: string
  goods_list?: unknown[]
}

export interface CategoryTree {
  topCateList?: TopCategory[]
  sonCateList?: SubCategory[]
}

/** The start selection another screen may leave in the Session store. */
interface StartSelection {
  idx?: number | string
  id?: number | string
}

export const MENU_SELECTOR = '.classify-menu'
export const MENU_ITEM_SELECTOR = '.classify-menu__item'
const MEASURE_RETRY_MS = 10
// A menu that is still not laid out after this many tries (the tab was left) is left unscrolled.
const MEASURE_TRIES = 100

export default class ClassifyPage extends Page {
  statusBarHeight = 0
  tabbar: CategoryTree | null = null
  imgUrl = ''
  num = pageNumber()
  current = 0
  idx = 0
  id: number | string = 0
  scrollTop = 0
  menuHeight = 0
  menuItemHeight = 0
  /** Counts the tree requests: only the latest one's reply is shown. */
  private requestCount = 0

  get topCateList(): TopCategory[] {
    return this.tabbar?.topCateList ?? []
  }
  get sonCateList(): SubCategory[] {
    return this.tabbar?.sonCateList ?? []
  }

  override onLoad(): void {
    this.statusBarHeight = this.device.statusBarHeight()
  }

  override onShow(): void {
    this.idx = 0
    this.id = 0
    const start = this.session.get('selType')
    if (start && typeof start === 'object') {
      const { idx, id } = start as StartSelection
      this.idx = Number(idx) || 0
      this.id = id ?? 0
    }
    this.imgUrl = this.api.imgUrl
    this.current = this.idx
    this.loadTree(this.id)
  }

  override onHide(): void {
    if (this.session.get('selType') !== '') this.session.remove('selType')
  }

  picture(path: string | undefined): string {
    return path ? imageUrl(this.imgUrl, path, this.num) : ''
  }

  openSearch(): void {
    void this.nav.navigateTo('../index/search')
  }

  /** The menu entry at index `e` was tapped. */
  async selectCategory(e: number): Promise<void> {
    if (e === this.current) return
    const entry = this.topCateList[e]
    if (!entry) return
    this.loadTree(entry.cate_id)
    this.current = e
    if (this.menuHeight === 0 || this.menuItemHeight === 0) {
      const [menu, item] = await Promise.all([this.measure(MENU_SELECTOR), this.measure(MENU_ITEM_SELECTOR)])
      this.menuHeight = menu
      this.menuItemHeight = item
    }
    // Centres the entry in the menu (the view scrolls there with animation).
    this.scrollTop = e * this.menuItemHeight + this.menuItemHeight / 2 - this.menuHeight / 2
  }

  /** The sub-category at grid index `e` was tapped. */
  openSubCategory(e: number): void {
    const sub = this.sonCateList[e]
    if (!sub) return
    if (Array.isArray(sub.goods_list) && sub.goods_list.length > 0) {
      void this.nav.navigateTo(`./classifyDetail?id=${sub.parent_id}&idx=${e}`)
    } else {
      this.ui.kitToast('default', '此分类暂无商品')
    }
  }

  private loadTree(parentId: number | string): void {
    const request = ++this.requestCount
    this.api._post('Goods/get_goods_cate', { parent_id: parentId, page: 1, size: 1 }).then((reply) => {
      // A slow reply for a category the user has already left must not replace the newer one.
      if (request !== this.requestCount) return
      const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
      if (data && typeof data === 'object') this.tabbar = data as CategoryTree
    }, () => {})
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
