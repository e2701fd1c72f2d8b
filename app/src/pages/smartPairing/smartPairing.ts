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
import { NOT_CARRIED, bookOf, cartLineOf, pageSerials, type OfferBook } from '@/features/vin/partOffers'
import { RECENT_VINS_KEY, readRecentVins, withRecentVin, withoutRecentVin, type RecentVin } from '@/features/vin/recentVins'
import { vinHint } from '@/features/vin/vinCheck'
import type { OptionChoice } from '@/features/purchase/specChoice'
import { ProductChoice } from '@/features/productChoice/productChoice'
import { imageUrl } from '@/core/images'
import { addToCart } from '@contract/catalogue'
import { PART_OFFERS_PATH, partOffers, type PartOffer } from '@contract/pairing'
import { UNREADABLE_REPLY, hasStatus } from '@contract/envelope'
import type { ReplyOf } from '@contract/endpoint'
import { offersOwnCall } from '@contract/settings'
import { Requests } from '@/features/requests/requests'
import { LoadState } from '@/features/requests/loadState'
import { SubmitGuard } from '@/features/requests/submit'

export const NOT_FOUND = '暂无查到此vin码的相关信息'
/** The catalogue's car icons come without a scheme. */
export const ICON_SCHEME = 'http:'

export const NOT_CARRIED_TOAST = '本店暂无此配件'

/** A part row's offer line: the store's price and stock, "本店暂无", or nothing (not asked). */
export type OfferView = { carried: true; offer: PartOffer; price: string; stock: string } | { carried: false; note: string } | null

export interface PartRowView { part: Part; row: PartRow; offer: OfferView }

export interface PartGroupView {
  key: string
  name: string
  parts: PartRowView[] | null
}

