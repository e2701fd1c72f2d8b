/*
 * Sends signed and deliberately mis-signed searches to the parts gateway through in-process
 * requests, then compares the answers with the vehicle list and the goods table. One app and its
 * database are built before the tests and shared by them; the searches change nothing, so the
 * tests don't depend on each other's order. The first group covers what the signature check
 * accepts and refuses, the second what a search returns once it is let through.
 */
import { createHmac } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/testApp'
import { vehicles } from './data/partsCatalogue'

let t: TestApp
beforeAll(async () => { t = await createTestApp() })
afterAll(async () => { await t.close() })

// Signed as the app's parts client signs, computed here independently.
function signed(date: Date, key = t.app.config.partsSigningKey, account = 'drvo') {
  const text = date.toUTCString()
  const signature = createHmac('sha1', key).update(`date: ${text}`).digest('base64')
  return {
    'content-type': 'application/json',
    authorization: `hmac username="${account}",algorithm="hmac-sha1",headers="date",signature="${signature}"`,
    date: text,
  }
}

const search = (headers: Record<string, string>, body: object = { type: 3, vin: vehicles[0].vin }) =>
  t.app.inject({ method: 'POST', url: '/standins/parts/searchpartitems', headers, payload: JSON.stringify(body) })

describe('the parts catalogue gateway', () => {
  it('answers a request signed with the configured account and key', async () => {
    const response = await search(signed(new Date()))
    expect(response.statusCode).toBe(200)
    expect(response.json().vin_info.text).toBe(vehicles[0].text)
  })

  // The headers are functions because the table is built while tests are being collected, before
  // beforeAll has set `t`; it also makes the dates fresh. In the row with another date's signature
  // the two dates lie about a second apart, both within the allowed window, so only the signature
  // can cause the refusal.
  it.each([
    ['no signature', () => ({ 'content-type': 'application/json' })],
    ['a wrong key', () => signed(new Date(), 'WrongKey12345678')],
    ['another account', () => signed(new Date(), undefined, 'someone')],
    ['a date sixteen minutes old', () => signed(new Date(Date.now() - 16 * 60_000))],
    ['a date sixteen minutes ahead', () => signed(new Date(Date.now() + 16 * 60_000))],
    ['the signed date only in x-date', () => {
      // The signature stays correct and only the header's name changes, which shows that `x-date`
      // is no substitute for `date`.
      const { date, ...rest } = signed(new Date())
      return { ...rest, 'x-date': date }
    }],
    ['a signature of another date', () => ({ ...signed(new Date(Date.now() - 1000)), date: new Date().toUTCString() })],
    ['an empty signature (the unsigned form)', () => ({ 'content-type': 'application/json', authorization: 'hmac username="drvo",algorithm="hmac-sha1",headers="date",signature=""', date: '' })],
  ])('refuses %s with HTTP 401', async (_name, headers) => {
    const response = await search(headers() as Record<string, string>)
    expect(response.statusCode).toBe(401)
    expect(response.json()).not.toHaveProperty('cats')
  })

  it('accepts a date fourteen minutes off', async () => {
    // One minute inside the fifteen-minute limit, which leaves room for the milliseconds
    // toUTCString drops and for the time the request takes.
    expect((await search(signed(new Date(Date.now() - 14 * 60_000)))).statusCode).toBe(200)
  })
})

describe('searchpartitems', () => {
  it('knows at least five VINs; their parts are seeded goods of every store, or original parts of none', async () => {
    expect(vehicles.length).toBeGreaterThanOrEqual(5)
    for (const vehicle of vehicles) {
      const reply = (await search(signed(new Date()), { type: 3, vin: vehicle.vin })).json()
      const numbers: string[] = reply.results.flatMap((group: { items: { item_no: string }[] }) => group.items.map((item) => item.item_no))
      const seeded = numbers.filter((number) => !number.startsWith('OE-'))
      const original = numbers.filter((number) => number.startsWith('OE-'))
      // These minimums keep the store checks below from passing on nothing: for an empty list the
      // count and the Set size would both be 0.
      expect(seeded.length).toBeGreaterThan(10)
      expect(original.length).toBeGreaterThan(5)
      // Builds one placeholder per number. DISTINCT here and the Set below both drop duplicates,
      // so a part listed twice doesn't upset the comparison.
      const carried = (store: number, list: string[]) => t.db.prepare(
        `SELECT COUNT(DISTINCT goods_sn) FROM goods WHERE store_id = ? AND goods_sn IN (${list.map(() => '?').join(',')})`).pluck().get(store, ...list)
      for (const store of [1, 2, 3]) {
        expect(carried(store, seeded)).toBe(new Set(seeded).size)
        expect(carried(store, original)).toBe(0)
      }
    }
  })

  it('answers the vehicle, categories with sub-category keys and the parts of every key on a first search', async () => {
    // The host is set by hand because the icon address is built from it; the expected address
    // starts with "//" and leaves the scheme open.
    const reply = (await search({ ...signed(new Date()), host: 'localhost:7000' })).json()
    expect(reply.vin_info.icon).toMatch(/^\/\/localhost:7000\/standins\/parts\/icons\/\d+\.svg$/)
    expect(reply.cats.length).toBeGreaterThan(3)
    // An empty name would mean that a top category's id was not found in the seed, since the
    // catalogue falls back to '' there.
    const keys = reply.cats.flatMap((cat: { value: string; items: { key: string; value: string }[] }) => {
      expect(cat.value).not.toBe('')
      return cat.items.map((item) => item.key)
    })
    // Compares order as well as content. Sub-categories without a fitting part must still have
    // their group, with an empty list.
    expect(reply.results.map((group: { key: string }) => group.key)).toEqual(keys)
    // Original parts are appended after the ordinary ones, so the first item is a DRV number
    // whenever the group has an ordinary part.
    const part = reply.results.find((group: { items: unknown[] }) => group.items.length > 0).items[0]
    expect(part).toMatchObject({ item_no: expect.stringMatching(/^DRV100\d\d$/), brand_name: expect.any(String), properties: expect.any(Array) })
    expect(part.auto_params[0].param_texts[0].param_text).toContain(vehicles[0].text)
    // Host and slashes are cut off to leave the path, which is requested from the same app to show
    // that the address in the reply leads to an icon.
    const icon = await t.app.inject({ method: 'GET', url: reply.vin_info.icon.replace('//localhost:7000', '') })
    expect(icon.headers['content-type']).toBe('image/svg+xml')
  })

  it('answers only the requested categories, in the order asked, and empty groups for parts that do not fit', async () => {
    // The lower-case VIN checks that the lookup ignores case. c24 is in this vehicle's `noFit`, so
    // its group comes back empty, without even the original part, yet keeps its place as the first
    // one asked for.
    const reply = (await search(signed(new Date()), { type: 3, vin: vehicles[0].vin.toLowerCase(), cats: 'c24,c21,c22' })).json()
    expect(reply.results.map((group: { key: string }) => group.key)).toEqual(['c24', 'c21', 'c22'])
    expect(reply.results[0].items).toEqual([])
    expect(reply.results[1].items.length).toBeGreaterThan(0)
  })

  it('answers an unknown VIN without categories', async () => {
    const response = await search(signed(new Date()), { type: 3, vin: 'LNOTKNOWN00000000' })
    // The request itself succeeded, so HTTP stays 200; the "not found" code is inside the body.
    expect(response.statusCode).toBe(200)
    expect(response.json()).not.toHaveProperty('cats')
  })
})
