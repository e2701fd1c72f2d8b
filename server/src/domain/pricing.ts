// Pricing a selection: what each line costs (the product's own price, the running flash-sale
// offer or the group-buy tier), what may be bought together, and the delivery charge. Prices,
// names and pictures always come from the database; the client's copies are never read.
import { Refusal } from '../plugins/envelope'
import type { Db } from '../db/database'
import { goodsById, type GoodsRow } from '../db/goods'
import { optionsByGroup } from '../db/cart'
import * as checkout from '../db/checkout'
import type { RunningOfferRow } from '../db/flashSale'
import { KIND, MISSING_GOODS, kindOf, type Kind } from './catalogue'
import { specChoiceOf, type SpecChoice } from './cart'
import { runningOffer } from './flashSale'
import { groupPlan, type GroupMode, type GroupPlan } from './groupBuy'

export const OUT_OF_STOCK = '库存不足'
/** Goods totals from this amount (cents) are delivered free; below it delivery costs FREIGHT. */
export const FREE_FREIGHT_FROM = 9900
export const FREIGHT = 1000
const ALONE = '秒杀、拼团商品请单独下单'

export interface WantedLine {
  goodsId: number
  quantity: number
  /** The chosen options as the selection or the order names them (`{N: {S: O}}`). */
  model: Record<string, unknown> | undefined
}

export interface PricedLine {
  product: GoodsRow
  quantity: number
  choice: SpecChoice
  names: string[]
  /** Cents each. */
  unit: number
  seckill?: RunningOfferRow
}

export interface Priced {
  kind: Kind
  lines: PricedLine[]
  group?: GroupPlan
  goodsTotal: number
}

export interface Buyer {
  id: number
  store_id: number
}

export function freightOf(goodsTotal: number): number {
  return goodsTotal >= FREE_FREIGHT_FROM ? 0 : FREIGHT
}

function pricedLine(db: Db, storeId: number, want: WantedLine, mode: GroupMode): PricedLine {
  const product = goodsById(db, storeId, want.goodsId)
  if (!product || product.is_on_sale !== 1) throw new Refusal(MISSING_GOODS)
  // A member joining a group picks no options: the first of every group is theirs.
  const model = mode && 'join' in mode && !want.model ? checkout.firstOptions(db, product.id) : want.model
  const choice = specChoiceOf(model, optionsByGroup(db, product.id))
  const optionNames = checkout.optionNames(db, product.id)
  const names = choice.chosen.map(([, option]) => optionNames.get(option) ?? '')
  if (product.stock < want.quantity) {
    throw new Refusal(product.stock > 0 ? `${product.goods_name}库存不足，仅剩${product.stock}件` : `${product.goods_name}${OUT_OF_STOCK}`)
  }
  return { product, quantity: want.quantity, choice, names, unit: product.price }
}

/** Prices the wanted lines for the buyer's store at `now`; refuses whatever cannot be bought. */
export function price(db: Db, buyer: Buyer, wanted: WantedLine[], mode: GroupMode, now: number): Priced {
  const seen = new Set<number>()
  const lines = wanted.map((want) => {
    if (seen.has(want.goodsId)) throw new Refusal(MISSING_GOODS)
    seen.add(want.goodsId)
    return pricedLine(db, buyer.store_id, want, mode)
  })
  const kind = kindOf(lines[0].product.type)
  if (lines.some((line) => kindOf(line.product.type) !== kind)) throw new Refusal(ALONE)
  if (kind !== KIND.ordinary && lines.length > 1) throw new Refusal(ALONE)
  const line = lines[0]
  let group: GroupPlan | undefined
  if (kind === KIND.flashSale) {
    const offer = runningOffer(db, buyer.store_id, line.product.id, line.quantity, now)
    line.unit = offer.price
    line.seckill = offer
  } else if (kind === KIND.groupBuy && mode) {
    group = groupPlan(db, buyer, line.product.id, mode, now)
    line.unit = group.tier.price
  } else if (mode) {
    throw new Refusal('该商品不参加拼团')
  }
  const goodsTotal = lines.reduce((sum, l) => sum + l.unit * l.quantity, 0)
  return { kind, lines, group, goodsTotal }
}
