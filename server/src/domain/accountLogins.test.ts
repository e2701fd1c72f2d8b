/*
 * Drives the login guard with a clock moved by hand and small limits, so waits come out as exact
 * numbers and a quiet day passes at once. Each case starts from a fresh guard, records failures
 * and reads the wait for the next try. That wait is the longest among the account keys and the
 * address, so the cases vary one side to expose the other.
 */
import { describe, expect, it } from 'vitest'
import { accountKeys, FORGET_AFTER_MS, LoginGuard } from './accountLogins'

const limits = { account: { free: 3, firstWaitMs: 1000, maxWaitMs: 5000 }, address: { free: 5, firstWaitMs: 1000, maxWaitMs: 5000 } }

function guarded() {
  let now = 1_000_000
  const guard = new LoginGuard(() => now, limits)
  return { guard, pass: (ms: number) => { now += ms } }
}

describe('the login guard', () => {
  it('asks for waits that double after the free failures and stop at the ceiling', () => {
    const { guard } = guarded()
    const attempt = { accounts: ['user:1'], address: 'a' }
    const waits: number[] = []
    for (let i = 0; i < 7; i++) {
      waits.push(guard.waitFor(attempt))
      guard.failed(attempt)
    }
    // The entry at index i is read after i failures: 3 give 1000, 4 give 2000, 5 give 4000, and 6
    // would give 8000 but are capped at 5000. The address lags behind, with 2000 at 6 failures.
    expect(waits).toEqual([0, 0, 0, 1000, 2000, 4000, 5000])
  })

  it('counts an address across accounts, apart from the accounts themselves', () => {
    const { guard } = guarded()
    for (let i = 0; i < 5; i++) guard.failed({ accounts: [`name:guess${i}`], address: 'a' })
    expect(guard.waitFor({ accounts: ['user:7'], address: 'a' })).toBe(1000)
    expect(guard.waitFor({ accounts: ['user:7'], address: 'b' })).toBe(0)
  })

  it('lets a try through once its wait is over, clears the account on success but not the address, and forgets after a quiet day', () => {
    const { guard, pass } = guarded()
    const attempt = { accounts: ['user:1'], address: 'a' }
    for (let i = 0; i < 5; i++) guard.failed(attempt)
    expect(guard.waitFor(attempt)).toBe(4000)
    pass(4000)
    expect(guard.waitFor(attempt)).toBe(0)
    guard.cleared(['user:1'])
    expect(guard.waitFor({ accounts: ['user:1'], address: 'b' })).toBe(0)
    expect(guard.waitFor({ accounts: ['user:2'], address: 'a' })).toBe(0)
    // The address still holds its 5 failures though their wait is over, so this sixth one asks for
    // 1000 * 2; a fresh count would ask for nothing.
    guard.failed({ accounts: ['user:2'], address: 'a' })
    expect(guard.waitFor({ accounts: ['user:2'], address: 'a' })).toBe(2000)
    // A count exactly FORGET_AFTER_MS old is still live, hence the extra millisecond.
    pass(FORGET_AFTER_MS + 1)
    guard.failed({ accounts: ['user:2'], address: 'a' })
    expect(guard.waitFor({ accounts: ['user:2'], address: 'a' })).toBe(0)
  })

  it('counts a known account under its user and its name in any case, an unknown name under that name', () => {
    const { guard } = guarded()
    const demo = { id: 3, username: 'Demo3' }
    // Different addresses keep each address count at 1, so only name:demo3 reaches the 3 free
    // failures.
    for (let i = 0; i < 3; i++) guard.failed({ accounts: accountKeys(undefined, ' DEMO3 '), address: `x${i}` })
    expect(guard.waitFor({ accounts: accountKeys(demo, '13800000003'), address: 'y' })).toBe(1000)
    expect(guard.waitFor({ accounts: accountKeys(undefined, 'demo4'), address: 'y' })).toBe(0)
  })
})
