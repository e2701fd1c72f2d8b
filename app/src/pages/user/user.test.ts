/*
 * Checks the user home page on a fake phone: what its header shows with and without a stored
 * `user_id`, and where its entries lead. `userPhone` prepares storage and the reply to the detail
 * call, and `open` then shows the page, which starts the first refresh if there is a session. The
 * header can be fed by the stored `UserInfo` or by the reply, and a successful reply with a record
 * also rewrites the store, so many tests check both. `showAgain` triggers a later refresh without
 * leaving the page. Failures are scripted either before the first show or after a good one,
 * because the record to be kept differs.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import type { Scripted } from '@/framework/fake'
import { call } from '@/framework/navigation'
import { newerAnswersFirst } from '@/testing/heldReplies'
import type UserHomePage from './user'
import type OrderListPage from './order'

const DETAIL = '/Api/User/get_user_detail.html'
const RECORD = {
  user_id: 7, store_id: 1, username: 'demo1', mobile: '13800000001', nickname: '天河鑫达汽修厂',
  company: '广州鑫达汽车维修有限公司', address: '棠下荷光路 12 号', headimg: 'http://shop.test/uploads/seed/avatar-1.png',
}
/**
 * Differs from RECORD in nickname and picture alone, so a test has to look at one of these two to
 * tell which record is in use.
 */
const OLD = { ...RECORD, nickname: '旧名字', headimg: 'http://shop.test/uploads/old.png' }
/** RECORD as the header reads it. */
const SHOWN = { userName: 'demo1', mobile: '13800000001', shopName: '天河鑫达汽修厂', address: '棠下荷光路 12 号', avatar: RECORD.headimg }

/**
 * By default a logged-in user and a successful reply; pass `{}` as storage for no session. Success
 * is status 1 for this call, unlike the 200 of the order and car calls.
 */
function userPhone(storage: Record<string, unknown> = { user_id: 7 }, reply: Scripted = { body: { status: 1, message: '获取成功', data: RECORD } }) {
  const phone = fakePhone({ storage })
  phone.http.on(DETAIL, reply)
  return phone
}
const open = (phone: FakePhone) => phone.open<UserHomePage>('pages/user/user')
const titles = (phone: FakePhone) => phone.ui.toasts().map((t) => t.title)
/** Leaves the tab and comes back, as a user does between screens (the page is hidden, then shown
 *  again; which screen covered it meanwhile does not matter here). */
async function showAgain(phone: FakePhone) {
  // Runs the two hooks directly on the top screen, so no navigation is logged. The refresh that
  // `onShow` may start is not awaited here; `settle` lets its reply land before the test goes on.
  const page = phone.top()
  call(page, 'onHide')
  call(page, 'onShow')
  await phone.settle()
}

describe('the user home without a session', () => {
  it('asks nothing and shows the default avatar and "未登录"', async () => {
    const phone = userPhone({})
    const page = await open(phone)
    expect(phone.http.requests).toEqual([])
    expect([page.avatar, page.shopName, page.mobile]).toEqual(['/static/images/user-icon.png', '未登录', ''])
    // Being logged out is a normal state for this tab, so opening it brings up no toast, dialog or
    // loading sign.
    expect(phone.ui.events).toEqual([])
  })

  it('shows no stored record of a user who is no longer logged in', async () => {
    // A stored record without a `user_id` does not count as a session, so the old nickname must
    // not appear.
    const page = await open(userPhone({ UserInfo: OLD }))
    expect([page.avatar, page.shopName, page.mobile]).toEqual(['/static/images/user-icon.png', '未登录', ''])
  })

  it('puts the login page in place of the tab when the avatar is tapped', async () => {
    const phone = userPhone({})
    const page = await open(phone)
    await page.tapAvatar()
    await phone.settle()
    // A redirect replaces the tab instead of covering it, which leaves the login page alone on the
    // stack.
    expect(phone.navigations().at(-1)).toMatchObject({ kind: 'redirectTo', url: './logIn' })
    expect(phone.paths()).toEqual(['pages/user/logIn'])
  })

  it('keeps what it showed once the session is gone', async () => {
    const phone = userPhone()
    const page = await open(phone)
    // Only the id goes, after a good load. The second show then sends nothing, so the request
    // count stays at 1 and the header keeps the loaded name.
    phone.storage.remove('user_id')
    await showAgain(phone)
    expect(phone.http.requests).toHaveLength(1)
    expect(page.shopName).toBe(RECORD.nickname)
  })
})

