// The binding requests a store answers: its own requests only, the waiting ones first, each
// approved or refused once (a refusal says why, so the user can put it right).
import { immediate } from '../../db/tx'
import { BINDING, decideBinding } from '../binding'
import { Refusal } from '../../plugins/envelope'
import { StoreRefusal, type StoreActor } from './rules'

export const NO_REQUEST = '绑定申请不存在'
export const MISSING_REASON = '请填写未通过的原因'

export interface BindingRequest {
  id: number
  user_id: number
  username: string
  real_name: string
  mobile: string
  id_number: string
  id_front: string
  id_back: string
  licence: string
  shop_name: string
  shop_address: string
  status: number
  reason: string
  created_at: number
  decided_at: number | null
}

/** The store's requests: waiting ones first, then the latest decided (a hundred at most). */
export function bindingRequests(actor: StoreActor): BindingRequest[] {
  return actor.db.prepare(`SELECT b.id, b.user_id, u.username, b.real_name, b.mobile, b.id_number, b.id_front, b.id_back, b.licence,
      b.shop_name, b.shop_address, b.status, b.reason, b.created_at, b.decided_at
    FROM bindings b JOIN users u ON u.id = b.user_id WHERE b.store_id = ?
    ORDER BY b.status = ${BINDING.submitted} DESC, b.created_at DESC, b.id DESC LIMIT 100`).all(actor.storeId) as BindingRequest[]
}

/** Approves or refuses one of the store's waiting requests; another store's is not found. */
export function answerBinding(actor: StoreActor, bindingId: number, answer: { approve: boolean; reason: string }): void {
  const reason = answer.reason.trim()
  if (!answer.approve && reason === '') throw new StoreRefusal(MISSING_REASON)
  immediate(actor.db, () => {
    const found = actor.db.prepare('SELECT 1 FROM bindings WHERE id = ? AND store_id = ?').get(bindingId, actor.storeId)
    if (found === undefined) throw new StoreRefusal(NO_REQUEST)
    try {
      decideBinding(actor.db, bindingId, { approve: answer.approve, reason, now: actor.now })
    } catch (error) {
      // Already answered (by another operator a moment ago): told to this one as a store rule.
      if (error instanceof Refusal) throw new StoreRefusal(error.message)
      throw error
    }
  })
}
