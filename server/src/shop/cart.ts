// The cart's routes. `Cart/addCart` adds an ordinary product of the user's store with one option
// of every option group; the same product and options add to one line, whose quantity
// never exceeds the stock. `Cart/cartList` lists the session user's lines of the store and
// `Cart/delCart` deletes some of them: only ever the session user's own.
import type { FastifyInstance } from 'fastify'
import { Refusal, ok } from '../plugins/envelope'
import { fields, yuan } from '../plugins/fields'
import { requireUser } from '../plugins/session'
import { immediate } from '../db/tx'
import { goodsById } from '../db/goods'
import * as cart from '../db/cart'
import { MISSING_GOODS } from './goods'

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

function optionIdsOf(specsKey: string): number[] {
  return specsKey.split(',').filter((pair) => pair !== '').map((pair) => Number(pair.split(':')[1]))
}

export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  app.post('/Api/Cart/addCart', async (request) => {
    const user = requireUser(request)
    const input = fields(request.body, {
      goods_id: { kind: 'id', invalid: MISSING_GOODS },
      goods_number: { kind: 'int', min: 1, max: MAX_QUANTITY, label: '购买数量', missing: '请选择购买数量', invalid: '购买数量不正确' },
      goods_model: 'record?',
    })
    const nowSeconds = Math.floor(app.now().getTime() / 1000)
    const line = immediate(app.db, () => {
      const product = goodsById(app.db, user.store_id, input.goods_id)
      if (!product || product.type !== 1 || product.is_on_sale !== 1) throw new Refusal(MISSING_GOODS)
      const choice = specChoiceOf(input.goods_model, cart.optionsByGroup(app.db, product.id))
      const existing = cart.cartLine(app.db, user.id, product.id, choice.specsKey)
      const total = (existing?.goods_number ?? 0) + input.goods_number
      if (total > product.stock) {
        const left = product.stock - (existing?.goods_number ?? 0)
        throw new Refusal(left > 0 ? `库存不足，最多还能加入${left}件` : '库存不足')
      }
      if (existing) {
        cart.setCartQuantity(app.db, existing.id, total)
        return { cart_id: existing.id, goods_number: total }
      }
      const id = cart.insertCartLine(app.db, {
        userId: user.id, goodsId: product.id, goodsNumber: total, goodsModel: choice.goodsModel, specsKey: choice.specsKey, nowSeconds,
      })
      return { cart_id: id, goods_number: total }
    })
    return ok(line, '加入购物车成功')
  })

  app.post('/Api/Cart/cartList', async (request) => {
    const user = requireUser(request)
    // The store is the session user's; a store id the client sends changes nothing.
    const rows = cart.listedLines(app.db, user.id, user.store_id)
    const names = cart.optionNames(app.db, [...new Set(rows.flatMap((row) => optionIdsOf(row.specs_key)))])
    return ok({
      cart: rows.map((row) => ({
        cart_id: row.cart_id,
        goods_id: row.goods_id,
        goods_name: row.goods_name,
        goods_image: row.goods_image,
        goods_price: yuan(row.price),
        goods_number: row.goods_number,
        stock: row.stock,
        goods_model: goodsModelOf(row.specs_key),
        goods_specs: optionIdsOf(row.specs_key).map((id) => names.get(id) ?? '').filter((name) => name !== '').join('-'),
        checked: row.checked,
      })),
    })
  })

  app.post('/Api/Cart/delCart', async (request) => {
    const user = requireUser(request)
    const input = fields(request.body, {
      cart_id: { kind: 'ids', max: MAX_DELETE, missing: CHOOSE_LINES, invalid: MISSING_LINES },
    })
    const ids = [...new Set(input.cart_id)]
    const deleted = immediate(app.db, () => {
      // All or nothing: a list naming any line that is not the user's deletes none of it.
      if (cart.ownedLineCount(app.db, user.id, ids) !== ids.length) throw new Refusal(MISSING_LINES)
      return cart.deleteLines(app.db, user.id, ids)
    })
    return ok({ deleted }, '删除成功')
  })
}
