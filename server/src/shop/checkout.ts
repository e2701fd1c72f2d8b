// Checkout: the purchase check that prices a selection, the default address, and the three order
// endpoints (ordinary, flash sale, group buy). Prices, names and pictures always come from the
// database; the client's copies are ignored. An order takes its stock with one guarded statement
// per line inside BEGIN IMMEDIATE, so an order that cannot be filled leaves nothing behind.
import { randomInt } from 'node:crypto'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ok, Refusal } from '../plugins/envelope'
import { fields, yuan } from '../plugins/fields'
import { currentUser, LOGIN_STATUS, type UserRow } from '../plugins/session'
import { goodsById, type GoodsRow } from '../db/goods'
import { optionsByGroup } from '../db/cart'
import { immediate, takeStock } from '../db/tx'
import * as checkout from '../db/checkout'
import { MISSING_GOODS } from './goods'
import { BAD_SPECS, MAX_QUANTITY, specChoiceOf, type SpecChoice } from './cart'

/** The purchase check's word for a session that is gone or an account that is switched off: the
 *  confirmation page then forgets the stored user and opens the login page. */
export const ACCOUNT_LOST = '账号异常，请重新登陆'
export const NO_GOODS = '请选择要购买的商品'
export const OUT_OF_STOCK = '库存不足'
export const NO_ADDRESS = '收货地址不存在，请重新选择'
/** Goods totals from this amount (cents) are delivered free; below it delivery costs FREIGHT. */
export const FREE_FREIGHT_FROM = 9900
export const FREIGHT = 1000
const MAX_LINES = 50

type Kind = 1 | 2 | 3

/** How a group-buy selection takes part: opening a group of a size, joining one, or none. */
type GroupMode = { open: number } | { join: number } | null

interface WantedLine {
  goodsId: number
  quantity: number
  /** The chosen options as the selection or the order names them (`{N: {S: O}}`). */
  model: Record<string, unknown> | undefined
}

interface PricedLine {
  product: GoodsRow
  quantity: number
  choice: SpecChoice
  names: string[]
  unit: number
  seckill?: checkout.SeckillRow
}

interface GroupPlan {
  tier: checkout.TierRow
  /** 0 when the order opens a new group. */
  groupId: number
}

interface Priced {
  kind: Kind
  lines: PricedLine[]
  group?: GroupPlan
  goodsTotal: number
}

function nowSeconds(request: FastifyRequest): number {
  return Math.floor(request.server.now().getTime() / 1000)
}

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
    const input = fields(line, {
      goods_id: { kind: 'id', missing: MISSING_GOODS, invalid: MISSING_GOODS },
      buy_num: { kind: 'int', min: 1, max: MAX_QUANTITY, missing: '请选择购买数量', invalid: '购买数量不正确' },
      stock_id: { kind: 'text?', max: 400 },
    })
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

function kindOf(type: number): Kind {
  return type === 1 ? 1 : type === 2 ? 2 : 3
}

/** The first option of every group: a member joining a group picks no options. */
function firstOptions(db: FastifyInstance['db'], goodsId: number): Record<string, unknown> {
  const rows = db.prepare(`
    SELECT s.id AS specs_id, (SELECT i.id FROM goods_specs_info i WHERE i.specs_id = s.id ORDER BY i.sort, i.id LIMIT 1) AS first
    FROM goods_specs s WHERE s.goods_id = ? ORDER BY s.sort, s.id`).all(goodsId) as Array<{ specs_id: number; first: number | null }>
  const model: Record<string, unknown> = {}
  rows.filter((row) => row.first !== null).forEach((row, n) => { model[String(n)] = { [row.specs_id]: row.first } })
  return model
}

