/*
 * Drives the password change screen on a fake phone and checks what it sends, shows and stores.
 * One group covers single submissions: forms refused before sending, the accepted change with its
 * delayed logout, and failed replies that leave the user where they were. The other submits twice
 * while the first call is still open. Each test opens its own phone, so storage, toasts and the
 * request log start fresh.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone } from '@/testing/fakePhone'
import { failedReplies } from '@/testing/cases'
import { submitTwiceWhilePending } from '@/testing/heldReplies'
import type ChangePasswordPage from './changePassword'

const CHANGE = '/Api/User/changepwd.html'
const RECORD = { user_id: 7, username: 'demo1', store_id: 1 }

/**
 * Storage starts with three keys. The search history has nothing to do with the login, so an empty
 * store later shows that logging out clears more than the user's record.
 */
async function open() {
  const phone = fakePhone({ storage: { user_id: 7, UserInfo: RECORD, searchHis: ['刹车片'] } })
  const page = await phone.open<ChangePasswordPage>('pages/user/changePassword')
  return { phone, page }
}

describe('the password change', () => {
  // The first row breaks two rules at once: the passwords differ and are also too short. Its
  // message shows that the comparison runs before the length rule. The other two rows have
  // matching new passwords and so reach the length rule.
  it.each([
    ['new passwords differ (before any length check)', { password: '1', newpassword: '12345', oncenewpassword: '54321' }, '两次输入的密码不一致'],
    ['a new password of 5 characters typed twice', { password: 'demo1234', newpassword: '12345', oncenewpassword: '12345' }, '密码长度应为6~32位'],
    ['an old password of 5 characters', { password: '12345', newpassword: 'newpass1', oncenewpassword: 'newpass1' }, '密码长度应为6~32位'],
  ])('refuses %s without sending', async (_case, form, message) => {
    const { phone, page } = await open()
    await page.submit(form)
    expect(phone.ui.toasts()).toEqual([{ title: message, icon: 'none' }])
    expect(phone.http.requests).toEqual([])
  })

  it('sends the three fields with the stored id; after 2 s logs out and leaves the login page alone', async () => {
    const { phone, page } = await open()
    phone.http.on(CHANGE, { body: { status: 200, message: '密码修改成功' } })
    await page.submit({ password: 'demo1234', newpassword: 'newpass1', oncenewpassword: 'newpass1' })
    expect(phone.http.requests.map((r) => [r.url, r.data])).toEqual([
      ['http://shop.test/Api/User/changepwd.html', { password: 'demo1234', newpassword: 'newpass1', oncenewpassword: 'newpass1', user_id: 7 }],
    ])
    expect(phone.ui.toasts()).toEqual([{ title: '密码修改成功', icon: 'success', mask: true, duration: 3000 }])
    // 1999 ms and then 1 ms more pins the delay at exactly 2000 ms: the record is still stored
    // just before it and gone right at it.
    await phone.advance(1999)
    expect(phone.storage.get('UserInfo')).toEqual(RECORD)
    await phone.advance(1)
    expect(phone.storage.snapshot()).toEqual({})
    // The timer callback starts the relaunch without waiting for it, so the path is polled instead
    // of read once.
    await expect.poll(() => phone.paths()).toEqual(['pages/user/logIn'])
    // Nothing of ours goes to a back end that does not list it: only the change itself went out.
    expect(phone.http.requests).toHaveLength(1)
  })

  it.each(failedReplies('原密码不正确'))('after %s shows why and stays', async (_case, reply, message) => {
    const { phone, page } = await open()
    phone.http.on(CHANGE, reply)
    await page.submit({ password: 'demo1234', newpassword: 'newpass1', oncenewpassword: 'newpass1' })
    // Toasts are reduced to their title and other events to their type, which puts the order in
    // one list: the loading sign is hidden before the message appears.
    expect(phone.ui.events.map((e) => (e.type === 'toast' ? e.options.title : e.type))).toEqual(['loading', 'hideLoading', message])
    // 3000 ms is well past the 2000 ms logout delay, so a logout timer started after a failure
    // would show up here.
    await phone.advance(3000)
    expect(phone.paths()).toEqual(['pages/user/changePassword'])
    expect(phone.storage.get('UserInfo')).toEqual(RECORD)
  })
})

describe('repeats while the change is pending', () => {
  it('a second Enter sends nothing until the first is answered', async () => {
    const { phone, page } = await open()
    phone.http.on(CHANGE, { body: { status: 0, message: '原密码错误' } })
    const form = { password: 'demo1234', newpassword: 'newpass1', oncenewpassword: 'newpass1' }
    await submitTwiceWhilePending(phone, () => page.submit(form))
    expect(phone.http.requests.filter((r) => r.url.endsWith(CHANGE))).toHaveLength(1)
    // The refusal keeps the user on the page, and this later submit must go out: the guard blocks
    // repeats only while a call is pending, not after its answer.
    await page.submit(form)
    expect(phone.http.requests.filter((r) => r.url.endsWith(CHANGE))).toHaveLength(2)
  })
})
