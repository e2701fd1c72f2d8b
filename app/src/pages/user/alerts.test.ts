/*
 * Checks the messages screen, which loads the notices on each show, sums them up in one row and
 * stores the reply for other screens. A case scripts the notice reply, opens the page and compares
 * the count, the newest title, the load state and the stored copy. Loads after the first come from
 * `showAgain`, which leaves the screen and returns, or from calling `loadNotices` directly. The
 * rule behind the failure cases is that a load that fails leaves the shown and stored data as they
 * were.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import type { Scripted } from '@/framework/fake'
import { newerAnswersFirst } from '@/testing/heldReplies'
import type MessagesPage from './alerts'

const NOTICE = '/Api/User/getNotice'
/**
 * Field names as the back end sends them. The page reads `_title` as `summary`, `image1` as
 * `picture` and `addtime` as `postedAt`, while the stored copy keeps these names.
 */
const LIST = [
  { title: '春节期间发货安排通知', _title: '除夕至初三暂停发货', image1: '/uploads/seed/notice-1.svg', addtime: '2026-12-22 10:00', content: '<p>一</p>' },
  { title: '平台新增智能配对功能', _title: '一键找到适配配件', image1: '/uploads/seed/notice-2.svg', addtime: '2026-12-20 09:30', content: '<p>二</p>' },
]
/** LIST as the screens read it. */
const SHOWN = [
  { title: '春节期间发货安排通知', summary: '除夕至初三暂停发货', picture: '/uploads/seed/notice-1.svg', postedAt: '2026-12-22 10:00', content: '<p>一</p>' },
  { title: '平台新增智能配对功能', summary: '一键找到适配配件', picture: '/uploads/seed/notice-2.svg', postedAt: '2026-12-20 09:30', content: '<p>二</p>' },
]
const OK = { body: { status: 200, message: '获取成功', data: { count: 2, list: LIST } } }

/**
 * The reply is registered before the page opens, since the first show already asks for the
 * notices.
 */
function alertsPhone(reply: Scripted = OK, storage: Record<string, unknown> = { user_id: 7 }) {
  const phone = fakePhone({ storage })
  phone.http.on(NOTICE, reply)
  return phone
}
const open = (phone: FakePhone) => phone.open<MessagesPage>('pages/user/alerts')
const titles = (phone: FakePhone) => phone.ui.toasts().map((t) => t.title)
/** Opens the platform notices and comes back, as a user does. */
async function showAgain(phone: FakePhone, page: MessagesPage) {
  // Works only when the page holds at least one notice: with an empty list `openNotices` stays
  // where it is, and there would be no screen to come back from.
  await page.openNotices()
  await phone.settle()
  await phone.back()
}

