// The SQL of the used-car market: brands, the cars on sale in a store, and a user's own listings
// with their photos. A listing is only ever changed or deleted through its owner's id.
import type { Db } from './database'
import { statement } from './statements'

export interface BrandRow {
  brand_id: number
  brand_name: string
  letter: string
  brand_image: string
}

export interface CarSummaryRow {
  car_id: number
  car_name: string
  lowestprice: string
  highestprice: string
  /** The first photo's path, or null for a listing without photos. */
  image: string | null
}

/** What the seller writes about a car. */
export interface CarDetails {
  car_name: string
  lowestprice: string
  highestprice: string
  details: string
  contact_person: string
  contact_information: string
}

export interface CarRow extends CarDetails {
  car_id: number
  store_id: number
  user_id: number | null
  car_brand: number
  brand_name: string
  car_type: number
}

export interface CarInput extends CarDetails {
  brand_id: number
  car_type: 0 | 1
  images: string[]
}

const SUMMARY = `SELECT c.id AS car_id, c.car_name, c.lowestprice, c.highestprice,
  (SELECT i.image FROM used_car_images i WHERE i.car_id = c.id ORDER BY i.sort, i.id LIMIT 1) AS image
  FROM used_cars c`

export function brands(db: Db, recommendedOnly = false): BrandRow[] {
  return statement(db,
      `SELECT id AS brand_id, brand_name, letter, brand_image FROM car_brands
       ${recommendedOnly ? 'WHERE is_recommend = 1' : ''} ORDER BY letter, sort, id`,
    )
    .all() as BrandRow[]
}

export function brandExists(db: Db, brandId: number): boolean {
  return statement(db, 'SELECT 1 FROM car_brands WHERE id = ?').get(brandId) !== undefined
}

/** The store's recommended cars on sale, newest first. */
export function recommendedCars(db: Db, storeId: number, limit: number): CarSummaryRow[] {
  return statement(db, `${SUMMARY} WHERE c.store_id = ? AND c.car_type = 0 AND c.is_recommend = 1 ORDER BY c.created_at DESC, c.id DESC LIMIT ?`)
    .all(storeId, limit) as CarSummaryRow[]
}

/** The store's cars on sale of one brand, newest first. */
export function brandCars(db: Db, storeId: number, brandId: number): CarSummaryRow[] {
  return statement(db, `${SUMMARY} WHERE c.store_id = ? AND c.brand_id = ? AND c.car_type = 0 ORDER BY c.created_at DESC, c.id DESC`)
    .all(storeId, brandId) as CarSummaryRow[]
}

/** A user's own listings on sale (0) or off sale (1), newest first. */
export function userCars(db: Db, userId: number, carType: 0 | 1): CarSummaryRow[] {
  return statement(db, `${SUMMARY} WHERE c.user_id = ? AND c.car_type = ? ORDER BY c.created_at DESC, c.id DESC`)
    .all(userId, carType) as CarSummaryRow[]
}

export function car(db: Db, carId: number): CarRow | undefined {
  return statement(db,
      `SELECT c.id AS car_id, c.store_id, c.user_id, c.brand_id AS car_brand, b.brand_name, c.car_name,
              c.lowestprice, c.highestprice, c.details, c.contact_person, c.contact_information, c.car_type
       FROM used_cars c JOIN car_brands b ON b.id = c.brand_id WHERE c.id = ?`,
    )
    .get(carId) as CarRow | undefined
}

export function carImages(db: Db, carId: number): string[] {
  return statement(db, 'SELECT image FROM used_car_images WHERE car_id = ? ORDER BY sort, id', true).all(carId) as string[]
}

/** Whether an upload of this stored name exists. */
export function uploadExists(db: Db, name: string): boolean {
  return statement(db, 'SELECT 1 FROM uploads WHERE name = ?').get(name) !== undefined
}

function putImages(db: Db, carId: number, images: string[]): void {
  const insert = statement(db, 'INSERT INTO used_car_images (car_id, image, sort) VALUES (?, ?, ?)')
  images.forEach((image, i) => insert.run(carId, image, i + 1))
}

/** A new listing of the user with its photos (in the caller's transaction); its id. */
export function addCar(db: Db, userId: number, storeId: number, input: CarInput, now: number): number {
  const result = statement(db,
      `INSERT INTO used_cars (store_id, user_id, brand_id, car_name, lowestprice, highestprice, details,
         contact_person, contact_information, car_type, is_recommend, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    )
    .run(storeId, userId, input.brand_id, input.car_name, input.lowestprice, input.highestprice, input.details,
      input.contact_person, input.contact_information, input.car_type, now)
  const carId = Number(result.lastInsertRowid)
  putImages(db, carId, input.images)
  return carId
}

/** Changes the user's own listing and replaces its photos (in the caller's transaction); false
 *  when it is not theirs (or gone). */
export function updateCar(db: Db, userId: number, carId: number, input: CarInput): boolean {
  const changed = statement(db,
      `UPDATE used_cars SET brand_id = ?, car_name = ?, lowestprice = ?, highestprice = ?, details = ?,
         contact_person = ?, contact_information = ?, car_type = ?
       WHERE id = ? AND user_id = ?`,
    )
    .run(input.brand_id, input.car_name, input.lowestprice, input.highestprice, input.details,
      input.contact_person, input.contact_information, input.car_type, carId, userId).changes
  if (changed === 0) return false
  statement(db, 'DELETE FROM used_car_images WHERE car_id = ?').run(carId)
  putImages(db, carId, input.images)
  return true
}

/** Deletes the user's own listing (its photos go with it); false when it is not theirs. */
export function deleteCar(db: Db, userId: number, carId: number): boolean {
  return statement(db, 'DELETE FROM used_cars WHERE id = ? AND user_id = ?').run(carId, userId).changes > 0
}
