// The Session store: the app's keys in the phone's persistent storage. Values keep their
// structure, and a key that holds nothing reads as the empty text.
import type { Storage } from '@/framework/types'
import type { Session, SessionKey, UserInfo } from './types'

export function createSession(storage: Storage): Session {
  return {
    get: (key: SessionKey) => storage.get(key),
    set: (key: SessionKey, value: unknown) => storage.set(key, value),
    remove: (key: SessionKey) => storage.remove(key),
    // Logout forgets everything the app kept, caches included, not only the session keys.
    clear: () => storage.clear(),
    userId(): string | number {
      const id = storage.get('user_id')
      return typeof id === 'string' || typeof id === 'number' ? id : ''
    },
    userInfo(): UserInfo | '' {
      const info = storage.get('UserInfo')
      return info && typeof info === 'object' && !Array.isArray(info) ? (info as UserInfo) : ''
    },
  }
}