describe('the user home with a session', () => {
  it('fetches the record directly with the stored id and shows avatar, nickname and mobile', async () => {
    const phone = userPhone()
    const page = await open(phone)
    // Pins the form encoding and the body too: the id goes out as the stored number 7, with
    // nothing beside it.
    expect(phone.http.requests.map((r) => [r.method, r.url, r.header['content-type'], r.data])).toEqual([
      ['POST', 'http://shop.test/Api/User/get_user_detail.html', 'application/x-www-form-urlencoded', { user_id: 7 }],
    ])
    expect(page.profile).toEqual(SHOWN)
    expect([page.avatar, page.shopName, page.mobile]).toEqual([RECORD.headimg, RECORD.nickname, RECORD.mobile])
    expect(phone.ui.events).toEqual([])
  })

  it('draws the stored record at once, before the reply lands', async () => {
    // The reply never comes, so whatever the header shows can only have come from the store.
    const page = await open(userPhone({ user_id: 7, UserInfo: RECORD }, { hang: true }))
    expect(page.profile).toEqual(SHOWN)
  })

  it('does nothing when the avatar of a logged-in user is tapped', async () => {
    const phone = userPhone()
    const page = await open(phone)
    // Opening the page may itself be logged as a navigation, so the test compares with the count
    // before the tap and not with zero.
    const before = phone.navigations().length
    await page.tapAvatar()
    await phone.settle()
    expect(phone.navigations()).toHaveLength(before)
    expect(phone.paths()).toEqual(['pages/user/user'])
  })

  // Each row gives the label, the change to the record, the getter to read and the text expected.
  // Empty, null and absent values must end the same way, and a missing mobile shows as an empty
  // text. `as const` keeps the getter names literal, so `page[getter]` type-checks.
  it.each([
    ['headimg', { headimg: '' }, 'avatar', '/static/images/user-icon.png'],
    ['nickname', { nickname: '' }, 'shopName', '未登录'],
    ['mobile', { mobile: '' }, 'mobile', ''],
    ['headimg (absent)', { headimg: undefined }, 'avatar', '/static/images/user-icon.png'],
    ['nickname (null)', { nickname: null }, 'shopName', '未登录'],
    ['mobile (absent)', { mobile: undefined }, 'mobile', ''],
  ] as const)('a record without %s shows its stand-in', async (_field, change, getter, shown) => {
    // No `UserInfo` is stored, so an old value cannot hide a missing one. `change` is spread last
    // and so wins over RECORD, even where its value is undefined.
    const phone = userPhone({ user_id: 7 }, { body: { status: 1, message: '', data: { ...RECORD, ...change } } })
    const page = await open(phone)
    expect(page[getter]).toBe(shown)
  })

  it('counts the status as text too', async () => {
    // The status is the text '1' here and must be accepted like the number 1.
    const phone = userPhone({ user_id: 7 }, { body: { status: '1', message: '', data: RECORD } })
    const page = await open(phone)
    expect(page.shopName).toBe(RECORD.nickname)
  })

  it('rewrites the stored record on every show, so other screens read the new one', async () => {
    const phone = userPhone({ user_id: 7, UserInfo: OLD })
    const page = await open(phone)
    // The store keeps the record under the server's field names, not in the renamed shape of
    // `page.profile`.
    expect(phone.storage.get('UserInfo')).toEqual(RECORD)

    const renamed = { ...RECORD, nickname: '鑫达汽修' }
    phone.http.on(DETAIL, { body: { status: 1, message: '', data: renamed } })
    await showAgain(phone)
    // One request from opening and one from the second show: a record already in the store does
    // not spare the fetch.
    expect(phone.http.requests).toHaveLength(2)
    expect(page.shopName).toBe('鑫达汽修')
    expect(phone.storage.get('UserInfo')).toEqual(renamed)
  })

  it('a record of an earlier show that arrives after the newer one is dropped', async () => {
    const phone = userPhone({ user_id: 7, UserInfo: OLD })
    const page = await open(phone)
    // Two refreshes overlap and the older one's reply lands last. Screen and store are both
    // checked, since a late reply could overwrite either of them.
    await newerAnswersFirst(phone, {
      start: () => page.refreshProfile(),
      replies: { at: DETAIL, older: { body: { status: 1, message: '', data: { ...RECORD, nickname: '旧的' } } }, newer: { body: { status: 1, message: '', data: { ...RECORD, nickname: '新的' } } } },
    })
    expect(page.shopName).toBe('新的')
    expect(phone.storage.get('UserInfo')).toMatchObject({ nickname: '新的' })
  })

  it('refreshes after coming back from the profile', async () => {
    const phone = userPhone({ user_id: 7, UserInfo: RECORD })
    const page = await open(phone)
    await page.openSettings()
    await phone.settle()
    // Scripted while the profile screen covers the tab, so the new picture can only come from the
    // refresh that coming back starts.
    phone.http.on(DETAIL, { body: { status: 1, message: '', data: { ...RECORD, headimg: 'http://shop.test/uploads/new.png' } } })
    await phone.back()
    expect(phone.paths()).toEqual(['pages/user/user'])
    expect(page.avatar).toBe('http://shop.test/uploads/new.png')
  })
})

