// The product detail of one ordinary product of the user's store: pictures, name, price, the
// option choice, the description and the reviews; favourite, add to the cart, buy now.
import { DEFAULT_OPTIONS_TITLE, ProductDetailPage, type ProductReply } from '@/features/productDetail/productDetailPage'
import { fitPicturesAsBlocks } from '@/features/productDetail/pictures'
import type { CallRule, Outcome } from '@/features/requests/requests'
import { SubmitGuard } from '@/features/requests/submit'
import { buyNowPicks, putGoods, selectionQuery, sortedPicks, type PurchaseSelection } from '@/features/purchase/selection'
import { cartList } from '@contract/cart'
import { hasStatus } from '@contract/envelope'
import { CART_COUNT_ON_DETAIL_CALL, offersOwnCall } from '@contract/settings'
import { addToCart, productDetail, productReviews, toggleFavourite, type Answer, type CartLineRequest, type OptionGroup, type ProductDetail, type ProductDetailRequest, type Review } from '@contract/catalogue'

export const CONTENT_TABS = ['商品详情', '用户评价'] as const

/** What a confirm in the pop-up does: "cart" adds to the cart, "buy" buys at once. */
export type PurchaseAction = 'buy' | 'cart'
/** The pop-up's mode: one action from its bar button, or "both" from the "选择" row, which has not
 *  said yet whether the user means to buy or to collect in the cart. */
export type DetailPopupMode = PurchaseAction | 'both'

export const BOTH_ACTIONS: ReadonlyArray<{ action: PurchaseAction; text: string }> = [
  { action: 'cart', text: '加入购物车' },
  { action: 'buy', text: '立即购买' },
]

// The same empty lists every time, so the pop-up is not drawn again for a new but equal one.
const NO_ACTIONS: ReadonlyArray<{ action: PurchaseAction; text: string }> = []
const NO_GROUPS: OptionGroup[] = []

export default class DetailsPage extends ProductDetailPage<ProductDetail> {
  popupMode: DetailPopupMode = 'buy'
  contentTabs: readonly string[] = CONTENT_TABS
  currentTab = 0
  /** Null when the shop sent no review list (told apart from an empty one). */
  reviews: Review[] | null = null
  /** One favourite toggle at a time: a second tap while one is on its way is ignored. */
  favouriting = new SubmitGuard()
  /** One cart addition per "确定", however often it fires while the first is pending. */
  adding = new SubmitGuard()
  /** The lines in the cart, on the cart icon; 0 shows none (and stays so on a back end that is
   *  not asked for them here). */
  cartCount = 0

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

  protected fetchProduct(rule: CallRule<ProductReply<ProductDetail>>): Promise<Outcome<ProductReply<ProductDetail>> | null> {
    const request: ProductDetailRequest = {}
    if (this.serial) request.goods_sn = this.serial
    if (this.goodsId) request.goods_id = this.goodsId
    return this.requests.send(productDetail, request, rule)
  }

  protected override productShown(): void {
    void this.loadReviews()
    void this.loadCartCount()
  }

  private async loadCartCount(): Promise<void> {
    if (!offersOwnCall(this.settings, CART_COUNT_ON_DETAIL_CALL)) return
    const info = this.session.userInfo()
    const outcome = await this.requests.send(cartList, { user_id: this.session.userId(), store_id: info ? info.store_id ?? '' : '' }, {
      key: 'cart-count', started: 'background', accepts: (reply) => hasStatus(reply, 200),
    })
    // A failed count leaves the icon as it was: it is a hint, not worth a message.
    if (outcome?.kind === 'answered') this.cartCount = outcome.reply.data?.length ?? 0
  }

  private async loadReviews(): Promise<void> {
    // A failed fetch leaves the review tab as it was; only the latest fetch's reply is taken.
    const outcome = await this.requests.send(productReviews, { goods_id: this.goodsId }, { key: 'reviews', started: 'background', accepts: () => true })
    if (outcome?.kind === 'answered') this.reviews = outcome.reply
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

  /** The pop-up's own buttons: both actions when opened from the "选择" row, else its one "确定". */
  get popupActions(): ReadonlyArray<{ action: PurchaseAction; text: string }> {
    return this.popupMode === 'both' ? BOTH_ACTIONS : NO_ACTIONS
  }
  /** The groups the pop-up offers as chips: none unless the first group is named. */
  get popupGroups(): OptionGroup[] {
    return this.hasNamedOptions ? this.optionGroups : NO_GROUPS
  }

  /** "确定" (or one of the two buttons) in the pop-up; settles once the reply or the navigation is through. */
  async confirm(action?: PurchaseAction): Promise<void> {
    if (!this.product || !this.inStock) return
    const chosen = action ?? this.popupMode
    if (chosen === 'both') return
    if (chosen === 'cart') {
      this.choosing = false
      return this.addToCart()
    }
    const opening = this.nav.navigateTo(`./submitOrder?obj=${selectionQuery(this.purchaseSelection())}`)
    this.choosing = false
    return opening
  }

  private addToCart(): Promise<void> {
    return this.adding.run(async () => {
      const outcome = await this.requests.send(addToCart, this.cartFields(), { started: 'tap', accepts: () => true })
      if (this.requests.tell(outcome) && this.tell(outcome.reply)) await this.loadCartCount()
    })
  }

  /** The kit's toast with the reply's message, success or error. */
  private tell(answer: Answer): boolean {
    this.ui.kitToast(answer.ok ? 'success' : 'error', answer.message || (answer.ok ? '操作成功' : '操作失败，请稍后再试'))
    return answer.ok
  }

  toggleFavourite(): Promise<void> {
    const product = this.product
    if (!product) return Promise.resolve()
    return this.favouriting.run(async () => {
      const outcome = await this.requests.send(toggleFavourite, { user_id: this.session.userId(), goods_id: this.goodsId }, { started: 'tap', accepts: () => true })
      if (this.requests.tell(outcome) && this.tell(outcome.reply)) product.favourite = !product.favourite
    })
  }

  toCart(): Promise<void> {
    return this.nav.switchTab('../cart/cart')
  }

  // The full review page lists the reviews of the product it is given; opened with a serial alone,
  // the id is known once the detail has come.
  moreReviews(): Promise<void> {
    return this.nav.navigateTo(this.goodsId ? `./comment?id=${encodeURIComponent(String(this.goodsId))}` : './comment')
  }
}
