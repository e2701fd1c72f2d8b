/*
 * Drives the login page on a fake phone with scripted replies, through its SMS code button, both
 * ways of logging in, and its tabs and links. A login passes the consent check, the form rules,
 * the request and the handling of its reply in that order, and the tests stop it at each stage to
 * see what was sent, shown and stored. Time moves by hand, which lets the 61 s countdown and the
 * 2000 ms wait before the home tab be checked exactly. Tests that go past consent must call
 * toggleAgreement first, since the page opens with it off.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import { failedReplies } from '@/testing/cases'
import type LoginPage from './logIn'

const CODE = '/api/login/getPhoneCode.html'
const LOGIN = '/api/login/login.html'
const PHONE_LOGIN = '/api/login/phonelogin.html'
const DETAIL = '/Api/User/get_user_detail.html'
const CONSENT = '您好像还没有阅读并同意用户协议哦！请先同意一下下呗！'

/**
 * Opens a fresh phone at the login page. Handlers a test adds afterwards have to win over the
 * catch-all set here, so each test scripts just the calls it is about.
 */
async function openLogin(storage: Record<string, unknown> = {}): Promise<{ phone: FakePhone; page: LoginPage }> {
  const phone = fakePhone({ storage })
  // Whatever the home tab asks for once it opens gets a plain refusal, so it stays quiet.
  phone.http.on(/.*/, { body: { status: 0, message: '' } })
  const page = await phone.open<LoginPage>('pages/user/logIn')
  return { phone, page }
}

const toastTitles = (phone: FakePhone) => phone.ui.toasts().map((t) => t.title)
/**
 * Matches on the end of the address, so the host in front of the path doesn't matter. Requests
 * come back in the order they were sent.
 */
const sent = (phone: FakePhone, pathEnd: string) => phone.http.requests.filter((r) => r.url.endsWith(pathEnd))

describe('the SMS code button', () => {
  // One digit short, one too long, empty, a first digit other than 1, and a letter in the last
  // place. Each has to be stopped before a request is made.
  it.each(['1380000000', '138000000012', '', '23800000000', '1380000000a'])('refuses the number "%s" without sending', async (number) => {
    const { phone, page } = await openLogin()
    page.setMobile(number)
    await page.getCode()
    expect(phone.ui.toasts()).toEqual([{ title: '请输入正确的手机号码', icon: 'none' }])
    expect(phone.http.requests).toEqual([])
  })

  it('sends the number and purpose, keeps the token and counts 60s … 0s, then offers a new code at 61 s', async () => {
    const { phone, page } = await openLogin()
    phone.http.on(CODE, { body: { status: 200, message: '发送成功', data: { token: 'tk-1' } } })
    page.setMobile('13800000001')
    await page.getCode()
    expect(sent(phone, CODE).map((r) => r.data)).toEqual([{ phone: '13800000001', dotype: 'login' }])
    expect(page.codeButton.token).toBe('tk-1')
    // The first reading is taken before any second has passed, so the 61 steps below give 62
    // readings in all.
    const labels = [page.codeButton.label]
    const disabled = [page.codeButton.locked]
    for (let second = 1; second <= 61; second++) {
      await phone.advance(1000)
      labels.push(page.codeButton.label)
      disabled.push(page.codeButton.locked)
    }
    // Index 0 gives "60s" and index 60 gives "0s". The label "0s" is still a locked second; the
    // button comes back one tick later, at 61 s.
    expect(labels).toEqual([...Array.from({ length: 61 }, (_, i) => `${60 - i}s`), '获取验证码'])
    expect(disabled).toEqual([...Array(61).fill(true), false])
    // The counter is back at its start value, ready for the next code, and the finished countdown
    // has left no timer behind.
    expect(page.codeButton.secondsLeft).toBe(60)
    expect(phone.timers.pending()).toBe(0)
  })

  it('ignores a second tap while the request is pending and while the countdown runs', async () => {
    const { phone, page } = await openLogin()
    // This request never answers, so the first getCode can't be awaited; settling lets it get as
    // far as sending before the second tap.
    phone.http.once(CODE, { hang: true })
    page.setMobile('13800000001')
    void page.getCode()
    await phone.settle()
    await page.getCode()
    expect(sent(phone, CODE)).toHaveLength(1)

    // A new phone for the other half: here the reply has come and it is the running countdown that
    // blocks the tap. At 30 s a tap sends nothing; 31 s later, at 61 s in all, it sends the second
    // request.
    const second = await openLogin()
    second.phone.http.on(CODE, { body: { status: 200, message: '', data: { token: 't' } } })
    second.page.setMobile('13800000001')
    await second.page.getCode()
    await second.phone.advance(30_000)
    await second.page.getCode()
    expect(sent(second.phone, CODE)).toHaveLength(1)
    await second.phone.advance(31_000)
    await second.page.getCode()
    expect(sent(second.phone, CODE)).toHaveLength(2)
  })

  // Whichever way the call fails, the countdown must not start and no token may be kept, or the
  // user would have to wait for a code that was never sent.
  it.each(failedReplies('请求过于频繁，请1分钟后再试'))('after %s shows why and leaves the button ready', async (_case, reply, message) => {
    const { phone, page } = await openLogin()
    phone.http.on(CODE, reply)
    page.setMobile('13800000001')
    await page.getCode()
    expect(toastTitles(phone)).toEqual([message])
    expect([page.codeButton.label, page.codeButton.locked, page.codeButton.secondsLeft, page.codeButton.token]).toEqual(['获取验证码', false, 60, ''])
  })

  it('stops its countdown when the login page closes', async () => {
    const { phone, page } = await openLogin()
    phone.http.on(CODE, { body: { status: 200, message: '', data: { token: 't' } } })
    page.setMobile('13800000001')
    await page.getCode()
    // The single pending timer is the countdown. Relaunching closes the login page, and the count
    // must drop to 0, or the countdown would go on ticking for a page that is gone.
    expect(phone.timers.pending()).toBe(1)
    await phone.stack.navigationFor('pages/user/logIn').reLaunch('/pages/user/privacy')
    await phone.settle()
    expect(phone.timers.pending()).toBe(0)
  })
})

