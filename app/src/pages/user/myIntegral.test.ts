/*
 * Opens the points page on a fake phone with a fixed clock and checks both of its modes. With
 * default settings the page must keep its fixed sample rows and send nothing. Once the settings
 * list the ledger call, opening the page asks for the clock's month and each chosen month sends
 * another request. The scripted back end answers by the month asked for, so the rows on the page
 * reveal whose reply landed, also when replies arrive out of order or one is refused.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone } from '@/testing/fakePhone'
import { newerAnswersFirst } from '@/testing/heldReplies'
import type PointsPage from './myIntegral'
import { monthText } from './myIntegral'

describe('the points screen', () => {
  it('shows the fixed total and rows, the device\'s month, and asks nothing', async () => {
    // Months count from zero here, so 1 is February. The date is built in local time and
    // `monthText` reads it in local time, so the expected text holds in whatever zone the tests
    // run.
    const phone = fakePhone({ now: new Date(2020, 1, 16, 12).getTime() })
    const page = await phone.open<PointsPage>('pages/user/myIntegral')
    expect(phone.http.requests).toEqual([])
    expect([page.total, page.date, page.dateColumns]).toEqual(['35484', '2020-02', ['2020', '02']])
    expect(page.rows).toEqual([
      { kind: '收入', time: '2020/02/02  14:54', amount: '+200' },
      { kind: '收入', time: '2020/02/02  14:54', amount: '+200' },
      { kind: '支出', time: '2020/02/02  14:54', amount: '+200' },
    ])
  })

  it('choosing another month changes nothing shown', async () => {
    const page = await fakePhone({ now: new Date(2026, 11, 23).getTime() }).open<PointsPage>('pages/user/myIntegral')
    const before = JSON.stringify([page.date, page.rows, page.total])
    // Nothing is awaited, because on the sample screen `pickMonth` returns before it touches the
    // date or starts a request.
    page.pickMonth('2025-03')
    expect(JSON.stringify([page.date, page.rows, page.total])).toBe(before)
  })

  // The first and last minutes of a year guard the month arithmetic: `getMonth()` gives 0 for
  // January, which becomes 1 and is padded to "01", while 11 becomes "12".
  it.each([
    [new Date(2020, 0, 1, 0, 0).getTime(), '2020-01'],
    [new Date(2020, 11, 31, 23, 59).getTime(), '2020-12'],
    [new Date(2026, 8, 9).getTime(), '2026-09'],
  ])('month of %i is %s', (ms, text) => {
    expect(monthText(ms)).toBe(text)
  })
})

describe('the points screen on a back end with the ledger call', () => {
  function realPhone() {
    // The clock stands in December 2026, the one month for which the script below returns entries,
    // so the first load has rows to show.
    const phone = fakePhone({ storage: { user_id: 7 }, now: new Date(2026, 11, 23).getTime(), settings: { ownCalls: ['User/pointLedger'] } })
    phone.http.on('User/pointLedger', (req) => ({
      body: {
        status: 200, message: '',
        data: req.data.month === '2026-12'
          ? { total: 228, month: '2026-12', list: [{ title: '订单退款扣除积分', change: -128, addtime: '2026-12-20 10:00' }, { title: '订单支付获得积分', change: 128, addtime: '2026-12-19 09:30' }] }
          : { total: 228, month: req.data.month, list: [] },
      },
    }))
    return phone
  }

  it('shows the balance and this month\'s entries, then another month\'s when chosen', async () => {
    const phone = realPhone()
    const page = await phone.open<PointsPage>('pages/user/myIntegral')
    expect(page.total).toBe('228')
    // The sign of `change` picks the kind. -128 brings its own minus sign, while 128 is given a
    // plus; the title goes before the time, whose dashes become slashes.
    expect(page.rows).toEqual([
      { kind: '支出', time: '订单退款扣除积分  2026/12/20 10:00', amount: '-128' },
      { kind: '收入', time: '订单支付获得积分  2026/12/19 09:30', amount: '+128' },
    ])
    await page.pickMonth('2026-03')
    expect([page.date, page.rows]).toEqual(['2026-03', []])
    // The page passes only the month; the stored user's id is added on the way out.
    expect(phone.http.requests.map((r) => r.data)).toEqual([{ month: '2026-12', user_id: 7 }, { month: '2026-03', user_id: 7 }])
  })

  it('only the month chosen last lands, whatever order the replies come in', async () => {
    const phone = realPhone()
    const page = await phone.open<PointsPage>('pages/user/myIntegral')
    // The two months differ in row count, none for March and two for December, so a late March
    // reply that was wrongly taken would empty the rows.
    await newerAnswersFirst(phone, { start: async () => page.pickMonth('2026-03'), startNewer: async () => page.pickMonth('2026-12') })
    expect([page.date, page.rows.length, page.loading]).toEqual(['2026-12', 2, false])
  })

  it('a refused month says why beside the rows it leaves, and the retry asks again', async () => {
    const phone = realPhone()
    const page = await phone.open<PointsPage>('pages/user/myIntegral')
    // Scripted for one request only, so the retry below gets the normal answer again.
    phone.http.once('User/pointLedger', { body: { status: 0, message: '请先登录' } })
    await page.pickMonth('2026-03')
    expect([page.load.failed, page.load.message, page.rows.length]).toEqual([true, '请先登录', 2])
    // `pickMonth` had already set the date to March before the refusal, so the retry asks for
    // March and its empty list replaces December's two rows.
    await page.loadLedger()
    expect([page.load.failed, page.rows]).toEqual([false, []])
  })
})
