/*
 * Posts forms to the goods routes of one running test app and checks each reply against the rows
 * in its database. The beforeAll hook must finish first, because it fills the app and the two
 * session cookies that the tests share. Requests go through `post`, while direct statements on
 * `t.db` pick sample products, prepare state and give the expected values. The database is shared
 * too, so a row written by one test stays visible to later ones unless that test deletes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import qs from 'qs'
import { createTestApp, type TestApp } from '../testing/testApp'
import { containsPattern, phraseOf } from '../db/goods'

let t: TestApp
let demo1: string
let demo2: string

beforeAll(async () => {
  // Searches go through the search threads here, as they do in a running server.
  t = await createTestApp({ searchThreads: 2 })
  // The cross-store cases rely on user 1 belonging to store 1 and user 2 to store 2.
  demo1 = await t.loginAs(1)
  demo2 = await t.loginAs(2)
})
afterAll(() => t.close())

/**
 * `data` is optional because a refusal carries only `status` and `message`.
 */
interface Reply<T = unknown> {
  status: number
  message: string
  data?: T
}

/**
 * Sends the body as a urlencoded form, so numbers reach the route as text and it has to parse
 * them. Leaving out `cookie` makes the request one without a session.
 */
async function post<T = unknown>(path: string, body: Record<string, unknown>, cookie?: string): Promise<Reply<T>> {
  const response = await t.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: qs.stringify(body),
  })
  // Refusals also travel as HTTP 200. The outcome is the `status` inside the body, so even the 401
  // cases below pass this check.
  expect(response.statusCode).toBe(200)
  return response.json() as Reply<T>
}

interface Tile {
  type: number
  goods_id: number
  goods_sn: string
  goods_name: string
  price: string
}

/** A product of store 1 written for the test, with `specs` groups of options. */
function addGoods(over: { name: string; sn: string; store?: number; type?: number; onSale?: number; stock?: number; price?: number }): number {
  // Borrows the category of an existing store 1 product, whatever store the new product is for.
  const cate = t.db.prepare('SELECT cate_id FROM goods WHERE store_id = 1 LIMIT 1').pluck().get() as number
  // Prices are stored in cents, so the default 1250 is 12.50 yuan. Without overrides the product
  // is an ordinary one (type 1) of store 1, on sale, with 5 in stock.
  const result = t.db.prepare(`INSERT INTO goods (store_id, cate_id, goods_sn, type, goods_name, price, market_price, stock, is_on_sale, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`).run(over.store ?? 1, cate, over.sn, over.type ?? 1, over.name, over.price ?? 1250, 1500, over.stock ?? 5, over.onSale ?? 1)
  // The driver types the row id as number or bigint; a plain number compares equal to the ids
  // parsed from JSON.
  return Number(result.lastInsertRowid)
}

