/*
 * Sends in-process requests to whole app instances and reads the security headers off their
 * replies, beside direct checks of the two pure helpers. One app with fixed frame hosts is opened
 * before the first test and shared; a test that needs other settings opens its own and closes it
 * in a finally block. Policy text is split into a directive map, so a test can compare one
 * directive's exact source list.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/testApp'
import { frameSource, inlineScriptHashes, PICTURE_POLICY } from './headers'

let t: TestApp
beforeAll(async () => {
  // The third entry tries to smuggle in a directive: its space makes the URL unparsable, so
  // frameSource gives null and the policy drops it.
  t = await createTestApp({ frameHosts: ['ads.example.com', 'http://banner.example:8081', 'x.example; script-src *'] })
})
afterAll(async () => { await t.close() })

/** The policy as directive → sources. */
function directives(header: unknown): Record<string, string[]> {
  // "img-src 'self' data:" becomes img-src → ['self' in its quotes, data:]. A missing header turns
  // into the text "undefined", so every directive lookup then fails its expectation.
  return Object.fromEntries(String(header).split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]))
}

describe('headers on every reply', () => {
  it.each([
    ['an API reply', 'POST', '/Api/Nowhere/atAll'],
    ['the settings', 'GET', '/settings.json'],
    ['the start page', 'GET', '/'],
  ])('%s carries the app policy, nosniff and a referrer policy', async (_name, method, url) => {
    const response = await t.app.inject({ method: method as 'GET', url, headers: { host: 'localhost:8080' } })
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    const policy = directives(response.headers['content-security-policy'])
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"])
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'http://localhost:8080'])
    // Order counts in toEqual: own origin first, then the accepted hosts as configured, the bare
    // one now with https.
    expect(policy['frame-src']).toEqual(["'self'", 'http://localhost:8080', 'https://ads.example.com', 'http://banner.example:8081'])
    expect(policy['frame-ancestors']).toEqual(["'self'"])
    expect(policy['object-src']).toEqual(["'none'"])
  })

  it('names the configured address, never a foreign Host, as the image and frame source', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/settings.json', headers: { host: 'evil.example' } })
    // Searches the whole header, so the foreign name may not turn up in any directive.
    expect(String(response.headers['content-security-policy'])).not.toContain('evil')
  })

  it('lets an app pointed at another shop back end call it and show its pictures', async () => {
    // The trailing slash is deliberate: the policy must carry the bare origin.
    const other = await createTestApp({ shopUrl: 'https://shop.example.net/' })
    try {
      const policy = directives((await other.app.inject({ method: 'GET', url: '/', headers: { host: 'localhost:8080' } })).headers['content-security-policy'])
      expect(policy['connect-src']).toContain('https://shop.example.net')
      expect(policy['img-src']).toContain('https://shop.example.net')
      expect(policy['script-src']).toEqual(["'self'"])
    } finally {
      await other.close()
    }
  })

  it('tells the app the same banner hosts its web view may open as the policy frames', async () => {
    const settings = (await t.app.inject({ method: 'GET', url: '/settings.json' })).json()
    expect(settings.frameHosts).toEqual(['https://ads.example.com', 'http://banner.example:8081'])
  })

  it('gives the stand-ins\' pages their inline script, framed only by the app', async () => {
    // The policy is picked by path prefix after the query is cut off.
    const response = await t.app.inject({ method: 'GET', url: '/traces.html?obj=YTO,123' })
    const policy = directives(response.headers['content-security-policy'])
    expect(policy['script-src']).toContain("'unsafe-inline'")
    expect(policy['frame-ancestors']).toEqual(["'self'"])
  })

  it('keeps pictures from running as pages', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/uploads/nothing-here.png' })
    expect(response.headers['content-security-policy']).toBe(PICTURE_POLICY)
    expect(response.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    ['ads.example.com', 'https://ads.example.com'],
    ['https://ads.example.com/', 'https://ads.example.com'],
    ['http://10.0.0.5:8081', 'http://10.0.0.5:8081'],
    ['https://ads.example.com/path', null],
    ["ads.example.com 'unsafe-inline'", null],
    ['javascript:alert(1)', null],
  ])('reads the frame host %j as %j', (entry, source) => {
    expect(frameSource(entry)).toBe(source)
  })
})

describe("the start page's inline script", () => {
  /** The source a browser allows the script text by: the base64 SHA-256 of exactly that text. */
  const allowed = (code: string) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`
  const page = (code: string) => `<!doctype html><html><head><script type="module" crossorigin src="/assets/index.js"></script>
<script>${code}</script></head><body><div id="app"></div></body></html>`

  it('names each inline script by its hash, and no script that loads from a file', () => {
    const first = "(function () {\n  var link = document.createElement('link')\n})()"
    // Hashes come in page order and cover the exact text, line breaks included; the non-ASCII
    // script pins the UTF-8 encoding.
    expect(inlineScriptHashes(`${page(first)}<script>\u4e2d()</script>`)).toEqual([allowed(first), allowed('\u4e2d()')])
    expect(inlineScriptHashes('<script src="/a.js"></script><script type="module" src="/b.js"></script>')).toEqual([])
  })

  it('is allowed on the built start page, by the hash of the page as built now, and on nothing else', async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'drovalo-dist-'))
    mkdirSync(path.join(dist, 'assets'))
    writeFileSync(path.join(dist, 'assets', 'index.js'), 'export {}')
    writeFileSync(path.join(dist, 'index.html'), page('preloads(1)'))
    const served = await createTestApp({ appDist: dist })
    try {
      const scriptsOf = async (url: string) =>
        directives((await served.app.inject({ method: 'GET', url, headers: { host: 'localhost:8080' } })).headers['content-security-policy'])['script-src']
      expect(await scriptsOf('/')).toEqual(["'self'", allowed('preloads(1)')])
      // Neither this reply nor the asset is HTML, so the start page's hash must stay off both.
      expect(await scriptsOf('/settings.json')).toEqual(["'self'"])
      expect(await scriptsOf('/assets/index.js')).toEqual(["'self'"])
      // A new build while the server runs: its page carries its own script's hash.
      writeFileSync(path.join(dist, 'index.html'), page('preloads(2)'))
      // Hashes are reread only when the file's modification time changes. Both writes could land
      // on the same timestamp, so the time is pushed five seconds ahead, after the write, which
      // would otherwise reset it.
      const later = new Date(Date.now() + 5000)
      utimesSync(path.join(dist, 'index.html'), later, later)
      // Remembered policies are keyed by the hashes too, so the new hash yields a new text instead
      // of the stored one.
      expect(await scriptsOf('/')).toEqual(["'self'", allowed('preloads(2)')])
    } finally {
      await served.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})
