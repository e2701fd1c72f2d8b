import { createHmac } from 'node:crypto'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/testApp'
import { vehicles } from '../standins/data/partsCatalogue'
import { OWN_CALLS } from '../../../contract/settings'
import { RELAY_NO_ANSWER, RELAY_UNKNOWN_PATH } from './relay'

interface Heard { url: string; headers: Record<string, unknown>; body: unknown }

/** An outside service on a port of its own that records what reached it. */
async function outsideService(answer: (reply: import('fastify').FastifyReply) => unknown): Promise<{ base: string; heard: Heard[]; close(): Promise<void> }> {
  const service: FastifyInstance = Fastify()
  const heard: Heard[] = []
  // Takes a POST on any path, so a wrongly built address shows up in heard instead of as a missing
  // route.
  service.post('/*', async (request, reply) => {
    // Recorded before answering, so even a service that never replies keeps what it was sent.
    heard.push({ url: request.url, headers: request.headers, body: request.body })
    return answer(reply)
  })
  // Port 0 lets the system pick a free port, which is why the base address can be read only after
  // listening.
  await service.listen({ port: 0, host: '127.0.0.1' })
  const address = service.server.address()
  const port = address && typeof address === 'object' ? address.port : 0
  return { base: `http://127.0.0.1:${port}`, heard, close: () => service.close() }
}

const post = (t: TestApp, url: string, payload: object = {}) =>
  t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(payload) })

describe('the relay against this server\'s own stand-ins', () => {
  let t: TestApp
  beforeAll(async () => { t = await createTestApp() })
  afterAll(async () => { await t.close() })

  it('signs the lookup so the strict catalogue gateway answers it', async () => {
    // The app sends no signature, so a 200 means the one the relay added was accepted.
    const response = await post(t, '/relay/parts/searchpartitems', { type: 3, vin: vehicles[0].vin })
    expect(response.statusCode).toBe(200)
    expect(response.json().vin_info.text).toBe(vehicles[0].text)
  })

  it('fetches the cloud token with the server\'s own credentials, whatever the app sent', async () => {
    // The password sent is wrong on purpose; the 201 shows that the relay put its own request in
    // place of this body.
    const response = await post(t, '/relay/cloud/v3/auth/tokens', { auth: { identity: { password: { user: { password: 'wrong' } } } } })
    expect(response.statusCode).toBe(201)
    expect(response.headers['x-subject-token']).toMatch(/^MIIT/)
    expect(Date.parse(response.json().token.expires_at)).toBeGreaterThan(Date.now())
  })

  // Each of these falls through to the relay's catch-all route. The full address is just more path
  // text there, and the lookup by GET misses because that path is registered for POST alone.
  it.each([
    ['another catalogue path', 'POST', '/relay/parts/searchparts'],
    ['the cloud VIN reader', 'POST', '/relay/cloud/v1.0/ocr/vin'],
    ['a full address', 'POST', '/relay/http://127.0.0.1:1/searchpartitems'],
    ['the lookup by GET', 'GET', '/relay/parts/searchpartitems'],
  ])('refuses %s', async (_name, method, url) => {
    const response = await t.app.inject({ method: method as 'GET' | 'POST', url, headers: { 'content-type': 'application/json' }, payload: method === 'GET' ? undefined : '{}' })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ message: RELAY_UNKNOWN_PATH })
  })

  it('hands out the relay and no secret in the settings of the browser build', async () => {
    const settings = (await t.app.inject({ method: 'GET', url: '/settings.json' })).json()
    expect(settings.partsRelay).toMatch(/\/relay\/$/)
    expect(settings).not.toHaveProperty('partsSigningKey')
    expect(settings).not.toHaveProperty('cloudPassword')
    // Searches the whole text for the key's value, which would also catch it under some other
    // name.
    expect(JSON.stringify(settings)).not.toContain(t.app.config.partsSigningKey)
    expect(settings.ownCalls).toEqual([...OWN_CALLS])
    expect(settings.sessions).toBe(true)
  })
})

