// The group-buy detail: pictures, name, group price and sales, the option choice, the open
// groups of the product (join one with a tap), the description; buy alone, or open a group of 2,
// 3 or 5 people. The product is fetched again on every show, so stock, groups and countdowns are
// fresh after a confirmation page.
import { ProductDetailPage, type ProductReply } from '@/features/productDetail/productDetailPage'
import { fitPicturesToWidth } from '@/features/productDetail/pictures'
import { putGoods, selectionQuery, sortedPicks, type PurchaseSelection } from '@/features/purchase/selection'
import type { CallRule, Outcome } from '@/features/requests/requests'
import type { Query } from '@/framework/types'
import { groupProduct, type GroupProduct, type GroupProductRequest, type OpenGroup } from '@contract/promotions'

export const GROUP_SIZES = ['2人团', '3人团', '5人团'] as const
/** The pop-up's mode: "alone" buys alone, "open" opens a group, "choose" is the "选择" row (which
 *  also opens one, without offering the size). */
export type GroupPopupMode = 'choose' | 'alone' | 'open'

export default class HotDetailsPage extends ProductDetailPage<GroupProduct> {
  /** The group-buy offer the detail was opened from. */
  offerId = ''
  groupSizes: readonly string[] = GROUP_SIZES
  groupSizeIndex = 0
  popupMode: GroupPopupMode = 'choose'

  get openGroups(): OpenGroup[] {
    return this.product?.openGroups ?? []
  }
  /** The detail shows the first two open groups; the rest are behind "查看更多". */
  get shownGroups(): OpenGroup[] {
    return this.openGroups.slice(0, 2)
  }
  get hasMoreGroups(): boolean {
    return this.openGroups.length > 2
  }
  get chosenGroupSize(): string {
    return this.groupSizes[this.groupSizeIndex] ?? ''
  }

  protected override readQuery(query: Query): void {
    super.readQuery(query)
    if (query.group_id) this.offerId = query.group_id
  }

  protected productIn(reply: ProductReply<GroupProduct>): GroupProduct | null {
    return this.statusChecked(reply)
  }

  protected fitDescription(html: string): string {
    return fitPicturesToWidth(html)
  }

  protected fetchProduct(rule: CallRule<ProductReply<GroupProduct>>): Promise<Outcome<ProductReply<GroupProduct>> | null> {
    const request: GroupProductRequest = { group_id: '' }
    if (this.serial) request.goods_sn = String(this.serial)
    if (this.goodsId) request.goods_id = this.goodsId
    request.group_id = this.offerId
    return this.requests.send(groupProduct, request, rule)
  }

  openPopup(mode: GroupPopupMode): void {
    this.popupMode = mode
    this.choosing = true
  }

  chooseGroupSize(index: number): void {
    if (index >= 0 && index < this.groupSizes.length) this.groupSizeIndex = index
  }

  /** The selection of "确定": quantity and the chosen options, numbered from 0 in ascending
   *  order of `specs_id`; a group of the chosen size is opened unless buying alone. */
  purchaseSelection(): PurchaseSelection {
    const selection = putGoods({}, this.goodsId, this.quantity, sortedPicks(this.choice))
    if (this.popupMode !== 'alone') selection.group_type = this.groupSizeIndex + 1
    return selection
  }

  /** "确定" in the pop-up. */
  confirm(): Promise<void> {
    if (!this.product || !this.inStock) return Promise.resolve()
    const target = this.popupMode === 'alone' ? './submitOrder' : './hotSubmitOrder'
    this.choosing = false
    return this.nav.navigateTo(`${target}?obj=${selectionQuery(this.purchaseSelection())}`)
  }

  /** A tap on an open group: join it with the quantity last set, without options. */
  joinGroup(group: OpenGroup): Promise<void> {
    if (!this.product) return Promise.resolve()
    const selection = putGoods({}, this.goodsId, this.quantity)
    selection.group_id = group.id
    return this.nav.navigateTo(`./hotSubmitOrder?obj=${selectionQuery(selection)}`)
  }

  moreGroups(): Promise<void> {
    return this.nav.navigateTo(`./spellList?id=${this.goodsId}&group_id=${this.offerId}`)
  }
}
