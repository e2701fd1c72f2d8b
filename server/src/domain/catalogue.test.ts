/*
 * Checks two pure display helpers with tables of inputs and expected results: splitting seconds
 * into a countdown and half hiding a user name.
 */
import { describe, expect, it } from 'vitest'
import { countdown, publicName } from './catalogue'

describe('countdowns and shown names', () => {
  // 90061 gives hour 25, since hours never roll into days.
  it.each([
    [3723, { hour: 1, minute: 2, second: 3 }],
    [90061, { hour: 25, minute: 1, second: 1 }],
    [0, { hour: 0, minute: 0, second: 0 }],
    [-5, { hour: 0, minute: 0, second: 0 }],
  ])('%i seconds left are %j', (seconds, times) => {
    expect(countdown(seconds)).toEqual(times)
  })

  it.each([['修理厂', 'abc', '修理厂'], ['', 'zhangsan', 'z****n'], ['', 'ab', 'a*']])('shows %j / %j as %j', (nickname, username, shown) => {
    expect(publicName(nickname, username)).toBe(shown)
  })
})
