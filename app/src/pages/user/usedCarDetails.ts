// One used car: its pictures, price range and description, and a button that dials the seller.
import { Page } from '@/core/page'
import { hasStatus } from '@contract/envelope'
import { carDetails, type CarDetail } from '@contract/usedCars'
import { priceRange, queryText } from '@/features/usedCars/records'
import { LoadState } from '@/features/requests/loadState'
import { Requests } from '@/features/requests/requests'

export const HOME_TAB = '/pages/index/index'
export const CAROUSEL_INTERVAL = 5000
/** The two fixed pictures under the description. */
export const FIXED_PICTURES = ['/static/images/usedcar-promise.svg', '/static/images/usedcar-process.svg'] as const

export default class UsedCarDetailsPage extends Page {
  /** Null until the car has come. */
  car: CarDetail | null = null
  fixedPictures = [...FIXED_PICTURES]
  carId = ''
  load = new LoadState()
  requests = new Requests(this)

  override onLoad(query: Record<string, string>): Promise<void> | void {
    this.carId = queryText(query.car_id)
    if (this.carId === '') {
      this.load.phase = 'done'
      return
    }
    return this.loadCar()
  }

  /** In the background (the layout stays in place); a refusal or no answer shows why with a retry. */
  async loadCar(): Promise<void> {
    const reply = await this.load.follow(this.requests.send(carDetails, { car_id: this.carId }, { started: 'background', accepts: (reply) => hasStatus(reply, 200) }))
    if (reply?.data) this.car = reply.data
  }

  get images(): string[] {
    return this.car?.pictures ?? []
  }

  get heading(): string {
    return this.car?.brandName ?? ''
  }

  /** Empty until the car is there, so the layout shows no bare "万 - 万". */
  get price(): string {
    return this.car ? priceRange(this.car) : ''
  }

  get details(): string {
    return this.car?.details ?? ''
  }

  get contactNumber(): string {
    return this.car?.contactNumber.trim() ?? ''
  }

  goHome(): Promise<void> {
    return this.nav.switchTab(HOME_TAB)
  }

  /** Dials the seller; without a number (no car yet) there is nobody to call. */
  contact(): void {
    const number = this.contactNumber
    if (number !== '') this.device.makePhoneCall(number)
  }
}
