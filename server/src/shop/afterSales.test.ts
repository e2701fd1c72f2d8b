/*
 * Exercises reviews, after-sales requests and the courier list over HTTP, and the parsing of
 * picture fields by direct calls. A typical case picks a seeded order by its state, uploads
 * pictures if it needs them, posts the form, and then reads the tables to see what changed. Order
 * states drive most cases: a review moves status 3 to 4, and a request moves a shipped order from
 * 2 to 6 with `refundstatus` 1. Refused calls must leave the order's status as it was.
 */
import { describe, expect, it } from 'vitest'
import { freshAppEachTest, type TestApp } from '../testing/testApp'
import { multipart, TINY_PNG } from '../testing/multipart'
import { pictureNames } from '../domain/afterSales'

let t: TestApp
let cookie: string

// Reviews and requests change the seeded orders for good: every case starts afresh.
freshAppEachTest((app, session) => { t = app; cookie = session })

interface Reply { status: number; message: string; data?: unknown }

/**
 * Refusals come back with HTTP 200 too, so callers tell them apart by the body's status. An empty
 * `who` stands for no session; leaving it out uses the current cookie.
 */
async function post(url: string, form: Record<string, string | number> = {}, who = cookie): Promise<Reply> {
  const res = await t.postForm(url, form, who)
  expect(res.statusCode).toBe(200)
  return res.json() as Reply
}

/** Uploads a picture as the user and answers the reply's full address. */
async function uploaded(who = cookie): Promise<string> {
  const body = multipart({ field: 'file', filename: 'photo.png', bytes: TINY_PNG, type: 'image/png' })
  // The headers built with the payload must go along with it, and the cookie decides which user
  // owns the upload.
  const res = await t.app.inject({ method: 'POST', url: '/Api/Goods/carupload_image', payload: body.payload, headers: { ...body.headers, cookie: who } })
  return (res.json() as { data: { url: string } }).data.url
}

