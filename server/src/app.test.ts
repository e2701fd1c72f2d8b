/*
 * Checks the server's common behaviour (envelopes, body parsing, sessions, rate limits, field
 * conversion and settings) mostly by injecting requests into one test app. Small probe routes,
 * added when that app is created, expose what the plugins made of a request, so these tests need
 * no real shop route. The app and its database are shared by the whole file: sessions and rate
 * counts left by one test are still there for the next, so each test logs in for itself. The
 * rate-limit window and the field conversion are also called directly, without a request. Two
 * tests build a further app of their own and must close it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createTestApp, type TestApp } from './testing/testApp'
import { ok, Refusal } from './plugins/envelope'
import { currentUser, endSession, endUserSessions, LOGIN_LOST_MESSAGE, requireUser, SESSION_COOKIE, startSession, storeOf } from './plugins/session'
import { rateLimit, TOO_FREQUENT_MESSAGE } from './plugins/rateLimit'
import { fields } from './plugins/fields'
import path from 'node:path'
import { parseSettings } from '../../contract/settings'
import type { Db } from './db/database'
import { buildApp } from './app'
import { localDateTime } from './standins/time'

// The seed gives users 1–3 in stores 1–3; without it (while it is being written) make the same.
function ensureUsers(db: Db): void {
  const users = db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number
  // Two users are enough to take the data as seeded. Below that, the inserts skip rows that
  // already exist, so a partly filled database is completed and not overwritten.
  if (users >= 2) return
  // Whole seconds, unlike the times in the sessions table, which the tests below write in
  // milliseconds.
  const now = Math.floor(Date.now() / 1000)
  for (const id of [1, 2, 3]) {
    // The store goes in before the user that points to it. User n belongs to store n, which the
    // store tests below rely on.
    db.prepare('INSERT OR IGNORE INTO stores (id, company, created_at) VALUES (?, ?, ?)').run(id, `门店${id}`, now)
    db.prepare('INSERT OR IGNORE INTO users (id, store_id, username, mobile, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, id, `demo${id}`, `1380000000${id}`, 'x', now)
  }
}

/**
 * Handed to createTestApp, because Fastify takes no new routes once it is ready.
 */
async function probeRoutes(app: FastifyInstance): Promise<void> {
  // JSON drops undefined values, so null keeps the user key in the answer when nobody is logged
  // in.
  app.post('/Api/Probe/echo', async (request) => ok({ body: request.body, user: currentUser(request)?.id ?? null, store: storeOf(request) }))
  app.get('/Api/Probe/echo', async (request) => ok({ query: request.query }))
  app.post('/api/probe/refuse.html', async () => { throw new Refusal('库存不足') })
  // The message holds both a secret word and a source position, so a reply that leaked the error
  // text would be noticed.
  app.post('/api/probe/fault.html', async () => { throw new Error('secret detail at /srv/x.ts:12') })
  app.post('/api/probe/login.html', async (request, reply) => {
    // Logs in by id alone, with no password, which is why the made-up users can carry a
    // placeholder hash.
    const { user: id } = fields(request.body, { user: 'id' })
    startSession(request, reply, id)
    return ok(null, '登录成功')
  })
  app.post('/api/probe/logout.html', async (request, reply) => {
    endSession(request, reply)
    return ok(null, '已退出')
  })
  app.post('/Api/Probe/mine', async (request) => ok({ id: requireUser(request).id }))
  // requireUser comes first, so a call without a session is refused before any session is ended.
  app.post('/Api/Probe/endOthers', async (request) => { endUserSessions(request, requireUser(request).id); return ok() })
  // One test uses up this allowance of two calls. Another test calling the same route within the
  // minute would start out refused.
  app.post('/api/probe/limited.html', { preHandler: rateLimit({ key: 'probe', max: 2, windowMs: 60_000 }) }, async () => ok())
}

let t: TestApp
beforeAll(async () => {
  // The order matters: the users can be added only once the app has opened its database.
  t = await createTestApp({ routes: probeRoutes })
  ensureUsers(t.db)
})
afterAll(async () => { await t.close() })

/**
 * Meant to be spread into the inject options. Extra headers go in here as the second argument,
 * since a headers key written after the spread would replace the content type too.
 */
const form = (payload: string, headers: Record<string, string> = {}) => ({
  payload,
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
})

