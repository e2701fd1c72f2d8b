/*
 * Checks the coupons screen in its two modes. Without the coupon call in the settings it shows
 * fixed samples and sends nothing; with it, the fetched coupons are sorted into tabs by state, and
 * failed or overtaken fetches are handled.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone } from '@/testing/fakePhone'
import { newerAnswersFirst } from '@/testing/heldReplies'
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

  // Tabs run from 0 to 2. The last two rows lie just outside that range and must leave the first
  // tab selected.
  it.each([[1, 1], [2, 2], [0, 0], [3, 0], [-1, 0]])('a tap on tab %i selects %i', async (tap, selected) => {
    const page = await fakePhone().open<CouponPage>('pages/user/coupon')
    page.selectTab(tap)
    expect(page.current).toBe(selected)
  })
})

describe('the coupons screen on a back end with the coupon call', () => {
  // Builds a coupon as the server sends it. The state equals the index of the tab it belongs to: 0
  // unused, 1 used, 2 expired.
  const wire = (id: number, state: number, min = '299.00') => ({
    user_coupon_id: id, store_id: 1, title: 't', amount: '100.00', min_amount: min,
    start_time: '2026-01-01 00:00:00', end_time: '2026-12-31 23:59:59', state,
  })
  function realPhone() {
    // Listing the call in ownCalls is what switches the page from samples to real coupons.
    const phone = fakePhone({ storage: { user_id: 7 }, settings: { ownCalls: ['User/myCoupons'] } })
    phone.http.on('User/myCoupons', { body: { status: 200, message: '', data: [wire(1, 0), wire(2, 0, '0.00'), wire(3, 1), wire(4, 2)] } })
    return phone
  }

  it('sorts the user\'s coupons into the tabs by the state the server gives', async () => {
    const phone = realPhone()
    const page = await phone.open<CouponPage>('pages/user/coupon')
    expect(phone.http.requests.map((r) => r.data)).toEqual([{ user_id: 7 }])
    // Trailing zeros are cut, so "299.00" becomes "299". A minimum of "0.00" becomes "0", which is
    // not above zero and so gives the text without a threshold.
    expect(page.coupons).toEqual([
      { amount: '100', condition: '满299元减100元', validity: '2026.12.31 23:59:59前' },
      { amount: '100', condition: '无门槛减100元', validity: '2026.12.31 23:59:59前' },
    ])
    page.selectTab(1)
    expect([page.coupons.length, page.action]).toEqual([1, ''])
    page.selectTab(2)
    expect(page.coupons.length).toBe(1)
  })

  it('"使用" sends the user shopping; a refusal is told', async () => {
    const phone = realPhone()
    const page = await phone.open<CouponPage>('pages/user/coupon')
    page.use()
    await phone.settle()
    expect(phone.navigations().at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/index/index' })
    phone.http.on('User/myCoupons', { body: { status: 0, message: '请先登录' } })
    // Showing the page again repeats the fetch, this time with the refusal scripted above.
    await page.onShow()
    // Told where the list is, with a retry; the coupons shown stay.
    expect([page.load.failed, page.load.message, page.coupons.length]).toEqual([true, '请先登录', 2])
  })

  it('a failed fetch is retried, and only the latest fetch\'s coupons are taken', async () => {
    const phone = realPhone()
    // Only the first fetch fails; later ones get the four coupons scripted in realPhone. With
    // nothing fetched yet, the list is empty and not the samples.
    phone.http.once('User/myCoupons', { fail: 'request:fail timeout' })
    const page = await phone.open<CouponPage>('pages/user/coupon')
    expect([page.load.failed, page.load.message, page.coupons]).toEqual([true, '网络连接超时，请检查您的网络', []])
    // The newer call is answered first and gets one coupon; the older one then gets the four.
    await newerAnswersFirst(phone, {
      start: () => page.loadCoupons(),
      meanwhile: () => phone.http.once('User/myCoupons', { body: { status: 200, message: '', data: [wire(8, 0)] } }),
    })
    // One coupon proves which answer won: the older reply has two unused coupons, so taking it
    // would give 2 here.
    expect([page.load.failed, page.coupons.length]).toEqual([false, 1])
  })
})
