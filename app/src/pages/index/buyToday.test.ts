/*
 * Checks the flash-sale list from its pure helpers up to the whole page. slotRow and soldShare are
 * called directly with tables of inputs, while the page cases go through listPhone, which scripts
 * the time service and the goods route before opening the page. Opening runs the chain the page
 * depends on: network time, slot row, then the goods of the running slot. Later cases replace a
 * route on the same phone and show the page again, change the tab or retry, to see which state
 * survives.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import type { RecordedRequest, Scripted } from '@/framework/fake'
import type BuyTodayPage from './buyToday'
import { slotRow, soldShare } from './buyToday'

const USER = { user_id: 7, UserInfo: { store_id: 1 } }
/**
 * The position in this list equals the slot's index in SLOTS, so slicing it at the running slot
 * gives the expected order of the row.
 */
const TIMES = ['00:00', '2:00', '4:00', '6:00', '8:00', '10:00', '12:00', '14:00', '16:00', '18:00', '20:00', '22:00']

const item = (id: number, sold = 3, total = 12) => ({
  goods_id: id, goods_image: `/uploads/seed/g${id}.svg`, goods_name: `秒杀${id}`, price: '9.90', market_price: '19.90', seckill_num: sold, seckill_total: total,
})
const listed = (data: unknown): Scripted => ({ body: { status: 200, message: '获取成功', data } })

/** The list page on a phone whose time service says `sysTime2`; goods per `start_time`. */
async function listPhone(sysTime2: string | null, goods: (req: RecordedRequest) => Scripted = () => listed([item(1), item(2)])) {
  const phone = fakePhone({ storage: USER })
  phone.http.on('http://time.test/now', sysTime2 === null ? { fail: 'request:fail timeout' } : { body: { sysTime2 } })
  phone.http.on('Goods/get_seckill_goods', goods)
  const page = await phone.open<BuyTodayPage>('pages/index/buyToday')
  return { phone, page }
}
const goodsRequests = (phone: ReturnType<typeof fakePhone>) =>
  phone.http.requests.filter((r) => r.url.endsWith('/Api/Goods/get_seckill_goods')).map((r) => r.data)

describe('the slot row', () => {
  const dated = (date: string, times: string[]) => times.map((time) => `${date} ${time}`)
  it.each([
    ['13:30: the 12:00 slot runs, the morning moves to tomorrow', '2026-05-04 13:30:00',
      [...dated('2026-05-04', TIMES.slice(6)), ...dated('2026-05-05', TIMES.slice(0, 6))]],
    ['00:30: nothing moves', '2026-05-04 00:30:00', dated('2026-05-04', TIMES)],
    ['00:00:00 exactly: the first slot runs', '2026-05-04 00:00:00', dated('2026-05-04', TIMES)],
    ['02:00:00 exactly: the 2:00 slot runs', '2026-05-04 02:00:00', [...dated('2026-05-04', TIMES.slice(1)), '2026-05-05 00:00']],
    ['21:59:59: the 20:00 slot still runs', '2026-05-04 21:59:59', [...dated('2026-05-04', TIMES.slice(10)), ...dated('2026-05-05', TIMES.slice(0, 10))]],
    ['23:10: the 22:00 slot runs', '2026-05-04 23:10:00', ['2026-05-04 22:00', ...dated('2026-05-05', TIMES.slice(0, 11))]],
    ['the last day of a month', '2026-04-30 23:10:00', ['2026-04-30 22:00', ...dated('2026-05-01', TIMES.slice(0, 11))]],
    ['the last day of a year', '2026-12-31 09:00:00', [...dated('2026-12-31', TIMES.slice(4)), ...dated('2027-01-01', TIMES.slice(0, 4))]],
    ['the last day of February in a leap year', '2028-02-29 05:00:00', [...dated('2028-02-29', TIMES.slice(2)), ...dated('2028-03-01', TIMES.slice(0, 2))]],
  ])('%s', (_case, sysTime2, dates) => {
    const row = slotRow(sysTime2)!
    expect(row.map((slot) => slot.date)).toEqual(dates)
    // Every slot keeps its code and shown time.
    expect(row.map((slot) => slot.time)).toEqual(dates.map((date) => date.slice(11)))
    // Sorting removes the rotation, which leaves a check that the twelve codes are present once
    // each.
    expect(row.map((slot) => slot.key).sort()).toEqual(['0000', '0200', '0400', '0600', '0800', '1000', '1200', '1400', '1600', '1800', '2000', '2200'])
  })

  // The last text has the right form but names a day that does not exist, so it must be refused
  // and not rolled over into March.
  it.each(['', 'now', '2026-02-30 10:00:00'])('cannot be built from %j', (text) => {
    expect(slotRow(text)).toBeNull()
  })
})

