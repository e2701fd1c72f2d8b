// The cart's rules: how a shopper's choice of options is read and checked against the product
// (a product and choice is one cart line), adding to a line within the stock, and deleting lines
// all or nothing.
import { Refusal } from '../plugins/envelope'
import type { Db } from '../db/database'
import { immediate } from '../db/tx'
import { goodsById } from '../db/goods'
import * as cart from '../db/cart'
import { KIND, onSale } from './catalogue'

export const MAX_QUANTITY = 9999
export const CHOOSE_SPECS = '请选择商品规格'
export const BAD_SPECS = '所选规格不存在，请重新选择'
export const CHOOSE_LINES = '请选择要删除的商品'
export const MISSING_LINES = '购物车商品不存在，请刷新后重试'
/** Most lines one delete may name. */
export const MAX_DELETE = 200

export interface SpecChoice {
  /** Group id → option id, in ascending group order. */
  chosen: Array<[number, number]>
  /** As the line keeps it: the JSON list of one-entry maps {specs_id: specs_info_id}. */
  goodsModel: string
  /** Canonical form, one product and choice being one line: "3:32,5:51,7:71". */
  specsKey: string
}

const ID = /^\d{1,10}$/

function idOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!ID.test(text)) return null
  const n = Number(text)
  return n > 0 && n <= 2 ** 31 - 1 ? n : null
}

/** Reads `goods_model[N][S] = I` (the form's nested record) against the product's groups: every
 *  group with options needs exactly one of its own options, and nothing else may be named. */
export function specChoiceOf(model: Record<string, unknown> | undefined, groups: Map<number, Set<number>>): SpecChoice {
  const chosen = new Map<number, number>()
  for (const entry of Object.values(model ?? {})) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) throw new Refusal(BAD_SPECS)
    for (const [group, option] of Object.entries(entry as Record<string, unknown>)) {
      const specsId = idOf(group)
      const infoId = idOf(option)
      if (specsId === null || infoId === null || chosen.has(specsId)) throw new Refusal(BAD_SPECS)
      if (!groups.get(specsId)?.has(infoId)) throw new Refusal(BAD_SPECS)
      chosen.set(specsId, infoId)
    }
  }
  for (const group of groups.keys()) if (!chosen.has(group)) throw new Refusal(CHOOSE_SPECS)
  const ordered = [...chosen].sort(([a], [b]) => a - b)
  return {
    chosen: ordered,
    goodsModel: ordered.length ? JSON.stringify(ordered.map(([s, i]) => ({ [s]: i }))) : '',
    specsKey: ordered.map(([s, i]) => `${s}:${i}`).join(','),
  }
}

/** A line's choice as the app reads it back: the one-entry maps in ascending group order, from the
 *  canonical key ("3:32,5:51" → [{"3":32},{"5":51}]); '' without specifications. */
export function goodsModelOf(specsKey: string): Array<Record<string, number>> | '' {
  const pairs = specsKey.split(',').filter((pair) => pair !== '').map((pair) => pair.split(':').map(Number))
  return pairs.length ? pairs.map(([s, i]) => ({ [String(s)]: i })) : ''
}

export function optionIdsOf(specsKey: string): number[] {
  return specsKey.split(',').filter((pair) => pair !== '').map((pair) => Number(pair.split(':')[1]))
}

export interface CartUser {
  id: number
  store_id: number
}

/** Adds `quantity` of an ordinary product with its choice to the user's line of that choice;
 *  the line never holds more than the stock. */
export function addToCart(db: Db, user: CartUser, want: { goodsId: number; quantity: number; model: Record<string, unknown> | undefined }, now: number) {
  return immediate(db, () => {
    const product = onSale(goodsById(db, user.store_id, want.goodsId), KIND.ordinary)
    const choice = specChoiceOf(want.model, cart.optionsByGroup(db, product.id))
    const existing = cart.cartLine(db, user.id, product.id, choice.specsKey)
    const held = existing?.goods_number ?? 0
    const total = held + want.quantity
    if (total > product.stock) {
      const left = product.stock - held
      throw new Refusal(left > 0 ? `库存不足，最多还能加入${left}件` : '库存不足')
    }
    if (existing) {
      cart.setCartQuantity(db, existing.id, total)
      return { cart_id: existing.id, goods_number: total }
    }
    const id = cart.insertCartLine(db, {
      userId: user.id, goodsId: product.id, goodsNumber: total, goodsModel: choice.goodsModel, specsKey: choice.specsKey, nowSeconds: now,
    })
    return { cart_id: id, goods_number: total }
  })
}

/** Deletes the user's lines; a list naming any line that is not the user's deletes none of it. */
export function deleteCartLines(db: Db, userId: number, lineIds: number[]): number {
  const ids = [...new Set(lineIds)]
  return immediate(db, () => {
    if (cart.ownedLineCount(db, userId, ids) !== ids.length) throw new Refusal(MISSING_LINES)
    return cart.deleteLines(db, userId, ids)
  })
}
