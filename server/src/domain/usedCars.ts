// Listing a used car: the listing and its photos are written together, so a listing never shows
// with half of its photos, and an edit finds only the user's own listing.
import { Refusal } from '../plugins/envelope'
import type { Db } from '../db/database'
import { immediate } from '../db/tx'
import * as repo from '../db/usedCars'
import type { CarInput } from '../db/usedCars'

export const NOT_YOURS = '该二手车不存在或已删除'

export function listCar(db: Db, user: { id: number; store_id: number }, input: CarInput, now: number): number {
  return immediate(db, () => repo.addCar(db, user.id, user.store_id, input, now))
}

export function changeCar(db: Db, userId: number, carId: number, input: CarInput): void {
  if (!immediate(db, () => repo.updateCar(db, userId, carId, input))) throw new Refusal(NOT_YOURS)
}