describe('Goods/search', () => {
  it.each([
    ['a name of three or more characters', '全合成机油'],
    ['a product number, any letter case', 'drv1000'],
    ['one character', '油'],
    ['two characters', '机油'],
  ])('finds %s only in the user\'s store', async (_case, keywords) => {
    // The form names store 2 while the session belongs to store 1. The session has to win, which
    // the store check below proves.
    const reply = await post<Tile[]>('/Api/Goods/search', { keywords, page: 1, size: 10, user_id: 1, store_id: 2 }, demo1)
    expect(reply.status).toBe(200)
    expect(reply.data!.length).toBeGreaterThan(0)
    const ids = reply.data!.map((g) => g.goods_id)
    // DISTINCT reduces the found goods to their stores, so exactly [1] means that no row came from
    // elsewhere. The ids are numbers from the reply, joined into the statement because their count
    // varies.
    const stores = t.db.prepare(`SELECT DISTINCT store_id FROM goods WHERE id IN (${ids.join(',')})`).pluck().all()
    expect(stores).toEqual([1])
    for (const tile of reply.data!) {
      // A keyword may match the name or the product number, so both are joined before looking.
      // Lowercasing both sides lets `drv1000` match a number such as DRV10001.
      expect(`${tile.goods_name} ${tile.goods_sn}`.toLowerCase()).toContain(keywords.toLowerCase())
      expect(tile.price).toMatch(/^\d+\.\d{2}$/)
    }
  })

  it('pages in id order, 10 a page by default, without overlap', async () => {
    // Leaves out `size` on purpose: the default of 10 must line up with the explicit 10 of the
    // second request, or the two pages would overlap or leave a gap.
    const first = await post<Tile[]>('/Api/Goods/search', { keywords: 'DRV', page: 1 }, demo1)
    const second = await post<Tile[]>('/Api/Goods/search', { keywords: 'DRV', page: 2, size: 10 }, demo1)
    const ids = [...first.data!, ...second.data!].map((g) => g.goods_id)
    expect(first.data).toHaveLength(10)
    // The comparator is needed because a plain sort compares numbers as text and would put 10
    // before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    expect(new Set(ids).size).toBe(20)
  })

  it('without a session searches the store it names', async () => {
    const reply = await post<Tile[]>('/Api/Goods/search', { keywords: 'DRV10001', store_id: 2 })
    expect(reply.data!.map((g) => g.goods_sn)).toEqual(['DRV10001'])
    // Product numbers repeat between stores, as DRV10002 does further down, so the number alone
    // would not show which store was searched.
    expect(t.db.prepare('SELECT store_id FROM goods WHERE id = ?').pluck().get(reply.data![0].goods_id)).toBe(2)
  })

  it('keeps to goods on sale, and follows renames', async () => {
    const hidden = addGoods({ name: '隐藏测试商品甲', sn: 'HID-1', onSale: 0 })
    const shown = addGoods({ name: '显示测试商品乙', sn: 'SHW-1' })
    expect((await post<Tile[]>('/Api/Goods/search', { keywords: '测试商品' }, demo1)).data!.map((g) => g.goods_id)).toEqual([shown])
    // Changes the table directly and searches again without waiting, so the search has to follow
    // ordinary writes by itself. The old name must stop matching as well as the new one start.
    t.db.prepare('UPDATE goods SET goods_name = ? WHERE id = ?').run('改名后的零件', shown)
    expect((await post<Tile[]>('/Api/Goods/search', { keywords: '测试商品' }, demo1)).data).toEqual([])
    expect((await post<Tile[]>('/Api/Goods/search', { keywords: '改名后' }, demo1)).data!.map((g) => g.goods_id)).toEqual([shown])
    // Clears away both products, and the search after it shows that a deleted product leaves the
    // results too.
    t.db.prepare('DELETE FROM goods WHERE id IN (?, ?)').run(hidden, shown)
    expect((await post<Tile[]>('/Api/Goods/search', { keywords: '改名后' }, demo1)).data).toEqual([])
  })

  it.each([
    ['quotes', '"机油"'],
    ['FTS syntax', 'oil OR NEAR(a b)'],
    ['LIKE wildcards', '%_'],
    ['a backslash', '\\'],
  ])('takes %s literally', async (_case, keywords) => {
    const reply = await post<Tile[]>('/Api/Goods/search', { keywords }, demo1)
    // An empty list proves the literal reading. As a wildcard `%_` would match any name of at
    // least one character, and 机油 without its quotes does find goods. Finding nothing is still a
    // success with an empty array.
    expect(reply).toEqual({ status: 200, message: '操作成功', data: [] })
  })

  it.each([
    [{ keywords: 'x'.repeat(51) }, '搜索关键词太长了'],
    [{ keywords: '机油', page: 0 }, '页码格式不正确'],
    [{ keywords: '机油', size: 500 }, '每页数量格式不正确'],
  ])('refuses %j: %s, without data', async (body, message) => {
    // The first case is one character over the limit of 50. Comparing the whole reply also proves
    // that no `data` key is sent.
    expect(await post('/Api/Goods/search', body, demo1)).toEqual({ status: 0, message })
  })

  it.each([
    ['no keyword', {}],
    ['a blank keyword', { keywords: '   ' }],
  ])('lists the store\'s goods page by page for %s (the product list)', async (_case, body) => {
    // Only this first request names store 2. Both pages must still come from the session's store,
    // so the 20 ids stay distinct and belong to store 1.
    const first = await post<Tile[]>('/Api/Goods/search', { ...body, page: 1, size: 10, store_id: 2 }, demo1)
    const second = await post<Tile[]>('/Api/Goods/search', { ...body, page: 2, size: 10 }, demo1)
    expect(first.data).toHaveLength(10)
    expect(second.data).toHaveLength(10)
    const ids = [...first.data!, ...second.data!].map((tile) => tile.goods_id)
    expect(new Set(ids).size).toBe(20)
    // Only the session user's store, whatever store the request names.
    const stores = ids.map((id) => t.db.prepare('SELECT store_id FROM goods WHERE id = ?').pluck().get(id))
    expect(new Set(stores)).toEqual(new Set([1]))
  })

  it('writes keywords safely for the index and LIKE', () => {
    // An inner double quote is doubled and the whole is wrapped in quotes, which makes it one FTS
    // string instead of query syntax.
    expect(phraseOf('a"b')).toBe('"a""b"')
    // As plain text, the input 5%_\ becomes %5\%\_\\%. Each special character gets a backslash
    // before it, and only the outer percent signs stay wildcards.
    expect(containsPattern('5%_\\')).toBe('%5\\%\\_\\\\%')
  })
})

