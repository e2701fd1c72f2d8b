/*
 * Checks the hand-written digest code in two ways: against fixed vectors, and against node:crypto
 * as a reference on random bytes. The bytes differ on each run but the lengths do not, so the
 * padding cases are covered every time.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { base64, hmacSha1, sha1, signText, utf8 } from './hmacSha1'

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex')
/**
 * Two hex digits make one byte, so '0b'.repeat(20) is a key of 20 bytes.
 */
const bytes = (text: string) => new Uint8Array(Buffer.from(text, 'hex'))

describe('SHA-1 and HMAC-SHA1', () => {
  // RFC 2202 test cases 1-7.
  it.each([
    [bytes('0b'.repeat(20)), utf8('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
    [utf8('Jefe'), utf8('what do ya want for nothing?'), 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
    [bytes('aa'.repeat(20)), bytes('dd'.repeat(50)), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
    [bytes('0102030405060708090a0b0c0d0e0f10111213141516171819'), bytes('cd'.repeat(50)), '4c9007f4026250c6bc8414f9bf50c86c2d7235da'],
    [bytes('0c'.repeat(20)), utf8('Test With Truncation'), '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
    [bytes('aa'.repeat(80)), utf8('Test Using Larger Than Block-Size Key - Hash Key First'), 'aa4ae5e15272d00e95705637ce8a3b55ed402112'],
    [bytes('aa'.repeat(80)), utf8('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'), 'e8e99d0f45237d786d6bbaa7965c7808bbff1a91'],
  ])('RFC 2202 vector %#', (key, message, digest) => {
    expect(hex(hmacSha1(key, message))).toBe(digest)
  })

  it('agrees with node:crypto on random keys and messages of every padding length', () => {
    // The lengths cross the padding edge several times: 55 bytes still fit one 64-byte block with
    // the marker and the 8-byte length, 56 need a second block.
    for (let length = 0; length < 200; length++) {
      // Key lengths run from 0 to 89, so both the empty key and keys over 64 bytes, which are
      // hashed first, occur.
      const key = randomBytes(length % 90)
      const message = randomBytes(length)
      expect(hex(sha1(message))).toBe(createHash('sha1').update(message).digest('hex'))
      expect(hex(hmacSha1(key, message))).toBe(createHmac('sha1', key).update(message).digest('hex'))
    }
  })

  it('takes key and text as UTF-8', () => {
    // Chinese characters take three bytes each in UTF-8, so encoding by character code would give
    // another signature.
    const key = '签名密钥Ab3d'
    const text = 'date: 星期三'
    expect(signText(key, text)).toBe(createHmac('sha1', Buffer.from(key, 'utf8')).update(text, 'utf8').digest('base64'))
  })

  it.each([0, 1, 2, 3, 4, 5, 20, 31])('writes standard Base64 with fill for %i bytes', (n) => {
    const data = randomBytes(n)
    expect(base64(new Uint8Array(data))).toBe(data.toString('base64'))
  })
})
