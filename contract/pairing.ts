// What the user's store offers of the parts a VIN lookup found: one call per result page names
// the part numbers shown and gets back the store's own products of those numbers (price, stock,
// options). A number missing from the reply is one the store does not carry. A call of our own:
// the app makes it only when the settings list it.
import { apiPost } from './endpoint'
import { decodeEnvelope, type Envelope } from './envelope'
import { idOf, listOf, numberOf, text, type JsonRecord } from './decode'
import { decodeOptionGroups, priceOf, type OptionGroup, type OptionGroupWire } from './catalogue'
import { PART_OFFERS_CALL } from './settings'

export const PART_OFFERS_PATH = PART_OFFERS_CALL
/** Most part numbers one call may name. */
export const MAX_PART_OFFERS = 60

/** The store's product of one part number as the server sends it; `price` in yuan. */
export interface PartOfferWire {
  goods_sn: string
  goods_id: number
  goods_name: string
  goods_image: string
  price: string
  stock: number
  specs: OptionGroupWire[]
}

export interface PartOffer {
  /** The part number, which is the product's serial. */
  serial: string
  goodsId: number | string
  name: string
  /** Relative to the image base. */
  picture: string
  price: string | number
  stock: number
  optionGroups: OptionGroup[]
}

export function decodePartOffer(record: JsonRecord): PartOffer {
  return {
    serial: text(record.goods_sn),
    goodsId: idOf(record.goods_id),
    name: text(record.goods_name),
    picture: text(record.goods_image),
    price: priceOf(record.price),
    stock: numberOf(record.stock),
    optionGroups: decodeOptionGroups(record.specs),
  }
}

/** `goods_sn`: the part numbers joined by ",". */
export interface PartOffersRequest { goods_sn: string; [field: string]: unknown }

export const partOffers = apiPost<PartOffersRequest, Envelope<PartOffer[]>>(PART_OFFERS_PATH,
  (body) => decodeEnvelope(body, (data) => listOf(data, decodePartOffer)))
