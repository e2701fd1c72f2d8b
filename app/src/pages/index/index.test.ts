/*
 * Runs the home page model inside a fake phone whose back end answers from small tables, then
 * checks what the page shows and what it asked for. Each test builds a phone with homePhone, may
 * register other replies or hold some back, and opens the page; it then drives the page through
 * its own methods and the phone's scroll and navigation. Replies must be registered before the
 * page opens, because the first requests go out while the page is being made. The later checks
 * read three records the phone keeps: sent requests, scrolls and navigations.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import type { RecordedRequest } from '@/framework/fake'
import { resolvePath, splitUrl } from '@/framework/navigation'
import type { Paging } from '@/features/paging/paging'
import type HomePage from './index'

/**
 * The ids reappear in request checks as user_id '7' and store_id '1', and the company becomes the
 * shown store name, so a change here has to be followed there.
 */
const USER = { user_id: 7, UserInfo: { store_id: 1, company: '德罗瓦洛汽配城' } }
/**
 * The page puts its own hot tab in front of these, so tab index 1 asks for parent_id 11 and tab
 * index 2 for parent_id 12.
 */
const TOPS = [
  { cate_id: 11, cate_name: '机油' },
  { cate_id: 12, cate_name: '刹车片' },
]

/**
 * The number runs through every field, so a test can tell a tile by its id alone: tile(4) has
 * goods_id 4 and goods_sn DRV10004. The type decides which detail page a tap opens and may be a
 * number or a text.
 */
const tile = (n: number, type: number | string = 1) => ({
  type,
  goods_id: n,
  goods_sn: `DRV${10000 + n}`,
  goods_image: `/uploads/seed/g${n}.png`,
  goods_name: `商品${n}`,
  price: '12.50',
  sale_num: n,
})
/**
 * Ids count up from the second argument: tiles(3, 30) gives 30, 31 and 32. Tests give each page
 * its own range so that goods from the wrong page or tab stand out.
 */
const tiles = (count: number, from = 1) => Array.from({ length: count }, (_, i) => tile(from + i))

const ok = (data: unknown) => ({ body: { status: 200, message: 'ok', data } })

/** A phone whose back end answers every home call; hot and category pages come from the tables. */
function homePhone(options: { hot?: Record<number, unknown[]>; category?: Record<string, unknown[]>; storage?: Record<string, unknown> } = {}) {
  const phone = fakePhone({ storage: options.storage ?? USER })
  // One path serves two questions. Without parent_id it is the call for the tabs; with it, it is a
  // goods page looked up as "parent:page", for example "11:2". A key absent from the table answers
  // an empty list, which is what ends a category's paging.
  phone.http.on('Goods/get_goods_cate', (req) => {
    if (req.data.parent_id === undefined) return ok({ topCateList: TOPS })
    return ok({ goods_list: options.category?.[`${req.data.parent_id}:${req.data.page}`] ?? [] })
  })
  // A page absent from the table comes back empty, which is less than a full page of 6 and so ends
  // the hot list.
  phone.http.on('Goods/get_index_top', (req) => ok(options.hot?.[Number(req.data.page)] ?? []))
  phone.http.on('Goods/get_index_cate', ok([{ cate_id: 21, parent_id: 0, cate_name: '保养', image: '/uploads/seed/c21.png' }]))
  phone.http.on('Goods/get_index_group', ok([]))
  phone.http.on('/index.php/api/goods/get_index_goods', ok({ carList: [], SpikeList: [] }))
  phone.http.on('Index/get_banner_list', ok([{ image: '/uploads/seed/b1.png' }]))
  return phone
}

const open = (phone: FakePhone) => phone.open<HomePage>('pages/index/index')
const pathOf = (req: RecordedRequest) => req.url.replace('http://shop.test', '')
/** The request fields a page chose, without the ids the client adds to every call. */
const fieldsOf = (req: RecordedRequest) => {
  // Takes the two ids off by name and keeps whatever else was sent, so an unexpected extra field
  // still makes an exact comparison fail.
  const { user_id: _user, store_id: _store, ...rest } = req.data
  // Values become texts, so an expectation does not depend on whether a page number was sent as 1
  // or '1'.
  return Object.fromEntries(Object.entries(rest).map(([k, v]) => [k, String(v)]))
}
/** Whether a list may ask for another page now: not finished and no page on its way. */
const askable = (paging: Paging) => paging.more && !paging.loading
/** The page counters of both lists and whether each may ask for another page. */
const counters = (page: HomePage) => [page.hot.page, askable(page.hot), page.category.page, askable(page.category)]
/**
 * The result keeps sending order. For get_goods_cate it also contains the call for the tabs, which
 * has no page field; tests that want only goods pages skip that first entry.
 */
