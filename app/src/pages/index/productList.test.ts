/*
 * Opens the product list on a fake phone whose search replies come from a table of pages, then
 * checks paging, searching, sorting, filtering and navigation. `listPhone` returns the phone, the
 * opened page and `asked`, which reads back the data of the search requests sent so far. Expected
 * orders are written as goods ids, so the prices, sales and names given to `tile` decide what each
 * test expects. Changing a tile in `FIRST` therefore changes the expected results of several
 * tests.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone } from '@/testing/fakePhone'
import type { RecordedRequest } from '@/framework/fake'
import type { ListedGoodsWire } from '@contract/catalogue'
import type ProductListPage from './productList'

const tile = (id: number, name: string, price: string, sales: number): ListedGoodsWire =>
  ({ type: 1, goods_id: id, goods_sn: `S${id}`, goods_image: `/g${id}.svg`, goods_name: name, price, sale_num: sales })
/**
 * Exactly ten tiles, a full page, so the list has reason to ask for page 2. The last seven share
 * one price and one sales figure, which shows how ties are ordered.
 */
const FIRST = [
  tile(1, '博世 刹车片', '268.00', 5),
  tile(2, '美孚 机油', '35.50', 40),
  tile(3, '博世 火花塞', '35.00', 12),
  ...Array.from({ length: 7 }, (_, i) => tile(10 + i, `壳牌 机油 ${i}`, '99.00', 1)),
]

async function listPhone(query: Record<string, string> = {}, pages: Record<number, ListedGoodsWire[]> = { 1: FIRST, 2: [tile(30, '博世 雨刮', '20.00', 3)] }) {
  const phone = fakePhone({ storage: { user_id: 7, UserInfo: { store_id: 1 } } })
  // The reply is picked by the page number in the request; a page missing from the table comes
  // back as an empty list.
  phone.http.on('Goods/search', (req: RecordedRequest) => ({ body: { status: 200, message: '', data: pages[Number(req.data.page)] ?? [] } }))
  const page = await phone.open<ProductListPage>('pages/index/productList', query)
  const asked = () => phone.http.requests.filter((r) => r.url.endsWith('Goods/search')).map((r) => r.data)
  return { phone, page, asked }
}
const ids = (page: ProductListPage) => page.goods.map((g) => g.goods_id)

