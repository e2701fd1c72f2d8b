// Placing an order. Everything happens in one BEGIN IMMEDIATE transaction: the selection is priced
// again under the write lock, each line takes its stock (and a flash-sale line its offer's
// pieces) in one guarded statement, so an order that cannot be filled leaves nothing behind.
import { randomInt } from 'node:crypto'
import { Refusal } from '../plugins/envelope'
import type { Db } from '../db/database'
import { immediate, takeStock } from '../db/tx'
import * as checkout from '../db/checkout'
import { KIND, type Kind } from './catalogue'
import type { Clock } from './clock'
import { groupOfOrder, type GroupMode } from './groupBuy'
import { spendCoupon } from './coupons'
import { OUT_OF_STOCK, freightOf, price, type Buyer, type WantedLine } from './pricing'
import { checkFlashSaleLimit, checkUnpaidLimit, closeOverdueOrders, type OrderRules } from './orderRules'

export const NO_ADDRESS = '收货地址不存在，请重新选择'

export const DELIVERY = { delivered: 1, pickup: 2 } as const

export interface OrderForm {
  express_type: 1 | 2
  address_id?: number
  remark: string
  /** A held coupon (`user_coupons.id`) to take off the goods. */
  coupon_id?: number
}

export interface OrderBuyer extends Buyer {
  username: string
  nickname?: unknown
  mobile: string
}

export interface PlacedOrder {
  orderId: number
  orderSn: string
  kind: Kind
  delivery: 1 | 2
  goodsTotal: number
  freight: number
  /** 0 when the order is no group order. */
  groupId: number
  /** Cents a coupon took off the goods. */
  discount: number
}

const WRONG_PAGE: Record<Kind, string> = {
  [KIND.ordinary]: '该商品请从活动页面购买',
  [KIND.flashSale]: '该商品不是秒杀商品',
  [KIND.groupBuy]: '该商品不是拼团商品',
}

/** A new order number: "DR", the shop-local day, eight random digits, never one in use. */
function newOrderSn(db: Db, clock: Clock, now: number): string {
  const day = clock.day(now)
  for (;;) {
    const sn = `DR${day}${String(randomInt(0, 1e8)).padStart(8, '0')}`
    if (!checkout.orderSnTaken(db, sn)) return sn
  }
}

/** Places the buyer's order of `kind` (the endpoint the app called) for the wanted lines. */
export function placeOrder(db: Db, clock: Clock, order: {
  buyer: OrderBuyer; wanted: WantedLine[]; kind: Kind; mode: GroupMode; form: OrderForm
  /** The store's limits (unpaid orders, flash-sale pieces); none when left out. */
  rules?: OrderRules
  /** Placed by the cart's own checkout: only then do the bought lines leave the cart. */
  fromCart?: boolean
}): PlacedOrder {
  const { buyer, wanted, kind, mode, form, rules } = order
  const now = clock.seconds()
  return immediate(db, () => {
    if (rules) {
      closeOverdueOrders(db, rules.paymentWindowSeconds, now, buyer.id)
      checkUnpaidLimit(db, buyer.id, rules.maxUnpaidOrders)
    }
    const delivered = form.express_type === DELIVERY.delivered
    const address = delivered ? checkout.userAddress(db, buyer.id, form.address_id ?? 0) : undefined
    if (delivered && !address) throw new Refusal(NO_ADDRESS)
    const priced = price(db, buyer, wanted, mode, now)
    if (priced.kind !== kind) throw new Refusal(WRONG_PAGE[kind])
    for (const line of priced.lines) {
      if (!takeStock(db, line.product.id, line.quantity)) throw new Refusal(`${line.product.goods_name}${OUT_OF_STOCK}`)
      if (line.seckill && rules) checkFlashSaleLimit(db, { userId: buyer.id, seckillId: line.seckill.id, quantity: line.quantity }, rules.flashSaleLimit)
      if (line.seckill && !checkout.takeSeckill(db, line.seckill.id, line.quantity)) throw new Refusal('已抢光')
    }
    const freight = delivered ? freightOf(priced.goodsTotal) : 0
    const orderSn = newOrderSn(db, clock, now)
    const group = priced.group
    const goodsId = priced.lines[0].product.id
    const groupId = group ? groupOfOrder(db, group, { goodsId, storeId: buyer.store_id, userId: buyer.id, now }) : null
    const orderId = checkout.insertOrder(db, {
      order_sn: orderSn,
      user_id: buyer.id,
      store_id: buyer.store_id,
      goods_type: kind,
      express_type: form.express_type,
      address,
      fallbackName: String(buyer.nickname ?? '') || buyer.username,
      fallbackMobile: buyer.mobile,
      former_price: priced.goodsTotal,
      freight_price: freight,
      remark: form.remark,
      // Shown to the store at pickup; the order pages show it once the order is paid.
      Selfmentioncode: delivered ? '' : String(randomInt(10_000_000, 100_000_000)),
      group_id: groupId,
      group_type: group ? group.tier.group_type : null,
      seckill_goods_id: priced.lines[0].seckill?.id ?? null,
      addtime: now,
    })
    for (const line of priced.lines) {
      checkout.insertOrderLine(db, orderId, {
        goods_id: line.product.id,
        goods_sn: line.product.goods_sn,
        goods_type: kind,
        goods_name: line.product.goods_name,
        goods_image: line.product.goods_image,
        goods_price: line.unit,
        goods_number: line.quantity,
        goods_model: line.names.join('-'),
        specs_json: line.choice.chosen.length ? JSON.stringify(Object.fromEntries(line.choice.chosen)) : '',
      })
      if (order.fromCart) checkout.settleCartLine(db, buyer.id, line.product.id, line.choice.specsKey, line.quantity)
    }
    if (groupId !== null) checkout.joinGroup(db, groupId, buyer.id, orderId, now)
    const discount = form.coupon_id === undefined ? 0
      : spendCoupon(db, { userCouponId: form.coupon_id, userId: buyer.id, storeId: buyer.store_id, orderId, goodsTotal: priced.goodsTotal, now })
    return { orderId, orderSn, kind, delivery: form.express_type, goodsTotal: priced.goodsTotal, freight, groupId: groupId ?? 0, discount }
  })
}
