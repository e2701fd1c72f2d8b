// One used car: its pictures, price range and description, and a button that dials the seller.
import { Page } from '@/core/page'
import { hasStatus } from '@contract/envelope'
import { carDetails, type CarDetail } from '@contract/usedCars'
import { priceRange, queryText } from '@/features/usedCars/records'

export const HOME_TAB = '/pages/index/index'
export const CAROUSEL_INTERVAL = 5000
/** The two fixed pictures under the description. */
export const FIXED_PICTURES = ['/static/images/usedcar-promise.svg', '/static/images/usedcar-process.svg'] as const

export default class UsedCarDetailsPage extends Page {
  /** Null until the car has come. */
  car: CarDetail | null = null
  fixedPictures = [...FIXED_PICTURES]

  override async onLoad(query: Record<string, string>): Promise<void> {
    const carId = queryText(query.car_id)
    if (carId === '') return
    const reply = await this.send(carDetails, { car_id: carId }, { wait: '加载中...', onNoAnswer: 'silent' })
    if (!reply) return
    if (!hasStatus(reply, 200)) this.$api.errorMsg(reply.message)
    else if (reply.data) this.car = reply.data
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
