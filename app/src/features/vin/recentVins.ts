// The VINs looked up last, kept on the phone with the car each one found, newest first.
import type { Storage } from '@/framework/types'

export const RECENT_VINS_KEY = 'recentVins'
export const RECENT_VINS_SIZE = 10

export interface RecentVin {
  vin: string
  /** The car the lookup found. */
  car: string
}

/** The stored list; anything else that sits under the key counts as none. */
export function readRecentVins(storage: Storage): RecentVin[] {
  const stored = storage.get(RECENT_VINS_KEY)
  if (!Array.isArray(stored)) return []
  return stored.flatMap((entry: unknown) => {
    if (!entry || typeof entry !== 'object') return []
    const { vin, car } = entry as Record<string, unknown>
    return typeof vin === 'string' && vin !== '' ? [{ vin, car: typeof car === 'string' ? car : '' }] : []
  }).slice(0, RECENT_VINS_SIZE)
}

/** The list after a lookup of `vin` found `car`: it moves to the front (once), the oldest beyond
 *  the size drop off. VINs are told apart without letter case, as the catalogue does. */
export function withRecentVin(list: readonly RecentVin[], vin: string, car: string): RecentVin[] {
  const same = vin.toUpperCase()
  return [{ vin, car }, ...list.filter((entry) => entry.vin.toUpperCase() !== same)].slice(0, RECENT_VINS_SIZE)
}

export function withoutRecentVin(list: readonly RecentVin[], vin: string): RecentVin[] {
  return list.filter((entry) => entry.vin !== vin)
}
