/*
 * Exercises the favourites page on a simulated phone: loading, marking rows, deleting the marked
 * ones and going back. Each row carries its own mark, while `allMarked` and `deleteMode` are
 * separate page state that neither single marks nor a deletion reset. `collectionPhone` must
 * script the list before `open`, since opening fetches it; a later script for the same path serves
 * the retry or the refetch after a deletion. Request counts matter as much as the rows, because
 * this list is fetched on opening and not on each show.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import { failedReplies } from '@/testing/cases'
import { newerAnswersFirst } from '@/testing/heldReplies'
import type { Scripted } from '@/framework/fake'
import type FavouritesPage from './myCollection'

const LIST = '/Api/User/get_user_collect'
const DELETE = '/Api/User/get_collect_delete'

/**
 * `goods_id` is offset by 100 so that the two ids cannot be confused: favourite 2 is deleted as
 * '2' but opened as product 102. `extra` is merged into `goods`, where a case can add `price` or
 * `checked`.
 */
const favourite = (id: number, extra: Record<string, unknown> = {}) => ({
  collect_id: id,
  goods_id: 100 + id,
  goods: { goods_name: `商品${id}`, goods_image: `/uploads/seed/g${id}.svg`, market_price: '12.50', ...extra },
})
const THREE = [favourite(1), favourite(2), favourite(3)]

function collectionPhone(reply: Scripted = { body: { status: 200, message: '获取成功', data: THREE } }) {
  const phone = fakePhone({ storage: { user_id: 7 } })
  phone.http.on(LIST, reply)
  return phone
}
const open = (phone: FakePhone) => phone.open<FavouritesPage>('pages/user/myCollection')
const titles = (phone: FakePhone) => phone.ui.toasts().map((t) => t.title)
/**
 * `favourites` is undefined after a success without data, and this reads that as no marks.
 */
const marks = (page: FavouritesPage) => (page.favourites ?? []).map((f) => f.marked)
const deletes = (phone: FakePhone) => phone.http.requests.filter((r) => r.url.endsWith(DELETE)).map((r) => r.data)
const lists = (phone: FakePhone) => phone.http.requests.filter((r) => r.url.endsWith(LIST))

describe('loading the favourites', () => {
  it('asks the client once with the user id and lists the records in reply order', async () => {
    const phone = collectionPhone()
    const page = await open(phone)
    expect(phone.http.requests.map((r) => [r.method, r.url, r.data])).toEqual([
      ['POST', 'http://shop.test/Api/User/get_user_collect', { user_id: 7 }],
    ])
    expect(page.favourites?.map((f) => f.id)).toEqual([1, 2, 3])
    expect([page.deleteMode, page.allMarked, page.imgUrl, page.statusBarHeight]).toEqual([false, false, 'http://img.test', 20])
    // The picture address is the image host followed directly by the record's path, which starts
    // with its own slash.
    expect(page.picture(page.favourites![0])).toBe('http://img.test/uploads/seed/g1.svg')
    expect(page.isEmptyReply).toBe(false)
  })

  it('shows the sale price, with the market price beside it only when a lower sale price sets it off', async () => {
    // Three cases against a market price of 12.50: 9.90 is lower, so both prices show; 12.50 is
    // equal, so the market price is left blank; with no sale price the market price takes its
    // place and is not shown twice.
    const data = [favourite(1, { price: '9.90' }), favourite(2, { price: '12.50' }), favourite(3)]
    const page = await open(collectionPhone({ body: { status: 200, message: '获取成功', data } }))
    expect(page.favourites?.map((f) => [f.price, f.marketPrice])).toEqual([['9.90', '12.50'], ['12.50', ''], ['12.50', '']])
  })

  it.each([
    ...failedReplies('请先登录'),
    ['an HTTP 500', { status: 500, body: { status: 500, message: '服务器开小差了，请稍后再试' } }, '服务器开小差了，请稍后再试'],
  ] as Array<[string, Scripted, string]>)('%s leaves the list empty, shows why with a retry, and the retry lists', async (_case, reply, message) => {
    const phone = collectionPhone(reply)
    const page = await open(phone)
    // A failure leaves an empty array and `isEmptyReply` false, so it cannot be mistaken for
    // having nothing collected. No toast appears either: the reason is kept in `load`.
    expect([page.favourites, page.isEmptyReply, titles(phone)]).toEqual([[], false, []])
    expect([page.load.failed, page.load.message]).toEqual([true, message])
    expect(phone.ui.events).toEqual([])
    phone.http.on(LIST, { body: { status: 200, message: '', data: THREE } })
    await page.loadFavourites()
    expect([page.load.failed, page.favourites?.length]).toEqual([false, 3])
  })

  it('a reply of an earlier fetch that arrives after the latest one is dropped', async () => {
    const phone = collectionPhone()
    const page = await open(phone)
    // Two fetches overlap and the later one is answered first. The older reply, holding only
    // favourite 1, must not overwrite 8 and 9 when it finally arrives.
    await newerAnswersFirst(phone, {
      start: () => page.loadFavourites(),
      replies: {
        at: LIST,
        older: { body: { status: 200, message: '', data: [favourite(1)] } },
        newer: { body: { status: 200, message: '', data: [favourite(8), favourite(9)] } },
      },
    })
    expect(page.favourites?.map((f) => f.id)).toEqual([8, 9])
  })

  it('a success without data is the "nothing collected" state; an empty list is not', async () => {
    // Missing data leaves `favourites` undefined, which is what marks the "nothing collected"
    // state, whereas an empty array stays an ordinary list. The second reply also shows that the
    // status may be text.
    const none = await open(collectionPhone({ body: { status: 200, message: '暂无收藏' } }))
    expect([none.favourites, none.isEmptyReply]).toEqual([undefined, true])
    const empty = await open(collectionPhone({ body: { status: '200', message: '', data: [] } }))
    expect([empty.favourites, empty.isEmptyReply]).toEqual([[], false])
  })

  it('is fetched once: coming back from a product does not ask again', async () => {
    const phone = collectionPhone()
    // The product page opened below sends these two requests itself.
    phone.http.on('/Api/Goods/get_vip_goods_detail', { body: { status: 200, message: '', data: {} } })
    phone.http.on('/Api/Goods/get_goods_comment', { body: { status: 200, message: '', data: [] } })
    const page = await open(phone)
    await page.openGoods(page.favourites![1])
    await phone.settle()
    expect(phone.paths()).toEqual(['pages/user/myCollection', 'pages/index/details'])
    expect(phone.navigations().at(-1)).toMatchObject({ kind: 'navigateTo', url: '../index/details?id=102' })
    await phone.back()
    // Still the one fetch from opening: returning from a product keeps the rows already held, and
    // with them any marks.
    expect(lists(phone)).toHaveLength(1)
    expect(page.favourites).toHaveLength(3)
  })
})

