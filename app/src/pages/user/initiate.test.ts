/*
 * Runs the splash on a fake phone whose clock moves by hand, and checks where it leads, when, and
 * what is requested meanwhile. Each test starts the page stack, lets the pending work settle, then
 * advances the clock to the 2000 ms mark. The destination is fixed at load and prepared at once,
 * so requests are checked during the wait and the page stack after it.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakePhone } from '@/testing/fakePhone'
import { PAIRING_PICTURE, type default as HomePage } from '../index/index'

const pathOf = (url: string) => new URL(url).pathname

describe('the entry page', () => {
  it.each([
    ['an empty session re-launches the login page alone', {}, ['pages/user/logIn'], { kind: 'reLaunch', url: '/pages/user/logIn' }],
    ['a stored user goes to the home tab', { user_id: 7 }, ['pages/index/index'], { kind: 'switchTab', url: '/pages/index/index' }],
    ['a user without a stored record still goes home', { user_id: '12' }, ['pages/index/index'], { kind: 'switchTab', url: '/pages/index/index' }],
    ['a stored id of nothing counts as no session', { user_id: null }, ['pages/user/logIn'], { kind: 'reLaunch', url: '/pages/user/logIn' }],
  ])('%s after 2000 ms', async (_name, storage, paths, navigation) => {
    const phone = fakePhone({ storage })
    phone.http.on(/.*/, { body: { status: 200, message: '', data: [] } })
    // The spy still calls the real prepare, so the destination page is really made while its
    // arguments are recorded.
    const prepare = vi.spyOn(phone.stack, 'prepare')
    await phone.stack.start('/pages/user/initiate')
    await phone.settle()
    // The page it leads to is made at once, so its code and first requests load during the wait.
    expect(prepare.mock.calls).toEqual([[navigation.url, 'pages/user/initiate']])
    // 1999 + 1 ms pins the delay from both sides: still the splash one millisecond early, gone at
    // 2000.
    await phone.advance(1999)
    expect(phone.paths()).toEqual(['pages/user/initiate'])
    await phone.advance(1)
    // The timer starts the navigation without awaiting it, so the new page stack has to be polled
    // for.
    await vi.waitFor(() => expect(phone.paths()).toEqual(paths))
    expect(phone.navigations().slice(1)).toEqual([{ ...navigation, from: 'pages/user/initiate' }])
  })

  it('decides by the session as it was at load, and a logged-out start makes no request', async () => {
    const phone = fakePhone({ storage: { user_id: 7 } })
    phone.http.on(/.*/, { body: { status: 200, message: '', data: [] } })
    await phone.stack.start('/pages/user/initiate')
    await phone.settle()
    // The id goes after onLoad has read it but before the timer fires. The timer uses the value
    // kept from load, so the home tab still opens.
    phone.storage.remove('user_id')
    await phone.advance(2000)
    await vi.waitFor(() => expect(phone.paths()).toEqual(['pages/index/index']))

    const loggedOut = fakePhone()
    await loggedOut.stack.start('/pages/user/initiate')
    await loggedOut.settle()
    await loggedOut.advance(2000)
    await vi.waitFor(() => expect(loggedOut.paths()).toEqual(['pages/user/logIn']))
    expect(loggedOut.http.requests).toEqual([])
  })

  it('asks for everything the home tab first shows during the wait, and the home opens on those answers asking nothing more', async () => {
    const phone = fakePhone({ storage: { user_id: 7 } })
    phone.http.on(/.*/, { body: { status: 200, message: '', data: [] } })
    // Has to win over the catch-all above, so that one real banner exists and its picture can be
    // preloaded.
    phone.http.on('Index/get_banner_list', { body: { status: 200, message: '', data: [{ image: '/uploads/seed/b1.png' }] } })
    await phone.stack.start('/pages/user/initiate')
    const firstScreen = [
      '/Api/Index/get_banner_list', '/Api/Goods/get_index_cate', '/Api/Goods/get_goods_cate', '/Api/Goods/get_index_top',
      '/Api/Goods/get_index_group', '/index.php/api/goods/get_index_goods',
    ]
    await vi.waitFor(() => expect(phone.http.requests.map((r) => pathOf(r.url))).toEqual(firstScreen))
    await phone.advance(1999)
    expect(phone.paths()).toEqual(['pages/user/initiate'])
    await phone.advance(1)
    await vi.waitFor(() => expect(phone.paths()).toEqual(['pages/index/index']))
    await phone.settle()
    // The same six paths as before the switch: the home tab took over the prepared page's answers
    // and sent no request of its own.
    expect(phone.http.requests.map((r) => pathOf(r.url))).toEqual(firstScreen)
    const home = phone.top<HomePage>()
    expect(home.banners).toEqual([{ picture: '/uploads/seed/b1.png' }])
    // The header's picture, and the first banner's at the very address the banner draws, were
    // fetched ahead.
    expect(phone.media.preloaded).toEqual([PAIRING_PICTURE, home.picture('/uploads/seed/b1.png')])
    expect([home.entriesPending, home.blocksPending, home.hot.loading]).toEqual([false, false, false])
  })
})
