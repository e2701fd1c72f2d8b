/*
 * Drives the phone-change page on a simulated phone. Replies are scripted on `phone.http` before
 * the action that needs them, and the outcome is read from the recorded requests, UI events,
 * storage and page stack. Delayed steps, such as the code button's countdown and the move to the
 * profile, are reached by advancing the phone's clock. The form goes to `submit` as a plain
 * object, so a case can alter one field without touching the page's own state.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone } from '@/testing/fakePhone'
import { failedReplies } from '@/testing/cases'
import { submitTwiceWhilePending } from '@/testing/heldReplies'
import type ChangePhonePage from './modifyPhone'
import type PersonalPage from './personal'

const CODE = '/api/login/getPhoneCode.html'
const UPDATE = '/Api/User/UpdatePhone.html'

/**
 * The page is opened alone, with no profile beneath it, so a successful change ends in a redirect
 * and not in a step back.
 */
async function open() {
  const phone = fakePhone({ storage: { user_id: 7, UserInfo: { mobile: '13800000001' } } })
  const page = await phone.open<ChangePhonePage>('pages/user/modifyPhone')
  return { phone, page }
}

/**
 * Passes every rule as it stands. The refusal cases spoil one field each, so the message they
 * expect can come from that field alone.
 */
const FORM = { mobile: '13800000001', token: 'tk', code: '1234', newmobile: '13900000002' }

describe('the phone change', () => {
  it('asks for a code to the old number with the purpose "yzphone" and counts down', async () => {
    const { phone, page } = await open()
    phone.http.on(CODE, { body: { status: 200, message: '', data: { token: 'tk-3' } } })
    page.setMobile('13800000001')
    await page.getCode()
    expect(phone.http.requests.map((r) => r.data)).toEqual([{ phone: '13800000001', dotype: 'yzphone' }])
    expect(phone.ui.events).toEqual([])
    expect([page.codeButton.token, page.codeButton.label, page.codeButton.locked]).toEqual(['tk-3', '60s', true])
    // One second beyond the 60 the label starts from, so the countdown has surely ended and the
    // button is free again.
    await phone.advance(61_000)
    expect([page.codeButton.label, page.codeButton.locked]).toEqual(['获取验证码', false])
  })

  it.each([
    ['a bad old number', { ...FORM, mobile: '1380000000' }, '请填写正确的手机号码'],
    ['a 10-digit new number', { ...FORM, newmobile: '1390000000' }, '请填写正确的新手机号码'],
    ['a missing code', { ...FORM, code: '' }, '请输入手机验证码'],
  ])('refuses %s without sending', async (_case, form, message) => {
    const { phone, page } = await open()
    await page.submit(form)
    expect(phone.ui.toasts()).toEqual([{ title: message, icon: 'none' }])
    expect(phone.http.requests).toEqual([])
  })

  it('sends an empty token when no code was asked for, and after success shows the profile in its place', async () => {
    const { phone, page } = await open()
    phone.http.on(UPDATE, { body: { status: 200, message: '手机号码修改成功' } })
    // An empty string survives the `??` in `change`, which falls back to the code button's token
    // only for null or undefined, so the request carries '' and not some other token.
    await page.submit({ ...FORM, token: '' })
    expect(phone.http.requests.map((r) => r.data)).toEqual([{ ...FORM, token: '', user_id: 7 }])
    expect(phone.ui.toasts()).toEqual([{ title: '手机号码修改成功', icon: 'success', mask: true, duration: 3000 }])
    // The page leaves 2000 ms after success. The timer does not wait for the navigation it starts,
    // which is why the path is polled.
    await phone.advance(2000)
    await expect.poll(() => phone.paths()).toEqual(['pages/user/personal'])
  })

  it('opened from the profile, goes back to that one profile, which shows the new number kept in the record', async () => {
    // `store_id` is there to show that the record is merged: only `mobile` may change, and
    // replacing the whole record would lose the shop.
    const phone = fakePhone({ storage: { user_id: 7, UserInfo: { mobile: '13800000001', store_id: 2 } } })
    phone.http.on(UPDATE, { body: { status: 200, message: '手机号码修改成功' } })
    await phone.open('pages/user/personal')
    const page = await phone.open<ChangePhonePage>('pages/user/modifyPhone')
    await page.submit(FORM)
    // Checked before the clock moves: the record has to be written before the page leaves, because
    // the profile reads it when it is shown again.
    expect(phone.storage.get('UserInfo')).toEqual({ mobile: '13900000002', store_id: 2 })
    await phone.advance(2000)
    // One entry proves the step back. A redirect from here would leave two profile pages on the
    // stack.
    await expect.poll(() => phone.paths()).toEqual(['pages/user/personal'])
    expect(phone.top<PersonalPage>().profile.mobile).toBe('13900000002')
  })

  it.each(failedReplies('验证码不正确'))('after %s shows why, closes the indicator and stays', async (_case, reply, message) => {
    const { phone, page } = await open()
    phone.http.on(UPDATE, reply)
    await page.submit(FORM)
    expect(phone.ui.events.map((e) => (e.type === 'toast' ? e.options.title : e.type))).toEqual(['loading', 'hideLoading', message])
    // Well past the 2000 ms after which a success would leave, so a timer started by mistake would
    // show up in the paths.
    await phone.advance(3000)
    expect(phone.paths()).toEqual(['pages/user/modifyPhone'])
  })
})

describe('repeats while the change is pending', () => {
  it('a second Enter sends nothing until the first is answered', async () => {
    const { phone, page } = await open()
    // A refusal keeps the page open, so the same form can be sent again once the first answer is
    // in. That second send shows that the guard lets go after a failure too.
    phone.http.on(UPDATE, { body: { status: 0, message: '验证码不正确' } })
    await submitTwiceWhilePending(phone, () => page.submit(FORM))
    expect(phone.http.requests.filter((r) => r.url.endsWith(UPDATE))).toHaveLength(1)
    await page.submit(FORM)
    expect(phone.http.requests.filter((r) => r.url.endsWith(UPDATE))).toHaveLength(2)
  })
})
