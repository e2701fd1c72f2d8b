// All car brands in a letter index. Opened for choosing (linktype "1", also when none is given) a
// tapped brand goes back to the posting form through `selBrand`; otherwise it opens the brand's cars.
import { Page } from '@/core/page'
import {
  NETWORK_FAILURE, SEARCH_TAPPED, brandPageUrl, isRecord, listOf, text, type CarBrand,
} from '@/features/usedCars/records'

export const CAR_BRANDS = '/Api/Goods/car_brand.html'
/** A failed brand list is asked again this many times, this far apart. */
export const RETRIES = 3
export const RETRY_PAUSE = 2000

export interface LetterGroup {
  letter: string
  /** The group's brands; an empty group may come as an empty text. */
  data: CarBrand[] | ''
}

export default class BrandListPage extends Page {
  list: LetterGroup[] = []
  linktype = '1'
  keyword = ''
  statusBarHeight = 0
  /** Every attempt failed: the view offers to load again. */
  failed = false
  loading = false

  override onLoad(query: Record<string, string>): Promise<void> {
    this.statusBarHeight = this.device.statusBarHeight()
    const loaded = this.getBrandList()
    if (query.linktype !== undefined && query.linktype !== '') this.linktype = query.linktype
    return loaded
  }

  /** Asks for the brands, repeating a request that got no answer; the reply is taken as it is. */
  async getBrandList(): Promise<void> {
    if (this.loading) return
    this.loading = true
    this.failed = false
    this.$api.WaitModel('加载中...')
    try {
      for (let attempt = 0; attempt <= RETRIES; attempt++) {
        if (attempt > 0) await new Promise<void>((resolve) => this.timers.after(RETRY_PAUSE, resolve))
        const reply = await this.direct(CAR_BRANDS, {}, { method: 'GET', onNoAnswer: 'silent' })
        if (reply) {
          this.list = listOf<Record<string, unknown>>(reply.data).map((group) => ({
            letter: text(group.letter),
            data: listOf<CarBrand>(group.data),
          }))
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

  /** The letter groups that have brands: an empty group gets no anchor. */
  get groups(): Array<{ letter: string; data: CarBrand[] }> {
    return this.list.flatMap((group) =>
      Array.isArray(group.data) && group.data.length > 0 && isRecord(group) ? [{ letter: group.letter, data: group.data }] : [],
    )
  }

  get choosing(): boolean {
    return this.linktype === '1'
  }

  pick(brand: CarBrand): Promise<void> {
    if (!this.choosing) return this.nav.navigateTo(brandPageUrl(brand))
    this.session.set('selBrand', { getcar_id: brand.brand_id, brand_name: brand.brand_name })
    return this.nav.navigateBack()
  }

  setKeyword(value: string): void {
    this.keyword = value
  }

  searchBtn(): void {
    this.ui.toast({ title: SEARCH_TAPPED, icon: 'none', duration: 3000 })
  }

  back(): Promise<void> {
    return this.nav.navigateBack()
  }
}
