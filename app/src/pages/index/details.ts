// The product detail of one ordinary product of the user's store: pictures, name, price, the
// option choice, the description and the reviews; favourite, add to the cart, buy now.
import { imageUrl, pageNumber } from '@/core/images'
import { isStatus } from '@/core/page'
import { buyNowPicks, putGoods, selectionQuery, sortedPicks, type PurchaseSelection } from '@/features/purchase/selection'
import { SpecChoicePage, firstChoices, type SpecGroup, type SpecOption } from '@/features/purchase/specChoice'
import type { Query } from '@/framework/types'
import type { Envelope } from '@/core/types'

export type { SpecGroup, SpecOption }

export interface GoodsPicture {
  goods_image: string
}

export interface GoodsDetail {
  goods_id: number | string
  goods_name: string
  goods_image: string
  price: string | number
  sale_num: number | string
  stock: number | string
  is_collect?: number | string
  content?: string
  images?: GoodsPicture[]
  /** May hold empty entries; positions in this list number the purchase selection. */
  specs?: Array<SpecGroup | null>
}

export interface Review {
  user_id: number | string
  content: string
  user?: { wx_headimg?: string; wx_nickname?: string }
}

export interface ContentTab {
  cate_name: string
}

/** Every opening of an image tag gets a full-width style so description pictures fit the screen.
 *  The HTML is sanitised after this, in the view: changing sanitised HTML could undo it. */
export function fitPictures(html: string): string {
  return html.replace(/<img(?=[\s/>])/gi, (opening) => `${opening} style="width:100%;height:auto;display:block"`)
}

