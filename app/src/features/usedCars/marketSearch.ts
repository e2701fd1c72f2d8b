// The market's search heading (the start page and the brand list): a box nothing filters by yet,
// a search button that only says it was tapped, and the back arrow.
import { Page } from '@/core/page'
import { SEARCH_TAPPED } from './records'

export class MarketSearchPage extends Page {
  /** Typed into the search box; nothing filters by it. */
  keyword = ''
  statusBarHeight = 0

  override onLoad(_query: Record<string, string>): Promise<void> | void {
    this.statusBarHeight = this.device.statusBarHeight()
  }

  setKeyword(value: string): void {
    this.keyword = value
  }

  search(): void {
    this.ui.toast({ title: SEARCH_TAPPED, icon: 'none', duration: 3000 })
  }

  back(): Promise<void> {
    return this.nav.navigateBack()
  }
}