/**
 * Returns just name=value, the form a Cookie header needs, without attributes such as HttpOnly. It
 * throws when the cookie is absent, so a failed login shows up here and not as a puzzling refusal
 * later.
 */
function cookieOf(response: { cookies: { name: string; value: string }[] }): string {
  const found = response.cookies.find((c) => c.name === SESSION_COOKIE)
  if (!found) throw new Error('no session cookie')
  return `${SESSION_COOKIE}=${found.value}`
}

describe('envelopes', () => {
  // A refusal is an ordinary answer: HTTP 200 with status 0 in the envelope. An unknown path
  // carries 404 in both places.
  it.each([
    ['POST', '/Api/Probe/echo', 200, 200],
    ['POST', '/api/probe/refuse.html', 200, 0],
    ['POST', '/Api/Nowhere/atAll', 404, 404],
  ])('%s %s → HTTP %i, status %i', async (method, url, http, status) => {
    const response = await t.app.inject({ method: method as 'POST', url, ...form('') })
    expect(response.statusCode).toBe(http)
    expect(response.json().status).toBe(status)
  })

  it('gives the refusal message and no data', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/api/probe/refuse.html' })
    // The comparison is of the whole envelope, so a data key, even one holding null, would fail
    // it.
    expect(response.json()).toEqual({ status: 0, message: '库存不足' })
  })

  it('answers an unknown path with a clear message', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/Api/Goods/noSuchThing' })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ status: 404, message: '接口不存在' })
  })

  it('hides the detail of an unexpected fault', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/api/probe/fault.html' })
    expect(response.statusCode).toBe(500)
    expect(response.json()).toEqual({ status: 500, message: '服务器开小差了，请稍后再试' })
    // Looks at the raw body, so the detail may not appear under any key.
    expect(response.body).not.toContain('secret')
  })

  // Each row departs from a declared probe path in letter case, the .html ending or a trailing
  // slash. Both spellings of the prefix, /Api and /api, are in use, so a router that ignored case
  // would answer calls that should be 404. The GET row works the same way, since the echo path is
  // declared for GET too.
  it.each([
    ['/api/Probe/echo', 'POST'],
    ['/Api/probe/echo', 'POST'],
    ['/Api/Probe/Echo', 'POST'],
    ['/Api/Probe/echo.html', 'POST'],
    ['/Api/Probe/echo/', 'POST'],
    ['/api/probe/Refuse.html', 'POST'],
    ['/api/probe/refuse', 'POST'],
    ['/API/PROBE/ECHO', 'GET'],
  ])('a path of another spelling (%s) is a 404', async (url, method) => {
    const response = await t.app.inject({ method: method as 'POST', url })
    expect(response.statusCode).toBe(404)
    expect(response.json().message).toBe('接口不存在')
  })
})

