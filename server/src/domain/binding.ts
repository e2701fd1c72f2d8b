// Binding a user's repair shop to a store: the form is checked in full (a mainland identity number
// with its check digit, a mobile number, three pictures this server stored, a store that exists),
// and one request waits for the store at a time.
import { Refusal } from '../plugins/envelope'
import type { Db } from '../db/database'
import { immediate } from '../db/tx'
import { isIdNumber } from '../../../contract/account'

export { isIdNumber }

export const BINDING = { submitted: 0, approved: 1, refused: 2 } as const

export const BAD_ID_NUMBER = '请填写正确的身份证'
export const NO_STORE = '请选择绑定门店'
export const BAD_PICTURE = '图片无效，请重新上传'
export const STILL_WAITING = '资料正在审核中，请耐心等待'

export interface BindingForm {
  realName: string
  mobile: string
  idNumber: string
  idFront: string
  idBack: string
  licence: string
  storeId: number
  shopName: string
  shopAddress: string
}

export interface BindingRow {
  id: number
  store_id: number
  company: string
  real_name: string
  shop_name: string
  status: number
  reason: string
  created_at: number
  decided_at: number | null
}

const UPLOAD_NAME = /^(?:https?:\/\/[^/?#]+)?\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/** The stored name of a picture address this server handed out; a refusal for anything else. */
export function storedPicture(db: Db, address: string): string {
  const name = UPLOAD_NAME.exec(address.trim())?.[1]
  if (!name || db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(name) === undefined) throw new Refusal(BAD_PICTURE)
  return `/uploads/${name}`
}

/** The user's latest binding request with its store's name, if any. */
export function latestBinding(db: Db, userId: number): BindingRow | undefined {
  return db.prepare(`SELECT b.id, b.store_id, s.company, b.real_name, b.shop_name, b.status, b.reason, b.created_at, b.decided_at
    FROM bindings b JOIN stores s ON s.id = b.store_id WHERE b.user_id = ? ORDER BY b.created_at DESC, b.id DESC LIMIT 1`).get(userId) as BindingRow | undefined
}

export function submitBinding(db: Db, userId: number, form: BindingForm, now: number): number {
  if (!isIdNumber(form.idNumber)) throw new Refusal(BAD_ID_NUMBER)
  return immediate(db, () => {
    if (db.prepare('SELECT 1 FROM stores WHERE id = ?').get(form.storeId) === undefined) throw new Refusal(NO_STORE)
    if (latestBinding(db, userId)?.status === BINDING.submitted) throw new Refusal(STILL_WAITING)
    const pictures = [form.idFront, form.idBack, form.licence].map((address) => storedPicture(db, address))
    return Number(db.prepare(`INSERT INTO bindings (user_id, store_id, real_name, mobile, id_number, id_front, id_back, licence, shop_name, shop_address, status, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`).run(
      userId, form.storeId, form.realName, form.mobile, form.idNumber.toUpperCase(), ...pictures, form.shopName, form.shopAddress, now,
    ).lastInsertRowid)
  })
}

/** The store's answer to a waiting request. */
export function decideBinding(db: Db, bindingId: number, decision: { approve: boolean; reason: string; now: number }): void {
  const changed = db.prepare('UPDATE bindings SET status = ?, reason = ?, decided_at = ? WHERE id = ? AND status = 0')
    .run(decision.approve ? BINDING.approved : BINDING.refused, decision.approve ? '' : decision.reason, decision.now, bindingId).changes
  if (changed !== 1) throw new Refusal('该申请已处理')
}
