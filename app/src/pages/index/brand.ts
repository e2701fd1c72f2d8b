// The cars of one brand, opened from the market's start page or the brand list.
import { Page } from '@/core/page'
import { hasStatus } from '@contract/envelope'
import { brandCars, type CarSummary } from '@contract/usedCars'
import { carDetailUrl, queryText } from '@/features/usedCars/records'
import { LoadState } from '@/features/requests/loadState'
import { Requests } from '@/features/requests/requests'

export default class BrandPage extends Page {
  brandName = '汽车品牌'
  cars: CarSummary[] = []
  brandId = ''
  load = new LoadState()
  requests = new Requests(this)

  override onLoad(query: Record<string, string>): Promise<void> | void {
    this.brandId = queryText(query.brand_id)
    // Without a brand there is nothing to ask for, and nothing to say is missing.
    if (this.brandId === '') {
      this.load.phase = 'done'
      return
    }
    this.brandName = queryText(query.brand_name) || this.brandName
    return this.loadCars()
  }

  /** In the background; a refusal or no answer shows why with a retry. */
  async loadCars(): Promise<void> {
    this.load.start()
    const outcome = await this.requests.send(brandCars, { brand_id: this.brandId }, { started: 'background', accepts: (reply) => hasStatus(reply, 200) })
    if (this.load.end(outcome)) this.cars = outcome.reply.data
  }

  /** The list was answered empty (so it can say so). */
  get noCars(): boolean {
    return this.brandId !== '' && this.load.phase === 'done' && this.cars.length === 0
  }

  openCar(car: CarSummary): Promise<void> {
    return this.nav.navigateTo(carDetailUrl(car))
  }
}
