// The cars of one brand, opened from the market's start page or the brand list.
import { Page } from '@/core/page'
import { hasStatus } from '@contract/envelope'
import { brandCars, type CarSummary } from '@contract/usedCars'
import { carDetailUrl, queryText } from '@/features/usedCars/records'

export default class BrandPage extends Page {
  brandName = '汽车品牌'
  cars: CarSummary[] = []
  loading = false
  /** The list has been answered (so an empty one can say so). */
  loaded = false

  override async onLoad(query: Record<string, string>): Promise<void> {
    const brandId = queryText(query.brand_id)
    if (brandId === '') return
    this.brandName = queryText(query.brand_name) || this.brandName
    this.loading = true
    try {
      const reply = await this.send(brandCars, { brand_id: brandId })
      if (!reply) return
      if (hasStatus(reply, 200)) {
        this.cars = reply.data
        this.loaded = true
      } else this.$api.errorMsg(reply.message)
    } finally {
      this.loading = false
    }
  }

  openCar(car: CarSummary): Promise<void> {
    return this.nav.navigateTo(carDetailUrl(car))
  }
}
