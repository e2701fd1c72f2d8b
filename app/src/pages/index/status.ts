// The payment result: congratulations, the ways to the order list and home, and the hot goods as
// a recommendation block.
import { Page } from '@/core/page'
import { hotGoods, type RecommendedGoodsWire } from '@contract/checkout'

export default class PaymentResultPage extends Page {
  recommendations: RecommendedGoodsWire[] = []
  imgUrl = ''

  override onLoad(): void {
    this.imgUrl = this.api.imgUrl
    void this.loadRecommendations()
  }

  private async loadRecommendations(): Promise<void> {
    try {
      this.recommendations = await this.send(hotGoods, { type: 1 })
    } catch {
      // the block stays empty
    }
  }

  picture(item: RecommendedGoodsWire): string {
    return this.imgUrl + item.goods_image
  }

  toOrders(): Promise<void> {
    return this.nav.navigateTo('../user/order')
  }

  toHome(): Promise<void> {
    return this.nav.switchTab('./index')
  }

  /** A recommendation opens the detail page of its kind, by id alone. */
  open(item: RecommendedGoodsWire): Promise<void> {
    const kind = String(item.type).trim()
    const page = kind === '1' ? './details' : kind === '2' ? './robDetails' : './hotDetails'
    return this.nav.navigateTo(`${page}?id=${item.goods_id}`)
  }
}
