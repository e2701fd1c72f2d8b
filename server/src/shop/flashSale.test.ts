/*
 * Checks flash sales from the slot text a phone sends to the list of a slot and the detail of one
 * product, mostly by comparing replies with rows read straight from the database. The small
 * queries supply the expected values, and post sends a form and hands back the HTTP status beside
 * the parsed body. The demo shop is shared by the tests here, so a test that changes a row
 * restores it in a finally block. The current time is read from the app, so slots are chosen by
 * its clock.
 */
import { describe, expect, it } from 'vitest'
import { demoShopsForFile } from '../testing/testApp'
import { BAD_SLOT, slotOf } from '../domain/flashSale'
import { MISSING_GOODS } from '../domain/catalogue'

/**
 * A refusal carries no data key, which is why the refusal tests compare the whole body with {
 * status: 0, message }.
 */
interface Envelope<T = unknown> {
  status: number
  message: string
  data?: T
}
/**
 * Prices arrive as yuan text, while the sold and total counts stay numbers.
 */
interface SlotItem {
  goods_id: number
  goods_sn: string
  goods_image: string
  goods_name: string
  price: string
  market_price: string
  seckill_num: number
  seckill_total: number
}
/**
 * specs is missing altogether for a product without options, and times is the span left until the
 * offer ends, not a time of day.
 */
interface Detail {
  goods_id: number
  goods_sn: string
  price: string
  market_price: string
  seckill_num: number
  stock: number
  images: Array<{ goods_image: string }>
  content: string
  specs?: Array<{ specs_id: number; specs_name: string; specs_info: Array<{ specs_info_id: number; specs_info_name: string }> }>
  times: { hour: number; minute: number; second: number }
}
/**
 * slot_key is the hour followed by two zeros, such as '0400'; start_time and end_time are Unix
 * seconds.
 */
interface SlotRow {
  id: number
  slot_date: string
  slot_key: string
  start_time: number
  end_time: number
}

const shop = demoShopsForFile()

/**
 * Without a cookie the request has no session. Refusals also come back as HTTP 200, so a test has
 * to look at body.status to tell them from a success.
 */
async function post<T>(url: string, form: Record<string, string | number> = {}, cookie?: string) {
  const reply = await shop.app.postForm(url, form, cookie)
  return { http: reply.statusCode, body: reply.json() as Envelope<T> }
}

const nowSeconds = () => Math.floor(shop.app.app.now().getTime() / 1000)
/**
 * The start counts as inside the slot and the end does not. If one slot ends at second 1000 and
 * the next begins there, second 1000 belongs to the next one.
 */
const runningSlot = () =>
  shop.app.db.prepare('SELECT * FROM seckill_slots WHERE start_time <= ? AND end_time > ?').get(nowSeconds(), nowSeconds()) as SlotRow
/**
 * The nearest slot that has not begun. Tests use it where the sale need not be running.
 */
const laterSlot = () =>
  shop.app.db.prepare('SELECT * FROM seckill_slots WHERE start_time > ? ORDER BY start_time LIMIT 1').get(nowSeconds()) as SlotRow
/** The slot as the phone names it: the date and the shown time, one-digit hours below 10. */
const startTimeOf = (slot: SlotRow) => `${slot.slot_date} ${Number(slot.slot_key.slice(0, 2))}:00`
/**
 * Ties in sort are broken by id, so the sequence is fixed and can be compared with a reply
 * position by position. Goods taken off sale are still included here.
 */
const offersOf = (slotId: number, storeId: number) =>
  shop.app.db.prepare(`SELECT sg.id, sg.goods_id, sg.price, sg.seckill_num, sg.seckill_total FROM seckill_goods sg
                WHERE sg.slot_id = ? AND sg.store_id = ? ORDER BY sg.sort, sg.id`).all(slotId, storeId) as Array<{
    id: number; goods_id: number; price: number; seckill_num: number; seckill_total: number
  }>
const goodsRow = (id: number) =>
  shop.app.db.prepare('SELECT id, store_id, type, goods_sn, price, market_price, stock FROM goods WHERE id = ?').get(id) as {
    id: number; store_id: number; type: number; goods_sn: string; price: number; market_price: number; stock: number
  }
/**
 * Works out the expected text without the server's own yuan helper: 1250 cents gives '12.50'.
 */
const yuanOf = (cents: number) => (cents / 100).toFixed(2)

