/*
 * Covers the catalogue client in its two modes: signing for itself, and sending unsigned to a
 * relay. The fake clock starts at a fixed instant, so the date header and the signature made from
 * it can be computed in advance. Expected signatures come from node:crypto, which keeps them
 * independent of the app's own HMAC code.
 */
import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/framework/fake'
import { TEST_SETTINGS } from '@/testing/fakePhone'
import { OTHER_VERBS } from '@/testing/cases'
import { createNoApi } from './noApi'
import { imfFixdate } from './partsSignature'

/**
 * 02:00:00 UTC on 23 December 2026; Date.UTC counts months from 0.
 */
const START = Date.UTC(2026, 11, 23, 2, 0, 0)

function setup() {
  const platform = fakePlatform({ now: START })
  const noApi = createNoApi({ http: platform.http, ui: platform.ui, timers: platform.timers, settings: TEST_SETTINGS })
  // A default answer for any address; tests that need another outcome script their own over it.
  platform.http.on(/./, { body: { code: 0, data: [] } })
  return { ...platform, noApi }
}

/**
 * The signed text is the header line itself, "date: " and then the date, so the date that is sent
 * must match the signed one to the character.
 */
const expectedSignature = (date: string) =>
  createHmac('sha1', TEST_SETTINGS.partsSigningKey ?? '').update(`date: ${date}`).digest('base64')

describe('parts-catalogue client', () => {
  it.each([
    [Date.UTC(2026, 11, 23, 2, 0, 0), 'Wed, 23 Dec 2026 02:00:00 GMT'],
    [Date.UTC(2027, 0, 1, 23, 5, 9), 'Fri, 01 Jan 2027 23:05:09 GMT'],
    [Date.UTC(2028, 1, 29, 0, 0, 0, 999), 'Tue, 29 Feb 2028 00:00:00 GMT'],
  ])('writes %i as the IMF-fixdate %s', (ms, text) => {
    expect(imfFixdate(ms)).toBe(text)
    // toUTCString serves as a second reference. The 999 ms of the last case are dropped, not
    // rounded up.
    expect(imfFixdate(ms)).toBe(new Date(ms).toUTCString())
  })

  it('signs a POST over its date and sends JSON with the three headers in order', async () => {
    const { noApi, http } = setup()
    await expect(noApi._post('searchpartitems', { vin: 'LSVAU2180N2183294', keyword: '刹车片' })).resolves.toEqual({ code: 0, data: [] })
    const date = 'Wed, 23 Dec 2026 02:00:00 GMT'
    const signature = expectedSignature(date)
    // A SHA-1 digest has 20 bytes: six groups of three and two left over, which makes 28 Base64
    // characters with one "=" at the end.
    expect(signature).toHaveLength(28)
    expect(signature.endsWith('=')).toBe(true)
    expect(http.requests).toEqual([{
      method: 'POST',
      url: 'http://parts.test/searchpartitems',
      header: {
        'content-type': 'application/json',
        authorization: `hmac username="drvo",algorithm="hmac-sha1",headers="date",signature="${signature}"`,
        date,
      },
      data: { vin: 'LSVAU2180N2183294', keyword: '刹车片' },
    }])
    // toEqual ignores the order of keys, so the order of the headers needs its own check.
    expect(Object.keys(http.requests[0].header)).toEqual(['content-type', 'authorization', 'date'])
  })

  it('dates and signs two requests in different seconds differently', async () => {
    const { noApi, http, timers } = setup()
    await noApi._post('searchpartitems')
    // The date header counts whole seconds, so one second is the smallest step that surely changes
    // it and, with it, the signature.
    await timers.advance(1000)
    await noApi._post('searchpartitems')
    const [first, second] = http.requests.map((r) => r.header)
    expect(first.date).toBe('Wed, 23 Dec 2026 02:00:00 GMT')
    expect(second.date).toBe('Wed, 23 Dec 2026 02:00:01 GMT')
    expect(first.authorization).not.toBe(second.authorization)
    expect(second.authorization).toContain(`signature="${expectedSignature(second.date)}"`)
  })

  it('takes the account from the settings', async () => {
    const platform = fakePlatform({ now: START })
    platform.http.on(/./, { body: {} })
    const noApi = createNoApi({ http: platform.http, ui: platform.ui, timers: platform.timers, settings: { ...TEST_SETTINGS, partsAccount: 'other' } })
    await noApi._post('searchpartitems')
    expect(platform.http.requests[0].header.authorization).toMatch(/^hmac username="other",/)
  })

  it.each(OTHER_VERBS)('%s sends %s unsigned', async (op, method) => {
    const { noApi, http } = setup()
    // A full address is used as it is, without the catalogue base in front.
    await noApi[op]('http://other.test/parts', { id: 1 })
    // Without a signing time the three headers are still sent, but date and signature stay empty.
    expect(http.requests).toEqual([{
      method,
      url: 'http://other.test/parts',
      header: {
        'content-type': 'application/json',
        authorization: 'hmac username="drvo",algorithm="hmac-sha1",headers="date",signature=""',
        date: '',
      },
      data: { id: 1 },
    }])
  })

  it.each([
    ['a refused signature', { status: 401, body: { message: 'HMAC signature cannot be verified' } }, { statusCode: 401 }],
    ['no answer', { fail: 'request:fail timeout' }, { errMsg: 'request:fail timeout' }],
  ])('fails %s with the raw record and closes its loading indicator', async (_, scripted, record) => {
    const { noApi, http, ui } = setup()
    http.on(/./, scripted)
    await expect(noApi._post('searchpartitems')).rejects.toMatchObject(record)
    // The indicator is closed in a `finally`, so hideLoading follows whether the request is
    // refused or gets no answer.
    expect(ui.events).toEqual([{ type: 'loading', options: { title: '请求中，请耐心等待..', mask: true } }, { type: 'hideLoading' }])
  })

  it('sends the lookup unsigned to the relay, with no key in reach, when the settings name one', async () => {
    const platform = fakePlatform({ now: START })
    platform.http.on(/./, { body: { cats: [] } })
    // Taking the key out of the settings shows that relay mode works without one.
    const { partsSigningKey: _key, ...relayed } = TEST_SETTINGS
    const noApi = createNoApi({ http: platform.http, ui: platform.ui, timers: platform.timers, settings: { ...relayed, partsRelay: 'http://shop.test/relay/' } })
    await expect(noApi._post('searchpartitems', { type: 3, vin: 'LSVAU2180N2183294' })).resolves.toEqual({ cats: [] })
    // The address is the relay base, then "parts/", then the path. Only the content type is sent,
    // since in this mode the signer is never loaded.
    expect(platform.http.requests).toEqual([{
      method: 'POST',
      url: 'http://shop.test/relay/parts/searchpartitems',
      header: { 'content-type': 'application/json' },
      data: { type: 3, vin: 'LSVAU2180N2183294' },
    }])
  })
})
