/*
 * Checks which base address the server hands out for a given Host, protocol and remote address, in
 * its settings and in upload replies. Each test builds its own app through `app`, which also keeps
 * it in the shared `t` so that the hook can close it. The address is read from `imgUrl` in the
 * settings, which is the request's origin as long as no other shop is configured.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ok } from '../plugins/envelope'
import { startSession } from '../plugins/session'
import { createTestApp, type TestApp, type TestAppOptions } from '../testing/testApp'
import { multipart, TINY_PNG } from '../testing/multipart'

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

async function app(options: TestAppOptions = {}): Promise<TestApp> {
  t = await createTestApp({
    ...options,
    // Set after the spread, so this probe route replaces any `routes` passed in the options. It
    // starts a session without a real login, which is enough to see the cookie's flags.
    routes: async (server) => {
      server.post('/api/probe/login.html', async (request, reply) => {
        startSession(request, reply, 1)
        return ok()
      })
    },
  })
  return t
}

async function imgUrl(t: TestApp, headers: Record<string, string>, remoteAddress?: string): Promise<string> {
  return (await t.app.inject({ method: 'GET', url: '/settings.json', headers, remoteAddress })).json().imgUrl
}

describe('the addresses handed out', () => {
  it('takes the Host of a request only when it names the listening address', async () => {
    const { app: server } = await app()
    // Port 0 lets the system pick a free port. The server must really listen: without a bound
    // port, any port of a loopback name is accepted and the `port + 1` case would not be refused.
    await server.listen({ port: 0, host: '127.0.0.1' })
    const address = server.server.address()
    const port = address && typeof address === 'object' ? address.port : 0
    const own = `http://127.0.0.1:${port}`
    const cases: Array<[string, string]> = [
      [`127.0.0.1:${port}`, own],
      [`LOCALHOST:${port}`, `http://localhost:${port}`],
      [`localhost:${port + 1}`, own],
      ['evil.example', own],
      [`evil.example:${port}`, own],
    ]
    for (const [host, expected] of cases) expect(await imgUrl(t!, { host }), host).toBe(expected)
  })

  it('answers only the hosts of the allow-list when one is set, the first for any other', async () => {
    // An entry without a port stands for the scheme's default one. The list replaces the loopback
    // names, so `localhost:80` is refused below and gets the first entry.
    const t = await app({ allowedHosts: ['shop.example.com', 'shop.example.com:8443'] })
    expect(await imgUrl(t, { host: 'shop.example.com:8443' })).toBe('http://shop.example.com:8443')
    expect(await imgUrl(t, { host: 'localhost:80' })).toBe('http://shop.example.com')
    const upload = multipart({ field: 'file', filename: 'a.png', bytes: TINY_PNG })
    const reply = await t.app.inject({ method: 'POST', url: '/api/Common/uploadFile', payload: upload.payload, headers: { ...upload.headers, host: 'evil.example', cookie: await t.loginAs(1) } })
    expect(reply.json().data.url).toMatch(/^http:\/\/shop\.example\.com\/uploads\/[0-9a-f]{32}\.png$/)
  })

  it('prefers PUBLIC_URL over any Host', async () => {
    const t = await app({ publicUrl: 'https://shop.example.com' })
    expect(await imgUrl(t, { host: 'localhost:80' })).toBe('https://shop.example.com')
  })
})

describe('behind a proxy', () => {
  const forwarded = { host: 'internal:8080', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'shop.example.com', 'x-forwarded-for': '203.0.113.7' }

  it.each([
    ['a trusted proxy saying https', '10.0.0.1', true, 'https://shop.example.com'],
    ['anybody else saying so', '10.0.0.9', false, 'http://shop.example.com'],
  ])('%s: Secure cookie %s, address %s', async (_name, remoteAddress, secure, address) => {
    const t = await app({ trustProxy: ['10.0.0.1'], allowedHosts: ['shop.example.com'] })
    const login = await t.app.inject({ method: 'POST', url: '/api/probe/login.html', headers: forwarded, remoteAddress })
    expect(String(login.headers['set-cookie']).includes('; Secure')).toBe(secure)
    expect(await imgUrl(t, forwarded, remoteAddress)).toBe(address)
  })
})
