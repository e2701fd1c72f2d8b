// The cars of one brand, opened from the market's start page or the brand list.
import { Page, isStatus } from '@/core/page'
import { carDetailUrl, listOf, priceRange, queryText, type CarSummary } from '@/features/usedCars/records'

export const BRAND_CARS = '/Api/Goods/BrandcarLists.html'

export default class BrandPage extends Page {
  brand_name = '汽车品牌'
  carLists: CarSummary[] = []
  loading = false
  /** The list has been answered (so an empty one can say so). */
  loaded = false

  override async onLoad(query: Record<string, string>): Promise<void> {
    const brandId = queryText(query.brand_id)
    if (brandId === '') return
    this.brand_name = queryText(query.brand_name) || this.brand_name
    this.loading = true
    try {
      const reply = await this.direct(BRAND_CARS, { brand_id: brandId })
      if (!reply) return
      if (isStatus(reply, 200)) {
        this.carLists = listOf<CarSummary>(reply.data)
        this.loaded = true
      } else this.$api.errorMsg(reply.message)
    } finally {
      this.loading = false
    }
  }

  price(car: CarSummary): string {
    return priceRange(car)
  }

  openCar(car: CarSummary): Promise<void> {
    return this.nav.navigateTo(carDetailUrl(car))
  }
}
