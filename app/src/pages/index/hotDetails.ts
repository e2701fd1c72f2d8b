// The group-buy detail: pictures, name, group price and sales, the option choice, the open
// groups of the product (join one with a tap), the description; buy alone, or open a group of 2,
// 3 or 5 people. The product is fetched again on every show, so stock, groups and countdowns are
// fresh after a confirmation page.
import { imageUrl, pageNumber } from '@/core/images'
import { Page, isStatus } from '@/core/page'
import { turnSecond } from '@/core/utils'
import { putGoods, selectionQuery, type PurchaseSelection } from '@/features/purchase/selection'
import type { Query } from '@/framework/types'
import type { Envelope } from '@/core/types'

export const GROUP_TYPES = ['2人团', '3人团', '5人团'] as const
/** The pop-up's mode: 1 buys alone, 2 opens a group, 0 is the "选择" row (which also opens one). */
export type PopupMode = 0 | 1 | 2

export interface SpecOption {
  specs_info_id: number | string
  specs_info_name: string
}

export interface SpecGroup {
  specs_id: number | string
  specs_name?: string
  specs_info?: SpecOption[]
  /** A "、" follows the name in the "选择" row (every group but the last). */
  separated?: boolean
}

export interface GroupTimes {
  hour: number | string
  minute: number | string
  second: number | string
}

export interface DetailGroup {
  group_id: number | string
  surplus_count: number | string
  times?: GroupTimes
  user?: { headimg?: string; username?: string }
  /** Seconds left, worked out on arrival. */
  counTime: number
}

export interface GroupGoodsDetail {
  goods_id: number | string
  goods_name: string
  price: string | number
  sale_num: number | string
  stock: number | string
  goods_image: string
  images?: Array<{ goods_image: string }>
  content?: string
  specs?: SpecGroup[]
  goods_group?: DetailGroup[]
}

/** Every opening of an image tag gets a full-width style, so description pictures fill the width.
 *  The view sanitises the HTML after this: changing sanitised HTML could undo it. */
export function fitPictures(html: string): string {
  return html.replace(/<img/gi, (opening) => `${opening} style="width: 100%;"`)
}

