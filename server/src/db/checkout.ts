// The SQL of checkout: the user's default address, the price sources of the group buy (a tier,
// an open group), the flash-sale offer's sold count, and writing one order.
// Every query names the user or the store it belongs to.
import { addressSelect, type AddressFields } from './addresses'
import type { Db } from './database'
import type { OrderLineFields } from './orders'
import { statement } from './statements'

export interface AddressRow extends AddressFields {
  default: string
}

const ADDRESS = addressSelect('CAST(a.is_default AS TEXT) AS "default"')

export function defaultAddress(db: Db, userId: number): AddressRow | undefined {
  return statement(db, `${ADDRESS} WHERE a.user_id = ? AND a.is_default = 1`).get(userId) as AddressRow | undefined
}

/** One of the user's own addresses; another user's address is simply not found. */
export function userAddress(db: Db, userId: number, addressId: number): AddressRow | undefined {
  return statement(db, `${ADDRESS} WHERE a.user_id = ? AND a.id = ?`).get(userId, addressId) as AddressRow | undefined
}

export interface SpecNameRow {
  specs_id: number
  specs_info_id: number
  specs_info_name: string
}

/** The option names of the product, to write the chosen options as text. */
export function optionNames(db: Db, goodsId: number): Map<number, string> {
  const rows = statement(db, `
    SELECT i.id AS specs_info_id, i.specs_info_name FROM goods_specs s JOIN goods_specs_info i ON i.specs_id = s.id
    WHERE s.goods_id = ?`).all(goodsId) as Array<{ specs_info_id: number; specs_info_name: string }>
  return new Map(rows.map((row) => [row.specs_info_id, row.specs_info_name]))
}

/** Counts `quantity` more as sold in the offer, in one guarded statement; false when fewer are left. */
export function takeSeckill(db: Db, seckillId: number, quantity: number): boolean {
  return statement(db, 'UPDATE seckill_goods SET seckill_num = seckill_num + ? WHERE id = ? AND seckill_num + ? <= seckill_total')
    .run(quantity, seckillId, quantity).changes === 1
}

export interface TierRow {
  group_goods_id: number
  hours: number
  group_type: number
  size: number
  price: number
  discount: number
  reward: number
}

/** A tier of the product's group-buy offer that is running at `now`. */
export function groupTier(db: Db, storeId: number, goodsId: number, groupType: number, now: number): TierRow | undefined {
  return statement(db, `
    SELECT g.id AS group_goods_id, g.hours, t.group_type, t.size, t.price, t.discount, t.reward
    FROM group_goods g JOIN group_tiers t ON t.group_goods_id = g.id
    WHERE g.store_id = ? AND g.goods_id = ? AND t.group_type = ? AND g.start_time <= ? AND g.end_time > ?`)
    .get(storeId, goodsId, groupType, now, now) as TierRow | undefined
}

export interface OpenGroupRow {
  id: number
  goods_id: number
  group_type: number
  size: number
  status: number
  end_time: number
  members: number
  joined: number
}

/** An opened group of the store with its member count and whether the user is in it already. */
export function openGroup(db: Db, storeId: number, groupId: number, userId: number): OpenGroupRow | undefined {
  return statement(db, `
    SELECT b.id, b.goods_id, b.group_type, b.size, b.status, b.end_time,
           (SELECT count(*) FROM group_members m WHERE m.group_id = b.id) AS members,
           (SELECT count(*) FROM group_members m WHERE m.group_id = b.id AND m.user_id = ?) AS joined
    FROM buy_groups b WHERE b.id = ? AND b.store_id = ?`).get(userId, groupId, storeId) as OpenGroupRow | undefined
}

export function createGroup(db: Db, group: { tier: TierRow; goodsId: number; storeId: number; userId: number; now: number }): number {
  const { tier } = group
  return Number(statement(db, `INSERT INTO buy_groups (group_goods_id, goods_id, store_id, user_id, group_type, size, status, end_time, created_at)
    VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`)
    .run(tier.group_goods_id, group.goodsId, group.storeId, group.userId, tier.group_type, tier.size, group.now + tier.hours * 3600, group.now)
    .lastInsertRowid)
}

