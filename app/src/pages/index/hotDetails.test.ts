/*
 * Runs the group-buy detail page on a fake phone whose HTTP replies are scripted per endpoint.
 * `open` stores a signed-in user, scripts the detail reply and opens the home page before the
 * detail, so there is a page to go back to. The first group of tests follows the query into the
 * request and the reply into the page's fields. The second drives the pop-up, the stepper and the
 * open groups, then reads the selection back out of the last pushed address. Navigation is read
 * after `settle()`, which lets pending work finish first.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import type { Scripted } from '@/framework/fake'
import type HotDetailsPage from './hotDetails'
import type { GroupProductWire } from '@contract/promotions'

/**
 * These two ids come back in the request expectations as `store_id: 1` and `user_id: 7`; change
 * them here and there together.
 */
const USER = { user_id: 7, UserInfo: { store_id: 1 } }
/**
 * The default time left is 1 h 2 min 3 s, so the countdown expected below is 3600 + 120 + 3 = 3723
 * seconds.
 */
const openGroup = (id: number, times = { hour: 1, minute: 2, second: 3 }) => ({
  group_id: id, surplus_count: 2, times, user: { headimg: 'http://shop.test/u.png', username: '王师傅' },
})
/**
 * The fixture is uneven on purpose of the assertions: option group 9 comes before 3, so sorting by
 * id is visible, and one picture tag is upper case. `over` is spread last, so even an explicit
 * `undefined` replaces a default, which is how a product without specifications is made.
 */
function detail(over: Partial<GroupProductWire> = {}): GroupProductWire {
  return {
    goods_id: 21, goods_name: '全合成机油', price: '239.00', sale_num: 12, stock: 8, goods_image: '/uploads/seed/g21.svg',
    images: [{ goods_image: '/uploads/seed/g21-1.svg' }, { goods_image: '/uploads/seed/g21-2.svg' }],
    content: '<p>好油</p><IMG src="/a.png"><img src="/b.png">',
    specs: [
      { specs_id: 9, specs_name: '容量', specs_info: [{ specs_info_id: 91, specs_info_name: '4L' }, { specs_info_id: 92, specs_info_name: '5L' }] },
      { specs_id: 3, specs_name: '粘度', specs_info: [{ specs_info_id: 31, specs_info_name: '5W-30' }, { specs_info_id: 32, specs_info_name: '0W-20' }] },
    ],
    goods_group: [openGroup(501), openGroup(502)],
    ...over,
  } as GroupProductWire
}
/**
 * Without `data` the body has no `data` key at all, the shape used for a refusal.
 */
const reply = (data?: unknown, status: number | string = 200, message = '获取成功'): Scripted => ({ body: data === undefined ? { status, message } : { status, message, data } })

/**
 * The replies must be scripted before the page opens, because opening already sends the detail
 * request. The purchase check and the address hang, so a confirmation page pushed by a test stays
 * waiting and cannot move on or show a failure of its own.
 */
async function open(query: Record<string, string> = { id: '21', group_id: '105' }, answer: Scripted = reply(detail())) {
  const phone = fakePhone({ storage: USER })
  phone.http.on('Goods/get_group_goods_detail', answer)
  phone.http.on('Goods/buyCheck', { hang: true })
  phone.http.on('User/get_user_default_address', { hang: true })
  await phone.open('pages/index/index')
  const page = await phone.open<HotDetailsPage>('pages/index/hotDetails', query)
  return { phone, page }
}
/**
 * Gives the sent fields in request order. Matching the end of the URL keeps the tests independent
 * of the server's base address.
 */
const detailRequests = (phone: FakePhone) => phone.http.requests.filter((r) => r.url.endsWith('Goods/get_group_goods_detail')).map((r) => r.data)
/** The purchase selection of the last push. */
function pushedSelection(phone: FakePhone): { path: string; obj: Record<string, unknown> } {
  // Expects the last navigation to carry `?obj=`; for another address `query` would be undefined
  // and the parse would fail.
  const url = phone.navigations().at(-1)!.url
  const [path, query] = url.split('?obj=')
  return { path, obj: JSON.parse(decodeURIComponent(query)) }
}
/** "确定" in the pop-up, settled: the purchase selection it pushed. */
async function confirmedSelection(phone: FakePhone, page: HotDetailsPage) {
  await page.confirm()
  await phone.settle()
  return pushedSelection(phone)
}

