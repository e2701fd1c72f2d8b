// The "我的" tab: who is logged in, the ways to the profile and the orders, and the user-centre
// menu. The user record is fetched again on every show and kept in the Session store; until the
// first reply the header shows the record stored there, so it is drawn whole at once.
import { Page } from '@/core/page'
import { Requests } from '@/features/requests/requests'
import { hasStatus } from '@contract/envelope'
import { decodeProfile, userDetailForm, type Profile } from '@contract/account'
import { BINDING_SUBMIT_CALL, COUPON_LIST_CALL, POINT_LEDGER_CALL, offersOwnCall } from '@contract/settings'

export const DEFAULT_AVATAR = '/static/images/user-icon.png'
export const NOT_LOGGED_IN = '未登录'

export interface MenuEntry {
  name: string
  url: string
}

export interface OrderShortcut extends MenuEntry {
  icon: string
}

// Each shortcut opens the order list on the tab of its own name (`tab` is the tab's place).
const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { name: '待付款', icon: '/static/images/order-icon.png', url: './order?tab=1' },
  { name: '待发货', icon: '/static/images/order-icon01.png', url: './order?tab=2' },
  { name: '待收货', icon: '/static/images/order-icon02.png', url: './order?tab=3' },
  { name: '已完成', icon: '/static/images/order-icon03.png', url: './order?tab=4' },
  { name: '售后/退换', icon: '/static/images/order-icon04.png', url: './order?tab=5' },
]

const MENU: readonly MenuEntry[] = [
  { name: '我的消息', url: '../user/alerts' },
  { name: '我的地址', url: '../user/myAddress' },
  { name: '我的收藏', url: '../user/myCollection' },
  { name: '二手车买卖', url: '../user/usedCarSales' },
  { name: '意见反馈', url: '../user/against' },
]

/** Entries of screens that are real only on a back end that keeps their data. */
const OWN_MENU: readonly (MenuEntry & { call: string })[] = [
  { name: '我的积分', url: '../user/myIntegral', call: POINT_LEDGER_CALL },
  { name: '优惠券', url: '../user/coupon', call: COUPON_LIST_CALL },
  { name: '绑定资料', url: '../user/bind', call: BINDING_SUBMIT_CALL },
]

export default class UserHomePage extends Page {
  profile: Profile = decodeProfile(null)
  orderShortcuts: OrderShortcut[] = ORDER_SHORTCUTS.map((item) => ({ ...item }))
  menu: MenuEntry[] = MENU.map((item) => ({ ...item }))
  requests = new Requests(this)

  override onLoad(): void {
    // The stored record is the last reply's own data: the header the reply would draw, minus
    // what changed since. Nobody logged in: nothing stored is shown.
    const stored = this.session.userId() === '' ? '' : this.session.userInfo()
    if (stored) this.profile = decodeProfile(stored)
    for (const { call, ...entry } of OWN_MENU) if (offersOwnCall(this.settings, call)) this.menu.push(entry)
  }

  override onShow(): Promise<void> {
    return this.refreshProfile()
  }

  /** Without a stored user nothing is asked and the header keeps what it showed. A refused or
   *  unanswered refresh leaves the last record in place and says why; only the latest
   *  refresh's reply is taken. */
  async refreshProfile(): Promise<void> {
    const userId = this.session.userId()
    if (userId === '') return
    const outcome = await this.requests.send(userDetailForm, { user_id: userId }, { key: 'profile', started: 'background', accepts: (reply) => hasStatus(reply, 1) })
    if (!this.requests.tell(outcome)) return
    const reply = outcome.reply
    // A success without a record has nothing to show; storing it would blank the profile too.
    if (!reply.data) return
    this.profile = decodeProfile(reply.data)
    this.session.set('UserInfo', reply.data)
  }

  get avatar(): string {
    return this.profile.avatar || DEFAULT_AVATAR
  }

  get shopName(): string {
    return this.profile.shopName || NOT_LOGGED_IN
  }

  get mobile(): string {
    return this.profile.mobile
  }

  /** Only a logged-out user is sent to log in; for a logged-in user the avatar is no button. */
  tapAvatar(): Promise<void> {
    if (this.session.userId() !== '') return Promise.resolve()
    return this.nav.redirectTo('./logIn')
  }

  openSettings(): Promise<void> {
    return this.nav.navigateTo('./personal')
  }

  openAllOrders(): Promise<void> {
    return this.nav.navigateTo('./order')
  }

  /** An order shortcut or a menu row: the screen it names. */
  openEntry(item: MenuEntry): Promise<void> {
    return this.nav.navigateTo(item.url)
  }
}