const pagesAsked = (phone: FakePhone, path: string) =>
  phone.http.requests.filter((r) => r.url.endsWith(path)).map((r) => fieldsOf(r))

/** The home tab on its first category tab, scrolled once: two full pages of its goods shown. */
async function openWithTwoCategoryPages() {
  // The replies carry 20 goods although the page asks for 3 at a time. A category goes on until an
  // empty page, so the size of a reply does not stop the second page: 20 + 20 = 40 goods shown.
  const phone = homePhone({ hot: { 1: tiles(6) }, category: { '11:1': tiles(20), '11:2': tiles(20, 21) } })
  const page = await open(phone)
  page.changeTab(1)
  // The first page has to land before the scroll, because a list with a page still on its way
  // hands out no ticket for another.
  await phone.settle()
  await phone.reachBottom()
  await phone.settle()
  return { phone, page }
}

/** Holds the replies of matching requests until released, to let a reply arrive late. */
function holdReplies(phone: FakePhone, match: (req: { url: string; data?: Record<string, unknown> }) => boolean) {
  // Bound to its object, since it is called as a plain function after the property below has been
  // replaced.
  const original = phone.http.request.bind(phone.http)
  const held: Array<() => void> = []
  phone.http.request = (req) => {
    if (!match(req)) return original(req)
    // The original request is not even called until release, so a held call gets its answer, or
    // its registered failure, at that moment.
    return new Promise((resolve, reject) => held.push(() => void original(req).then(resolve, reject)))
  }
  return async () => {
    // splice(0) empties the list while handing it over, so a second release cannot send the same
    // calls twice. The replacement stays in place: matching requests made after a release are held
    // again.
    for (const release of held.splice(0)) release()
    await phone.settle()
  }
}

