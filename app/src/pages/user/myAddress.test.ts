/*
 * Exercises the address list on a simulated phone, from the fetch on show through editing and
 * adding to deletion. `addressPhone` scripts the list reply before the page opens, because opening
 * already sends the request; scripting the same path again later changes what the next fetch gets.
 * Tests of a reload rely on this: they swap the reply after the first fetch, so new rows on the
 * page can only come from a second one. Waiting times are pinned by advancing the clock to one
 * millisecond before the limit and then over it.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import { failedReplies } from '@/testing/cases'
import type { Scripted } from '@/framework/fake'
import type AddressListPage from './myAddress'

const LIST = '/Api/User/get_user_address_list.html'
const DEL = '/Api/User/addressDel'
/**
 * The raw record as the server sends it. `default` is text here, and the page turns it into the
 * boolean `isDefault`; `address_id` becomes `id` and `username` becomes `consignee`.
 */
const HOME = { address_id: 11, username: '陈志强', mobile: '13800000001', address: '广东省广州市天河区棠下荷光路 12 号', default: '1' }
const STORE = { address_id: 12, username: '仓库收货', mobile: '13800130001', address: '广东省广州市海珠区新港中路 397 号 2 栋', default: '0' }
/** The two addresses as the screen reads them. */
const HOME_SHOWN = { id: 11, consignee: '陈志强', mobile: '13800000001', fullAddress: '广东省广州市天河区棠下荷光路 12 号', isDefault: true }
const STORE_SHOWN = { id: 12, consignee: '仓库收货', mobile: '13800130001', fullAddress: '广东省广州市海珠区新港中路 397 号 2 栋', isDefault: false }

/**
 * Both parts can be replaced: the storage to leave out the user, the list reply to script a
 * refusal, a timeout or odd data.
 */
function addressPhone(storage: Record<string, unknown> = { user_id: 7 }, list: Scripted = { body: { status: 1, message: '获取成功', data: [HOME, STORE] } }) {
  const phone = fakePhone({ storage })
  phone.http.on(LIST, list)
  return phone
}
const open = (phone: FakePhone) => phone.open<AddressListPage>('pages/user/myAddress')
const toasts = (phone: FakePhone) => phone.ui.toasts()
/**
 * Recorded addresses carry the host in front of the path, so they are matched by their ending.
 */
const listRequests = (phone: FakePhone) => phone.http.requests.filter((r) => r.url.endsWith(LIST))