type Row = Record<string, number | string | null>
const one = (sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as Row | undefined
const all = (sql: string, ...args: unknown[]) => t.db.prepare(sql).all(...args) as Row[]
/**
 * Takes the lowest id, so the pick is repeatable. `refundstatus` defaults to 0, which keeps orders
 * with an after-sales history out unless a case asks for them. The cast hides a missing row: a
 * state absent from the seed only fails once a field is read.
 */
const orderOf = (userId: number, status: number, refundstatus = 0) =>
  one('SELECT * FROM orders WHERE user_id = ? AND status = ? AND refundstatus = ? ORDER BY id LIMIT 1', userId, status, refundstatus) as Row
const firstLine = (orderId: unknown) => one('SELECT * FROM order_goods WHERE order_id = ? ORDER BY id LIMIT 1', orderId) as Row

describe('releasing a review', () => {
  it('saves the review of a received order with its pictures in order and moves the order to reviewed', async () => {
    const order = orderOf(1, 3)
    const line = firstLine(order.id)
    const [a, b] = [await uploaded(), await uploaded()]
    // The text is padded with spaces on purpose, since the stored review must come out trimmed.
    // The index in `file[0]` and `file[1]` sets the order of the pictures.
    const reply = await post('/Api/Goods/commentRelease', {
      order_id: order.id as number, goods_id: line.goods_id as number, content: '  装上很合适  ', 'file[0]': a, 'file[1]': b, user_id: 1,
    })
    expect(reply).toEqual({ status: 200, message: '评价成功' })
    expect(one('SELECT status FROM orders WHERE id = ?', order.id)?.status).toBe(4)
    // The order line is marked as well as the order itself.
    expect(one('SELECT is_comment FROM order_goods WHERE id = ?', line.id)?.is_comment).toBe(1)
    const comment = one('SELECT * FROM comments WHERE order_id = ? AND user_id = 1', order.id) as Row
    expect([comment.goods_id, comment.content]).toEqual([line.goods_id, '装上很合适'])
    const images = all('SELECT image FROM comment_images WHERE comment_id = ? ORDER BY sort', comment.id).map((r) => r.image)
    expect(images).toEqual([new URL(a).pathname, new URL(b).pathname])

    // The product detail's review list now carries it.
    const list = await post('/Api/Goods/get_goods_comment', { goods_id: line.goods_id as number, page: 1 })
    expect((list.data as Array<{ content: string; images: string[] }>)[0]).toMatchObject({ content: '装上很合适', images })
  })

  it('takes a review without pictures', async () => {
    const order = orderOf(1, 3)
    const reply = await post('/Api/Goods/commentRelease', { order_id: order.id as number, goods_id: firstLine(order.id).goods_id as number, content: '好' })
    expect(reply.status).toBe(200)
    // The inner join returns a row only for a review with a picture, so an empty result means none
    // was saved.
    expect(all('SELECT c.id FROM comments c JOIN comment_images i ON i.comment_id = c.id WHERE c.order_id = ?', order.id)).toEqual([])
  })

  // A goods id of undefined means the order's real first product, so that only the order is at
  // fault. The last case turns this round: a reviewable order with a product it does not hold.
  it.each([
    ['an order that is not received yet', () => orderOf(1, 2), undefined, '该订单当前不能评价'],
    ['an order already reviewed', () => orderOf(1, 4), undefined, '您已评价过该商品'],
    ['another user\'s order', () => orderOf(2, 5), undefined, '订单不存在'],
    ['a product that is not in the order', () => orderOf(1, 3), 999999, '该商品不在此订单中'],
  ])('refuses %s and writes nothing', async (_case, pick, goodsId, message) => {
    const order = pick()
    const before = all('SELECT id FROM comments').length
    const reply = await post('/Api/Goods/commentRelease', { order_id: order.id as number, goods_id: goodsId ?? (firstLine(order.id).goods_id as number), content: '好' })
    expect(reply).toEqual({ status: 0, message })
    expect(all('SELECT id FROM comments').length).toBe(before)
    expect(one('SELECT status FROM orders WHERE id = ?', order.id)?.status).toBe(order.status)
  })

  // The first review has moved the order to status 4, yet the reply names the existing review and
  // not an unsuitable order state.
  it('refuses a second review of the same order', async () => {
    const order = orderOf(1, 3)
    const form = { order_id: order.id as number, goods_id: firstLine(order.id).goods_id as number, content: '好' }
    expect((await post('/Api/Goods/commentRelease', form)).status).toBe(200)
    expect(await post('/Api/Goods/commentRelease', form)).toEqual({ status: 0, message: '您已评价过该商品' })
    expect(all('SELECT id FROM comments WHERE order_id = ?', order.id)).toHaveLength(1)
  })

  // Each change is spread over a valid form, so a single field causes the refusal. The last
  // picture has a well-formed name that matches no upload.
  it.each([
    ['a blank text', { content: ' \n ' }, '请输入你的购买心得'],
    ['a picture from elsewhere', { 'file[0]': 'http://evil.test/x.png' }, '图片不正确，请重新上传'],
    ['a path that leaves the uploads', { 'file[0]': '/uploads/../server.db' }, '图片不正确，请重新上传'],
    ['a picture nobody uploaded', { 'file[0]': `/uploads/${'a'.repeat(32)}.png` }, '图片不正确，请重新上传'],
  ])('refuses %s', async (_case, change, message) => {
    const order = orderOf(1, 3)
    const reply = await post('/Api/Goods/commentRelease', { order_id: order.id as number, goods_id: firstLine(order.id).goods_id as number, content: '好', ...change })
    expect(reply).toEqual({ status: 0, message })
    expect(one('SELECT status FROM orders WHERE id = ?', order.id)?.status).toBe(3)
  })

  it('refuses a picture another user uploaded', async () => {
    // This picture really exists, so only its owner can be the reason for the refusal.
    const theirs = await uploaded(await t.loginAs(2))
    const order = orderOf(1, 3)
    const reply = await post('/Api/Goods/commentRelease', { order_id: order.id as number, goods_id: firstLine(order.id).goods_id as number, content: '好', 'file[0]': theirs })
    expect(reply.message).toBe('图片不正确，请重新上传')
  })

  it('asks for a login without a session', async () => {
    const order = orderOf(1, 3)
    expect((await post('/Api/Goods/commentRelease', { order_id: order.id as number, goods_id: 1, content: '好' }, '')).message).toBe('请先登录')
  })
})

describe('requesting after-sales', () => {
  // Builds a form that is accepted as it stands for a shipped order; `change` comes last, so a
  // case can spoil or add single fields.
  const request = (orderId: unknown, change: Record<string, string | number> = {}) => ({
    order_id: orderId as number, type: 2, reason: '不喜欢', receivepaymenType: 2, payee: '张三', receivingaccount: '6222020200112233', remark: '', ...change,
  })

  it('opens a pending case on a shipped order with its pictures and a first log entry', async () => {
    const order = orderOf(1, 2)
    const pictures = [await uploaded(), await uploaded()]
    const reply = await post('/Api/Order/orderRefund', request(order.id, { 'images[0]': pictures[0], 'images[1]': pictures[1], remark: '型号不对' }))
    expect(reply).toEqual({ status: 200, message: '提交成功，请等待门店处理' })
    const after = one('SELECT status, refundstatus, apply_time FROM orders WHERE id = ?', order.id) as Row
    expect([after.status, after.refundstatus]).toEqual([6, 1])
    expect(after.apply_time).toEqual(expect.any(Number))
    const refund = one('SELECT * FROM refunds WHERE order_id = ? ORDER BY id DESC', order.id) as Row
    // The form sends no amount: the refund takes it from the order's `pay_price`.
    expect(refund).toMatchObject({
      user_id: 1, type: 2, reason: '不喜欢', receivepaymenType: 2, payee: '张三', receivingaccount: '6222020200112233', remark: '型号不对',
      amount: order.pay_price, status: 1,
    })
    expect(all('SELECT image FROM refund_images WHERE refund_id = ? ORDER BY sort', refund.id).map((r) => r.image))
      .toEqual(pictures.map((p) => new URL(p).pathname))
    // Matching the whole list also proves that opening a case writes exactly one log entry.
    expect(all('SELECT status, content FROM refund_logs WHERE refund_id = ?', refund.id)).toEqual([{ status: 1, content: '买家提交了售后申请，等待门店处理' }])

    // The order endpoints show the new state.
    const detail = await post('/Api/Order/get_order_detail', { order_id: order.id as number })
    expect(detail.data).toMatchObject({ status: 6, refundstatus: 1 })
  })

  // The orders are picked inside the case because the table is built before the database is there.
  // The fourth one is shipped like an acceptable order, status 2, and differs only in
  // `refundstatus` 4, which gets a message of its own.
  it.each([
    ['an unpaid order', () => orderOf(1, 0), '该订单当前不能申请售后'],
    ['an order waiting to ship', () => orderOf(1, 1), '该订单当前不能申请售后'],
    ['an order already refunding', () => orderOf(1, 6, 1), '该订单当前不能申请售后'],
    ['an order whose request was refused', () => orderOf(1, 2, 4), '该订单的售后申请已被拒绝，如有疑问请联系客服'],
    ['another user\'s order', () => orderOf(2, 5), '订单不存在'],
  ])('refuses %s and writes nothing', async (_case, pick, message) => {
    const order = pick()
    const before = all('SELECT id FROM refunds').length
    expect(await post('/Api/Order/orderRefund', request(order.id))).toEqual({ status: 0, message })
    expect(all('SELECT id FROM refunds').length).toBe(before)
    // Both columns are compared with the picked row, as an accepted request would change them
    // together.
    expect(one('SELECT status, refundstatus FROM orders WHERE id = ?', order.id)).toEqual({ status: order.status, refundstatus: order.refundstatus })
  })

  it('takes only one request when the same order is sent twice', async () => {
    const order = orderOf(1, 2)
    expect((await post('/Api/Order/orderRefund', request(order.id))).status).toBe(200)
    // The first request has moved the order from status 2 to 6, so the second is refused by the
    // order's state.
    expect((await post('/Api/Order/orderRefund', request(order.id))).message).toBe('该订单当前不能申请售后')
    expect(all('SELECT id FROM refunds WHERE order_id = ?', order.id)).toHaveLength(1)
  })

  // Types 0 and 3 are refused while the valid form's 2 passes. The reason '1' is filled in and
  // still refused, so a non-empty text is not enough.
  it.each([
    [{ type: 0 }, '请选择申请类型'],
    [{ type: 3 }, '请选择申请类型'],
    [{ reason: '1' }, '请选择申请原因'],
    [{ receivepaymenType: '' }, '请选择收款类型'],
    [{ payee: ' ' }, '请输入收款姓名'],
    [{ receivingaccount: '' }, '请输入收款账号'],
    [{ 'images[0]': 'C:\\pic.png' }, '图片不正确，请重新上传'],
  ])('refuses the fields %j', async (change, message) => {
    const order = orderOf(1, 2)
    expect(await post('/Api/Order/orderRefund', request(order.id, change))).toEqual({ status: 0, message })
    expect(one('SELECT status FROM orders WHERE id = ?', order.id)?.status).toBe(2)
  })
})

describe('the courier list', () => {
  it('lists every courier company by id and name, for anyone', async () => {
    const reply = await post('/Api/Index/getCouriercompany', {}, '')
    expect(reply.status).toBe(200)
    const count = all('SELECT id FROM couriers').length
    expect(reply.data).toHaveLength(count)
    // An exact match on the first entry: any further courier column in the reply would fail here.
    expect((reply.data as Array<Record<string, unknown>>)[0]).toEqual({ express_id: 1, name: expect.any(String) })
  })
})

describe('the picture fields', () => {
  const name = 'b'.repeat(32) + '.jpg'
  it.each([
    [undefined, []],
    ['', []],
    [`/uploads/${name},http://shop.test/uploads/${name}`, [name, name]],
    [{ 1: `/uploads/${name}`, 0: `https://x.test/uploads/${name}` }, [name, name]],
  ])('reads %j', (value, names) => {
    expect(pictureNames(value)).toEqual(names)
  })

  // In turn: a key that is no index, ten pictures where nine is the limit, and a path with a
  // folder below the uploads.
  it.each([
    [{ a: `/uploads/${name}` }, '图片不正确，请重新上传'],
    [Object.fromEntries(Array.from({ length: 10 }, (_, i) => [String(i), `/uploads/${name}`])), '最多可上传9张图片'],
    [`/uploads/seed/${name}`, '图片不正确，请重新上传'],
  ])('refuses %j', (value, message) => {
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => pictureNames(value)).toThrow(message)
  })
})