describe('home tab, on show', () => {
  it('a pull to refresh asks for the open tab\'s first page and the blocks above it again', async () => {
    const { phone, page } = await openWithTwoCategoryPages()
    // Clears what opening and scrolling sent, so that the list below holds the refresh alone.
    phone.http.requests.length = 0
    await page.refresh()
    // Sorted, because the blocks are asked for together and their order does not matter here.
    // get_index_top is absent since the hot list is not the open one, and get_goods_cate stands
    // for the category's goods, as a refresh does not ask for the tabs.
    expect(phone.http.requests.map(pathOf).sort()).toEqual([
      '/Api/Goods/get_goods_cate', '/Api/Goods/get_index_cate', '/Api/Goods/get_index_group', '/Api/Index/get_banner_list', '/index.php/api/goods/get_index_goods',
    ])
    expect(pagesAsked(phone, 'get_goods_cate')[0]).toMatchObject({ page: '1' })
    // 20 instead of the earlier 40: the fresh first page replaces both loaded pages instead of
    // being added to them.
    expect([page.current, page.shownGoods.length]).toEqual([1, 20])
  })

  it('back from a product opened on a category tab keeps the tab, its loaded pages and the place', async () => {
    const { phone, page } = await openWithTwoCategoryPages()
    const shown = page.shownGoods.map((t) => t.goods_id)
    expect([page.current, shown.length]).toEqual([1, 40])
    // Lets the scroll set by the first show run before the count is taken; otherwise it would fire
    // later and look like a scroll caused by coming back.
    await phone.advance(0)
    const scrolls = phone.device.scrolls.length
    phone.http.requests.length = 0
    // Index 30 lies in the second loaded page, so the return is tested from a place that a reload
    // of page 1 would lose.
    page.openGoods(page.shownGoods[30])
    await phone.settle()
    await phone.back()
    // A scroll wrongly set on the way back would wait on a zero-delay timer, so time has to move
    // before the count means anything.
    await phone.advance(0)
    // The filter leaves out calls whose address contains "detail" or "comment", which belong to
    // the product page; what remains must be empty because the home page's show returns early
    // after a product was opened.
    expect([page.current, page.shownGoods.map((t) => t.goods_id), phone.device.scrolls.length, phone.http.requests.filter((r) => !r.url.includes('detail') && !r.url.includes('comment')).map(pathOf)])
      .toEqual([1, shown, scrolls, []])
  })

  it('asks for banners, tabs, hot page 1, entries, group buys and blocks at once, and scrolls up once drawn', async () => {
    const phone = homePhone({ hot: { 1: tiles(6) } })
    const page = await open(phone)

    // The shell draws the page after its show: the scroll waits for that, past a zero-delay timer.
    expect(phone.device.scrolls).toEqual([])
    // Moves no time forward but runs the timers that are already due, which is where the page put
    // its scroll.
    await phone.advance(0)
    expect(phone.device.scrolls).toEqual([{ scrollTop: 0, duration: 0 }])
    // The banners and the entries under them go out as the page is made, before it opens.
    expect(phone.http.requests.map((r) => [r.method, pathOf(r), fieldsOf(r)])).toEqual([
      ['POST', '/Api/Index/get_banner_list', { type: '0' }],
      ['POST', '/Api/Goods/get_index_cate', {}],
      ['POST', '/Api/Goods/get_goods_cate', {}],
      ['POST', '/Api/Goods/get_index_top', { type: '1', page: '1', size: '6' }],
      ['POST', '/Api/Goods/get_index_group', {}],
      ['POST', '/index.php/api/goods/get_index_goods', {}],
    ])
    // The full address is not store-scoped: it carries the user's id and no store id.
    const blocks = phone.http.requests[5]
    // Index 5 is the blocks call in the order checked above, and index 3 below is the hot list's
    // page 1. A change in the sending order moves both.
    expect(String(blocks.data.user_id)).toBe('7')
    expect(blocks.data.store_id).toBeUndefined()
    expect(String(phone.http.requests[3].data.store_id)).toBe('1')

    expect(page.company).toBe('德罗瓦洛汽配城')
    expect(page.tabs.map((t) => t.name)).toEqual(['热门', '机油', '刹车片'])
    expect(page.shownGoods).toHaveLength(6)
    expect(page.banners).toEqual([{ picture: '/uploads/seed/b1.png' }])
    expect(page.categoryEntries).toHaveLength(1)
    expect(page.groupBuys).toEqual([])
    expect(page.blocks).toEqual({ usedCars: [], flashSale: [] })
    expect(page.pictures.base).toBe('http://img.test')
    // The page's picture number goes behind the address as a query, so the same path keeps one
    // address for as long as the page object lives.
    expect(page.picture('/uploads/seed/g1.png')).toBe(`http://img.test/uploads/seed/g1.png?${page.pictures.number}`)
  })

  it('comes back at tab 0 scrolled up, reloads everything but the banners, keeps num', async () => {
    const phone = homePhone({ hot: { 1: tiles(6), 2: tiles(6, 7) }, category: { '11:1': tiles(3, 20) } })
    const page = await open(phone)
    const num = page.pictures.number
    page.changeTab(1)
    await phone.settle()
    // Leaves through a page that was not opened as a product, so the keep-everything path of the
    // show does not apply and the return reloads.
    await phone.open('pages/index/webview', { url: encodeURIComponent(JSON.stringify('https://ads.test/a')) })
    phone.http.requests.length = 0
    await phone.stack.navigationFor('pages/index/webview').switchTab('/pages/index/index')
    await phone.advance(0)

    expect(page.current).toBe(0)
    // One scroll comes from the first show and one from this return.
    expect(phone.device.scrolls).toHaveLength(2)
    // The order is that of the page's show. The banners are missing because the page asks for them
    // on show only while it has none.
    expect(phone.http.requests.map(pathOf)).toEqual([
      '/Api/Goods/get_goods_cate',
      '/Api/Goods/get_index_top',
      '/Api/Goods/get_index_cate',
      '/Api/Goods/get_index_group',
      '/index.php/api/goods/get_index_goods',
    ])
    expect(page.shownGoods.map((t) => t.goods_id)).toEqual([1, 2, 3, 4, 5, 6])
    // The first hot page was full with 6 goods, so another may follow; the category list was
    // reset, so it stands at page 1 with nothing on its way.
    expect(counters(page)).toEqual([1, true, 1, true])
    // The number belongs to an object made once with the page. A new number on each show would
    // change every picture address.
    expect(page.pictures.number).toBe(num)
  })

  it.each([
    ['a user record without company', { user_id: 7, UserInfo: { store_id: 1 } }],
    ['no user record at all', { user_id: 7 }],
  ])('shows no store name with %s', async (_case, storage) => {
    const page = await open(homePhone({ storage }))
    expect(page.company).toBe('')
  })

  it('keeps every field as it was when the calls fail', async () => {
    const phone = fakePhone({ storage: USER })
    // The pattern matches every path, so this single reply stands for a back end that is down
    // altogether.
    phone.http.on(/./, { status: 500, body: { status: 500, message: '服务器开小差了，请稍后再试' } })
    const page = await open(phone)
    // Not even the hot tab appears, because the page adds it together with the categories of an
    // answered reply.
    expect(page.tabs).toEqual([])
    expect(page.shownGoods).toEqual([])
    expect(page.blocks).toBeNull()
    // These calls load in the background, so a failure must raise no message over the page.
    expect(phone.ui.toasts()).toEqual([])
    expect(phone.ui.loadingShown).toBe(false)
  })
  it.each([
    ['no data', undefined],
    ['a text for data', 'none'],
  ])('keeps the tabs, entries, group buys and blocks it has when a reply brings %s', async (_case, data) => {
    const phone = homePhone({ hot: { 1: tiles(6) } })
    // Registered before opening, so that the group buys and blocks hold real records; keeping an
    // empty value would prove nothing.
    phone.http.on('Goods/get_index_group', ok([{ group_id: 101, goods_id: 1, goods_sn: 'G1', goods: { goods_image: '/g.png' } }]))
    phone.http.on('/index.php/api/goods/get_index_goods', ok({ carList: [{ car_id: 3, image_url: 'http://cars.test/3.jpg' }] }))
    const page = await open(phone)
    const before = { tabs: page.tabs, entries: page.categoryEntries, groupBuys: page.groupBuys, blocks: page.blocks }
    // From here the same paths answer with unusable data, which only the second show gets to see.
    for (const path of ['Goods/get_goods_cate', 'Goods/get_index_cate', 'Goods/get_index_group', '/index.php/api/goods/get_index_goods']) {
      phone.http.on(path, { body: { status: 200, message: 'ok', data } })
    }
    await phone.open('pages/index/webview', { url: encodeURIComponent(JSON.stringify('https://ads.test/a')) })
    await phone.stack.navigationFor('pages/index/webview').switchTab('/pages/index/index')
    await phone.settle()
    // Two calls show that the second visit really asked again, so the unchanged fields below are a
    // decision about the reply and not a skipped request.
    expect(phone.http.requests.filter((r) => r.url.endsWith('get_index_group'))).toHaveLength(2)
    expect({ tabs: page.tabs, entries: page.categoryEntries, groupBuys: page.groupBuys, blocks: page.blocks }).toEqual(before)
    expect(page.cars.slots[0]?.id).toBe(3)
  })
})

