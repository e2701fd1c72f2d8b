/*
 * Tests the choice of encoding first as a plain function, then as it shows in real search replies
 * from one shared test app. The second group fetches the same search page plain and packed and
 * compares the two. It therefore needs seed data with enough goods matching `DRV` to fill a page
 * of 20 and pass the 1 KB threshold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { createTestApp, type TestApp } from '../testing/testApp'
import { chosenEncoding } from './smallReplies'

describe('the encoding a client takes', () => {
  // A name without a q weighs 1, so gzip beats `br;q=0.5`. In `*;q=0.1, br;q=0` br has its own
  // entry of 0, which overrides the wildcard, while gzip falls back to 0.1 and wins. A weight of 0
  // can't beat the starting best of 0, hence null.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['deflate', null],
    ['br;q=0, gzip;q=0', null],
    ['identity', null],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['', null],
    [undefined, null],
  ])('%j: %s', (accepted, encoding) => {
    expect(chosenEncoding(accepted)).toBe(encoding)
  })
})

// A search page of a few kilobytes through the route, as a phone asks for it.
let t: TestApp
beforeAll(async () => { t = await createTestApp() })
afterAll(() => t.close())

const search = (keywords: string, headers: Record<string, string> = {}) => t.app.inject({
  method: 'POST', url: '/Api/Goods/search', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  payload: `keywords=${encodeURIComponent(keywords)}&store_id=1&size=20`,
})

describe('search replies', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('go out as %s with their length and Vary, and unpack to the plain reply', async (encoding, unpack) => {
    const plain = await search('DRV')
    // Below 1024 bytes the packed request further down would come back uncompressed.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    expect(plain.headers['content-encoding']).toBeUndefined()
    const packed = await search('DRV', { 'accept-encoding': encoding })
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(String(packed.headers.vary)).toMatch(/accept-encoding/i)
    expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(unpack(packed.rawPayload).toString()).toBe(plain.body)
  })

  it('under 1 KB, or for a client that takes neither, go out as they are', async () => {
    // Keywords that match no goods give an empty list, so size alone keeps this reply plain
    // although the client takes br.
    const small = await search('不存在的配件', { 'accept-encoding': 'br' })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(small.body)).toMatchObject({ status: 200, data: [] })
    const refused = await search('DRV', { 'accept-encoding': 'deflate' })
    expect(refused.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(refused.body).data).toHaveLength(20)
  })
})
