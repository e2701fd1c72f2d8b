// The user's own used cars, on sale ("上架") and off sale ("下架"): a swipe deletes, a tap edits,
// the title-bar button "发布" posts a new one. The list is fetched again on every show.
import { Page, isStatus } from '@/core/page'
import { listOf, priceRange, text, type CarSummary } from '@/features/usedCars/records'

export const CAR_LISTS = '/api/goods/carLists.html'
export const DELETE_CAR = '/api/goods/Deletecar.html'
export const LAUNCH_PAGE = '/pages/user/usedCarLaunch'

export interface SwipeAction {
  text: string
  style: { backgroundColor: string }
}

export default class UsedCarSalesPage extends Page {
  tabCurrentIndex = 0
  navList = ['上架', '下架']
  carList: CarSummary[] = []
  options: SwipeAction[] = [{ text: '删除', style: { backgroundColor: '#dd524d' } }]
  /** Counts list requests, so a slow reply for a tab left meanwhile cannot fill the other tab. */
  listRequest = 0

  override onShow(): Promise<void> | void {
    if (!this.loginGuard(1000)) return
    return this.getList()
  }

  override onNavigationBarButtonTap(): Promise<void> {
    return this.nav.navigateTo(LAUNCH_PAGE)
  }

  async getList(): Promise<void> {
    const ticket = ++this.listRequest
    const reply = await this.direct(
      CAR_LISTS,
      { user_id: this.session.userId(), car_type: this.tabCurrentIndex },
      { wait: '加载中...', onNoAnswer: 'silent' },
    )
    if (ticket !== this.listRequest) return
    this.carList = reply && isStatus(reply, 200) ? listOf<CarSummary>(reply.data) : []
  }

  tabTap(index: number): Promise<void> {
    if (index !== 0 && index !== 1) return Promise.resolve()
    this.tabCurrentIndex = index
    return this.getList()
  }

  price(car: CarSummary): string {
    return priceRange(car)
  }

  openCar(car: CarSummary): Promise<void> {
    return this.nav.navigateTo(`./usedCarLaunch?car_id=${encodeURIComponent(text(car.car_id))}`)
  }

  /** The swipe action "删除": only a confirmed dialog deletes. Resolves true when it was deleted. */
  async remove(car: CarSummary): Promise<boolean> {
    const answer = await this.ui.modal({ title: '提示', content: '确定要删除吗？' })
    if (!answer.confirm) return false
    const reply = await this.direct(DELETE_CAR, { car_id: text(car.car_id) }, { wait: '正在提交...', onNoAnswer: 'silent' })
    if (!reply) return false
    if (!isStatus(reply, 200)) {
      this.$api.errorMsg(reply.message)
      return false
    }
    await this.getList()
    return true
  }
}