describe('home tab, paging', () => {
  // The hot list asks for 6 at a time and goes on only after a full page, so 5 goods already mean
  // the end.
  it.each([
    ['6 entries allow another page', 6, true],
    ['5 entries end paging', 5, false],
  ])('hot recommendations: %s', async (_case, count, more) => {
    const phone = homePhone({ hot: { 1: tiles(count), 2: tiles(2, 50) } })
    const page = await open(phone)
    expect(askable(page.hot)).toBe(more)
    await phone.reachBottom()
    expect(pagesAsked(phone, 'get_index_top').map((f) => f.page)).toEqual(more ? ['1', '2'] : ['1'])
    // With 6 goods the second page adds 2, giving 8; with 5 the reach of the bottom sends nothing
    // and 5 remain.
    expect(page.shownGoods).toHaveLength(more ? count + 2 : count)
    if (more) expect(page.shownGoods.slice(-2).map((t) => t.goods_id)).toEqual([50, 51])
  })

  it('pages a category 3 at a time until a page comes back empty', async () => {
    const phone = homePhone({
      hot: { 1: tiles(6) },
      category: { '12:1': tiles(3, 30), '12:2': tiles(1, 33) },
    })
    const page = await open(phone)
    page.changeTab(2)
    await phone.settle()
    expect(page.shownGoods.map((t) => t.goods_id)).toEqual([30, 31, 32])
    // The first reach brings page 2 with a single item, which does not end a category. The second
    // brings the empty page 3, which does, so the third sends nothing.
    await phone.reachBottom()
    await phone.reachBottom()
    await phone.reachBottom()
    // The first call to this path fetched the tabs, hence the slice.
    expect(pagesAsked(phone, 'get_goods_cate').slice(1)).toEqual([
      { parent_id: '12', page: '1', size: '3' },
      { parent_id: '12', page: '2', size: '3' },
      { parent_id: '12', page: '3', size: '3' },
    ])
    expect(page.shownGoods.map((t) => t.goods_id)).toEqual([30, 31, 32, 33])
    expect(askable(page.category)).toBe(false)
  })

  it('a tab change puts both counters back to page 1 and lets no page follow before its reply', async () => {
    const phone = homePhone({ hot: { 1: tiles(6), 2: tiles(6, 7) }, category: { '11:1': tiles(3, 30), '11:2': tiles(3, 33) } })
    const page = await open(phone)
    await phone.reachBottom()
    expect(page.hot.page).toBe(2)
    // Holds the goods pages only; the parent_id test lets a call for the tabs pass.
    const release = holdReplies(phone, (req) => req.url.endsWith('get_goods_cate') && req.data?.parent_id !== undefined)
    page.changeTab(1)
    // Checked before any reply can arrive. The hot list is at page 1 but stopped, and the
    // category's page 1 is on its way, so neither may ask for more.
    expect([page.current, ...counters(page)]).toEqual([1, 1, false, 1, false])
    await release()
    // The hold is still in place, so this second page gets no reply. The counter shows 2 all the
    // same, as it moves when the page is asked for.
    await phone.reachBottom()
    expect(page.category.page).toBe(2)
    page.changeTab(0)
    expect([page.current, ...counters(page)]).toEqual([0, 1, false, 1, false])
  })

  it('sends nothing when the selected tab is selected again', async () => {
    const phone = homePhone({ hot: { 1: tiles(6) }, category: { '11:1': tiles(3) } })
    const page = await open(phone)
    page.changeTab(0)
    page.changeTab(1)
    await phone.settle()
    const sent = phone.http.requests.length
    page.changeTab(1)
    await phone.settle()
    expect(phone.http.requests).toHaveLength(sent)
  })

  it('drops a hot page that arrives after the user moved to a category tab', async () => {
    const phone = homePhone({ hot: { 1: tiles(6) }, category: { '11:1': tiles(2, 40) } })
    // Set up before opening, since the hot list's first page is requested while the page is being
    // made.
    const release = holdReplies(phone, (req) => req.url.endsWith('get_index_top'))
    const page = await open(phone)
    page.changeTab(1)
    await phone.settle()
    expect(page.shownGoods.map((t) => t.goods_id)).toEqual([40, 41])
    // The late reply belongs to a list that the tab change stopped, so its six goods must not
    // replace the two on show.
    await release()
    expect(page.shownGoods.map((t) => t.goods_id)).toEqual([40, 41])
  })

  it('asks again for a page whose request failed', async () => {
    const phone = homePhone({ hot: { 1: tiles(6), 2: tiles(3, 7) } })
    const page = await open(phone)
    // Applies to the next call only: page 2 fails once, and the repeated request finds the normal
    // table again.
    phone.http.once('Goods/get_index_top', { fail: 'request:fail timeout' })
    await phone.reachBottom()
    expect(page.shownGoods).toHaveLength(6)
    await phone.reachBottom()
    // Page 2 appears twice because a failure must not use the page up; moving on to page 3 would
    // leave a gap in the list.
    expect(pagesAsked(phone, 'get_index_top').map((f) => f.page)).toEqual(['1', '2', '2'])
    expect(page.shownGoods).toHaveLength(9)
  })
})

