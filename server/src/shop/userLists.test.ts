/*
 * Drives the favourites, notices and feedback routes through injected requests and compares the
 * replies with rows read straight from the test database. Every test gets its own app, signs in
 * through t.loginAs where it needs a session, and sends the resulting cookie with its requests.
 * Tests that refuse or delete something also look at the tables afterwards, because a correct
 * message alone would not prove that the rows are right. Many expectations are fixed numbers that
 * rest on the seed data, such as six favourites for demo1 and three for user 2.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/testApp'
import { multipart, TINY_PNG } from '../testing/multipart'

let t: TestApp

// A new app per test matters for more than the seed counts: the feedback tests together send 22
// forms, while the route admits ten in its time window.
beforeEach(async () => {
  t = await createTestApp()
})
afterEach(async () => {
  await t.close()
})

type Reply = { status: number | string; message: string; data?: unknown }
type Favourite = { collect_id: number; goods_id: number; goods: { goods_name: string; goods_image: string; market_price: string } }

/**
 * Sends the data as a form, so numbers arrive as text just as from a phone. Without a cookie the
 * header is left out altogether, which makes the request anonymous.
 */
async function post(url: string, data: Record<string, string | number> = {}, cookie?: string) {
  const response = await t.app.inject({
    method: 'POST', url, payload: new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
  })
  return { response, body: response.json() as Reply }
}

/**
 * pluck gives the bare column value instead of a row object. The cast hides the undefined an
 * unknown name would give, so use seeded names only.
 */
const userId = (username: string) => t.db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(username) as number
/**
 * The fixed order lets tests compare a list from before a request with one from after it by
 * toEqual.
 */
const collectIdsOf = (id: number) =>
  t.db.prepare('SELECT id FROM collects WHERE user_id = ? ORDER BY id').pluck().all(id) as number[]

/**
 * An empty favourites reply has no data key, so the fallback turns that into an empty array.
 */
async function favouritesOf(cookie: string, id: number): Promise<Favourite[]> {
  const { body } = await post('/Api/User/get_user_collect', { user_id: id }, cookie)
  return (body.data ?? []) as Favourite[]
}

