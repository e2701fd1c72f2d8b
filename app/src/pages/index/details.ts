// The product detail of one ordinary product of the user's store: pictures, name, price, the
// option choice, the description and the reviews; favourite, add to the cart, buy now.
import { DEFAULT_OPTIONS_TITLE, ProductDetailPage, type ProductReply } from '@/features/productDetail/productDetailPage'
import { fitPicturesAsBlocks } from '@/features/productDetail/pictures'
import { buyNowPicks, putGoods, selectionQuery, sortedPicks, type PurchaseSelection } from '@/features/purchase/selection'
import { addToCart, productDetail, productReviews, toggleFavourite, type Answer, type CartLineRequest, type ProductDetail, type ProductDetailRequest, type Review } from '@contract/catalogue'

export const CONTENT_TABS = ['商品详情', '用户评价'] as const

/** The pop-up's mode: "cart" adds to the cart, "buy" buys at once. */
export type DetailPopupMode = 'buy' | 'cart'

export default class DetailsPage extends ProductDetailPage<ProductDetail> {
  popupMode: DetailPopupMode = 'buy'
  contentTabs: readonly string[] = CONTENT_TABS
  currentTab = 0
  /** Null when the shop sent no review list (told apart from an empty one). */
  reviews: Review[] | null = null
  /** A favourite toggle is on its way; a second tap waits for it. */
  favouriting = false

  /** Chips are shown, and the "选择" row names the groups, only when the first group is named. */
  get hasNamedOptions(): boolean {
    const first = this.optionGroups[0]
    return !!first && first.position === 0 && first.name !== ''
  }
  override get optionsTitle(): string {
    return this.hasNamedOptions ? super.optionsTitle : DEFAULT_OPTIONS_TITLE
  }
  get isFavourite(): boolean {
    return this.product?.favourite ?? false
  }

  protected productIn(reply: ProductReply<ProductDetail>): ProductDetail | null {
    return this.statusChecked(reply)
  }

  protected fitDescription(html: string): string {
    return fitPicturesAsBlocks(html)
  }

  protected fetchProduct(): Promise<ProductReply<ProductDetail>> {
    const request: ProductDetailRequest = {}
    if (this.serial) request.goods_sn = this.serial
    if (this.goodsId) request.goods_id = this.goodsId
    return this.send(productDetail, request)
  }

  protected override productShown(): void {
    void this.loadReviews()
  }

  private async loadReviews(): Promise<void> {
    try {
      this.reviews = await this.send(productReviews, { goods_id: this.goodsId })
    } catch {
      // the review tab keeps what it showed
    }
  }

  changeTab(index: number): void {
    this.currentTab = index
  }

  openPopup(mode: DetailPopupMode): void {
    this.popupMode = mode
    this.choosing = true
  }

  /** The selection handed to the order confirmation: N is each group's place in the list as sent. */
  purchaseSelection(): PurchaseSelection {
    const places: Array<{ specs_id: number | string }> = []
    for (const group of this.optionGroups) places[group.position] = { specs_id: group.id }
    return putGoods({}, this.goodsId, this.quantity, buyNowPicks(this.choice, places))
  }

  /** The add-to-cart fields: groups numbered from 0 in ascending order of `specs_id`. */
  cartFields(): CartLineRequest {
    const fields: CartLineRequest = { goods_id: this.goodsId, goods_number: this.quantity }
    for (const { position, specsId, optionId } of sortedPicks(this.choice)) {
      fields[`goods_model[${position}][${specsId}]`] = optionId
    }
    return fields
  }

  /** "确定" in the pop-up; settles once the reply or the navigation is through. */
  async confirm(): Promise<void> {
    if (!this.product || !this.inStock) return
    if (this.popupMode === 'cart') {
      this.choosing = false
      return this.addToCart()
    }
    const opening = this.nav.navigateTo(`./submitOrder?obj=${selectionQuery(this.purchaseSelection())}`)
    this.choosing = false
    return opening
  }

  private async addToCart(): Promise<void> {
    let answer: Answer
    try {
      answer = await this.send(addToCart, this.cartFields())
    } catch {
      return
    }
    this.tell(answer)
  }

  /** The kit's toast with the reply's message, success or error. */
  private tell(answer: Answer): boolean {
    this.ui.kitToast(answer.ok ? 'success' : 'error', answer.message || (answer.ok ? '操作成功' : '操作失败，请稍后再试'))
    return answer.ok
  }

  async toggleFavourite(): Promise<void> {
    const product = this.product
    if (!product || this.favouriting) return
    this.favouriting = true
    let answer: Answer
    try {
      answer = await this.send(toggleFavourite, { user_id: this.session.userId(), goods_id: this.goodsId })
    } catch {
      return
    } finally {
      this.favouriting = false
    }
    if (this.tell(answer)) product.favourite = !product.favourite
  }

  toCart(): Promise<void> {
    return this.nav.switchTab('../cart/cart')
  }

  moreReviews(): Promise<void> {
    return this.nav.navigateTo('./comment')
  }
}
