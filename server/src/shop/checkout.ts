// Checkout: the purchase check that prices a selection, the default address, and the three order
// endpoints (ordinary, flash sale, group buy). This module reads the forms; pricing and placing
// the order are the domain's.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ok, Refusal } from '../plugins/envelope'
import { fields, yuan } from '../plugins/fields'
import { currentUser, LOGIN_STATUS, type UserRow } from '../plugins/session'
import * as checkout from '../db/checkout'
import { clockOf } from '../domain/clock'
import { KIND, MISSING_GOODS, type Kind } from '../domain/catalogue'
import { BAD_SPECS, MAX_QUANTITY } from '../domain/cart'
import { freightOf, price, type WantedLine } from '../domain/pricing'
import type { GroupMode } from '../domain/groupBuy'
import { NO_ADDRESS, placeOrder, type OrderForm } from '../domain/checkout'
import { orderRulesOf } from '../domain/orderRules'
import { conforms } from '../domain/wire'
import type { DefaultAddressWire, PurchaseCheckWire } from '../../../contract/checkout'

const asPurchaseCheck = conforms<PurchaseCheckWire>()
const asAddress = conforms<DefaultAddressWire>()

/** The purchase check's word for a session that is gone or an account that is switched off: the
 *  confirmation page then forgets the stored user and opens the login page. */
export const ACCOUNT_LOST = '账号异常，请重新登陆'
export const NO_GOODS = '请选择要购买的商品'
const MAX_LINES = 50

const lineFields = {
  goods_id: { kind: 'id', missing: MISSING_GOODS, invalid: MISSING_GOODS },
  buy_num: { kind: 'int', min: 1, max: MAX_QUANTITY, missing: '请选择购买数量', invalid: '购买数量不正确' },
  stock_id: { kind: 'text?', max: 400 },
} as const
const cartFlagFields = { from_cart: { kind: 'int?', min: 0, max: 1, invalid: '下单来源不正确' } } as const
const joinFields = { group_id: { kind: 'id?', invalid: '该团不存在' } } as const
const openFields = { group_type: { kind: 'int?', min: 1, max: 3, invalid: '请选择拼团人数' } } as const
const orderFields = {
  express_type: { kind: 'int?', min: 1, max: 2, invalid: '请选择配送方式' },
  address_id: { kind: 'id?', invalid: NO_ADDRESS },
  remark: { kind: 'text?', max: 200, label: '留言', invalid: '留言不能超过200个字' },
  coupon_id: { kind: 'id?', invalid: '优惠券不存在' },
} as const

function buyer(request: FastifyRequest): UserRow {
  const user = currentUser(request)
  if (!user || user.status !== 1) throw new Refusal(ACCOUNT_LOST)
  return user
}

function record(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? value as Record<string, unknown> : null
}

/** The lines of `goods[G][...]` (purchase check) or `order_goods[G][...]` (order creation). */
function wantedLines(body: unknown, key: 'goods' | 'order_goods'): WantedLine[] {
  const entries = Object.entries(record(record(body)?.[key]) ?? {})
  if (entries.length === 0) throw new Refusal(NO_GOODS)
  if (entries.length > MAX_LINES) throw new Refusal('一次购买的商品太多了')
  return entries.map(([G, raw]) => {
    const line = record(raw)
    if (!line) throw new Refusal(MISSING_GOODS)
    const input = fields(line, lineFields)
    // The key and the id inside it name the same product; a mismatch is a forged form.
    if (String(input.goods_id) !== G) throw new Refusal(MISSING_GOODS)
    const model = key === 'goods' ? record(line.goods_specs_info) ?? undefined : modelOfStockId(input.stock_id)
    return { goodsId: input.goods_id, quantity: input.buy_num, model }
  })
}

/** `stock_id` is the canonical choice the purchase check gave out ("3:32,5:51"); read back as the
 *  selection's shape so it is checked against the product again. */
function modelOfStockId(stockId: string | undefined): Record<string, unknown> | undefined {
  if (!stockId) return undefined
  const model: Record<string, unknown> = {}
  stockId.split(',').forEach((pair, n) => {
    const match = /^(\d{1,10}):(\d{1,10})$/.exec(pair.trim())
    if (!match) throw new Refusal(BAD_SPECS)
    model[String(n)] = { [match[1]]: match[2] }
  })
  return model
}

