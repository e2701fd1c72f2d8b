/*
 * Drives the personal page and its profile field form on a fake phone and reads the results from
 * what that phone recorded: toasts, requests, page stack and storage. Apart from two cases that
 * build their own phone, tests begin with open(), which by default stores a session and a user
 * record and refuses calls; a test then registers its own replies before it acts. The stored
 * UserInfo record links the two pages: a save writes to it, and the profile decodes it again when
 * shown. Delayed page changes run on the phone's clock, so advance() must come before the stack is
 * checked.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import { failedReplies } from '@/testing/cases'
import type PersonalPage from './personal'
import type ProfileFieldPage from './updateInfo'
import type { Settings } from '@/settings'
import { LOGOUT_CALL } from '@contract/settings'

const RECORD = { user_id: 7, username: 'demo1', mobile: '13800000001', nickname: '天河修理厂', address: '天河路1号', headimg: '' }
/**
 * RECORD after decodeProfile: username becomes userName, nickname becomes shopName and headimg
 * becomes avatar. user_id is left out, and toEqual would reject it as an extra key.
 */
const SHOWN = { userName: 'demo1', mobile: '13800000001', shopName: '天河修理厂', address: '天河路1号', avatar: '' }
const UPLOAD = '/Api/User/upload_image.html'
const EDIT = '/Api/User/userEdit'
const EDIT_INFO = '/api/User/userEdit.html'

async function open(storage: Record<string, unknown> = { user_id: 7, UserInfo: RECORD }, settings: Partial<Settings> = {}) {
  const phone = fakePhone({ storage, settings })
  // Refuses each request with status 0 unless a test registers something else. The tests rely on a
  // handler added later winning over this pattern, so it has to be set first.
  phone.http.on(/.*/, { body: { status: 0, message: '' } })
  const page = await phone.open<PersonalPage>('pages/user/personal')
  return { phone, page }
}

const titles = (phone: FakePhone) => phone.ui.toasts().map((t) => t.title)

describe('the personal profile', () => {
  it('shows the stored record and the footer', async () => {
    const { page } = await open()
    expect(page.profile).toEqual(SHOWN)
    expect(page.avatar).toBe('/static/images/user-icon.png')
    expect(page.footer).toBe('Drovalo 汽配商城')
  })

  it('without a session tells the user and puts the login page in its place after 1000 ms', async () => {
    const { phone, page } = await open({})
    expect(titles(phone)).toEqual(['你还没有登陆哦~'])
    // onShow decodes the missing record too and gets empty strings rather than undefined, so the
    // page has something to render until the login page replaces it.
    expect(page.profile).toEqual({ userName: '', mobile: '', shopName: '', address: '', avatar: '' })
    await phone.advance(1000)
    await expect.poll(() => phone.paths()).toEqual(['pages/user/logIn'])
  })

  it.each([
    ['openModifyPhone', 'pages/user/modifyPhone'],
    ['openChangePassword', 'pages/user/changePassword'],
  ] as const)('%s pushes %s', async (method, path) => {
    const { phone, page } = await open()
    await page[method]()
    expect(phone.paths()).toEqual(['pages/user/personal', path])
  })
})

