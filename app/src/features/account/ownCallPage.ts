// The user-centre screens that are real only on a back end that lists their call (points,
// coupons): there they load the user's own data in the background; on any other back end they
// show a fixed sample screen and ask nothing.
import { Page } from '@/core/page'
import { LoadState } from '@/features/requests/loadState'
import { Requests } from '@/features/requests/requests'
import { offersOwnCall } from '@contract/settings'

export abstract class OwnCallPage extends Page {
  /** The load of the screen's own data. */
  load = new LoadState()
  requests = new Requests(this)
  /** The call the back end must list for the screen to be real. */
  protected abstract readonly ownCall: string

  get real(): boolean {
    return offersOwnCall(this.settings, this.ownCall)
  }

  /** The sample screen never loads. */
  get loading(): boolean {
    return this.real && this.load.loading
  }
}
