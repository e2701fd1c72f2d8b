/*
 * Posts profile edits under different browser headers and checks which ones get through. The
 * server listens so that it has a real port, and that port becomes the host and origin the
 * requests claim; the requests themselves are injected. All tests share one app and one login, so
 * a refusal comes from the headers and not from a missing session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/testApp'
import { CROSS_SITE_MESSAGE } from './crossSite'

// Listening on a port of its own, as in a demo: a page on any other port is another site.
let t: TestApp
let own: string
let cookie: string
beforeAll(async () => {
  t = await createTestApp()
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const address = t.app.server.address()
  own = `127.0.0.1:${address && typeof address === 'object' ? address.port : 0}`
  cookie = await t.loginAs(1)
})
afterAll(async () => { await t.close() })

/**
 * Read straight from the database, so the check does not rely on what the reply claims.
 */
const nickname = () => t.db.prepare('SELECT nickname FROM users WHERE id = 1').pluck().get()

/**
 * The random nickname makes an accepted edit visible as a change; a fixed one could already be
 * stored and hide it. The given headers are spread last and add to the defaults.
 */
function editProfile(headers: Record<string, string>, method: 'POST' | 'GET' = 'POST') {
  return t.app.inject({
    method,
    url: '/api/User/userEdit.html',
    headers: { host: own, cookie, 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: method === 'POST' ? `user_id=1&nickname=${encodeURIComponent(`改名${Math.random()}`)}` : undefined,
  })
}

/** The headers with the markers OWN / OWN_HTTPS replaced by our origin (known once listening). */
function withOwn(headers: Record<string, string>): Record<string, string> {
  // The test tables are built before the port is known, so they hold markers that are swapped
  // here. Other values, such as `null` or `cross-site`, pass through unchanged.
  const origins: Record<string, string> = { OWN: `http://${own}`, OWN_HTTPS: `https://${own}` }
  return Object.fromEntries(Object.entries(headers).map(([key, value]) => [key, origins[value] ?? value]))
}

describe('cross-site requests', () => {
  it('refuses a form posted by a page on another port of the same host, changing nothing', async () => {
    const before = nickname()
    const response = await editProfile({ origin: 'http://127.0.0.1:5999', 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'navigate' })
    expect(response.statusCode).toBe(403)
    expect(response.json()).toEqual({ status: 403, message: CROSS_SITE_MESSAGE })
    expect(nickname()).toBe(before)
  })

  // Either header is enough to refuse. In the last row the origin matches, yet `same-site` is not
  // among the accepted fetch sites.
  it.each([
    ['a foreign Origin alone', { origin: 'https://evil.example' }],
    ['the literal null Origin of a sandboxed page', { origin: 'null' }],
    ['our host under another scheme', { origin: 'OWN_HTTPS' }],
    ['a cross-site fetch without Origin', { 'sec-fetch-site': 'cross-site' }],
    ['our Origin but a same-site fetch', { origin: 'OWN', 'sec-fetch-site': 'same-site' }],
  ])('refuses %s', async (_name, headers) => {
    const response = await editProfile(withOwn(headers))
    expect(response.statusCode).toBe(403)
    expect(response.json().message).toBe(CROSS_SITE_MESSAGE)
  })

  it.each([
    ['the app itself', { origin: 'OWN', 'sec-fetch-site': 'same-origin' }],
    ['a server without browser headers', {}],
    ['a typed-in address', { 'sec-fetch-site': 'none' }],
  ])('lets %s change the profile', async (_name, headers) => {
    const response = await editProfile(withOwn(headers))
    expect(response.json()).toMatchObject({ status: 1, message: '修改成功' })
  })

  // The same foreign headers would refuse a POST; a GET is let through before they are looked at.
  it('lets another site read, which changes nothing', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/settings.json', headers: { host: own, origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' } })
    expect(response.statusCode).toBe(200)
  })

})
