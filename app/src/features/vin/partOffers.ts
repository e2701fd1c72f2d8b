// The store's offers beside the catalogue's parts: which part numbers one result page asks for,
// what a row says of its offer, and the add-to-cart fields of a chosen offer.
import { sortedPicks } from '@/features/purchase/selection'
import type { OptionChoice } from '@/features/purchase/specChoice'
import type { CartLineRequest } from '@contract/catalogue'
import type { SubCategory } from '@contract/parts'
import { MAX_PART_OFFERS, type PartOffer } from '@contract/pairing'

export const NOT_CARRIED = '本店暂无'

/** By part number: the store's offer, null for a part it does not carry. A number missing from
 *  the record has not been asked (or the answer never came): its row shows what it always did. */
export type OfferBook = Record<string, PartOffer | null>

/** The distinct part numbers of the page in the order shown, at most one call's worth. */
export function pageSerials(sections: readonly SubCategory[]): string[] {
  const serials = new Set<string>()
  for (const sub of sections) for (const part of sub.parts ?? []) if (part.number !== '') serials.add(part.number)
  return [...serials].slice(0, MAX_PART_OFFERS)
}

/** The book after an answer for `asked`: each asked number gets its offer, or null when the
 *  store sent none for it. */
export function bookOf(asked: readonly string[], offers: readonly PartOffer[]): OfferBook {
  const book: OfferBook = {}
  for (const serial of asked) book[serial] = null
  for (const offer of offers) if (offer.serial in book) book[offer.serial] = offer
  return book
}

/** The `Cart/addCart` fields of an offer: option groups numbered from 0 in ascending `specs_id`. */
export function cartLineOf(offer: PartOffer, quantity: number, choice: OptionChoice): CartLineRequest {
  const fields: CartLineRequest = { goods_id: offer.goodsId, goods_number: quantity }
  for (const { position, specsId, optionId } of sortedPicks(choice)) fields[`goods_model[${position}][${specsId}]`] = optionId
  return fields
}
