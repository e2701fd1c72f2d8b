// Logout: forget everything on the phone, end the server session, and start again at the login page.
import type { Navigation, Timers } from '@/framework/types'
import { LOGIN_PAGE, type Page } from '@/core/page'
import type { PageFunctions, Session } from '@/core/types'
import { logout as logoutEndpoint } from '@contract/account'

interface LogoutHost {
  readonly session: Session
  readonly $api: PageFunctions
  readonly timers: Timers
  readonly nav: Navigation
  send: Page['send']
}

export function logout(host: LogoutHost): void {
  // Fire and forget, so a shared phone is not left signed in at the back end; the phone side
  // logs out whether or not this call is answered.
  void host.send(logoutEndpoint, {}, { onNoAnswer: 'silent' })
  host.session.clear()
  host.$api.errorMsg('退出登录~')
  host.timers.after(1000, () => void host.nav.reLaunch(LOGIN_PAGE))
}
