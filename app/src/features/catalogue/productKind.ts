/**
 * The Product kind of a listed goods record (`type`) decides which detail page a tap opens.
 * 1 is an ordinary product, 2 a flash-sale product, anything else a group-buy product.
 */
import type { ListedGoodsWire } from '@contract/catalogue'

export type DetailPath = 'pages/index/details' | 'pages/index/robDetails' | 'pages/index/hotDetails'

/** The kind arrives as a number or as its text from form-minded back ends; both count. */
export function detailPathOf(type: unknown): DetailPath {
  const kind = typeof type === 'string' ? type.trim() : type
  if (kind === 1 || kind === '1') return 'pages/index/details'
  if (kind === 2 || kind === '2') return 'pages/index/robDetails'
  return 'pages/index/hotDetails'
}

/** The address that opens a goods tile's detail page, with the query keys its list sends. */
export function detailUrlOf(type: unknown, query: Record<string, string | number>): string {
  const search = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&')
  return `/${detailPathOf(type)}${search ? `?${search}` : ''}`
}

/** A listed goods record as the goods lists receive it (its `type` is the Product kind, its
 *  picture relative to the image base); the cart's suggestions share it. */
export type GoodsTileRecord = ListedGoodsWire
