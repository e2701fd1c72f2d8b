// The used-car market's records as the shop sends them, and the small readings the pages share.
// Replies are read defensively: a field of the wrong shape reads as absent, never as a crash.

/** A brand of the market (`brang_image` is spelled so by the shop). */
export interface CarBrand {
  brand_id: number | string
  brand_name: string
  brang_image: string
}

/** A car as lists show it. Prices are in ten thousand yuan. */
export interface CarSummary {
  car_id: number | string
  car_name: string
  car_image: string
  lowestprice: number | string
  highestprice: number | string
}

/** One car in full, as the detail page and the posting form read it. */
export interface CarDetail extends CarSummary {
  imageUrl?: string[]
  imageValue?: string[]
  imageData?: string[]
  brand_name?: string
  car_brand?: number | string
  details?: string
  contact_person?: string
  contact_information?: string
  car_type?: number | string
}

/** What the brand list hands the posting form under `selBrand`. */
export interface BrandChoice {
  getcar_id: number | string
  brand_name: string
}

export const NETWORK_FAILURE = '网络连接超时，请检查您的网络'
export const SEARCH_TAPPED = '你点击了搜索按钮！'

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/** A reply's list; an empty text or anything else that is no list reads as none. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter(isRecord) as T[] : []
}

export function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

export const text = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value)

/** "5万 - 8万": prices as the shop gives them, never recomputed. */
export function priceRange(car: { lowestprice?: unknown; highestprice?: unknown }): string {
  return `${text(car.lowestprice)}万 - ${text(car.highestprice)}万`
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
  return `/pages/index/brand?brand_id=${encodeURIComponent(text(brand.brand_id))}&brand_name=${encodeURIComponent(brand.brand_name)}`
}

export function carDetailUrl(car: CarSummary): string {
  return `/pages/user/usedCarDetails?car_id=${encodeURIComponent(text(car.car_id))}`
}

/** The stored brand choice, when it is one. */
export function brandChoiceOf(stored: unknown): BrandChoice | undefined {
  if (!isRecord(stored)) return undefined
  const id = stored.getcar_id
  if (typeof id !== 'number' && typeof id !== 'string') return undefined
  return { getcar_id: id, brand_name: text(stored.brand_name) }
}