describe('bodies', () => {
  it('reads bracketed form keys as nested records', async () => {
    // The first key has its brackets percent-encoded and the others have them plain, yet all must
    // land in the same record. Numeric keys such as 12 and 0 make records, not arrays, and values
    // stay texts: the comma in images is not split at this stage.
    const payload = 'goods%5B12%5D%5Bgoods_id%5D=12&goods[12][buy_num]=2&goods[12][goods_specs_info][0][5]=9&images=a.png,b.png'
    const response = await t.app.inject({ method: 'POST', url: '/Api/Probe/echo', ...form(payload) })
    expect(response.json().data.body).toEqual({
      goods: { 12: { goods_id: '12', buy_num: '2', goods_specs_info: { 0: { 5: '9' } } } },
      images: 'a.png,b.png',
    })
  })

  it('reads JSON bodies, with a charset in the type and an empty body as {}', async () => {
    const json = await t.app.inject({ method: 'POST', url: '/Api/Probe/echo', payload: '{"a":[1,2]}', headers: { 'content-type': 'application/json;charset=utf8' } })
    expect(json.json().data.body).toEqual({ a: [1, 2] })
    // Fastify's own JSON parser refuses an empty body, so this answer depends on the server's body
    // plugin.
    const empty = await t.app.inject({ method: 'POST', url: '/Api/Probe/echo', payload: '', headers: { 'content-type': 'application/json' } })
    expect(empty.json().data.body).toEqual({})
  })

  it.each([
    ['a form', '__proto__[admin]=1&constructor[prototype][admin]=1&a=1', 'application/x-www-form-urlencoded'],
    ['JSON', '{"__proto__":{"admin":1},"constructor":{"prototype":{"admin":1}},"a":"1"}', 'application/json'],
    ['nested JSON', '{"a":"1","x":{"__proto__":{"admin":1}}}', 'application/json'],
  ])('ignores keys that would reach object prototypes (%s)', async (_name, payload, type) => {
    const response = await t.app.inject({ method: 'POST', url: '/Api/Probe/echo', payload, headers: { 'content-type': type } })
    const body = response.json().data.body as Record<string, unknown>
    // Own keys are checked because every plain object inherits a constructor, so reading
    // body.constructor would find one even when the key was dropped.
    expect(Object.hasOwn(body, '__proto__') || Object.hasOwn(body, 'constructor')).toBe(false)
    expect(body.a).toBe('1')
    // Only the nested JSON row sends x. Its one key must be gone while the record itself remains.
    if (body.x) expect(Object.keys(body.x as object)).toEqual([])
    // A fresh object would show admin if any of the payloads had written to the shared
    // Object.prototype.
    expect(({} as Record<string, unknown>).admin).toBeUndefined()
  })

  // Each row breaks one rule. The 2001 short fields stay far below 1 MB, so it is their number
  // that is refused and not their size. The deep form has seven brackets after its first name. The
  // HTTP code is repeated as the envelope's status.
  it.each([
    ['malformed JSON', '{"a":', 'application/json', 400, '提交的数据格式不正确'],
    ['a form nested too deep', 'a[b][c][d][e][f][g][h]=1', 'application/x-www-form-urlencoded', 400, '提交的参数过多或层级过深'],
    ['too many form fields', Array.from({ length: 2001 }, (_, i) => `f${i}=1`).join('&'), 'application/x-www-form-urlencoded', 400, '提交的参数过多或层级过深'],
    ['an unknown body type', '<x/>', 'application/xml', 415, '不支持的提交格式'],
    ['a body over 1 MB', `a=${'x'.repeat(1024 * 1024 + 10)}`, 'application/x-www-form-urlencoded', 413, '提交的内容过大'],
  ])('%s gets a %i envelope', async (_name, payload, type, http, message) => {
    const response = await t.app.inject({ method: 'POST', url: '/Api/Probe/echo', payload, headers: { 'content-type': type } })
    expect(response.statusCode).toBe(http)
    expect(response.json()).toEqual({ status: http, message })
  })
})

