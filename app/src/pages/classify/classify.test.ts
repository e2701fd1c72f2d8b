/*
 * Drives the categories tab on a fake phone and checks the requests it sends, the state its view
 * reads and where its taps lead. The scripted reply numbers sub-categories after the parent asked
 * for, so the ids in the grid tell whose reply is shown. A handler is registered before the page
 * opens, because showing the page already sends the first request. Tests that change the answer
 * later register a new handler for the same path, then tap or retry.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import type { RecordedRequest } from '@/framework/fake'
import type CategoriesPage from './classify'
import { MENU_ITEM_SELECTOR, MENU_SELECTOR } from './classify'

const USER = { user_id: 7, UserInfo: { store_id: 1, company: '德罗瓦洛汽配城' } }
const TOPS = [
  { cate_id: 1, cate_name: '机油保养' },
  { cate_id: 2, cate_name: '刹车系统' },
  { cate_id: 3, cate_name: '滤清器' },
  { cate_id: 4, cate_name: '点火系统' },
]
/**
 * The length of `goods_list` is what matters: one entry makes the sub-category openable, none
 * makes a tap end in a toast.
 */
const son = (id: number, parent: number, goods: number) => ({
  cate_id: id,
  parent_id: parent,
  cate_name: `子类${id}`,
  image: `/uploads/seed/cate-${id}.svg`,
  goods_list: Array.from({ length: goods }, (_, i) => ({ goods_id: id * 100 + i })),
})

/** Sub-categories per parent: the first has goods, the second is empty. */
function treePhone(storage: Record<string, unknown> = USER) {
  const phone = fakePhone({ storage })
  phone.http.on('Goods/get_goods_cate', (req) => {
    const parent = Number(req.data.parent_id)
    // Parent 0, sent when nothing was selected, is answered as parent 1: ids 11 and 12. Parent 3
    // gives 31 and 32.
    const key = parent || 1
    return { body: { status: 200, message: '', data: { topCateList: TOPS, sonCateList: [son(key * 10 + 1, key, 1), son(key * 10 + 2, key, 0)] } } }
  })
  return phone
}

/**
 * Drops the user and store fields and turns the rest into strings, so a comparison does not depend
 * on whether an id was sent as 3 or '3'.
 */
const fieldsOf = (req: RecordedRequest) => {
  const { user_id: _user, store_id: _store, ...rest } = req.data
  return Object.fromEntries(Object.entries(rest).map(([k, v]) => [k, String(v)]))
}
const open = (phone: FakePhone) => phone.open<CategoriesPage>('pages/classify/classify')