describe('the messages screen', () => {
  it('asks the client by GET with no fields, shows the row and stores the reply whole', async () => {
    const phone = alertsPhone()
    const page = await open(phone)
    expect(phone.http.requests.map((r) => [r.method, r.url, r.header['content-type'], r.data])).toEqual([
      ['GET', 'http://shop.test/Api/User/getNotice', 'application/x-www-form-urlencoded', {}],
    ])
    expect([page.hasNotice, page.countText, page.newestTitle]).toEqual([true, '2', '春节期间发货安排通知'])
    expect(page.notices).toEqual(SHOWN)
    // The stored value is the reply's data in the back end's form, not the converted `notices`, so
    // it is compared with `LIST` and not with `SHOWN`.
    expect(phone.storage.get('getNotice')).toEqual({ count: 2, list: LIST })
    // A load on show is no tap: it shows the screen's own loading state, never the blocking one.
    expect(phone.ui.events).toEqual([])
    expect(page.load.phase).toBe('done')
  })

  it('shows its loading state, not "暂无通知", before any reply', async () => {
    const phone = alertsPhone({ hang: true })
    const page = await open(phone)
    // The count is still the empty string, which hides the row. `loading` is what tells this state
    // apart from a finished load without notices.
    expect([page.hasNotice, page.count, page.load.loading]).toEqual([false, '', true])
  })

  // The count alone decides about the row, whatever the list holds. Text counts too: `Number('0')`
  // is 0 and hides it, `'5'` shows it. A missing count ends up as the empty string.
  it.each([
    ['count 0 with notices listed', { count: 0, list: LIST }, false, '0'],
    ['count "0" as text', { count: '0', list: LIST }, false, '0'],
    ['an empty count', { count: '', list: LIST }, false, ''],
    ['no count at all', { list: LIST }, false, ''],
    ['count 1 with two notices (the badge is not the list length)', { count: 1, list: LIST }, true, '1'],
    ['count "5" as text', { count: '5', list: LIST }, true, '5'],
  ])('%s', async (_case, data: Record<string, unknown>, row, badge) => {
    const page = await open(alertsPhone({ body: { status: 200, message: '', data } }))
    expect([page.hasNotice, page.countText]).toEqual([row, badge])
  })

  it.each([
    ['an empty list', { count: 3, list: [] }],
    ['no list', { count: 3 }],
  ])('count 3 with %s shows "暂无标题" and a tap opens nothing', async (_case, data) => {
    const phone = alertsPhone({ body: { status: 200, message: '', data } })
    const page = await open(phone)
    expect([page.hasNotice, page.countText, page.newestTitle]).toEqual([true, '3', '暂无标题'])
    // With no notices the call resolves without navigating, so the stack below still holds one
    // page.
    await page.openNotices()
    await phone.settle()
    expect(phone.paths()).toEqual(['pages/user/alerts'])
  })

  it('a tap on the row pushes the platform notices', async () => {
    const phone = alertsPhone()
    const page = await open(phone)
    await page.openNotices()
    await phone.settle()
    expect(phone.navigations().at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/user/platformInform' })
    expect(phone.paths()).toEqual(['pages/user/alerts', 'pages/user/platformInform'])
  })

  it('asks again on every show and rewrites the stored reply', async () => {
    const phone = alertsPhone()
    const page = await open(phone)
    const newer = { count: 3, list: [{ title: '新通知' }, ...LIST] }
    // The status is text here, and the reply is still accepted.
    phone.http.on(NOTICE, { body: { status: '200', message: '', data: newer } })
    await showAgain(phone, page)
    // One request from opening and one from coming back.
    expect(phone.http.requests.filter((r) => r.url.endsWith(NOTICE))).toHaveLength(2)
    expect([page.countText, page.newestTitle]).toEqual(['3', '新通知'])
    expect(phone.storage.get('getNotice')).toEqual(newer)
  })

  it('a refusal shows its message with a retry and keeps the count, the list and the stored reply', async () => {
    const phone = alertsPhone()
    const page = await open(phone)
    phone.http.on(NOTICE, { body: { status: 0, message: '通知获取失败' } })
    await showAgain(phone, page)
    // The failure is told through the load state with its message. No toast appears, because a
    // load on show is not started by a tap.
    expect([page.load.failed, page.load.message, titles(phone)]).toEqual([true, '通知获取失败', []])
    expect([page.countText, page.notices]).toEqual(['2', SHOWN])
    expect(phone.storage.get('getNotice')).toEqual({ count: 2, list: LIST })
  })

  it.each([
    ['no answer', { fail: 'request:fail timeout' }],
    ['an HTTP 500', { status: 500, body: { status: 500, message: '服务器开小差了，请稍后再试' } }],
  ] as const)('%s is shown as a failed load and changes nothing; a retry that is answered shows the row', async (_case, reply) => {
    // The store already holds a reply from earlier. The page does not fill itself from it, so the
    // row stays hidden, and the failed load must not overwrite it.
    const phone = alertsPhone(reply, { user_id: 7, getNotice: { count: 1, list: LIST } })
    const page = await open(phone)
    // The middle value must be false: a failed load has some message to show, whatever its
    // wording.
    expect([page.load.failed, page.load.message === '', titles(phone)]).toEqual([true, false, []])
    expect(page.hasNotice).toBe(false)
    expect(phone.storage.get('getNotice')).toEqual({ count: 1, list: LIST })
    expect(phone.ui.loadingShown).toBe(false)
    phone.http.on(NOTICE, OK)
    // Calls the same method as a show does; a successful reply also clears the failed state.
    await page.loadNotices()
    expect([page.load.failed, page.hasNotice, page.countText]).toEqual([false, true, '2'])
  })

  it('takes only the latest show\'s reply when an older one arrives late', async () => {
    const phone = alertsPhone()
    const page = await open(phone)
    await newerAnswersFirst(phone, {
      // Two loads overlap and the older one is answered last. Had its reply been taken, the badge
      // would read 9 and the store would hold the old title. The shared request key `notices` is
      // what ties the two loads together.
      start: () => page.loadNotices(),
      replies: {
        at: NOTICE,
        older: { body: { status: 200, message: '', data: { count: 9, list: [{ title: '旧的' }] } } },
        newer: { body: { status: 200, message: '', data: { count: 4, list: [{ title: '新的' }] } } },
      },
    })
    expect([page.countText, page.newestTitle]).toEqual(['4', '新的'])
    expect(phone.storage.get('getNotice')).toEqual({ count: 4, list: [{ title: '新的' }] })
  })
})
