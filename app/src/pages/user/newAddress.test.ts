/*
 * Drives the address form on a fake phone through opening, choosing a region and saving, with
 * scripted replies for the region tree, the address record and the save. The form is opened on top
 * of the address list, so that going back after a save has a page to return to. Each test replaces
 * only the replies it is about, then checks the page's state, the requests that went out and what
 * the user was shown. Failures are expected to leave the form usable, with the edited id, the
 * chosen region and a way to try again.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import { failedReplies } from '@/testing/cases'
import type { Scripted } from '@/framework/fake'
import { pickerTree } from './newAddress'
import type AddressFormPage from './newAddress'
import { newerAnswersFirst } from '@/testing/heldReplies'

const AREA = '/Api/Index/get_area'
const DETAIL = '/Api/User/get_address_detail'
const ADD = '/Api/User/addressAdd'
/**
 * Both counties carry an empty `child` list, the case in which the picker's copy must drop the
 * field to make them leaves.
 */
const TREE = [
  { id: 3267, name: '广东省', child: [{ id: 3268, name: '广州市', child: [{ id: 3269, name: '荔湾区', child: [] }, { id: 3272, name: '天河区', child: [] }] }] },
]
/**
 * County 3271 does not occur in `TREE`, so a test that sees it knows the region came from the
 * record and not from the tree or the picker's start.
 */
const RECORD = {
  address_id: 12, username: '仓库收货', mobile: '13800130001', address: '新港中路 397 号 2 栋', default: '0',
  selectArea: '广东省 广州市 海珠区', province_id: 3267, city_id: 3268, county_id: 3271,
}
const FILLED = { username: '王五', mobile: '13912345678', address: '体育西路 1 号' }

/**
 * A given option replaces the whole default, so `storage: {}` means no stored user rather than
 * user 7.
 */
function formPhone(options: { storage?: Record<string, unknown>; area?: Scripted; detail?: Scripted; add?: Scripted } = {}) {
  const phone = fakePhone({ storage: options.storage ?? { user_id: 7 } })
  phone.http.on(AREA, options.area ?? { body: { status: 1, message: '获取成功', data: TREE } })
  phone.http.on(DETAIL, options.detail ?? { body: { status: 1, message: '获取成功', data: RECORD } })
  phone.http.on(ADD, options.add ?? { body: { status: 1, message: '添加成功', data: { address_id: 20 } } })
  return phone
}
/** The list below the form, as the user comes from it. */
async function open(phone: FakePhone, query: Record<string, string> = {}) {
  // The list page fetches when it opens, so its call needs a reply before the form can be stacked
  // on it.
  phone.http.on('/Api/User/get_user_address_list.html', { body: { status: 1, message: '', data: [] } })
  await phone.open('pages/user/myAddress')
  return phone.open<AddressFormPage>('pages/user/newAddress', query)
}
/**
 * Matches on the end of the address, since the recorded one starts with the host.
 */
const sent = (phone: FakePhone, path: string) => phone.http.requests.filter((r) => r.url.endsWith(path))
const titles = (phone: FakePhone) => phone.ui.toasts().map((t) => t.title)