/** Joining (`group_id`), opening (a group size, found where the endpoint keeps it) or neither. */
function groupModeOf(body: unknown, openOf: (body: Record<string, unknown>) => unknown): GroupMode {
  const form = record(body) ?? {}
  const join = fields(form, joinFields).group_id
  if (join !== undefined) return { join }
  const open = fields({ group_type: openOf(form) }, openFields).group_type
  return open !== undefined ? { open } : null
}

function orderForm(body: unknown, expressDefault?: 1): OrderForm {
  const input = fields(body, orderFields)
  const express = input.express_type ?? expressDefault
  if (express !== 1 && express !== 2) throw new Refusal('请选择配送方式')
  if (express === 1 && input.address_id === undefined) throw new Refusal('请添加地址')
  return { express_type: express, address_id: input.address_id, remark: input.remark ?? '', coupon_id: input.coupon_id }
}

/** The lost-session refusal of the shared session check, as the purchase check words it. */
function accountLostReplies(error: FastifyError | Refusal, _request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof Refusal && error.status === LOGIN_STATUS) {
    void reply.code(200).send({ status: 0, message: ACCOUNT_LOST })
    return
  }
  throw error
}

export default async function checkoutRoutes(app: FastifyInstance): Promise<void> {
  const clock = clockOf(app)

  function createOrder(request: FastifyRequest, kind: Kind, mode: GroupMode, form: OrderForm) {
    // `from_cart` 1 (a field of ours) marks the cart's own checkout; buying now leaves the cart alone.
    const fromCart = fields(request.body, cartFlagFields).from_cart === 1
    const placed = placeOrder(app.db, clock, {
      buyer: buyer(request), wanted: wantedLines(request.body, 'order_goods'), kind, mode, form, rules: orderRulesOf(app.config), fromCart,
    })
    return ok({
      order_id: placed.orderId,
      order_sn: placed.orderSn,
      goods_type: placed.kind,
      express_type: placed.delivery,
      goods_total: yuan(placed.goodsTotal),
      freight_price: yuan(placed.freight),
      coupon_price: yuan(placed.discount),
      pay_price: yuan(placed.goodsTotal + placed.freight - placed.discount),
      group_id: placed.groupId,
    }, '下单成功')
  }

  app.post('/Api/Goods/buyCheck', { errorHandler: accountLostReplies }, async (request) => {
    const user = buyer(request)
    const mode = groupModeOf(request.body, (form) => form.group_type)
    const priced = price(app.db, user, wantedLines(request.body, 'goods'), mode, clock.seconds())
    const freight = freightOf(priced.goodsTotal)
    const group = priced.group
    return ok(asPurchaseCheck({
      orderGoods: priced.lines.map((line) => ({
        goods_id: line.product.id,
        goods_sn: line.product.goods_sn,
        goods_name: line.product.goods_name,
        goods_image: line.product.goods_image,
        goods_price: yuan(line.unit),
        goods_type: priced.kind,
        buy_num: line.quantity,
        stock_id: line.choice.specsKey,
        ...(line.names.length ? { goods_specs_info: line.names } : {}),
      })),
      goods_total: yuan(priced.goodsTotal),
      freight_price: yuan(freight),
      total: yuan(priced.goodsTotal + freight),
      ...(group ? {
        group_info: {
          group_type: group.tier.group_type,
          discount: yuan(group.tier.discount),
          reward: yuan(group.tier.reward),
          group_id: group.groupId,
        },
      } : {}),
    }), '获取成功')
  })

  app.post('/Api/User/get_user_default_address', async (request) => {
    const user = buyer(request)
    const address = checkout.defaultAddress(app.db, user.id)
    // No default: an empty record, so the page shows its invitation to add one.
    return address ? ok(asAddress(address), '获取成功') : ok({}, '暂无默认地址')
  })

  app.post('/Api/Order/vip_order_post', async (request) => createOrder(request, KIND.ordinary, null, orderForm(request.body)))

  app.post('/Api/Order/seckill_order_post', async (request) => createOrder(request, KIND.flashSale, null, orderForm(request.body)))

  // Opening (`group_info[group_type]`), joining (`group_id`) or, with neither, buying the
  // group-buy product alone at its own price. A group order without a delivery choice is delivered.
  app.post('/Api/Order/group_order_post', async (request) => {
    const mode = groupModeOf(request.body, (form) => record(form.group_info)?.group_type)
    return createOrder(request, KIND.groupBuy, mode, orderForm(request.body, 1))
  })
}