describe('the avatar change', () => {
  it('uploads the chosen picture, saves it and stores the new address in the record', async () => {
    const { phone, page } = await open()
    phone.media.picks.push(['blob:face'])
    // The body is text with a byte order mark in front and a status in quotes; the avatar change
    // must cope with both, which is why the page passes it through parseJsonText.
    phone.http.on(UPLOAD, { body: '\uFEFF{"status":"1","message":"上传成功","data":{"headimg":"http://shop.test/uploads/a.png"}}' })
    phone.http.on(EDIT, { body: { status: 1, message: '修改成功', data: { headimg: 'http://shop.test/uploads/a.png' } } })
    await page.changeAvatar()
    // Order matters: the upload's answer supplies the headimg that the second call saves. The
    // picture travels as a file without form data, and user_id appears in the save alone.
    expect(phone.http.requests.map((r) => [r.url, r.file, r.data])).toEqual([
      ['http://shop.test/Api/User/upload_image.html', { filePath: 'blob:face', name: 'headimg' }, {}],
      ['http://shop.test/Api/User/userEdit', undefined, { user_id: 7, headimg: 'http://shop.test/uploads/a.png' }],
    ])
    expect(page.avatar).toBe('http://shop.test/uploads/a.png')
    expect(phone.storage.get('UserInfo')).toEqual({ ...RECORD, headimg: 'http://shop.test/uploads/a.png' })
    expect(phone.ui.events).toEqual([])
  })

  it.each([
    ['the user cancels', null, []],
    ['the upload is refused', { body: { status: 0, message: '图片格式不正确' } }, ['图片格式不正确']],
    ['the upload gets HTTP 500', { status: 500, body: 'oops' }, ['服务器返回了无法识别的数据']],
    ['the upload gets no answer', { fail: 'uploadFile:fail' }, ['网络连接超时，请检查您的网络']],
  ] as const)('saves nothing and keeps the avatar when %s, saying why', async (_case, reply, told) => {
    const { phone, page } = await open()
    // A null reply leaves picks empty, so the change ends before the upload and tells nothing. The
    // other cases fail later: 'oops' is no JSON, leaves the reply null and gives the unreadable
    // message, while a failed call gives the no-answer one.
    if (reply) {
      phone.media.picks.push(['blob:face'])
      phone.http.on(UPLOAD, reply)
    }
    await page.changeAvatar()
    expect(phone.http.requests.filter((r) => r.url.endsWith(EDIT))).toEqual([])
    expect(titles(phone)).toEqual(told)
    expect(phone.ui.loadingShown).toBe(false)
    expect(phone.storage.get('UserInfo')).toEqual(RECORD)
  })

  it('a second tap while a change is on its way starts no second one', async () => {
    const { phone, page } = await open()
    // Two pictures are ready, so a second run would have one to upload; the guard has to stop it,
    // not an empty chooser.
    phone.media.picks.push(['blob:face'], ['blob:other'])
    phone.http.on(UPLOAD, { body: { status: 1, data: { headimg: 'http://shop.test/uploads/a.png' } } })
    phone.http.on(EDIT, { body: { status: 1, message: '修改成功', data: { headimg: 'http://shop.test/uploads/a.png' } } })
    await Promise.all([page.changeAvatar(), page.changeAvatar()])
    expect(phone.http.requests.map((r) => r.url)).toEqual(['http://shop.test/Api/User/upload_image.html', 'http://shop.test/Api/User/userEdit'])
  })

  it('shows a refused save', async () => {
    const { phone, page } = await open()
    phone.media.picks.push(['blob:face'])
    phone.http.on(UPLOAD, { body: { status: 1, data: { headimg: 'http://shop.test/uploads/a.png' } } })
    // The upload succeeds but the save is refused, so the page returns before updateStoredUser and
    // the record keeps its empty headimg.
    phone.http.on(EDIT, { body: { status: 0, message: '头像图片无效，请重新上传' } })
    await page.changeAvatar()
    expect(titles(phone)).toEqual(['头像图片无效，请重新上传'])
    expect(phone.storage.get('UserInfo')).toEqual(RECORD)
  })
})

describe('logout', () => {
  it.each([
    ['ends the server session of a back end that has the call', [LOGOUT_CALL], [['POST', 'http://shop.test/api/login/logout.html', {}]]],
    ['sends nothing to a back end that does not list it', undefined, []],
  ])('clears every stored key, %s, and leaves the login page alone', async (_name, ownCalls, sent) => {
    // Keys beyond the session are stored as well, to prove that logout empties the store instead
    // of removing the user alone.
    const { phone, page } = await open({ user_id: 7, UserInfo: RECORD, searchHis: ['机油'], getNotice: { count: 1 }, hwToken: 'x', endTime: 1, selBrand: { getcar_id: 1 } }, { ownCalls })
    await page.openChangePassword()
    await phone.back()
    page.logout()
    // Checked with no await after logout(): the store must be empty when the call returns, before
    // the server has answered.
    expect(phone.storage.snapshot()).toEqual({})
    await phone.settle()
    expect(phone.http.requests.map((r) => [r.method, r.url, r.data])).toEqual(sent)
    expect(titles(phone)).toEqual(['退出登录~'])
    await phone.advance(1000)
    await expect.poll(() => phone.paths()).toEqual(['pages/user/logIn'])
  })

  it('logs out on the phone even when the server cannot be reached', async () => {
    const phone = fakePhone({ storage: { user_id: 7 }, settings: { ownCalls: [LOGOUT_CALL] } })
    phone.http.on('/api/login/logout.html', { fail: 'request:fail' })
    const page = await phone.open<PersonalPage>('pages/user/personal')
    page.logout()
    await phone.advance(1000)
    // The failed call adds no toast of its own; logging out on the phone does not depend on the
    // server's answer.
    expect(titles(phone)).toEqual(['退出登录~'])
    expect(phone.storage.snapshot()).toEqual({})
    await expect.poll(() => phone.paths()).toEqual(['pages/user/logIn'])
  })
})

