/*
 * Exercises a page's direct request from the fields sent to the envelope returned, using a fake
 * platform that records requests and screen events. Unlike the API client, an answer resolves
 * whatever its HTTP status, and a call without an answer resolves undefined instead of rejecting.
 * The recorded events also show the order of the waiting indicator and the message.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/framework/fake'
import { TEST_SETTINGS } from '@/testing/fakePhone'
import { createDirect } from './direct'
import { createPageFunctions } from './pageFunctions'

/**
 * The page functions are built on the same fake ui that is returned, so indicators and toasts
 * raised through them appear in ui.events.
 */
function setup() {
  const platform = fakePlatform()
  const direct = createDirect({ http: platform.http, $api: createPageFunctions(platform.ui, () => []), settings: TEST_SETTINGS })
  return { ...platform, direct }
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

describe('direct requests', () => {
  it('posts the fields form-encoded to websiteUrl + the path exactly', async () => {
    const { direct, http } = setup()
    http.on('/api/login/login.html', { body: { status: 200, message: '登录成功', data: { user_id: 7 } } })
    await expect(direct('/api/login/login.html', { mobile: '13800000000', password: 'secret1' }))
      .resolves.toEqual({ status: 200, message: '登录成功', data: { user_id: 7 } })
    expect(http.requests).toEqual([{
      method: 'POST', url: 'http://shop.test/api/login/login.html', header: FORM,
      data: { mobile: '13800000000', password: 'secret1' },
    }])
  })

  // The method defaults to POST, so GET has to be asked for; noHeader leaves the form header off
  // the request altogether.
  it.each([
    ['GET with the header', { method: 'GET' } as const, { method: 'GET', header: FORM }],
    ['GET without a header', { method: 'GET', noHeader: true } as const, { method: 'GET', header: {} }],
  ])('sends %s', async (_, options, expected) => {
    const { direct, http } = setup()
    http.on(/./, { body: { status: 200, message: '', data: [] } })
    await direct('/Api/Index/get_area', { pid: 0 }, options)
    expect(http.requests[0]).toMatchObject({ ...expected, url: 'http://shop.test/Api/Index/get_area', data: { pid: 0 } })
  })

  // The HTTP status is not looked at, so the page gets the server's own message and decides what
  // to show; no toast is raised on its behalf.
  it('hands an HTTP 500 envelope to the page, where the client would fail', async () => {
    const { direct, http, ui } = setup()
    http.on(/./, { status: 500, body: { status: 500, message: '系统繁忙' } })
    await expect(direct('/Api/User/addressAdd', {})).resolves.toEqual({ status: 500, message: '系统繁忙' })
    expect(ui.toasts()).toEqual([])
  })

  // A list is valid JSON but has no named fields, so it is treated like unreadable text. Status -1
  // and a fixed message give the page something to display in each case.
  it.each([
    ['an HTML page', '<html>502 Bad Gateway</html>'],
    ['an empty body', ''],
    ['a list', [1, 2]],
    ['nothing', null],
  ])('turns %s into a failure envelope the page can show', async (_, body) => {
    const { direct, http } = setup()
    http.on(/./, { body })
    await expect(direct('/Api/User/userEdit')).resolves.toEqual({ status: -1, message: '服务器返回了无法识别的数据' })
  })

  // Text is parsed before the fields are read, and the status keeps its number type.
  it('reads an envelope that arrived as JSON text', async () => {
    const { direct, http } = setup()
    http.on(/./, { body: '{"status":1,"message":"ok"}' })
    await expect(direct('/Api/User/userEdit')).resolves.toEqual({ status: 1, message: 'ok' })
  })

  // The indicator is hidden in the finally step, before the toast is raised, so the order of the
  // three events is part of the expectation.
  it('tells the user once when no answer came, and resolves undefined', async () => {
    const { direct, http, ui } = setup()
    http.on(/./, { fail: 'request:fail timeout' })
    await expect(direct('/Api/User/changepwd.html', {}, { wait: '正在提交...' })).resolves.toBeUndefined()
    expect(ui.events).toEqual([
      { type: 'loading', options: { title: '正在提交...', mask: true } },
      { type: 'hideLoading' },
      { type: 'toast', options: { title: '网络连接超时，请检查您的网络', icon: 'none' } },
    ])
  })

  // With no wait title either, the event list has to be completely empty, not just free of toasts.
  it('stays silent about no answer when asked to', async () => {
    const { direct, http, ui } = setup()
    http.on(/./, { fail: 'request:fail' })
    await expect(direct('/Api/Cart/cartList', {}, { onNoAnswer: 'silent' })).resolves.toBeUndefined()
    expect(ui.events).toEqual([])
  })

  it('hides its waiting indicator before the page sees the reply', async () => {
    const { direct, http, ui } = setup()
    http.on(/./, { body: { status: 200, message: 'ok' } })
    // Left pending on purpose, so that the indicator can be seen while the request is still under
    // way.
    const reply = direct('/Api/User/get_user_detail.html', {}, { wait: '加载中...' })
    expect(ui.loadingShown).toBe(true)
    await reply
    expect(ui.loadingShown).toBe(false)
    expect(ui.events.map((e) => e.type)).toEqual(['loading', 'hideLoading'])
  })

  // The hide step depends on the same wait option as the show step, so a call without a title
  // cannot close an indicator that something else opened.
  it('shows no indicator without a wait title', async () => {
    const { direct, http, ui } = setup()
    http.on(/./, { body: { status: 200, message: 'ok' } })
    await direct('/Api/User/get_user_detail.html')
    expect(ui.events).toEqual([])
  })
})
