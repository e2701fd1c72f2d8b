/*
 * Runs the group-buying routes of one test app: the list of offers, the detail of an offered
 * product and the list of groups still open to join. The beforeAll hook signs in two demo users,
 * and their `store_id` decides which rows each test expects. Expected values are queried from the
 * same database the routes read. Tests that need an ended, full or joined state write it there
 * first, using the app's own clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type DemoUser, type TestApp } from '../testing/testApp'

/**
 * `user` is a loose record because the two routes name its keys differently: `headimg` and
 * `username` in the detail, `wx_headimg` and `wx_nickname` in the group list.
 */
interface OpenGroup {
  group_id: number
  goods_id: number
  surplus_count: number
  times: { hour: number; minute: number; second: number }
  user: Record<string, string>
}

let t: TestApp
let demo1: DemoUser
let demo2: DemoUser

beforeAll(async () => {
  t = await createTestApp()
  demo1 = await t.demoUser('demo1')
  demo2 = await t.demoUser('demo2')
})
afterAll(async () => {
  await t.close()
})

/**
 * Hands back the HTTP status beside the body instead of asserting it, so a test can check either.
 * Without a cookie the request has no session.
 */
async function post(url: string, form: Record<string, string | number> = {}, cookie?: string) {
  const reply = await t.postForm(url, form, cookie)
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply shapes are asserted below
  return { http: reply.statusCode, body: reply.json() as { status: number; message: string; data?: any } }
}

/**
 * Takes the time from the app rather than the system, so that end times written by a test are
 * measured on the app's clock. Milliseconds are cut down to the whole seconds that `end_time`
 * holds.
 */
const nowSeconds = () => Math.floor(t.app.now().getTime() / 1000)
/**
 * Uses the order in which the route must list offers, so a slice of this array can be compared
 * directly with a page. It does not filter by end time.
 */
const offersOf = (storeId: number) =>
  t.db.prepare('SELECT id, goods_id FROM group_goods WHERE store_id = ? ORDER BY sort, id').all(storeId) as Array<{ id: number; goods_id: number }>
const storeOfGoods = (id: number) => t.db.prepare('SELECT store_id FROM goods WHERE id = ?').pluck().get(id) as number