describe('the profile edit', () => {
  // A missing type and '2' both edit nickname, and '1' selects address. The values are text
  // because they come from the page's query.
  it.each([
    [undefined, 'nickname', '修理厂名称', '天河修理厂'],
    ['2', 'nickname', '修理厂名称', '天河修理厂'],
    ['1', 'address', '地址', '天河路1号'],
  ] as const)('opened with type %s edits %s', async (type, field, label, value) => {
    const { phone } = await open()
    const page = await phone.open<ProfileFieldPage>('pages/user/updateInfo', type ? { type } : {})
    expect([page.field, page.label, page.value]).toEqual([field, label, value])
  })

  it('saves the new name, stores it and the profile shows it when back, without a request', async () => {
    const { phone, page: personal } = await open()
    await personal.openEdit(2)
    const edit = phone.top<ProfileFieldPage>()
    phone.http.on(EDIT_INFO, { body: { status: '1', message: '修改成功' } })
    await edit.submit({ nickname: '番禺修理厂' })
    expect(phone.http.requests.map((r) => r.data)).toEqual([{ user_id: 7, nickname: '番禺修理厂' }])
    expect(phone.storage.get('UserInfo')).toEqual({ ...RECORD, nickname: '番禺修理厂' })
    await phone.advance(2000)
    await expect.poll(() => phone.paths()).toEqual(['pages/user/personal'])
    // personal is the instance opened at the start. Its onShow decodes the stored record again on
    // return, which is how the new name arrives with the request count still at 1.
    expect(personal.profile.shopName).toBe('番禺修理厂')
    expect(phone.http.requests).toHaveLength(1)
  })

  it('sends one save however often the button or Enter fires, while pending and after it is saved', async () => {
    const { phone } = await open()
    const page = await phone.open<ProfileFieldPage>('pages/user/updateInfo')
    phone.http.on(EDIT_INFO, { body: { status: 1, message: '修改成功' } })
    // Not awaited, so the second submit and the pending check run while the first save is under
    // way.
    const first = page.submit({ nickname: '番禺修理厂' })
    const byEnter = page.submit({ nickname: '番禺修理厂' })
    expect(page.saving.pending).toBe(true)
    await Promise.all([first, byEnter])
    // A saved form stays open for a moment before it closes, and a submit in that time must not
    // send again.
    await page.submit({ nickname: '番禺修理厂' })
    expect(phone.http.requests.filter((r) => r.url.endsWith(EDIT_INFO))).toHaveLength(1)
    expect(titles(phone)).toEqual(['修改成功'])
  })

  it('sends an empty address too', async () => {
    const { phone } = await open()
    const page = await phone.open<ProfileFieldPage>('pages/user/updateInfo', { type: '1' })
    phone.http.on(EDIT_INFO, { body: { status: 1, message: '修改成功' } })
    // An empty string is a value here: it clears the address in both the request and the record,
    // where a truthiness test would drop it.
    await page.submit({ address: '' })
    expect(phone.http.requests.map((r) => r.data)).toEqual([{ user_id: 7, address: '' }])
    expect(phone.storage.get('UserInfo')).toEqual({ ...RECORD, address: '' })
  })

  it.each(failedReplies('修理厂名称不能超过50个字'))('after %s shows why and keeps the record', async (_case, reply, message) => {
    const { phone } = await open()
    const page = await phone.open<ProfileFieldPage>('pages/user/updateInfo')
    phone.http.on(EDIT_INFO, reply)
    await page.submit({ nickname: 'x' })
    expect(titles(phone)).toEqual([message])
    expect(phone.storage.get('UserInfo')).toEqual(RECORD)
    // The same wait closes the form after a successful save; after a failure it must stay open so
    // that the user can correct the text.
    await phone.advance(2000)
    expect(phone.paths()).toEqual(['pages/user/personal', 'pages/user/updateInfo'])
  })

  it('without a session tells the user and shows the login page after 2000 ms', async () => {
    const phone = fakePhone()
    await phone.open<ProfileFieldPage>('pages/user/updateInfo')
    expect(titles(phone)).toEqual(['你还没有登陆哦~'])
    // One millisecond short of the delay the form is still there; the last one brings the login
    // page. The profile's own guard waits 1000 ms instead.
    await phone.advance(1999)
    expect(phone.paths()).toEqual(['pages/user/updateInfo'])
    await phone.advance(1)
    await expect.poll(() => phone.paths()).toEqual(['pages/user/logIn'])
  })
})