describe('opening the form', () => {
  it('starts empty and fetches the region tree by GET without a header', async () => {
    const phone = formPhone()
    const page = await open(phone)
    expect(sent(phone, AREA).map((r) => [r.method, r.url, r.header, r.data])).toEqual([['GET', 'http://shop.test/Api/Index/get_area', {}, {}]])
    expect(sent(phone, DETAIL)).toEqual([])
    expect(page.regionList).toEqual(TREE)
    expect(page.pickerOptions).toEqual([{ id: 3267, name: '广东省', child: [{ id: 3268, name: '广州市', child: [{ id: 3269, name: '荔湾区' }, { id: 3272, name: '天河区' }] }] }])
    expect(page.region).toEqual({ text: '点击选择省份/城市/区县', ids: [] })
    // The picker's start is the last part of '3267-3268-3269' turned into the number 3269, because
    // the tree's ids are numbers and the picker matches by type as well as value.
    expect([page.isDefault, page.defaultRegion, page.pickerValue, page.edited]).toEqual([0, '3267-3268-3269', 3269, { id: '', consignee: '', mobile: '', street: '' }])
    expect(page.pickerFields).toEqual({ label: 'name', value: 'id', children: 'child' })
  })

  it('fills the form from the detail of the address named in the query', async () => {
    const phone = formPhone({ detail: { body: { status: 1, message: '', data: { ...RECORD, default: '1' } } } })
    const page = await open(phone, { address_id: '12' })
    expect(sent(phone, DETAIL).map((r) => [r.method, r.header['content-type'], r.data])).toEqual([
      ['POST', 'application/x-www-form-urlencoded', { address_id: '12' }],
    ])
    // The id changes from the query's text '12' to the record's number 12 once the detail has
    // landed.
    expect(page.edited).toEqual({ id: 12, consignee: '仓库收货', mobile: '13800130001', street: '新港中路 397 号 2 栋' })
    expect(page.region).toEqual({ text: '广东省 广州市 海珠区', ids: [3267, 3268, 3271] })
    expect(page.isDefault).toBe(1)
    // The picker itself stays where it starts.
    expect(page.pickerValue).toBe(3269)
  })

  // The added case has a good record and a cheerful message, yet its status is text. The check is
  // strict about type, so the reply counts as refused and its own message is shown as the reason.
  it.each([
    ...failedReplies('地址不存在或已删除'),
    ['the text "1"', { body: { status: '1', message: '获取成功', data: RECORD } }, '获取成功'],
  ] as Array<[string, Scripted, string]>)('treats a detail reply with %s as a failure, keeping the edited id', async (_name, detail, shown) => {
    const phone = formPhone({ detail })
    const page = await open(phone, { address_id: '12' })
    expect([page.addressLoad.failed, page.addressLoad.message, phone.ui.toasts()]).toEqual([true, shown, []])
    expect(page.region.ids).toEqual([])
    await page.submit(FILLED)
    // All inputs are filled, so the region check is what stops the save: the failed load left the
    // region ids empty.
    expect(titles(phone).at(-1)).toBe('请选择地址')
    page.confirmRegion([TREE[0], TREE[0].child[0], TREE[0].child[0].child[1]])
    await page.submit(FILLED)
    // The form passes no `address_id`, so the value sent is the one `onLoad` took from the query
    // before fetching. Losing it would turn an edit into a new address.
    expect(sent(phone, ADD)[0].data.address_id).toBe('12')
  })

  it.each([
    ...failedReplies('地区数据维护中'),
    ['the text "1"', { body: { status: '1', message: '获取成功', data: TREE } }, '获取成功'],
  ] as Array<[string, Scripted, string]>)('leaves the picker empty after a region reply with %s', async (_name, area, shown) => {
    const phone = formPhone({ area })
    const page = await open(phone)
    expect([page.regionsLoad.failed, page.regionsLoad.message, phone.ui.toasts()]).toEqual([true, shown, []])
    expect([page.regionList, page.pickerOptions]).toEqual([[], []])
    phone.http.on(AREA, { body: { status: 1, message: '', data: TREE } })
    // The same method serves as the retry; it can run again because the one-fetch guard lets go
    // after a failure.
    await page.loadRegions()
    expect([page.regionsLoad.failed, page.regionList]).toEqual([false, TREE])
  })

  it('loads in the background, without the blocking indicator', async () => {
    const phone = formPhone()
    await phone.open('pages/user/myAddress')
    // Drops what opening the list showed, so the check below covers the form alone.
    phone.ui.events.length = 0
    await phone.open<AddressFormPage>('pages/user/newAddress', { address_id: '12' })
    expect(phone.ui.events).toEqual([])
  })

  it('a failed record load is retried with the same id', async () => {
    const phone = formPhone({ detail: { fail: 'request:fail' } })
    const page = await open(phone, { address_id: '12' })
    phone.http.on(DETAIL, { body: { status: 1, message: '', data: RECORD } })
    // The retry takes its id from `edited`, which a failed fetch leaves at the query's value.
    await page.retryAddress()
    expect(sent(phone, DETAIL).map((r) => r.data)).toEqual([{ address_id: '12' }, { address_id: '12' }])
    expect([page.addressLoad.failed, page.edited.consignee]).toEqual([false, '仓库收货'])
  })

  it('takes only the latest record when an earlier fetch answers last', async () => {
    const phone = formPhone()
    const page = await open(phone, { address_id: '12' })
    // Both fetches ask for the same address, so only the consignee's name tells which reply was
    // kept.
    await newerAnswersFirst(phone, {
      start: () => page.retryAddress(),
      replies: { at: DETAIL, older: { body: { status: 1, message: '', data: { ...RECORD, username: '旧收货人' } } }, newer: { body: { status: 1, message: '', data: { ...RECORD, username: '新收货人' } } } },
    })
    expect(page.edited.consignee).toBe('新收货人')
  })

  it('asks for the tree once while a fetch of it is on its way', async () => {
    const phone = formPhone({ area: { fail: 'request:fail' } })
    const page = await open(phone)
    phone.http.on(AREA, { body: { status: 1, message: '', data: TREE } })
    // The second call finds the first still running and sends nothing. With the failed fetch from
    // opening the page that makes two requests, not three.
    await Promise.all([page.loadRegions(), page.loadRegions()])
    expect(sent(phone, AREA)).toHaveLength(2)
    expect(page.regionList).toEqual(TREE)
  })

  it('without a stored user fetches the tree and puts the login page in its place at once, silently', async () => {
    const phone = formPhone({ storage: {} })
    phone.http.on('/Api/User/get_user_address_list.html', { body: { status: 0, message: '请先登录' } })
    await phone.open('pages/user/myAddress')
    phone.ui.events.length = 0
    // `onLoad` starts the tree fetch before it looks for a user, then redirects and returns before
    // the record is asked for, even though the query names an address.
    await phone.open('pages/user/newAddress', { address_id: '12' })
    expect(phone.paths()).toEqual(['pages/user/myAddress', 'pages/user/logIn'])
    // A redirect replaces the form instead of covering it, which is why the list lies directly
    // below the login page.
    expect(phone.navigations().at(-1)).toMatchObject({ kind: 'redirectTo', url: '/pages/user/logIn' })
    expect(sent(phone, AREA)).toHaveLength(1)
    expect(sent(phone, DETAIL)).toEqual([])
    expect(phone.ui.toasts()).toEqual([])
  })
})

