/*
 * Checks the shared helpers with tables of inputs and expected results. The time of day is passed
 * in as a fixed number or clock, so no case depends on when it runs. Boundary rows matter most:
 * zero time left still counts down, while anything below zero has ended.
 */
import { describe, expect, it } from 'vitest'
import { card, chinese, countNewTime, countTime, phone, region, turnDate, turnSecond } from './utils'

describe('patterns', () => {
  // Rows can share a pattern because none has the `g` flag, so `test` keeps no position between
  // calls.
  it.each([
    [chinese, 'Drovalo汽配', true], [chinese, '汽配 商城', false], [chinese, 'abc1', false], [chinese, '', false],
    [phone, '13912345678', true], [phone, '12912345678', false], [phone, '1391234567', false], [phone, '139123456789', false],
    [card, '110101199003070011', true], [card, '11010119900307001X', true], [card, '11010119900307001x', false],
    [card, '110101900307001', true], [card, '1101011990030700', false],
  ])('%s matches %j: %j', (pattern, text, ok) => {
    expect(pattern.test(text)).toBe(ok)
  })
})

describe('countdown texts', () => {
  // 90061 s is 25 × 3600 + 61, so hours run past 24 instead of wrapping; 59.9 is floored to 59.
  it.each([
    [3661, '01:01:01'],
    [90061, '25:01:01'],
    [125 * 3600, '125:00:00'],
    [0, '00:00:00'],
    [59.9, '00:00:59'],
    [-1, '已结束'],
  ])('countNewTime(%j) is %s', (seconds, text) => {
    expect(countNewTime(seconds)).toBe(text)
  })

  const now = Date.UTC(2026, 11, 23, 2, 0, 0)
  it.each([
    [now + 1000, undefined, '剩余00:00:01'],
    [now + 1000, true, '00:00:01'],
    [now, undefined, '剩余00:00:00'],
    [now - 1, undefined, '已结束'],
    [now + 90061_000, false, '剩余25:01:01'],
  ])('countTime(%j, %j) is %s', (end, short, text) => {
    expect(countTime(end, short, now)).toBe(text)
    expect(countTime(end, short, { now: () => now })).toBe(text)
  })

  it('reads a text end as a local date-time', () => {
    // Built from local parts, as the text is read, so the 3661 s gap holds in any time zone.
    const local = new Date(2026, 11, 23, 10, 0, 0).getTime()
    expect(countTime('2026-12-23 11:01:01', undefined, local)).toBe('剩余01:01:01')
  })
})

describe('turnSecond', () => {
  it.each([
    ['01', '02', '03', 3723],
    [0, 0, 0, 0],
    [1, '30', 5, 5405],
  ])('%j h %j m %j s is %i', (h, m, s, total) => {
    expect(turnSecond(h, m, s)).toBe(total)
  })
})

describe('turnDate', () => {
  // 2100 is no leap year (divisible by 100 but not 400); 2026-1-9 shows that unpadded input stays
  // unpadded.
  it.each([
    ['2026-12-23', '2026-12-24'],
    ['2026-01-31', '2026-02-01'],
    ['2026-04-30', '2026-05-01'],
    ['2026-12-31', '2027-01-01'],
    ['2026-02-28', '2026-03-01'],
    ['2028-02-28', '2028-02-29'],
    ['2028-02-29', '2028-03-01'],
    ['2100-02-28', '2100-03-01'],
    ['2026-1-9', '2026-1-10'],
    ['2026/12/31', '2027/01/01'],
  ])('the day after %s is %s', (date, next) => {
    expect(turnDate(date)).toBe(next)
  })

  // 2026-02-30 passes the range checks but rolls over to 2 March, and day 2 differs from 30.
  it.each(['', '2026-02-30', '2026-13-01', '23 Dec 2026'])('gives nothing for %j', (date) => {
    expect(turnDate(date)).toBe('')
  })
})

describe('region', () => {
  it('groups the 21 cities under 11 letters', () => {
    expect(region.map((g) => g.letter).join('')).toBe('CDFGHJMQSYZ')
    expect(region.flatMap((g) => g.data)).toHaveLength(21)
    expect(region.find((g) => g.letter === 'S')?.data).toEqual(['韶关市', '汕头市', '汕尾市', '深圳市'])
  })
})