describe('the address list', () => {
  it('fetches the list directly with the stored user id and keeps the reply order', async () => {
    const phone = addressPhone()
    const page = await open(phone)
    // Comparing the whole request log also proves that opening the page sends this one request and
    // nothing else.
    expect(phone.http.requests.map((r) => [r.method, r.url, r.header['content-type'], r.data])).toEqual([
      ['POST', 'http://shop.test/Api/User/get_user_address_list.html', 'application/x-www-form-urlencoded', { user_id: 7 }],
    ])
    expect(page.addresses).toEqual([HOME_SHOWN, STORE_SHOWN])
    expect(page.load.phase).toBe('done')
    // The list is fetched with `started: 'background'`, so a successful load raises neither an
    // indicator nor a toast.
    expect(phone.ui.events).toEqual([])
  })

  it('marks only the address whose default is "1"', async () => {
    // Three forms of the flag in one reply: '0', the number 1 and an empty string. They give
    // false, true and false, so the number counts the same as the text "1".
    const phone = addressPhone({ user_id: 7 }, { body: { status: 1, message: '', data: [STORE, { ...HOME, default: 1 }, { ...STORE, address_id: 13, default: '' }] } })
    const page = await open(phone)
    expect(page.addresses.map((item) => item.isDefault)).toEqual([false, true, false])
  })

  // The list accepts the status as text as well as a number, unlike the delete further down. A
  // success whose data is null ends as an empty list in phase "done", not as a failure.
  it.each([
    ['the text "1"', { status: '1', message: '获取成功', data: [HOME] }, [HOME_SHOWN], 'done', ''],
    ['a refusal', { status: 0, message: '请先登录' }, [], 'failed', '请先登录'],
    ['a success without a list', { status: 1, message: '获取成功', data: null }, [], 'done', ''],
  ])('takes a list reply with %s', async (_name, body, list, phase, message) => {
    const phone = addressPhone({ user_id: 7 }, { body })
    const page = await open(phone)
    expect(page.addresses).toEqual(list)
    expect([page.load.phase, page.load.message]).toEqual([phase, message])
    // Even the refusal raises no toast: its message is held in `load` for the page to show in
    // place of the list.
    expect(toasts(phone)).toEqual([])
  })

  it('shows a list request that got no answer as a failed load, not as an empty list, and a retry lists', async () => {
    const phone = addressPhone({ user_id: 7 }, { fail: 'request:fail timeout' })
    const page = await open(phone)
    expect(toasts(phone)).toEqual([])
    expect([page.load.phase, page.load.message, page.addresses]).toEqual(['failed', '网络连接超时，请检查您的网络', []])
    phone.http.on(LIST, { body: { status: 1, message: '', data: [HOME] } })
    // The retry is the same method that a show runs, and its success must clear the failed phase
    // left by the first attempt.
    await page.loadAddresses()
    expect([page.load.phase, page.addresses]).toEqual(['done', [HOME_SHOWN]])
  })

  it('fetches the list again on every show, as on the return from the form', async () => {
    const phone = addressPhone()
    // The form opened below makes its own request for the areas, so that needs a reply as well.
    phone.http.on('/Api/Index/get_area', { body: { status: 1, message: '', data: [] } })
    const page = await open(phone)
    await page.addAddress()
    await phone.settle()
    expect(phone.paths()).toEqual(['pages/user/myAddress', 'pages/user/newAddress'])
    // Swapped while the form is on top, so the page can show this single row only if coming back
    // fetched again.
    phone.http.on(LIST, { body: { status: 1, message: '', data: [STORE] } })
    await phone.back()
    expect(listRequests(phone)).toHaveLength(2)
    expect(page.addresses).toEqual([STORE_SHOWN])
  })
})

describe('without a stored user', () => {
  it('says so, still asks for the list once, and puts the login page in its place after 2000 ms', async () => {
    // `loginGuard` does not stop the page from being shown, so the list request still goes out,
    // with an empty user id, and is refused.
    const phone = addressPhone({}, { body: { status: 401, message: '请先登录' } })
    await open(phone)
    expect(listRequests(phone).map((r) => r.data)).toEqual([{ user_id: '' }])
    expect(toasts(phone)[0]).toEqual({ title: '你还没有登陆哦~', icon: 'none' })
    // 1999 and then 1 pin the delay at exactly 2000 ms: the list is still up just before it and
    // replaced at it.
    await phone.advance(1999)
    expect(phone.paths()).toEqual(['pages/user/myAddress'])
    await phone.advance(1)
    expect(phone.paths()).toEqual(['pages/user/logIn'])
    // A redirect takes the list off the stack, so a back action from the login page does not
    // return to it.
    expect(phone.navigations().at(-1)).toMatchObject({ kind: 'redirectTo', url: '/pages/user/logIn' })
  })
})

describe('editing and adding', () => {
  // The id is a number in the list but arrives at the form as text, since it travels in the query:
  // 12 becomes '12'.
  it.each([
    ['"编辑" opens the form for that address', (page: AddressListPage) => page.editAddress(STORE_SHOWN), './newAddress?address_id=12', { address_id: '12' }],
    ['"新增地址" opens the empty form', (page: AddressListPage) => page.addAddress(), 'newAddress', {}],
  ])('%s', async (_name, act, url, query) => {
    const phone = addressPhone()
    phone.http.on('/Api/Index/get_area', { body: { status: 1, message: '', data: [] } })
    phone.http.on('/Api/User/get_address_detail', { body: { status: 1, message: '', data: STORE } })
    const page = await open(phone)
    await act(page)
    await phone.settle()
    expect(phone.navigations().at(-1)).toMatchObject({ kind: 'navigateTo', url })
    expect(phone.paths()).toEqual(['pages/user/myAddress', 'pages/user/newAddress'])
    expect(phone.stack.top?.query).toEqual(query)
  })
})