/** Seconds left of a group: its `times` summed; a group without them has none left. */
export function counTimeOf(times: GroupTimes | undefined): number {
  if (!times || typeof times !== 'object') return 0
  const seconds = turnSecond(times.hour ?? 0, times.minute ?? 0, times.second ?? 0)
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export default class HotDetailsPage extends Page {
  goodsData: GroupGoodsDetail | null = null
  id: number | string = ''
  goods_sn = ''
  group_id = ''
  /** The chosen option of each option group: `specs_id` → `specs_info_id`. */
  skuObj: Record<string, number | string> = {}
  selGroup = 0
  groupType: readonly string[] = GROUP_TYPES
  type: PopupMode = 0
  goodsNum = 1
  show = false
  isShow = false
  content = ''
  imgUrl = ''
  // Drawn once per page object: the same picture keeps one address while the page lives.
  num = pageNumber()
  /** Only the latest detail request may set the product. */
  private loadCount = 0

  get specs(): SpecGroup[] {
    const specs = this.goodsData?.specs
    return Array.isArray(specs) ? specs.filter((group): group is SpecGroup => !!group) : []
  }
  /** The "选择" row: the option-group names, or "默认规格" for a product without any. */
  get specTitle(): string {
    return this.specs.length ? this.specs.map((group) => textOf(group.specs_name)).join('、') : '默认规格'
  }
  get stock(): number {
    const stock = Number(this.goodsData?.stock)
    return Number.isFinite(stock) ? stock : 0
  }
  get inStock(): boolean {
    return this.stock > 0
  }
  get groups(): DetailGroup[] {
    const groups = this.goodsData?.goods_group
    return Array.isArray(groups) ? groups : []
  }
  /** The detail shows the first two open groups; the rest are behind "查看更多". */
  get shownGroups(): DetailGroup[] {
    return this.groups.slice(0, 2)
  }
  get hasMoreGroups(): boolean {
    return this.groups.length > 2
  }
  get chosenGroupType(): string {
    return this.groupType[this.selGroup] ?? ''
  }
  get mainPicture(): string {
    return this.goodsData ? imageUrl(this.imgUrl, this.goodsData.goods_image, this.num) : ''
  }
  get pictures(): Array<{ goods_image: string }> {
    return this.goodsData?.images ?? []
  }

  override onLoad(query: Query): void {
    if (query.id) this.id = query.id
    if (query.goods_sn) this.goods_sn = query.goods_sn
    if (query.group_id) this.group_id = query.group_id
  }

  override onShow(): void {
    this.imgUrl = this.api.imgUrl
    void this.load()
  }

  // ------------------------------------------------------------ loading

  private async load(): Promise<void> {
    const ticket = ++this.loadCount
    const params: Record<string, unknown> = {}
    if (this.goods_sn) params.goods_sn = this.goods_sn
    if (this.id !== '') params.goods_id = this.id
    params.group_id = this.group_id
    let reply: unknown
    try {
      reply = await this.api._post('Goods/get_group_goods_detail', params)
    } catch {
      return // no answer: the page stays as it was
    }
    if (ticket !== this.loadCount) return
    const data = isStatus(reply, 200) ? (reply as Envelope).data : undefined
    if (!data || typeof data !== 'object') {
      const message = reply && typeof reply === 'object' ? textOf((reply as { message?: unknown }).message) : ''
      this.content = message || '商品信息加载失败，请稍后再试'
      this.isShow = true
      return
    }
    this.prepare(data as GroupGoodsDetail)
  }

  private prepare(data: GroupGoodsDetail): void {
    this.id = data.goods_id
    data.content = fitPictures(textOf(data.content))
    data.images = (Array.isArray(data.images) ? data.images : []).map((picture) => ({
      ...picture,
      goods_image: imageUrl(this.imgUrl, picture.goods_image, this.num),
    }))
    const chosen: Record<string, number | string> = {}
    if (Array.isArray(data.specs)) {
      const groups = data.specs.filter((group): group is SpecGroup => !!group)
      groups.forEach((group, index) => {
        group.separated = index < groups.length - 1
        const first = group.specs_info?.[0]
        if (first) chosen[String(group.specs_id)] = first.specs_info_id
      })
    }
    this.skuObj = chosen
    data.goods_group = (Array.isArray(data.goods_group) ? data.goods_group : [])
      .filter((group): group is DetailGroup => !!group && typeof group === 'object')
      .map((group) => ({ ...group, counTime: counTimeOf(group.times) }))
    this.goodsData = data
  }

  /** Confirming the error dialog: the product cannot be shown, so the page goes. */
  confirmError(): Promise<void> {
    this.isShow = false
    return this.nav.navigateBack()
  }

  // ------------------------------------------------------------ the pop-up

  openPopup(mode: PopupMode): void {
    this.type = mode
    this.show = true
  }

  closePopup(): void {
    this.show = false
  }

  chooseGroupType(index: number): void {
    if (index >= 0 && index < this.groupType.length) this.selGroup = index
  }

  isChosen(group: SpecGroup, option: SpecOption): boolean {
    return String(this.skuObj[String(group.specs_id)]) === String(option.specs_info_id)
  }

  chooseSpec(group: SpecGroup, option: SpecOption): void {
    this.skuObj = { ...this.skuObj, [String(group.specs_id)]: option.specs_info_id }
  }

  /** The number stepper, from 1 to the stock. */
  changeNum(value: number | string): void {
    const quantity = Math.floor(Number(value))
    if (!Number.isFinite(quantity)) return
    this.goodsNum = Math.max(1, this.stock > 0 ? Math.min(quantity, this.stock) : quantity)
  }

  /** The selection of "确定": quantity and the chosen options, numbered from 0 in ascending
   *  order of `specs_id`; a group of the chosen size is opened unless buying alone. */
  purchaseSelection(): PurchaseSelection {
    const selection = putGoods({}, this.id, this.goodsNum)
    Object.keys(this.skuObj)
      .sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0))
      .forEach((S, N) => {
        selection[`goods[${this.id}][goods_specs_info][${N}][${S}]`] = this.skuObj[S]
      })
    if (this.type !== 1) selection.group_type = this.selGroup + 1
    return selection
  }

  /** "确定" in the pop-up. */
  confirm(): Promise<void> {
    if (!this.goodsData || !this.inStock) return Promise.resolve()
    const obj = selectionQuery(this.purchaseSelection())
    const target = this.type === 1 ? './submitOrder' : './hotSubmitOrder'
    this.show = false
    return this.nav.navigateTo(`${target}?obj=${obj}`)
  }

  /** A tap on an open group: join it with the quantity last set, without options. */
  joinGroup(group: DetailGroup): Promise<void> {
    if (!this.goodsData) return Promise.resolve()
    const selection = putGoods({}, this.id, this.goodsNum)
    selection.group_id = group.group_id
    return this.nav.navigateTo(`./hotSubmitOrder?obj=${selectionQuery(selection)}`)
  }

  // ------------------------------------------------------------ navigation

  moreGroups(): Promise<void> {
    return this.nav.navigateTo(`./spellList?id=${this.id}&group_id=${this.group_id}`)
  }

  toHome(): Promise<void> {
    return this.nav.switchTab('./index')
  }

  /** An opener's picture as the back end gives it (a full address), or the app's stand-in. */
  avatar(group: DetailGroup): string {
    return group.user?.headimg || '/static/images/sample-avatar.svg'
  }
}
