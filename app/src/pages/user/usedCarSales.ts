// The user's own used cars, on sale ("上架") and off sale ("下架"): a swipe deletes, a tap edits,
// the title-bar button "发布" posts a new one. The list is fetched again on every show.
import { Page } from '@/core/page'
import { hasStatus } from '@contract/envelope'
import { deleteCar, ownCars, type CarSummary } from '@contract/usedCars'
import { text } from '@contract/decode'

export const LAUNCH_PAGE = '/pages/user/usedCarLaunch'

export interface SwipeAction {
  text: string
  style: { backgroundColor: string }
}

export default class UsedCarSalesPage extends Page {
  /** 0 on sale, 1 off sale: the shop's `car_type`. */
  currentTab = 0
  tabTitles = ['上架', '下架']
  cars: CarSummary[] = []
  swipeActions: SwipeAction[] = [{ text: '删除', style: { backgroundColor: '#dd524d' } }]
  /** Counts list requests, so a slow reply for a tab left meanwhile cannot fill the other tab. */
  listRequest = 0

  override onShow(): Promise<void> | void {
    if (!this.loginGuard(1000)) return
    return this.loadCars()
  }

  override onNavigationBarButtonTap(): Promise<void> {
    return this.nav.navigateTo(LAUNCH_PAGE)
  }

  async loadCars(): Promise<void> {
    const ticket = ++this.listRequest
    const reply = await this.send(
      ownCars,
      { user_id: this.session.userId(), car_type: this.currentTab },
      { wait: '加载中...', onNoAnswer: 'silent' },
    )
    if (ticket !== this.listRequest) return
    this.cars = reply && hasStatus(reply, 200) ? reply.data : []
  }

  chooseTab(index: number): Promise<void> {
    if (index !== 0 && index !== 1) return Promise.resolve()
    this.currentTab = index
    return this.loadCars()
  }

  openCar(car: CarSummary): Promise<void> {
    return this.nav.navigateTo(`./usedCarLaunch?car_id=${encodeURIComponent(text(car.id))}`)
  }

  /** The swipe action "删除": only a confirmed dialog deletes. Resolves true when it was deleted. */
  async remove(car: CarSummary): Promise<boolean> {
    const answer = await this.ui.modal({ title: '提示', content: '确定要删除吗？' })
    if (!answer.confirm) return false
    const reply = await this.send(deleteCar, { car_id: text(car.id) }, { wait: '正在提交...', onNoAnswer: 'silent' })
    if (!reply) return false
    if (!hasStatus(reply, 200)) {
      this.$api.errorMsg(reply.message)
      return false
    }
    await this.loadCars()
    return true
  }
}
