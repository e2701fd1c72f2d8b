// Favourites: the products the user marked on their detail screens. An edit mode marks rows (one
// by one or all) and deletes the marked ones in one request. Marks live in the fetched rows, so
// every refetch starts unmarked.
import { imageUrl } from '@/core/images'
import { Page } from '@/core/page'
import { LoadState } from '@/features/requests/loadState'
import { Requests } from '@/features/requests/requests'
import { SubmitGuard } from '@/features/requests/submit'
import { hasStatus } from '@contract/envelope'
import { favouriteDelete, favouriteList, type Favourite } from '@contract/userCentre'

export const NOTHING_MARKED = '请选择要删除的商品'

export default class FavouritesPage extends Page {
  /** Undefined when a successful reply came without a list ("暂时没有收藏商品"). */
  favourites: Favourite[] | undefined = []
  deleteMode = false
  allMarked = false
  imgUrl = ''
  statusBarHeight = 0
  load = new LoadState()
  deleting = new SubmitGuard()
  requests = new Requests(this)

  override onLoad(): Promise<void> {
    this.imgUrl = this.api.imgUrl
    this.statusBarHeight = this.device.statusBarHeight()
    return this.loadFavourites()
  }

  /** A refused, unreadable or unanswered fetch leaves the list as it was and shows why, with a
   *  retry; only the latest fetch's reply is taken. */
  async loadFavourites(): Promise<void> {
    const reply = await this.load.follow(this.requests.send(favouriteList, {}, { key: 'favourites', started: 'background', accepts: (answer) => hasStatus(answer, 200) }))
    if (reply !== undefined) this.favourites = reply?.data ?? undefined
  }

  get isEmptyReply(): boolean {
    return this.favourites === undefined
  }

  picture(favourite: Favourite): string {
    return imageUrl(this.imgUrl, favourite.picture)
  }

  toggleMode(): void {
    this.deleteMode = !this.deleteMode
  }

  toggleMark(index: number): void {
    const favourite = this.favourites?.[index]
    if (favourite) favourite.marked = !favourite.marked
  }

  /** "全选" follows its own state only: single marks never change it. */
  checkAll(): void {
    const mark = !this.allMarked
    for (const favourite of this.favourites ?? []) favourite.marked = mark
    this.allMarked = mark
  }

  deleteMarked(): Promise<void> {
    return this.deleting.run(async () => {
      const ids = (this.favourites ?? []).filter((favourite) => favourite.marked).map((favourite) => String(favourite.id))
      if (ids.length === 0) return this.$api.errorMsg(NOTHING_MARKED)
      const outcome = await this.requests.send(favouriteDelete, { collect_id: ids.join(',') }, { started: 'tap', accepts: (reply) => hasStatus(reply, 200) })
      if (!this.requests.tell(outcome)) return
      // The success message goes through the same plain toast as a refusal.
      this.$api.errorMsg(outcome.reply?.message ?? '')
      await this.loadFavourites()
    })
  }

  openGoods(favourite: Favourite): Promise<void> {
    return this.nav.navigateTo(`../index/details?id=${favourite.goodsId}`)
  }

  back(): Promise<void> {
    return this.nav.navigateBack()
  }
}