describe('favourites', () => {
  it('lists the session user\'s favourites, newest first, with the product and its market and sale prices in yuan', async () => {
    const demo1 = userId('demo1')
    const cookie = await t.loginAs(demo1)
    const { response, body } = await post('/Api/User/get_user_collect', { user_id: demo1 }, cookie)
    expect(response.statusCode).toBe(200)
    expect(body).toMatchObject({ status: 200 })
    const list = body.data as Favourite[]
    expect(list).toHaveLength(6)
    // Reads the same join directly, prices still in integer cents, as the yardstick for both the
    // order and the content of the reply.
    const expected = t.db.prepare(
      `SELECT c.id, g.id AS goods_id, g.goods_name, g.goods_image, g.market_price, g.price FROM collects c JOIN goods g ON g.id = c.goods_id
       WHERE c.user_id = ? ORDER BY c.created_at DESC`,
    ).all(demo1) as Array<{ id: number; goods_id: number; goods_name: string; goods_image: string; market_price: number; price: number }>
    expect(list.map((f) => f.collect_id)).toEqual(expected.map((row) => row.id))
    // Full equality, so an extra key in an entry fails too. The price is rebuilt from cents: 12805
    // gives 128 and a remainder of 5, padded to "05", hence "128.05" and not "128.5".
    expect(list[0]).toEqual({
      collect_id: expected[0].id,
      goods_id: expected[0].goods_id,
      goods: {
        goods_name: expected[0].goods_name,
        goods_image: expected[0].goods_image,
        market_price: `${Math.floor(expected[0].market_price / 100)}.${String(expected[0].market_price % 100).padStart(2, '0')}`,
        price: `${Math.floor(expected[0].price / 100)}.${String(expected[0].price % 100).padStart(2, '0')}`,
      },
    })
    // Favourites carry the stored path as it is, with no host in front, which is why the pattern
    // is anchored at the start.
    expect(list[0].goods.goods_image).toMatch(/^\/uploads\/seed\//)
  })

  it('answers without data when nothing is collected, so the screen says so', async () => {
    const demo3 = userId('demo3')
    // Clears the user's rows first, so the test does not depend on what the seed gives demo3.
    t.db.prepare('DELETE FROM collects WHERE user_id = ?').run(demo3)
    const { body } = await post('/Api/User/get_user_collect', { user_id: demo3 }, await t.loginAs(demo3))
    // The whole body is compared: a reply with an empty data array would fail here.
    expect(body).toEqual({ status: 200, message: '暂无收藏' })
  })

  // The second case signs in as user 1 but names user 2 in the form; that mismatch is answered as
  // an expired login, not quietly ignored.
  it.each([
    ['no session', {}, undefined, '请先登录'],
    ['another user\'s id', { user_id: 2 }, 1, '登录状态已失效，请重新登录'],
  ] as const)('refuses with %s', async (_case, data, as, message) => {
    const cookie = as === undefined ? undefined : await t.loginAs(as)
    for (const url of ['/Api/User/get_user_collect', '/Api/User/get_collect_delete']) {
      // The collect_id is a real favourite of user 2, so the refusal has to come from the session
      // check and not from a malformed list.
      const { body } = await post(url, { ...data, collect_id: collectIdsOf(2)[0] }, cookie)
      expect(body.message).toBe(message)
      expect(body.status).not.toBe(200)
      expect(body.data).toBeUndefined()
    }
    // Neither route removed any of user 2's three favourites in either case.
    expect(collectIdsOf(2)).toHaveLength(3)
  })

  it('deletes the listed favourites in one request, ids joined by commas', async () => {
    const demo1 = userId('demo1')
    const cookie = await t.loginAs(demo1)
    // The first and third ids are deleted and the second must survive, which shows that the text
    // is taken as a list of single ids and not as a range.
    const [a, b, c] = collectIdsOf(demo1)
    const { body } = await post('/Api/User/get_collect_delete', { user_id: demo1, collect_id: `${a},${c}` }, cookie)
    expect(body).toEqual({ status: 200, message: '删除成功' })
    expect(collectIdsOf(demo1)).not.toContain(a)
    expect(collectIdsOf(demo1)).not.toContain(c)
    expect(collectIdsOf(demo1)).toContain(b)
    expect((await favouritesOf(cookie, demo1)).map((f) => f.collect_id)).not.toContain(a)
  })

  it('never deletes another user\'s favourites: only the own ones of a mixed list go', async () => {
    const demo1 = userId('demo1')
    const cookie = await t.loginAs(demo1)
    const theirs = collectIdsOf(userId('demo2'))
    const mine = collectIdsOf(demo1)[0]
    // No user_id is sent here: the session alone says whose favourites are meant. With nothing but
    // foreign ids, no row is removed and the route refuses.
    const refused = await post('/Api/User/get_collect_delete', { collect_id: theirs.join(',') }, cookie)
    expect(refused.body).toEqual({ status: 0, message: '所选收藏不存在或已删除' })
    // One own row is enough for success: the foreign id is passed over without a word, so status
    // 200 does not mean that every listed id was deleted.
    const mixed = await post('/Api/User/get_collect_delete', { collect_id: `${theirs[0]},${mine}` }, cookie)
    expect(mixed.body.status).toBe(200)
    expect(collectIdsOf(userId('demo2'))).toEqual(theirs)
    expect(collectIdsOf(demo1)).not.toContain(mine)
  })

  // An empty text and a lone comma count as nothing chosen; the others as a malformed list. "1 OR
  // 1=1" must not be read as id 1, and 201 ids are one more than the route's limit of 200. The
  // "%.20s" in the title cuts that long list short in the test's name.
  it.each([
    ['', '请选择要删除的商品'],
    [',', '请选择要删除的商品'],
    ['1,x', '所选收藏不正确'],
    ['-1', '所选收藏不正确'],
    ['1 OR 1=1', '所选收藏不正确'],
    [Array.from({ length: 201 }, (_, i) => i + 1).join(','), '所选收藏不正确'],
  ])('refuses collect_id "%.20s"', async (ids, message) => {
    const demo1 = userId('demo1')
    const before = collectIdsOf(demo1)
    const { body } = await post('/Api/User/get_collect_delete', { collect_id: ids }, await t.loginAs(demo1))
    expect(body).toEqual({ status: 0, message })
    expect(collectIdsOf(demo1)).toEqual(before)
  })

  // The second request finds no row left, so the count of removed rows is 0 and the route refuses.
  it('a second delete of the same ids is refused, not reported as done', async () => {
    const demo1 = userId('demo1')
    const cookie = await t.loginAs(demo1)
    const [a] = collectIdsOf(demo1)
    expect((await post('/Api/User/get_collect_delete', { collect_id: a }, cookie)).body.status).toBe(200)
    expect((await post('/Api/User/get_collect_delete', { collect_id: a }, cookie)).body.status).toBe(0)
  })
})

describe('platform notices', () => {
  type NoticeData = { count: number; list: Array<Record<string, unknown>> }
  // A separate helper because post can only send POST, while this route answers GET.
  const getNotice = async (cookie?: string) => {
    const response = await t.app.inject({
      method: 'GET', url: '/Api/User/getNotice',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    })
    return { response, body: response.json() as Reply & { data: NoticeData } }
  }

  it('answers a GET with the count and the newest notices first, times as minutes in the shop\'s zone', async () => {
    const { response, body } = await getNotice(await t.loginAs(userId('demo1')))
    expect(response.statusCode).toBe(200)
    expect(body.status).toBe(200)
    const { count, list } = body.data
    // The count is of unread notices, so 6 also says that the seed marks none as read by demo1.
    expect(count).toBe(6)
    expect(list).toHaveLength(6)
    expect(list[0]).toMatchObject({ title: '春节期间发货安排通知', _title: '除夕至初三暂停发货，初四起恢复正常。', image1: '/uploads/seed/notice-1.svg' })
    // The times run from year to minute with leading zeros, so sorting them as text sorts them by
    // time, and reversing gives newest first. Notices of the same minute may stand in either
    // order.
    expect(list.map((n) => n.addtime)).toEqual([...list.map((n) => n.addtime)].sort().reverse())
    for (const notice of list) expect(notice.addtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(String(list[0].content)).toContain('<p>')
  })

  it('counts the unread notices of the user and of the store only', async () => {
    const demo1 = userId('demo1')
    const first = t.db.prepare('SELECT id FROM notices ORDER BY id LIMIT 1').pluck().get() as number
    // Marks one of the six as read for demo1 only, leaving 6 - 1 = 5. The notice added next
    // belongs to store 2, so it raises demo2's count to 6 + 1 = 7 and must not show in demo1's
    // list. The read mark of demo1 must not lower the count of demo2.
    t.db.prepare('INSERT INTO notice_reads (user_id, notice_id, read_at) VALUES (?, ?, 0)').run(demo1, first)
    t.db.prepare("INSERT INTO notices (store_id, title, addtime) VALUES (2, '仅二号店', 0)").run()
    const mine = (await getNotice(await t.loginAs(demo1))).body.data
    expect(mine.count).toBe(5)
    expect(mine.list.map((n) => n.title)).not.toContain('仅二号店')
    const theirs = (await getNotice(await t.loginAs(userId('demo2')))).body.data
    expect(theirs.count).toBe(7)
    expect(theirs.list.map((n) => n.title)).toContain('仅二号店')
  })

  it('answers without a session for the first store, and the case of the path matters', async () => {
    // Without a user there are no read marks to subtract, so all six notices of the first store
    // count as unread.
    expect((await getNotice()).body.data.count).toBe(6)
    const other = await t.app.inject({ method: 'GET', url: '/api/user/getnotice' })
    expect(other.statusCode).toBe(404)
  })
})

describe('feedback', () => {
  // Sorted by id, so the last element is the row that the latest request stored.
  const feedbackRows = () => t.db.prepare('SELECT user_id, title, content, car_image FROM feedback ORDER BY id').all()
  // Sends a real picture through the upload route and returns the stored path, since the feedback
  // form accepts only addresses of files the server knows.
  async function upload(cookie?: string): Promise<string> {
    const { payload, headers } = multipart({ field: 'file', filename: 'a.png', bytes: TINY_PNG, type: 'image/png' })
    const response = await t.app.inject({ method: 'POST', url: '/api/goods/carupload_image.html', payload, headers: { ...headers, ...(cookie ? { cookie } : {}) } })
    return (response.json() as { data: { filePath: string } }).data.filePath
  }

  it('stores a feedback of the session user with the uploaded pictures', async () => {
    const demo2 = userId('demo2')
    const cookie = await t.loginAs(demo2)
    const pictures = [await upload(cookie), await upload(cookie)]
    // The blanks round the title are deliberate: the stored row below has it trimmed.
    const { body } = await post('/api/User/Feedback.html', { title: ' 发票 ', content: '需要开票', car_image: pictures.join(','), user_id: demo2 }, cookie)
    expect(body).toEqual({ status: 200, message: '提交成功，感谢您的反馈' })
    expect(feedbackRows().at(-1)).toEqual({ user_id: demo2, title: '发票', content: '需要开票', car_image: pictures.join(',') })
  })

  it('takes feedback without a login and without pictures', async () => {
    // Both optional fields are sent empty, not left out. They end up differently: the user becomes
    // null in the table, the pictures an empty text.
    const { body } = await post('/api/User/Feedback.html', { title: '标题', content: '内容', car_image: '', user_id: '' })
    expect(body.status).toBe(200)
    expect(feedbackRows().at(-1)).toEqual({ user_id: null, title: '标题', content: '内容', car_image: '' })
  })

  // The letter a is also a hex digit, so this address has exactly the form of an upload and passes
  // the route's pattern. Only the lookup among the known uploads can refuse it.
  const BAD = `/uploads/${'a'.repeat(32)}.png`
  // The long cases lie one past the limits: 101 characters, 2001 characters, ten pictures. A title
  // of blanks counts as missing once trimmed. The ten pictures are all unknown too, yet the
  // message is about their number, because the fields are checked before any address is looked up.
  it.each([
    ['no title', { content: '内容' }, '请填写标题'],
    ['a blank title', { title: '  ', content: '内容' }, '请填写标题'],
    ['no content', { title: '标题' }, '请填写内容'],
    ['a long title', { title: 'x'.repeat(101), content: '内容' }, '标题不能超过100个字'],
    ['a long content', { title: '标题', content: 'x'.repeat(2001) }, '内容不能超过2000个字'],
    ['a file path', { title: '标题', content: '内容', car_image: '/etc/passwd' }, '图片无效，请重新上传'],
    ['another host', { title: '标题', content: '内容', car_image: 'http://evil.test/a.png' }, '图片无效，请重新上传'],
    ['a name never stored', { title: '标题', content: '内容', car_image: BAD }, '图片无效，请重新上传'],
    ['ten pictures', { title: '标题', content: '内容', car_image: Array.from({ length: 10 }, () => BAD).join(',') }, '最多上传9张图片'],
  ])('refuses %s', async (_case, data, message) => {
    // Compared afterwards, so a form that was refused but stored all the same would be noticed.
    const before = feedbackRows().length
    const { body } = await post('/api/User/Feedback.html', data)
    expect(body).toEqual({ status: 0, message })
    expect(feedbackRows()).toHaveLength(before)
  })

  it('limits how often one client may send', async () => {
    const replies = []
    // Sent strictly one after another, so index 10, the eleventh form, is the one over the limit
    // of ten.
    for (let i = 0; i < 11; i++) replies.push((await post('/api/User/Feedback.html', { title: `t${i}`, content: 'c' })).body)
    expect(replies.slice(0, 10).every((r) => r.status === 200)).toBe(true)
    expect(replies[10]).toEqual({ status: 429, message: '操作太频繁，请稍后再试' })
  })
})