interface Detail {
  goods_id: number
  goods_sn: string
  stock: number
  is_collect: number
  price: string
  images: Array<{ goods_image: string }>
  specs: Array<{ specs_id: number; specs_name: string; specs_info: Array<{ specs_info_id: number; specs_info_name: string }> }>
  content: string
}

describe('Goods/get_vip_goods_detail', () => {
  it('finds the product by goods_sn in the user\'s own store', async () => {
    // Both requests name store 1, yet the second must answer from store 2. Each `user_id` matches
    // its session, since a different one is refused.
    const one = await post<Detail>('/Api/Goods/get_vip_goods_detail', { goods_sn: 'DRV10002', user_id: 1, store_id: 1 }, demo1)
    const two = await post<Detail>('/Api/Goods/get_vip_goods_detail', { goods_sn: 'DRV10002', user_id: 2, store_id: 1 }, demo2)
    expect(one.status).toBe(200)
    expect(one.data!.goods_sn).toBe('DRV10002')
    expect(two.data!.goods_sn).toBe('DRV10002')
    expect(one.data!.goods_id).not.toBe(two.data!.goods_id)
    expect(t.db.prepare('SELECT store_id FROM goods WHERE id = ?').pluck().get(two.data!.goods_id)).toBe(2)
  })

  it('by goods_id: price in yuan, pictures, specifications with their options, and the content', async () => {
    const id = t.db.prepare("SELECT id FROM goods WHERE store_id = 1 AND goods_sn = 'DRV10002'").pluck().get() as number
    const reply = await post<Detail>('/Api/Goods/get_vip_goods_detail', { goods_id: id, goods_sn: 'DRV10002' }, demo1)
    const data = reply.data!
    const cents = t.db.prepare('SELECT price FROM goods WHERE id = ?').pluck().get(id) as number
    // Rebuilds the price from whole cents, independently of the route: 1250 gives 12.50, and 1205
    // gives 12.05 because the remainder 5 is padded to two digits.
    expect(data.price).toBe(`${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`)
    expect(data.images.length).toBeGreaterThan(0)
    expect(data.images[0].goods_image).toMatch(/^\/uploads\//)
    const groups = t.db.prepare('SELECT id FROM goods_specs WHERE goods_id = ? ORDER BY sort, id').pluck().all(id)
    // The groups must arrive in the order of `sort`, with the id deciding between equal values.
    expect(data.specs.map((g) => g.specs_id)).toEqual(groups)
    expect(data.specs.every((g) => g.specs_info.length > 0 && g.specs_name !== '')).toBe(true)
    expect(data.content).toContain('<img')
  })

  // The ids are functions because the table is built before beforeAll has set `t`; the test calls
  // them once the database exists.
  it.each([
    ['another store\'s id', (): unknown => t.db.prepare("SELECT id FROM goods WHERE store_id = 2 AND type = 1 LIMIT 1").pluck().get(), '商品不存在或已下架'],
    ['a flash-sale product', (): unknown => t.db.prepare("SELECT id FROM goods WHERE store_id = 1 AND type = 2 LIMIT 1").pluck().get(), '商品不存在或已下架'],
    ['an unknown id', (): unknown => 999999, '商品不存在或已下架'],
    ['a malformed id', (): unknown => 'abc', '商品不存在或已下架'],
  ])('refuses %s with the message the dialog shows', async (_case, id, message) => {
    expect(await post('/Api/Goods/get_vip_goods_detail', { goods_id: id() }, demo1)).toEqual({ status: 0, message })
  })

  it('refuses a request naming no product', async () => {
    expect(await post('/Api/Goods/get_vip_goods_detail', {}, demo1)).toEqual({ status: 0, message: '缺少商品参数' })
  })

  it('refuses a user_id that is not the session\'s', async () => {
    // The same product with the matching `user_id` is answered above, so the mismatch alone causes
    // this refusal.
    const reply = await post('/Api/Goods/get_vip_goods_detail', { goods_sn: 'DRV10002', user_id: 2 }, demo1)
    expect(reply).toEqual({ status: 401, message: '登录状态已失效，请重新登录' })
  })
})

describe('Goods/collect and the favourite mark', () => {
  it('toggles the session user\'s favourite, seen in the detail', async () => {
    const id = t.db.prepare("SELECT id FROM goods WHERE store_id = 1 AND goods_sn = 'DRV10003'").pluck().get() as number
    // Removes the favourites of all users for this product, so the toggle starts from a known 0.
    t.db.prepare('DELETE FROM collects WHERE goods_id = ?').run(id)
    // Reads the mark through the detail route, so it shows what the owner of the cookie would see.
    const mark = async (cookie: string) => (await post<Detail>('/Api/Goods/get_vip_goods_detail', { goods_id: id }, cookie)).data!.is_collect
    expect(await mark(demo1)).toBe(0)
    expect(await post('/Api/Goods/collect', { user_id: 1, goods_id: id }, demo1)).toEqual({ status: 200, message: '收藏成功', data: { is_collect: 1 } })
    expect(await mark(demo1)).toBe(1)
    const other = await t.loginAs(4)
    // User 4 has to belong to store 1 as well, otherwise the detail would be refused and carry no
    // `data` to read.
    expect(await mark(other)).toBe(0)
    // The request is identical to the first one; only the stored state turns it into a removal.
    expect(await post('/Api/Goods/collect', { user_id: 1, goods_id: id }, demo1)).toEqual({ status: 200, message: '已取消收藏', data: { is_collect: 0 } })
    expect(await mark(demo1)).toBe(0)
  })

  // `who` is only a marker, because the cookie in `demo1` is still unset when this table is built.
  it.each([
    ['no session', undefined, (): unknown => 1, { status: 401, message: '请先登录' }],
    ['another store\'s product', 'demo1', (): unknown => t.db.prepare('SELECT id FROM goods WHERE store_id = 2 LIMIT 1').pluck().get(), { status: 0, message: '商品不存在或已下架' }],
  ])('refuses %s', async (_case, who, id, reply) => {
    const before = t.db.prepare('SELECT COUNT(*) FROM collects').pluck().get()
    expect(await post('/Api/Goods/collect', { goods_id: id() }, who ? demo1 : undefined)).toEqual(reply)
    // An unchanged count shows that the refusal came before anything was written.
    expect(t.db.prepare('SELECT COUNT(*) FROM collects').pluck().get()).toBe(before)
  })
})

describe('Goods/get_goods_comment', () => {
  interface Review {
    user_id: number
    content: string
    images: string[]
    user: { wx_headimg: string; wx_nickname: string }
  }

  it('lists the product\'s reviews, newest first, with the reviewer\'s picture address and name', async () => {
    // Takes a product with at least two reviews, since one review could not show the order.
    const id = t.db.prepare("SELECT goods_id FROM comments c JOIN goods g ON g.id = c.goods_id WHERE g.store_id = 1 GROUP BY goods_id HAVING COUNT(*) > 1 LIMIT 1").pluck().get() as number
    const reply = await post<Review[]>('/Api/Goods/get_goods_comment', { goods_id: id }, demo1)
    // Reviews of the same second are ordered by id. All reviews are expected on the first page, so
    // the product must not have more than one default page of them.
    const expected = t.db.prepare('SELECT content FROM comments WHERE goods_id = ? ORDER BY addtime DESC, id DESC').pluck().all(id)
    expect(reply.data!.map((r) => r.content)).toEqual(expected)
    for (const review of reply.data!) {
      expect(review.user.wx_nickname).not.toBe('')
      expect(review.user.wx_headimg === '' || /^https?:\/\//.test(review.user.wx_headimg)).toBe(true)
    }
  })

  it('an unreviewed product gives an empty list; another store\'s product is refused', async () => {
    const quiet = addGoods({ name: '无评价商品', sn: 'QUIET-1' })
    expect((await post('/Api/Goods/get_goods_comment', { goods_id: quiet }, demo1)).data).toEqual([])
    // The product belongs to store 1, so for demo2 the store check must refuse it rather than
    // return the empty list demo1 gets.
    expect(await post('/Api/Goods/get_goods_comment', { goods_id: quiet }, demo2)).toEqual({ status: 0, message: '商品不存在或已下架' })
  })
})