describe('loading the product', () => {
  // The page sends only the keys it was given, except `group_id`, which goes out as empty text
  // when the query has none. `goods_id` is still the text '21' here, since it comes straight from
  // the query.
  it.each([
    ['id, number and offer', { id: '21', goods_sn: 'DRV30001', group_id: '105' }, { goods_sn: 'DRV30001', goods_id: '21', group_id: '105' }],
    ['the offer alone', { group_id: '105' }, { group_id: '105' }],
    ['no keys at all', {}, { group_id: '' }],
  ])('asks with %s, with the store and the user', async (_case, query, fields) => {
    const { phone } = await open(query)
    // Comparing the whole list also proves that opening the page sends exactly one detail request.
    expect(detailRequests(phone)).toEqual([{ ...fields, store_id: 1, user_id: 7 }])
  })

  it('prepares the reply: id, full-width pictures, carousel addresses, first options, countdowns', async () => {
    // Opened by serial alone, so the numeric id 21 checked next can come only from the reply.
    const { page } = await open({ goods_sn: 'DRV30001' })
    expect(page.goodsId).toBe(21)
    // The style goes in right after the tag name, whose case is kept; the paragraph is left
    // untouched.
    expect(page.description).toBe('<p>好油</p><IMG style="width: 100%;" src="/a.png"><img style="width: 100%;" src="/b.png">')
    expect(page.pictures).toEqual([`http://img.test/uploads/seed/g21-1.svg?${page.pictureNumber}`, `http://img.test/uploads/seed/g21-2.svg?${page.pictureNumber}`])
    // Maps each `specs_id` to the id of its first option: group 9 to 91 and group 3 to 31.
    expect(page.choice).toEqual({ 9: 91, 3: 31 })
    expect(page.optionGroups.map((g) => g.separated)).toEqual([true, false])
    // The title follows the reply's order, 9 then 3, unlike the purchase keys, which are sorted by
    // id.
    expect(page.optionsTitle).toBe('容量、粘度')
    expect(page.openGroups.map((g) => g.secondsLeft)).toEqual([3723, 3723])
    expect(page.chosenGroupSize).toBe('2人团')
  })

  it('says "默认规格" for a product without specifications', async () => {
    const { page } = await open(undefined, reply(detail({ specs: undefined })))
    expect(page.optionsTitle).toBe('默认规格')
    expect(page.choice).toEqual({})
  })

  it.each([
    [1, false],
    [2, false],
    [3, true],
    [5, true],
  ])('with %i open groups shows at most two, and "查看更多" from three', async (count, more) => {
    const { phone, page } = await open(undefined, reply(detail({ goods_group: Array.from({ length: count }, (_, i) => openGroup(500 + i)) })))
    // With one group the slice gives [500]; from two on it is [500, 501], however many were sent.
    expect(page.shownGroups.map((g) => g.id)).toEqual([500, 501].slice(0, count))
    expect(page.hasMoreGroups).toBe(more)
    await page.moreGroups()
    await phone.settle()
    // The product id comes from the reply and the offer id from the query. `moreGroups` itself
    // doesn't check the count, so the address is the same with one group as with five.
    expect(phone.navigations().at(-1)!.url).toBe('./spellList?id=21&group_id=105')
  })

  it('on a refusal shows the message in the dialog, and confirming it goes back', async () => {
    const { phone, page } = await open(undefined, reply(undefined, 0, '该拼团活动不存在或已结束'))
    expect(page.product).toBeNull()
    expect([page.errorShown, page.errorMessage]).toEqual([true, '该拼团活动不存在或已结束'])
    // Confirming closes the dialog and leaves the page, so only the home page opened by `open`
    // remains.
    await page.confirmError()
    await phone.settle()
    expect(page.errorShown).toBe(false)
    expect(phone.paths()).toEqual(['pages/index/index'])
  })

  it('keeps size and quantity over a new show, and takes the first options again', async () => {
    const { phone, page } = await open()
    page.chooseGroupSize(2)
    page.changeQuantity(3)
    // Picks 92 in place of 91, so the return to the first option after the next show can be seen.
    page.chooseOption(page.optionGroups[0], page.optionGroups[0].options[1])
    phone.http.on('Goods/get_group_goods_detail', reply(detail({ stock: 0, goods_group: [] })))
    page.onHide()
    page.onShow()
    await phone.settle()
    // The quantity stays 3 although the new stock is 0: a reload doesn't bring it back into range,
    // only `changeQuantity` does.
    expect([page.groupSizeIndex, page.quantity]).toEqual([2, 3])
    expect(page.choice).toEqual({ 9: 91, 3: 31 })
    expect(page.inStock).toBe(false)
    expect(page.openGroups).toEqual([])
  })

  it('leaves the page as it was when the request got no answer', async () => {
    const { phone, page } = await open()
    phone.http.on('Goods/get_group_goods_detail', { fail: 'timeout' })
    page.onHide()
    page.onShow()
    await phone.settle()
    // A lost request differs from a refusal: the earlier product stays and no dialog opens.
    expect(page.product!.id).toBe(21)
    expect(page.errorShown).toBe(false)
  })
})

