/*
 * Posts forms to the shop-window routes of a demo app and checks the replies against the same
 * database, read directly with SQL. The shared `shop` holds the app, two store ids and a session
 * cookie for a user of each store. A test goes through `post`, casts the reply's data to the shape
 * it expects, and passes goods lists to `expectTiles`, which looks every tile's store up again.
 * The SQL here only selects, so most expected ids and counts follow from the demo data instead of
 * being fixed in the tests.
 */
import { describe, expect, it } from 'vitest'
import { demoShopsForFile } from '../testing/testApp'

/**
 * The shape of one listed product. `expectTiles` compares the complete set of keys, so a field
 * added here has to be added to its list as well.
 */
interface Tile {
  type: number
  goods_id: number
  goods_sn: string
  goods_image: string
  goods_name: string
  price: string
  sale_num: number
}

const shop = demoShopsForFile()

/**
 * Gives the HTTP status apart from the body, because a refused request still travels as HTTP 200
 * and shows its refusal only in `body.status`. `data` is typed `never`, which forces each test to
 * cast it to the shape it expects.
 */
async function post(url: string, form: Record<string, string | number> = {}, cookie?: string) {
  const reply = await shop.app.postForm(url, form, cookie)
  return { http: reply.statusCode, body: reply.json() as { status: number; message: string; data?: never } }
}

/**
 * `pluck` returns the bare column, and an id with no row gives undefined, so a tile for a product
 * that does not exist fails the store comparison too.
 */
const storeOfGoods = (id: number) => (shop.app.db.prepare('SELECT store_id FROM goods WHERE id = ?').pluck().get(id) as number)
/**
 * Ordered by `sort` with the id breaking ties. The replies are compared as ordered lists, so the
 * route has to use the same order.
 */
const topIds = () => shop.app.db.prepare('SELECT id FROM categories WHERE parent_id IS NULL ORDER BY sort, id').pluck().all() as number[]
const childIds = (parent: number) => shop.app.db.prepare('SELECT id FROM categories WHERE parent_id = ? ORDER BY sort, id').pluck().all(parent) as number[]

/**
 * An empty list passes, so a test that needs goods to be present checks the length itself.
 */