describe('categories tab, on show', () => {
  it('without selType marks the first category and asks for the tree at the top', async () => {
    const phone = treePhone()
    const page = await open(phone)
    // The first entry is highlighted by its index alone; the parent asked for stays 0, not the
    // first category's id 1.
    expect(phone.http.requests.map(fieldsOf)).toEqual([{ parent_id: '0', page: '1', size: '1' }])
    expect(String(phone.http.requests[0].data.store_id)).toBe('1')
    expect(page.current).toBe(0)
    expect(page.topCategories.map((c) => c.name)).toEqual(['机油保养', '刹车系统', '滤清器', '点火系统'])
    expect(page.subCategories.map((c) => c.id)).toEqual([11, 12])
    // The number after the question mark is read from the page, so the check holds whatever its
    // value is.
    expect(page.picture(page.subCategories[0].image)).toBe(`http://img.test/uploads/seed/cate-11.svg?${page.pictures.number}`)
  })

  it('starts at the selection in selType and removes it when hidden', async () => {
    // `idx` sets only the highlighted entry and `id` only the parent asked for. They agree here
    // because the category at index 2 has id 3.
    const phone = treePhone({ ...USER, selType: { idx: 2, id: 3 } })
    const page = await open(phone)
    expect(page.current).toBe(2)
    expect(phone.http.requests.map(fieldsOf)).toEqual([{ parent_id: '3', page: '1', size: '1' }])
    expect(page.subCategories.map((c) => c.id)).toEqual([31, 32])

    // Leaving the tab runs `onHide`, which removes the selection; otherwise the next show would
    // start at it again.
    await phone.stack.navigationFor('pages/classify/classify').switchTab('/pages/index/index')
    await phone.settle()
    expect(phone.storage.snapshot()).not.toHaveProperty('selType')
  })

  it.each([
    ['no answer', { fail: 'request:fail timeout' }, '网络连接超时，请检查您的网络'],
    ['an HTTP 500', { status: 500, body: { status: 500, message: '服务器开小差了' } }, '服务器开小差了'],
    ['an answer without a tree', { body: { status: 0, message: '' } }, '服务器返回了无法识别的数据'],
  ] as const)('%s: no menu, the failed state with why, no toast; the retry shows the tree', async (_case, reply, message) => {
    const phone = fakePhone({ storage: USER })
    phone.http.on('Goods/get_goods_cate', reply)
    const page = await open(phone)
    // `loadTree` returns before it assigns the tree in all three cases. In the last one the
    // request itself is answered, and the page then ends the load a second time as refused, which
    // gives the message.
    expect([page.tree, page.load.failed, page.load.message]).toEqual([null, true, message])
    expect([phone.ui.toasts(), phone.ui.events]).toEqual([[], []])
    phone.http.on('Goods/get_goods_cate', { body: { status: 200, message: '', data: { topCateList: TOPS, sonCateList: [son(11, 1, 1)] } } })
    // Asks for the remembered parent again, 0 here; the grid appears once the shown parent equals
    // the asked one.
    await page.retry()
    expect([page.load.failed, page.subCategories.map((c) => c.id)]).toEqual([false, [11]])
  })
})

describe('categories tab, menu', () => {
  it('selecting the marked category sends nothing', async () => {
    const phone = treePhone()
    const page = await open(phone)
    await page.selectCategory(0)
    expect(phone.http.requests).toHaveLength(1)
  })

  it('asks for the chosen category and centres it in the menu', async () => {
    const phone = treePhone()
    phone.device.boxes.set(MENU_SELECTOR, { top: 0, left: 0, width: 90, height: 500 })
    phone.device.boxes.set(MENU_ITEM_SELECTOR, { top: 0, left: 0, width: 90, height: 50 })
    const page = await open(phone)
    await page.selectCategory(3)
    await phone.settle()
    // The parent is the `cate_id` of the entry, 4, not its index 3.
    expect(phone.http.requests.map(fieldsOf).at(-1)).toEqual({ parent_id: '4', page: '1', size: '1' })
    expect(page.current).toBe(3)
    expect([page.menuHeight, page.menuItemHeight]).toEqual([500, 50])
    // Top of the entry 150, plus half its height 25, minus half the menu 250, gives -75; the page
    // stores the result without clamping it.
    expect(page.scrollTop).toBe(3 * 50 + 25 - 250)
    expect(page.subCategories.map((c) => c.id)).toEqual([41, 42])
  })

  it('measures again every 10 ms until the menu is laid out', async () => {
    const phone = treePhone()
    const page = await open(phone)
    // Not awaited: with no boxes set the promise stays pending until both elements have a height,
    // and only the test moves the clock on.
    const choosing = page.selectCategory(1)
    await phone.advance(30)
    expect(page.menuHeight).toBe(0)
    phone.device.boxes.set(MENU_SELECTOR, { top: 0, left: 0, width: 90, height: 400 })
    phone.device.boxes.set(MENU_ITEM_SELECTOR, { top: 0, left: 0, width: 90, height: 40 })
    // One more retry interval is enough for both measurements to find their boxes. The heights are
    // stored together, which is why the menu height was still 0 before.
    await phone.advance(10)
    await choosing
    expect(page.scrollTop).toBe(40 + 20 - 200)
  })

  it('shows the latest chosen category even when an earlier reply comes last', async () => {
    const phone = treePhone()
    const page = await open(phone)
    const original = phone.http.request.bind(phone.http)
    const held: Array<() => void> = []
    // Holds back only the request for parent 2; it is not even passed on until released, so its
    // reply must come after the one for parent 3.
    phone.http.request = (req) =>
      String(req.data?.parent_id) === '2'
        ? new Promise((resolve, reject) => held.push(() => void original(req).then(resolve, reject)))
        : original(req)
    // With the boxes in place both selections finish without the clock being advanced.
    phone.device.boxes.set(MENU_SELECTOR, { top: 0, left: 0, width: 90, height: 400 })
    phone.device.boxes.set(MENU_ITEM_SELECTOR, { top: 0, left: 0, width: 90, height: 40 })
    await page.selectCategory(1)
    await page.selectCategory(2)
    await phone.settle()
    // The late reply must be dropped in `loadTree`. If it were stored, the shown parent would be 2
    // while 3 is asked for, and the grid would turn empty.
    held.forEach((release) => release())
    await phone.settle()
    expect(page.current).toBe(2)
    expect(page.subCategories.map((c) => c.id)).toEqual([31, 32])
  })
})

