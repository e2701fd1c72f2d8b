// One used car: its pictures, price range and description, and a button that dials the seller.
import { Page, isStatus } from '@/core/page'
import { isRecord, priceRange, queryText, text, textsOf, type CarDetail } from '@/features/usedCars/records'

export const CAR_DETAILS = '/api/goods/carDetails.html'
export const HOME_TAB = '/pages/index/index'
export const CAROUSEL_INTERVAL = 5000
/** The two fixed pictures under the description. */
export const FIXED_PICTURES = ['/static/images/usedcar-promise.svg', '/static/images/usedcar-process.svg'] as const

export default class UsedCarDetailsPage extends Page {
  carDateli: CarDetail | '' = ''
  fixedPictures = [...FIXED_PICTURES]

  override async onLoad(query: Record<string, string>): Promise<void> {
    const carId = queryText(query.car_id)
    if (carId === '') return
    const reply = await this.direct(CAR_DETAILS, { car_id: carId }, { wait: '加载中...', onNoAnswer: 'silent' })
    if (!reply) return
    if (isStatus(reply, 200) && isRecord(reply.data)) this.carDateli = reply.data as unknown as CarDetail
    else if (!isStatus(reply, 200)) this.$api.errorMsg(reply.message)
  }

  get images(): string[] {
    return this.carDateli === '' ? [] : textsOf(this.carDateli.imageUrl)
  }

  get heading(): string {
    return this.carDateli === '' ? '' : text(this.carDateli.brand_name)
  }

  /** Empty until the car is there, so the layout shows no bare "万 - 万". */
  get price(): string {
    return this.carDateli === '' ? '' : priceRange(this.carDateli)
  }

  get details(): string {
    return this.carDateli === '' ? '' : text(this.carDateli.details)
  }

  get contactNumber(): string {
    return this.carDateli === '' ? '' : text(this.carDateli.contact_information).trim()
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
