// The user-detail fetch after a password login: stores the user record under `UserInfo`.
import type { ApiClient, Session, UserInfo } from '@/core/types'

export const USER_DETAIL_PATH = 'User/get_user_detail.html'

interface DetailHost {
  readonly api: ApiClient
  readonly session: Session
}

/** Starts the fetch and does not wait for it: the reply's record is stored whatever its status
 *  says; a failed call leaves the store as it was. Resolves once the reply has been handled. */
export function fetchUserDetail(host: DetailHost, userId: string | number): Promise<void> {
  return host.api._post(USER_DETAIL_PATH, { user_id: userId }).then(
    (reply) => {
      const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
      // A reply without a record has nothing to store; keeping the old value beats storing a hole.
      if (data && typeof data === 'object' && !Array.isArray(data)) host.session.set('UserInfo', data as UserInfo)
    },
    () => undefined,
  )
}
