// The user record the phone keeps under `UserInfo`, read and changed whole: other screens read
// fields of it that the profile screens never show.
import type { Session } from '@/core/types'
import { recordOf, type JsonRecord } from '@contract/decode'

/** A copy of the stored user record, or an empty record when none is stored. */
export function storedUser(session: Session): JsonRecord {
  return { ...(recordOf(session.get('UserInfo')) ?? {}) }
}

/** Stores the record with `changes` applied and returns it. */
export function updateStoredUser(session: Session, changes: JsonRecord): JsonRecord {
  const record = { ...storedUser(session), ...changes }
  session.set('UserInfo', record)
  return record
}
