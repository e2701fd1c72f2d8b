// The SQL of delivery addresses and of the region tree they point into. Every address query names
// the user it belongs to, so one user's id can never reach another user's address.
import type { Db } from './database'
import { statement } from './statements'

/** An address with its region names, as every address query reads it. */
export interface AddressFields {
  address_id: number
  username: string
  mobile: string
  province_id: number
  city_id: number
  county_id: number
  province: string
  city: string
  county: string
  /** The street part only. */
  address: string
}

export interface AddressRecord extends AddressFields {
  is_default: number
}

/** The address query up to its WHERE, ending in `defaultColumn` (how the default mark is read). */
export function addressSelect(defaultColumn: string): string {
  return `
  SELECT a.id AS address_id, a.username, a.mobile, a.province_id, a.city_id, a.county_id,
         p.name AS province, c.name AS city, k.name AS county, a.address, ${defaultColumn}
  FROM addresses a
  JOIN regions p ON p.id = a.province_id
  JOIN regions c ON c.id = a.city_id
  JOIN regions k ON k.id = a.county_id`
}

const ADDRESS = addressSelect('a.is_default')

/** The user's addresses: the default first, then in the order they were added. */
export function listOf(db: Db, userId: number): AddressRecord[] {
  return statement(db, `${ADDRESS} WHERE a.user_id = ? ORDER BY a.is_default DESC, a.id`).all(userId) as AddressRecord[]
}

export function findOwn(db: Db, userId: number, addressId: number): AddressRecord | undefined {
  return statement(db, `${ADDRESS} WHERE a.user_id = ? AND a.id = ?`).get(userId, addressId) as AddressRecord | undefined
}

/** Removes one of the user's addresses; false when the user has no such address. */
export function removeOwn(db: Db, userId: number, addressId: number): boolean {
  return statement(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?').run(addressId, userId).changes === 1
}

export interface AddressInput {
  username: string
  mobile: string
  province_id: number
  city_id: number
  county_id: number
  address: string
  is_default: 0 | 1
}

/** Whether the three ids are a province, one of its cities and one of that city's counties. */
export function isRegionPath(db: Db, provinceId: number, cityId: number, countyId: number): boolean {
  const found = statement(db, `
    SELECT 1 FROM regions k
    JOIN regions c ON c.id = k.parent_id AND c.level = 2
    JOIN regions p ON p.id = c.parent_id AND p.level = 1
    WHERE k.id = ? AND k.level = 3 AND c.id = ? AND p.id = ?`).get(countyId, cityId, provinceId)
  return found !== undefined
}

export type SaveResult = { saved: 'added' | 'updated'; addressId: number } | { saved: false }

/** Adds an address, or updates the user's own one when `addressId` is given. A new default takes
 *  the flag from the user's other addresses (one default per user); the caller's transaction
 *  holds the two writes together. */
export function save(db: Db, userId: number, addressId: number | undefined, input: AddressInput, nowSeconds: number): SaveResult {
  if (addressId !== undefined) {
    const own = statement(db, 'SELECT id FROM addresses WHERE id = ? AND user_id = ?').get(addressId, userId)
    if (own === undefined) return { saved: false }
  }
  if (input.is_default === 1) {
    statement(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id IS NOT ?').run(userId, addressId ?? null)
  }
  const values = [input.username, input.mobile, input.province_id, input.city_id, input.county_id, input.address, input.is_default]
  if (addressId !== undefined) {
    statement(db, `
      UPDATE addresses SET username = ?, mobile = ?, province_id = ?, city_id = ?, county_id = ?, address = ?, is_default = ?
      WHERE id = ? AND user_id = ?`).run(...values, addressId, userId)
    return { saved: 'updated', addressId }
  }
  const info = statement(db, `
    INSERT INTO addresses (username, mobile, province_id, city_id, county_id, address, is_default, user_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(...values, userId, nowSeconds)
  const added = Number(info.lastInsertRowid)
  // The user's first address is the default whatever the form said.
  if (statement(db, 'SELECT count(*) FROM addresses WHERE user_id = ?', true).get(userId) === 1) {
    statement(db, 'UPDATE addresses SET is_default = 1 WHERE id = ?').run(added)
  }
  return { saved: 'added', addressId: added }
}

/** The user's newest address becomes the default (after the default was deleted). Runs in the
 *  caller's transaction. */
export function promoteDefault(db: Db, userId: number): void {
  statement(db, `UPDATE addresses SET is_default = 1 WHERE id = (
    SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1)`).run(userId)
}

export interface RegionNode {
  id: number
  name: string
  child: RegionNode[]
}

/** The whole province / city / county tree, each level in its sort order. */
export function regionTree(db: Db): RegionNode[] {
  const rows = statement(db, 'SELECT id, parent_id, name FROM regions ORDER BY level, sort, id').all() as Array<{ id: number; parent_id: number | null; name: string }>
  const nodes = new Map<number, RegionNode>()
  const top: RegionNode[] = []
  for (const row of rows) {
    const node: RegionNode = { id: row.id, name: row.name, child: [] }
    nodes.set(row.id, node)
    if (row.parent_id === null) top.push(node)
    else nodes.get(row.parent_id)?.child.push(node)
  }
  return top
}