describe('a refresh that does not succeed', () => {
  // The first two cases carry a message from the server, which is shown as it came; the third has
  // no body at all, so the text has to come from the app.
  it.each([
    ['a refusal shows its message', { body: { status: 0, message: '登录状态已失效，请重新登录' } }, '登录状态已失效，请重新登录'],
    ['an HTTP 500 envelope is handled as a refusal', { status: 500, body: { status: 500, message: '服务器开小差了，请稍后再试' } }, '服务器开小差了，请稍后再试'],
    ['no answer shows the network text', { fail: 'request:fail timeout' }, '网络连接超时，请检查您的网络'],
  ] as const)('%s and keeps the last record', async (_case, failure, toast) => {
    // Starts with OLD in the store, which the successful opening replaces with RECORD. After the
    // failure RECORD must still be there, so falling back to the first stored record would fail
    // the test.
    const phone = userPhone({ user_id: 7, UserInfo: OLD })
    const page = await open(phone)
    phone.http.on(DETAIL, failure)
    await showAgain(phone)
    // Compares the full list, so the same failure must not be told twice.
    expect(titles(phone)).toEqual([toast])
    expect(phone.ui.toasts()[0]).toMatchObject({ icon: 'none' })
    expect(page.profile).toEqual(SHOWN)
    expect(phone.storage.get('UserInfo')).toEqual(RECORD)
  })

  it('a refusal on a fresh start keeps the stored record, on the header and in the store', async () => {
    // The very first request is refused, so OLD is the only record the page ever had.
    const phone = userPhone({ user_id: 7, UserInfo: OLD }, { body: { status: 0, message: '用户不存在' } })
    const page = await open(phone)
    expect(titles(phone)).toEqual(['用户不存在'])
    expect(page.shopName).toBe(OLD.nickname)
    expect(phone.storage.get('UserInfo')).toEqual(OLD)
  })

  it('a success without a record changes nothing', async () => {
    // Status 1 but no `data`: this is not a refusal, so no toast is expected, and the missing
    // record must not replace the stored one.
    const phone = userPhone({ user_id: 7, UserInfo: OLD }, { body: { status: 1, message: '获取成功' } })
    const page = await open(phone)
    expect(page.shopName).toBe(OLD.nickname)
    expect(phone.storage.get('UserInfo')).toEqual(OLD)
    expect(phone.ui.events).toEqual([])
  })
})