describe('showing the list', () => {
  it('asks the time service through the shop client, then the running slot\'s first page of goods', async () => {
    const { phone, page } = await listPhone('2026-05-04 13:30:00')
    const [time, goods] = phone.http.requests
    expect(time).toMatchObject({ method: 'POST', url: 'http://time.test/now', data: { user_id: 7 } })
    // The stored user has a store_id inside UserInfo, and it must not travel with this request.
    expect(time.data).not.toHaveProperty('store_id')
    expect(goods.url).toBe('http://shop.test/Api/Goods/get_seckill_goods')
    expect(goods.data).toEqual({ start_time: '2026-05-04 12:00', page: 1, size: 10, user_id: 7 })
    expect(page.nowDate).toBe('2026-05-04')
    expect(page.newTablist[0]).toEqual({ key: '1200', time: '12:00', date: '2026-05-04 12:00' })
    expect(page.goodsList!.map((g) => g.id)).toEqual([1, 2])
    expect(page.selIndex).toBe(0)
    expect(page.isBuy).toBe(true)
    expect(page.picture(page.goodsList![0])).toBe(`http://img.test/uploads/seed/g1.svg?${page.pictureNumber}`)
    // The time service puts up the shop client's indicator; the goods of the show load beside
    // the list, without it.
    expect(phone.ui.events.filter((e) => e.type === 'loading')).toEqual([
      { type: 'loading', options: { title: '请求中，请耐心等待..', mask: true } },
    ])
    expect([phone.ui.loadingShown, page.load.loading, page.load.failed]).toEqual([false, false, false])
  })

  it('sends the 2:00 slot with its one-digit hour', async () => {
    const { phone } = await listPhone('2026-05-04 03:15:42')
    // The shop gets the slot's time as it is shown, so the hour must not be padded to 02:00 even
    // though the slot code is 0200.
    expect(goodsRequests(phone)).toEqual([{ start_time: '2026-05-04 2:00', page: 1, size: 10, user_id: 7 }])
  })

  it.each([
    ['does not answer', null],
    ['answers without sysTime2', 'no-time'],
  ])('asks for no goods when the time service %s', async (_case, answer) => {
    const phone = fakePhone({ storage: USER })
    // The two cases leave refresh without a usable time in different ways, a failed request and an
    // answer lacking the field. Either way the row must stay undated.
    phone.http.on('http://time.test/now', answer === null ? { fail: 'request:fail timeout' } : { body: { status: 1 } })
    const page = await phone.open<BuyTodayPage>('pages/index/buyToday')
    expect(goodsRequests(phone)).toEqual([])
    expect(page.newTablist.map((slot) => slot.date)).toEqual(Array(12).fill(''))
    expect(page.goodsList).toEqual([])
    expect(phone.ui.toasts()).toEqual([])
    // An undated slot has an empty date, and changeTab returns on that before it sends anything.
    await page.changeTab(3)
    expect(goodsRequests(phone)).toEqual([])
  })

  // The request accepts any status, so the list depends on data alone. No data gives null, which
  // the page keeps apart from an empty list.
  it.each([
    ['a list', listed([item(1)]), [1]],
    ['an empty list', listed([]), []],
    ['a refusal without data', { body: { status: 0, message: '抢购时段不正确' } }, null],
    ['a list under another status', { body: { status: 0, message: '', data: [item(4)] } }, [4]],
  ])('reads data whatever the status: %s', async (_case, reply, ids) => {
    const { page, phone } = await listPhone('2026-05-04 13:30:00', () => reply as Scripted)
    expect(page.goodsList === null ? null : page.goodsList.map((g) => g.id)).toEqual(ids)
    expect(phone.ui.toasts()).toEqual([])
  })

  it('rebuilds the row on every show and starts again from the running slot', async () => {
    const { phone, page } = await listPhone('2026-05-04 13:30:00')
    // Moving off the first tab beforehand makes the reset of selIndex visible after the next show.
    await page.changeTab(2)
    expect(page.selIndex).toBe(2)
    phone.http.on('http://time.test/now', { body: { sysTime2: '2026-05-04 14:00:01' } })
    page.onHide()
    await page.onShow()
    expect(page.newTablist.map((slot) => slot.time)[0]).toBe('14:00')
    expect(page.selIndex).toBe(0)
    expect(page.isBuy).toBe(true)
    expect(goodsRequests(phone).at(-1)).toMatchObject({ start_time: '2026-05-04 14:00' })
  })
})

