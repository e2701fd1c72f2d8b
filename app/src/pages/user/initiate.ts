// The entry page: a splash that sends a stored user to the home tab and anyone else to the login
// page, as the only page, after 2 s. The page it will open is made at once, so its code and its
// first requests load while the splash shows and it opens drawn and usable when the wait ends.
import { HOME_TAB, LOGIN_PAGE, Page } from '@/core/page'

export const SPLASH_DELAY = 2000

/** Where the splash leads: the home tab for a stored user, the login page for anyone else. */
export function pageAfterSplash(loggedIn: boolean): string {
  return loggedIn ? HOME_TAB : LOGIN_PAGE
}

export default class SplashPage extends Page {
  override onLoad(): void {
    // Read at once: what decides is the session as the app started.
    const loggedIn = this.session.userId() !== ''
    this.nav.prepare(pageAfterSplash(loggedIn))
    this.timers.after(SPLASH_DELAY, () => {
      if (loggedIn) void this.nav.switchTab(HOME_TAB)
      else void this.nav.reLaunch(LOGIN_PAGE)
    })
  }
}
