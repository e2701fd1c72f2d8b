// A back end that keeps login sessions says so in its settings, and answers a request of an
// ended session (idle too long, cookies cleared, a new database) with one envelope. The phone
// then logs out as the user would: otherwise a stored `user_id` leaves every screen half empty
// with nothing leading back to the login page.
import type { FrameworkPage } from '@/framework/page'
import type { Timers } from '@/framework/types'
import type { Settings } from '@/settings'
import { SESSION_ENDED_MESSAGE, SESSION_ENDED_STATUS } from '@contract/settings'
import { isRecord } from '@contract/decode'
import { LOGIN_PAGE } from './page'
import type { PageFunctions, Session } from './types'
/** How long the reason shows before the login page opens (as on logout). */
export const SESSION_END_DELAY = 1000

/** Whether a reply body is the ended-session envelope. */
export function endsSession(body: unknown): boolean {
  if (!isRecord(body)) return false
  const { status, message } = body
  return (status === SESSION_ENDED_STATUS || status === String(SESSION_ENDED_STATUS)) && message === SESSION_ENDED_MESSAGE
}

export interface SessionWatchDeps {
  settings: Settings
  session: Session
  $api: PageFunctions
  timers: Timers
  openPages: () => FrameworkPage[]
}

/** Hears every reply body; on the ended-session envelope from a back end with sessions, forgets
 *  the stored user, says why and re-launches the login page, once however many replies say it. */
export function createSessionWatch(deps: SessionWatchDeps): (body: unknown) => void {
  return (body) => {
    if (deps.settings.sessions !== true || !endsSession(body)) return
    if (deps.session.userId() === '') return
    // As a logout: nothing of the last user's stays on the phone.
    deps.session.clear()
    deps.$api.errorMsg(SESSION_ENDED_MESSAGE)
    deps.timers.after(SESSION_END_DELAY, () => {
      const top = deps.openPages().at(-1)
      void top?.nav.reLaunch(LOGIN_PAGE)
    })
  }
}
