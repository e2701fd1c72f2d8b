// A page that is one endless list read from page 1 again on every show.
import { PagedListPage } from './pagedListPage'

export abstract class EndlessListPage<Item> extends PagedListPage<Item> {
  /** A short page has arrived: nothing more to ask for while the page lives. */
  get isMore(): boolean {
    return this.paging.finished
  }

  override onShow(): void {
    void this.startOver()
  }
}