describe('the slot a start_time names', () => {
  // The key is the hour padded to two digits plus 00, so 2:00 and 02:00 both become 0200. An
  // unpadded month or day and trailing seconds are accepted and normalised too.
  it.each([
    ['2026-05-04 2:00', { date: '2026-05-04', key: '0200' }],
    ['2026-05-04 02:00', { date: '2026-05-04', key: '0200' }],
    ['2026-05-04 00:00', { date: '2026-05-04', key: '0000' }],
    ['2026-05-04 22:00', { date: '2026-05-04', key: '2200' }],
    ['2026-5-4 14:00:00', { date: '2026-05-04', key: '1400' }],
  ])('%s', (text, slot) => {
    expect(slotOf(text)).toEqual(slot)
  })

  // Being well formed is not enough: 3:00 is a real time but no slot starts then, and 2026-02-30
  // fits the pattern without being a day. The last case shows that text after a valid time is
  // refused, not cut off.
  it.each(['2026-05-04', '2026-05-04 3:00', '2026-05-04 24:00', '2026-05-04 2:30', '2026-02-30 2:00', '04/05/2026 2:00', "2026-05-04 2:00' OR 1=1"])(
    'refuses %s',
    (text) => {
      expect(() => slotOf(text)).toThrow(BAD_SLOT)
    },
  )
})

