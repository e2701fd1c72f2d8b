// The flash-sale detail: pictures, name, the time left until the sale ends (as the shop reports
// it), prices, the option choice and the description; buying goes through the order
// confirmation, whose purchase check is the only gate on a sale that has ended.
import { imageUrl, pageNumber } from '@/core/images'
import { turnSecond } from '@/core/utils'
import { putGoods, selectionQuery, sortedPicks, type PurchaseSelection } from '@/features/purchase/selection'
import { SpecChoicePage, firstChoices, type SpecGroup, type SpecOption } from '@/features/purchase/specChoice'
import type { Query } from '@/framework/types'

export type { SpecGroup, SpecOption }

export interface SeckillDetail {
  goods_id: number | string
  goods_name: string
  goods_image: string
  images?: Array<{ goods_image: string }>
  content?: string
  price: string | number
  market_price: string | number
  seckill_num: number | string
  stock: number | string
  specs?: SpecGroup[]
  times?: { hour?: number | string; minute?: number | string; second?: number | string }
  /** Seconds left until the sale ends, counted from the moment the reply arrived. */
  countTime?: number
}

/** Every "<img" (any letter case) gets a full-width style, so description pictures fit the
 *  screen. The view sanitises the result as its last step. */
export function fitPictures(html: string): string {
  return html.replace(/<img/gi, (opening) => `${opening} style="width: 100%;"`)
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

export default class RobDetailsPage extends SpecChoicePage {
  goodsData: SeckillDetail | null = null
  id: number | string = 0
  goods_sn = ''
  imgUrl = ''
  num = pageNumber()
  /** Counts the loads, so the countdown restarts on each even when the seconds repeat. */
  loads = 0
  private ticket = 0

  get specs(): SpecGroup[] {
    const specs = this.goodsData?.specs
    return Array.isArray(specs) ? specs.filter((group): group is SpecGroup => !!group) : []
  }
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
  get mainPicture(): string {
    return this.goodsData ? imageUrl(this.imgUrl, this.goodsData.goods_image, this.num) : ''
  }

  override onLoad(query: Query): void {
    if (query.id) this.id = query.id
    if (query.goods_sn) this.goods_sn = query.goods_sn
  }

  override async onShow(): Promise<void> {
    this.imgUrl = this.api.imgUrl
    const ticket = ++this.ticket
    const params: Record<string, unknown> = {}
    if (this.goods_sn !== '') params.goods_sn = this.goods_sn
    if (this.id && String(this.id) !== '0') params.goods_id = this.id
    let reply: unknown
    try {
      reply = await this.api._post('Goods/get_seckill_goods_detail', params)
    } catch {
      return // no answer: the loading indicator has gone, the page stays as it was
    }
    if (ticket !== this.ticket) return
    const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
    if (!data || typeof data !== 'object' || Array.isArray(data)) {
      this.goodsData = null
      this.show = false
      return
    }
    this.prepare(data as SeckillDetail)
  }

  private prepare(data: SeckillDetail): void {
    this.id = data.goods_id
    data.content = fitPictures(textOf(data.content))
    data.images = (Array.isArray(data.images) ? data.images : []).map((picture) => ({
      ...picture,
      goods_image: imageUrl(this.imgUrl, textOf(picture?.goods_image), this.num),
    }))
    let selection: Record<string, number | string> = {}
    if (Array.isArray(data.specs)) {
      data.specs = data.specs.filter((group): group is SpecGroup => !!group)
      selection = firstChoices(data.specs)
    }
    const times = data.times ?? {}
    const seconds = turnSecond(times.hour ?? 0, times.minute ?? 0, times.second ?? 0)
    data.countTime = Number.isFinite(seconds) ? Math.max(0, seconds) : 0
    this.skuObj = selection
    // The quantity survives shows, but never above what is left now.
    const stock = Number(data.stock)
    if (Number.isFinite(stock) && stock > 0 && this.goodsNum > stock) this.goodsNum = Math.floor(stock)
    this.loads++
    this.goodsData = data
  }

  openPopup(): void {
    if (this.goodsData) this.show = true
  }

  /** The selection for the order confirmation: the chosen options in ascending order of
   *  `specs_id`, numbered from 0. */
  purchaseSelection(): PurchaseSelection {
    return putGoods({}, this.id, this.goodsNum, sortedPicks(this.skuObj))
  }

  /** "确定" in the pop-up. */
  async confirm(): Promise<void> {
    if (!this.goodsData || !this.inStock) return
    const opening = this.nav.navigateTo(`./submitOrder?obj=${selectionQuery(this.purchaseSelection())}`)
    this.show = false
    await opening
  }

  toHome(): Promise<void> {
    return this.nav.switchTab('./index')
  }
}