describe('tabs and goods rows', () => {
  it('a later tab loads its slot, shows its start and opens nothing', async () => {
    // At 23:10 the row begins with today's 22:00, followed by tomorrow's 00:00 and 2:00, so tab 2
    // asks for 2026-05-05 2:00.
    const { phone, page } = await listPhone('2026-05-04 23:10:00', (req) =>
      listed(req.data.start_time === '2026-05-05 2:00' ? [item(9, 0, 40)] : [item(1)]))
    await page.changeTab(2)
    expect(goodsRequests(phone).at(-1)).toEqual({ start_time: '2026-05-05 2:00', page: 1, size: 10, user_id: 7 })
    expect(page.selIndex).toBe(2)
    expect(page.isBuy).toBe(false)
    expect(page.goodsList!.map((g) => g.id)).toEqual([9])
    expect(page.startText).toBe('2:00开抢')
    // The count is taken before the tap, so the comparison does not depend on how many navigations
    // opening the page recorded.
    const before = phone.navigations().length
    await page.openGoods(page.goodsList![0])
    await phone.settle()
    expect(phone.navigations()).toHaveLength(before)
    expect(phone.paths()).toEqual(['pages/index/buyToday'])
  })

  it('back on the first tab the goods open the detail by id', async () => {
    const { phone, page } = await listPhone('2026-05-04 13:30:00')
    phone.http.on('Goods/get_seckill_goods_detail', { hang: true })
    await page.changeTab(5)
    await page.changeTab(0)
    expect(page.isBuy).toBe(true)
    await page.openGoods(page.goodsList![1])
    await phone.settle()
    // The navigation records the relative address as it was given, while the page stack below
    // shows the resolved path.
    expect(phone.navigations().at(-1)).toMatchObject({ kind: 'navigateTo', url: './robDetails?id=2' })
    expect(phone.paths()).toEqual(['pages/index/buyToday', 'pages/index/robDetails'])
  })

  it('tapping the chosen tab asks for nothing', async () => {
    const { phone, page } = await listPhone('2026-05-04 13:30:00')
    await page.changeTab(0)
    expect(goodsRequests(phone)).toHaveLength(1)
  })

  it('a tab whose goods did not arrive stays unchosen and says why', async () => {
    const { phone, page } = await listPhone('2026-05-04 13:30:00')
    // The failing route is set after the show has loaded, so goods 1 and 2 are already on screen
    // and must outlast the failed change.
    phone.http.on('Goods/get_seckill_goods', { fail: 'request:fail timeout' })
    await page.changeTab(4)
    expect(page.selIndex).toBe(0)
    expect(page.isBuy).toBe(true)
    expect(page.goodsList!.map((g) => g.id)).toEqual([1, 2])
    expect(phone.ui.toasts()).toEqual([{ title: '网络连接超时，请检查您的网络', icon: 'none' }])
    expect(phone.ui.loadingShown).toBe(false)
  })

  // The first failure ends the load inside refresh, before any goods are asked for. The second
  // gets past the time and ends it in loadGoods.
  it.each([
    ['the time service fails', (phone: FakePhone) => phone.http.on('http://time.test/now', { fail: 'request:fail timeout' })],
    ['the goods of the show fail', (phone: FakePhone) => phone.http.on('Goods/get_seckill_goods', { status: 500, body: { status: 500, message: '服务器开小差了' } })],
  ])('%s: the failed state with a retry, and the retry lists the goods', async (_case, breakIt) => {
    const { phone, page } = await listPhone('2026-05-04 13:30:00')
    breakIt(phone)
    page.onHide()
    await page.onShow()
    expect(page.load.failed).toBe(true)
    expect(page.load.message).not.toBe('')
    // refresh resets the row and the tab but does not clear goodsList, so the earlier rows remain
    // beside the failed state.
    expect(page.goodsList!.map((g) => g.id)).toEqual([1, 2])
    phone.http.on('http://time.test/now', { body: { sysTime2: '2026-05-04 13:30:00' } })
    phone.http.on('Goods/get_seckill_goods', listed([item(5)]))
    await page.refresh()
    expect([page.load.failed, page.goodsList!.map((g) => g.id)]).toEqual([false, [5]])
  })

  it('only the last tab asked for fills the list, whatever order the replies come in', async () => {
    const { phone, page } = await listPhone('2026-05-04 13:30:00')
    const pending: Array<(reply: unknown) => void> = []
    // Replies are now resolved by hand, in any order. The spy comes after opening, because the
    // show needs the scripted routes to answer.
    vi.spyOn(phone.globals.api, '_post').mockImplementation(() => new Promise((resolve) => pending.push(resolve)))
    const first = page.changeTab(1)
    const second = page.changeTab(3)
    // Index 1 belongs to the second call, for tab 3. Both changes must have reached _post without
    // waiting, or this entry would not exist yet.
    pending[1]({ status: 200, message: '', data: [item(7)] })
    await second
    // The older reply arrives last. The newer request under the same key has replaced it, so it
    // may change neither the tab nor the list.
    pending[0]({ status: 200, message: '', data: [item(5)] })
    await first
    expect(page.selIndex).toBe(3)
    expect(page.goodsList!.map((g) => g.id)).toEqual([7])
  })

  // 3 / 12 * 100 gives 25, and 1 of 8 stays 12.5. Counts may come as text, and 5 / 0 is Infinity,
  // which is not finite and so becomes 0.
  it.each([
    [3, 12, 25],
    [0, 40, 0],
    [5, 0, 0],
    ['7', '10', 70],
    [1, 8, 12.5],
  ])('%s sold of %s fills the bar to %s per cent', (sold, total, share) => {
    expect(soldShare({ sold, total })).toBe(share)
  })
})