describe('Goods/get_seckill_goods', () => {
  it('lists the running slot of the user\'s store in its order, prices in yuan', async () => {
    const slot = runningSlot()
    const { http, body } = await post<SlotItem[]>('/Api/Goods/get_seckill_goods', { start_time: startTimeOf(slot), page: 1, size: 10 }, shop.demo1)
    expect(http).toBe(200)
    expect(body.status).toBe(200)
    const offers = offersOf(slot.id, shop.store1)
    // Without this, two empty lists would match and the loop below would check nothing.
    expect(offers.length).toBeGreaterThan(0)
    expect(body.data!.map((item) => item.goods_id)).toEqual(offers.map((offer) => offer.goods_id))
    // offers[i] may be paired with item i because the line above has just matched both sequences.
    body.data!.forEach((item, i) => {
      const product = goodsRow(item.goods_id)
      expect(product.store_id).toBe(shop.store1)
      expect(item).toEqual({
        goods_id: product.id,
        goods_sn: product.goods_sn,
        goods_image: expect.stringMatching(/^\/uploads\//),
        goods_name: expect.any(String),
        price: yuanOf(offers[i].price),
        market_price: yuanOf(product.market_price),
        seckill_num: offers[i].seckill_num,
        seckill_total: offers[i].seckill_total,
      })
    })
  })

  it('answers the same for a one-digit and a two-digit hour', async () => {
    // The hour has to be below 10 for two spellings to exist. The newest 0400 slot is taken,
    // whether or not it is running.
    const slot = shop.app.db.prepare("SELECT * FROM seckill_slots WHERE slot_key = '0400' ORDER BY start_time DESC LIMIT 1").get() as SlotRow
    const short = await post<SlotItem[]>('/Api/Goods/get_seckill_goods', { start_time: `${slot.slot_date} 4:00`, page: 1, size: 10 }, shop.demo1)
    const long = await post<SlotItem[]>('/Api/Goods/get_seckill_goods', { start_time: `${slot.slot_date} 04:00`, page: 1, size: 10 }, shop.demo1)
    expect(short.body.data!.length).toBeGreaterThan(0)
    expect(short.body.data).toEqual(long.body.data)
  })

  it('keeps every store to its own goods: by the session, or by store_id without one', async () => {
    const slot = laterSlot()
    // page and size are left out, so these calls also depend on the route's defaults being large
    // enough for the whole slot.
    const ids = async (form: Record<string, string | number>, cookie?: string) =>
      (await post<SlotItem[]>('/Api/Goods/get_seckill_goods', { start_time: startTimeOf(slot), ...form }, cookie)).body.data!.map((item) => item.goods_id)
    const store2Ids = offersOf(slot.id, shop.store2).map((offer) => offer.goods_id)
    expect(await ids({}, shop.demo2)).toEqual(store2Ids)
    expect(await ids({ store_id: shop.store2 })).toEqual(store2Ids)
    // A session's store wins over a store_id in the body.
    expect(await ids({ store_id: shop.store2 }, shop.demo1)).toEqual(offersOf(slot.id, shop.store1).map((offer) => offer.goods_id))
  })

  it('pages with page and size', async () => {
    const slot = runningSlot()
    const all = offersOf(slot.id, shop.store1).map((offer) => offer.goods_id)
    const page = async (n: number) =>
      (await post<SlotItem[]>('/Api/Goods/get_seckill_goods', { start_time: startTimeOf(slot), page: n, size: 2 }, shop.demo1)).body.data!.map((item) => item.goods_id)
    // Joining the pages shows any gap, repeat or change of order between them. Three pages of two
    // hold at most six offers; five would arrive as 2, 2 and 1.
    expect([...(await page(1)), ...(await page(2)), ...(await page(3))]).toEqual(all)
  })

  it('gives an empty list for a slot without a sale and leaves out goods taken off sale', async () => {
    // The text names a valid slot hour on a day without a sale, so the answer is a success with an
    // empty list and not a refusal.
    const empty = await post<SlotItem[]>('/Api/Goods/get_seckill_goods', { start_time: '2001-01-01 10:00', page: 1, size: 10 }, shop.demo1)
    expect(empty.body).toEqual({ status: 200, message: '获取成功', data: [] })

    const slot = laterSlot()
    // offersOf ignores is_on_sale, so the expected list is made by dropping the first offer by
    // hand.
    const [first, ...rest] = offersOf(slot.id, shop.store1)
    shop.app.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = ?').run(first.goods_id)
    try {
      const { body } = await post<SlotItem[]>('/Api/Goods/get_seckill_goods', { start_time: startTimeOf(slot), page: 1, size: 10 }, shop.demo1)
      expect(body.data!.map((item) => item.goods_id)).toEqual(rest.map((offer) => offer.goods_id))
    } finally {
      // Runs even when an expectation fails; otherwise the product would stay hidden from the
      // tests that follow.
      shop.app.db.prepare('UPDATE goods SET is_on_sale = 1 WHERE id = ?').run(first.goods_id)
    }
  })

  // A missing start_time and an unreadable one have different messages. The third case has a valid
  // slot, so only the page size can be what is refused.
  it.each([
    [{}, '请选择抢购时段'],
    [{ start_time: 'tomorrow' }, BAD_SLOT],
    [{ start_time: '2026-05-04 2:00', size: 500 }, '每页数量格式不正确'],
  ])('refuses %j with a message and no data', async (form, message) => {
    const { http, body } = await post('/Api/Goods/get_seckill_goods', form, shop.demo1)
    expect(http).toBe(200)
    expect(body).toEqual({ status: 0, message })
  })
})

describe('Goods/get_seckill_goods_detail', () => {
  it('gives the running offer: its price, sold count, pieces left and the time to its end', async () => {
    const slot = runningSlot()
    const offer = offersOf(slot.id, shop.store1)[0]
    const product = goodsRow(offer.goods_id)
    const { body } = await post<Detail>('/Api/Goods/get_seckill_goods_detail', { goods_id: offer.goods_id }, shop.demo1)
    expect(body.status).toBe(200)
    const data = body.data!
    // The stock shown is the smaller of the shelf stock and what the offer has left: with 40 on
    // the shelf and 30 of 50 sold, it is 20.
    expect(data).toMatchObject({
      goods_id: product.id,
      goods_sn: product.goods_sn,
      price: yuanOf(offer.price),
      market_price: yuanOf(product.market_price),
      seckill_num: offer.seckill_num,
      stock: Math.min(product.stock, offer.seckill_total - offer.seckill_num),
    })
    // Puts the three parts back into seconds, so 1 hour, 2 minutes and 5 seconds become 3725.
    const left = data.times.hour * 3600 + data.times.minute * 60 + data.times.second
    expect(left).toBeGreaterThan(0)
    // The clock is read again after the reply, so a difference of up to two seconds is allowed.
    expect(Math.abs(left - (slot.end_time - nowSeconds()))).toBeLessThanOrEqual(2)
    expect(data.images.length).toBeGreaterThan(0)
    data.images.forEach((image) => expect(image.goods_image).toMatch(/^\/uploads\//))
  })

  it('finds the product by goods_sn within the user\'s store', async () => {
    const offer = offersOf(runningSlot().id, shop.store2)[0]
    const product = goodsRow(offer.goods_id)
    const { body } = await post<Detail>('/Api/Goods/get_seckill_goods_detail', { goods_sn: product.goods_sn }, shop.demo2)
    // Only goods_sn was sent, so the id in the reply shows which product the lookup found.
    expect(body.data!.goods_id).toBe(product.id)
  })

  it('shows no more pieces than the offer has left', async () => {
    const offer = offersOf(runningSlot().id, shop.store1)[0]
    // Selling the offer out makes its remainder 0, so the smaller of the two figures is 0 however
    // much is on the shelf.
    shop.app.db.prepare('UPDATE seckill_goods SET seckill_num = seckill_total WHERE id = ?').run(offer.id)
    try {
      const { body } = await post<Detail>('/Api/Goods/get_seckill_goods_detail', { goods_id: offer.goods_id }, shop.demo1)
      expect(body.data!.stock).toBe(0)
      expect(body.data!.seckill_num).toBe(offer.seckill_total)
    } finally {
      // offer was read before the update and still holds the old sold count.
      shop.app.db.prepare('UPDATE seckill_goods SET seckill_num = ? WHERE id = ?').run(offer.seckill_num, offer.id)
    }
  })

  it('shows a product outside its slots with no time left and its shelf stock', async () => {
    // Type 2 products can be on sale without being in the current slot, so the running ids are
    // collected to find one that is not.
    const running = new Set(offersOf(runningSlot().id, shop.store1).map((offer) => offer.goods_id))
    const idle = (shop.app.db.prepare('SELECT id FROM goods WHERE store_id = ? AND type = 2 AND is_on_sale = 1 ORDER BY id').pluck().all(shop.store1) as number[])
      .find((id) => !running.has(id))
    expect(idle).toBeDefined()
    const product = goodsRow(idle!)
    const { body } = await post<Detail>('/Api/Goods/get_seckill_goods_detail', { goods_id: product.id }, shop.demo1)
    // With no running offer the price is the product's own, the sold count is 0 and the stock is
    // not capped.
    expect(body.data).toMatchObject({ price: yuanOf(product.price), seckill_num: 0, stock: product.stock, times: { hour: 0, minute: 0, second: 0 } })
  })

  it('sends the specifications in order, and none for a product without them', async () => {
    const withSpecs = shop.app.db.prepare(`SELECT g.id FROM goods g WHERE g.store_id = ? AND g.type = 2
                                    AND EXISTS (SELECT 1 FROM goods_specs s WHERE s.goods_id = g.id) LIMIT 1`).pluck().get(shop.store1) as number | undefined
    const without = shop.app.db.prepare(`SELECT g.id FROM goods g WHERE g.store_id = ? AND g.type = 2
                                  AND NOT EXISTS (SELECT 1 FROM goods_specs s WHERE s.goods_id = g.id) LIMIT 1`).pluck().get(shop.store1) as number | undefined
    // The demo shop holds both kinds in every store.
    expect(withSpecs).toBeDefined()
    // Fails here with a plain cause if the demo data lacks such a product, before an undefined id
    // is posted.
    expect(without).toBeDefined()
    const specced = await post<Detail>('/Api/Goods/get_seckill_goods_detail', { goods_id: withSpecs! }, shop.demo1)
    expect(specced.body.data!.specs!.length).toBeGreaterThan(0)
    expect(specced.body.data!.specs![0].specs_info.length).toBeGreaterThan(0)
    const plain = await post<Detail>('/Api/Goods/get_seckill_goods_detail', { goods_id: without! }, shop.demo1)
    // The key itself must be absent; an empty list would fail this.
    expect(plain.body.data).not.toHaveProperty('specs')
  })

  // The forms are functions so that the database is queried when a test runs, not while the table
  // is built. An ordinary product, another store's and an unknown one get the same message, so the
  // reply does not tell them apart; only a form naming no product has its own.
  it.each([
    ['an ordinary product', () => ({ goods_id: shop.app.db.prepare('SELECT id FROM goods WHERE store_id = ? AND type = 1 LIMIT 1').pluck().get(shop.store1) as number }), MISSING_GOODS],
    ['another store\'s product', () => ({ goods_id: shop.app.db.prepare('SELECT id FROM goods WHERE store_id = ? AND type = 2 LIMIT 1').pluck().get(shop.store2) as number }), MISSING_GOODS],
    ['an unknown number', () => ({ goods_sn: 'NOPE' }), MISSING_GOODS],
    ['a malformed id', () => ({ goods_id: 'abc' }), MISSING_GOODS],
    ['no product named', () => ({}), '缺少商品参数'],
  ])('refuses %s with a message and no data', async (_case, form, message) => {
    const { body } = await post('/Api/Goods/get_seckill_goods_detail', form(), shop.demo1)
    expect(body).toEqual({ status: 0, message })
  })
})
