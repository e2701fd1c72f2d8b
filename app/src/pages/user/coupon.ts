// Coupons: a fixed sample screen with three tabs, two identical coupons under each.
import { Page } from '@/core/page'

export interface CouponTab {
  name: string
  /** The coupon's button text. */
  action: string
  /** The state stamped on a coupon of this tab ("" for an unused one). */
  state: string
}

export interface SampleCoupon {
  amount: string
  condition: string
  validity: string
}

const TABS: readonly CouponTab[] = [
  { name: '未使用', action: '使用', state: '' },
  { name: '已使用', action: '删除', state: '已使用' },
  { name: '已过期', action: '删除', state: '已过期' },
]

const SAMPLE: SampleCoupon = { amount: '100', condition: '满299元减100元', validity: '2020.02.16 12:22:30前' }

export default class CouponPage extends Page {
  tabs: CouponTab[] = TABS.map((tab) => ({ ...tab }))
  current = 0
  coupons: SampleCoupon[] = [{ ...SAMPLE }, { ...SAMPLE }]

  selectTab(index: number): void {
    if (index >= 0 && index < this.tabs.length) this.current = index
  }
}
