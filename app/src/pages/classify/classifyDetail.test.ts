/*
 * Drives the category product list on a fake phone whose replies are built from a table of goods
 * counts per sub-category and page. Goods ids carry their origin: 32100 is the first item of page
 * 1 in sub-category 32, so a list of ids shows which pages were joined, and in what order. The
 * query given on opening picks the mode: `idx` for one position, `cateId` for one sub-category,
 * `type` for tabs. Opening sends page 1, reaching the bottom asks for the next page, and a tab
 * change or refresh starts again.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import type { RecordedRequest } from '@/framework/fake'
import type CategoryGoodsPage from './classifyDetail'

const USER = { user_id: 7, UserInfo: { store_id: 1 } }

/**
 * `type` decides which detail page a tap opens; the other fields only fill the tile.
 */
const tile = (id: number, type = 1) => ({
  type, goods_id: id, goods_sn: `DRV${id}`, goods_image: `/uploads/seed/g${id}.svg`, goods_name: `商品${id}`, price: '9.90', sale_num: 3,
})
/** Goods of sub-category `cate` on `page`: `count` tiles numbered cate*1000 + page*100 + i. */
const goods = (cate: number, page: number, count: number) =>
  Array.from({ length: count }, (_, i) => tile(cate * 1000 + page * 100 + i))

/** Three sub-categories 31, 32, 33 of parent 3; `counts[cate][page]` goods per page (0 beyond). */
function detailPhone(counts: Record<number, number[]>) {
  const phone = fakePhone({ storage: USER })
  phone.http.on('Goods/get_goods_cate', (req) => {
    const page = Number(req.data.page)
    // All three sub-categories come with every page, even those without goods, so positions stay
    // fixed: 31 at index 0, 32 at 1, 33 at 2. Page 2 reads `counts[cate][1]`.
    const sonCateList = [31, 32, 33].map((cate) => ({
      cate_id: cate, parent_id: 3, cate_name: `子类${cate}`, image: '', goods_list: goods(cate, page, counts[cate]?.[page - 1] ?? 0),
    }))
    return { body: { status: 200, message: '', data: { sonCateList } } }
  })
  return phone
}

const fieldsOf = (req: RecordedRequest) => {
  const { user_id: _user, store_id: _store, ...rest } = req.data
  return Object.fromEntries(Object.entries(rest).map(([k, v]) => [k, String(v)]))
}
/** Waits until the queued navigation has opened its page (its model loads asynchronously). */
const finishNavigation = (phone: FakePhone) => phone.stack.navigationFor('').navigateBack()
/**
 * A null list gives undefined here, so tests for "nothing shown" look at `shownGoods` itself.
 */
const ids = (list: Array<{ goods_id: number | string }> | null | undefined) => list?.map((g) => g.goods_id)