describe('marking', () => {
  it('a record without goods.checked is unmarked and one tap on its box marks it; a second unmarks it', async () => {
    // The mark starts from `goods.checked`: missing and 0 both give false, true gives true. A
    // missing value has to become a real false, so that the first tap already marks the row.
    const page = await open(collectionPhone({ body: { status: 200, message: '', data: [favourite(1), favourite(2, { checked: 0 }), favourite(3, { checked: true })] } }))
    expect(marks(page)).toEqual([false, false, true])
    page.toggleMark(0)
    page.toggleMark(1)
    page.toggleMark(2)
    expect(marks(page)).toEqual([true, true, false])
    page.toggleMark(0)
    expect(marks(page)).toEqual([false, true, false])
    expect(page.allMarked).toBe(false)
  })

  it('"全选" marks all, a second "全选" clears all, and single marks leave it alone', async () => {
    const page = await open(collectionPhone())
    // `checkAll` flips `allMarked` and gives every row the new value, whatever the rows held
    // before. The row marked here therefore stays marked when the flag turns true.
    page.toggleMark(1)
    page.checkAll()
    expect([marks(page), page.allMarked]).toEqual([[true, true, true], true])
    page.toggleMark(0)
    expect([marks(page), page.allMarked]).toEqual([[false, true, true], true])
    // Row 0 is unmarked but `allMarked` is still true, so this tap flips it to false and clears
    // the other two rows instead of marking the missing one.
    page.checkAll()
    expect([marks(page), page.allMarked]).toEqual([[false, false, false], false])
  })

  it('"完成" leaves edit mode without clearing the marks', async () => {
    const page = await open(collectionPhone())
    page.toggleMode()
    page.toggleMark(2)
    // Leaving edit mode changes only the mode. The mark on row 2 is still there when the mode is
    // entered again.
    page.toggleMode()
    expect(page.deleteMode).toBe(false)
    page.toggleMode()
    expect([page.deleteMode, marks(page)]).toEqual([true, [false, false, true]])
  })

  it('a record without goods still renders and can be marked', async () => {
    // Without `goods` there is no image path to append, so the picture is the bare image host.
    const page = await open(collectionPhone({ body: { status: 200, message: '', data: [{ collect_id: 9, goods_id: 5 }] } }))
    expect(page.picture(page.favourites![0])).toBe('http://img.test')
    page.toggleMark(0)
    expect(marks(page)).toEqual([true])
  })
})