/** Prices the wanted lines for the user's store at `now`; refuses whatever cannot be bought. */
function price(app: FastifyInstance, user: UserRow, wanted: WantedLine[], mode: GroupMode, now: number): Priced {
  const lines: PricedLine[] = []
  const seen = new Set<number>()
  for (const want of wanted) {
    if (seen.has(want.goodsId)) throw new Refusal(MISSING_GOODS)
    seen.add(want.goodsId)
    const product = goodsById(app.db, user.store_id, want.goodsId)
    if (!product || product.is_on_sale !== 1) throw new Refusal(MISSING_GOODS)
    const model = mode && 'join' in mode && !want.model ? firstOptions(app.db, product.id) : want.model
    const choice = specChoiceOf(model, optionsByGroup(app.db, product.id))
    const optionNames = checkout.optionNames(app.db, product.id)
    const names = choice.chosen.map(([, option]) => optionNames.get(option) ?? '')
    if (product.stock < want.quantity) throw new Refusal(product.stock > 0 ? `${product.goods_name}库存不足，仅剩${product.stock}件` : `${product.goods_name}${OUT_OF_STOCK}`)
    lines.push({ product, quantity: want.quantity, choice, names, unit: product.price })
  }
  const kind = kindOf(lines[0].product.type)
  if (lines.some((line) => kindOf(line.product.type) !== kind)) throw new Refusal('秒杀、拼团商品请单独下单')
  if (kind !== 1 && lines.length > 1) throw new Refusal('秒杀、拼团商品请单独下单')
  let group: GroupPlan | undefined
  const line = lines[0]
  if (kind === 2) {
    const offer = checkout.runningSeckill(app.db, user.store_id, line.product.id, now)
    if (!offer) throw new Refusal('该商品不在抢购时间内')
    const left = offer.seckill_total - offer.seckill_num
    if (left < line.quantity) throw new Refusal(left > 0 ? `抢购数量不足，仅剩${left}件` : '已抢光')
    line.unit = offer.price
    line.seckill = offer
  } else if (kind === 3 && mode) {
    if ('open' in mode) {
      const tier = checkout.groupTier(app.db, user.store_id, line.product.id, mode.open, now)
      if (!tier) throw new Refusal('该拼团活动已结束')
      group = { tier, groupId: 0 }
    } else {
      const open = checkout.openGroup(app.db, user.store_id, mode.join, user.id)
      if (!open || open.goods_id !== line.product.id || open.status !== 0 || open.end_time <= now) throw new Refusal('该团已结束，请选择其他团')
      if (open.joined > 0) throw new Refusal('您已参加过该团')
      if (open.members >= open.size) throw new Refusal('该团已满员')
      const tier = checkout.groupTier(app.db, user.store_id, line.product.id, open.group_type, now)
      if (!tier) throw new Refusal('该拼团活动已结束')
      group = { tier, groupId: open.id }
    }
    line.unit = group.tier.price
  } else if (mode && kind !== 3) {
    throw new Refusal('该商品不参加拼团')
  }
  const goodsTotal = lines.reduce((sum, l) => sum + l.unit * l.quantity, 0)
  return { kind, lines, group, goodsTotal }
}

function freightOf(goodsTotal: number): number {
  return goodsTotal >= FREE_FREIGHT_FROM ? 0 : FREIGHT
}

function groupModeOf(body: unknown, joinKey: 'group_id', openOf: (body: Record<string, unknown>) => unknown): GroupMode {
  const form = record(body) ?? {}
  const join = fields(form, { [joinKey]: { kind: 'id?', invalid: '该团不存在' } })[joinKey]
  if (join !== undefined) return { join }
  const open = fields({ group_type: openOf(form) }, { group_type: { kind: 'int?', min: 1, max: 3, invalid: '请选择拼团人数' } }).group_type
  return open !== undefined ? { open } : null
}

/** The lost-session refusal of the shared session check, as the purchase check words it. */
function accountLostReplies(error: FastifyError | Refusal, _request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof Refusal && error.status === LOGIN_STATUS) {
    void reply.code(200).send({ status: 0, message: ACCOUNT_LOST })
    return
  }
  throw error
}

function newOrderSn(app: FastifyInstance, now: number): string {
  const day = new Date(now * 1000 + 8 * 3600 * 1000).toISOString().slice(0, 10).replaceAll('-', '')
  for (;;) {
    const sn = `DR${day}${String(randomInt(0, 1e8)).padStart(8, '0')}`
    if (!checkout.orderSnTaken(app.db, sn)) return sn
  }
}

interface OrderForm {
  express_type: 1 | 2
  address_id?: number
  remark: string
}

