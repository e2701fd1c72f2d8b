// The SQL of group buying: the store's running offers, one offer's product, and the groups that
// are still open for members. Every query is limited to one store.
import type { Db } from './database'
import { pageOffset, type GoodsFaceRow, type Paged } from './goods'
import { statement } from './statements'

/** A running group-buy offer (its id is the lists' `group_id`) with its product. */
export interface OfferRow extends GoodsFaceRow {
  group_id: number
}

export interface OpenGroupRow {
  group_id: number
  goods_id: number
  group_type: number
  size: number
  members: number
  end_time: number
  headimg: string
  nickname: string
  username: string
}

/** An offer runs between its start and end, on a product that is on sale. */
const RUNNING = 'gg.start_time <= @now AND gg.end_time > @now AND g.is_on_sale = 1'

/** The store's running group-buy offers, in the shop's order. */
export function runningOffers(db: Db, storeId: number, now: number, paged: Paged): OfferRow[] {
  return statement(db, `
    SELECT gg.id AS group_id, g.id AS goods_id, g.goods_sn, g.goods_name, g.goods_image, g.price, g.market_price
    FROM group_goods gg JOIN goods g ON g.id = gg.goods_id
    WHERE gg.store_id = @store AND ${RUNNING}
    ORDER BY gg.sort, gg.id LIMIT @size OFFSET @offset`)
    .all({ store: storeId, now, size: paged.size, offset: pageOffset(paged) }) as OfferRow[]
}

/** The product of a running offer of the store, by offer id; undefined when none runs. */
export function offerGoodsId(db: Db, storeId: number, offerId: number, now: number): number | undefined {
  return statement(db, `
    SELECT g.id FROM group_goods gg JOIN goods g ON g.id = gg.goods_id
    WHERE gg.id = @offer AND gg.store_id = @store AND ${RUNNING}`, true).get({ offer: offerId, store: storeId, now }) as number | undefined
}

/** Whether the product has a running offer in the store. */
export function hasRunningOffer(db: Db, storeId: number, goodsId: number, now: number): boolean {
  return statement(db, `
    SELECT 1 FROM group_goods gg JOIN goods g ON g.id = gg.goods_id
    WHERE gg.goods_id = @goods AND gg.store_id = @store AND ${RUNNING}`)
    .get({ goods: goodsId, store: storeId, now }) !== undefined
}

export interface OpenGroupFilter {
  storeId: number
  now: number
  /** Only this product's groups. */
  goodsId?: number
  /** Leave out the groups this user is a member of already (they cannot join them again). */
  viewerId?: number
}

/** Groups still open for members: not complete, not ended, with a free place, on a running
 *  offer; soonest ending first. */
export function openGroups(db: Db, filter: OpenGroupFilter, paged?: Paged): OpenGroupRow[] {
  const params = {
    store: filter.storeId,
    now: filter.now,
    goods: filter.goodsId ?? null,
    viewer: filter.viewerId ?? null,
    size: paged ? paged.size : -1,
    offset: paged ? pageOffset(paged) : 0,
  }
  return statement(db, `
    SELECT b.id AS group_id, b.goods_id, b.group_type, b.size, b.end_time,
           (SELECT count(*) FROM group_members m WHERE m.group_id = b.id) AS members,
           u.headimg, u.nickname, u.username
    FROM buy_groups b
      JOIN group_goods gg ON gg.id = b.group_goods_id
      JOIN goods g ON g.id = b.goods_id
      JOIN users u ON u.id = b.user_id
    WHERE b.store_id = @store AND b.status = 0 AND b.end_time > @now AND ${RUNNING}
      AND (@goods IS NULL OR b.goods_id = @goods)
      AND (@viewer IS NULL OR NOT EXISTS (SELECT 1 FROM group_members v WHERE v.group_id = b.id AND v.user_id = @viewer))
      AND (SELECT count(*) FROM group_members m WHERE m.group_id = b.id) < b.size
    ORDER BY b.end_time, b.id LIMIT @size OFFSET @offset`)
    .all(params) as OpenGroupRow[]
}
