// The used-car market: brands in a letter index, the cars of a brand, the start page's
// recommendation, one car in full, and the user's own listings (posted, edited, deleted).
// Every call is a page's own form request; prices are in ten thousand yuan, as sent.
import { directGet, directPost } from './endpoint'
import { decodeEnvelope, ignoreData, type Envelope } from './envelope'
import { idOf, isRecord, listOf, parsedBody, recordOf, text, textsOf, type JsonRecord } from './decode'

/** A brand as the shop sends it (`brang_image` is spelled so on the wire). */
export interface CarBrandWire {
  brand_id: number | string
  brand_name: string
  brang_image: string
}

export interface CarBrand {
  id: number | string
  name: string
  /** Full address of the brand's logo. */
  logo: string
}

export function decodeCarBrand(record: JsonRecord): CarBrand {
  return { id: idOf(record.brand_id), name: text(record.brand_name), logo: text(record.brang_image) }
}

/** A car as lists show it. */
export interface CarSummaryWire {
  car_id: number | string
  car_name: string
  car_image: string
  lowestprice: number | string
  highestprice: number | string
}

export interface CarSummary {
  id: number | string
  name: string
  /** Full address of the first photo. */
  picture: string
  /** Both prices as sent, never recomputed: "8.90" stays "8.90". */
  lowestPrice: string
  highestPrice: string
}

export function decodeCarSummary(record: JsonRecord): CarSummary {
  return {
    id: idOf(record.car_id),
    name: text(record.car_name),
    picture: text(record.car_image),
    lowestPrice: text(record.lowestprice),
    highestPrice: text(record.highestprice),
  }
}

/** One car in full: the detail page and the posting form read it. */
export interface CarDetailWire extends CarSummaryWire {
  /** Full photo addresses, for showing. */
  imageUrl?: string[]
  /** The photos' server paths, as the form sends them back. */
  imageValue?: string[]
  /** Full photo addresses, for the uploader's start. */
  imageData?: string[]
  brand_name?: string
  car_brand?: number | string
  details?: string
  contact_person?: string
  contact_information?: string
  /** "0" on sale, "1" off sale. */
  car_type?: number | string
}

export interface CarDetail extends CarSummary {
  pictures: string[]
  photoPaths: string[]
  photoAddresses: string[]
  brandName: string
  /** '' when the car names no brand. */
  brandId: number | string
  details: string
  contactPerson: string
  contactNumber: string
  onSale: boolean
}

export function decodeCarDetail(record: JsonRecord): CarDetail {
  return {
    ...decodeCarSummary(record),
    pictures: textsOf(record.imageUrl),
    photoPaths: textsOf(record.imageValue),
    photoAddresses: textsOf(record.imageData),
    brandName: text(record.brand_name),
    brandId: idOf(record.car_brand),
    details: text(record.details),
    contactPerson: text(record.contact_person),
    contactNumber: text(record.contact_information),
    onSale: text(record.car_type) === '0',
  }
}

/** A reply's list of cars; an empty text or anything else that is no list reads as none. */
const carList = (body: unknown): Envelope<CarSummary[]> => decodeEnvelope(body, (data) => listOf(data, decodeCarSummary))

// ------------------------------------------------------------ browsing

export const brandCars = directPost<{ brand_id: string }, Envelope<CarSummary[]>>('/Api/Goods/BrandcarLists.html', carList)

export interface LetterGroupWire {
  letter: string
  /** An empty group may come as an empty text. */
  data: CarBrandWire[] | ''
}

export interface LetterGroup {
  letter: string
  brands: CarBrand[]
}

/** The letter groups as they come, whatever the status: the list shows what it is given. */
export const carBrands = directGet<Record<string, never>, LetterGroup[]>('/Api/Goods/car_brand.html', (body) =>
  listOf(recordOf(parsedBody(body))?.data, (group) => ({ letter: text(group.letter), brands: listOf(group.data, decodeCarBrand) })))

export interface RecommendationWire {
  carbrand: CarBrandWire[]
  /** An empty text when no car is recommended. */
  car: CarSummaryWire[] | ''
}

export interface Recommendation {
  brands: CarBrand[]
  cars: CarSummary[]
}

export const recommendation = directGet<Record<string, never>, Envelope<Recommendation>>('/Api/Goods/CarRecommend.html', (body) =>
  decodeEnvelope(body, (data) => {
    const record = recordOf(data) ?? {}
    return { brands: listOf(record.carbrand, decodeCarBrand), cars: listOf(record.car, decodeCarSummary) }
  }))

/** The car, or null when the reply's `data` is no record. */
export const carDetails = directPost<{ car_id: string }, Envelope<CarDetail | null>>('/api/goods/carDetails.html', (body) =>
  decodeEnvelope(body, (data) => (isRecord(data) ? decodeCarDetail(data) : null)))

// ------------------------------------------------------------ the user's own listings

export interface OwnCarsRequest { user_id: number | string; car_type: number; [field: string]: unknown }
export const ownCars = directPost<OwnCarsRequest, Envelope<CarSummary[]>>('/api/goods/carLists.html', carList)

export const deleteCar = directPost<{ car_id: string }, Envelope<undefined>>('/api/goods/Deletecar.html', (body) => decodeEnvelope(body, ignoreData))

/** A new car (empty `car_id`) or an edit of one's own; `car_image` holds the photos' server paths. */
export interface SaveCarRequest {
  car_brand: string
  car_id: string
  car_name: string
  lowestprice: string
  highestprice: string
  contact_person: string
  contact_information: string
  details: string
  car_image: string[]
  user_id: number | string
  car_type: '0' | '1'
  [field: string]: unknown
}

export const saveCar = directPost<SaveCarRequest, Envelope<undefined>>('/api/goods/carAdd.html', (body) => decodeEnvelope(body, ignoreData))

/** Where the posting form's uploader sends photos (under websiteUrl). */
export const CAR_PHOTO_UPLOAD = '/api/goods/carupload_image.html'
