import type { Session, UserInfo } from '@/core/types'

/** A copy of the stored user record, or an empty record when none is stored. */
export function storedUser(session: Session): UserInfo {
  const value = session.get('UserInfo')
  return value && typeof value === 'object' && !Array.isArray(value) ? { ...(value as UserInfo) } : {}
}
