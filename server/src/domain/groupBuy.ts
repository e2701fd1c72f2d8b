// Group buying: a shopper opens a group of one of the offer's sizes (tiers) or joins an open
// group of the same product, once, while it runs and has places left; the tier sets the price.
// The last member's order completes the group.
import { Refusal } from '../plugins/envelope'
import type { Db } from '../db/database'
import * as checkout from '../db/checkout'

/** How a group-buy selection takes part: opening a group of a size, joining one, or neither. */
export type GroupMode = { open: number } | { join: number } | null

export interface GroupPlan {
  tier: checkout.TierRow
  /** 0 when the order opens a new group. */
  groupId: number
}

const OVER = '该拼团活动已结束'

/** The tier and group a selection of the product takes part in at `now`, or the refusal. */
export function groupPlan(db: Db, buyer: { id: number; store_id: number }, goodsId: number, mode: { open: number } | { join: number }, now: number): GroupPlan {
  if ('open' in mode) {
    const tier = checkout.groupTier(db, buyer.store_id, goodsId, mode.open, now)
    if (!tier) throw new Refusal(OVER)
    return { tier, groupId: 0 }
  }
  const open = checkout.openGroup(db, buyer.store_id, mode.join, buyer.id)
  if (!open || open.goods_id !== goodsId || open.status !== 0 || open.end_time <= now) throw new Refusal('该团已结束，请选择其他团')
  if (open.joined > 0) throw new Refusal('您已参加过该团')
  if (open.members >= open.size) throw new Refusal('该团已满员')
  const tier = checkout.groupTier(db, buyer.store_id, goodsId, open.group_type, now)
  if (!tier) throw new Refusal(OVER)
  return { tier, groupId: open.id }
}

/** The group an order of the plan belongs to: the joined one, or a new one opened by the buyer.
 *  Runs in the caller's transaction. */
export function groupOfOrder(db: Db, plan: GroupPlan, order: { goodsId: number; storeId: number; userId: number; now: number }): number {
  return plan.groupId || checkout.createGroup(db, { tier: plan.tier, ...order })
}
