// The smart-pairing tab: the parts that fit one car, found by its VIN (typed, or read from a photo
// of the VIN plate). The catalogue answers with the car, its part categories (the tabs) and the
// parts of the sub-categories asked for, which are merged under the selected tab.
import { REQUEST_LOADING as WAITING } from '@/core/api'
import { NO_ANSWER } from '@/core/direct'
import { Page } from '@/core/page'
import { NetworkTimeError, fetchNetworkTime, parseLocalDateTime } from '@/core/networkTime'
import type { HttpResponse } from '@/framework/types'
import {
  CLOUD_CONTENT_TYPE, CLOUD_TOKEN_PATH, CLOUD_VIN_PATH, RECOGNITION_FAILED, cloudAddress, readToken,
  readUpload, readVin, tokenRequestBody, usableToken,
} from './vinPhoto'

export const NOT_FOUND = '暂无查到此vin码的相关信息'
export const LOGO = '/static/images/logo.png'

export interface VinInfo {
  /** Picture address without its scheme ("//host/…"). */
  icon?: string
  text?: string
  [field: string]: unknown
}

export interface PartProperty {
  name: string
  value: string
}

export interface PartRecord {
  item_id: number | string
  item_no: string
  brand_name: string
  part_name?: string
  images?: string[]
  properties?: PartProperty[]
  auto_params?: Array<{ param_texts?: Array<{ param_text?: string }> }>
}

export interface SubCategory {
  key: string
  value: string
  /** Filled by the page from the reply's results. */
  items?: PartRecord[]
}

export interface PartCategory {
  value: string
  items: SubCategory[]
}

export interface PartGroup {
  key: string
  items: PartRecord[]
}

export interface LookupReply {
  cats?: PartCategory[]
  results?: PartGroup[]
  vin_info?: VinInfo
}

export interface PartRow {
  picture: string
  title: string
  /** Shown in red; null when the catalogue gives no name. */
  name: string | null
  lines: string[]
}

export interface PartGroupView {
  key: string
  value: string
  parts: Array<{ part: PartRecord; row: PartRow }> | null
}

export default class SmartPairingPage extends Page {
  code = ''
  carData: VinInfo | null = null
  tabList: PartCategory[] | null = null
  configure: PartCategory[] | null = null
  current = 0
  twoType: string[] = []
  isTips = false
  imgUrl = 'http:'
  statusBarHeight = 0
  /** Counts the lookups: a reply only counts while no newer lookup has been sent. */
  private lookups = 0

  override onLoad(): void {
    // Room for the phone's status bar: the tab draws its own top, with no title bar.
    this.statusBarHeight = this.device.statusBarHeight()
  }

  /** The sub-categories shown under the selected tab. */
  get sections(): SubCategory[] {
    return this.configure?.[this.current]?.items ?? []
  }

  /** The sections as drawn: each sub-category with its part rows, or null for "暂无适配产品". */
  get groups(): PartGroupView[] {
    return this.sections.map((sub) => ({
      key: sub.key,
      value: sub.value,
      parts: Array.isArray(sub.items) && sub.items.length > 0
        ? sub.items.map((part) => ({ part, row: this.describePart(part) }))
        : null,
    }))
  }

  get vehicleIcon(): string {
    return this.carData?.icon ? this.imgUrl + this.carData.icon : LOGO
  }

  /** What a part row shows: the picture (the logo when the part has none), the brand and part
   *  number, the part's name in red only when it has one, the properties and the fitment text. */
  describePart(part: PartRecord): PartRow {
    const picture = Array.isArray(part.images) && typeof part.images[0] === 'string' && part.images[0] !== '' ? part.images[0] : LOGO
    const lines = (part.properties ?? []).map((property) => `${property.name}：${property.value}`)
    const fitment = part.auto_params?.[0]?.param_texts?.[0]?.param_text
    if (fitment) lines.push(fitment)
    return {
      picture,
      title: `${part.brand_name ?? ''} ${part.item_no ?? ''}`.trim(),
      name: part.part_name ? part.part_name : null,
      lines,
    }
  }

  setCode(text: string): void {
    this.code = text
  }

  showTips(): void {
    this.isTips = true
  }

  hideTips(): void {
    this.isTips = false
  }

  /** "查": looks the typed VIN up, exactly as typed; an empty box sends nothing. */
  search(): Promise<void> {
    if (this.code === '') return Promise.resolve()
    return this.lookup(this.code)
  }

