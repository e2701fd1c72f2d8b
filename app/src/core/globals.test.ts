/*
 * Builds the service bundle with createGlobals over a fake platform that records HTTP requests and
 * UI events and lets storage be read back. Each test makes its own platform, so nothing stored or
 * shown in one carries over to the next. The checks go from the wiring, where both clients and the
 * direct call end in one shared `http`, through the session's storage, to the UI events of the
 * page functions and their view of the open pages.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/framework/fake'
import { FrameworkPage } from '@/framework/page'
import { TEST_SETTINGS } from '@/testing/fakePhone'
import { createGlobals } from './globals'
import type { PageFunctions } from './types'

describe('global services', () => {
  it('wires every service over one phone', async () => {
    const platform = fakePlatform({ storage: { user_id: 7 } })
    const globals = createGlobals(platform, TEST_SETTINGS, () => [])
    expect(globals.websiteUrl).toBe('http://shop.test')
    expect(globals.settings).toBe(TEST_SETTINGS)
    expect(globals.api.baseUrl).toBe('http://shop.test/Api/')
    expect(globals.noApi.baseUrl).toBe('http://parts.test/')
    // The pattern /./ fits any address, so this one reply answers all three calls below.
    platform.http.on(/./, { body: { status: 200, message: 'ok' } })
    await globals.api._post('User/get_user_detail.html')
    // The direct path is joined to websiteUrl and so carries /Api/ itself; the client's path above
    // is joined to a baseUrl that already ends in it. Both come out as the same address.
    await globals.direct('/Api/User/get_user_detail.html')
    await globals.noApi._post('searchpartitems', { vin: 'LSV' })
    expect(platform.http.requests.map((r) => r.url)).toEqual([
      'http://shop.test/Api/User/get_user_detail.html', 'http://shop.test/Api/User/get_user_detail.html', 'http://parts.test/searchpartitems',
    ])
    // The call passed no data: the client itself added the stored user id.
    expect(platform.http.requests[0].data).toEqual({ user_id: 7 })
  })
})

describe('session', () => {
  it('reads a missing key as the empty text and keeps value structure', () => {
    const platform = fakePlatform()
    const { session } = createGlobals(platform, TEST_SETTINGS, () => [])
    // A missing key has to read as '' and not undefined, because the login guard in page.ts takes
    // anything other than '' for a logged-in user.
    expect(session.get('searchHis')).toBe('')
    expect(session.userId()).toBe('')
    expect(session.userInfo()).toBe('')
    session.set('searchHis', ['滤芯', '机油'])
    session.set('user_id', 12)
    session.set('UserInfo', { store_id: 3, company: '车行' })
    expect(session.get('searchHis')).toEqual(['滤芯', '机油'])
    expect(session.userId()).toBe(12)
    expect(session.userInfo()).toEqual({ store_id: 3, company: '车行' })
    session.remove('UserInfo')
    expect(session.userInfo()).toBe('')
    expect(session.userId()).toBe(12)
  })

  it('clears every key on logout, caches included', () => {
    const platform = fakePlatform({
      storage: { user_id: 7, UserInfo: {}, searchHis: ['a'], selBrand: { getcar_id: 1 }, getNotice: { count: 1 }, hwToken: 't', endTime: 1 },
    })
    const { session } = createGlobals(platform, TEST_SETTINGS, () => [])
    session.clear()
    // An empty snapshot means that clear() also drops keys that do not describe the user, such as
    // searchHis.
    expect(platform.storage.snapshot()).toEqual({})
  })
})

describe('page functions', () => {
  it.each([
    ['WaitModel', (f: PageFunctions) => f.WaitModel('加载中...'), { type: 'loading', options: { title: '加载中...', mask: true } }],
    ['HideWaitModel', (f: PageFunctions) => f.HideWaitModel(), { type: 'hideLoading' }],
    ['successMsg', (f: PageFunctions) => f.successMsg('修改成功'), { type: 'toast', options: { title: '修改成功', icon: 'success', mask: true, duration: 3000 } }],
    ['errorMsg', (f: PageFunctions) => f.errorMsg('密码错误'), { type: 'toast', options: { title: '密码错误', icon: 'none' } }],
  ])('%s', (_, act, event) => {
    const platform = fakePlatform()
    const { $api } = createGlobals(platform, TEST_SETTINGS, () => [])
    act($api)
    // Comparing the whole list also fails a function that raises a second event.
    expect(platform.ui.events).toEqual([event])
  })

  it('prePage gives the page below the current one', () => {
    const pages: FrameworkPage[] = []
    // The stack is passed as a function over a live array, so pages pushed after createGlobals are
    // still seen.
    const { $api } = createGlobals(fakePlatform(), TEST_SETTINGS, () => pages)
    const [bottom, middle, top] = [new FrameworkPage(), new FrameworkPage(), new FrameworkPage()]
    expect($api.prePage()).toBeUndefined()
    pages.push(bottom)
    expect($api.prePage()).toBeUndefined()
    pages.push(middle, top)
    // With three pages open the one below the top is `middle`; with none or one there is no such
    // page, hence undefined above.
    expect($api.prePage()).toBe(middle)
  })
})
