// The market's search heading (the start page and the brand list): a box whose text filters the
// page's lists once the search button is tapped, and the back arrow.
import { Page } from '@/core/page'

export class MarketSearchPage extends Page {
  /** Typed into the search box. */
  keyword = ''
  /** The text last searched for, trimmed; empty shows everything. */
  searchedFor = ''
  statusBarHeight = 0

  override onLoad(_query: Record<string, string>): Promise<void> | void {
    this.statusBarHeight = this.device.statusBarHeight()
  }

  /** Emptying the box shows everything again. */
  setKeyword(value: string): void {
    this.keyword = value
    if (value.trim() === '') this.searchedFor = ''
  }

  search(): void {
    this.searchedFor = this.keyword.trim()
  }

  back(): Promise<void> {
    return this.nav.navigateBack()
  }
}