  async lookup(vin: string, cats?: string): Promise<void> {
    const ticket = ++this.lookups
    const body: Record<string, unknown> = { type: 3, vin }
    if (cats !== undefined) body.cats = cats
    let reply: unknown
    try {
      reply = await this.noApi._post('searchpartitems', body)
    } catch {
      return // no answer or refused: the screen stays as it was
    }
    // A slow reply to an earlier tab must not overwrite the parts of the tab chosen since.
    if (ticket !== this.lookups) return
    const data = (reply && typeof reply === 'object' ? reply : {}) as LookupReply
    if (!Array.isArray(data.cats)) {
      this.ui.kitToast('error', NOT_FOUND)
      return
    }
    this.carData = data.vin_info ?? {}
    if (this.tabList === null) this.tabList = data.cats
    const selected = data.cats[this.current]
    const results = Array.isArray(data.results) ? data.results : []
    if (selected && Array.isArray(selected.items)) {
      for (const sub of selected.items) {
        for (const group of results) if (group.key === sub.key) sub.items = group.items
      }
    }
    this.configure = data.cats
  }

  async changeTab(t: number): Promise<void> {
    if (t === this.current) return
    const tab = this.tabList?.[t]
    if (!tab) return
    this.device.pageScrollTo({ scrollTop: 0, duration: 0 })
    this.current = t
    this.twoType = (tab.items ?? []).map((sub) => sub.key)
    await this.lookup(this.code, this.twoType.join(','))
  }

  openPart(part: PartRecord): void {
    void this.nav.navigateTo(`../index/details?goods_sn=${part.item_no}`)
  }

  /** "重新查询": back to the search form; the chosen tab index stays for the next result. */
  reset(): void {
    this.code = ''
    this.tabList = null
    this.carData = null
    this.configure = null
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
    let body: string
    try {
      body = (await this.http.upload({ url: this.api.uploadImg, filePath, name: 'file' })).data
    } catch {
      this.ui.kitToast('error', NO_ANSWER)
      return null
    } finally {
      this.ui.hideLoading()
    }
    const outcome = readUpload(body)
    if ('url' in outcome) return outcome.url
    this.ui.kitToast('error', outcome.refusal)
    return null
  }

  /** Reads the VIN of an uploaded picture with the stored token, or a new one once it ran out. */
  async recognise(pictureUrl: string): Promise<void> {
    let now: number
    try {
      now = parseLocalDateTime(await fetchNetworkTime(this.api, this.settings))
    } catch (error) {
      // No answer at all reads as a network fault; a refusal or a reply without the time as a
      // failed recognition.
      const unanswered = !(error instanceof NetworkTimeError) && (error as Partial<HttpResponse>)?.statusCode === undefined
      this.ui.kitToast('error', unanswered ? NO_ANSWER : RECOGNITION_FAILED)
      return
    }
    if (!Number.isFinite(now)) {
      this.ui.kitToast('error', RECOGNITION_FAILED)
      return
    }
    this.ui.showLoading({ title: WAITING, mask: true })
    let vin: string | null = null
    try {
      const stored = usableToken(this.session.get('hwToken'), this.session.get('endTime'), now)
      const token = stored ?? await this.renewToken()
      let answer = token === null ? null : await this.askReader(token, pictureUrl)
      // The service may drop a token before its stated expiry (a restart, a revoked account);
      // a stored token it refuses is replaced once rather than failing every try until expiry.
      if (stored !== null && answer?.statusCode === 401) {
        const fresh = await this.renewToken()
        answer = fresh === null ? null : await this.askReader(fresh, pictureUrl)
      }
      if (answer) vin = readVin(answer.statusCode, answer.data)
    } finally {
      this.ui.hideLoading()
    }
    if (vin === null) {
      this.ui.kitToast('error', RECOGNITION_FAILED)
      return
    }
    this.code = vin
    await this.lookup(vin)
  }

  /** Asks the identity service for a token and stores it with its expiry; null when none came. */
  private async renewToken(): Promise<string | null> {
    let response: HttpResponse
    try {
      response = await this.http.request({
        url: cloudAddress(this.settings.cloudIdentityUrl, CLOUD_TOKEN_PATH),
        method: 'POST',
        header: { 'Content-Type': CLOUD_CONTENT_TYPE },
        data: { ...tokenRequestBody(this.settings) },
      })
    } catch {
      return null
    }
    const issued = readToken(response.statusCode, response.header, response.data)
    if (!issued) return null
    this.session.set('endTime', issued.endTime)
    this.session.set('hwToken', issued.token)
    return issued.token
  }

  /** The reader's answer for the picture; null when none came. */
  private async askReader(token: string, pictureUrl: string): Promise<HttpResponse | null> {
    try {
      return await this.http.request({
        url: cloudAddress(this.settings.cloudOcrUrl, CLOUD_VIN_PATH),
        method: 'POST',
        header: { 'Content-Type': CLOUD_CONTENT_TYPE, 'X-Auth-Token': token },
        data: { url: pictureUrl },
      })
    } catch {
      return null
    }
  }
}
