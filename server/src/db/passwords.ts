import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// Stored form: "scrypt$N$r$p$<salt base64>$<hash base64>". The cost travels with the hash so
// that raising it later still verifies the old rows.
const COST = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32
const SALT_BYTES = 16
// Bounds for a stored cost, so a damaged or forged row cannot make one check eat the machine.
const MAX_N = 1 << 20
const MAX_RP = 16

// `salt` is for the demo seed only, which must give identical rows on every run.
export function hashPassword(plain: string, salt: Buffer = randomBytes(SALT_BYTES)): string {
  if (salt.length < SALT_BYTES) throw new Error('salt too short')
  const hash = scryptSync(plain.normalize('NFC'), salt, KEY_LENGTH, { ...COST, maxmem: 64 * 1024 * 1024 })
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

export function verifyPassword(plain: string, stored: string): boolean {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map((part) => (/^\d+$/.test(part) ? Number(part) : NaN))
  if (!(N >= 2 && N <= MAX_N && (N & (N - 1)) === 0)) return false
  if (!(r >= 1 && r <= MAX_RP && p >= 1 && p <= MAX_RP)) return false
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (salt.length === 0 || expected.length === 0) return false
  const actual = scryptSync(plain.normalize('NFC'), salt, expected.length, {
    N,
    r,
    p,
    maxmem: 256 * N * r + 1024 * 1024,
  })
  return timingSafeEqual(actual, expected)
}
