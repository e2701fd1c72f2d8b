// The flash-sale detail: pictures, name, the time left until the sale ends (as the shop reports
// it), prices, the option choice and the description; buying goes through the order
// confirmation, whose purchase check is the only gate on a sale that has ended.
import { ProductDetailPage } from '@/features/productDetail/productDetailPage'
import { fitPicturesToWidth } from '@/features/productDetail/pictures'
import type { CallRule, Outcome } from '@/features/requests/requests'
import { putGoods, selectionQuery, sortedPicks, type PurchaseSelection } from '@/features/purchase/selection'
import { flashSaleProduct, type FlashSaleProduct, type FlashSaleProductRequest } from '@contract/promotions'

export default class RobDetailsPage extends ProductDetailPage<FlashSaleProduct, FlashSaleProduct | null> {
  /** Counts the products shown, so the countdown restarts on each even when its seconds repeat. */
  shownCount = 0

  protected fitDescription(html: string): string {
    return fitPicturesToWidth(html)
  }

  protected fetchProduct(rule: CallRule<FlashSaleProduct | null>): Promise<Outcome<FlashSaleProduct | null> | null> {
    const request: FlashSaleProductRequest = {}
    if (this.serial) request.goods_sn = String(this.serial)
    if (this.goodsId && String(this.goodsId) !== '0') request.goods_id = this.goodsId
    return this.requests.send(flashSaleProduct, request, rule)
  }

  /** No status is read: without a product record the page is cleared. */
  protected productIn(product: FlashSaleProduct | null): FlashSaleProduct | null {
    if (!product) {
      this.product = null
      this.choosing = false
    }
    return product
  }

  protected override productShown(product: FlashSaleProduct): void {
    // The quantity survives shows, but never above what is left now.
    if (product.stock > 0 && this.quantity > product.stock) this.quantity = Math.floor(product.stock)
    this.shownCount++
  }

  openPopup(): void {
    if (this.product) this.choosing = true
  }

  /** The selection for the order confirmation: the chosen options in ascending order of
   *  `specs_id`, numbered from 0. */
  purchaseSelection(): PurchaseSelection {
    return putGoods({}, this.goodsId, this.quantity, sortedPicks(this.choice))
  }

  /** "确定" in the pop-up. */
  async confirm(): Promise<void> {
    if (!this.product || !this.inStock) return
    const opening = this.nav.navigateTo(`./submitOrder?obj=${selectionQuery(this.purchaseSelection())}`)
    this.choosing = false
    await opening
  }
}
