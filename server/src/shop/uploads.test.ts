import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/testApp'
import { multipart, TINY_PNG } from '../testing/multipart'

let t: TestApp
beforeAll(async () => { t = await createTestApp() })
afterAll(async () => { await t.close() })

const upload = (url: string, file: Parameters<typeof multipart>[0]) => t.app.inject({ method: 'POST', url, ...multipart(file) })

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
    expect(reply.data.url).toBe(`http://localhost:80${reply.data.filePath}`)
    const stored = path.join(t.dir, 'uploads', path.basename(reply.data.filePath))
    expect(readFileSync(stored)).toEqual(TINY_PNG)
    const served = await t.app.inject({ method: 'GET', url: reply.data.filePath })
    expect(served.statusCode).toBe(200)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload).toEqual(TINY_PNG)
  })

  it('judges the type from the bytes, not from the name or the declared type', async () => {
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
    const before = readdirSync(path.join(t.dir, 'uploads')).length
    const response = await upload('/api/goods/carupload_image.html', { field: 'file', ...file })
    expect(response.json()).toEqual({ status: 0, message })
    expect(readdirSync(path.join(t.dir, 'uploads')).length).toBe(before)
    expect(existsSync(path.join(t.dir, 'etc'))).toBe(false)
  })

  it('refuses a file under another field name and a request that is no upload', async () => {
    expect((await upload('/Api/Goods/carupload_image', { field: 'headimg', filename: 'a.png', bytes: TINY_PNG })).json().message).toBe('请选择要上传的图片')
    const plain = await t.app.inject({ method: 'POST', url: '/Api/Goods/carupload_image', payload: 'file=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(plain.statusCode).toBe(400)
    expect(plain.json().message).toBe('请以文件上传的方式提交图片')
  })

  it('serves the committed seed pictures and no file outside the folders', async () => {
    const seedFile = readdirSync(t.app.config.seedAssetsDir).find((name) => name.endsWith('.svg'))
    if (seedFile) expect((await t.app.inject({ method: 'GET', url: `/uploads/seed/${seedFile}` })).statusCode).toBe(200)
    for (const url of ['/uploads/../shop.db', '/uploads/%2e%2e/shop.db', '/uploads/..%2fshop.db']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})
