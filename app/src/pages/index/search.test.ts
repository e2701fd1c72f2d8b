/*
 * Runs the search page on a simulated phone: its text history, its paged results and the products
 * its tiles open. A search goes from `input` to `searchBtn` or `searchChip`, then to a request
 * whose scripted answer lands once the phone settles. Tests compare the page's state with the
 * requests recorded so far, so both a missing and a surplus request show up. The page keeps the
 * typed text apart from the searched text, and many cases rest on that difference: scrolling and
 * refreshing follow the searched one, while emptying the box ends the search.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone } from '@/testing/fakePhone'
import type { Scripted } from '@/framework/fake'
import type SearchPage from './search'
import { withSearch } from './search'

const USER = { user_id: 7, UserInfo: { store_id: 1 } }
/**
 * A history at its full length of ten, so one more text must push the last one out.
 */
const TEN = ['t0', 't1', 't2', 't3', 't4', 't5', 't6', 't7', 't8', 't9']

const tile = (id: number, type: number | string = 1) => ({
  type, goods_id: id, goods_sn: `DRV${id}`, goods_image: `/uploads/seed/g${id}.svg`, goods_name: `商品${id}`, price: '9.90', sale_num: 3,
})
/**
 * Ids run on from `from`: `tiles(11, 3)` gives 11, 12 and 13. Neighbouring pages can thus be told
 * apart and their joined order checked.
 */
const tiles = (from: number, count: number) => Array.from({ length: count }, (_, i) => tile(from + i))
const found = (data: unknown): Scripted => ({ body: { status: 200, message: '', data } })

/**
 * No search reply is scripted here; a test that searches sets its own first.
 */
async function searchPhone(storage: Record<string, unknown> = USER) {
  const phone = fakePhone({ storage })
  const page = await phone.open<SearchPage>('pages/index/search')
  return { phone, page }
}
/** Types `text` into the box, searches it and lets the answer arrive. */
async function searchFor(phone: ReturnType<typeof fakePhone>, page: SearchPage, text: string): Promise<void> {
  page.input(text)
  page.searchBtn()
  await phone.settle()
}
/**
 * Keeps just the keyword and page of each search call, leaving out requests made by other pages
 * such as an opened product.
 */
const searches = (phone: ReturnType<typeof fakePhone>) =>
  phone.http.requests.filter((r) => r.url.endsWith('/Api/Goods/search')).map((r) => ({ keywords: r.data.keywords, page: r.data.page }))

describe('search history', () => {
  // Texts are compared exactly, so 'oil', 'Oil' and 'oil ' are three entries. A known text is not
  // moved to the front, which keeps the order steady when searches repeat. With ten entries, a new
  // one goes first and 't9' falls off.
  it.each([
    ['a new text goes first', ['b', 'c'], 'a', ['a', 'b', 'c']],
    ['a known text keeps its place', ['b', 'a', 'c'], 'a', ['b', 'a', 'c']],
    ['ten texts and a new one drop the oldest', TEN, 'new', ['new', ...TEN.slice(0, 9)]],
    ['letter case counts', ['Oil'], 'oil', ['oil', 'Oil']],
    ['spaces count', ['oil'], 'oil ', ['oil ', 'oil']],
  ])('%s', async (_case, before, text, after) => {
    // The rule is checked on its own first, then through the page and the store. The page part
    // does not wait for the phone, so the history must be saved at the tap and not when the answer
    // arrives.
    expect(withSearch(before, text)).toEqual(after)
    const { phone, page } = await searchPhone({ ...USER, searchHis: before })
    phone.http.on('Goods/search', found([]))
    expect(page.searchHis).toEqual(before)
    page.input(text)
    page.searchBtn()
    expect(page.searchHis).toEqual(after)
    expect(phone.storage.get('searchHis')).toEqual(after)
  })

  it('a chip searches its text and leaves the history and the store alone', async () => {
    const { phone, page } = await searchPhone({ ...USER, searchHis: ['a', 'b', 'c'] })
    phone.http.on('Goods/search', found(tiles(1, 2)))
    page.searchChip('c')
    await phone.settle()
    expect(page.inpText).toBe('c')
    expect(page.isInput).toBe(false)
    expect(page.searchHis).toEqual(['a', 'b', 'c'])
    expect(phone.storage.get('searchHis')).toEqual(['a', 'b', 'c'])
    expect(searches(phone)).toEqual([{ keywords: 'c', page: 1 }])
    expect(page.searchData.map((g) => g.goods_id)).toEqual([1, 2])
  })

  // The first tap covers a box never touched, the second one that was set to empty text. Reading a
  // key that was never stored gives '' here, so '' means nothing was written.
  it('an empty box searches nothing and writes no history', async () => {
    const { phone, page } = await searchPhone()
    page.searchBtn()
    page.input('')
    page.searchBtn()
    expect(phone.http.requests).toEqual([])
    expect(phone.storage.get('searchHis')).toBe('')
  })

  // The key itself is removed, not overwritten with an empty list, and no confirmation dialog
  // comes first.
  it('clearing empties the list and removes the key at once', async () => {
    const { phone, page } = await searchPhone({ ...USER, searchHis: ['a'] })
    page.clearHistory()
    expect(page.searchHis).toEqual([])
    expect(phone.storage.keys()).not.toContain('searchHis')
    expect(phone.ui.modals()).toEqual([])
  })
})