describe('sessions and the user_id check', () => {
  it('logs in with an HttpOnly SameSite=Lax cookie of a new random token each time', async () => {
    const first = await t.app.inject({ method: 'POST', url: '/api/probe/login.html', ...form('user=1') })
    // The same user logs in again without sending the first cookie, so a token derived from the
    // user alone would come out equal.
    const second = await t.app.inject({ method: 'POST', url: '/api/probe/login.html', ...form('user=1') })
    const header = String(first.headers['set-cookie'])
    expect(header).toMatch(/HttpOnly/)
    expect(header).toMatch(/SameSite=Lax/)
    const a = cookieOf(first)
    const b = cookieOf(second)
    expect(a).not.toBe(b)
    // At six bits a character, 22 characters have room for 128 bits.
    expect(a.split('=')[1].length).toBeGreaterThanOrEqual(22)
    // Only the hash is stored.
    const stored = t.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[]
    // The text after the equals sign is the token the client holds; finding it in the table would
    // mean it was stored as it is.
    expect(stored).not.toContain(a.split('=')[1])
    const mine = await t.app.inject({ method: 'POST', url: '/Api/Probe/mine', headers: { cookie: b } })
    expect(mine.json()).toEqual({ status: 200, message: '操作成功', data: { id: 1 } })
  })

  it('replaces the session at a new login and ends it at logout', async () => {
    const first = cookieOf(await t.app.inject({ method: 'POST', url: '/api/probe/login.html', ...form('user=2') }))
    // The first cookie is sent along with the new login, which is what lets the server end that
    // session. Logins without a cookie leave earlier sessions alone, as the two sessions of user 3
    // in the next test show.
    const relogin = await t.app.inject({ method: 'POST', url: '/api/probe/login.html', ...form('user=2', { cookie: first }) })
    const second = cookieOf(relogin)
    const old = await t.app.inject({ method: 'POST', url: '/Api/Probe/mine', headers: { cookie: first } })
    expect(old.json()).toEqual({ status: 401, message: '请先登录' })
    await t.app.inject({ method: 'POST', url: '/api/probe/logout.html', headers: { cookie: second } })
    // The client keeps sending its old cookie after the logout, so this proves that the session
    // ended on the server and not just in the browser.
    const after = await t.app.inject({ method: 'POST', url: '/Api/Probe/mine', headers: { cookie: second } })
    expect(after.json().message).toBe('请先登录')
  })

  it('ends the other sessions of a user (a password change), keeping the one asking', async () => {
    const phoneA = await t.loginAs(3)
    const phoneB = await t.loginAs(3)
    const otherUser = await t.loginAs(2)
    const mine = async (cookie: string) => (await t.app.inject({ method: 'POST', url: '/Api/Probe/mine', headers: { cookie } })).json().status
    await t.app.inject({ method: 'POST', url: '/Api/Probe/endOthers', headers: { cookie: phoneA } })
    // Session A asked and stays, B of the same user is gone, and user 2 is untouched. The calls
    // run one after another, after the ending has finished.
    expect([await mine(phoneA), await mine(phoneB), await mine(otherUser)]).toEqual([200, 401, 200])
  })

  it('refuses a request that names another user, without data', async () => {
    const cookie = await t.loginAs(1)
    const foreign = await t.app.inject({ method: 'POST', url: '/Api/Probe/echo', ...form('user_id=2', { cookie }) })
    expect(foreign.statusCode).toBe(200)
    // The HTTP code stays 200; the refusal is only in the envelope's status. The absence of data
    // matters, because the echo route would otherwise have returned the body.
    expect(foreign.json()).toEqual({ status: 401, message: LOGIN_LOST_MESSAGE })
    // The check covers the query as well as the body, so a GET cannot get round it.
    const inQuery = await t.app.inject({ method: 'GET', url: '/Api/Probe/echo?user_id=2', headers: { cookie } })
    expect(inQuery.json()).toEqual({ status: 401, message: LOGIN_LOST_MESSAGE })
    const own = await t.app.inject({ method: 'POST', url: '/Api/Probe/echo', ...form('user_id=1', { cookie }) })
    expect(own.json().data.user).toBe(1)
  })

  it('refuses a named user without a session, and passes a request that names nobody', async () => {
    const named = await t.app.inject({ method: 'POST', url: '/Api/Probe/echo', ...form('user_id=1') })
    expect(named.json()).toEqual({ status: 401, message: LOGIN_LOST_MESSAGE })
    // An empty user_id counts as naming nobody, so the request passes without a session.
    const anonymous = await t.app.inject({ method: 'POST', url: '/Api/Probe/echo', ...form('user_id=&a=1') })
    expect(anonymous.json().status).toBe(200)
  })

  // The times are functions because the table is built before the app exists, and the idle limit
  // is read from the app. Each row breaks one limit only: the idle session still has a second
  // before its end, and the expired one was seen just now.
  it.each([
    ['idle', (now: number) => ({ last_seen_at: now - t.app.sessionOptions.idleMs - 1, expires_at: now + 1000 })],
    ['past its absolute end', (now: number) => ({ last_seen_at: now, expires_at: now - 1 })],
  ])('a session %s counts as none', async (_name, times) => {
    const cookie = await t.loginAs(1)
    const now = Date.now()
    const { last_seen_at, expires_at } = times(now)
    // Matches every session created in the last five seconds, in milliseconds, and so also those
    // of earlier tests. That does no harm while each test logs in for itself.
    t.db.prepare('UPDATE sessions SET last_seen_at = ?, expires_at = ? WHERE created_at >= ?').run(last_seen_at, expires_at, now - 5000)
    const response = await t.app.inject({ method: 'POST', url: '/Api/Probe/mine', headers: { cookie } })
    expect(response.json().message).toBe('请先登录')
  })

  // The headers are functions for the same reason: logging in needs the running app. In the first
  // row user 2 sends store 3, and the store of the session wins with 2. Without a session the sent
  // store counts if it exists, and otherwise store 1 is used.
  it.each([
    ['the session user’s store', async () => ({ cookie: await t.loginAs(2) }), 'store_id=3', 2],
    ['the store sent without a session', async () => ({}), 'store_id=3', 3],
    ['the first store for an unknown one', async () => ({}), 'store_id=999', 1],
    ['the first store when none is sent', async () => ({}), '', 1],
  ])('store of a call: %s', async (_name, headers, payload, store) => {
    const response = await t.app.inject({ method: 'POST', url: '/Api/Probe/echo', ...form(payload, await headers()) })
    expect(response.json().data.store).toBe(store)
  })
})