describe('buying', () => {
  it('"单独购买" opens the order confirmation with quantity and options in ascending option-group order', async () => {
    const { phone, page } = await open()
    page.openPopup('alone')
    page.changeQuantity(2)
    page.chooseOption(page.optionGroups[0], page.optionGroups[0].options[1])
    const { path, obj } = await confirmedSelection(phone, page)
    expect(path).toBe('./submitOrder')
    // Group 3 gets index 0 and group 9 index 1, although the reply lists 9 first. There is no
    // `group_type`, because buying alone opens no group.
    expect(obj).toEqual({
      'goods[21][goods_id]': 21, 'goods[21][buy_num]': 2,
      'goods[21][goods_specs_info][0][3]': 31, 'goods[21][goods_specs_info][1][9]': 92,
    })
    expect(page.choosing).toBe(false)
    expect(phone.paths().at(-1)).toBe('pages/index/submitOrder')
  })

  // `group_type` is the size's index plus one, so "5人团" at index 2 sends 3. The "选择" row never
  // offers the size, yet still sends the one in force: 1 by default, or 2 after "3人团" was chosen
  // earlier.
  it.each([
    ['"一键开团" with "5人团"', 'open', 2, 3],
    ['"一键开团" with the first size', 'open', 0, 1],
    ['the "选择" row, no size ever shown', 'choose', undefined, 1],
    ['the "选择" row after choosing "3人团" before', 'choose', 1, 2],
  ] as const)('%s opens a group of that size', async (_case, mode, size, groupType) => {
    const { phone, page } = await open()
    // Compared with `undefined` because index 0 is a real size that a plain truth test would skip.
    if (size !== undefined) page.chooseGroupSize(size)
    page.openPopup(mode)
    const { path, obj } = await confirmedSelection(phone, page)
    expect(path).toBe('./hotSubmitOrder')
    expect(obj).toEqual({
      'goods[21][goods_id]': 21, 'goods[21][buy_num]': 1,
      'goods[21][goods_specs_info][0][3]': 31, 'goods[21][goods_specs_info][1][9]': 91,
      group_type: groupType,
    })
    expect(phone.paths().at(-1)).toBe('pages/index/hotSubmitOrder')
  })

  it.each([
    ['never changed', undefined, 1],
    ['set to 4 in the pop-up', 4, 4],
  ])('joining a group sends the quantity %s and no options', async (_case, quantity, sent) => {
    const { phone, page } = await open()
    if (quantity) page.changeQuantity(quantity)
    await page.joinGroup(page.shownGroups[1])
    await phone.settle()
    const { path, obj } = pushedSelection(phone)
    expect(path).toBe('./hotSubmitOrder')
    // The first options are preselected on the page, but joining sends neither them nor a
    // `group_type`; the group's own id 502 takes their place.
    expect(obj).toEqual({ 'goods[21][goods_id]': 21, 'goods[21][buy_num]': sent, group_id: 502 })
  })

  it('out of stock: "确定" does nothing', async () => {
    const { phone, page } = await open(undefined, reply(detail({ stock: 0 })))
    expect(page.inStock).toBe(false)
    // Opening the pages has already navigated, so the test compares with this count and not with
    // zero.
    const before = phone.navigations().length
    page.openPopup('choose')
    await page.confirm()
    expect(phone.navigations()).toHaveLength(before)
  })

  // The upper bound 8 is the fixture's stock, so 99 becomes 8. Zero and text that is not a number
  // both fall to 1.
  it.each([[0, 1], [3, 3], [99, 8], ['x', 1]])('the stepper keeps %j within 1 and the stock as %i', async (value, kept) => {
    const { page } = await open()
    page.changeQuantity(value)
    expect(page.quantity).toBe(kept)
  })

  it('"首页" switches to the home tab', async () => {
    const { phone, page } = await open()
    await page.toHome()
    await phone.settle()
    expect(phone.navigations().at(-1)).toMatchObject({ kind: 'switchTab', url: './index' })
    // Switching to the tab leaves no detail page on the stack.
    expect(phone.paths()).toEqual(['pages/index/index'])
  })
})
