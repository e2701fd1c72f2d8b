import { describe, expect, it } from 'vitest'
import { fakePhone } from '@/testing/fakePhone'
import type CouponPage from './coupon'

describe('the coupons screen', () => {
  it('starts on "未使用" with two sample coupons and asks nothing', async () => {
    const phone = fakePhone()
    const page = await phone.open<CouponPage>('pages/user/coupon')
    expect(phone.http.requests).toEqual([])
    expect(page.tabs.map((t) => [t.name, t.action, t.state])).toEqual([
      ['未使用', '使用', ''], ['已使用', '删除', '已使用'], ['已过期', '删除', '已过期'],
    ])
    expect(page.current).toBe(0)
    expect(page.coupons).toEqual([
      { amount: '100', condition: '满299元减100元', validity: '2020.02.16 12:22:30前' },
      { amount: '100', condition: '满299元减100元', validity: '2020.02.16 12:22:30前' },
    ])
  })

  it.each([[1, 1], [2, 2], [0, 0], [3, 0], [-1, 0]])('a tap on tab %i selects %i', async (tap, selected) => {
    const page = await fakePhone().open<CouponPage>('pages/user/coupon')
    page.selectTab(tap)
    expect(page.current).toBe(selected)
  })
})
