// All car brands in a letter index. Opened for choosing (linktype "1", also when none is given) a
// tapped brand goes back to the posting form through `selBrand`; otherwise it opens the brand's cars.
// The search box narrows the index to the brands whose name holds the searched text.
import { carBrands, type CarBrand, type LetterGroup } from '@contract/usedCars'
import { MarketSearchPage } from '@/features/usedCars/marketSearch'
import { NETWORK_FAILURE, brandPageUrl, type BrandChoice } from '@/features/usedCars/records'

/** A failed brand list is asked again this many times, this far apart. */
export const RETRIES = 3
export const RETRY_PAUSE = 2000

export default class BrandListPage extends MarketSearchPage {
  letterGroups: LetterGroup[] = []
  /** "1": choosing a brand for the posting form; "2": browsing the brands' cars. */
  linkKind = '1'
  /** Every attempt failed: the view offers to load again. */
  failed = false
  loading = false
  /** The text last searched for (trimmed); empty shows every brand. */
  searchedFor = ''

  override onLoad(query: Record<string, string>): Promise<void> {
    super.onLoad(query)
    const loaded = this.loadBrands()
    if (query.linktype !== undefined && query.linktype !== '') this.linkKind = query.linktype
    return loaded
  }

  /** Asks for the brands, repeating a request that got no answer; the reply is taken as it is. */
  async loadBrands(): Promise<void> {
    if (this.loading) return
    this.loading = true
    this.failed = false
    this.$api.WaitModel('加载中...')
    try {
      for (let attempt = 0; attempt <= RETRIES; attempt++) {
        if (attempt > 0) await new Promise<void>((resolve) => this.timers.after(RETRY_PAUSE, resolve))
        const groups = await this.send(carBrands, {}, { onNoAnswer: 'silent' })
        if (groups) {
          this.letterGroups = groups
          return
        }
      }
      this.failed = true
      this.$api.errorMsg(NETWORK_FAILURE)
    } finally {
      this.$api.HideWaitModel()
      this.loading = false
    }
  }

  // A retry pause cut short by leaving must not leave the touch-blocking indicator behind.
  override onUnload(): void {
    if (this.loading) this.$api.HideWaitModel()
  }

  /** The letter groups that have (matching) brands: an empty group gets no anchor. */
  get groups(): LetterGroup[] {
    const wanted = this.searchedFor.toLowerCase()
    return this.letterGroups
      .map((group) => (wanted === '' ? group : { ...group, brands: group.brands.filter((brand) => brand.name.toLowerCase().includes(wanted)) }))
      .filter((group) => group.brands.length > 0)
  }

  /** A search found no brand (the view says so instead of the index). */
  get nothingFound(): boolean {
    return this.searchedFor !== '' && this.letterGroups.length > 0 && this.groups.length === 0
  }

  override search(): void {
    this.searchedFor = this.keyword.trim()
  }

  /** Emptying the box shows every brand again. */
  override setKeyword(value: string): void {
    super.setKeyword(value)
    if (value.trim() === '') this.searchedFor = ''
  }

  get choosing(): boolean {
    return this.linkKind === '1'
  }

  pick(brand: CarBrand): Promise<void> {
    if (!this.choosing) return this.nav.navigateTo(brandPageUrl(brand))
    const choice: BrandChoice = { getcar_id: brand.id, brand_name: brand.name }
    this.session.set('selBrand', choice)
    return this.nav.navigateBack()
  }
}