describe('home tab, loading states', () => {
  it('loads every block and list in the background, never behind the blocking indicator', async () => {
    const phone = homePhone({ hot: { 1: tiles(6), 2: tiles(6, 7) }, category: { '11:1': tiles(3, 30) } })
    const page = await open(phone)
    await phone.reachBottom()
    page.changeTab(1)
    await phone.settle()
    expect(page.shownGoods.map((t) => t.goods_id)).toEqual([30, 31, 32])
    expect(phone.ui.events.filter((e) => e.type === 'loading')).toEqual([])
  })

  it('a failed first page of a new tab shows why with a retry, never the old tab\'s goods, and the retry lists', async () => {
    const phone = homePhone({ hot: { 1: tiles(6) }, category: { '11:1': tiles(2, 40) } })
    const page = await open(phone)
    // Registered after opening on purpose: the tabs come from the same path, and the call for them
    // would otherwise take the failure.
    phone.http.once('Goods/get_goods_cate', { fail: 'request:fail timeout' })
    page.changeTab(1)
    // The old goods go at once, before the request has failed, so they are not seen under the new
    // tab's label.
    expect(page.shownGoods).toEqual([])
    await phone.settle()
    expect([page.shownGoods, page.paging.failed, page.failure]).toEqual([[], true, '网络连接超时，请检查您的网络'])
    // Asks for page 1 once more, because that is the page that failed. Success also clears the
    // message.
    page.retry()
    await phone.settle()
    expect([page.shownGoods.map((t) => t.goods_id), page.paging.failed, page.failure]).toEqual([[40, 41], false, ''])
  })

  it('a failed later page keeps the goods shown and says why until the next reach of the bottom lists it', async () => {
    const phone = homePhone({ hot: { 1: tiles(6), 2: tiles(3, 7) } })
    const page = await open(phone)
    phone.http.once('Goods/get_index_top', { status: 500, body: { status: 500, message: '服务器开小差了' } })
    await phone.reachBottom()
    // The reason shown is the back end's own text, and the six goods already loaded stay.
    expect([page.shownGoods.length, page.paging.failed, page.failure]).toEqual([6, true, '服务器开小差了'])
    await phone.reachBottom()
    expect([page.shownGoods.length, page.paging.failed]).toEqual([9, false])
  })

  it('of two quick tab changes only the later tab\'s goods land, whichever reply comes last', async () => {
    const phone = homePhone({ hot: { 1: tiles(6) }, category: { '11:1': tiles(2, 40), '12:1': tiles(1, 50) } })
    const page = await open(phone)
    // Only the first tab's reply is held, which makes the reply of the tab chosen first arrive
    // last.
    const release = holdReplies(phone, (req) => req.data?.parent_id === 11)
    page.changeTab(1)
    page.changeTab(2)
    await phone.settle()
    expect(page.shownGoods.map((t) => t.goods_id)).toEqual([50])
    await release()
    expect([page.current, page.shownGoods.map((t) => t.goods_id)]).toEqual([2, [50]])
  })

  it('coming back from a category tab shows no category goods under the hot tab while it loads', async () => {
    const phone = homePhone({ hot: { 1: tiles(6) }, category: { '11:1': tiles(2, 40) } })
    const page = await open(phone)
    page.changeTab(1)
    await phone.settle()
    const release = holdReplies(phone, (req) => req.url.endsWith('get_index_top'))
    // The hooks are called directly, so the state can be read right after the show, with the hot
    // reply still held.
    page.onHide()
    page.onShow()
    expect([page.current, page.shownGoods]).toEqual([0, []])
    await release()
    expect(page.shownGoods).toHaveLength(6)
  })
})

