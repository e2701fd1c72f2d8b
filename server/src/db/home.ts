// The SQL of the shop window: banners, the category tree with its goods pages, the home blocks and
// the recommendation lists. Every goods query is limited to one store.
import type Database from 'better-sqlite3'
import { TILE, pageOffset, pageWithinReach, type Paged, type TileRow } from './goods'
import type { OfferRow } from './groupBuy'
import { statement } from './statements'

export interface BannerRow {
  id: number
  title: string
  image: string
  url: string
}

export interface CategoryRow {
  cate_id: number
  parent_id: number
  cate_name: string
  image: string
}

/** A group-buy entry of the home page: the running offer and its product. */
export type GroupEntryRow = OfferRow

export interface CarRow {
  car_id: number
  car_name: string
  image: string | null
}

export interface SpikeRow {
  goods_id: number
  goods_sn: string
  goods_name: string
  goods_image: string
  price: number
}


export function banners(db: Database.Database, storeId: number, type: number): BannerRow[] {
  return statement(db, `SELECT id, title, image, url FROM banners WHERE store_id = ? AND type = ? ORDER BY sort, id`)
    .all(storeId, type) as BannerRow[]
}

export function topCategories(db: Database.Database): CategoryRow[] {
  return statement(db,
      `SELECT id AS cate_id, 0 AS parent_id, cate_name, image FROM categories
       WHERE parent_id IS NULL ORDER BY sort, id`,
    )
    .all() as CategoryRow[]
}

export function category(db: Database.Database, id: number): CategoryRow | undefined {
  return statement(db, `SELECT id AS cate_id, coalesce(parent_id, 0) AS parent_id, cate_name, image FROM categories WHERE id = ?`)
    .get(id) as CategoryRow | undefined
}

export function childCategories(db: Database.Database, parentId: number): CategoryRow[] {
  return statement(db,
      `SELECT id AS cate_id, parent_id, cate_name, image FROM categories
       WHERE parent_id = ? ORDER BY sort, id`,
    )
    .all(parentId) as CategoryRow[]
}

/** The home page's category entries, top-level ones with parent 0. */
export function indexCategories(db: Database.Database): CategoryRow[] {
  return statement(db,
      `SELECT id AS cate_id, coalesce(parent_id, 0) AS parent_id, cate_name, image FROM categories
       WHERE is_index = 1 ORDER BY sort, id`,
    )
    .all() as CategoryRow[]
}

/** A page of the goods filed directly under one category. */
export function goodsOfCategory(db: Database.Database, storeId: number, cateId: number, paged: Paged): TileRow[] {
  const reach = pageWithinReach(paged)
  if (!reach) return []
  return statement(db,
      `SELECT ${TILE} FROM goods g
       WHERE g.store_id = ? AND g.cate_id = ? AND g.is_on_sale = 1
       ORDER BY g.sort, g.id LIMIT ? OFFSET ?`,
    )
    .all(storeId, cateId, reach.limit, reach.offset) as TileRow[]
}

// A compound query holds at most 500 parts; a parent with more sub-categories than this is read
// in one sorted look instead.
const MERGED_CATEGORIES = 400

/** A page of the goods of a category and of its sub-categories, in shelf order: each category's
 *  goods come in that order from the category shelf index and are merged, so a page reads only
 *  its own rows and the ones before it. */
export function goodsUnderCategory(db: Database.Database, storeId: number, cateId: number, paged: Paged): TileRow[] {
  const reach = pageWithinReach(paged)
  if (!reach) return []
  const cates = statement(db, 'SELECT id FROM categories WHERE id = ? OR parent_id = ? ORDER BY id', true).all(cateId, cateId) as number[]
  if (cates.length === 0) return []
  if (cates.length > MERGED_CATEGORIES) {
    return statement(db,
        `SELECT ${TILE} FROM goods g
         WHERE g.store_id = ? AND g.is_on_sale = 1
           AND g.cate_id IN (SELECT id FROM categories WHERE id = ? OR parent_id = ?)
         ORDER BY g.sort, g.id LIMIT ? OFFSET ?`,
      )
      .all(storeId, cateId, cateId, reach.limit, reach.offset) as TileRow[]
  }
  const part = `SELECT ${TILE}, g.sort AS shelf FROM goods g WHERE g.store_id = ? AND g.cate_id = ? AND g.is_on_sale = 1`
  return statement(db, `${cates.map(() => part).join(' UNION ALL ')} ORDER BY shelf, goods_id LIMIT ? OFFSET ?`)
    .all(...cates.flatMap((cate) => [storeId, cate]), reach.limit, reach.offset) as TileRow[]
}

export type ListKind = 'hot' | 'recommend'

/** A page of the hot recommendations or of the cart's suggestions. */
export function listedGoods(db: Database.Database, storeId: number, kind: ListKind, paged: Paged): TileRow[] {
  const flag = kind === 'hot' ? 'g.is_hot' : 'g.is_recommend'
  return statement(db,
      `SELECT ${TILE} FROM goods g
       WHERE g.store_id = ? AND ${flag} = 1 AND g.is_on_sale = 1
       ORDER BY g.sort, g.id LIMIT ? OFFSET ?`,
    )
    .all(storeId, paged.size, pageOffset(paged)) as TileRow[]
}

/** The group-buy offers shown on the home page that are running at `now` (seconds). */
export function indexGroups(db: Database.Database, storeId: number, now: number): GroupEntryRow[] {
  return statement(db,
      `SELECT gg.id AS group_id, g.id AS goods_id, g.goods_sn, g.goods_name, g.goods_image, g.price, g.market_price
       FROM group_goods gg JOIN goods g ON g.id = gg.goods_id
       WHERE gg.store_id = ? AND gg.is_index = 1 AND gg.start_time <= ? AND gg.end_time > ? AND g.is_on_sale = 1
       ORDER BY gg.sort, gg.id`,
    )
    .all(storeId, now, now) as GroupEntryRow[]
}

/** The store's used cars on sale, recommended ones first, each with its first photo. */
export function homeCars(db: Database.Database, storeId: number, limit: number): CarRow[] {
  return statement(db,
      `SELECT c.id AS car_id, c.car_name,
              (SELECT i.image FROM used_car_images i WHERE i.car_id = c.id ORDER BY i.sort, i.id LIMIT 1) AS image
       FROM used_cars c
       WHERE c.store_id = ? AND c.car_type = 0
       ORDER BY c.is_recommend DESC, c.created_at DESC, c.id DESC LIMIT ?`,
    )
    .all(storeId, limit) as CarRow[]
}

/** The flash-sale goods of the slot running at `now` (seconds), or else of the next slot. */
export function homeSpike(db: Database.Database, storeId: number, now: number, limit: number): SpikeRow[] {
  const slot = statement(db,
      `SELECT s.id FROM seckill_slots s
       WHERE s.end_time > ? AND EXISTS (SELECT 1 FROM seckill_goods sg WHERE sg.slot_id = s.id AND sg.store_id = ?)
       ORDER BY (s.start_time <= ?) DESC, s.start_time LIMIT 1`,
    )
    .get(now, storeId, now) as { id: number } | undefined
  if (!slot) return []
  return statement(db,
      `SELECT g.id AS goods_id, g.goods_sn, g.goods_name, g.goods_image, sg.price
       FROM seckill_goods sg JOIN goods g ON g.id = sg.goods_id
       WHERE sg.slot_id = ? AND sg.store_id = ? AND g.is_on_sale = 1
       ORDER BY sg.sort, sg.id LIMIT ?`,
    )
    .all(slot.id, storeId, limit) as SpikeRow[]
}
