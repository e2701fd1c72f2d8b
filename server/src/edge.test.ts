// The HTTP server against real sockets: slow clients are cut off by the timeouts, and one address
// cannot hold more than its share of connections. Timeouts are shortened through the settings.
import { request as httpRequest } from 'node:http'
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { ok } from './plugins/envelope'
import { createTestApp, type TestApp } from './testing/testApp'

/**
 * Holds the server of the running test. It stays undefined until `start` succeeds, so the cleanup
 * below also works when a test fails before that.
 */
let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

/**
 * Counts runs of the probe route. A value still at 0 shows that the request was cut off before it
 * reached a handler.
 */
let handled = 0
/**
 * Starts a server on a real socket and returns its port. The overrides are spread after the short
 * default timeouts, so a test can lengthen the ones it does not measure.
 */
async function start(overrides: Parameters<typeof createTestApp>[0] = {}): Promise<number> {
  handled = 0
  t = await createTestApp({
    requestTimeoutMs: 600,
    headersTimeoutMs: 300,
    keepAliveTimeoutMs: 200,
    ...overrides,
    // Set after the overrides, so the counting route is present in every test.
    routes: async (app) => { app.post('/api/probe/slow.html', async () => { handled += 1; return ok() }) },
  })
  // Port 0 lets the system pick a free port. Injected requests would bypass the sockets these
  // tests are about.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const address = t.app.server.address()
  if (!address || typeof address !== 'object') throw new Error('not listening')
  return address.port
}

interface Connection {
  socket: Socket
  /** Everything the server wrote, once it closed the connection; the time it took from connecting. */
  closed: Promise<{ text: string; afterMs: number }>
}

/**
 * Resolves once connected. The local address decides which client the server sees, so one machine
 * can play several.
 */
function open(port: number, localAddress = '127.0.0.1'): Promise<Connection> {
  return new Promise((resolve, reject) => {
    const began = Date.now()
    const socket = connect({ port, host: '127.0.0.1', localAddress })
    let text = ''
    socket.on('data', (chunk: Buffer) => { text += chunk.toString() })
    // Listening starts before the connection is up, so a close that follows at once is still
    // recorded.
    const closed = new Promise<{ text: string; afterMs: number }>((done) => {
      socket.on('close', () => done({ text, afterMs: Date.now() - began }))
    })
    socket.once('error', () => undefined)
    socket.once('connect', () => resolve({ socket, closed }))
    // After connecting, a reset finds this promise already settled and changes nothing; `closed`
    // still resolves, because a close follows the error.
    socket.once('error', reject)
  })
}

/** Writes one byte every `everyMs` until the connection closes or `max` bytes are out. */
function trickle(socket: Socket, everyMs: number, max: number): void {
  let sent = 0
  const timer = setInterval(() => {
    if (socket.destroyed || sent >= max) return clearInterval(timer)
    socket.write('x')
    sent += 1
  }, everyMs)
  socket.once('close', () => clearInterval(timer))
}

/**
 * Resolves with the HTTP status. `agent: false` gives each call a connection of its own, which the
 * count per address depends on.
 */
function get(port: number, localAddress: string, path = '/settings.json'): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ port, host: '127.0.0.1', localAddress, path, agent: false }, (res) => {
      // The body must be drained, or the response would never end and the promise would hang.
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('timeouts', () => {
  it('cuts off a client that trickles its headers', async () => {
    const port = await start()
    const { socket, closed } = await open(port)
    // The blank line that ends the headers is never sent, so the server keeps waiting for them.
    socket.write(`POST /api/probe/slow.html HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Slow: `)
    // 100 bytes at 100 ms take about 10 seconds, well past the 3 second bound below, so the client
    // is not the one that finishes first.
    trickle(socket, 100, 100)
    const { text, afterMs } = await closed
    expect(text).toMatch(/^HTTP\/1\.1 408/)
    expect(afterMs).toBeLessThan(3000)
    expect(handled).toBe(0)
  })

  it('cuts off a client that trickles its body, before the route runs', async () => {
    const port = await start({ headersTimeoutMs: 2000, requestTimeoutMs: 600 })
    const { socket, closed } = await open(port)
    // The headers arrive complete in one write, leaving the request timeout to act on the body.
    // The promised 200 bytes would need about 20 seconds.
    socket.write(`POST /api/probe/slow.html HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 200\r\n\r\n`)
    trickle(socket, 100, 200)
    const { afterMs } = await closed
    expect(afterMs).toBeLessThan(4000)
    expect(handled).toBe(0)
  })

  it('closes a kept-alive connection that stays idle', async () => {
    // The other two timeouts are at or above the 2 second bound below, so a close within it points
    // to the idle timeout.
    const port = await start({ headersTimeoutMs: 2000, requestTimeoutMs: 5000, keepAliveTimeoutMs: 200 })
    const { socket, closed } = await open(port)
    socket.write(`GET /settings.json HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: keep-alive\r\n\r\n`)
    const { text, afterMs } = await closed
    expect(text).toMatch(/^HTTP\/1\.1 200/)
    expect(text).toMatch(/keep-alive/i)
    expect(afterMs).toBeLessThan(2000)
  })
})

describe('connections per address', () => {
  it('refuses the excess connections of one address while another address is served', async () => {
    // Timeouts of 20 seconds keep the slow clients connected while the cap is tested.
    const port = await start({ connectionsPerAddress: 3, headersTimeoutMs: 20_000, requestTimeoutMs: 20_000 })
    // Three slow clients of one address take all its share.
    const slow = await Promise.all([1, 2, 3].map(() => open(port)))
    for (const { socket } of slow) {
      socket.write(`POST /api/probe/slow.html HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Slow: `)
      trickle(socket, 100, 1000)
    }
    // A client can see its connection open before the server has counted it, hence the pause.
    await new Promise((resolve) => setTimeout(resolve, 100))
    const excess = await open(port)
    excess.socket.write(`GET /settings.json HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`)
    // With three connections counted, the fourth is destroyed on arrival, so not even an error
    // reply is written.
    expect((await excess.closed).text).toBe('')
    // Another address of this machine still gets its answers.
    expect(await get(port, '127.0.0.2')).toBe(200)
    // A freed slot of the first address can be used again.
    slow[0].socket.destroy()
    await slow[0].closed
    // The client's own close comes first; the server needs a moment to notice it and lower the
    // count from 3 to 2.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(await get(port, '127.0.0.1')).toBe(200)
    for (const { socket } of slow) socket.destroy()
  })
})
