// The user's own used cars, on sale ("上架") and off sale ("下架"): a swipe deletes, a tap edits,
// the title-bar button "发布" posts a new one. The list is fetched again on every show.
import { Page } from '@/core/page'
import { hasStatus } from '@contract/envelope'
import { deleteCar, ownCars, type CarSummary } from '@contract/usedCars'
import { text } from '@contract/decode'
import { LoadState } from '@/features/requests/loadState'
import { Requests } from '@/features/requests/requests'
import { SubmitGuard, confirmFirst } from '@/features/requests/submit'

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
  load = new LoadState()
  deleting = new SubmitGuard()
  requests = new Requests(this)

  override onShow(): Promise<void> | void {
    if (!this.loginGuard(1000)) return
    return this.loadCars()
  }

  override onNavigationBarButtonTap(): Promise<void> {
    return this.nav.navigateTo(LAUNCH_PAGE)
  }

  /** In the background; only the latest list asked for counts (a slow reply for a tab left
   *  meanwhile cannot fill the other tab). A refusal or no answer keeps the tab's rows and shows
   *  why, with a retry. */
  async loadCars(): Promise<void> {
    const request = { user_id: this.session.userId(), car_type: this.currentTab }
    const reply = await this.load.follow(this.requests.send(ownCars, request, { key: 'cars', started: 'background', accepts: (answer) => hasStatus(answer, 200) }))
    if (reply) this.cars = reply.data
  }

  /** "暂无数据~" closes the list, but never stands for a list that failed or is still coming. */
  get footShown(): boolean {
    return !this.load.failed && !(this.load.loading && this.cars.length === 0)
  }

  /** Another tab never shows the old tab's cars while its own are on their way. */
  chooseTab(index: number): Promise<void> {
    if (index !== 0 && index !== 1) return Promise.resolve()
    if (index !== this.currentTab) this.cars = []
    this.currentTab = index
    return this.loadCars()
  }

  openCar(car: CarSummary): Promise<void> {
    return this.nav.navigateTo(`./usedCarLaunch?car_id=${encodeURIComponent(text(car.id))}`)
  }

  /** The swipe action "删除": only a confirmed dialog deletes, one delete at a time. Resolves
   *  true when it was deleted. */
  async remove(car: CarSummary): Promise<boolean> {
    let deleted = false
    await this.deleting.run(async () => {
      if (!(await confirmFirst(this.ui, '确定要删除吗？'))) return
      const outcome = await this.requests.send(deleteCar, { car_id: text(car.id) }, { started: 'tap', wait: '正在提交...', accepts: (reply) => hasStatus(reply, 200) })
      if (!this.requests.tell(outcome)) return
      deleted = true
      await this.loadCars()
    })
    return deleted
  }
}