describe('the ways out of the user home', () => {
  it('lists the five shortcuts and menu entries in order', async () => {
    // With no `ownCalls` in the settings the menu ends after the five basic entries; the next test
    // turns the others on.
    const page = await open(userPhone())
    expect(page.orderShortcuts.map((o) => [o.name, o.icon])).toEqual([
      ['待付款', '/static/images/order-icon.png'],
      ['待发货', '/static/images/order-icon01.png'],
      ['待收货', '/static/images/order-icon02.png'],
      ['已完成', '/static/images/order-icon03.png'],
      ['售后/退换', '/static/images/order-icon04.png'],
    ])
    expect(page.menu.map((m) => m.name)).toEqual(['我的消息', '我的地址', '我的收藏', '二手车买卖', '意见反馈'])
  })

  it('adds points, coupons and binding when the back end keeps them, and they open their screens', async () => {
    // The extra entries depend on the calls named in `ownCalls`; they follow the five basic ones,
    // hence the `slice(5)` below.
    const phone = fakePhone({ storage: { user_id: 7 }, settings: { ownCalls: ['User/pointLedger', 'User/myCoupons', 'User/bindSubmit'] } })
    phone.http.on(DETAIL, { body: { status: 1, message: '获取成功', data: RECORD } })
    // One pattern answers three calls by the end of their address, with no data, which is enough
    // for the screens to open.
    phone.http.on(/User\/(pointLedger|myCoupons|bindState)$/, { body: { status: 200, message: '', data: null } })
    phone.http.on('/api/login/getstoresList.html', { body: { status: 200, message: '', data: [] } })
    const page = await open(phone)
    expect(page.menu.map((m) => m.name).slice(5)).toEqual(['我的积分', '优惠券', '绑定资料'])
    for (const [name, path] of [['我的积分', 'pages/user/myIntegral'], ['优惠券', 'pages/user/coupon'], ['绑定资料', 'pages/user/bind']]) {
      await page.openEntry(page.menu.find((m) => m.name === name)!)
      await phone.settle()
      expect(phone.paths()).toEqual(['pages/user/user', path])
      // Going back puts the user home on top again, so the next round also finds exactly two
      // screens on the stack.
      await phone.back()
    }
  })

  it.each([0, 1, 2, 3, 4])('shortcut %i opens the order list on the tab of its own name', async (index) => {
    const phone = userPhone()
    phone.http.on('/Api/Order/get_user_order', { body: { status: 200, message: '', data: [] } })
    const page = await open(phone)
    const shortcut = page.orderShortcuts[index]
    await page.openEntry(shortcut)
    await phone.settle()
    expect(phone.paths()).toEqual(['pages/user/user', 'pages/user/order'])
    const list = phone.top<OrderListPage>()
    // Compares names and not positions, so the shortcuts and the tabs need not share an order.
    // Shortcut 2, for example, must land on the tab called "待收货".
    expect(list.tabNames[list.current]).toBe(shortcut.name)
    const asked = phone.http.requests.filter((r) => r.url.endsWith('/Api/Order/get_user_order')).map((r) => r.data.status)
    // Exactly one order request, already with the filter of the chosen tab: the list must not load
    // a default tab first and then switch.
    expect(asked).toEqual([list.statusFilter])
  })

  // The names are looked up in the menu itself, so renaming an entry fails here as well as in the
  // list of names above.
  it.each([
    ['我的消息', 'pages/user/alerts'],
    ['我的地址', 'pages/user/myAddress'],
    ['我的收藏', 'pages/user/myCollection'],
    ['二手车买卖', 'pages/user/usedCarSales'],
    ['意见反馈', 'pages/user/against'],
  ])('"%s" pushes %s', async (name, path) => {
    const phone = userPhone()
    const page = await open(phone)
    await page.openEntry(page.menu.find((m) => m.name === name)!)
    await phone.settle()
    expect(phone.paths()).toEqual(['pages/user/user', path])
  })

  // `as const` keeps the method names literal, so `page[method]()` is a checked call.
  it.each([
    ['openSettings', 'pages/user/personal'],
    ['openAllOrders', 'pages/user/order'],
  ] as const)('%s pushes %s', async (method, path) => {
    const phone = userPhone()
    const page = await open(phone)
    await page[method]()
    await phone.settle()
    expect(phone.paths()).toEqual(['pages/user/user', path])
  })
})
