// What the product details share: the product fetched on every show in the background (only the
// latest answer counts; a failed fetch says why with a retry), the first of those fetches started
// while the page's view still loads, its pictures addressed once per page object, the option
// choice with the quantity and the pop-up, the error dialog and the way home. Each kind of detail
// says how it asks for its product and what it does beyond that.
import { imageUrl, pageNumber } from '@/core/images'
import { Page } from '@/core/page'
import { ProductChoice } from '@/features/productChoice/productChoice'
import { firstChoices, type OptionChoice } from '@/features/purchase/specChoice'
import { LoadState } from '@/features/requests/loadState'
import { Requests, type CallRule, type Outcome } from '@/features/requests/requests'
import { EarlyReply } from '@/features/requests/earlyReply'
import type { Query } from '@/framework/types'
import type { OptionGroup, ProductBasics, ProductOption } from '@contract/catalogue'
import { hasStatus, type Envelope } from '@contract/envelope'

export const DEFAULT_OPTIONS_TITLE = '默认规格'
const LOAD_FAILED = '商品信息加载失败，请稍后再试'

/** The status-checked reply of the ordinary and group-buy details. */
export type ProductReply<Product> = Envelope<Product | null> | null

export abstract class ProductDetailPage<Product extends ProductBasics, Reply = ProductReply<Product>> extends Page {
  product: Product | null = null
  goodsId: number | string = 0
  serial: number | string = ''
  imageBase = ''
  // Drawn once per page object: the same picture keeps one address while the page lives.
  pictureNumber = pageNumber()
  /** The options chosen and the quantity, which survives a new show of the product. */
  readonly picks = new ProductChoice()
  /** The choice pop-up is open. */
  choosing = false
  errorShown = false
  errorMessage = ''
  requests = new Requests(this)
  load = new LoadState()
  // The carousel's addresses, built once per product and picture base: the same list is handed
  // out until either changes, so the carousel is not drawn again for a change elsewhere.
  private readonly addressed = lastOf<string[]>()
  /** The product request sent while the view was loading, until the first load takes it. */
  private readonly early = new EarlyReply<Outcome<Reply> | null>()

  /** Asks the shop for the product through `requests` with the given rule. */
  protected abstract fetchProduct(rule: CallRule<Reply>): Promise<Outcome<Reply> | null>
  /** The product of the latest reply; null when there is none to show (the page then says why). */
  protected abstract productIn(reply: Reply): Product | null
  /** The description with its pictures fitted to the screen. */
  protected abstract fitDescription(html: string): string

  get choice(): OptionChoice {
    return this.picks.options
  }
  get quantity(): number {
    return this.picks.quantity
  }
  set quantity(quantity: number) {
    this.picks.quantity = quantity
  }
  get optionGroups(): OptionGroup[] {
    return this.product?.optionGroups ?? []
  }
  /** The "选择" row: the option-group names, or the default title for a product without any. */
  get optionsTitle(): string {
    return this.optionGroups.length ? this.optionGroups.map((group) => group.name).join('、') : DEFAULT_OPTIONS_TITLE
  }
  get stock(): number {
    return this.product?.stock ?? 0
  }
  get inStock(): boolean {
    return this.stock > 0
  }
  get mainPicture(): string {
    return this.product ? imageUrl(this.imageBase, this.product.picture, this.pictureNumber) : ''
  }
  get pictures(): string[] {
    const { product, imageBase } = this
    return this.addressed([product, imageBase], () => (product?.pictures ?? []).map((picture) => imageUrl(imageBase, picture, this.pictureNumber)))
  }
  get description(): string {
    return this.fitDescription(this.product?.description ?? '')
  }

  // The chunk of the view and the product arrive together: the request goes out as soon as the
  // model is in, and the first show waits for that answer instead of asking again.
  override prefetch(query: Query): void {
    this.readQuery(query)
    void this.early.hold(this.fetchProduct(this.productRule()))
  }

  override onLoad(query: Query): void {
    this.readQuery(query)
  }

  /** What the address says of the product to ask for. */
  protected readQuery(query: Query): void {
    if (query.id) this.goodsId = query.id
    // Home tiles write the serial into the address encoded ("DRV%2010005%2FA"); the back end
    // must get the serial itself.
    if (query.goods_sn) this.serial = decodedQueryValue(query.goods_sn)
  }

  override onShow(): Promise<void> {
    this.imageBase = this.api.imgUrl
    return this.loadProduct()
  }

  /** Also the retry of a failed fetch: what was shown stays until a product replaces it. */
  async loadProduct(): Promise<void> {
    this.load.start()
    const outcome = await this.early.take(() => this.fetchProduct(this.productRule()))
    if (!this.load.end(outcome)) return
    const product = this.productIn(outcome.reply)
    if (!product) return
    this.goodsId = product.id
    this.picks.options = firstChoices(product.optionGroups)
    this.product = product
    this.productShown(product)
  }

  // Every answer is read by the page itself (its status rule or the error dialog).
  private productRule(): CallRule<Reply> {
    return { key: 'product', started: 'background', accepts: () => true }
  }

  /** After a product has been put on the page. */
  protected productShown(product: Product): void {
    void product
  }

  /** The product of a status-checked reply, or null with the error dialog telling why. */
  protected statusChecked(reply: ProductReply<Product>): Product | null {
    if (hasStatus(reply, 200) && reply?.data) return reply.data
    this.errorMessage = reply?.message || LOAD_FAILED
    this.errorShown = true
    return null
  }

  /** Confirming the error dialog: the product cannot be shown, so the page goes. */
  confirmError(): Promise<void> {
    this.errorShown = false
    return this.nav.navigateBack()
  }

  // ------------------------------------------------------------ the choice pop-up

  closePopup(): void {
    this.choosing = false
  }

  isChosen(group: OptionGroup, option: ProductOption): boolean {
    return this.picks.isChosen(group, option)
  }

  chooseOption(group: OptionGroup, option: ProductOption): void {
    this.picks.chooseOption(group, option)
  }

  /** The number stepper, bounded by the stock of the product shown now (none without one). */
  changeQuantity(value: number | string): void {
    this.picks.stock = this.stock
    this.picks.changeQuantity(value)
  }

  toHome(): Promise<void> {
    return this.nav.switchTab('./index')
  }
}

/** The last value built, built again only when one of its sources is another. Behind a function,
 *  so the page's reactive wrapper never wraps (and never watches) what it keeps. */
function lastOf<Value>(): (sources: readonly unknown[], build: () => Value) => Value {
  let kept: { sources: readonly unknown[]; value: Value } | undefined
  return (sources, build) => {
    if (!kept || sources.some((source, index) => source !== kept?.sources[index])) kept = { sources, value: build() }
    return kept.value
  }
}

/** A query value as the user meant it; a value that is no valid encoding stays as it came. */
export function decodedQueryValue(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