describe('home tab, blocks', () => {
  const car = (n: number) => ({ car_id: n, image_url: `http://cars.test/${n}.jpg` })
  const spike = (n: number) => ({ goods_id: n, goods_sn: `S${n}`, goods_image: `http://img.test/s${n}.jpg` })
  // Group ids are 100 above the goods ids, so a mix-up of the two shows in an address: group(7)
  // must open group_id=107&id=7. Its picture is a back-end path that the page completes, while
  // cars and flash sales bring whole addresses.
  const group = (n: number) => ({ group_id: 100 + n, goods_id: n, goods_sn: `G${n}`, goods: { goods_image: `/uploads/seed/grp${n}.png` } })

  async function withBlocks(blocks: unknown, groups: unknown[] = []) {
    const phone = homePhone()
    phone.http.on('/index.php/api/goods/get_index_goods', ok(blocks))
    phone.http.on('Goods/get_index_group', ok(groups))
    return { phone, page: await open(phone) }
  }

  // The link to more appears from 3 cars on, as soon as the slots are full. A fourth or fifth car
  // gets no slot of its own.
  it.each([
    [0, false, false, [null, null, null]],
    [1, true, false, [1, null, null]],
    [2, true, false, [1, 2, null]],
    [3, true, true, [1, 2, 3]],
    [5, true, true, [1, 2, 3]],
  ])('%i used cars: block %s, "查看更多" %s', async (count, shown, more, slots) => {
    const { page } = await withBlocks({ carList: Array.from({ length: count }, (_, i) => car(i + 1)), SpikeList: [] })
    expect(page.cars.shown).toBe(shown)
    expect(page.cars.more).toBe(more)
    expect(page.cars.slots.map((c) => c?.id ?? null)).toEqual(slots)
  })

  // Here the link needs a fourth entry, unlike the used cars: 3 entries fill the slots and leave
  // nothing further to show.
  it.each([
    [3, false],
    [4, true],
  ])('%i flash-sale entries: "查看更多" %s', async (count, more) => {
    const { page } = await withBlocks({ carList: [], SpikeList: Array.from({ length: count }, (_, i) => spike(i + 1)) })
    expect(page.flashSale.shown).toBe(true)
    expect(page.flashSale.more).toBe(more)
    expect(page.flashSale.slots.map((s) => s?.id)).toEqual([1, 2, 3])
  })

  it('shows neither block before the blocks record arrives', async () => {
    const phone = homePhone()
    // The call gets no answer at all, which keeps the page in its waiting state for the whole
    // test.
    phone.http.on('/index.php/api/goods/get_index_goods', { hang: true })
    const page = await open(phone)
    expect(page.blocks).toBeNull()
    expect([page.cars.shown, page.flashSale.shown]).toEqual([false, false])
  })

  // The first slot exists even for an empty list, where it has no picture; the second and third
  // need 2 and 3 entries.
  it.each([
    [0, [true, false, false]],
    [1, [true, false, false]],
    [2, [true, true, false]],
    [3, [true, true, true]],
  ])('%i group-buy entries show slots %j', async (count, shown) => {
    const { page } = await withBlocks({}, Array.from({ length: count }, (_, i) => group(i + 1)))
    expect(page.groups.slotShown).toEqual(shown)
    expect(page.groups.pictures[0]).toBe(count ? `http://img.test/uploads/seed/grp1.png?${page.pictures.number}` : null)
  })

  it('draws the used-car, flash-sale and group-buy blocks in order, each opening its own slot and list', async () => {
    // Each list is short enough to leave the third slot empty, which the taps below make use of.
    const { phone, page } = await withBlocks({ carList: [car(1), car(2)], SpikeList: [spike(5)] }, [group(7)])
    expect(page.showcases.map((row) => [row.title, row.visible, row.pictures])).toEqual([
      ['二手车', true, ['http://cars.test/1.jpg', 'http://cars.test/2.jpg', null]],
      ['今日抢购', true, ['http://img.test/s5.jpg', null, null]],
      ['热门拼团', true, [`http://img.test/uploads/seed/grp7.png?${page.pictures.number}`, null, null]],
    ])
    const before = phone.navigations().length
    // Each row gets three taps but yields two navigations, as the tap on the empty slot 2 opens
    // nothing: 3 rows give the 6 addresses below.
    for (const row of page.showcases) {
      row.open(0)
      row.open(2)
      row.openMore()
    }
    await phone.settle()
    expect(phone.navigations().slice(before).map((n) => n.url)).toEqual([
      '/pages/user/usedCarDetails?car_id=1', '/pages/index/carList',
      './robDetails?id=5&goods_sn=S5', './buyToday',
      'hotDetails?group_id=107&id=7&goods_sn=G7', './hotGroup',
    ])
  })
})

