/*
 * Checks which part offers a user gets for a comma-separated list of goods numbers, comparing the
 * replies with the goods table. One app and its two demo users are set up once and shared by all
 * cases, which only read, so a case that changed goods would affect those after it. The users
 * belong to different stores, and that is what lets the cases prove that the session picks the
 * store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type DemoUser, type TestApp } from '../testing/testApp'
import { NO_PARTS, TOO_MANY_PARTS } from '../domain/pairing'
import { MAX_PART_OFFERS, type PartOfferWire } from '../../../contract/pairing'

let t: TestApp
let demo1: DemoUser
let demo2: DemoUser

const URL = '/Api/Pairing/partOffers'

beforeAll(async () => {
  t = await createTestApp()
  demo1 = await t.demoUser('demo1')
  demo2 = await t.demoUser('demo2')
  // A part only store 2 sells, and one store 1 has taken off sale.
  const cate = t.db.prepare('SELECT cate_id FROM goods WHERE store_id = 2 LIMIT 1').pluck().get() as number
  // Prices are stored in hundredths, so 12345 is expected back as '123.45'.
  t.db.prepare(`INSERT INTO goods (store_id, cate_id, goods_sn, type, goods_name, price, market_price, stock, created_at)
    VALUES (2, ?, 'ONLY-STORE-2', 1, '二店独有配件', 12345, 13000, 4, 0)`).run(cate)
  // Only store 1's row is changed. The size-limit case below counts on this number being absent
  // too.
  t.db.prepare("UPDATE goods SET is_on_sale = 0 WHERE store_id = 1 AND goods_sn = 'DRV10003'").run()
})
afterAll(() => t.close())

/**
 * A null user sends id 0 and no cookie. The extra fields are spread last, so they can add to or
 * override the form.
 */
async function offers(goodsSn: string, user: DemoUser | null = demo1, extra: Record<string, string | number> = {}) {
  const response = await t.postForm(URL, { goods_sn: goodsSn, user_id: user?.id ?? 0, ...extra }, user?.cookie ?? null)
  expect(response.statusCode).toBe(200)
  return response.json() as { status: number; message: string; data?: PartOfferWire[] }
}

/**
 * The same goods number can exist in both stores with its own id, price and stock, so a lookup
 * needs the store as well.
 */
const stored = (storeId: number, sn: string) =>
  t.db.prepare('SELECT id, price, stock FROM goods WHERE store_id = ? AND goods_sn = ?').get(storeId, sn) as { id: number; price: number; stock: number }

describe('Pairing/partOffers', () => {
  it("answers the session user's store's price, stock and options for the numbers it carries, once each", async () => {
    const reply = await offers('DRV10001,DRV10012,OE-UNKNOWN-1,DRV10001')
    expect(reply.status).toBe(200)
    // The unknown number is dropped without an error, the repeated one appears once, and the rest
    // keep the order in which they were asked for.
    expect(reply.data?.map((offer) => offer.goods_sn)).toEqual(['DRV10001', 'DRV10012'])
    const oil = stored(1, 'DRV10001')
    expect(reply.data?.[0]).toMatchObject({ goods_id: oil.id, stock: oil.stock, price: (oil.price / 100).toFixed(2) })
    // The oil has two option groups with their options; the pads of 'DRV10012' have none.
    expect(reply.data?.[0].specs.map((group) => [group.specs_name, group.specs_info?.length])).toEqual([['粘度', 3], ['容量', 2]])
    expect(reply.data?.[1].specs).toEqual([])
  })

  it("never shows another store's goods, whatever store the request names", async () => {
    // Naming store 2 in the form changes nothing: demo1 still gets an empty list, not an error.
    expect((await offers('ONLY-STORE-2', demo1, { store_id: 2 })).data).toEqual([])
    const own = await offers('ONLY-STORE-2,DRV10001', demo2)
    expect(own.data?.map((offer) => [offer.goods_sn, offer.price])).toEqual([['ONLY-STORE-2', '123.45'], ['DRV10001', (stored(2, 'DRV10001').price / 100).toFixed(2)]])
    expect(own.data?.[1].goods_id).toBe(stored(2, 'DRV10001').id)
  })

  it('leaves out goods off sale, products of another kind and overlong numbers', async () => {
    const reply = await offers(['DRV10003', 'DRV20001', 'DRV30001', 'X'.repeat(65)].join(','))
    expect(reply).toMatchObject({ status: 200, data: [] })
  })

  it('takes exactly the size limit and refuses one more', async () => {
    // Builds DRV10001, DRV10002 and so on up to the limit; the seed must sell all of them in store
    // 1 for the count below to hold.
    const numbers = Array.from({ length: MAX_PART_OFFERS }, (_, i) => `DRV1${String(i + 1).padStart(4, '0')}`)
    expect((await offers(numbers.join(','))).data).toHaveLength(MAX_PART_OFFERS - 1) // DRV10003 is off sale
    // The limit applies to the numbers asked for, not to the offers found: the list above yields
    // one offer fewer than the limit, yet one more number is refused.
    expect(await offers([...numbers, 'OE-ONE-MORE'].join(','))).toEqual({ status: 0, message: TOO_MANY_PARTS })
  })

  it.each([
    ['no numbers', ''],
    ['only commas', ' , ,'],
  ])('refuses %s', async (_name, goodsSn) => {
    // The second input is not an empty string, but nothing is left once blanks between commas are
    // discarded, so both get the same refusal.
    expect(await offers(goodsSn)).toEqual({ status: 0, message: NO_PARTS })
  })

  it('asks for a login first', async () => {
    const reply = await offers('DRV10001', null)
    expect(reply.status).not.toBe(200)
    expect(reply.data).toBeUndefined()
  })
})
