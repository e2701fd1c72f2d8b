/*
 * Runs fetchNetworkTime through a real shop client over a fake platform, then tests the text
 * helpers on their own. A failure can come from two places: the client rejects when the service
 * refuses, and fetchNetworkTime throws its own error when an answered request lacks a usable
 * sysTime2.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/framework/fake'
import { TEST_SETTINGS } from '@/testing/fakePhone'
import { createApi } from './api'
import { datePart, fetchNetworkTime, NetworkTimeError, parseLocalDateTime } from './networkTime'
import { createSession } from './session'

function setup() {
  // UserInfo holds a store_id so that the request check below can show it is not sent to a full
  // address.
  const platform = fakePlatform({ storage: { user_id: 7, UserInfo: { store_id: 3 } } })
  const api = createApi({ http: platform.http, ui: platform.ui, session: createSession(platform.storage), settings: TEST_SETTINGS })
  return { ...platform, api }
}

describe('network time', () => {
  it('posts only user_id to the service address through the client and returns sysTime2', async () => {
    const { api, http, ui } = setup()
    // sysTime1 is there to show that it is ignored.
    http.on('http://time.test/now', { body: { sysTime2: '2026-12-23 10:00:00', sysTime1: '20261223100000' } })
    await expect(fetchNetworkTime(api, TEST_SETTINGS)).resolves.toBe('2026-12-23 10:00:00')
    expect(http.requests).toEqual([{
      method: 'POST', url: 'http://time.test/now',
      header: { 'content-type': 'application/x-www-form-urlencoded' }, data: { user_id: 7 },
    }])
    expect(ui.events.map((e) => e.type)).toEqual(['loading', 'hideLoading'])
  })

  // The cases are a missing field, a field that is not text, and a body that is no record at all.
  it.each([[{}], [{ sysTime2: 5 }], ['text']])('fails a reply without sysTime2 (%j)', async (body) => {
    const { api, http } = setup()
    http.on(/./, { body })
    await expect(fetchNetworkTime(api, TEST_SETTINGS)).rejects.toBeInstanceOf(NetworkTimeError)
  })

  it('fails with the raw record when the service refuses', async () => {
    const { api, http } = setup()
    http.on(/./, { status: 503, body: '' })
    // The client's rejection passes through fetchNetworkTime uncaught, so the caller gets the
    // response and its status, not a NetworkTimeError.
    await expect(fetchNetworkTime(api, TEST_SETTINGS)).rejects.toMatchObject({ statusCode: 503 })
  })

  // The expected values come from the local Date constructor, so the cases hold in any time zone.
  // Its months count from 0: 11 is December.
  it.each([
    ['2026-12-23 10:00:00', new Date(2026, 11, 23, 10, 0, 0).getTime()],
    ['2026-12-23 23:59:59', new Date(2026, 11, 23, 23, 59, 59).getTime()],
    ['2026-01-05 08:30', new Date(2026, 0, 5, 8, 30, 0).getTime()],
    ['2026-01-05', new Date(2026, 0, 5).getTime()],
  ])('reads %s as local time', (text, ms) => {
    expect(parseLocalDateTime(text)).toBe(ms)
  })

  // '2026-02-30 10:00:00' fits the pattern but would roll over to 2 March, so the check on the
  // date parts turns it down; the trailing x of the last case already fails the pattern.
  it.each(['', 'now', '2026-02-30 10:00:00', '2026-12-23 25:00:00x'])('cannot read %j', (text) => {
    expect(parseLocalDateTime(text)).toBeNaN()
  })

  it('compares slot starts built from the date part', () => {
    const sysTime2 = '2026-12-23 10:00:00'
    expect(datePart(sysTime2)).toBe('2026-12-23')
    expect(datePart('2026-12-23')).toBe('2026-12-23')
    // From 10:00 to 12:00 on the same day is 7,200,000 ms.
    expect(parseLocalDateTime(`${datePart(sysTime2)} 12:00:00`) - parseLocalDateTime(sysTime2)).toBe(2 * 3600_000)
  })
})
