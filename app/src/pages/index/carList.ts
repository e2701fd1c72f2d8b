// The used-car market's start page: featured brands and the platform's recommended cars.
import { Page, isStatus } from '@/core/page'
import {
  SEARCH_TAPPED, brandPageUrl, carDetailUrl, isRecord, listOf, type CarBrand, type CarSummary,
} from '@/features/usedCars/records'

export const CAR_RECOMMEND = '/Api/Goods/CarRecommend.html'
export const ALL_BRANDS = 'brandList?linktype=2'

export interface Recommend {
  carbrand: CarBrand[]
  /** The recommended cars; the shop sends an empty text when there are none. */
  car: CarSummary[] | ''
}

export default class CarListPage extends Page {
  Recommend: Recommend | '' = ''
  /** Typed into the search box; nothing filters by it. */
  keyword = ''
  statusBarHeight = 0
  /** The first reply is on its way (the view shows a loading line meanwhile). */
  loading = false

  override onLoad(): Promise<void> {
    this.statusBarHeight = this.device.statusBarHeight()
    return this.getRecommend()
  }

  async getRecommend(): Promise<void> {
    this.loading = true
    try {
      const reply = await this.direct(CAR_RECOMMEND, {}, { method: 'GET' })
      if (!reply) return
      if (isStatus(reply, 200)) {
        const data = isRecord(reply.data) ? reply.data : {}
        this.Recommend = { carbrand: listOf<CarBrand>(data.carbrand), car: listOf<CarSummary>(data.car) }
      } else this.$api.errorMsg(reply.message)
    } finally {
      this.loading = false
    }
  }

  get brands(): CarBrand[] {
    return this.Recommend === '' ? [] : this.Recommend.carbrand
  }

  get cars(): CarSummary[] {
    return this.Recommend === '' || this.Recommend.car === '' ? [] : this.Recommend.car
  }

  /** "平台推荐" is left out while there is no recommended car. */
  get showRecommend(): boolean {
    return this.cars.length > 0
  }

  setKeyword(value: string): void {
    this.keyword = value
  }

  searchBtn(): void {
    this.ui.toast({ title: SEARCH_TAPPED, icon: 'none', duration: 3000 })
  }

  back(): Promise<void> {
    return this.nav.navigateBack()
  }

  openBrand(brand: CarBrand): Promise<void> {
    return this.nav.navigateTo(brandPageUrl(brand))
  }

  openAll(): Promise<void> {
    return this.nav.navigateTo(ALL_BRANDS)
  }

  openCar(car: CarSummary): Promise<void> {
    return this.nav.navigateTo(carDetailUrl(car))
  }
}