describe('the relay against outside services', () => {
  let gateway: Awaited<ReturnType<typeof outsideService>>
  let silent: Awaited<ReturnType<typeof outsideService>>
  let t: TestApp
  beforeAll(async () => {
    // The 429 and the token header are there to be recognised: a relay that replaced the answer
    // with one of its own would lose them.
    gateway = await outsideService((reply) => reply.code(429).header('X-Subject-Token', 'tok-1').send({ message: 'slow down' }))
    // A promise that never settles holds the request open, as a hung service would.
    silent = await outsideService(() => new Promise(() => {}))
    // The parts base ends in a slash because the relay appends the path directly; the identity
    // base has none because the relay puts one in between.
    t = await createTestApp({ partsBaseUrl: `${gateway.base}/gw/`, cloudIdentityBaseUrl: `${gateway.base}/iam`, relayTimeoutMs: 300 })
  })
  afterAll(async () => { await Promise.all([t.close(), gateway.close(), silent.close()]) })

  it('adds the date and the signature over it, forwards the body, and returns the answer unchanged', async () => {
    // An HTTP date has no milliseconds, so the lower bound is cut to a whole second as well, with
    // one second of slack.
    const before = Date.now() - 1000
    const response = await post(t, '/relay/parts/searchpartitems', { type: 3, vin: 'LSVAU033512345678', cats: 'a,b' })
    expect(response.statusCode).toBe(429)
    expect(response.json()).toEqual({ message: 'slow down' })
    // The service is shared by the cases of this block, so the newest entry is the request just
    // made.
    const heard = gateway.heard.at(-1)!
    expect(heard.url).toBe('/gw/searchpartitems')
    expect(heard.body).toEqual({ type: 3, vin: 'LSVAU033512345678', cats: 'a,b' })
    const date = String(heard.headers.date)
    expect(Date.parse(date)).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000)
    // Computed from the date that arrived: it matches only if the relay signed the very value it
    // sent, as the text 'date: ' followed by that value.
    const signature = createHmac('sha1', t.app.config.partsSigningKey).update(`date: ${date}`).digest('base64')
    expect(heard.headers.authorization).toBe(`hmac username="drvo",algorithm="hmac-sha1",headers="date",signature="${signature}"`)
    expect(heard.headers).not.toHaveProperty('x-date')
  })

  it('sends the token request to the named identity base and passes its token header on', async () => {
    const response = await post(t, '/relay/cloud/v3/auth/tokens')
    // The relay keeps this header for the token request by name; for the parts lookup its list of
    // kept headers is empty.
    expect(response.headers['x-subject-token']).toBe('tok-1')
    const heard = gateway.heard.at(-1)!
    expect(heard.url).toBe('/iam/v3/auth/tokens')
    // The request went out with an empty object, so the password found here was filled in by the
    // server.
    expect(JSON.stringify(heard.body)).toContain(t.app.config.cloudPassword)
  })

  it('gives up on a service that does not answer within the limit', async () => {
    // Needs an app of its own, since the shared one points at the service that does answer.
    const quiet = await createTestApp({ partsBaseUrl: `${silent.base}/`, relayTimeoutMs: 200 })
    try {
      const started = Date.now()
      const response = await post(quiet, '/relay/parts/searchpartitems', { type: 3, vin: 'X' })
      expect(response.statusCode).toBe(504)
      expect(response.json().message).toBe(RELAY_NO_ANSWER)
      // Far above the 200 ms limit so a slow machine still passes, yet low enough to show that the
      // configured limit ended the wait.
      expect(Date.now() - started).toBeLessThan(5000)
    } finally {
      await quiet.close()
    }
  })
})

describe('settings for another shop back end or a signing shell', () => {
  it('points the app at the named shop, with no calls or sessions of ours', async () => {
    const t = await createTestApp({ shopUrl: 'http://shop.example:9000' })
    try {
      const settings = (await t.app.inject({ method: 'GET', url: '/settings.json' })).json()
      // Pages and images both come from the named shop. ownCalls is empty and sessions is false,
      // so the app does not expect this server's additions from that shop.
      expect(settings).toMatchObject({ websiteUrl: 'http://shop.example:9000', imgUrl: 'http://shop.example:9000', ownCalls: [], sessions: false })
    } finally {
      await t.close()
    }
  })

  it('hands the key and password to a shell that signs by itself, and no relay', async () => {
    // Direct signing turns the browser build's settings around: the shell gets the key and the
    // password because it makes the signature itself, and the relay address is left out.
    const t = await createTestApp({ partsSigning: 'direct' })
    try {
      const settings = (await t.app.inject({ method: 'GET', url: '/settings.json' })).json()
      expect(settings.partsSigningKey).toBe(t.app.config.partsSigningKey)
      expect(settings.cloudPassword).toBe(t.app.config.cloudPassword)
      expect(settings).not.toHaveProperty('partsRelay')
    } finally {
      await t.close()
    }
  })
})
