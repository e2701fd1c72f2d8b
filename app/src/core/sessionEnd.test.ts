/*
 * Drives the fake phone through replies that do or do not end a server session, and checks what is
 * left of the store, the toasts and the open pages. Each case starts with a logged-in user on the
 * index page. The first table expects a full logout, the second expects the user and page
 * untouched.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakePhone } from '@/testing/fakePhone'
import { SESSION_ENDED_MESSAGE } from '@contract/settings'

const ENDED = { status: 401, message: SESSION_ENDED_MESSAGE }
/**
 * A non-empty `user_id` is required, since the watch ignores replies when nobody is logged in.
 */
const STORED = { user_id: 7, UserInfo: { store_id: 2 }, searchHis: ['机油'], hwToken: 'MIIT-1' }

async function phoneOnCart(sessions: boolean | undefined, reply: object) {
  const phone = fakePhone({ storage: { ...STORED }, settings: { sessions } })
  phone.http.on(/./, { body: reply })
  await phone.stack.start('/pages/index/index')
  await phone.settle()
  return phone
}

describe('an ended server session', () => {
  it.each([
    ['a form request', (phone: Awaited<ReturnType<typeof phoneOnCart>>) => phone.globals.direct('/Api/Cart/cartList', {})],
    ['a shop client call', (phone: Awaited<ReturnType<typeof phoneOnCart>>) => phone.globals.api._post('Goods/search', {})],
  ])('is a logout when %s hears of it: the store is emptied, the user told, the login page opened once', async (_name, call) => {
    const phone = await phoneOnCart(true, { status: 200, message: 'ok', data: [] })
    // Replaced only after start-up, so the requests under test are the ones that hear of the ended
    // session.
    phone.http.on(/./, { body: ENDED })
    // Whichever reply comes first empties the store; the other then finds no user id and stops,
    // hence one toast.
    await Promise.all([call(phone), call(phone)])
    expect(phone.storage.get('user_id')).toBe('')
    expect(phone.storage.get('searchHis')).toBe('')
    expect(phone.ui.toasts().filter((toast) => toast.title === SESSION_ENDED_MESSAGE)).toHaveLength(1)
    await phone.advance(1000)
    await vi.waitFor(() => expect(phone.paths()).toEqual(['pages/user/logIn']))
  })

  it.each([
    ['a back end without sessions', undefined, ENDED],
    ['a status 401 with another message', true, { status: 401, message: '请先登录' }],
    ['the message with another status', true, { status: 0, message: SESSION_ENDED_MESSAGE }],
  ])('changes nothing for %s', async (_name, sessions, reply) => {
    const phone = await phoneOnCart(sessions, reply)
    await phone.globals.direct('/Api/Cart/cartList', {})
    // Twice the 1000 ms delay, so a wrongly scheduled re-launch would show.
    await phone.advance(2000)
    expect(phone.storage.get('user_id')).toBe(7)
    expect(phone.storage.get('UserInfo')).toEqual({ store_id: 2 })
    expect(phone.paths()).toEqual(['pages/index/index'])
  })
})