describe('the region picker and the default switch', () => {
  it('walks three levels at most, ending where a node has no children', () => {
    // One branch is four levels deep and another stops after two. The "town" level is cut off, so
    // "k" becomes a leaf, and "c2" is a leaf already because it has no `child`.
    const deep = [{ id: 1, name: 'p', child: [{ id: 2, name: 'c', child: [{ id: 3, name: 'k', child: [{ id: 4, name: 'town' }] }] }, { id: 5, name: 'c2' }] }]
    expect(pickerTree(deep)).toEqual([{ id: 1, name: 'p', child: [{ id: 2, name: 'c', child: [{ id: 3, name: 'k' }] }, { id: 5, name: 'c2' }] }])
  })

  it('takes the chosen province, city and county as the shown text and the three ids', async () => {
    const phone = formPhone()
    const page = await open(phone)
    page.openPicker()
    expect(page.pickerOpen).toBe(true)
    // The picker hands over whole nodes, province first; their names are joined with spaces and
    // their ids kept in the same order, which `submit` relies on when it splits them into three
    // fields.
    page.confirmRegion([TREE[0], TREE[0].child[0], TREE[0].child[0].child[1]])
    expect(page.region).toEqual({ text: '广东省 广州市 天河区', ids: [3267, 3268, 3272] })
    expect(page.pickerOpen).toBe(false)
  })

  it('keeps the last region when the picker is closed without a choice', async () => {
    const phone = formPhone()
    const page = await open(phone, { address_id: '12' })
    page.openPicker()
    page.closePicker()
    // The ids are those of the loaded record: closing only lowers the open flag.
    expect([page.pickerOpen, page.region.ids]).toEqual([false, [3267, 3268, 3271]])
  })

  it.each([[true, 1], [false, 0]] as const)('switching to %s sets isDefault to %i', async (on, value) => {
    const phone = formPhone()
    const page = await open(phone)
    // Switching the other way first makes the second call do real work. Without it the `false`
    // case would pass on the starting value 0 alone.
    page.switchDefault(!on)
    page.switchDefault(on)
    expect(page.isDefault).toBe(value)
  })
})