/** Adds the member, holding a place; the group is formed only once its members have paid. */
export function joinGroup(db: Db, groupId: number, userId: number, orderId: number, now: number): void {
  statement(db, 'INSERT INTO group_members (group_id, user_id, order_id, created_at) VALUES (?, ?, ?, ?)').run(groupId, userId, orderId, now)
}

export interface NewOrder {
  order_sn: string
  user_id: number
  store_id: number
  goods_type: number
  express_type: number
  address: AddressRow | undefined
  fallbackName: string
  fallbackMobile: string
  former_price: number
  freight_price: number
  remark: string
  Selfmentioncode: string
  group_id: number | null
  group_type: number | null
  seckill_goods_id: number | null
  addtime: number
}

export function orderSnTaken(db: Db, orderSn: string): boolean {
  return statement(db, 'SELECT 1 FROM orders WHERE order_sn = ?').get(orderSn) !== undefined
}

export function insertOrder(db: Db, order: NewOrder): number {
  const a = order.address
  const total = order.former_price + order.freight_price
  return Number(statement(db, `INSERT INTO orders (
      order_sn, user_id, store_id, goods_type, status, express_type, address_id, user_name, user_mobile,
      province_id, city_id, county_id, provinceName, cityName, areaName, user_address,
      former_price, freight_price, order_price, pay_price, remark, Selfmentioncode,
      group_id, group_type, seckill_goods_id, addtime)
    VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    order.order_sn, order.user_id, order.store_id, order.goods_type, order.express_type, a?.address_id ?? null,
    a?.username ?? order.fallbackName, a?.mobile ?? order.fallbackMobile,
    a?.province_id ?? null, a?.city_id ?? null, a?.county_id ?? null, a?.province ?? '', a?.city ?? '', a?.county ?? '', a?.address ?? '',
    order.former_price, order.freight_price, total, total, order.remark, order.Selfmentioncode,
    order.group_id, order.group_type, order.seckill_goods_id, order.addtime,
  ).lastInsertRowid)
}

export interface NewOrderLine extends OrderLineFields {
  specs_json: string
}

export function insertOrderLine(db: Db, orderId: number, line: NewOrderLine): void {
  statement(db, `INSERT INTO order_goods (order_id, goods_id, goods_sn, goods_type, goods_name, goods_image, goods_price, goods_number, goods_model, specs_json)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    orderId, line.goods_id, line.goods_sn, line.goods_type, line.goods_name, line.goods_image, line.goods_price, line.goods_number,
    line.goods_model, line.specs_json,
  )
}

/** The bought quantity leaves the user's cart line of the same product and choice; a line with
 *  nothing left goes. */
export function settleCartLine(db: Db, userId: number, goodsId: number, specsKey: string, bought: number): void {
  statement(db, 'DELETE FROM carts WHERE user_id = ? AND goods_id = ? AND specs_key = ? AND goods_number <= ?').run(userId, goodsId, specsKey, bought)
  statement(db, 'UPDATE carts SET goods_number = goods_number - ? WHERE user_id = ? AND goods_id = ? AND specs_key = ?').run(bought, userId, goodsId, specsKey)
}

/** The first option of every option group of the product, as a selection names them
 *  (`{N: {group: option}}`); groups without options are left out. */
export function firstOptions(db: Db, goodsId: number): Record<string, unknown> {
  const rows = statement(db, `
    SELECT s.id AS specs_id, (SELECT i.id FROM goods_specs_info i WHERE i.specs_id = s.id ORDER BY i.sort, i.id LIMIT 1) AS first
    FROM goods_specs s WHERE s.goods_id = ? ORDER BY s.sort, s.id`).all(goodsId) as Array<{ specs_id: number; first: number | null }>
  const model: Record<string, unknown> = {}
  rows.filter((row) => row.first !== null).forEach((row, n) => { model[String(n)] = { [row.specs_id]: row.first } })
  return model
}