describe('rate limit', () => {
  it('refuses past the limit with the standard message', async () => {
    const codes: unknown[] = []
    // Sent one after another, so the order of the answers is certain: two pass and the third is
    // over the limit of two.
    for (let i = 0; i < 3; i += 1) codes.push((await t.app.inject({ method: 'POST', url: '/api/probe/limited.html' })).json())
    expect(codes.slice(0, 2)).toEqual([{ status: 200, message: '操作成功' }, { status: 200, message: '操作成功' }])
    expect(codes[2]).toEqual({ status: 429, message: TOO_FREQUENT_MESSAGE })
  })

  it('opens again after the window', async () => {
    let clock = 0
    // The limiter reads the clock variable at every call, so the test moves time by assigning to
    // it and need not wait. The key function ignores the request, which is why an empty object
    // will do as one.
    const limit = rateLimit({ key: () => 'k', max: 1, windowMs: 1000, now: () => clock })
    const request = {} as Parameters<typeof limit>[0]
    const call = () => limit.call(t.app, request, {} as Parameters<typeof limit>[1])
    await call()
    await expect(call()).rejects.toThrow(TOO_FREQUENT_MESSAGE)
    // Exactly one window after the first call at 0, the next is let through: the window's end no
    // longer belongs to it.
    clock = 1000
    await expect(call()).resolves.toBeUndefined()
  })
})

describe('fields', () => {
  it('converts the kinds of a schema', () => {
    // Money becomes a whole number of hundredths, so 12.5 gives 1250. Texts are trimmed, and a
    // plain int may be negative. The day is a real leap day. An absent optional field gives
    // undefined, which toEqual treats like a key that is not there.
    expect(fields(
      { goods_id: '12', page: '-1', keywords: ' 机油 ', price: '12.5', mobile: '13800000001', on: '1', day: '2024-02-29', ids: '3,4', pics: 'a.png,b.png', goods: { 1: {} } },
      { goods_id: 'id', page: 'int?', keywords: 'text?', price: 'money', mobile: 'mobile', on: 'bool', day: 'date', ids: 'ids', pics: 'list', goods: 'record', absent: 'text?' },
    )).toEqual({ goods_id: 12, page: -1, keywords: '机油', price: 1250, mobile: '13800000001', on: true, day: '2024-02-29', ids: [3, 4], pics: ['a.png', 'b.png'], goods: { 1: {} }, absent: undefined })
  })

  // An absent or empty field gets another message than a malformed one, and a label replaces the
  // field's name in both. An id must be plain digits above zero, so 1e3 is refused although Number
  // would read it as 1000. Money takes at most two decimals, and 2023 had no 29 February. An
  // invalid text given in the schema replaces the standard message.
  it.each([
    [{}, { goods_id: 'id' }, '缺少参数 goods_id'],
    [{ goods_id: '' }, { goods_id: { kind: 'id', label: '商品' } }, '请填写商品'],
    [{ goods_id: '0' }, { goods_id: 'id' }, 'goods_id格式不正确'],
    [{ goods_id: '1e3' }, { goods_id: 'id' }, 'goods_id格式不正确'],
    [{ goods_id: { a: '1' } }, { goods_id: 'id' }, 'goods_id格式不正确'],
    [{ goods_id: ['1', '2'] }, { goods_id: 'id' }, 'goods_id格式不正确'],
    [{ price: '1.234' }, { price: 'money' }, 'price格式不正确'],
    [{ mobile: '1380000000' }, { mobile: { kind: 'mobile', label: '手机号' } }, '手机号格式不正确'],
    [{ day: '2023-02-29' }, { day: 'date' }, 'day格式不正确'],
    [{ ids: '1,x' }, { ids: 'ids' }, 'ids格式不正确'],
    [{ ids: '' }, { ids: 'ids' }, '缺少参数 ids'],
    [{ name: 'x'.repeat(21) }, { name: { kind: 'text', max: 20, invalid: '名称太长' } }, '名称太长'],
    [{ n: '5' }, { n: { kind: 'int', max: 3 } }, 'n格式不正确'],
  ] as const)('refuses %j for %j: %s', (body, schema, message) => {
    // fields is called inside a function, so that its exception reaches toThrow and does not end
    // the test.
    expect(() => fields(body, schema)).toThrow(new Refusal(message))
  })
})