describe('saving', () => {
  // Each row fails at a different check, in the order consignee, telephone, region, street. The
  // third column says whether a region is confirmed first; in the first row everything is missing,
  // yet only the consignee is reported.
  it.each([
    ['nothing filled', {}, false, '收货人不能为空'],
    ['only the consignee', { username: '王五' }, true, '手机号码不能为空'],
    ['all inputs but no region', FILLED, false, '请选择地址'],
    ['everything but the detailed address', { username: '王五', mobile: '13912345678' }, true, '详细地址不能为空'],
  ])('with %s stops at the first failing check', async (_name, form, region, message) => {
    const phone = formPhone()
    const page = await open(phone)
    if (region) page.confirmRegion([TREE[0], TREE[0].child[0], TREE[0].child[0].child[0]])
    await page.submit(form)
    // Comparing the whole list proves that one message appears, not one for each empty field.
    expect(phone.ui.toasts()).toEqual([{ title: message, icon: 'none' }])
    expect(sent(phone, ADD)).toEqual([])
  })

  it('does not check the telephone number beyond being filled', async () => {
    const phone = formPhone()
    const page = await open(phone)
    page.confirmRegion([TREE[0], TREE[0].child[0], TREE[0].child[0].child[0]])
    await page.submit({ ...FILLED, mobile: '020-1234' })
    expect(sent(phone, ADD)[0].data.mobile).toBe('020-1234')
  })

  it('adds: sends every field in order, shows the message and goes back to the list after 2000 ms', async () => {
    const phone = formPhone()
    const page = await open(phone)
    page.confirmRegion([TREE[0], TREE[0].child[0], TREE[0].child[0].child[1]])
    page.switchDefault(true)
    phone.ui.events.length = 0
    await page.submit(FILLED)
    const [request] = sent(phone, ADD)
    expect([request.method, request.url, request.header['content-type']]).toEqual(['POST', 'http://shop.test/Api/User/addressAdd', 'application/x-www-form-urlencoded'])
    // Comparing entries instead of the objects makes the order of the fields count, which
    // `toEqual` ignores for object keys.
    expect(Object.entries(request.data)).toEqual(Object.entries({
      address_id: '', username: '王五', mobile: '13912345678', address: '体育西路 1 号', user_id: 7, default: 1,
      province_id: 3267, city_id: 3268, county_id: 3272,
    }))
    expect(phone.ui.events).toEqual([
      { type: 'loading', options: { title: '正在提交...', mask: true } },
      { type: 'hideLoading' },
      { type: 'toast', options: { title: '添加成功', icon: 'success', mask: true, duration: 3000 } },
    ])
    // The two steps pin the delay exactly: the form is still there at 1999 ms and gone at 2000,
    // while the toast's own duration of 3000 runs on past the change of page.
    await phone.advance(1999)
    expect(phone.paths()).toEqual(['pages/user/myAddress', 'pages/user/newAddress'])
    await phone.advance(1)
    expect(phone.paths()).toEqual(['pages/user/myAddress'])
    expect(phone.navigations().at(-1)).toMatchObject({ kind: 'navigateBack' })
  })

  it('edits without opening the picker: the stored region ids go out and the stored text stays', async () => {
    const phone = formPhone({ add: { body: { status: 1, message: '修改成功' } } })
    const page = await open(phone, { address_id: '12' })
    // The hidden field gives the id as the number 12, and it goes out as the text '12'. The
    // default flag goes the other way, from the record's text '0' to the number 0.
    await page.submit({ username: RECORD.username, mobile: RECORD.mobile, address: RECORD.address, address_id: 12 })
    expect(sent(phone, ADD)[0].data).toEqual({
      address_id: '12', username: '仓库收货', mobile: '13800130001', address: '新港中路 397 号 2 栋', user_id: 7, default: 0,
      province_id: 3267, city_id: 3268, county_id: 3271,
    })
    expect(page.region.text).toBe('广东省 广州市 海珠区')
  })

  it.each([
    ...failedReplies('所选地区不存在，请重新选择'),
    ['the text "1"', { body: { status: '1', message: '添加成功' } }, '添加成功'],
  ] as Array<[string, Scripted, string]>)('after a save reply with %s stays with its inputs and can try again', async (_name, add, shown) => {
    const phone = formPhone({ add })
    const page = await open(phone)
    page.confirmRegion([TREE[0], TREE[0].child[0], TREE[0].child[0].child[0]])
    await page.submit(FILLED)
    expect(titles(phone).at(-1)).toBe(shown)
    // Waits past the 2000 ms after which a successful save goes back, so a return started by
    // mistake would show in the paths.
    await phone.advance(3000)
    expect(phone.paths()).toEqual(['pages/user/myAddress', 'pages/user/newAddress'])
    expect(page.region.ids).toEqual([3267, 3268, 3269])
    // A second request can go out only because the failure cleared the `saving` flag.
    await page.submit(FILLED)
    expect(sent(phone, ADD)).toHaveLength(2)
  })

  it('sends one save for taps during and after a successful save', async () => {
    const phone = formPhone()
    const page = await open(phone)
    page.confirmRegion([TREE[0], TREE[0].child[0], TREE[0].child[0].child[0]])
    // The flag is set before the first wait, so the second call, made in the same turn, already
    // finds it raised.
    await Promise.all([page.submit(FILLED), page.submit(FILLED)])
    // After a success the flag stays up, so a tap in the two seconds before the page goes back
    // cannot add the address twice.
    await page.submit(FILLED)
    expect(sent(phone, ADD)).toHaveLength(1)
  })
})
