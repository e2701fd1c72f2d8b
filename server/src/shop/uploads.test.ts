/*
 * Sends real multipart requests into the app through inject and checks three things against each
 * other: the reply, the rows of the uploads table and the files on disk. The first two groups
 * share one app and one login, so their pictures pile up and "stores nothing" is judged by a count
 * taken just before the request. The quota and sweep groups start apps of their own, because they
 * plant rows and age files that would upset the other tests.
 */
import { existsSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, oneAppForFile, type TestApp } from '../testing/testApp'
import { multipart, TINY_PNG } from '../testing/multipart'
import { DAILY_QUOTAS, QUOTA_MESSAGE, sweepUnreferencedUploads, UPLOAD_GRACE_MS, UPLOAD_GRANT_COOKIE, UPLOAD_LOGIN_MESSAGE } from '../services/uploads'

let t: TestApp
let cookie: string
oneAppForFile((app, userCookie) => { t = app; cookie = userCookie })

/**
 * Taken from the helper's own parameter, so the two cannot drift apart; in this module it hides
 * the global File type.
 */
type File = Parameters<typeof multipart>[0]
/**
 * Without headers the request carries no login. The caller's headers are spread last, so they win
 * over those of the multipart body.
 */
const send = (url: string, file: File, headers: Record<string, string> = {}) => {
  const body = multipart(file)
  return t.app.inject({ method: 'POST', url, payload: body.payload, headers: { ...body.headers, ...headers } })
}
const upload = (url: string, file: File) => send(url, file, { cookie })
const png: File = { field: 'file', filename: 'a.png', bytes: TINY_PNG, type: 'image/png' }
const uploadCount = () => t.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get() as number

/** The grant cookie the settings reply hands out, as a Cookie header. */
async function grantCookie(): Promise<string> {
  const settings = await t.app.inject({ method: 'GET', url: '/settings.json' })
  // The header may be missing, one string or a list. Wrapping and flattening makes a list of all
  // three: undefined becomes [], 'a=1' becomes ['a=1'].
  const header = [settings.headers['set-cookie'] ?? []].flat().find((value) => value.startsWith(`${UPLOAD_GRANT_COOKIE}=`))
  expect(header).toMatch(/HttpOnly/)
  expect(header).toMatch(/SameSite=Strict/)
  // A client sends back only name=value; what follows the first semicolon is for the browser.
  return header!.split(';')[0]
}