describe('home tab, navigation', () => {
  // Each row gives the tap, the kind of navigation, the address exactly as the page passes it and
  // the page it must resolve to. The top category's parentId is the text '0' and one tile's type
  // is the text '2', so the choice must not depend on numbers arriving as numbers.
  it.each<[string, (page: HomePage) => void, string, string, string]>([
    ['search box', (p) => p.openSearch(), 'navigateTo', './search', 'pages/index/search'],
    ['smart pairing', (p) => p.openSmartPairing(), 'switchTab', '../smartPairing/smartPairing', 'pages/smartPairing/smartPairing'],
    ['a sub-category entry', (p) => p.openCategory({ id: 31, parentId: 3, name: 'x', image: '' }), 'navigateTo', '../classify/classifyDetail?id=3&cateId=31', 'pages/classify/classifyDetail'],
    ['a top category entry', (p) => p.openCategory({ id: 3, parentId: '0', name: 'x', image: '' }), 'navigateTo', '../classify/classifyDetail?id=3&type=true', 'pages/classify/classifyDetail'],
    ['more used cars', (p) => p.moreCars(), 'navigateTo', '/pages/index/carList', 'pages/index/carList'],
    ['a used car', (p) => p.openCar({ id: 9, picture: '' }), 'navigateTo', '/pages/user/usedCarDetails?car_id=9', 'pages/user/usedCarDetails'],
    ['more flash sales', (p) => p.moreFlashSale(), 'navigateTo', './buyToday', 'pages/index/buyToday'],
    ['a flash-sale picture', (p) => p.openFlashSale({ id: 5, sn: 'S5', picture: '' }), 'navigateTo', './robDetails?id=5&goods_sn=S5', 'pages/index/robDetails'],
    ['more group buys', (p) => p.moreGroups(), 'navigateTo', './hotGroup', 'pages/index/hotGroup'],
    ['more recommended goods', (p) => p.moreGoods(), 'navigateTo', './productList', 'pages/index/productList'],
    ['a group-buy picture', (p) => p.openGroup({ groupId: 8, goodsId: 5, goodsSn: 'G5', picture: '' }), 'navigateTo', 'hotDetails?group_id=8&id=5&goods_sn=G5', 'pages/index/hotDetails'],
    ['an ordinary tile', (p) => p.openGoods(tile(4, 1)), 'navigateTo', '/pages/index/details?id=4&goods_sn=DRV10004', 'pages/index/details'],
    ['a flash-sale tile', (p) => p.openGoods(tile(4, '2')), 'navigateTo', '/pages/index/robDetails?id=4&goods_sn=DRV10004', 'pages/index/robDetails'],
    ['a group-buy tile (no group id)', (p) => p.openGoods(tile(4, 3)), 'navigateTo', '/pages/index/hotDetails?id=4&goods_sn=DRV10004', 'pages/index/hotDetails'],
  ])('%s', async (_control, tap, kind, url, path) => {
    const phone = homePhone()
    const page = await open(phone)
    tap(page)
    await phone.settle()
    expect(phone.navigations().at(-1)).toEqual({ kind, url, from: 'pages/index/index' })
    const known = (p: string) => phone.stack.entry(p) !== undefined
    // An address can match the text and still lead nowhere, so it is also resolved from the home
    // page against the pages that the phone knows.
    expect(resolvePath(splitUrl(url).path, 'pages/index/index', known)).toBe(path)
    // Lets the target's model finish loading before the test ends.
    await phone.stack.navigationFor('').navigateBack()
  })

  it('opens nothing for an empty block slot', async () => {
    const phone = homePhone()
    const page = await open(phone)
    const before = phone.navigations().length
    // An empty slot hands over null, and these three methods have to accept it without navigating.
    page.openCar(null)
    page.openFlashSale(null)
    page.openGroup(null)
    await phone.settle()
    expect(phone.navigations()).toHaveLength(before)
  })
})

describe('the space of parts still on their way', () => {
  it('holds the entries and the blocks while they are asked for, and lets go once they answer or fail', async () => {
    const phone = homePhone()
    // The entries call is held as well, so this failure takes effect only on release, after the
    // waiting state has been checked.
    phone.http.once('Goods/get_index_cate', { fail: 'request:fail timeout' })
    const release = holdReplies(phone, (req) => req.url.endsWith('get_index_goods') || req.url.endsWith('get_index_cate'))
    const page = await open(phone)
    // Both flags are set when the show starts loading, although the requests themselves went out
    // earlier, while the page was made.
    expect([page.entriesPending, page.blocksPending]).toEqual([true, true])
    await release()
    await phone.settle()
    // A failed entry list and an answered, empty blocks record both give their space back.
    expect([page.entriesPending, page.blocksPending, page.categoryEntries, page.cars.shown]).toEqual([false, false, [], false])
  })
})
