// The readings and addresses the used-car pages share.
import { idOf, isRecord, text } from '@contract/decode'
import type { CarBrand, CarSummary } from '@contract/usedCars'

/** What the brand list hands the posting form under `selBrand` (stored with these names). */
export interface BrandChoice {
  getcar_id: number | string
  brand_name: string
}

/** "5万 - 8万": prices as the shop gives them, never recomputed. */
export function priceRange(car: Pick<CarSummary, 'lowestPrice' | 'highestPrice'>): string {
  return `${car.lowestPrice}万 - ${car.highestPrice}万`
}

/** A query text that a sender may have URI-encoded; a text that is no valid encoding stays. */
export function queryText(value: string | undefined): string {
  if (value === undefined) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

export function brandPageUrl(brand: CarBrand): string {
  return `/pages/index/brand?brand_id=${encodeURIComponent(text(brand.id))}&brand_name=${encodeURIComponent(brand.name)}`
}

export function carDetailUrl(car: CarSummary): string {
  return `/pages/user/usedCarDetails?car_id=${encodeURIComponent(text(car.id))}`
}

/** The stored brand choice, when it is one. */
export function brandChoiceOf(stored: unknown): BrandChoice | undefined {
  if (!isRecord(stored)) return undefined
  const id = idOf(stored.getcar_id)
  if (id === '' && stored.getcar_id !== '') return undefined
  return { getcar_id: id, brand_name: text(stored.brand_name) }
}