describe('picture uploads', () => {
  it.each([
    '/Api/Goods/carupload_image',
    '/api/goods/carupload_image.html',
    '/api/Common/uploadFile',
  ])('%s stores the picture under a random name and answers status 1, url and filePath', async (url) => {
    const response = await upload(url, { field: 'file', filename: 'plate.png', bytes: TINY_PNG, type: 'image/png' })
    const reply = response.json()
    expect(reply.status).toBe(1)
    expect(reply.data.filePath).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    // The host is the one inject uses by default, so the absolute url is that origin plus
    // filePath.
    expect(reply.data.url).toBe(`http://localhost:80${reply.data.filePath}`)
    const stored = path.join(t.dir, 'uploads', path.basename(reply.data.filePath))
    expect(readFileSync(stored)).toEqual(TINY_PNG)
    // Asked for without a cookie: stored pictures are served to clients that are not logged in.
    const served = await t.app.inject({ method: 'GET', url: reply.data.filePath })
    expect(served.statusCode).toBe(200)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload).toEqual(TINY_PNG)
  })

  it('judges the type from the bytes, not from the name or the declared type', async () => {
    // A GIF signature and 20 zero bytes are enough to be taken for a GIF, although the name ends
    // in .exe and the declared type is text/html.
    const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)])
    const reply = (await upload('/Api/Goods/carupload_image', { field: 'file', filename: 'x.exe', bytes: gif, type: 'text/html' })).json()
    expect(reply.data.filePath).toMatch(/\.gif$/)
  })

  it.each([
    ['not an image', { filename: 'a.png', bytes: Buffer.from('<script>alert(1)</script>'), type: 'image/png' }, '只能上传图片（PNG、JPG、GIF、WEBP）'],
    ['too large', { filename: 'big.png', bytes: Buffer.concat([TINY_PNG, Buffer.alloc(5 * 1024 * 1024)]) }, '图片不能超过5MB'],
    ['a path in the file name', { filename: '../../etc/passwd.png', bytes: TINY_PNG }, '文件名不正确'],
    ['a Windows path in the file name', { filename: '..\\..\\boot.png', bytes: TINY_PNG }, '文件名不正确'],
    ['empty', { filename: 'a.png', bytes: Buffer.alloc(0) }, '请选择要上传的图片'],
  ])('refuses a file that is %s and stores nothing', async (_name, file, message) => {
    // Counted on disk, not in the table, so a file left behind by a refused upload would show.
    const before = readdirSync(path.join(t.dir, 'uploads')).length
    const response = await upload('/api/goods/carupload_image.html', { field: 'file', ...file })
    expect(response.json()).toEqual({ status: 0, message })
    expect(readdirSync(path.join(t.dir, 'uploads')).length).toBe(before)
    expect(existsSync(path.join(t.dir, 'etc'))).toBe(false)
  })

  it('refuses a file under another field name and a request that is no upload', async () => {
    // A file under an unexpected field counts as no file, hence the same message as for an empty
    // one. The form-encoded body below is refused earlier in kind: it gets HTTP 400.
    expect((await upload('/Api/Goods/carupload_image', { field: 'headimg', filename: 'a.png', bytes: TINY_PNG })).json().message).toBe('请选择要上传的图片')
    const plain = await t.app.inject({ method: 'POST', url: '/Api/Goods/carupload_image', payload: 'file=x', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie } })
    expect(plain.statusCode).toBe(400)
    expect(plain.json().message).toBe('请以文件上传的方式提交图片')
  })

  it('serves the committed seed pictures and no file outside the folders', async () => {
    const seedFile = readdirSync(t.app.config.seedAssetsDir).find((name) => name.endsWith('.svg'))
    if (seedFile) expect((await t.app.inject({ method: 'GET', url: `/uploads/seed/${seedFile}` })).statusCode).toBe(200)
    // The same step up to the parent folder, written with plain dots, encoded dots and an encoded
    // slash.
    for (const url of ['/uploads/../shop.db', '/uploads/%2e%2e/shop.db', '/uploads/..%2fshop.db']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('who may upload', () => {
  const ROUTES = ['/Api/Goods/carupload_image', '/api/goods/carupload_image.html', '/api/Common/uploadFile']

  it.each(ROUTES)('%s refuses a client with neither a login nor a grant and stores nothing', async (url) => {
    const before = uploadCount()
    const response = await send(url, png)
    // The refusal travels in the body: HTTP stays 200 while the reply's own status is 401.
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ status: 401, message: UPLOAD_LOGIN_MESSAGE })
    expect(uploadCount()).toBe(before)
  })

  it('lets the binding page upload with the grant from the settings, and only there', async () => {
    const grant = await grantCookie()
    const reply = (await send('/api/Common/uploadFile', png, { cookie: grant })).json()
    expect(reply.status).toBe(1)
    const row = t.db.prepare('SELECT user_id, grant_hash FROM uploads WHERE name = ?').get(path.basename(reply.data.filePath)) as { user_id: number | null; grant_hash: string | null }
    // An upload made with a grant belongs to no user; the row keeps a hash of 64 hex digits in
    // place of the user id.
    expect(row.user_id).toBeNull()
    expect(row.grant_hash).toMatch(/^[0-9a-f]{64}$/)
    // The same grant fails here because this route's upload policy does not set grant.
    expect((await send('/Api/Goods/carupload_image', png, { cookie: grant })).json().status).toBe(401)
  })

  it.each([
    ['a made-up grant', () => `${UPLOAD_GRANT_COOKIE}=${Date.now() + 60_000}.abc.def`],
    ['a grant with its expiry moved on', async () => {
      // The cookie's value has three parts split by dots. Only the first, the expiry, is replaced
      // with a time ten days ahead; the other two stay genuine, so the refusal shows that they are
      // bound to the expiry.
      const [name, value] = (await grantCookie()).split('=')
      const [, rest, signature] = value.split('.')
      return `${name}=${Date.now() + 10 * 86_400_000}.${rest}.${signature}`
    }],
  ])('refuses %s', async (_case, makeCookie) => {
    // One case returns a string and the other a promise; await takes both.
    expect((await send('/api/Common/uploadFile', png, { cookie: await makeCookie() })).json().status).toBe(401)
  })
})

describe('daily quotas', () => {
  let q: TestApp
  beforeAll(async () => { q = await createTestApp() })
  afterAll(async () => { await q.close() })

  /** Rows as if the user (or grant) had uploaded `files` pictures of `size` bytes `agoMs` ago. */
  function pretendUploads(files: number, owner: { user_id?: number; grant_hash?: string; address?: string }, agoMs = 1000, size = 100) {
    // Writes rows only, no files. The address is 'elsewhere' unless given, so rows planted for a
    // user do not use up the quota of the address the requests come from.
    const insert = q.db.prepare('INSERT INTO uploads (name, mime, size, sha256, user_id, grant_hash, address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    for (let i = 0; i < files; i++) {
      insert.run(`pretend-${Math.random().toString(16).slice(2)}.png`, 'image/png', size, '', owner.user_id ?? null, owner.grant_hash ?? null, owner.address ?? 'elsewhere', Date.now() - agoMs)
    }
  }
  const post = (who: string) => {
    const body = multipart(png)
    return q.app.inject({ method: 'POST', url: '/api/Common/uploadFile', payload: body.payload, headers: { ...body.headers, cookie: who } })
  }

  it('lets parallel uploads take only the room that is left, and counts only the last day', async () => {
    const user = 2
    const who = await q.loginAs(user)
    // Leaves room for two files. The five rows below are 25 hours old; if they still counted, the
    // user would be over the limit and all six uploads would fail.
    pretendUploads(DAILY_QUOTAS.user.files - 2, { user_id: user })
    pretendUploads(5, { user_id: user }, 25 * 60 * 60 * 1000)
    // All six are started before any is awaited, so a quota check that did not reserve its place
    // would let more than two through.
    const replies = await Promise.all(Array.from({ length: 6 }, () => post(who)))
    const statuses = replies.map((reply) => reply.json().status)
    expect(statuses.filter((status) => status === 1)).toHaveLength(2)
    expect(replies.filter((reply) => reply.json().status === 429).map((reply) => reply.json().message)).toEqual(Array(4).fill(QUOTA_MESSAGE))
    // Planted rows have no files, so the folder holds just the two accepted pictures.
    expect(readdirSync(path.join(q.dir, 'uploads'))).toHaveLength(2)
  })

  it('counts bytes as well as files, and one address across its users', async () => {
    const who = await q.loginAs(3)
    // Ten bytes are left, fewer than the smallest PNG needs, while the file count is only one.
    pretendUploads(1, { user_id: 3 }, 1000, DAILY_QUOTAS.user.bytes - 10)
    expect((await post(who)).json().message).toBe(QUOTA_MESSAGE)
    const other = await q.loginAs(1)
    // Has to come before the address is filled: it shows that this user still has room, so the
    // next refusal can only come from the address.
    expect((await post(other)).json().status).toBe(1)
    pretendUploads(DAILY_QUOTAS.address.files, { address: '127.0.0.1' })
    expect((await post(other)).json().message).toBe(QUOTA_MESSAGE)
  })
})

describe('unused pictures', () => {
  it('are removed after the grace period unless a record names them; stray files go too', async () => {
    const s = await createTestApp()
    try {
      const who = await s.loginAs(1)
      const names: string[] = []
      for (let i = 0; i < 3; i++) {
        const body = multipart(png)
        const reply = (await s.app.inject({ method: 'POST', url: '/Api/Goods/carupload_image', payload: body.payload, headers: { ...body.headers, cookie: who } })).json()
        names.push(path.basename(reply.data.filePath))
      }
      // Three fates: named by a record, old and unnamed, unnamed but still within the grace
      // period.
      const [used, unused, fresh] = names
      s.db.prepare('UPDATE users SET headimg = ? WHERE id = 1').run(`/uploads/${used}`)
      s.db.prepare('UPDATE uploads SET created_at = ? WHERE name IN (?, ?)').run(Date.now() - UPLOAD_GRACE_MS - 1000, used, unused)
      const dir = path.join(s.dir, 'uploads')
      // Shaped like a stored name but without a row, so the sweep can judge its age only by the
      // file's own time.
      const stray = `${'e'.repeat(32)}.png`
      writeFileSync(path.join(dir, stray), TINY_PNG)
      // utimesSync takes seconds, while Date.now() and the grace period are in milliseconds.
      const old = (Date.now() - UPLOAD_GRACE_MS - 1000) / 1000
      utimesSync(path.join(dir, stray), old, old)

      // Both sides are sorted because the order of the removed names does not matter.
      expect(sweepUnreferencedUploads(s.db, dir).sort()).toEqual([stray, unused].sort())
      expect(readdirSync(dir).sort()).toEqual([fresh, used].sort())
      expect(s.db.prepare('SELECT name FROM uploads ORDER BY name').pluck().all()).toEqual([fresh, used].sort())
    } finally {
      await s.close()
    }
  })
})