describe('deleting', () => {
  it('asks first, then sends the delete, shows the message and reloads the list 1000 ms later', async () => {
    const phone = addressPhone()
    phone.http.on(DEL, { body: { status: 1, message: '删除成功' } })
    const page = await open(phone)
    // Scripted after the opening fetch, so the page keeps both rows until the reload brings the
    // single one.
    phone.http.on(LIST, { body: { status: 1, message: '', data: [HOME] } })
    await page.deleteAddress(STORE_SHOWN)
    // The delete is still the last request at this point, because the reload waits for its timer.
    const del = phone.http.requests.at(-1)!
    expect([del.method, del.url, del.header['content-type'], del.data]).toEqual([
      'POST', 'http://shop.test/Api/User/addressDel', 'application/x-www-form-urlencoded', { user_id: 7, address_id: 12 },
    ])
    // The order matters: the question comes before the indicator, and the indicator is closed
    // before the toast appears.
    expect(phone.ui.events).toEqual([
      { type: 'modal', options: { title: '提示', content: '确定要删除该地址吗？', showCancel: true, confirmText: '确定', cancelText: '取消' } },
      { type: 'loading', options: { title: '正在提交...', mask: true } },
      { type: 'hideLoading' },
      { type: 'toast', options: { title: '删除成功', icon: 'success', mask: true, duration: 3000 } },
    ])
    await phone.advance(999)
    expect(listRequests(phone)).toHaveLength(1)
    await phone.advance(1)
    expect(listRequests(phone)).toHaveLength(2)
    expect(page.addresses).toEqual([HOME_SHOWN])
  })

  // The delete passes `true` as the third argument of `hasStatus`, so only the number 1 is a
  // success. The text "1" is reported as a failure even though its message speaks of a deletion.
  it.each([
    ['the text "1"', { body: { status: '1', message: '删除成功' } }, '删除成功'],
    ...failedReplies('地址不存在或已删除'),
  ] as Array<[string, Scripted, string]>)('counts a delete reply with %s as a failure and keeps the list', async (_name, reply, shown) => {
    const phone = addressPhone()
    phone.http.on(DEL, reply)
    const page = await open(phone)
    await page.deleteAddress(STORE_SHOWN)
    expect(toasts(phone)).toEqual([{ title: shown, icon: 'none' }])
    // Far beyond the 1000 ms reload delay, so a reload started after a failure would be counted.
    await phone.advance(5000)
    expect(listRequests(phone)).toHaveLength(1)
    expect(page.addresses).toEqual([HOME_SHOWN, STORE_SHOWN])
  })

  it('sends nothing when the question is declined, and the address can be deleted later', async () => {
    const phone = addressPhone()
    phone.http.on(DEL, { body: { status: 1, message: '删除成功' } })
    const page = await open(phone)
    // Answers are taken from this queue. It holds one refusal, for the first question; the second
    // finds it empty and counts as confirmed.
    phone.ui.modalAnswers.push(false)
    await page.deleteAddress(STORE_SHOWN)
    expect(phone.http.requests.filter((r) => r.url.endsWith(DEL))).toEqual([])
    // The `finally` clears `deleting` after a declined question too. If the id stayed set, the
    // later delete would return at its first check.
    expect([page.deleting, page.addresses, toasts(phone)]).toEqual(['', [HOME_SHOWN, STORE_SHOWN], []])
    await page.deleteAddress(STORE_SHOWN)
    expect(phone.http.requests.filter((r) => r.url.endsWith(DEL))).toHaveLength(1)
  })

  it('sends one delete for a double tap', async () => {
    const phone = addressPhone()
    phone.http.on(DEL, { body: { status: 1, message: '删除成功' } })
    const page = await open(phone)
    // The first call sets `deleting` before its first await, so the second, started in the same
    // turn, already finds it set and returns without asking.
    await Promise.all([page.deleteAddress(STORE_SHOWN), page.deleteAddress(STORE_SHOWN)])
    expect(phone.http.requests.filter((r) => r.url.endsWith(DEL))).toHaveLength(1)
    expect(page.deleting).toBe('')
  })
})
