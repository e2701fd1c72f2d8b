/*
 * Runs the API client against a fake platform whose storage, replies and recorded requests and
 * screen events each test can inspect. A test scripts a reply with http.on, makes a call, then
 * compares what went out and how the promise settled. The cases cover address building, the ids
 * written into a POST, the HTTP status deciding between success and failure, and the loading
 * indicator around the call. The scripted reply has to be registered before the call is made.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/framework/fake'
import { TEST_SETTINGS } from '@/testing/fakePhone'
import { OTHER_VERBS } from '@/testing/cases'
import { createApi, STORE_SCOPED_PATHS } from './api'
import { createSession } from './session'

/**
 * The session reads the same storage object that is handed back to the test, so a test can change
 * the logged-in user after the client exists. A new platform per call keeps requests and events
 * from leaking between tests.
 */
function setup(storage: Record<string, unknown> = { user_id: 7, UserInfo: { store_id: 3, company: 'A' } }) {
  const platform = fakePlatform({ storage })
  const api = createApi({ http: platform.http, ui: platform.ui, session: createSession(platform.storage), settings: TEST_SETTINGS })
  return { ...platform, api }
}

describe('shop API client', () => {
  it('names its bases after the settings', () => {
    const { api } = setup()
    expect(api.baseUrl).toBe('http://shop.test/Api/')
    expect(api.uploadImg).toBe('http://shop.test/Api/Goods/carupload_image')
    expect(api.imgUrl).toBe('http://img.test')
  })

  it('adds store_id and user_id to a store-scoped POST, into the caller\'s own record', async () => {
    const { api, http } = setup()
    http.on('/Api/Goods/search', { body: { status: 200, message: 'ok', data: [] } })
    const params: Record<string, unknown> = { keywords: '刹车片' }
    await expect(api._post('Goods/search', params)).resolves.toEqual({ status: 200, message: 'ok', data: [] })
    expect(http.requests).toEqual([{
      method: 'POST',
      url: 'http://shop.test/Api/Goods/search',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      data: { keywords: '刹车片', store_id: 3, user_id: 7 },
    }])
    // The ids are written into the very object the caller passed, not into a copy, because pages
    // read them back after the call.
    expect(params).toEqual({ keywords: '刹车片', store_id: 3, user_id: 7 })
  })

  // This path is outside the store-scoped set, so the caller's store_id 5 is neither replaced nor
  // removed, while user_id 99 gives way to the session's 7.
  it('adds only user_id elsewhere, overwriting what the caller set', async () => {
    const { api, http } = setup()
    http.on('/Api/Order/get_user_order', { body: { status: 200 } })
    await api._post('Order/get_user_order', { page: 1, user_id: 99, store_id: 5 })
    expect(http.requests[0].data).toEqual({ page: 1, user_id: 7, store_id: 5 })
  })

  // The set is looked up with the caller's raw text before any address is built. A full address,
  // an added .html or a lower-case g therefore misses it, even where the resulting URL points at
  // the same endpoint. The user id is still added, also to a full address.
  it.each([
    ['a full address', 'http://time.test/now', 'http://time.test/now'],
    ['a full address ending in a store-scoped path', 'http://shop.test/index.php/api/goods/get_index_goods', 'http://shop.test/index.php/api/goods/get_index_goods'],
    ['a store-scoped path with a suffix', 'Goods/search.html', 'http://shop.test/Api/Goods/search.html'],
    ['a store-scoped path in other letters', 'goods/search', 'http://shop.test/Api/goods/search'],
  ])('sends %s without store_id', async (_, path, url) => {
    const { api, http } = setup()
    http.on(/./, { body: {} })
    await api._post(path, { page: 1 })
    expect(http.requests[0].url).toBe(url)
    expect(http.requests[0].data).toEqual({ page: 1, user_id: 7 })
  })

  it('compares all ten store-scoped paths by their exact text', async () => {
    // Fixes the size of the set first, since the loop below would pass without checking anything
    // if the set were empty.
    expect([...STORE_SCOPED_PATHS]).toHaveLength(10)
    const { api, http } = setup()
    http.on(/./, { body: {} })
    for (const path of STORE_SCOPED_PATHS) await api._post(path)
    expect(http.requests.map((r) => r.data)).toEqual([...STORE_SCOPED_PATHS].map(() => ({ store_id: 3, user_id: 7 })))
  })

  // Both rows leave the client without a store id, and it then deletes the field, so the caller's
  // 12 is not sent on behalf of an unknown store.
  it.each([
    ['no UserInfo', { user_id: 7 }],
    ['a UserInfo without store', { user_id: 7, UserInfo: { company: 'A' } }],
  ])('leaves store_id out with %s, even one the caller set', async (_, storage) => {
    const { api, http } = setup(storage)
    http.on(/./, { body: {} })
    const params: Record<string, unknown> = { keywords: 'x', store_id: 12 }
    await api._post('Goods/search', params)
    expect(http.requests[0].data).toEqual({ keywords: 'x', user_id: 7 })
    // toEqual treats a key holding undefined as absent, so this separate check is what proves the
    // key was deleted rather than blanked.
    expect('store_id' in params).toBe(false)
  })

  it('sends the empty user id when nobody is logged in', async () => {
    const { api, http } = setup({})
    http.on(/./, { body: {} })
    await api._post('Index/get_banner_list')
    expect(http.requests[0].data).toEqual({ user_id: '' })
  })

  // Key order counts here: the caller's keys come first, unescaped and not nested, and the two ids
  // are appended after them.
  it('sends bracketed keys as they are', async () => {
    const { api, http } = setup()
    http.on(/./, { body: {} })
    await api._post('Goods/buyCheck', { 'goods[5][goods_id]': 5, 'goods[5][buy_num]': 2, 'goods[5][goods_specs_info][0][9]': 31 })
    expect(Object.keys(http.requests[0].data)).toEqual([
      'goods[5][goods_id]', 'goods[5][buy_num]', 'goods[5][goods_specs_info][0][9]', 'store_id', 'user_id',
    ])
  })

  // These verbs go straight to the shared send step, so neither id is added even though the
  // session holds both. A deletion is expected to leave as PUT.
  it.each(OTHER_VERBS)('%s sends %s with the form header and adds nothing', async (op, method) => {
    const { api, http } = setup()
    http.on(/./, { body: { status: 1 } })
    await expect(api[op]('User/getNotice', { page: 2 })).resolves.toEqual({ status: 1 })
    expect(http.requests).toEqual([{
      method, url: 'http://shop.test/Api/User/getNotice',
      header: { 'content-type': 'application/x-www-form-urlencoded' }, data: { page: 2 },
    }])
  })

  // The rejection is the whole response record, not its body, so a caller that wants the server's
  // message has to look under data.
  it('fails an HTTP 500 with the raw response record, even when it holds an envelope', async () => {
    const { api, http } = setup()
    http.on(/./, { status: 500, body: { status: 500, message: '服务器错误' } })
    await expect(api._post('Order/get_user_order')).rejects.toEqual({
      statusCode: 500, data: { status: 500, message: '服务器错误' }, header: {}, errMsg: 'request:ok',
    })
  })

  // The body reports 200 in every row, so the HTTP code alone decides. Both ends, 200 and 299,
  // count as success.
  it.each([[199, false], [200, true], [204, true], [299, true], [300, false], [404, false]])(
    'HTTP %i succeeds: %s', async (status, ok) => {
      const { api, http } = setup()
      http.on(/./, { status, body: { status: 200 } })
      const outcome = await api._post('X/y').then(() => true, () => false)
      expect(outcome).toBe(ok)
    },
  )

  // A status of 0 inside the body does not reject, so a page has to check the envelope itself
  // before it treats the call as done.
  it('hands an envelope with a failure status over as a success', async () => {
    const { api, http } = setup()
    http.on(/./, { body: { status: 0, message: '库存不足' } })
    await expect(api._post('Goods/buyCheck')).resolves.toEqual({ status: 0, message: '库存不足' })
  })

  // Here the request itself rejects, and that record passes through unchanged. It has no
  // statusCode, which is how a caller can tell it from an HTTP error.
  it('fails a transport failure with the framework\'s record', async () => {
    const { api, http } = setup()
    http.on(/./, { fail: 'request:fail timeout' })
    await expect(api._post('X/y')).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it.each([
    ['a reply', { body: {} }],
    ['an error status', { status: 500, body: {} }],
    ['no answer', { fail: 'request:fail' }],
  ])('shows the blocking loading indicator and hides it after %s', async (_, scripted) => {
    const { api, http, ui } = setup()
    http.on(/./, scripted)
    // Not awaited yet: the client runs synchronously up to the request, so the indicator must
    // already be recorded on the next line. The catch keeps the two failing rows from ending the
    // test early.
    const call = api._post('X/y').catch(() => undefined)
    expect(ui.events).toEqual([{ type: 'loading', options: { title: '请求中，请耐心等待..', mask: true } }])
    expect(ui.loadingShown).toBe(true)
    await call
    // One hide for one show in all three outcomes; a missing hide would leave the touch-blocking
    // mask on the screen.
    expect(ui.events).toEqual([{ type: 'loading', options: { title: '请求中，请耐心等待..', mask: true } }, { type: 'hideLoading' }])
  })

  // One client serves both calls, so a login between them must show up without building a new one.
  // The store id '4' also stays text, as it was stored.
  it('reads the session at the moment of each call', async () => {
    const { api, http, storage } = setup({})
    http.on(/./, { body: {} })
    await api._post('Goods/search')
    storage.set('user_id', 8)
    storage.set('UserInfo', { store_id: '4' })
    await api._post('Goods/search')
    expect(http.requests.map((r) => r.data)).toEqual([{ user_id: '' }, { store_id: '4', user_id: 8 }])
  })
})