/** A load with nothing pending and nothing failed. */
function doneLoad(): LoadState {
  const load = new LoadState()
  load.phase = 'done'
  return load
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
  /** The VINs looked up last, newest first, with their cars. */
  recentVins: RecentVin[] = []
  /** What the store offers of the parts of the page shown. */
  offers: OfferBook = {}
  /** The offer whose options the choice pop-up shows; null while it is closed. */
  choosingOffer: PartOffer | null = null
  offerChoice = new ProductChoice()
  imageBase = ''
  requests = new Requests(this)
  /** The parts of the tab chosen last: a failed tab change shows why with a retry, never
   *  "暂无适配产品" for parts that were never received. */
  tabLoad = doneLoad()
  /** A cart line on its way: a second tap (or a double tap on "确定") adds nothing more. */
  adding = new SubmitGuard()

  override onLoad(): void {
    // Room for the phone's status bar: the tab draws its own top, with no title bar.
    this.statusBarHeight = this.device.statusBarHeight()
    this.recentVins = readRecentVins(this.storage)
    this.imageBase = this.api.imgUrl
  }

  /** What looks wrong with the typed VIN; it never keeps the text from being sent. */
  get vinHint(): string {
    return vinHint(this.vin)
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
      parts: sub.parts && sub.parts.length > 0 ? sub.parts.map((part) => ({ part, row: describePart(part), offer: this.offerView(part) })) : null,
    }))
  }

  private offerView(part: Part): OfferView {
    const offer = this.offers[part.number]
    if (offer === undefined) return null
    if (offer === null) return { carried: false, note: NOT_CARRIED }
    return { carried: true, offer, price: `￥${offer.price}`, stock: offer.stock > 0 ? `库存 ${offer.stock}` : '库存不足' }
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
    // Whatever was on its way for the page shown before is of no use any more.
    this.requests.forget('offers')
    const request: PartsLookupRequest = { type: 3, vin }
    if (cats !== undefined) request.cats = cats
    if (cats !== undefined) this.tabLoad.start()
    // A slow reply to an earlier tab must not overwrite the parts of the tab chosen since.
    const outcome = await this.requests.send(partsLookup, request, { key: 'lookup', started: 'tap', accepts: (reply) => reply !== null })
    if (outcome === null) return
    const found: PartsLookup | null = outcome.kind === 'answered' ? outcome.reply : null
    if (!found) {
      // Refused, or the outside service did not answer (the relay gives up after 60 s): the
      // result stays as it was. A tab shows why its parts are missing, with a retry; a search
      // tells that it came to nothing.
      if (cats !== undefined) this.tabLoad.end({ kind: 'refused', message: outcome.kind === 'answered' || outcome.message === UNREADABLE_REPLY ? NOT_FOUND : outcome.message })
      else this.ui.kitToast('error', NOT_FOUND)
      return
    }
    this.tabLoad = doneLoad()
    this.vehicle = found.vehicle
    if (this.tabs === null) this.tabs = found.categories
    this.shownCategories = withResults(found.categories, this.currentTab, found.results)
    if (cats === undefined) this.remember(vin, found.vehicle.description)
    await this.loadOffers()
  }

  // ------------------------------------------------------------ the store's offers

  /** One call for the parts of the page shown, when the back end has it. */
  private async loadOffers(): Promise<void> {
    this.offers = {}
    if (!offersOwnCall(this.settings, PART_OFFERS_PATH)) return
    const asked = pageSerials(this.sections)
    if (asked.length === 0) return
    const outcome = await this.requests.send(partOffers, { goods_sn: asked.join(',') }, {
      key: 'offers', started: 'background', accepts: (reply: ReplyOf<typeof partOffers>) => hasStatus(reply, 200),
    })
    // No answer or a refusal: the rows stay as the catalogue drew them.
    if (outcome?.kind !== 'answered') return
    this.offers = bookOf(asked, outcome.reply.data)
  }

  /** "加入购物车" of a row: a product with options opens the choice pop-up, one without goes in. */
  async addPart(part: Part): Promise<void> {
    const offer = this.offers[part.number]
    if (!offer || offer.stock <= 0) return
    if (offer.optionGroups.length > 0) {
      this.choosingOffer = offer
      this.offerChoice.start(offer.optionGroups, offer.stock)
      return
    }
    await this.sendCartLine(offer, 1, {})
  }

  get offerPicture(): string {
    return this.choosingOffer ? imageUrl(this.imageBase, this.choosingOffer.picture) : ''
  }

  closeOfferChoice(): void {
    this.choosingOffer = null
  }

  /** "确定" in the pop-up: the chosen options go to the cart and the pop-up closes at once. */
  async confirmOfferChoice(): Promise<void> {
    const offer = this.choosingOffer
    if (!offer || offer.stock <= 0) return
    this.choosingOffer = null
    await this.sendCartLine(offer, this.offerChoice.quantity, this.offerChoice.options)
  }

  private sendCartLine(offer: PartOffer, quantity: number, choice: OptionChoice): Promise<void> {
    return this.adding.run(async () => {
      // Every answer is read by its own flag below; an HTTP error or no answer is told as well.
      const outcome = await this.requests.send(addToCart, cartLineOf(offer, quantity, choice), { started: 'tap', accepts: () => true })
      if (outcome === null) return
      if (outcome.kind !== 'answered') return this.ui.kitToast('error', outcome.message)
      const answer = outcome.reply
      this.ui.kitToast(answer.ok ? 'success' : 'error', answer.message || (answer.ok ? '加入购物车成功' : '操作失败，请稍后再试'))
    })
  }

  // ------------------------------------------------------------ recent VINs

  private remember(vin: string, car: string): void {
    this.recentVins = withRecentVin(this.recentVins, vin, car)
    this.storage.set(RECENT_VINS_KEY, this.recentVins)
  }

  /** A recent VIN under the box: looked up again, as if typed. */
  useRecentVin(entry: RecentVin): Promise<void> {
    this.vin = entry.vin
    return this.search()
  }

  forgetRecentVin(entry: RecentVin): void {
    this.recentVins = withoutRecentVin(this.recentVins, entry.vin)
    if (this.recentVins.length > 0) this.storage.set(RECENT_VINS_KEY, this.recentVins)
    else this.storage.remove(RECENT_VINS_KEY)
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

  /** The retry of a failed tab: the same sub-categories again. */
  retryTab(): Promise<void> {
    return this.lookup(this.vin, this.tabKeys.join(','))
  }

  openPart(part: Part): void {
    // A part the store does not carry has no product to open.
    if (this.offers[part.number] === null) {
      this.ui.kitToast('default', NOT_CARRIED_TOAST)
      return
    }
    void this.nav.navigateTo(`../index/details?goods_sn=${part.number}`)
  }

  /** "重新查询": back to the search form; the chosen tab index stays for the next result. */
  reset(): void {
    this.requests.forget('offers')
    this.requests.forget('lookup')
    this.tabLoad = doneLoad()
    this.offers = {}
    this.choosingOffer = null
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
