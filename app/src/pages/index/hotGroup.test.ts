/*
 * Tests two endless lists, the group-buy offers and the open groups of a product, mostly through
 * one shared suite run once per page. Each run scripts an endpoint, opens the page, scrolls to the
 * bottom or shows it again, then compares the pages asked for with the items held. The shared
 * cases fix when paging ends, what a failure leaves behind and which of two overlapping loads
 * wins. The last group covers what only the offers list has: banners, pictures and the way into
 * the detail.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import type { Scripted } from '@/framework/fake'
import type HotGroupPage from './hotGroup'
import type SpellListPage from './spellList'

const USER = { user_id: 7, UserInfo: { store_id: 1 } }
/**
 * The offer id is the product id plus 100, so `item(5)` is offer 105 for product 5 and a mix-up of
 * the two shows in the address.
 */
const item = (id: number, image = `/uploads/seed/g${id}.svg`) => ({ group_id: 100 + id, goods_id: id, goods_image: image, goods_name: `拼团${id}`, market_price: '299.00' })
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i))
const group = (id: number) => ({ group_id: id, surplus_count: 2, times: { hour: '01', minute: '02', second: '03' }, user: { wx_headimg: 'http://shop.test/a.png', wx_nickname: '王师傅' } })
const groups = (from: number, count: number) => Array.from({ length: count }, (_, i) => group(from + i))
const reply = (data: unknown, status: number | string = 200): Scripted => ({ body: { status, message: '', data } })
/**
 * Reduces each request to [page, size]; a repeated page therefore shows up as a repeated pair.
 */
const pagesAsked = (phone: FakePhone, path: string) => phone.http.requests.filter((r) => r.url.endsWith(path)).map((r) => [r.data.page, r.data.size])

