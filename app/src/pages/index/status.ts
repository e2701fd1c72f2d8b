// The payment result: congratulations, the ways to the order list and home, and the hot goods as
// a recommendation block.
import { Page } from '@/core/page'
import { hotGoods, type RecommendedGoodsWire } from '@contract/checkout'
import { LoadState } from '@/features/requests/loadState'
import { detailPathOf } from '@/features/catalogue/productKind'
import { Requests } from '@/features/requests/requests'

export default class PaymentResultPage extends Page {
  recommendations: RecommendedGoodsWire[] = []
  imgUrl = ''
  load = new LoadState()
  requests = new Requests(this)

  override onLoad(): void {
    this.imgUrl = this.api.imgUrl
    void this.loadRecommendations()
  }

  /** In the background: the block shows its own loading, and a refused or unanswered load a
   *  retry; the reply's list is taken whatever its status. */
  async loadRecommendations(): Promise<void> {
    this.load.start()
    const outcome = await this.requests.send(hotGoods, { type: 1 }, { key: 'recommendations', started: 'background', accepts: () => true })
    if (!this.load.end(outcome)) return
    this.recommendations = outcome.reply
  }

  /** A tile's picture: the image base and its path, with no suffix. */
  picture(path: string): string {
    return this.imgUrl + path
  }

  toOrders(): Promise<void> {
    return this.nav.navigateTo('../user/order')
  }

  toHome(): Promise<void> {
    return this.nav.switchTab('./index')
  }

  /** A recommendation opens the detail page of its kind, by id alone. */
  open(item: RecommendedGoodsWire): Promise<void> {
    const page = detailPathOf(item.type).slice('pages/index/'.length)
    return this.nav.navigateTo(`./${page}?id=${item.goods_id}`)
  }
}