describe('logging in', () => {
  // Consent starts off, so checkAgreed ends the login before checkForm and the request; the
  // consent reminder is the one toast.
  it.each([
    ['password', (page: LoginPage) => page.logInWithPassword({ username: 'demo1', password: 'demo1234' })],
    ['code', (page: LoginPage) => page.logInWithCode({ mobile: '13800000001', token: 't', code: '1234' })],
  ])('by %s asks for consent first and validates nothing', async (_mode, submit) => {
    const { phone, page } = await openLogin()
    await submit(page)
    expect(phone.ui.toasts()).toEqual([{ title: CONSENT, icon: 'none' }])
    expect(phone.http.requests).toEqual([])
  })

  // 5 and 33 lie just outside the allowed 6 to 32 characters, one on each side.
  it.each([
    ['a 5-character password', () => ({ username: 'demo1', password: '12345' }), '密码长度应为6~32位'],
    ['a 33-character password', () => ({ username: 'demo1', password: 'x'.repeat(33) }), '密码长度应为6~32位'],
  ])('by password refuses %s', async (_case, form, message) => {
    const { phone, page } = await openLogin()
    page.toggleAgreement()
    await page.logInWithPassword(form())
    expect(phone.ui.toasts()).toEqual([{ title: message, icon: 'none' }])
    expect(phone.http.requests).toEqual([])
  })

  // 32 is the longest password allowed. The empty account name passes the form rules and is sent
  // as it is, so the refusal shown is the back end's own message.
  it('by password sends a 32-character password and leaves the account name to the back end', async () => {
    const { phone, page } = await openLogin()
    phone.http.on(LOGIN, { body: { status: 0, message: '账号或密码错误' } })
    page.toggleAgreement()
    await page.logInWithPassword({ username: '', password: 'p'.repeat(32) })
    expect(sent(phone, LOGIN).map((r) => r.data)).toEqual([{ username: '', password: 'p'.repeat(32) }])
    expect(toastTitles(phone)).toEqual(['账号或密码错误'])
    expect(phone.paths()).toEqual(['pages/user/logIn'])
  })

  it('by password stores the id at once, the record when it arrives, and opens the home tab after 2000 ms', async () => {
    const { phone, page } = await openLogin()
    phone.http.on(LOGIN, { body: { status: 200, message: '登录成功', data: { user_id: 7 } } })
    phone.http.on(DETAIL, { body: { status: 1, message: '', data: { user_id: 7, store_id: 2, company: '天河店' } } })
    page.toggleAgreement()
    await page.logInWithPassword({ username: 'demo1', password: 'demo1234' })
    // The id is stored while the login reply is handled, before the record is asked for; the
    // record follows on its own and is looked for after settling.
    expect(phone.storage.get('user_id')).toBe(7)
    await phone.settle()
    expect(phone.storage.snapshot()).toEqual({ user_id: 7, UserInfo: { user_id: 7, store_id: 2, company: '天河店' } })
    const detail = sent(phone, DETAIL)
    expect(detail.map((r) => r.data)).toEqual([{ user_id: 7 }])
    expect(phone.ui.toasts()).toContainEqual({ title: '登录成功', icon: 'success', mask: true, duration: 3000 })
    // The wait starts at the successful login, not at the record's arrival: still the login page
    // at 1999 ms, the home tab at 2000.
    await phone.advance(1999)
    expect(phone.paths()).toEqual(['pages/user/logIn'])
    await phone.advance(1)
    await expect.poll(() => phone.paths()).toEqual(['pages/index/index'])
  })

  it('by password does not wait for the user record before the home tab', async () => {
    const { phone, page } = await openLogin()
    phone.http.on(LOGIN, { body: { status: 200, message: '登录成功', data: { user_id: 7 } } })
    // The record never arrives. The login doesn't await it, so the home tab opens on time with
    // just the id in storage.
    phone.http.on(DETAIL, { hang: true })
    page.toggleAgreement()
    await page.logInWithPassword({ username: 'demo1', password: 'demo1234' })
    await phone.advance(2000)
    await expect.poll(() => phone.paths()).toEqual(['pages/index/index'])
    expect(phone.storage.snapshot()).toEqual({ user_id: 7 })
  })

  // A login counts as successful when the status is 200 and data is present. The rows break one
  // condition or the other; the last one carries a user id, which must not be stored because its
  // status is 0.
  it.each([
    ['password', 'status 200 without data', LOGIN, { status: 200, message: '账号已被禁用' }],
    ['password', 'another status', LOGIN, { status: '0', message: '账号已被禁用' }],
    ['code', 'status 200 without data', PHONE_LOGIN, { status: 200, message: '账号已被禁用' }],
    ['code', 'another status', PHONE_LOGIN, { status: 0, message: '账号已被禁用', data: { user_id: 9 } }],
  ])('by %s with %s shows the message and stores nothing', async (mode, _case, path, body) => {
    const { phone, page } = await openLogin()
    phone.http.on(path, { body })
    page.toggleAgreement()
    if (mode === 'password') await page.logInWithPassword({ username: 'demo1', password: 'demo1234' })
    else await page.logInWithCode({ mobile: '13800000001', token: 'tk', code: '1234' })
    expect(toastTitles(phone)).toEqual(['账号已被禁用'])
    expect(phone.storage.snapshot()).toEqual({})
    // Longer than the 2000 ms wait of a successful login, so a home tab timer started by mistake
    // would have fired by now.
    await phone.advance(3000)
    expect(phone.paths()).toEqual(['pages/user/logIn'])
  })

  it('by password shows the loading indicator and closes it before the message', async () => {
    const { phone, page } = await openLogin()
    phone.http.on(LOGIN, { fail: 'request:fail timeout' })
    page.toggleAgreement()
    await page.logInWithPassword({ username: 'demo1', password: 'demo1234' })
    // Compares the whole event list, so the order counts: the indicator must be closed before the
    // toast, and nothing else may appear.
    expect(phone.ui.events).toEqual([
      { type: 'loading', options: { title: '正在提交...', mask: true } },
      { type: 'hideLoading' },
      { type: 'toast', options: { title: '网络连接超时，请检查您的网络', icon: 'none' } },
    ])
  })

  it('by code refuses a 3-digit code and sends a 4-digit one with the number and token', async () => {
    const { phone, page } = await openLogin()
    phone.http.on(PHONE_LOGIN, { body: { status: 0, message: '验证码不正确' } })
    page.toggleAgreement()
    // Three digits fail the form rules, so nothing is sent. The guard is free again once that
    // attempt ends, which is why the next call goes through and the toasts add up to two.
    await page.logInWithCode({ mobile: '13800000001', token: 'tk', code: '123' })
    expect(toastTitles(phone)).toEqual(['请输入手机验证码'])
    await page.logInWithCode({ mobile: '13800000001', token: 'tk', code: '1234' })
    expect(sent(phone, PHONE_LOGIN).map((r) => r.data)).toEqual([{ mobile: '13800000001', token: 'tk', code: '1234' }])
    expect(toastTitles(phone)).toEqual(['请输入手机验证码', '验证码不正确'])
  })

  it('by code stores the id and the fetched record, as a password login does, and opens the home tab after 2000 ms', async () => {
    const { phone, page } = await openLogin()
    phone.http.on(PHONE_LOGIN, { body: { status: 200, message: '登录成功', data: { user_id: 9 } } })
    phone.http.on('get_user_detail.html', { body: { status: 1, message: '', data: { user_id: 9, store_id: 3, company: '黄埔店' } } })
    page.toggleAgreement()
    await page.logInWithCode({ mobile: '13800000001', token: 'tk', code: '123456' })
    await phone.settle()
    // The record is asked for with the id from the login reply, 9, as a password login does with
    // its own.
    expect(sent(phone, 'get_user_detail.html').map((r) => r.data)).toEqual([{ user_id: 9 }])
    expect(phone.storage.snapshot()).toEqual({ user_id: 9, UserInfo: { user_id: 9, store_id: 3, company: '黄埔店' } })
    await phone.advance(2000)
    await expect.poll(() => phone.paths()).toEqual(['pages/index/index'])
  })
})

