/*
 * Checks what `deliverSms` keeps and who may read it back through the dev endpoint. Each test
 * builds an app with its own settings, sends by calling the function directly and reads through
 * injected requests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/testApp'
import { deliverSms } from './sms'
import { LOCAL_ONLY_MESSAGE } from '../standins/smsOutbox'

let t: TestApp | undefined
afterEach(async () => { await t?.close() })

describe('the SMS outbox', () => {
  it('keeps sent texts with their codes for the dev endpoint, filtered by number', async () => {
    t = await createTestApp()
    // No code is passed, so it is taken from the first run of 4 to 8 digits: 482913. The 5 later
    // in the text is too short to count.
    deliverSms(t.app, '13800000001', '您的验证码是 482913，5分钟内有效')
    deliverSms(t.app, '13800000002', '验证码 1234', '1234')
    const all = (await t.app.inject({ method: 'GET', url: '/dev/sms-outbox' })).json()
    expect(all.data).toHaveLength(2)
    const one = (await t.app.inject({ method: 'GET', url: '/dev/sms-outbox?mobile=13800000001' })).json()
    expect(one).toEqual({ status: 200, message: '操作成功', data: [{ mobile: '13800000001', text: '您的验证码是 482913，5分钟内有效', code: '482913', at: expect.any(String) }] })
  })

  it('keeps and shows nothing unless asked for', async () => {
    t = await createTestApp({ smsOutbox: false })
    deliverSms(t.app, '13800000001', '验证码 482913')
    expect(t.app.smsOutbox).toEqual([])
    expect((await t.app.inject({ method: 'GET', url: '/dev/sms-outbox' })).statusCode).toBe(404)
  })

  it.each([
    ['another machine', '192.168.1.20', {}],
    ['an outside client relayed by a proxy on this machine', '127.0.0.1', { 'x-forwarded-for': '203.0.113.7' }],
  ])('answers %s with a refusal', async (_name, remoteAddress, headers) => {
    t = await createTestApp({ trustProxy: ['127.0.0.1'] })
    deliverSms(t.app, '13800000001', '验证码 482913')
    const response = await t.app.inject({ method: 'GET', url: '/dev/sms-outbox', remoteAddress, headers })
    expect(response.statusCode).toBe(403)
    expect(response.json()).toEqual({ status: 403, message: LOCAL_ONLY_MESSAGE })
  })

  it('keeps and shows nothing in production', async () => {
    // In production `deliverSms` returns before it logs or looks at the outbox setting.
    t = await createTestApp({ nodeEnv: 'production' })
    deliverSms(t.app, '13800000001', '验证码 482913')
    expect(t.app.smsOutbox).toEqual([])
    expect((await t.app.inject({ method: 'GET', url: '/dev/sms-outbox' })).statusCode).toBe(404)
  })
})
