// All car brands in a letter index. Opened for choosing (linktype "1", also when none is given) a
// tapped brand goes back to the posting form through `selBrand`; otherwise it opens the brand's cars.
// The search box narrows the index to the brands whose name holds the searched text.
import { carBrands, type CarBrand, type LetterGroup } from '@contract/usedCars'
import { MarketSearchPage } from '@/features/usedCars/marketSearch'
import { brandPageUrl, type BrandChoice } from '@/features/usedCars/records'
import { LoadState } from '@/features/requests/loadState'
import { Requests } from '@/features/requests/requests'
import { SubmitGuard } from '@/features/requests/submit'

/** A failed brand list is asked again this many times, this far apart. */
export const RETRIES = 3
export const RETRY_PAUSE = 2000

export default class BrandListPage extends MarketSearchPage {
  letterGroups: LetterGroup[] = []
  /** "1": choosing a brand for the posting form; "2": browsing the brands' cars. */
  linkKind = '1'
  /** Every attempt failed: the view shows why and offers to load again. */
  load = new LoadState()
  /** One round of attempts at a time: a retry tapped meanwhile is ignored. */
  attempts = new SubmitGuard()
  requests = new Requests(this)
  /** The text last searched for (trimmed); empty shows every brand. */
  override onLoad(query: Record<string, string>): Promise<void> {
    super.onLoad(query)
    const loaded = this.loadBrands()
    if (query.linktype !== undefined && query.linktype !== '') this.linkKind = query.linktype
    return loaded
  }

  /** Asks for the brands in the background, repeating a request that got no answer; any answer
   *  is taken as it is. After the last attempt the load state shows why, with a retry. */
  loadBrands(): Promise<void> {
    return this.attempts.run(async () => {
      this.load.start()
      for (let attempt = 0; ; attempt++) {
        if (attempt > 0) await new Promise<void>((resolve) => this.timers.after(RETRY_PAUSE, resolve))
        const outcome = await this.requests.send(carBrands, {}, { started: 'background', accepts: () => true })
        if (outcome?.kind === 'no-answer' && attempt < RETRIES) continue
        if (this.load.end(outcome)) this.letterGroups = outcome.reply
        return
      }
    })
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
