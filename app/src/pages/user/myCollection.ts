// Favourites: the products the user marked on their detail screens. An edit mode marks rows (one
// by one or all) and deletes the marked ones in one request. Marks live in the fetched records,
// so every refetch starts unmarked.
import { imageUrl } from '@/core/images'
import { Page, isStatus } from '@/core/page'
import type { Envelope } from '@/core/types'

export const NOTHING_MARKED = '请选择要删除的商品'

export interface FavouriteGoods {
  goods_name?: string
  goods_image?: string
  market_price?: string | number
  /** The client's own mark; only `true` counts as marked. */
  checked?: boolean | number
  [field: string]: unknown
}

export interface Favourite {
  collect_id: number | string
  goods_id: number | string
  goods: FavouriteGoods
  [field: string]: unknown
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/** A reply row as the screen reads it: a record without `goods` gets an empty one, so the row
 *  renders and can be marked instead of breaking the list. */
function favouriteOf(row: unknown): Favourite | null {
  if (!isRecord(row)) return null
  return { ...row, goods: isRecord(row.goods) ? { ...row.goods } : {} } as Favourite
}

export function isMarked(favourite: Favourite): boolean {
  return favourite.goods.checked === true
}

export default class MyCollectionPage extends Page {
  /** Undefined when a successful reply came without `data` ("暂时没有收藏商品"). */
  Collect: Favourite[] | undefined = []
  deteleMode = false
  allCheck = false
  imgUrl = ''
  statusBarHeight = 0

  override onLoad(): Promise<void> {
    this.imgUrl = this.api.imgUrl
    this.statusBarHeight = this.device.statusBarHeight()
    return this.getCollect()
  }

  /** A refused or unanswered fetch leaves the list as it was. */
  async getCollect(): Promise<void> {
    const reply = await this.post('User/get_user_collect', {})
    if (!reply || !isStatus(reply, 200)) return
    const data = reply.data
    if (data === undefined || data === null) {
      this.Collect = undefined
      return
    }
    this.Collect = Array.isArray(data) ? data.map(favouriteOf).filter((f): f is Favourite => f !== null) : undefined
  }

  get isEmptyReply(): boolean {
    return this.Collect === undefined
  }

  picture(favourite: Favourite): string {
    return imageUrl(this.imgUrl, String(favourite.goods.goods_image ?? ''))
  }

  toggleMode(): void {
    this.deteleMode = !this.deteleMode
  }

  toggleMark(index: number): void {
    const favourite = this.Collect?.[index]
    if (!favourite) return
    favourite.goods.checked = !isMarked(favourite)
  }

  /** "全选" follows its own state only: single marks never change it. */
  checkAll(): void {
    const mark = !this.allCheck
    for (const favourite of this.Collect ?? []) favourite.goods.checked = mark
    this.allCheck = mark
  }

  async deleteMarked(): Promise<void> {
    const ids = (this.Collect ?? []).filter(isMarked).map((f) => String(f.collect_id))
    if (ids.length === 0) return this.$api.errorMsg(NOTHING_MARKED)
    const reply = await this.post('User/get_collect_delete', { collect_id: ids.join(',') })
    if (!reply) return
    // The success message goes through the same plain toast as a refusal.
    this.$api.errorMsg(reply.message)
    if (isStatus(reply, 200)) await this.getCollect()
  }

  openGoods(favourite: Favourite): Promise<void> {
    return this.nav.navigateTo(`../index/details?id=${favourite.goods_id}`)
  }

  back(): Promise<void> {
    return this.nav.navigateBack()
  }

  /** The client's call; a transport failure or a non-2xx reply is not reported by this screen. */
  private async post(path: string, params: Record<string, unknown>): Promise<Envelope | undefined> {
    try {
      const body = await this.api._post(path, params)
      return isRecord(body) ? (body as unknown as Envelope) : undefined
    } catch {
      return undefined
    }
  }
}
