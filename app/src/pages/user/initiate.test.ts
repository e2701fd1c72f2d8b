import { describe, expect, it, vi } from 'vitest'
import { fakePhone } from '@/testing/fakePhone'

describe('the entry page', () => {
  it.each([
    ['an empty session re-launches the login page alone', {}, ['pages/user/logIn'], { kind: 'reLaunch', url: '/pages/user/logIn' }],
    ['a stored user goes to the home tab', { user_id: 7 }, ['pages/index/index'], { kind: 'switchTab', url: '/pages/index/index' }],
    ['a user without a stored record still goes home', { user_id: '12' }, ['pages/index/index'], { kind: 'switchTab', url: '/pages/index/index' }],
    ['a stored id of nothing counts as no session', { user_id: null }, ['pages/user/logIn'], { kind: 'reLaunch', url: '/pages/user/logIn' }],
  ])('%s after 2000 ms', async (_name, storage, paths, navigation) => {
    const phone = fakePhone({ storage })
    phone.http.on(/.*/, { body: { status: 200, message: '', data: [] } })
    await phone.stack.start('/pages/user/initiate')
    await phone.settle()
    // The page it leads to is named at once, so its code loads during the wait.
    expect(phone.stack.top!.page).toMatchObject({ nextPages: [navigation.url] })
    await phone.advance(1999)
    expect(phone.paths()).toEqual(['pages/user/initiate'])
    await phone.advance(1)
    // The next page's module loads for real: wait for the stack to take it.
    await vi.waitFor(() => expect(phone.paths()).toEqual(paths))
    expect(phone.navigations().slice(1)).toEqual([{ ...navigation, from: 'pages/user/initiate' }])
  })

  it('decides by the session as it was at load, and makes no request', async () => {
    const phone = fakePhone({ storage: { user_id: 7 } })
    phone.http.on(/.*/, { body: { status: 200, message: '', data: [] } })
    await phone.stack.start('/pages/user/initiate')
    await phone.settle()
    const before = phone.http.requests.length
    phone.storage.remove('user_id')
    await phone.advance(2000)
    await vi.waitFor(() => expect(phone.paths()).toEqual(['pages/index/index']))
    expect(before).toBe(0)
  })
})
