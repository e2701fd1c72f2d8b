/*
 * Tests the clock at two levels. The first group feeds createClock a fixed moment, so zone
 * conversion, its inverse and the shift can be checked against exact values. The second starts a
 * whole app three days ahead and compares the dates in its replies with a separately built clock
 * carrying the same shift. Its tests share one app, opened before them and closed after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/testApp'
import { createClock, zonedDate, zonedMoment } from './clock'

// 2026-12-23 17:30:05 UTC: already the 24th in Shanghai, still the 23rd in New York.
const MOMENT = Date.UTC(2026, 11, 23, 17, 30, 5)

describe('the clock', () => {
  it.each([
    ['Asia/Shanghai', '2026-12-24 01:30:05', '2026-12-24 01:30', '20261224'],
    ['UTC', '2026-12-23 17:30:05', '2026-12-23 17:30', '20261223'],
    ['America/New_York', '2026-12-23 12:30:05', '2026-12-23 12:30', '20261223'],
  ])('writes one moment in %s as its local date and time', (timeZone, dateTime, minute, day) => {
    const clock = createClock({ timeZone, timeShiftMs: 0 }, () => MOMENT)
    // A Date goes to dateTime and Unix seconds to the other two, so both accepted forms of a
    // moment are exercised.
    expect([clock.dateTime(clock.now()), clock.minute(clock.seconds()), clock.day(clock.seconds())]).toEqual([dateTime, minute, day])
  })

  // Shanghai's 01:30 on the 24th is 17:30 UTC on the 23rd, so the UTC date differs from the date
  // asked for.
  it.each([
    ['Asia/Shanghai', '2026-12-24', 1, 30, Date.UTC(2026, 11, 23, 17, 30) / 1000],
    ['UTC', '2026-12-24', 1, 30, Date.UTC(2026, 11, 24, 1, 30) / 1000],
    // The day Berlin moves to summer time: noon is already UTC+2.
    ['Europe/Berlin', '2026-03-29', 12, 0, Date.UTC(2026, 2, 29, 10, 0) / 1000],
    ['Europe/Berlin', '2026-03-28', 12, 0, Date.UTC(2026, 2, 28, 11, 0) / 1000],
  ])('finds the moment %s shows %s at %i:%i, and back', (timeZone, date, hour, minute, seconds) => {
    expect(zonedMoment(date, hour, minute, timeZone)).toBe(seconds)
    expect(zonedDate(seconds, timeZone)).toBe(date)
  })

  it('adds the shift to the system time in every reading, also after the shift changes', () => {
    const settings = { timeZone: 'UTC', timeShiftMs: 90_000 }
    const clock = createClock(settings, () => MOMENT)
    expect(clock.ms()).toBe(MOMENT + 90_000)
    expect(clock.seconds()).toBe(Math.floor((MOMENT + 90_000) / 1000))
    expect(clock.now().toISOString()).toBe('2026-12-23T17:31:35.000Z')
    // Changing the settings object moves the existing clock, because it reads the shift anew each
    // time: 17:30:05 less 5 seconds is 17:30:00.
    settings.timeShiftMs = -5_000
    expect(clock.now().toISOString()).toBe('2026-12-23T17:30:00.000Z')
  })
})

describe('a server with a shifted clock', () => {
  let t: TestApp
  const shift = 3 * 86_400_000
  beforeAll(async () => { t = await createTestApp({ timeShiftMs: shift }) })
  afterAll(async () => { await t.close() })

  it('answers the network time and numbers new orders by the shifted day', async () => {
    const expected = createClock({ timeZone: 'Asia/Shanghai', timeShiftMs: shift })
    const time = (await t.app.inject({ method: 'GET', url: '/standins/time/now' })).json() as { sysTime2: string }
    // Only the dates are compared, as the two clocks are read at different moments.
    expect(time.sysTime2.slice(0, 10)).toBe(expected.dateTime(expected.now()).slice(0, 10))

    const user = t.db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').pluck().get() as number
    // An ordinary product of the user's own store, in stock and without specification rows, so the
    // order below can leave out any choice of options.
    const goods = t.db.prepare(`SELECT g.id FROM goods g JOIN users u ON u.store_id = g.store_id
      WHERE u.id = ? AND g.type = 1 AND g.is_on_sale = 1 AND g.stock > 0
        AND NOT EXISTS (SELECT 1 FROM goods_specs s WHERE s.goods_id = g.id) LIMIT 1`).pluck().get(user) as number
    // express_type 2 is pickup, for which placeOrder looks up no delivery address.
    const res = await t.app.inject({
      method: 'POST',
      url: '/Api/Order/vip_order_post',
      headers: { cookie: await t.loginAs(user), 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ express_type: '2', [`order_goods[${goods}][goods_id]`]: String(goods), [`order_goods[${goods}][buy_num]`]: '1' }).toString(),
    })
    const reply = res.json() as { status: number; data: { order_sn: string } }
    expect(reply.status).toBe(200)
    // Characters 2 to 9 follow the "DR" prefix and hold the day as YYYYMMDD; the random digits
    // come after them.
    expect(reply.data.order_sn.slice(2, 10)).toBe(expected.day(expected.seconds()))
  })
})
