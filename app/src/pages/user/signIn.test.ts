/*
 * Drives the registration page on a fake phone, calling the page's methods as its view would and
 * checking the requests, toasts and page state that result. Scripted replies stand in for the
 * store list, SMS code and registration endpoints. A submission depends on state built up
 * beforehand: consent, a chosen store and the token left by a code request, which `ready` prepares
 * in one go. Time moves through `phone.advance`, so spinner delays and the code countdown are
 * checked to the millisecond or second.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import { failedReplies } from '@/testing/cases'
import { newerAnswersFirst, submitTwiceWhilePending } from '@/testing/heldReplies'
import type RegistrationPage from './signIn'

const STORES = '/api/login/getstoresList.html'
const CODE = '/api/login/getPhoneCode.html'
const REGISTER = '/api/login/register.html'
/**
 * The ids run one ahead of the positions, so a test can tell a picked index from a sent id:
 * picking position 1 must yield store id 2.
 */
const STORE_LIST = [{ store_id: 1, company: '天河店' }, { store_id: 2, company: '番禺店' }]

/**
 * Passes the page's own checks and the field rules as it stands. Tests spread it and spoil single
 * fields, so the toast they expect can be traced to that change.
 */
const VALID = { username: '新修理厂', mobile: '13900000009', code: '123456', password: 'secret12', passwordtwo: 'secret12' }

/**
 * Replies are registered before the page opens because its `onLoad` requests the store list
 * straight away. A test may pass another `stores` body.
 */
async function openSignIn(stores: unknown = { status: 200, message: '', data: STORE_LIST }) {
  const phone = fakePhone()
  phone.http.on(STORES, { body: stores })
  // The status is the text "200" here and a number in the store list, so whatever requests a code
  // also covers the text form.
  phone.http.on(CODE, { body: { status: '200', message: '验证码已发送', data: { token: 'tk-9' } } })
  const page = await phone.open<RegistrationPage>('pages/user/signIn')
  return { phone, page }
}

const titles = (phone: FakePhone) => phone.ui.toasts().map((t) => t.title)
/**
 * Compares the end of the URL because recorded requests carry the host in front of the path.
 */
const sent = (phone: FakePhone, pathEnd: string) => phone.http.requests.filter((r) => r.url.endsWith(pathEnd))

/** A page with consent given, a store chosen and a code requested. */
async function ready() {
  const opened = await openSignIn()
  opened.page.toggleAgreement()
  opened.page.pickStore(1)
  opened.page.setMobile(VALID.mobile)
  await opened.page.getCode()
  // Requesting the code has already recorded a loading and a hideLoading event. Emptying the log
  // lets a test compare the whole list with what its own action caused.
  opened.phone.ui.events.length = 0
  return opened
}

describe('the store list', () => {
  it('is asked for once with GET and fills the picker', async () => {
    const { phone, page } = await openSignIn()
    expect(sent(phone, STORES).map((r) => r.method)).toEqual(['GET'])
    expect(page.stores).toEqual([{ id: 1, company: '天河店' }, { id: 2, company: '番禺店' }])
    page.pickStore(1)
    expect([page.storeIndex, page.chosenCompany, page.storeId]).toEqual([1, '番禺店', 2])
  })

  // With no stores loaded, `pickStore(0)` finds nothing and returns, so `storeId` stays empty and
  // `register` stops at the store check even though consent is given. The empty event list shows
  // that the failure is kept in `storesLoad` and raises no toast. Swapping the scripted reply and
  // calling `loadStores` again plays the retry.
  it.each(failedReplies('门店列表获取失败'))('shows %s beside the store row without blocking, offers no store, and the retry lists', async (_case, reply, message) => {
    const phone = fakePhone()
    phone.http.on(STORES, reply)
    const page = await phone.open<RegistrationPage>('pages/user/signIn')
    expect([page.storesLoad.failed, page.storesLoad.message, page.stores]).toEqual([true, message, []])
    expect(phone.ui.events).toEqual([])
    page.toggleAgreement()
    page.pickStore(0)
    await page.register(VALID)
    expect(titles(phone)).toEqual(['请绑定门店'])
    phone.http.on(STORES, { body: { status: 200, message: '', data: STORE_LIST } })
    await page.loadStores()
    expect([page.storesLoad.failed, page.stores.length]).toEqual([false, 2])
  })

  it('takes only the latest list when an earlier one answers last', async () => {
    const { phone, page } = await openSignIn()
    // The two replies differ in length, one store in the older and two in the newer. If the late
    // older answer were still applied, the list would end with 天河店 alone.
    await newerAnswersFirst(phone, {
      start: () => page.loadStores(),
      replies: { at: STORES, older: { body: { status: 200, message: '', data: [STORE_LIST[0]] } }, newer: { body: { status: 200, message: '', data: STORE_LIST } } },
      meanwhile: () => expect(page.storesLoad.loading).toBe(true),
    })
    expect(page.stores.map((store) => store.company)).toEqual(['天河店', '番禺店'])
  })
})

