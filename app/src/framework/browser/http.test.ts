/*
 * Tests the browser transport without a network. The first group checks the address, headers and
 * body that `buildRequest` makes; the second hands `BrowserHttp` a fake fetch and checks what it
 * resolves or rejects with. The fake records each call, so a test can also look at what was sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserHttp, buildRequest } from './http'

interface Sent {
  url: string
  init: RequestInit
}

/**
 * Each call is recorded before `reply` runs, so `sent` also holds calls that then fail, in the
 * order they were made.
 */
function fakeFetch(reply: (url: string, init: RequestInit) => Promise<Response>) {
  const sent: Sent[] = []
  const impl = (input: RequestInfo | URL, init: RequestInit = {}) => {
    sent.push({ url: String(input), init })
    return reply(String(input), init)
  }
  return { sent, impl: impl as typeof fetch }
}

// Runs after a failed test too, so the fake clock of the time-out test cannot leak into the tests
// after it.
afterEach(() => {
  vi.useRealTimers()
})

describe('building a request', () => {
  it('writes a form body with the keys as given and the headers in the given order', () => {
    const { url, init } = buildRequest({
      url: 'http://shop.test/Api/Order/check',
      method: 'POST',
      header: { 'content-type': 'application/x-www-form-urlencoded', 'x-second': '2' },
      data: { 'goods[5][buy_num]': 1, ids: [1, 2], note: null },
    })
    expect(url).toBe('http://shop.test/Api/Order/check')
    // Headers are compared as a list of pairs, which fixes their order as well as their values.
    expect(init.headers).toEqual([['content-type', 'application/x-www-form-urlencoded'], ['x-second', '2']])
    expect(init.body).toBe('goods%5B5%5D%5Bbuy_num%5D=1&ids=1%2C2&note=')
  })

  it('sends the headers exactly as given, adding none', () => {
    const header = { 'content-type': 'application/json', authorization: 'hmac username="drvo"', date: 'Wed, 23 Dec 2026 05:00:00 GMT' }
    // GET is covered as well because it carries no body, yet its content-type must still be sent
    // as given.
    for (const method of ['POST', 'GET'] as const) {
      expect(buildRequest({ url: 'http://parts.test/searchpartitems', method, header, data: {} }).init.headers).toEqual([
        ['content-type', 'application/json'], ['authorization', 'hmac username="drvo"'], ['date', 'Wed, 23 Dec 2026 05:00:00 GMT'],
      ])
    }
  })

  it('writes JSON when the content-type says so, and by default', () => {
    const data = { a: [1, 2] }
    expect(buildRequest({ url: '/x', method: 'PUT', header: { 'Content-Type': 'application/json' }, data }).init.body).toBe('{"a":[1,2]}')
    // Without a header the body is JSON and a matching content-type is added, the one case here
    // where a header is not the caller's.
    const plain = buildRequest({ url: '/x', method: 'POST', data })
    expect(plain.init.body).toBe('{"a":[1,2]}')
    expect(plain.init.headers).toEqual([['content-type', 'application/json']])
  })

  it('puts GET params into the query string and sends no body', () => {
    // The address already carries x=1, so the params follow with an ampersand, even though the
    // content-type names a form.
    const { url, init } = buildRequest({ url: '/Api/goods?x=1', method: 'GET', header: { 'content-type': 'application/x-www-form-urlencoded' }, data: { page: 2, k: '机油' } })
    expect(url).toBe('/Api/goods?x=1&page=2&k=%E6%9C%BA%E6%B2%B9')
    expect(init.body).toBeUndefined()
  })
})

describe('BrowserHttp', () => {
  // A 500 resolves like a 200, with the code in `statusCode`; callers have to look at it
  // themselves.
  it.each([
    ['JSON', 200, '{"status":200,"message":"ok"}', { status: 200, message: 'ok' }],
    ['text', 200, '<html>', '<html>'],
    ['a server error, still answered', 500, '{"status":500}', { status: 500 }],
  ])('resolves the raw record for a %s reply', async (_kind, status, body, data) => {
    const { impl, sent } = fakeFetch(async () => new Response(body, { status, headers: { 'x-reply': 'yes' } }))
    const reply = await new BrowserHttp(impl).request({ url: '/x', method: 'POST', data: {} })
    // Only part of the header is compared, since a Response built from a string adds a
    // content-type of its own.
    expect(reply).toEqual({ statusCode: status, data, header: expect.objectContaining({ 'x-reply': 'yes' }), errMsg: 'request:ok' })
    // Cookies only to the page's own origin: a back end elsewhere answering "*" must still work.
    expect(sent[0].init.credentials).toBe('same-origin')
  })

  it('rejects with errMsg when nothing answers', async () => {
    const { impl } = fakeFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(new BrowserHttp(impl).request({ url: '/x', method: 'GET' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('gives up after the time-out (60 s unless told otherwise)', async () => {
    vi.useFakeTimers()
    // This reply never comes by itself. It rejects only once the request's signal aborts, so
    // without a signal the test would hang.
    const { impl } = fakeFetch((_url, init) => new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    const pending = new BrowserHttp(impl).request({ url: '/x', method: 'GET' })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    // One millisecond short of the minute the request must still be pending; the last millisecond
    // further down ends it.
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void pending.catch(() => { settled = true })
    // Lets waiting promise callbacks run, so that an early rejection would have set `settled` by
    // now.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
  })

  it('uploads the chosen file with the form fields and drops a given content-type', async () => {
    // Upload calls fetch twice: first to read the picture from its blob address, then to post it.
    const { impl, sent } = fakeFetch(async (url) => {
      if (url.startsWith('blob:')) return new Response(new Blob(['png-bytes'], { type: 'image/png' }))
      return new Response('{"status":1,"data":"/uploads/a.png"}', { status: 200 })
    })
    const reply = await new BrowserHttp(impl).upload({
      url: 'http://shop.test/Api/upload', filePath: 'blob:http://app/1', name: 'file',
      formData: { user_id: '7' }, header: { 'content-type': 'multipart/form-data', token: 't' },
    })
    // Unlike `request`, the upload hands back the reply body as text, not parsed.
    expect(reply).toEqual({ statusCode: 200, data: '{"status":1,"data":"/uploads/a.png"}', errMsg: 'uploadFile:ok' })
    const post = sent[1]
    // The given multipart type has no boundary; the browser must write that header itself to match
    // the form it sends.
    expect(post.init.headers).toEqual([['token', 't']])
    const form = post.init.body as FormData
    expect(form.get('user_id')).toBe('7')
    const file = form.get('file') as File
    // The blob address holds no file name, so the expected one is a plain name whose ending fits
    // the image/png type.
    expect(file.name).toBe('image.png')
    expect(await file.text()).toBe('png-bytes')
  })
})