describe('settings.json', () => {
  it('gives every app setting, with absolute stand-in addresses from an allowed request host', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/settings.json', headers: { host: 'localhost:9000' } })
    const settings = parseSettings(response.json(), 'http://localhost:9000')
    // Comparing the keys both ways shows a setting that the server left out and the parser filled
    // in, as well as one that the parser does not know.
    expect(Object.keys(response.json()).sort()).toEqual(Object.keys(settings).sort())
    expect(settings).toMatchObject({
      websiteUrl: 'http://localhost:9000',
      imgUrl: 'http://localhost:9000',
      partsBase: 'http://localhost:9000/standins/parts/',
      timeServiceUrl: 'http://localhost:9000/standins/time/now',
      cloudIdentityUrl: 'http://localhost:9000/standins/cloud',
      cloudOcrUrl: 'http://localhost:9000/standins/cloud',
      bindUploadUrl: 'http://localhost:9000/api/Common/uploadFile',
      partsAccount: 'drvo',
    })
    // The catalogue is reached through our signing relay: the key stays on the server.
    expect(settings).not.toHaveProperty('partsSigningKey')
    expect(settings).not.toHaveProperty('cloudPassword')
    expect(settings.partsRelay).toBe('http://localhost:9000/relay/')
    // no-cache lets a client store the reply but makes it ask again before each use, so changed
    // settings are picked up.
    expect(response.headers['cache-control']).toBe('no-cache')
  })

  it('never hands out a Host that is not on the allow-list', async () => {
    const settings = (await t.app.inject({ method: 'GET', url: '/settings.json', headers: { host: 'evil.example:9000' } })).json()
    // The whole reply is searched, so the host may not turn up in any setting. The next check
    // shows the fallback: the default local address, not an empty one.
    expect(JSON.stringify(settings)).not.toContain('evil')
    expect([settings.websiteUrl, settings.imgUrl, settings.bindUploadUrl]).toEqual(['http://127.0.0.1:8080', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/api/Common/uploadFile'])
  })

  it('uses PUBLIC_URL when set', async () => {
    // The address is part of the configuration an app is built with, so this needs an app of its
    // own, closed even when an assertion fails.
    const other = await createTestApp({ publicUrl: 'https://shop.example.com' })
    try {
      const settings = (await other.app.inject({ method: 'GET', url: '/settings.json' })).json()
      expect(settings.websiteUrl).toBe('https://shop.example.com')
      expect(settings.cloudOcrUrl).toBe('https://shop.example.com/standins/cloud')
    } finally {
      await other.close()
    }
  })
})

describe('a database seeded days ago', () => {
  it('has the flash-sale slots of the new today and tomorrow after a start', async () => {
    const dayMs = 24 * 60 * 60 * 1000
    // Opens the same database file that the shared app still has open, with a clock three days
    // ahead. Data filled on the 10th covers the 10th and 11th, so this start has to add the 13th
    // and 14th. A shift of one day would prove less, because that day would already be there.
    const later = await buildApp({ dbFile: path.join(t.dir, 'shop.db'), uploadsDir: path.join(t.dir, 'uploads'), appDist: null, logger: false, timeShiftMs: 3 * dayMs })
    try {
      // The day comes from the app's own clock and time zone. The test machine's date would differ
      // by the shift, and near midnight by the zone as well.
      const today = localDateTime(later.now(), later.config.timeZone).slice(0, 10)
      const tomorrow = localDateTime(new Date(later.now().getTime() + dayMs), later.config.timeZone).slice(0, 10)
      // The join leaves out slots without goods, and DISTINCT counts a slot once however many
      // goods it has.
      const slots = (date: string) => later.db.prepare(`SELECT COUNT(DISTINCT l.id) FROM seckill_slots l JOIN seckill_goods g ON g.slot_id = l.id
        WHERE l.slot_date = ?`).pluck().get(date)
      expect([slots(today), slots(tomorrow)]).toEqual([12, 12])
      // The time stand-in answers the same day the sale is for.
      const time = (await later.inject({ method: 'POST', url: '/standins/time/now' })).json() as { sysTime2: string }
      expect(time.sysTime2.slice(0, 10)).toBe(today)
    } finally {
      // Closing ends this app's hourly slot check and its database connection, while the shared
      // app keeps its own until afterAll.
      await later.close()
    }
  })
})