describe('Goods/get_group_goods', () => {
  it('pages the running offers of the session user\'s store with yuan prices', async () => {
    const first = await post('/Api/Goods/get_group_goods', { page: 1, size: 4 }, demo1.cookie)
    expect(first.body.status).toBe(200)
    expect(first.body.data).toHaveLength(4)
    // In this list `group_id` is the id of the offer in `group_goods`. In an open group the same
    // name holds an id from `buy_groups`, so the two must not be mixed.
    expect(first.body.data.map((o: { group_id: number }) => o.group_id)).toEqual(offersOf(demo1.store_id).slice(0, 4).map((o) => o.id))
    for (const offer of first.body.data) {
      expect(offer).toMatchObject({ goods_name: expect.any(String), goods_image: expect.stringMatching(/^\/uploads\//), market_price: expect.stringMatching(/^\d+\.\d{2}$/) })
      expect(storeOfGoods(offer.goods_id)).toBe(demo1.store_id)
    }
    // A page past the end is an empty success, not a refusal. This needs the store to have no more
    // than ten offers.
    const rest = await post('/Api/Goods/get_group_goods', { page: 2, size: 10 }, demo1.cookie)
    expect(rest.body.data).toEqual([])
    const other = await post('/Api/Goods/get_group_goods', { page: 1, size: 10 }, demo2.cookie)
    expect(other.body.data.every((o: { goods_id: number }) => storeOfGoods(o.goods_id) === demo2.store_id)).toBe(true)
  })

  it('leaves out offers that ended', async () => {
    const [offer] = offersOf(demo1.store_id)
    const before = t.db.prepare('SELECT end_time FROM group_goods WHERE id = ?').pluck().get(offer.id) as number
    // One second before now is enough to count as ended.
    t.db.prepare('UPDATE group_goods SET end_time = ? WHERE id = ?').run(nowSeconds() - 1, offer.id)
    // Other tests also start from the store's first offer, so its end time has to be put back even
    // when an assertion here fails.
    try {
      const { body } = await post('/Api/Goods/get_group_goods', { page: 1, size: 10 }, demo1.cookie)
      expect(body.data.map((o: { group_id: number }) => o.group_id)).not.toContain(offer.id)
      const detail = await post('/Api/Goods/get_group_goods_detail', { goods_id: offer.goods_id }, demo1.cookie)
      expect(detail.body).toEqual({ status: 0, message: '该拼团活动不存在或已结束' })
    } finally {
      t.db.prepare('UPDATE group_goods SET end_time = ? WHERE id = ?').run(before, offer.id)
    }
  })

  it.each([[{ page: 0 }], [{ size: 500 }], [{ page: 'x' }]])('refuses bad paging %j', async (form) => {
    const { http, body } = await post('/Api/Goods/get_group_goods', form, demo1.cookie)
    expect(http).toBe(200)
    expect(body.status).toBe(0)
    // A refusal must carry no list at all, not even an empty one.
    expect(body.data).toBeUndefined()
  })
})

describe('Goods/get_group_goods_detail', () => {
  it('gives the product with its pictures, specifications and open groups, by id, number or offer', async () => {
    const [offer] = offersOf(demo1.store_id)
    const sn = t.db.prepare('SELECT goods_sn FROM goods WHERE id = ?').pluck().get(offer.goods_id) as string
    // The empty `group_id` has to count as not given, leaving `goods_id` to name the product.
    const byId = await post('/Api/Goods/get_group_goods_detail', { goods_id: offer.goods_id, group_id: '' }, demo1.cookie)
    expect(byId.body.status).toBe(200)
    const data = byId.body.data
    expect(data).toMatchObject({ goods_id: offer.goods_id, goods_sn: sn, price: expect.stringMatching(/^\d+\.\d{2}$/), stock: expect.any(Number) })
    expect(data.images.length).toBeGreaterThan(0)
    // The first offers have more than two open groups, soonest ending first.
    expect(data.goods_group.length).toBeGreaterThan(2)
    // Turns the time left back into seconds to make it comparable: 1 hour, 2 minutes and 3 seconds
    // become 3723.
    const ends = data.goods_group.map((g: OpenGroup) => g.times.hour * 3600 + g.times.minute * 60 + g.times.second)
    // Sorts a copy, because sorting in place would compare the array with itself and pass for any
    // order.
    expect([...ends].sort((a, b) => a - b)).toEqual(ends)
    for (const group of data.goods_group as OpenGroup[]) {
      expect(group.goods_id).toBe(offer.goods_id)
      expect(group.surplus_count).toBeGreaterThan(0)
      // The comparison covers the whole object, so a further user field in the reply would fail
      // it.
      expect(group.user).toEqual({ headimg: expect.any(String), username: expect.any(String) })
    }
    const bySn = await post('/Api/Goods/get_group_goods_detail', { goods_sn: sn }, demo1.cookie)
    const byOffer = await post('/Api/Goods/get_group_goods_detail', { group_id: offer.id }, demo1.cookie)
    expect(bySn.body.data.goods_id).toBe(offer.goods_id)
    expect(byOffer.body.data.goods_id).toBe(offer.goods_id)
  })

  it('sends specifications only for a product that has them', async () => {
    // Looks up one product with specifications and one without, so the test depends on no fixed
    // ids.
    const withSpecs = t.db.prepare(`SELECT g.id FROM goods g WHERE g.store_id = ? AND g.type = 3
      AND EXISTS (SELECT 1 FROM goods_specs s WHERE s.goods_id = g.id) LIMIT 1`).pluck().get(demo1.store_id) as number
    const without = t.db.prepare(`SELECT g.id FROM goods g WHERE g.store_id = ? AND g.type = 3
      AND NOT EXISTS (SELECT 1 FROM goods_specs s WHERE s.goods_id = g.id) LIMIT 1`).pluck().get(demo1.store_id) as number
    const a = await post('/Api/Goods/get_group_goods_detail', { goods_id: withSpecs }, demo1.cookie)
    expect(a.body.data.specs[0]).toMatchObject({ specs_id: expect.any(Number), specs_name: expect.any(String), specs_info: expect.any(Array) })
    const b = await post('/Api/Goods/get_group_goods_detail', { goods_id: without }, demo1.cookie)
    // The key itself must be missing; an empty array would fail here.
    expect(b.body.data).not.toHaveProperty('specs')
  })

  // The forms are functions because the demo users are not yet loaded when the table is built. A
  // product and an offer that cannot be found have different messages, and an empty `group_id`
  // alone names nothing.
  it.each([
    ['another store\'s product', () => ({ goods_id: offersOf(demo2.store_id)[0].goods_id }), '商品不存在或已下架'],
    ['an ordinary product', () => ({ goods_id: t.db.prepare('SELECT id FROM goods WHERE store_id = ? AND type = 1 LIMIT 1').pluck().get(demo1.store_id) as number }), '商品不存在或已下架'],
    ['another store\'s offer', () => ({ group_id: offersOf(demo2.store_id)[0].id }), '该拼团活动不存在或已结束'],
    ['no product named', () => ({ group_id: '' }), '缺少商品参数'],
    ['a malformed id', () => ({ goods_id: '1; DROP TABLE goods' }), '商品不存在或已下架'],
  ])('refuses %s', async (_case, form, message) => {
    const { body } = await post('/Api/Goods/get_group_goods_detail', form(), demo1.cookie)
    expect(body).toEqual({ status: 0, message })
  })

  it('without a session reads the first store', async () => {
    // With neither a cookie nor a store in the form, the route falls back to store 1.
    const [offer] = offersOf(1)
    const { body } = await post('/Api/Goods/get_group_goods_detail', { goods_id: offer.goods_id })
    expect(body.status).toBe(200)
  })
})

describe('Goods/get_group_list', () => {
  it('pages the store\'s open groups with the opener and the time left', async () => {
    const { body } = await post('/Api/Goods/get_group_list', { page: 1, size: 10 }, demo1.cookie)
    expect(body.status).toBe(200)
    expect(body.data).toHaveLength(10)
    for (const group of body.data as OpenGroup[]) {
      expect(storeOfGoods(group.goods_id)).toBe(demo1.store_id)
      expect(group.user).toEqual({ wx_headimg: expect.any(String), wx_nickname: expect.any(String) })
      expect(group.times.hour).toBeLessThan(48)
    }
    // The seeded group order of demo1 put it in one group, which it is not offered again.
    const total = t.db.prepare(`SELECT count(*) FROM buy_groups b WHERE b.store_id = ? AND b.status = 0
      AND NOT EXISTS (SELECT 1 FROM group_members m WHERE m.group_id = b.id AND m.user_id = ?)`).pluck().get(demo1.store_id, demo1.id) as number
    // Asks for the last, possibly partial page. With a total of 23 that is page 3, which must hold
    // 23 - 20 = 3 groups; with 20 it is page 2 with all 10. The count above checks neither end
    // time nor free places, so it relies on the seeded open groups still running and having room.
    const last = await post('/Api/Goods/get_group_list', { page: Math.ceil(total / 10), size: 10 }, demo1.cookie)
    expect(last.body.data.length).toBe(total - (Math.ceil(total / 10) - 1) * 10)
  })

  it('leaves out full, ended and complete groups and those the user is in', async () => {
    const [offer] = offersOf(demo1.store_id)
    // A size of 50 brings the offer's groups in one reply, so the lists before and after the
    // changes can be compared whole.
    const list = async () => ((await post('/Api/Goods/get_group_list', { goods_id: offer.goods_id, page: 1, size: 50 }, demo1.cookie)).body.data as OpenGroup[]).map((g) => g.group_id)
    const ids = await list()
    expect(ids.length).toBeGreaterThan(3)
    // Each of the first four groups gets a different reason to disappear, which is why at least
    // four are required. The changes are not undone, so a test added after this one would see
    // them.
    const [ended, complete, joined, full] = ids
    const now = nowSeconds()
    t.db.prepare('UPDATE buy_groups SET end_time = ? WHERE id = ?').run(now - 1, ended)
    t.db.prepare('UPDATE buy_groups SET status = 1 WHERE id = ?').run(complete)
    t.db.prepare('INSERT INTO group_members (group_id, user_id, order_id, created_at) VALUES (?, ?, NULL, ?)').run(joined, demo1.id, now)
    const size = t.db.prepare('SELECT size FROM buy_groups WHERE id = ?').pluck().get(full) as number
    const members = t.db.prepare('SELECT user_id FROM group_members WHERE group_id = ?').pluck().all(full) as number[]
    // Picks just enough users to fill the group: with a size of 3 and one member, two more. Demo1
    // is left out, otherwise the group would vanish because the user is in it and not because it
    // is full. The members go in as one JSON parameter, as their number varies.
    const others = t.db.prepare('SELECT id FROM users WHERE id NOT IN (SELECT value FROM json_each(?)) AND id <> ? LIMIT ?').pluck()
      .all(JSON.stringify(members), demo1.id, size - members.length) as number[]
    for (const user of others) t.db.prepare('INSERT INTO group_members (group_id, user_id, order_id, created_at) VALUES (?, ?, NULL, ?)').run(full, user, now)
    const after = await list()
    // Filtering keeps the original order, so the remaining groups must be the same and in the same
    // sequence.
    expect(after).toEqual(ids.filter((id) => ![ended, complete, joined, full].includes(id)))
    // Someone else still sees the group demo1 is in.
    const seen = (await post('/Api/Goods/get_group_list', { goods_id: offer.goods_id, page: 1, size: 50 })).body.data as OpenGroup[]
    // Holds only if the joined group still has a free place after demo1 was added, since a full
    // group is hidden from everyone.
    expect(seen.map((g) => g.group_id)).toContain(joined)
  })
})