describe('registering', () => {
  // The order of the checks matters: consent, store, matching passwords, empty password, token,
  // then the field rules. The row with different passwords also has a bad mobile and no code, so
  // its message proves the comparison runs before those rules. Two empty passwords are equal,
  // which is why they reach the separate empty check. A row leaves out a setup step by setting it
  // to false; an absent key means the step is done.
  it.each([
    ['consent missing', { flag: false }, VALID, '您好像还没有阅读并同意用户协议哦！请先同意一下下呗！'],
    ['no store chosen', { store: false }, VALID, '请绑定门店'],
    ['two different passwords', {}, { ...VALID, mobile: '1', code: '', password: 'abc', passwordtwo: 'abd' }, '两次密码不一致'],
    ['both passwords empty', {}, { ...VALID, password: '', passwordtwo: '' }, '密码不可以为空'],
    ['no code requested', { code: false }, VALID, '验证码不正确'],
    ['a bad number', {}, { ...VALID, mobile: '2390000000' }, '请填写正确的手机号码'],
    ['a short code', {}, { ...VALID, code: '123' }, '请输入手机验证码'],
    ['a short password', {}, { ...VALID, password: '12345', passwordtwo: '12345' }, '密码长度应为6~32位'],
  ])('stops at %s', async (_case, setup: { flag?: boolean; store?: boolean; code?: boolean }, form, message) => {
    const { phone, page } = await openSignIn()
    if (setup.flag !== false) page.toggleAgreement()
    if (setup.store !== false) page.pickStore(0)
    if (setup.code !== false) {
      page.setMobile(VALID.mobile)
      await page.getCode()
    }
    // Drops the events of the code request, so the toasts compared below come from `register`
    // alone.
    phone.ui.events.length = 0
    await page.register(form)
    expect(titles(phone)).toEqual([message])
    expect(sent(phone, REGISTER)).toEqual([])
  })

  // `registering` is set before the field rules run, and a failed rule switches it off through a
  // timer. `register` therefore resolves while the spinner is still on: at 999 ms it is true, and
  // one more millisecond completes the 1000.
  it('keeps the spinner on for 1000 ms after a checker failure', async () => {
    const { phone, page } = await ready()
    await page.register({ ...VALID, code: '1' })
    expect(page.registering).toBe(true)
    await phone.advance(999)
    expect(page.registering).toBe(true)
    await phone.advance(1)
    expect(page.registering).toBe(false)
  })

  it('sends the form with the token and store, and shows the reply in the dialog', async () => {
    const { phone, page } = await ready()
    phone.http.on(REGISTER, { body: { status: 200, message: '注册成功，请返回登录' } })
    await page.register(VALID)
    // `storeID` is 2 because `ready` picked position 1, and the token is the one the code reply
    // delivered, not something from the form.
    expect(sent(phone, REGISTER).map((r) => r.data)).toEqual([{ ...VALID, token: 'tk-9', storeID: 2 }])
    expect(phone.ui.events.map((e) => e.type)).toEqual(['loading', 'hideLoading'])
    // On success no timer ends the spinner, so `registering` stays true behind the dialog, unlike
    // after a refusal.
    expect([page.resultShown, page.resultMessage, page.codeButton.token, page.registering]).toEqual([true, '注册成功，请返回登录', '', true])
    // The token is spent: a second try needs a new code.
    await page.register(VALID)
    expect(titles(phone)).toEqual(['验证码不正确'])
  })

  it('goes back to the login page when the dialog is confirmed', async () => {
    const phone = fakePhone()
    phone.http.on(STORES, { body: { status: 200, message: '', data: STORE_LIST } })
    // The login page is opened first so that `navigateBack` has a page beneath to return to.
    await phone.open('pages/user/logIn')
    const page = await phone.open<RegistrationPage>('pages/user/signIn')
    // Raises the dialog by hand, since confirming it doesn't depend on a registration having been
    // sent.
    page.resultShown = true
    await page.confirmResult()
    expect(page.resultShown).toBe(false)
    expect(phone.paths()).toEqual(['pages/user/logIn'])
  })

  // The delay depends on the outcome: 1000 ms after a refusal, 2000 ms when no reply came.
  // Advancing by `delay - 1` and then 1 pins the exact moment.
  it.each([
    ['a refusal', { body: { status: 0, message: '该用户名已被注册' } }, '该用户名已被注册', 1000],
    ['no answer', { fail: 'request:fail timeout' }, '网络连接超时，请检查您的网络', 2000],
  ] as const)('after %s shows why and ends the spinner %i ms later', async (_case, reply, message, delay) => {
    const { phone, page } = await ready()
    phone.http.on(REGISTER, reply)
    await page.register(VALID)
    expect(titles(phone)).toEqual([message])
    expect(page.resultShown).toBe(false)
    await phone.advance(delay - 1)
    expect(page.registering).toBe(true)
    await phone.advance(1)
    expect(page.registering).toBe(false)
  })
})