function expectTiles(list: Tile[], store: number) {
  for (const tile of list) {
    // Sorting makes the field order irrelevant, while a missing or an extra key still fails.
    expect(Object.keys(tile).sort()).toEqual(['goods_id', 'goods_image', 'goods_name', 'goods_sn', 'price', 'sale_num', 'type'])
    // Prices are strings with exactly two decimals: "20.00" passes, "20" and "20.0" do not.
    expect(tile.price).toMatch(/^\d+\.\d{2}$/)
    expect(tile.goods_image).toMatch(/^\/uploads\//)
    expect(storeOfGoods(tile.goods_id)).toBe(store)
  }
}

describe('Goods/get_goods_cate', () => {
  it('gives the top categories in order and, at the top, the first one with its sub-categories', async () => {
    // Parent 0 names no category; the route then uses the first top category. The size applies to
    // each sub-category separately, so every `goods_list` below may hold one product at most.
    const { http, body } = await post('/Api/Goods/get_goods_cate', { parent_id: 0, page: 1, size: 1 }, shop.demo1)
    expect(http).toBe(200)
    expect(body.status).toBe(200)
    const data = body.data as unknown as { topCateList: Array<{ cate_id: number; cate_name: string }>; sonCateList: Array<{ cate_id: number; parent_id: number; cate_name: string; image: string; goods_list: Tile[] }> }
    expect(data.topCateList.map((c) => c.cate_id)).toEqual(topIds())
    const first = topIds()[0]
    expect(data.sonCateList.map((c) => c.cate_id)).toEqual(childIds(first))
    for (const son of data.sonCateList) {
      expect(son.parent_id).toBe(first)
      expect(son.goods_list.length).toBeLessThanOrEqual(1)
      expectTiles(son.goods_list, shop.store1)
    }
  })

  it('pages the goods of a top category and of its sub-categories until a page is empty', async () => {
    const top = topIds()[0]
    // Counts goods attached to the top category itself as well as to its direct children, which is
    // why `top` is bound twice.
    const total = shop.app.db
      .prepare('SELECT COUNT(*) FROM goods WHERE store_id = ? AND is_on_sale = 1 AND cate_id IN (SELECT id FROM categories WHERE id = ? OR parent_id = ?)')
      .pluck().get(shop.store1, top, top) as number
    // With pages of three, more than three goods guarantees a second page; otherwise the loop
    // would not exercise paging.
    expect(total).toBeGreaterThan(3)
    const seen: number[] = []
    // Reads one page past the last. With 7 goods, ceil(7 / 3) is 3, so pages 1 to 4 are read and
    // page 4 must add nothing.
    for (let page = 1; page <= Math.ceil(total / 3) + 1; page++) {
      const { body } = await post('/Api/Goods/get_goods_cate', { parent_id: top, page, size: 3 }, shop.demo1)
      const goods = (body.data as unknown as { goods_list: Tile[] }).goods_list
      expectTiles(goods, shop.store1)
      seen.push(...goods.map((g) => g.goods_id))
    }
    // Both checks are needed: a product repeated on one page and lost from another would keep the
    // length right but make the set smaller.
    expect(seen).toHaveLength(total)
    expect(new Set(seen).size).toBe(total)
  })

  it('reads only the session user\'s store, whatever store_id the request names', async () => {
    const top = topIds()[0]
    // The cookie belongs to store 2 while the form names store 1, so a route that took the form's
    // word would return the wrong goods.
    const { body } = await post('/Api/Goods/get_goods_cate', { parent_id: top, page: 1, size: 10, store_id: shop.store1 }, shop.demo2)
    const data = body.data as unknown as { goods_list: Tile[]; sonCateList: Array<{ goods_list: Tile[] }> }
    expect(data.goods_list.length).toBeGreaterThan(0)
    expectTiles(data.goods_list, shop.store2)
    for (const son of data.sonCateList) expectTiles(son.goods_list, shop.store2)
  })

  it('answers an unknown category with empty lists', async () => {
    // The id is well formed and within the allowed range, so it gets past the field check and
    // reaches the category lookup, which finds nothing.
    const { body } = await post('/Api/Goods/get_goods_cate', { parent_id: 999999 }, shop.demo1)
    expect(body.status).toBe(200)
    expect(body.data).toMatchObject({ sonCateList: [], goods_list: [] })
  })

  it.each([
    [{ page: 'abc' }],
    [{ page: 0 }],
    [{ size: 1000 }],
    [{ parent_id: '1 OR 1=1' }],
  ])('refuses a malformed field %j with a message', async (form) => {
    // A refusal is HTTP 200 with status 0, a message and no data.
    const { http, body } = await post('/Api/Goods/get_goods_cate', form, shop.demo1)
    expect(http).toBe(200)
    expect(body.status).toBe(0)
    expect(body.message).not.toBe('')
    expect(body.data).toBeUndefined()
  })
})

describe('Goods/get_index_top', () => {
  it.each([
    [1, 'is_hot'],
    [0, 'is_recommend'],
  ])('type %i pages the store\'s %s goods without overlap', async (type, flag) => {
    const first = await post('/Api/Goods/get_index_top', { type, page: 1, size: 6 }, shop.demo1)
    const second = await post('/Api/Goods/get_index_top', { type, page: 2, size: 6 }, shop.demo1)
    const a = first.body.data as unknown as Tile[]
    const b = second.body.data as unknown as Tile[]
    expect(first.body.status).toBe(200)
    expect(a.length).toBeGreaterThan(0)
    expect(a.length).toBeLessThanOrEqual(6)
    expectTiles([...a, ...b], shop.store1)
    // A column name cannot be a bound parameter, so it is written into the SQL text; its values
    // come only from the two rows above.
    const flagged = shop.app.db.prepare(`SELECT ${flag} FROM goods WHERE id = ?`).pluck()
    for (const tile of [...a, ...b]) expect(flagged.get(tile.goods_id)).toBe(1)
    const ids = [...a, ...b].map((g) => g.goods_id)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('gives a first page when only the type is sent (cart, payment result)', async () => {
    const { body } = await post('/Api/Goods/get_index_top', { type: 0 }, shop.demo1)
    expect((body.data as unknown as Tile[]).length).toBeGreaterThan(0)
  })

  it('without a session reads the store the request names', async () => {
    // With no cookie there is no session user to decide the store, so here the form's `store_id`
    // counts, unlike in the category test with a session.
    const { body } = await post('/Api/Goods/get_index_top', { type: 1, page: 1, size: 6, store_id: shop.store2 })
    expectTiles(body.data as unknown as Tile[], shop.store2)
  })
})

describe('home page calls', () => {
  it('Index/get_banner_list gives the store\'s banners with pictures', async () => {
    const { body } = await post('/Api/Index/get_banner_list', { type: 0 }, shop.demo1)
    expect(body.status).toBe(200)
    const banners = body.data as unknown as Array<{ image: string }>
    expect(banners.length).toBeGreaterThan(0)
    const count = shop.app.db.prepare('SELECT COUNT(*) FROM banners WHERE store_id = ? AND type = 0').pluck().get(shop.store1)
    expect(banners).toHaveLength(count as number)
    for (const banner of banners) expect(banner.image).toMatch(/^\/uploads\//)
  })

  it('Goods/get_index_cate gives the home entries, top-level ones with parent 0', async () => {
    const { body } = await post('/Api/Goods/get_index_cate', {}, shop.demo1)
    const entries = body.data as unknown as Array<{ cate_id: number; parent_id: number; cate_name: string; image: string }>
    // Top-level categories store a null parent, which the reply gives as 0; `coalesce` brings the
    // expected rows to the same form.
    const expected = shop.app.db.prepare('SELECT id, coalesce(parent_id, 0) AS parent FROM categories WHERE is_index = 1 ORDER BY sort, id').all() as Array<{ id: number; parent: number }>
    expect(entries.map((e) => [e.cate_id, e.parent_id])).toEqual(expected.map((e) => [e.id, e.parent]))
  })

  it('Goods/get_index_group gives running offers of the store with a relative goods picture', async () => {
    const { body } = await post('/Api/Goods/get_index_group', {}, shop.demo1)
    const entries = body.data as unknown as Array<{ group_id: number; goods_id: number; goods_sn: string; goods: { goods_image: string } }>
    expect(body.status).toBe(200)
    expect(entries.length).toBeGreaterThan(0)
    for (const entry of entries) {
      expect(storeOfGoods(entry.goods_id)).toBe(shop.store1)
      expect(entry.goods.goods_image).toMatch(/^\/uploads\//)
      // The entry's `group_id` is the id of the offer in `group_goods`, not of a group that buyers
      // have formed.
      expect(shop.app.db.prepare('SELECT goods_id FROM group_goods WHERE id = ?').pluck().get(entry.group_id)).toBe(entry.goods_id)
    }
  })

  it('the home blocks record carries full picture addresses', async () => {
    const { body } = await post('/index.php/api/goods/get_index_goods', {}, shop.demo1)
    expect(body.status).toBe(200)
    const data = body.data as unknown as { carList: Array<{ car_id: number; image_url: string }>; SpikeList: Array<{ goods_id: number; goods_sn: string; goods_image: string }> }
    expect(data.carList.length).toBeGreaterThan(0)
    // The upper bound matches `HOME_CARS` in the route; change the two together.
    expect(data.carList.length).toBeLessThanOrEqual(3)
    expect(data.SpikeList.length).toBeGreaterThan(0)
    for (const car of data.carList) {
      expect(car.image_url).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\//)
      expect(shop.app.db.prepare('SELECT store_id FROM used_cars WHERE id = ?').pluck().get(car.car_id)).toBe(shop.store1)
    }
    for (const goods of data.SpikeList) {
      expect(goods.goods_image).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\//)
      expect(storeOfGoods(goods.goods_id)).toBe(shop.store1)
    }
  })

  it('a path in another letter case is not found', async () => {
    // Only the case of "Api" and "Goods" differs from the working path, so this fails if routing
    // ever becomes case-insensitive.
    const { http } = await post('/api/goods/get_index_top', { type: 1 }, shop.demo1)
    expect(http).toBe(404)
  })
})