// Both pages must keep the same paging behaviour, so a change to the shared base has to hold for
// both rows. `make(from, count)` builds wire items of the row's own kind.
describe.each([
  ['the group-buy list', 'pages/index/hotGroup', 'Goods/get_group_goods', items],
  ['the open-groups list', 'pages/index/spellList', 'Goods/get_group_list', groups],
] as const)('%s pages ten at a time', (_name, path, endpoint, make) => {
  // A full page is the only sign that more may follow: 10 items lead to a request for page 2,
  // while 9 end the paging with no further request.
  it.each([
    ['a page of exactly 10 lets the next bottom ask for more', 10, [[1, 10], [2, 10]]],
    ['a page of 9 ends paging', 9, [[1, 10]]],
  ])('%s', async (_case, count, asked) => {
    const phone = fakePhone({ storage: USER })
    phone.http.on(endpoint, reply(make(1, count)))
    const page = await phone.open<HotGroupPage | SpellListPage>(path)
    expect(page.groupList).toHaveLength(count)
    phone.http.on(endpoint, reply(make(50, 3)))
    await phone.reachBottom()
    // The second bottom must ask for nothing: the 3 items of page 2 are fewer than 10, so the list
    // stays at 10 + 3 = 13.
    await phone.reachBottom()
    expect(pagesAsked(phone, endpoint)).toEqual(asked)
    expect(page.groupList).toHaveLength(count === 10 ? 13 : 9)
    expect(page.isMore).toBe(true)
  })

  it('starts again from page 1 on every show and reads data whatever the status', async () => {
    const phone = fakePhone({ storage: USER })
    phone.http.on(endpoint, reply(make(1, 10), 0))
    const page = await phone.open<HotGroupPage | SpellListPage>(path)
    await phone.reachBottom()
    // Both pages return the same ten ids and the list still grows to 20, so items are appended
    // without removing duplicates.
    expect(page.groupList).toHaveLength(20)
    // The status is now text and an error value, yet the two items must replace the earlier
    // twenty.
    phone.http.on(endpoint, reply(make(80, 2), '500'))
    page.onHide()
    page.onShow()
    await phone.settle()
    expect(page.page).toBe(1)
    expect(page.groupList.map((g) => g.id)).toEqual(make(80, 2).map((g) => g.group_id))
    expect(pagesAsked(phone, endpoint).at(-1)).toEqual([1, 10])
  })

  it('keeps the list on a transport failure and asks for the same page on the next bottom', async () => {
    const phone = fakePhone({ storage: USER })
    phone.http.on(endpoint, reply(make(1, 10)))
    const page = await phone.open<HotGroupPage | SpellListPage>(path)
    // `once` answers a single request; the later bottom gets the standing reply again.
    phone.http.once(endpoint, { fail: 'timeout' })
    await phone.reachBottom()
    expect(page.groupList).toHaveLength(10)
    await phone.reachBottom()
    // Page 2 appears twice because a failed request doesn't advance the page number.
    expect(pagesAsked(phone, endpoint)).toEqual([[1, 10], [2, 10], [2, 10]])
    expect(page.groupList).toHaveLength(20)
  })

  it('a failed page says why without the blocking toast, and the retry asks for it again', async () => {
    const phone = fakePhone({ storage: USER })
    phone.http.on(endpoint, { status: 502, body: { status: 502, message: '网关错误' } })
    const page = await phone.open<HotGroupPage | SpellListPage>(path)
    expect([page.paging.failed, page.failure, page.groupList]).toEqual([true, '网关错误', []])
    // What the load state is handed.
    expect(page.load).toEqual({ loading: false, failed: true, message: '网关错误' })
    // The failure belongs in the page's own load state, so neither a toast nor any other interface
    // event may appear.
    expect([phone.ui.toasts(), phone.ui.events]).toEqual([[], []])
    phone.http.on(endpoint, reply(make(1, 4)))
    page.retry()
    await phone.settle()
    expect([page.paging.failed, page.failure, page.groupList.length]).toEqual([false, '', 4])
    // The retry repeats page 1, the page that failed, and does not move on to page 2.
    expect(pagesAsked(phone, endpoint)).toEqual([[1, 10], [1, 10]])
  })

  it('a first page of an earlier show that arrives after the newer one is dropped', async () => {
    const phone = fakePhone({ storage: USER })
    phone.http.on(endpoint, reply(make(1, 10)))
    const page = await phone.open<HotGroupPage | SpellListPage>(path)
    const held: Array<() => void> = []
    // Bound to its object because the next line replaces the method, and the original is still
    // called through this reference.
    const request = phone.http.request.bind(phone.http)
    // Nothing is forwarded until the matching entry in `held` is called, which lets the test
    // choose the order of the answers. It is installed after the page has opened, so the first
    // load isn't held.
    phone.http.request = (req) => new Promise((resolve, reject) => held.push(() => void request(req).then(resolve, reject)))
    phone.http.once(endpoint, reply(make(1, 3)))
    page.onShow()
    phone.http.once(endpoint, reply(make(70, 2)))
    page.onShow()
    // Entry 1 belongs to the newer show and is released first; the older show's answer then comes
    // late and must not overwrite the list.
    held[1]()
    await phone.settle()
    held[0]()
    await phone.settle()
    expect(page.groupList.map((g) => g.id)).toEqual(make(70, 2).map((g) => g.group_id))
  })
})

describe('the group-buy list', () => {
  it('opens the detail with the offer and the product, and leaves out missing pictures', async () => {
    const phone = fakePhone({ storage: USER })
    phone.http.on('Goods/get_group_goods', reply([item(5), item(6, '')]))
    const page = await phone.open<HotGroupPage>('pages/index/hotGroup')
    expect(page.banners).toEqual(Array(3).fill('/static/images/group-banner.svg'))
    expect(page.picture(page.groupList[0])).toBe(`http://img.test/uploads/seed/g5.svg?${page.pictureNumber}`)
    // An item without a picture gives empty text, not the image base with nothing after it.
    expect(page.picture(page.groupList[1])).toBe('')
    await page.openOffer(page.groupList[0])
    await phone.settle()
    expect(phone.navigations().at(-1)).toMatchObject({ kind: 'navigateTo', url: 'hotDetails?group_id=105&id=5' })
    expect(phone.paths().at(-1)).toBe('pages/index/hotDetails')
  })

  it('shows an empty grid before the first reply', async () => {
    const phone = fakePhone({ storage: USER })
    phone.http.on('Goods/get_group_goods', { hang: true })
    const page = await phone.open<HotGroupPage>('pages/index/hotGroup')
    // The list is an empty array from the start, so it can be drawn while the first request is
    // still waiting.
    expect(page.groupList).toEqual([])
    expect(page.loading).toBe(true)
  })
})