describe('product list', () => {
  it('lists the store\'s goods ten a page, then the next page on scrolling, until a short page', async () => {
    const { phone, page, asked } = await listPhone({ keywords: '机油' })
    expect(page.goods).toHaveLength(10)
    await phone.reachBottom()
    // Page 2 held one tile, fewer than ten, so this second scroll must send nothing: `asked` still
    // lists two requests.
    await phone.reachBottom()
    expect(ids(page).at(-1)).toBe(30)
    expect(page.finished).toBe(true)
    expect(asked()).toEqual([
      { keywords: '机油', page: 1, size: 10, store_id: 1, user_id: 7 },
      { keywords: '机油', page: 2, size: 10, store_id: 1, user_id: 7 },
    ])
  })

  it('a failed next page keeps the goods shown and says why; the retry asks for that page again', async () => {
    const { phone, page, asked } = await listPhone()
    // The failure answers one request only, so the retry gets the normal page 2.
    phone.http.once('Goods/search', { status: 500, body: { status: 500, message: '服务器开小差了' } })
    await phone.reachBottom()
    expect([page.failed, page.failure, page.goods.length]).toEqual([true, '服务器开小差了', 10])
    page.retry()
    await phone.settle()
    expect([page.failed, ids(page).at(-1)]).toEqual([false, 30])
    expect(asked().map((r) => r.page)).toEqual([1, 2, 2])
  })

  it('the goods of an earlier search that arrive after a newer search\'s are dropped', async () => {
    const { phone, page } = await listPhone()
    const held: Array<() => void> = []
    // Bound and kept before the method is replaced, so that a released request reaches the real
    // fake and not the holding version.
    const request = phone.http.request.bind(phone.http)
    // Each request waits in `held` until the test releases it, which lets the newer search be
    // answered before the older one.
    phone.http.request = (req) => new Promise((resolve, reject) => held.push(() => void request(req).then(resolve, reject)))
    phone.http.once('Goods/search', { body: { status: 200, message: '', data: [tile(41, '旧的', '1.00', 0)] } })
    page.typeKeyword('旧')
    page.search()
    phone.http.once('Goods/search', { body: { status: 200, message: '', data: [tile(42, '新的', '1.00', 0)] } })
    page.typeKeyword('新')
    page.search()
    // Nothing is awaited between `search()` and this release, so the request has to go out within
    // the `search()` call itself; sent any later, `held[1]` would not exist yet.
    held[1]()
    await phone.settle()
    held[0]()
    await phone.settle()
    expect(ids(page)).toEqual([42])
  })

  it('the search button finds the goods anew for the typed text', async () => {
    const { page, asked } = await listPhone()
    page.typeKeyword(' 火花塞 ')
    page.search()
    // The typed text is sent without its surrounding spaces, and the new search starts at page 1.
    expect(asked().map((r) => [r.keywords, r.page])).toEqual([['', 1], ['火花塞', 1]])
  })

  it.each([
    ['综合 keeps the order found', [0], [1, 2, 3]],
    ['热门 puts the best sellers first', [1], [2, 3, 1]],
    ['价格 puts the cheapest first', [2], [3, 2, 1]],
    ['价格 tapped again puts the dearest first', [2, 2], [1, 2, 3]],
    ['价格 after another entry starts cheapest first again', [2, 2, 1, 2], [3, 2, 1]],
  ])('%s', async (_name, taps, order) => {
    // Three tiles with prices 268.00, 35.50 and 35.00 and sales of 5, 40 and 12: by sales the
    // order is 2, 3, 1, by rising price 3, 2, 1.
    const { page } = await listPhone({}, { 1: FIRST.slice(0, 3) })
    for (const index of taps) page.chooseSort(index)
    expect(ids(page)).toEqual(order)
    expect(page.sortIndex).toBe(taps.at(-1))
  })

  it('"确定" filters by the marked brand and the price range in cents; "重置" then "确定" shows all again', async () => {
    const { page } = await listPhone({}, { 1: FIRST.slice(0, 3) })
    page.openFilter()
    page.chooseBrand(0)
    // One cent above tile 3's 35.00, so that tile drops out. Tile 2 at 35.50 passes the price but
    // is not of the marked brand, which leaves tile 1.
    page.typePrice('min', '35.01')
    // Marks and typed prices must not touch the list before "确定".
    expect(ids(page)).toEqual([1, 2, 3])
    page.confirmFilter()
    expect([ids(page), page.showFilter]).toEqual([[1], false])
    page.openFilter()
    page.chooseBrand(0)
    page.typePrice('min', '')
    // The upper bound is inclusive: 35 keeps the tile at 35.00 and drops the one at 35.50. The
    // emptied minimum sets no lower bound.
    page.typePrice('max', '35')
    page.confirmFilter()
    expect(ids(page)).toEqual([3])
    page.openFilter()
    page.resetFilter()
    page.confirmFilter()
    expect([ids(page), page.filtered]).toEqual([[1, 2, 3], false])
  })

  it.each([
    ['a reversed range', '50', '10', '最低价不能高于最高价'],
    ['a price that is no amount', 'abc', '', '请输入正确的价格'],
  ])('%s keeps the pop-up open and says why', async (_name, min, max, message) => {
    const { phone, page } = await listPhone({}, { 1: FIRST.slice(0, 3) })
    page.openFilter()
    page.typePrice('min', min)
    page.typePrice('max', max)
    page.confirmFilter()
    expect([page.showFilter, page.filtered]).toEqual([true, false])
    expect(phone.ui.toasts().at(-1)).toMatchObject({ title: message, icon: 'none' })
  })

  it('a tile opens its detail page and the back arrow goes back', async () => {
    const { phone, page } = await listPhone({}, { 1: FIRST.slice(0, 1) })
    page.openGoods(page.goods[0])
    await phone.settle()
    expect(phone.navigations().at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/index/details?id=1' })
    // Returns from the detail page first, so that `page.back()` is called with the list on top.
    await phone.back()
    page.back()
    await phone.settle()
    expect(phone.navigations().at(-1)).toMatchObject({ kind: 'navigateBack' })
  })
})

describe('product list arrangement', () => {
  it('is made once per change: the same list while nothing changed, a new one after a sort, a price-order turn, a filter or a page', async () => {
    const { phone, page } = await listPhone()
    // The steps build on each other and must stay in this order: the filter's 1, 3, 30 is still
    // sorted by falling price from the step before. In that falling order the 99.00 tiles stay 10
    // to 16, so equal prices keep the order found and the list is not simply reversed.
    const reads: Array<[string, () => unknown, number[]]> = [
      ['a sort', () => page.chooseSort(2), [30, 3, 2, 10, 11, 12, 13, 14, 15, 16, 1]],
      ['the price order turned', () => page.chooseSort(2), [1, 10, 11, 12, 13, 14, 15, 16, 2, 3, 30]],
      ['a filter', () => { page.chooseBrand(0); page.confirmFilter() }, [1, 3, 30]],
      ['no change', () => undefined, [1, 3, 30]],
      ['the next page', async () => { page.resetFilter(); page.confirmFilter(); page.chooseSort(0); await phone.reachBottom() }, [1, 2, 3, 10, 11, 12, 13, 14, 15, 16, 30]],
    ]
    // Loads page 2 before the first step, since the expected orders already include tile 30.
    await phone.reachBottom()
    for (const [change, make, order] of reads) {
      const before = page.goods
      await make()
      const after = page.goods
      // Compares the arrays by identity: only the step without a change may return the same one.
      // The step's name is in both pairs so that a failure shows which step it was.
      expect([change, after === before]).toEqual([change, change === 'no change'])
      expect([change, after.map((goods) => goods.goods_id)]).toEqual([change, order])
      // A second read with nothing changed in between must give the very same array, not an equal
      // copy.
      expect(page.goods).toBe(after)
    }
  })
})
