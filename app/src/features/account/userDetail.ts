// The user-detail fetch after a password login: stores the user record under `UserInfo`.
import type { Page } from '@/core/page'
import type { Session } from '@/core/types'
import { userDetail } from '@contract/account'

interface DetailHost {
  readonly session: Session
  send: Page['send']
}

/** Starts the fetch and does not wait for it: the reply's record is stored whatever its status
 *  says; a failed call leaves the store as it was. Resolves once the reply has been handled. */
export function fetchUserDetail(host: DetailHost, userId: string | number): Promise<void> {
  return host.send(userDetail, { user_id: userId }).then(
    (reply) => {
      // A reply without a record has nothing to store; keeping the old value beats storing a hole.
      if (reply.data) host.session.set('UserInfo', reply.data)
    },
    () => undefined,
  )
}