describe('categories tab, a category that fails to load', () => {
  it('shows loading, not the left category\'s grid, while pending; a failure keeps the menu and the retry asks for it again', async () => {
    const phone = treePhone()
    const page = await open(phone)
    phone.http.on('Goods/get_goods_cate', { hang: true })
    // Not awaited, since no boxes are set and the menu measurement keeps retrying.
    void page.selectCategory(1)
    await phone.settle()
    // The tree still holds 11 and 12, but it was loaded for parent 0 while 2 is now asked for, so
    // the getter returns an empty grid.
    expect([page.current, page.load.loading, page.subCategories]).toEqual([1, true, []])
    phone.http.on('Goods/get_goods_cate', { fail: 'request:fail timeout' })
    await page.retry()
    // A failure leaves the old tree in place, so the four menu entries stay while the grid remains
    // empty.
    expect([page.load.failed, page.topCategories.length, page.subCategories]).toEqual([true, 4, []])
    phone.http.on('Goods/get_goods_cate', { body: { status: 200, message: '', data: { topCateList: TOPS, sonCateList: [son(21, 2, 1)] } } })
    await page.retry()
    expect(phone.http.requests.map(fieldsOf).slice(-2)).toEqual([{ parent_id: '2', page: '1', size: '1' }, { parent_id: '2', page: '1', size: '1' }])
    expect([page.load.failed, page.subCategories.map((c) => c.id)]).toEqual([false, [21]])
  })
})

describe('categories tab, sub-categories', () => {
  it('opens the product list of a sub-category with goods', async () => {
    const phone = treePhone()
    const page = await open(phone)
    page.openSubCategory(0)
    await phone.settle()
    // `id` is the parent id carried by the sub-category, 1, although the request asked for parent
    // 0; `idx` is its place in the grid.
    expect(phone.navigations().at(-1)).toEqual({ kind: 'navigateTo', url: './classifyDetail?id=1&idx=0', from: 'pages/classify/classify' })
    await phone.stack.navigationFor('').navigateBack()
  })

  it('does not open a sub-category whose probe came back empty', async () => {
    const phone = treePhone()
    const page = await open(phone)
    const before = phone.navigations().length
    // Index 1 is the sub-category built with no goods. The navigation count is compared with the
    // one before the tap, so navigations recorded while opening do not matter.
    page.openSubCategory(1)
    await phone.settle()
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'default', message: '此分类暂无商品' }])
    expect(phone.navigations()).toHaveLength(before)
  })

  // The third column is the relative url handed to the navigator, the fourth the full page path it
  // resolves to.
  it.each<[string, (page: CategoriesPage) => void, string, string]>([
    ['search from the search box', (p) => p.openSearch(), '../index/search', 'pages/index/search'],
    ['the whole product list from "全部商品"', (p) => p.openAllGoods(), '../index/productList', 'pages/index/productList'],
  ])('opens %s', async (_name, tap, url, path) => {
    const phone = treePhone()
    const page = await open(phone)
    tap(page)
    await phone.settle()
    expect(phone.navigations().at(-1)?.url).toBe(url)
    expect(phone.paths().at(-1)).toBe(path)
    await phone.stack.navigationFor('').navigateBack()
  })
})