describe('category product list', () => {
  it('from the categories tab shows the sub-category at idx, without tabs', async () => {
    const phone = detailPhone({ 32: [2] })
    const page = await phone.open<CategoryGoodsPage>('pages/classify/classifyDetail', { id: '3', idx: '1' })
    // The request names only the parent; `idx` never leaves the page and just picks a position in
    // the reply.
    expect(phone.http.requests.map(fieldsOf)).toEqual([{ parent_id: '3', page: '1', size: '10' }])
    expect(String(phone.http.requests[0].data.store_id)).toBe('1')
    expect(page.showTabs).toBe(false)
    expect(ids(page.shownGoods)).toEqual([32100, 32101])
  })

  it('pages every sub-category and stops after the shown one has an empty page', async () => {
    // The shown sub-category 32 brings 2, then 1, then 0 goods; its empty third page is what ends
    // the paging.
    const phone = detailPhone({ 31: [1, 1], 32: [2, 1, 0], 33: [1] })
    const page = await phone.open<CategoryGoodsPage>('pages/classify/classifyDetail', { id: '3', idx: '1' })
    await phone.reachBottom()
    expect(ids(page.shownGoods)).toEqual([32100, 32101, 32200])
    // Sub-category 31 is not shown, yet its page 2 is appended too, because without `cateId` the
    // page gathers every sub-category.
    expect(ids(page.subCategories?.[0].goods)).toEqual([31100, 31200])
    await phone.reachBottom()
    expect(page.hasMore).toBe(false)
    // `hasMore` is false by now, so this reach sends nothing and the requests end at page 3.
    await phone.reachBottom()
    expect(phone.http.requests.map((r) => String(r.data.page))).toEqual(['1', '2', '3'])
  })

  it('asks for no further page before the first reply', async () => {
    const phone = fakePhone({ storage: USER })
    // With no reply `shownGoods` stays null, which keeps `hasMore` false and stops the reach of
    // the bottom.
    phone.http.on('Goods/get_goods_cate', { hang: true })
    const page = await phone.open<CategoryGoodsPage>('pages/classify/classifyDetail', { id: '3' })
    await phone.reachBottom()
    expect(phone.http.requests).toHaveLength(1)
    expect(page.shownGoods).toBeNull()
  })

  it('with cateId at index 2 pages and shows that same sub-category', async () => {
    // The wanted sub-category sits at index 2 while `current` stays 0, so a mix-up of the two
    // would show the goods of 31.
    const phone = detailPhone({ 31: [3, 3], 33: [1, 2] })
    const page = await phone.open<CategoryGoodsPage>('pages/classify/classifyDetail', { id: '3', cateId: '33' })
    expect(ids(page.shownGoods)).toEqual([33100])
    await phone.reachBottom()
    expect(ids(page.shownGoods)).toEqual([33100, 33200, 33201])
    expect(ids(page.subCategories?.[2].goods)).toEqual([33100, 33200, 33201])
    // Page 2 also brought 31200 to 31202, but with `cateId` only the matching sub-category gathers
    // further pages.
    expect(ids(page.subCategories?.[0].goods)).toEqual([31100, 31101, 31102])
  })

  it('stays blank when no sub-category matches cateId', async () => {
    const phone = detailPhone({ 31: [3] })
    const page = await phone.open<CategoryGoodsPage>('pages/classify/classifyDetail', { id: '3', cateId: '99' })
    // Null, not an empty list: without a match the page returns before it sets the goods, after
    // taking an empty page that ends the paging.
    expect(page.shownGoods).toBeNull()
    await phone.reachBottom()
    expect(phone.http.requests).toHaveLength(1)
  })

  it('with type shows tabs; a tab change scrolls up and loads page 1 of that tab', async () => {
    const phone = detailPhone({ 31: [1], 33: [2] })
    // Only the presence of `type` in the query counts; its value is not read.
    const page = await phone.open<CategoryGoodsPage>('pages/classify/classifyDetail', { id: '3', type: 'true' })
    expect(page.showTabs).toBe(true)
    expect(page.current).toBe(0)
    expect(ids(page.shownGoods)).toEqual([31100])
    // The old goods are cleared within the call itself, so the next check runs before anything has
    // settled.
    page.changeTab(2)
    // The tab left's goods never stand under the new tab's label.
    expect(page.shownGoods).toBeNull()
    await phone.settle()
    expect(phone.device.scrolls.at(-1)).toEqual({ scrollTop: 0, duration: 0 })
    // Every tab sends the same request; the tab only decides which sub-category of the reply is
    // shown.
    expect(phone.http.requests.map(fieldsOf).at(-1)).toEqual({ parent_id: '3', page: '1', size: '10' })
    expect(ids(page.shownGoods)).toEqual([33100, 33101])
  })

  it('a tab\'s goods that arrive after a newer tab\'s are dropped', async () => {
    const phone = detailPhone({ 31: [1], 32: [3], 33: [2] })
    const page = await phone.open<CategoryGoodsPage>('pages/classify/classifyDetail', { id: '3', type: 'true' })
    const held: Array<() => void> = []
    const request = phone.http.request.bind(phone.http)
    // Replaced after opening, so the first load went through; from here each request waits in
    // `held` in the order it was sent.
    phone.http.request = (req) => new Promise((resolve, reject) => held.push(() => void request(req).then(resolve, reject)))
    page.changeTab(1)
    page.changeTab(2)
    // Releases the request of tab 2 first. The one of tab 1 follows with the ticket of an earlier
    // restart, and the list must stay on 33.
    held[1]()
    await phone.settle()
    held[0]()
    await phone.settle()
    expect([page.current, ids(page.shownGoods)]).toEqual([2, [33100, 33101]])
  })

  it('a failed first page says why without the blocking toast, and the retry lists', async () => {
    const phone = fakePhone({ storage: USER })
    phone.http.on('Goods/get_goods_cate', { fail: 'request:fail timeout' })
    const page = await phone.open<CategoryGoodsPage>('pages/classify/classifyDetail', { id: '3', idx: '0' })
    // The goods stay null rather than empty, which tells a failed first page from a sub-category
    // without goods.
    expect([page.shownGoods, page.paging.failed, page.failure]).toEqual([null, true, '网络连接超时，请检查您的网络'])
    expect([phone.ui.toasts(), phone.ui.events]).toEqual([[], []])
    phone.http.on('Goods/get_goods_cate', { body: { status: 200, message: '', data: { sonCateList: [{ cate_id: 31, parent_id: 3, cate_name: '子类31', image: '', goods_list: goods(31, 1, 2) }] } } })
    // `retry` returns no promise, so the test has to settle before it reads the list.
    page.retry()
    await phone.settle()
    expect([page.paging.failed, ids(page.shownGoods)]).toEqual([false, [31100, 31101]])
  })

  it('a failed next page keeps the goods shown, and the next reach of the bottom asks for it again', async () => {
    const phone = detailPhone({ 31: [1, 1] })
    const page = await phone.open<CategoryGoodsPage>('pages/classify/classifyDetail', { id: '3' })
    // Replaces one answer only; the second attempt at page 2 is answered from the counts again.
    phone.http.once('Goods/get_goods_cate', { status: 500, body: { status: 500, message: '服务器开小差了' } })
    await phone.reachBottom()
    expect([page.paging.failed, page.failure, ids(page.shownGoods)]).toEqual([true, '服务器开小差了', [31100]])
    await phone.reachBottom()
    expect([page.paging.failed, ids(page.shownGoods)]).toEqual([false, [31100, 31200]])
    // The failed page does not count as loaded, so 2 is asked for twice and 3 is not reached.
    expect(phone.http.requests.map((r) => String(r.data.page))).toEqual(['1', '2', '2'])
  })

  it('shows the empty list of a sub-category without goods', async () => {
    // An empty table still answers with the three sub-categories, each with no goods, so the list
    // becomes empty instead of null.
    const phone = detailPhone({})
    const page = await phone.open<CategoryGoodsPage>('pages/classify/classifyDetail', { id: '3', idx: '0' })
    expect(page.shownGoods).toEqual([])
    expect(page.hasMore).toBe(false)
  })

  it('reloads page 1 when shown again', async () => {
    const phone = detailPhone({ 31: [1, 1] })
    const page = await phone.open<CategoryGoodsPage>('pages/classify/classifyDetail', { id: '3' })
    await phone.reachBottom()
    expect(ids(page.shownGoods)).toEqual([31100, 31200])
    // Leaves by a way other than `openGoods`, so the flag that keeps the loaded pages is not set
    // and the next show reloads.
    await phone.open('pages/index/webview', { url: encodeURIComponent(JSON.stringify('https://ads.test/')) })
    await phone.back()
    // A first page starts from an empty list, so 31200 from the earlier page 2 is gone.
    expect(ids(page.shownGoods)).toEqual([31100])
    expect(page.page).toBe(1)
  })

  it('back from a product opened here keeps the pages loaded; a pull to refresh starts again at page 1', async () => {
    const phone = detailPhone({ 31: [1, 1] })
    const page = await phone.open<CategoryGoodsPage>('pages/classify/classifyDetail', { id: '3' })
    await phone.reachBottom()
    // `openGoods` sets a flag that the next `onShow` clears and answers by skipping the reload; it
    // works for one return only.
    page.openGoods(page.shownGoods![1])
    await phone.settle()
    await phone.back()
    expect([ids(page.shownGoods), page.page]).toEqual([[31100, 31200], 2])
    await page.refresh()
    // The pages 1, 2, 1 show that coming back sent nothing and only the refresh did. The url
    // filter leaves out requests for anything but this list.
    expect([ids(page.shownGoods), page.page, phone.http.requests.filter((r) => r.url.endsWith('get_goods_cate')).map((r) => String(r.data.page))]).toEqual([[31100], 1, ['1', '2', '1']])
  })

  it.each([
    [1, '/pages/index/details?id=7'],
    [2, '/pages/index/robDetails?id=7'],
    [3, '/pages/index/hotDetails?id=7'],
  ])('a tile of kind %i opens %s', async (type, url) => {
    const phone = detailPhone({})
    const page = await phone.open<CategoryGoodsPage>('pages/classify/classifyDetail', { id: '3' })
    // The tile is passed in directly, so the empty list does not matter; its `type` alone selects
    // the detail page and its goods id becomes `id`.
    page.openGoods(tile(7, type))
    await phone.settle()
    expect(phone.navigations().at(-1)?.url).toBe(url)
    await finishNavigation(phone)
  })
})