function isMarked(mark: unknown): boolean {
  return mark !== undefined && mark !== null && mark !== '' && Number(mark) !== 0
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export default class DetailsPage extends SpecChoicePage {
  id: number | string = 0
  goods_sn: number | string = 0
  goodsData: GoodsDetail | null = null
  imgUrl = ''
  // Drawn once per page object: the same picture keeps one address while the page lives.
  num = pageNumber()
  /** Mode of the choice pop-up: "car" adds to the cart, empty buys at once. */
  type: '' | 'car' = ''
  list: ContentTab[] = [{ cate_name: '商品详情' }, { cate_name: '用户评价' }]
  current = 0
  comment: Review[] | null = null
  content = ''
  isShow = false
  /** A favourite toggle is on its way; a second tap waits for it. */
  collecting = false
  // Only the last detail request of this page may set the product.
  private loadCount = 0

  get specs(): SpecGroup[] {
    return (this.goodsData?.specs ?? []).filter((group): group is SpecGroup => !!group)
  }
  /** Chips are shown, and the "选择" row names the groups, only when the first group is named. */
  get hasNamedSpecs(): boolean {
    return textOf(this.goodsData?.specs?.[0]?.specs_name) !== ''
  }
  get specTitle(): string {
    return this.hasNamedSpecs ? this.specs.map((group) => textOf(group.specs_name)).join('、') : '默认规格'
  }
  get stock(): number {
    const stock = Number(this.goodsData?.stock)
    return Number.isFinite(stock) ? stock : 0
  }
  get inStock(): boolean {
    return this.stock > 0
  }
  get isCollect(): boolean {
    return isMarked(this.goodsData?.is_collect)
  }
  get mainPicture(): string {
    return this.goodsData ? imageUrl(this.imgUrl, this.goodsData.goods_image, this.num) : ''
  }

  override onLoad(query: Query): void {
    if (query.id) this.id = query.id
    if (query.goods_sn) this.goods_sn = query.goods_sn
  }

  override onShow(): void {
    this.imgUrl = this.api.imgUrl
    void this.load()
  }

  // ------------------------------------------------------------ loading

  private async load(): Promise<void> {
    const ticket = ++this.loadCount
    const params: Record<string, unknown> = {}
    if (this.goods_sn) params.goods_sn = this.goods_sn
    if (this.id) params.goods_id = this.id
    let reply: unknown
    try {
      reply = await this.api._post('Goods/get_vip_goods_detail', params)
    } catch {
      return // no answer: the product stays as it was
    }
    if (ticket !== this.loadCount) return
    const data = isStatus(reply, 200) ? (reply as Envelope).data : undefined
    if (!data || typeof data !== 'object') {
      const message = reply && typeof reply === 'object' ? textOf((reply as { message?: unknown }).message) : ''
      this.content = message || '商品信息加载失败，请稍后再试'
      this.isShow = true
      return
    }
    this.prepare(data as GoodsDetail)
    void this.loadComments()
  }

  private prepare(data: GoodsDetail): void {
    this.id = data.goods_id
    data.content = fitPictures(textOf(data.content))
    data.images = (Array.isArray(data.images) ? data.images : []).map((picture) => ({
      ...picture,
      goods_image: imageUrl(this.imgUrl, picture.goods_image, this.num),
    }))
    this.skuObj = Array.isArray(data.specs) ? firstChoices(data.specs) : {}
    this.goodsData = data
  }

  private async loadComments(): Promise<void> {
    try {
      const reply = await this.api._post('Goods/get_goods_comment', { goods_id: this.id })
      const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
      this.comment = Array.isArray(data) ? (data as Review[]) : null
    } catch {
      // the review tab keeps what it showed
    }
  }

  /** Confirming the error dialog: the product cannot be shown, so the page goes. */
  confirmError(): Promise<void> {
    this.isShow = false
    return this.nav.navigateBack()
  }

  // ------------------------------------------------------------ choosing

  changeTab(index: number): void {
    this.current = index
  }

  /** Opens the choice pop-up: "car" to add to the cart, "" to buy at once. */
  openPopup(type: '' | 'car'): void {
    this.type = type
    this.show = true
  }

  /** The selection handed to the order confirmation: N is each group's position in `specs`. */
  purchaseSelection(): PurchaseSelection {
    return putGoods({}, this.id, this.goodsNum, buyNowPicks(this.skuObj, this.goodsData?.specs ?? []))
  }

  /** The add-to-cart fields: groups numbered from 0 in ascending order of `specs_id`. */
  cartFields(): Record<string, string | number> {
    const fields: Record<string, string | number> = { goods_id: this.id, goods_number: this.goodsNum }
    for (const { position, specsId, optionId } of sortedPicks(this.skuObj)) {
      fields[`goods_model[${position}][${specsId}]`] = optionId
    }
    return fields
  }

  /** "确定" in the pop-up; settles once the reply or the navigation is through. */
  async confirm(): Promise<void> {
    if (!this.goodsData || !this.inStock) return
    if (this.type === 'car') {
      this.show = false
      return this.addCart()
    }
    const obj = selectionQuery(this.purchaseSelection())
    const opening = this.nav.navigateTo(`./submitOrder?obj=${obj}`)
    this.show = false
    return opening
  }

  private async addCart(): Promise<void> {
    let reply: unknown
    try {
      reply = await this.api._post('Cart/addCart', this.cartFields())
    } catch {
      return
    }
    this.answer(reply)
  }

  /** The kit's toast with the reply's message, success or error. */
  private answer(reply: unknown): boolean {
    const message = reply && typeof reply === 'object' ? textOf((reply as { message?: unknown }).message) : ''
    const ok = isStatus(reply, 200)
    this.ui.kitToast(ok ? 'success' : 'error', message || (ok ? '操作成功' : '操作失败，请稍后再试'))
    return ok
  }

  // ------------------------------------------------------------ favourite and navigation

  async collect(): Promise<void> {
    if (!this.goodsData || this.collecting) return
    const goods = this.goodsData
    this.collecting = true
    let reply: unknown
    try {
      reply = await this.api._post('Goods/collect', { user_id: this.session.userId(), goods_id: this.id })
    } catch {
      return
    } finally {
      this.collecting = false
    }
    if (this.answer(reply)) goods.is_collect = isMarked(goods.is_collect) ? 0 : 1
  }

  toCart(): Promise<void> {
    return this.nav.switchTab('../cart/cart')
  }

  toHome(): Promise<void> {
    return this.nav.switchTab('./index')
  }

  moreComments(): Promise<void> {
    return this.nav.navigateTo('./comment')
  }
}