describe('the code button on the registration page', () => {
  it('shows a masked loading indicator while asking, and accepts status "200" as text', async () => {
    const { phone, page } = await openSignIn()
    page.setMobile('13900000009')
    await page.getCode()
    expect(sent(phone, CODE).map((r) => r.data)).toEqual([{ phone: '13900000009', dotype: 'register' }])
    expect(phone.ui.events).toEqual([
      { type: 'loading', options: { title: '请求中，请耐心等待..', mask: true } },
      { type: 'hideLoading' },
    ])
    // `counting` is derived from the label: anything other than the idle text means the countdown
    // is running, so "60s" already counts.
    expect([page.codeButton.token, page.codeButton.label, page.counting]).toEqual(['tk-9', '60s', true])
  })

  it('ignores taps while counting, even with a bad number', async () => {
    const { phone, page } = await openSignIn()
    page.setMobile('13900000009')
    await page.getCode()
    // A number that would fail the check shows which test comes first. The running countdown ends
    // the call before the number is looked at, so no toast appears.
    page.setMobile('1')
    await page.getCode()
    expect(sent(phone, CODE)).toHaveLength(1)
    expect(titles(phone)).toEqual([])
  })

  // Hiding the page pauses the ticking but not the time that passes. After 5 s the label reads 55s
  // and stays there while the privacy page covers it for 10 s; on return 60 - 15 gives 45s at
  // once, and ticking resumes from there.
  it('stops counting while covered and picks up at the right count when shown again', async () => {
    const { phone, page } = await openSignIn()
    page.setMobile('13900000009')
    await page.getCode()
    await phone.advance(5000)
    expect(page.codeButton.label).toBe('55s')
    await page.openPrivacy()
    await phone.advance(10_000)
    expect(page.codeButton.label).toBe('55s')
    await phone.back()
    expect(page.codeButton.label).toBe('45s')
    await phone.advance(1000)
    expect(page.codeButton.label).toBe('44s')
  })

  it('is ready again when the page comes back after the minute is over', async () => {
    const { phone, page } = await openSignIn()
    page.setMobile('13900000009')
    await page.getCode()
    await page.openPrivacy()
    // 90 s exceeds the 60 s countdown, so coming back must reset the button rather than resume,
    // and leave no timer running.
    await phone.advance(90_000)
    await phone.back()
    expect([page.codeButton.label, page.codeButton.locked, page.codeButton.secondsLeft]).toEqual(['获取验证码', false, 60])
    expect(phone.timers.pending()).toBe(0)
  })
})

describe('repeats while the registration is pending', () => {
  it('a second Enter sends nothing until the first is answered', async () => {
    const { phone, page } = await ready()
    phone.http.on(REGISTER, { body: { status: 0, message: '该手机号已注册' } })
    // Both submissions run through the same `SubmitGuard`, so the second sends nothing and adds no
    // toast. The refusal then releases the guard and leaves the token in place, as it is cleared
    // on success alone, which lets the later `register` send a second request.
    await submitTwiceWhilePending(phone, () => page.register(VALID))
    expect([sent(phone, REGISTER).length, titles(phone)]).toEqual([1, ['该手机号已注册']])
    await page.register(VALID)
    expect(sent(phone, REGISTER)).toHaveLength(2)
  })
})
