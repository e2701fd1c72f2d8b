// The smart-pairing tab: the parts that fit one car, found by its VIN (typed, or read from a photo
// of the VIN plate). The catalogue answers with the car, its part categories (the tabs) and the
// parts of the sub-categories asked for, which are merged under the selected tab.
import { REQUEST_LOADING as WAITING } from '@/core/api'
import { NO_ANSWER } from '@/core/direct'
import { Page } from '@/core/page'
import { parseLocalDateTime } from '@/core/networkTime'
import {
  decodeUpload, isAnswered, networkTime, partsLookup, type Part, type PartCategory, type PartsLookup, type PartsLookupRequest,
  type SubCategory, type Vehicle,
} from '@contract/parts'
import { RECOGNITION_FAILED, readPlate } from '@/features/vin/cloudReader'
import { LOGO, describePart, withResults, type PartRow } from '@/features/vin/partRows'

export const NOT_FOUND = '暂无查到此vin码的相关信息'
/** The catalogue's car icons come without a scheme. */
export const ICON_SCHEME = 'http:'

export interface PartGroupView {
  key: string
  name: string
  parts: Array<{ part: Part; row: PartRow }> | null
}

export default class SmartPairingPage extends Page {
  /** The VIN in the box, or the one read from the last photo. */
  vin = ''
  /** The car of the last lookup; null while the search form shows. */
  vehicle: Vehicle | null = null
  /** The tabs, as the first lookup after a search sent them. */
  tabs: PartCategory[] | null = null
  /** The categories of the latest lookup, with the parts under the selected tab. */
  shownCategories: PartCategory[] | null = null
  currentTab = 0
  /** The sub-category keys of the tab chosen last. */
  tabKeys: string[] = []
  exampleShown = false
  statusBarHeight = 0
  /** Counts the lookups: a reply only counts while no newer lookup has been sent. */
  private lookups = 0

  override onLoad(): void {
    // Room for the phone's status bar: the tab draws its own top, with no title bar.
    this.statusBarHeight = this.device.statusBarHeight()
  }

  /** The sub-categories shown under the selected tab. */
  get sections(): SubCategory[] {
    return this.shownCategories?.[this.currentTab]?.subCategories ?? []
  }

  /** The sections as drawn: each sub-category with its part rows, or null for "暂无适配产品". */
  get groups(): PartGroupView[] {
    return this.sections.map((sub) => ({
      key: sub.key,
      name: sub.name,
      parts: sub.parts && sub.parts.length > 0 ? sub.parts.map((part) => ({ part, row: describePart(part) })) : null,
    }))
  }

  get vehicleIcon(): string {
    return this.vehicle?.icon ? ICON_SCHEME + this.vehicle.icon : LOGO
  }

  setVin(text: string): void {
    this.vin = text
  }

  showExample(): void {
    this.exampleShown = true
  }

  hideExample(): void {
    this.exampleShown = false
  }

  /** "查": looks the typed VIN up, exactly as typed; an empty box sends nothing. */
  search(): Promise<void> {
    if (this.vin === '') return Promise.resolve()
    return this.lookup(this.vin)
  }

  async lookup(vin: string, cats?: string): Promise<void> {
    const ticket = ++this.lookups
    const request: PartsLookupRequest = { type: 3, vin }
    if (cats !== undefined) request.cats = cats
    let found: PartsLookup | null
    try {
      found = await this.send(partsLookup, request)
    } catch {
      return // no answer or refused: the screen stays as it was
    }
    // A slow reply to an earlier tab must not overwrite the parts of the tab chosen since.
    if (ticket !== this.lookups) return
    if (!found) {
      this.ui.kitToast('error', NOT_FOUND)
      return
    }
    this.vehicle = found.vehicle
    if (this.tabs === null) this.tabs = found.categories
    this.shownCategories = withResults(found.categories, this.currentTab, found.results)
  }

  async changeTab(t: number): Promise<void> {
    if (t === this.currentTab) return
    const tab = this.tabs?.[t]
    if (!tab) return
    this.device.pageScrollTo({ scrollTop: 0, duration: 0 })
    this.currentTab = t
    this.tabKeys = tab.subCategories.map((sub) => sub.key)
    await this.lookup(this.vin, this.tabKeys.join(','))
  }

  openPart(part: Part): void {
    void this.nav.navigateTo(`../index/details?goods_sn=${part.number}`)
  }

  /** "重新查询": back to the search form; the chosen tab index stays for the next result. */
  reset(): void {
    this.vin = ''
    this.tabs = null
    this.vehicle = null
    this.shownCategories = null
  }

  // ------------------------------------------------------------ VIN from a photo

  /** The camera icon: pick or take one picture, upload it, read its VIN and look that up. */
  async scanVin(): Promise<void> {
    let files: string[]
    try {
      files = (await this.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })).tempFilePaths
    } catch {
      return // cancelled
    }
    if (!files[0]) return
    const url = await this.uploadPhoto(files[0])
    if (url !== null) await this.recognise(url)
  }

  /** The picture's public address, or null after telling the user why there is none. */
  private async uploadPhoto(filePath: string): Promise<string | null> {
    this.ui.showLoading({ title: WAITING, mask: true })
    let body: unknown
    try {
      body = (await this.http.upload({ url: this.api.uploadImg, filePath, name: 'file' })).data
    } catch {
      this.ui.kitToast('error', NO_ANSWER)
      return null
    } finally {
      this.ui.hideLoading()
    }
    const outcome = decodeUpload(body)
    if ('url' in outcome) return outcome.url
    this.ui.kitToast('error', outcome.refusal)
    return null
  }

  /** Reads the VIN of an uploaded picture with the stored token, or a new one once it ran out. */
  async recognise(pictureUrl: string): Promise<void> {
    let now: number
    try {
      now = parseLocalDateTime(await this.send(networkTime(this.settings.timeServiceUrl)))
    } catch (error) {
      // No answer at all reads as a network fault; a refusal as a failed recognition.
      this.ui.kitToast('error', isAnswered(error) ? RECOGNITION_FAILED : NO_ANSWER)
      return
    }
    // A reply without the time reads as '' and so as no date.
    if (!Number.isFinite(now)) {
      this.ui.kitToast('error', RECOGNITION_FAILED)
      return
    }
    this.ui.showLoading({ title: WAITING, mask: true })
    let vin: string | null
    try {
      vin = await readPlate(this, pictureUrl, now)
    } finally {
      this.ui.hideLoading()
    }
    if (vin === null) {
      this.ui.kitToast('error', RECOGNITION_FAILED)
      return
    }
    this.vin = vin
    await this.lookup(vin)
  }
}
