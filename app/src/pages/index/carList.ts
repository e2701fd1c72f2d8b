// The used-car market's start page: featured brands and the platform's recommended cars. The
// search box narrows both to the names that hold the searched text.
import { hasStatus } from '@contract/envelope'
import { recommendation, type CarBrand, type CarSummary, type Recommendation } from '@contract/usedCars'
import { MarketSearchPage } from '@/features/usedCars/marketSearch'
import { brandPageUrl, carDetailUrl } from '@/features/usedCars/records'
import { LoadState } from '@/features/requests/loadState'
import { Requests } from '@/features/requests/requests'

export const ALL_BRANDS = 'brandList?linktype=2'

export default class CarListPage extends MarketSearchPage {
  /** Null until a recommendation has come. */
  recommendation: Recommendation | null = null
  load = new LoadState()
  requests = new Requests(this)
  /** The text last searched for (trimmed); empty shows everything. */
  override onLoad(query: Record<string, string>): Promise<void> {
    super.onLoad(query)
    return this.loadRecommendation()
  }

  /** In the background; a refusal or no answer shows why with a retry, keeping what was shown. */
  async loadRecommendation(): Promise<void> {
    this.load.start()
    const outcome = await this.requests.send(recommendation, {}, { started: 'background', accepts: (reply) => hasStatus(reply, 200) })
    if (this.load.end(outcome)) this.recommendation = outcome.reply.data
  }

  get brands(): CarBrand[] {
    return (this.recommendation?.brands ?? []).filter((brand) => this.matches(brand.name))
  }

  get cars(): CarSummary[] {
    return (this.recommendation?.cars ?? []).filter((car) => this.matches(car.name))
  }

  /** A search matched neither a brand nor a car. */
  get nothingFound(): boolean {
    return this.searchedFor !== '' && this.recommendation !== null && this.brands.length === 0 && this.cars.length === 0
  }

  private matches(name: string): boolean {
    return name.toLowerCase().includes(this.searchedFor.toLowerCase())
  }

  /** "平台推荐" is left out while there is no recommended car. */
  get showRecommend(): boolean {
    return this.cars.length > 0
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
