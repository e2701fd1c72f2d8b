// Saving a delivery address: the region must be a real province → city → county path, an edit
// finds only the user's own address, and a new default takes the flag from the others in the
// same transaction, so a user never has two defaults.
import { Refusal } from '../plugins/envelope'
import type { Db } from '../db/database'
import { immediate } from '../db/tx'
import * as addresses from '../db/addresses'
import type { AddressInput } from '../db/addresses'

export const NOT_FOUND = '地址不存在或已删除'
export const BAD_REGION = '所选地区不存在，请重新选择'

/** Adds the address, or changes the user's own one named by `addressId`. */
export function saveAddress(db: Db, userId: number, addressId: number | undefined, input: AddressInput, now: number): { added: boolean; addressId: number } {
  if (!addresses.isRegionPath(db, input.province_id, input.city_id, input.county_id)) throw new Refusal(BAD_REGION)
  const result = immediate(db, () => addresses.save(db, userId, addressId, input, now))
  if (!result.saved) throw new Refusal(NOT_FOUND)
  return { added: result.saved === 'added', addressId: result.addressId }
}

/** Removes the user's own address; when it was the default, the newest one left takes its place. */
export function removeAddress(db: Db, userId: number, addressId: number): void {
  const removed = immediate(db, () => {
    const wasDefault = addresses.findOwn(db, userId, addressId)?.is_default === 1
    if (!addresses.removeOwn(db, userId, addressId)) return false
    if (wasDefault) addresses.promoteDefault(db, userId)
    return true
  })
  if (!removed) throw new Refusal(NOT_FOUND)
}
