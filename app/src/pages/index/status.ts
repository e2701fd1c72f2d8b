// The payment result: congratulations, the ways to the order list and home, and the hot goods as
// a recommendation block.
import { Page } from '@/core/page'
import type { GoodsTileRecord } from '@/features/catalogue/productKind'

export default class StatusPage extends Page {
  recommendList: GoodsTileRecord[] = []
  imgUrl = ''

  override onLoad(): void {
    this.imgUrl = this.api.imgUrl
    void this.loadRecommendations()
  }

  private async loadRecommendations(): Promise<void> {
    try {
      const reply = await this.api._post('Goods/get_index_top', { type: 1 })
      const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
      this.recommendList = Array.isArray(data) ? (data as GoodsTileRecord[]) : []
    } catch {
      // the block stays empty
    }
  }

  picture(item: GoodsTileRecord): string {
    return this.imgUrl + item.goods_image
  }

  toOrders(): Promise<void> {
    return this.nav.navigateTo('../user/order')
  }

  toHome(): Promise<void> {
    return this.nav.switchTab('./index')
  }

  /** A recommendation opens the detail page of its kind, by id alone. */
  open(item: GoodsTileRecord): Promise<void> {
    const kind = String(item.type).trim()
    const page = kind === '1' ? './details' : kind === '2' ? './robDetails' : './hotDetails'
    return this.nav.navigateTo(`${page}?id=${item.goods_id}`)
  }
}
