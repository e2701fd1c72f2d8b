/*
 * Exercises hashing and checking together, then feeds verifyPassword stored strings built by hand,
 * to cover costs and damage that hashPassword itself does not produce.
 */
import { scryptSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './passwords'

describe('passwords', () => {
  it('verifies the password it hashed and nothing else', () => {
    const stored = hashPassword('demo1234')
    // Pins the current cost as well as the layout, so changing COST means changing this pattern.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
    expect(stored).not.toContain('demo1234')
    expect(verifyPassword('demo1234', stored)).toBe(true)
    expect(verifyPassword('demo12345', stored)).toBe(false)
    expect(verifyPassword('Demo1234', stored)).toBe(false)
    expect(verifyPassword('', stored)).toBe(false)
  })

  it('salts every hash', () => {
    const a = hashPassword('demo1234')
    const b = hashPassword('demo1234')
    expect(a).not.toBe(b)
    expect(verifyPassword('demo1234', b)).toBe(true)
  })

  // Both sides are normalized to NFC before hashing, so e followed by U+0301 becomes the single
  // U+00E9.
  it('treats composed and decomposed accents as the same password', () => {
    const stored = hashPassword('caf\u00e9-密码')
    expect(verifyPassword('cafe\u0301-密码', stored)).toBe(true)
  })

  it('verifies a row written with another cost, which the row itself names', () => {
    const salt = Buffer.from('0123456789abcdef')
    // The cost and the 32-byte length are read back from the row, not from the module's constants.
    const hash = scryptSync('secret99', salt, 32, { N: 1024, r: 8, p: 1 })
    const stored = ['scrypt', 1024, 8, 1, salt.toString('base64'), hash.toString('base64')].join('$')
    expect(verifyPassword('secret99', stored)).toBe(true)
    expect(verifyPassword('secret98', stored)).toBe(false)
  })

  // Each row is turned away before scryptSync runs, which could throw on bad parameters. For
  // example, 1000 & 999 is 992, not 0, so N fails the power-of-two test, and "abc" becomes NaN,
  // which fails every comparison. An empty salt still splits into six parts and is caught by the
  // length check.
  it.each([
    ['empty', ''],
    ['plain text', 'demo1234'],
    ['other scheme', 'bcrypt$16384$8$1$c2FsdA==$aGFzaA=='],
    ['missing part', 'scrypt$16384$8$1$c2FsdA=='],
    ['N not a power of two', 'scrypt$1000$8$1$c2FsdA==$aGFzaA=='],
    ['N too large', `scrypt$${2 ** 24}$8$1$c2FsdA==$aGFzaA==`],
    ['r too large', 'scrypt$16384$999$1$c2FsdA==$aGFzaA=='],
    ['cost not a number', 'scrypt$abc$8$1$c2FsdA==$aGFzaA=='],
    ['empty salt', 'scrypt$16384$8$1$$aGFzaA=='],
    ['empty hash', 'scrypt$16384$8$1$c2FsdA==$'],
  ])('refuses a malformed stored value (%s) without throwing', (_name, stored) => {
    expect(verifyPassword('demo1234', stored)).toBe(false)
  })
})
