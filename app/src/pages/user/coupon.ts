// Coupons by tab: unused, used and expired. A back end that lists the coupon call gives the user's
// own coupons, sorted into the tabs by their real dates; any other back end gets the fixed sample
// screen (two identical coupons under each tab).
import { OwnCallPage } from '@/features/account/ownCallPage'
import { hasStatus } from '@contract/envelope'
import { COUPON_LIST_CALL } from '@contract/settings'
import { couponList, type Coupon } from '@contract/userCentre'

export interface CouponTab {
  name: string
  /** The coupon's button text. */
  action: string
  /** The state stamped on a coupon of this tab ("" for an unused one). */
  state: string
}

export interface ShownCoupon {
  amount: string
  condition: string
  validity: string
}

const TABS: readonly CouponTab[] = [
  { name: '未使用', action: '使用', state: '' },
  { name: '已使用', action: '删除', state: '已使用' },
  { name: '已过期', action: '删除', state: '已过期' },
]

const SAMPLE: ShownCoupon = { amount: '100', condition: '满299元减100元', validity: '2020.02.16 12:22:30前' }

/** "100.00" → "100", "9.50" → "9.5". */
function shortAmount(yuan: string): string {
  return yuan.includes('.') ? yuan.replace(/\.?0+$/, '') : yuan
}

export function shownCoupon(coupon: Coupon): ShownCoupon {
  const amount = shortAmount(coupon.amount)
  const minimum = shortAmount(coupon.minimum)
  return {
    amount,
    condition: Number(minimum) > 0 ? `满${minimum}元减${amount}元` : `无门槛减${amount}元`,
    validity: `${coupon.endsAt.replace(/-/g, '.')}前`,
  }
}

export default class CouponPage extends OwnCallPage {
  protected readonly ownCall = COUPON_LIST_CALL
  tabs: CouponTab[] = TABS.map((tab) => ({ ...tab }))
  current = 0
  /** The user's coupons; null on a back end without the coupon call (the sample screen). */
  held: Coupon[] | null = null

  get tabNames(): string[] {
    return this.tabs.map((tab) => tab.name)
  }

  get coupons(): ShownCoupon[] {
    if (!this.real) return [{ ...SAMPLE }, { ...SAMPLE }]
    return (this.held ?? []).filter((coupon) => coupon.state === this.current).map(shownCoupon)
  }

  /** The sample's buttons do nothing; with real coupons only "使用" is offered. */
  get action(): string {
    if (!this.real) return this.tabs[this.current].action
    return this.current === 0 ? '使用' : ''
  }

  override onShow(): Promise<void> {
    return this.loadCoupons()
  }

  /** Also the retry: a failed fetch leaves the list as it was and says why. */
  async loadCoupons(): Promise<void> {
    if (!this.real) return
    const reply = await this.load.follow(this.requests.send(couponList, {}, { key: 'coupons', started: 'background', accepts: (reply) => hasStatus(reply, 200) }))
    if (reply) this.held = reply.data
  }

  selectTab(index: number): void {
    if (index >= 0 && index < this.tabs.length) this.current = index
  }

  /** "使用": a coupon comes off at the order confirmation, so the user goes shopping. */
  use(): void {
    if (this.real && this.current === 0) void this.nav.switchTab('/pages/index/index')
  }
}