describe('deleting', () => {
  it('"全选" then "删除" sends every collect_id in one request, shows the message and fetches again', async () => {
    const phone = collectionPhone()
    phone.http.on(DELETE, { body: { status: 200, message: '删除成功' } })
    const page = await open(phone)
    page.toggleMode()
    page.checkAll()
    // Set after opening, so only the fetch that follows the deletion gets it. `deleteMarked` waits
    // for that fetch, which is why the checks below need no clock.
    phone.http.on(LIST, { body: { status: 200, message: '暂无收藏' } })
    await page.deleteMarked()
    // All ids travel as one comma-separated text in a single request, not as one request for each
    // row.
    expect(deletes(phone)).toEqual([{ collect_id: '1,2,3', user_id: 7 }])
    expect(phone.ui.toasts()).toEqual([{ title: '删除成功', icon: 'none' }])
    expect(lists(phone)).toHaveLength(2)
    expect(page.isEmptyReply).toBe(true)
    // Edit mode and the "全选" box stay as they were.
    expect([page.deleteMode, page.allMarked]).toEqual([true, true])
  })

  it('one marked favourite sends only its own id, and the refetched rows come unmarked', async () => {
    const phone = collectionPhone()
    // Text '200' counts as success here, and the refetch that follows depends on it.
    phone.http.on(DELETE, { body: { status: '200', message: '删除成功' } })
    const page = await open(phone)
    page.toggleMode()
    page.toggleMark(1)
    await page.deleteMarked()
    expect(deletes(phone)).toEqual([{ collect_id: '2', user_id: 7 }])
    // The list reply is unchanged, so the cleared marks show that the rows were rebuilt from it
    // and not carried over.
    expect(marks(page)).toEqual([false, false, false])
  })

  // Two taps on "全选" end with every row cleared, which has to be refused just like never having
  // marked anything.
  it.each([
    ['nothing marked', () => {}],
    ['"全选" twice', (page: FavouritesPage) => { page.checkAll(); page.checkAll() }],
  ])('%s: "请选择要删除的商品" and nothing is sent', async (_case, act) => {
    const phone = collectionPhone()
    const page = await open(phone)
    page.toggleMode()
    act(page)
    await page.deleteMarked()
    expect(titles(phone)).toEqual(['请选择要删除的商品'])
    expect(deletes(phone)).toEqual([])
  })

  it('a second tap while the delete is on its way sends nothing more', async () => {
    const phone = collectionPhone()
    phone.http.on(DELETE, { body: { status: 200, message: '删除成功' } })
    const page = await open(phone)
    page.toggleMark(0)
    // Both calls start before the delete is answered, so the second finds the first pending and is
    // dropped.
    await Promise.all([page.deleteMarked(), page.deleteMarked()])
    expect(deletes(phone)).toEqual([{ collect_id: '1', user_id: 7 }])
    // The guard has to be released at the end, or no further delete could be sent from this page.
    expect(page.deleting.pending).toBe(false)
  })

  it('a refusal shows its message, keeps the marks and fetches nothing', async () => {
    const phone = collectionPhone()
    phone.http.on(DELETE, { body: { status: 0, message: '收藏不存在或已删除' } })
    const page = await open(phone)
    page.toggleMark(0)
    await page.deleteMarked()
    expect(titles(phone)).toEqual(['收藏不存在或已删除'])
    expect(marks(page)).toEqual([true, false, false])
    // The one request is the fetch from opening; a refetch here would have replaced the rows and
    // lost the mark.
    expect(lists(phone)).toHaveLength(1)
  })

  it.each([
    ['no answer', { fail: 'request:fail timeout' }, '网络连接超时，请检查您的网络'],
    ['an HTTP 500', { status: 500, body: { status: 500, message: '服务器开小差了，请稍后再试' } }, '服务器开小差了，请稍后再试'],
  ] as const)('%s is told and keeps the list and its marks', async (_case, reply, message) => {
    const phone = collectionPhone()
    phone.http.on(DELETE, reply)
    const page = await open(phone)
    page.toggleMark(0)
    await page.deleteMarked()
    expect(titles(phone)).toEqual([message])
    expect(lists(phone)).toHaveLength(1)
    expect(marks(page)).toEqual([true, false, false])
    // The indicator has to be closed after a failure as well, or it would stay over the list.
    expect(phone.ui.loadingShown).toBe(false)
  })
})

describe('the header', () => {
  it('the back arrow goes back one screen', async () => {
    const phone = collectionPhone()
    phone.http.on('/Api/User/get_user_detail.html', { body: { status: 1, message: '', data: {} } })
    // Opened first so that the favourites page has a screen beneath it to go back to.
    await phone.open('pages/user/user')
    const page = await open(phone)
    await page.back()
    await phone.settle()
    expect(phone.paths()).toEqual(['pages/user/user'])
  })
})