function createOrder(app: FastifyInstance, request: FastifyRequest, kind: Kind, mode: GroupMode, form: OrderForm) {
  const user = buyer(request)
  const wanted = wantedLines(request.body, 'order_goods')
  const now = nowSeconds(request)
  return immediate(app.db, () => {
    const address = form.express_type === 1 ? checkout.userAddress(app.db, user.id, form.address_id ?? 0) : undefined
    if (form.express_type === 1 && !address) throw new Refusal(NO_ADDRESS)
    const priced = price(app, user, wanted, mode, now)
    if (priced.kind !== kind) throw new Refusal(kind === 1 ? '该商品请从活动页面购买' : kind === 2 ? '该商品不是秒杀商品' : '该商品不是拼团商品')
    for (const line of priced.lines) {
      if (!takeStock(app.db, line.product.id, line.quantity)) throw new Refusal(`${line.product.goods_name}${OUT_OF_STOCK}`)
      if (line.seckill && !checkout.takeSeckill(app.db, line.seckill.id, line.quantity)) throw new Refusal('已抢光')
    }
    const freight = form.express_type === 1 ? freightOf(priced.goodsTotal) : 0
    const orderSn = newOrderSn(app, now)
    const group = priced.group
    const groupId = group ? (group.groupId || checkout.createGroup(app.db, { tier: group.tier, goodsId: priced.lines[0].product.id, storeId: user.store_id, userId: user.id, now })) : null
    const orderId = checkout.insertOrder(app.db, {
      order_sn: orderSn,
      user_id: user.id,
      store_id: user.store_id,
      goods_type: kind,
      express_type: form.express_type,
      address,
      fallbackName: String(user.nickname ?? '') || user.username,
      fallbackMobile: user.mobile,
      former_price: priced.goodsTotal,
      freight_price: freight,
      remark: form.remark,
      // Shown to the store at pickup; the order pages show it once the order is paid.
      Selfmentioncode: form.express_type === 2 ? String(randomInt(10_000_000, 100_000_000)) : '',
      group_id: groupId,
      group_type: group ? group.tier.group_type : null,
      seckill_goods_id: priced.lines[0].seckill?.id ?? null,
      addtime: now,
    })
    for (const line of priced.lines) {
      checkout.insertOrderLine(app.db, orderId, {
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
      checkout.settleCartLine(app.db, user.id, line.product.id, line.choice.specsKey, line.quantity)
    }
    if (groupId !== null) checkout.joinGroup(app.db, groupId, user.id, orderId, now)
    return ok({
      order_id: orderId,
      order_sn: orderSn,
      goods_type: kind,
      express_type: form.express_type,
      goods_total: yuan(priced.goodsTotal),
      freight_price: yuan(freight),
      pay_price: yuan(priced.goodsTotal + freight),
      group_id: groupId ?? 0,
    }, '下单成功')
  })
}

function orderForm(body: unknown, expressDefault?: 1): OrderForm {
  const input = fields(body, {
    express_type: { kind: 'int?', min: 1, max: 2, invalid: '请选择配送方式' },
    address_id: { kind: 'id?', invalid: NO_ADDRESS },
    remark: { kind: 'text?', max: 200, label: '留言', invalid: '留言不能超过200个字' },
  })
  const express = input.express_type ?? expressDefault
  if (express !== 1 && express !== 2) throw new Refusal('请选择配送方式')
  if (express === 1 && input.address_id === undefined) throw new Refusal('请添加地址')
  return { express_type: express, address_id: input.address_id, remark: input.remark ?? '' }
}

export default async function checkoutRoutes(app: FastifyInstance): Promise<void> {
  app.post('/Api/Goods/buyCheck', { errorHandler: accountLostReplies }, async (request) => {
    const user = buyer(request)
    const mode = groupModeOf(request.body, 'group_id', (form) => form.group_type)
    const priced = price(app, user, wantedLines(request.body, 'goods'), mode, nowSeconds(request))
    const freight = freightOf(priced.goodsTotal)
    const group = priced.group
    return ok({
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
    }, '获取成功')
  })

  app.post('/Api/User/get_user_default_address', async (request) => {
    const user = buyer(request)
    const address = checkout.defaultAddress(app.db, user.id)
    // No default: an empty record, so the page shows its invitation to add one.
    return address ? ok(address, '获取成功') : ok({}, '暂无默认地址')
  })

  app.post('/Api/Order/vip_order_post', async (request) => createOrder(app, request, 1, null, orderForm(request.body)))

  app.post('/Api/Order/seckill_order_post', async (request) => createOrder(app, request, 2, null, orderForm(request.body)))

  // Opening (`group_info[group_type]`), joining (`group_id`) or, with neither, buying the
  // group-buy product alone at its own price. A group order without a delivery choice is delivered.
  app.post('/Api/Order/group_order_post', async (request) => {
    const mode = groupModeOf(request.body, 'group_id', (form) => record(form.group_info)?.group_type)
    return createOrder(app, request, 3, mode, orderForm(request.body, 1))
  })
}
