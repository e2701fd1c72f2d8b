// The entry page: a splash that sends a stored user to the home tab and anyone else to the login
// page, as the only page, after 2 s.
import { LOGIN_PAGE, Page } from '@/core/page'
import { HOME_TAB } from '@/features/account/rules'

export const SPLASH_DELAY = 2000

export default class SplashPage extends Page {
  override onLoad(): void {
    // Read at once: what decides is the session as the app started.
    const userId = this.session.userId()
    this.timers.after(SPLASH_DELAY, () => {
      if (userId !== '') void this.nav.switchTab(HOME_TAB)
      else void this.nav.reLaunch(LOGIN_PAGE)
    })
  }
}
