// How files and replies travel: the build's precompressed files, caching by kind, and JSON replies
// compressed above 1 KB.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ok } from './plugins/envelope'
import { createTestApp, type TestApp } from './testing/testApp'
import { TINY_PNG } from './testing/multipart'

const script = `export const goods = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `机油 ${i}` })))}\n`
/**
 * Level 1 gives gzip bytes unlike those of the default level, so the byte comparison below can
 * tell the stored file from a fresh default compression.
 */
const variants: Record<string, Buffer> = { br: brotliCompressSync(script), gzip: gzipSync(script, { level: 1 }) }
let dist: string
let t: TestApp
beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'drovalo-dist-'))
  mkdirSync(path.join(dist, 'assets'))
  mkdirSync(path.join(dist, 'static', 'images'), { recursive: true })
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Drovalo</title>')
  writeFileSync(path.join(dist, 'assets', 'index-3f9c0e1a.js'), script)
  writeFileSync(path.join(dist, 'assets', 'index-3f9c0e1a.js.br'), variants.br)
  writeFileSync(path.join(dist, 'assets', 'index-3f9c0e1a.js.gz'), variants.gzip)
  writeFileSync(path.join(dist, 'static', 'images', 'logo.png'), TINY_PNG)
  t = await createTestApp({
    appDist: dist,
    routes: async (app) => {
      // One of these goods takes about 51 bytes of JSON, so n=2 stays near 100 bytes and n=100
      // passes 5,000, well to either side of the limit.
      app.get('/Api/Probe/list', async (request) => ok(Array.from({ length: Number((request.query as { n?: string }).n) }, (_, i) => ({ goods_id: i, goods_name: '全合成机油 5W-30' }))))
    },
  })
})
afterAll(async () => {
  // The app closes first, so that it is no longer serving the folder when it is deleted.
  await t.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * inject hands the request to the app without a network port and adds no accept-encoding of its
 * own, so leaving out the headers stands for a client that takes no encoding.
 */
const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers })

describe('the build\'s files', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])('come precompressed to a client taking %s', async (accepts, encoding) => {
    const response = await get('/assets/index-3f9c0e1a.js', { 'accept-encoding': accepts })
    expect(response.headers['content-encoding']).toBe(encoding)
    // Without Vary a shared cache could hand a stored brotli body to a client that only takes
    // gzip.
    expect(String(response.headers.vary)).toMatch(/accept-encoding/i)
    // The very bytes of the file beside it, not compressed again.
    expect(response.rawPayload.equals(variants[encoding])).toBe(true)
    expect((encoding === 'br' ? brotliDecompressSync : gunzipSync)(response.rawPayload).toString()).toBe(script)
  })

  it('come as they are to a client taking no encoding', async () => {
    const response = await get('/assets/index-3f9c0e1a.js')
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.body).toBe(script)
  })

  it.each([
    ['a hashed asset', '/assets/index-3f9c0e1a.js', 'public, max-age=31536000, immutable'],
    ['the start page', '/', 'no-cache'],
    ['the settings', '/settings.json', 'no-cache'],
    ['a static picture', '/static/images/logo.png', 'public, max-age=86400'],
  ])('%s is cached as %s', async (_name, url, cacheControl) => {
    // A hashed name changes with its content, so a year (31,536,000 s) leaves no stale copy in
    // use; the start page names those assets and must be revalidated, while the logo keeps its
    // name and gets one day (86,400 s). The setup writes no settings.json, so that 200 does not
    // come from a file in dist.
    const response = await get(url)
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(cacheControl)
  })

  it('an uploaded picture is cached for a day', async () => {
    writeFileSync(path.join(t.app.config.uploadsDir, 'a1b2c3.png'), TINY_PNG)
    expect((await get('/uploads/a1b2c3.png')).headers['cache-control']).toBe('public, max-age=86400')
  })
})

describe('JSON replies', () => {
  it.each([
    [2, undefined],
    [100, 'gzip'],
  ])('of %i goods go out with content-encoding %s', async (n, encoding) => {
    const response = await get(`/Api/Probe/list?n=${n}`, { 'accept-encoding': 'gzip' })
    expect(response.headers['content-encoding']).toBe(encoding)
    // inject leaves the body compressed, so the raw bytes are unzipped here; reading them as text
    // first would corrupt them.
    const text = encoding ? gunzipSync(response.rawPayload).toString() : response.body
    expect(JSON.parse(text).data).toHaveLength(n)
  })
})
