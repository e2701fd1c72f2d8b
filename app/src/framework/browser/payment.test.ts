/*
 * Calls `authorize` directly with a fetch given as its third argument, so neither the sheet nor a
 * network takes part. One case records the request that is sent; the others check that a refusal
 * and a missing answer reject with different messages.
 */
import { describe, expect, it } from 'vitest'
import { authorize } from './paymentFlow'

describe('authorising a payment with the provider stand-in', () => {
  it('posts the provider and order info as JSON, with the session cookie', async () => {
    const sent: Array<{ url: string; init: RequestInit }> = []
    const fetchImpl = (async (url: RequestInfo | URL, init: RequestInit = {}) => {
      sent.push({ url: String(url), init })
      return new Response('{"ok":true}', { status: 200 })
    }) as typeof fetch
    await authorize('http://shop.test', { provider: 'alipay', orderInfo: 'signed=1' }, fetchImpl)
    // Comparing the whole list also proves that exactly one request went out; the headers are left
    // unchecked.
    expect(sent).toEqual([{
      url: 'http://shop.test/standins/pay/authorize',
      init: expect.objectContaining({ method: 'POST', body: '{"provider":"alipay","orderInfo":"signed=1"}', credentials: 'include' }),
    }])
  })

  it.each([
    ['a refusal', async () => new Response('bad signature', { status: 400 }), 'requestPayment:fail 400'],
    ['no answer', async () => { throw new TypeError('Failed to fetch') }, 'requestPayment:fail network'],
  ])('fails on %s', async (_name, reply, errMsg) => {
    await expect(authorize('http://shop.test', { provider: 'wxpay', orderInfo: {} }, reply as typeof fetch)).rejects.toEqual({ errMsg })
  })
})