describe('search requests and paging', () => {
  it('sends the keyword, page, size, store and user', async () => {
    const { phone, page } = await searchPhone()
    phone.http.on('Goods/search', found([]))
    await searchFor(phone, page, '机油')
    expect(phone.http.requests).toHaveLength(1)
    expect(phone.http.requests[0].method).toBe('POST')
    expect(phone.http.requests[0].url).toBe('http://shop.test/Api/Goods/search')
    expect(phone.http.requests[0].data).toEqual({ keywords: '机油', page: 1, size: 10, store_id: 1, user_id: 7 })
  })

  // A full page of 10 suggests there may be more; 9 is short and ends the list. The full case gets
  // 3 more from page 2, making 13, while the short case sends no second request.
  it.each([
    [10, true],
    [9, false],
  ])('a page of %i goods allows another page: %s', async (count, more) => {
    const { phone, page } = await searchPhone()
    phone.http.on('Goods/search', (req) => found(req.data.page === 1 ? tiles(1, count) : tiles(100, 3)))
    await searchFor(phone, page, '机油')
    expect(page.isMore).toBe(more)
    await phone.reachBottom()
    expect(searches(phone).length).toBe(more ? 2 : 1)
    expect(page.searchData).toHaveLength(more ? count + 3 : count)
  })

  // The scripted reply is a full page, so it is the empty box, not a short list, that must stop
  // the scroll in the last two cases.
  it.each([
    ['before any search', async () => {}],
    ['after the box was emptied', async (page: SearchPage, phone: ReturnType<typeof fakePhone>) => {
      await searchFor(phone, page, '机油')
      page.input('')
    }],
    ['after the page was shown again', async (page: SearchPage, phone: ReturnType<typeof fakePhone>) => {
      await searchFor(phone, page, '机油')
      page.onHide()
      page.onShow()
    }],
  ])('a scroll %s asks for nothing (the box is empty)', async (_when, arrange) => {
    const { phone, page } = await searchPhone()
    phone.http.on('Goods/search', found(tiles(1, 10)))
    await arrange(page, phone)
    // Taken after the preparation, because two of the cases have already sent a search of their
    // own.
    const before = searches(phone).length
    expect(page.isMore).toBe(false)
    await phone.reachBottom()
    expect(searches(phone)).toHaveLength(before)
    expect(page.page).toBe(1)
  })

  // Text typed without a tap on search must not leak into paging, or the list would mix results of
  // two keywords. Page 2 therefore still asks for the first keyword, and its ids 11 to 20 follow 1
  // to 10.
  it('a later page asks for the keyword searched, not for text typed since, and appends', async () => {
    const { phone, page } = await searchPhone()
    phone.http.on('Goods/search', (req) => found(req.data.page === 1 ? tiles(1, 10) : tiles(11, 10)))
    await searchFor(phone, page, '机油')
    page.input('刹车片')
    await phone.reachBottom()
    expect(searches(phone)).toEqual([{ keywords: '机油', page: 1 }, { keywords: '机油', page: 2 }])
    expect(page.searchData.map((g) => g.goods_id)).toEqual(tiles(1, 20).map((g) => g.goods_id))
    expect(page.page).toBe(2)
  })

  it('asks for one page at a time', async () => {
    const { phone, page } = await searchPhone()
    // Later routes win: the first page is answered, the second never.
    phone.http.on('Goods/search', { hang: true })
    phone.http.once('Goods/search', found(tiles(1, 10)))
    await searchFor(phone, page, '机油')
    // This scroll starts page 2, which never answers. The next scroll finds it still loading and
    // sends nothing; otherwise a third request would be recorded.
    await phone.reachBottom()
    await phone.reachBottom()
    expect(searches(phone).map((s) => s.page)).toEqual([1, 2])
  })

  // The two outcomes are kept apart by the data, not by a count: an empty array sets
  // `emptyResult`, a reply without `data` sets `noData`. They exclude each other here.
  it('an empty list shows neither tiles nor "暂无数据~"; an absent one shows "暂无数据~"', async () => {
    const { phone, page } = await searchPhone()
    phone.http.once('Goods/search', found([]))
    await searchFor(phone, page, 'a')
    expect(page.searchData).toEqual([])
    expect(page.noData).toBe(false)
    // The view's own "nothing found" hint, which is not "暂无数据~".
    expect(page.emptyResult).toBe(true)
    phone.http.once('Goods/search', { body: { status: 0, message: '没有找到' } })
    await searchFor(phone, page, 'b')
    expect(page.noData).toBe(true)
    expect(page.emptyResult).toBe(false)
    expect(page.isMore).toBe(false)
  })

  it('the "nothing found" hint goes with a new search that finds goods and with an emptied box', async () => {
    const { phone, page } = await searchPhone()
    phone.http.once('Goods/search', found([]))
    await searchFor(phone, page, 'a')
    expect(page.emptyResult).toBe(true)
    phone.http.once('Goods/search', found(tiles(1, 2)))
    await searchFor(phone, page, '机油')
    expect(page.emptyResult).toBe(false)
    phone.http.once('Goods/search', found([]))
    // No new input is needed: the box still holds the last keyword, so the tap searches it again
    // and gets the empty list.
    page.searchBtn()
    await phone.settle()
    page.input('')
    expect(page.emptyResult).toBe(false)
  })

  it('emptying the box after a search hides the results and shows the history again', async () => {
    const { phone, page } = await searchPhone()
    phone.http.on('Goods/search', found(tiles(1, 10)))
    // Typing alone already hides the history, before any search is sent. Emptying the box later
    // brings it back and returns the page number to 1.
    page.input('机油')
    expect(page.isInput).toBe(false)
    page.searchBtn()
    await phone.settle()
    page.input('')
    expect(page).toMatchObject({ isInput: true, noData: false, searchData: [], page: 1 })
  })

  // Replies can arrive out of order, so one must be matched to the search that asked for it. Both
  // ways of outdating a search are tried: a newer search, and an emptied box with no newer search
  // behind it.
  it('drops a reply that belongs to an earlier search or to an erased text', async () => {
    const { phone, page } = await searchPhone()
    // Replies for "slow" wait until the test lets them through.
    const held: Array<() => void> = []
    // Bound before the method is replaced, so that other keywords still reach the fake's own
    // handling with the right `this`.
    const request = phone.http.request.bind(phone.http)
    phone.http.on('Goods/search', found(tiles(50, 2)))
    phone.http.request = (req) =>
      req.data?.keywords === 'slow'
        ? new Promise((resolve) => held.push(() => resolve({ statusCode: 200, data: { status: 200, message: '', data: tiles(1, 10) }, errMsg: 'request:ok' })))
        : request(req)
    page.input('slow')
    page.searchBtn()
    await searchFor(phone, page, 'fast')
    // `splice(0)` hands over the waiting replies and empties the list at once, so the second round
    // releases just its own.
    held.splice(0).forEach((release) => release())
    await phone.settle()
    expect(page.searchData.map((g) => g.goods_id)).toEqual([50, 51])
    // The answer for 'fast' had 2 goods, so no further page. The late answer had 10 and would have
    // turned this to true.
    expect(page.isMore).toBe(false)

    page.input('slow')
    page.searchBtn()
    page.input('')
    held.splice(0).forEach((release) => release())
    await phone.settle()
    expect(page.searchData).toEqual([])
    expect(page.isInput).toBe(true)
  })

  // A failure must not advance the page number, or the goods of the failed page would be skipped
  // for good.
  it('a failed request leaves the tiles, and the next scroll asks for the same page again', async () => {
    const { phone, page } = await searchPhone()
    phone.http.on('Goods/search', found(tiles(11, 4)))
    // The route added last answers first: page 1 gets the ten goods, the first try at page 2 gets
    // this failure, and the second try falls through to the four lasting ones. That makes 10 + 4 =
    // 14.
    phone.http.once('Goods/search', { fail: 'request:fail timeout' })
    phone.http.once('Goods/search', found(tiles(1, 10)))
    await searchFor(phone, page, '机油')
    await phone.reachBottom()
    expect(page.searchData).toHaveLength(10)
    // The failure is kept as text on the page for the view to show; no toast appears over the
    // list.
    expect([page.paging.failed, page.failure, phone.ui.toasts()]).toEqual([true, '网络连接超时，请检查您的网络', []])
    await phone.reachBottom()
    expect(searches(phone).map((s) => s.page)).toEqual([1, 2, 2])
    expect([page.searchData.length, page.paging.failed, page.failure]).toEqual([14, false, ''])
  })

  // Without an answer the text is the page's own network message; with an HTTP error it is the
  // message from the reply. Neither says that nothing was found, so both empty hints stay off.
  // `retry` repeats page 1 with the same keyword.
  it.each([
    ['no answer', { fail: 'request:fail timeout' }, '网络连接超时，请检查您的网络'],
    ['an HTTP 500', { status: 500, body: { status: 500, message: '服务器开小差了' } }, '服务器开小差了'],
  ] as const)('a first page with %s is a failed state, not "nothing found", and the retry lists', async (_case, reply, message) => {
    const { phone, page } = await searchPhone()
    phone.http.on('Goods/search', found(tiles(1, 3)))
    phone.http.once('Goods/search', reply)
    await searchFor(phone, page, '机油')
    expect([page.paging.failed, page.failure, page.emptyResult, page.noData]).toEqual([true, message, false, false])
    page.retry()
    await phone.settle()
    expect(searches(phone)).toEqual([{ keywords: '机油', page: 1 }, { keywords: '机油', page: 1 }])
    expect([page.paging.failed, page.searchData.length]).toEqual([false, 3])
  })

  // `searchChip` has to clear the hint as `searchBtn` does, since a search can begin from either.
  it('"暂无数据~" goes with the next search, whose goods stand alone', async () => {
    const { phone, page } = await searchPhone()
    phone.http.once('Goods/search', { body: { status: 0, message: '没有找到' } })
    await searchFor(phone, page, 'a')
    expect(page.noData).toBe(true)
    phone.http.once('Goods/search', found(tiles(1, 2)))
    page.searchChip('b')
    await phone.settle()
    expect([page.noData, page.searchData.length]).toEqual([false, 2])
  })

  it('a later page is loaded without the blocking indicator; a tapped search shows it', async () => {
    const { phone, page } = await searchPhone()
    phone.http.on('Goods/search', found(tiles(1, 10)))
    await searchFor(phone, page, '机油')
    // The count marks where the first search's indicator events end. Whatever the scroll adds
    // comes after it, and must be nothing.
    const shown = phone.ui.events.length
    await phone.reachBottom()
    expect(phone.ui.events.slice(shown)).toEqual([])
    expect(shown).toBeGreaterThan(0)
  })

  // Opening a product is the exception to starting blank on a show: text, tiles and page are kept,
  // so the next scroll continues with page 3.
  it('back from a product opened from the results finds them, and the next page, as they were', async () => {
    const { phone, page } = await searchPhone()
    phone.http.on('Goods/search', (req) => found(tiles((Number(req.data.page) - 1) * 10 + 1, 10)))
    await searchFor(phone, page, '机油')
    await phone.reachBottom()
    await phone.settle()
    const shown = page.searchData.map((t) => t.goods_id)
    // Index 14 lies on the second page (id 15), so losing the later page on return would be
    // noticed.
    page.openGoods(page.searchData[14])
    await phone.settle()
    await phone.back()
    expect([page.inpText, page.searchData.map((t) => t.goods_id), page.page]).toEqual(['机油', shown, 2])
    await phone.reachBottom()
    await phone.settle()
    expect(searches(phone).at(-1)).toEqual({ keywords: '机油', page: 3 })
  })

  // A refresh replaces the list instead of adding to it: after two pages of 10 it is back to page
  // 1 with 10 goods. With nothing searched yet there is no keyword to ask for, so no request goes
  // out.
  it('a pull to refresh asks for the searched keyword from page 1, and nothing before a search', async () => {
    const { phone, page } = await searchPhone()
    phone.http.on('Goods/search', (req) => found(tiles((Number(req.data.page) - 1) * 10 + 1, 10)))
    await page.refresh()
    expect(searches(phone)).toEqual([])
    await searchFor(phone, page, '机油')
    await phone.reachBottom()
    await phone.settle()
    page.input('刹车片') // typed, not searched: the list shown is still the oil's
    await page.refresh()
    expect(searches(phone).at(-1)).toEqual({ keywords: '机油', page: 1 })
    expect([page.page, page.searchData.length]).toEqual([1, 10])
  })

  // A plain hide and show, without a product opened from the results, drops the text and the
  // tiles. The history stays, with the new keyword ahead of the older one.
  it('every show starts blank with the history kept', async () => {
    const { phone, page } = await searchPhone({ ...USER, searchHis: ['a'] })
    phone.http.on('Goods/search', found(tiles(1, 3)))
    await searchFor(phone, page, '机油')
    page.onHide()
    page.onShow()
    expect(page).toMatchObject({ inpText: '', searchData: [], isInput: true, noData: false, page: 1, searchHis: ['机油', 'a'] })
  })
})

describe('search tiles', () => {
  // The kind may arrive as a number or as text, and '2' must lead to the same page as 2 would.
  it.each([
    [1, '/pages/index/details?id=12'],
    ['2', '/pages/index/robDetails?id=12'],
    [3, '/pages/index/hotDetails?id=12'],
  ])('kind %j opens %s', async (type, url) => {
    const { phone, page } = await searchPhone()
    page.openGoods(tile(12, type))
    await phone.settle()
    expect(phone.navigations().at(-1)).toMatchObject({ kind: 'navigateTo', url })
  })

  // Kinds without a detail page, the empty text among them, are ignored rather than sent to a
  // default page.
  it.each([0, 4, ''])('kind %j opens nothing', async (type) => {
    const { phone, page } = await searchPhone()
    const before = phone.navigations().length
    page.openGoods(tile(12, type))
    await phone.settle()
    expect(phone.navigations()).toHaveLength(before)
  })

  it('pictures carry the image base and the page number', async () => {
    const { page } = await searchPhone()
    // The number is read from the page because it is not fixed; the test settles just where it
    // stands in the address.
    expect(page.picture('/uploads/seed/a.svg')).toBe(`http://img.test/uploads/seed/a.svg?${page.num}`)
  })
})