describe('repeats while a login is pending', () => {
  it.each([
    ['password', LOGIN, (page: LoginPage) => page.logInWithPassword({ username: 'demo1', password: 'demo1234' })],
    ['code', PHONE_LOGIN, (page: LoginPage) => page.logInWithCode({ mobile: '13800000001', token: 'tk', code: '1234' })],
  ])('by %s: a second Enter while the first is on its way sends nothing; after a refusal the next one goes', async (_mode, path, submit) => {
    const { phone, page } = await openLogin()
    phone.http.on(path, { body: { status: 0, message: '账号或密码错误' } })
    page.toggleAgreement()
    const held: Array<() => void> = []
    const request = phone.http.request.bind(phone.http)
    // Parks each request instead of sending it and keeps a function that releases it. The original
    // is bound first, because it is called later without its object.
    phone.http.request = (req) => new Promise((resolve, reject) => held.push(() => void request(req).then(resolve, reject)))
    const first = submit(page)
    // Called in the same turn as the first, before anything could be answered. The guard must
    // already be taken, as the check of pending below confirms.
    const second = submit(page)
    expect(page.submitting.pending).toBe(true)
    await phone.settle()
    // Releases whatever was parked. Had the second call got through, two requests would go out
    // here and the count below would be 2.
    held.splice(0).forEach((release) => release())
    await Promise.all([first, second])
    expect([sent(phone, path).length, toastTitles(phone), page.submitting.pending]).toEqual([1, ['账号或密码错误'], false])
    phone.http.request = request
    // The refusal has freed the guard, so this attempt is sent and brings the total to 2.
    await submit(page)
    expect(sent(phone, path)).toHaveLength(2)
  })
})

describe('the login screen', () => {
  it('flips the password visibility and the tabs, keeping the typed number', async () => {
    const { page } = await openLogin()
    page.togglePasswordShown()
    expect([page.passwordShown, page.passwordInputType]).toEqual([true, 'text'])
    page.togglePasswordShown()
    expect([page.passwordShown, page.passwordInputType]).toEqual([false, 'password'])
    // The number is kept by the page, not by a tab, so leaving the code tab and returning finds
    // "138" still there.
    page.selectTab(1)
    page.setMobile('138')
    page.selectTab(0)
    page.selectTab(1)
    expect([page.current, page.mobile]).toEqual([1, '138'])
  })

  it('opens the privacy terms and the registration', async () => {
    const { phone, page } = await openLogin()
    await page.openPrivacy()
    expect(phone.paths()).toEqual(['pages/user/logIn', 'pages/user/privacy'])
    // Back to the login page first, so that the registration opens directly above it and the stack
    // is two deep again.
    await phone.back()
    await page.openSignIn()
    expect(phone.paths()).toEqual(['pages/user/logIn', 'pages/user/signIn'])
  })
})
