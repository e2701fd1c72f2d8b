// The attack suite: a real server on a fresh database, attacked over HTTP the way the hostile
// clients of the past did, with the figures printed. Exit code 1 when any defence gave way.
//   node --import tsx scripts/attack/run.ts          the full suite
//   node --import tsx scripts/attack/run.ts --short  the quick form that `npm test` runs
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { connect, createServer, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { withSign } from '../../server/src/services/payment'
import { createSessionRow, SESSION_COOKIE } from '../../server/src/plugins/session'
import { defaultConfig } from '../../server/src/config'
import { TINY_PNG } from '../../server/src/testing/multipart'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
/**
 * Read once at load; it scales the request counts, the waits and the server timeouts, which have
 * to shrink together.
 */
const SHORT = process.argv.includes('--short')
/**
 * Goes to the server through its environment and also signs the notice in duplicateNotices, so
 * both sides must use this one value.
 */
const PAY_SECRET = 'attack-suite-pay-secret'
/**
 * Lifetimes for the session rows this script writes itself, taken from the server's default
 * configuration.
 */
const SESSION = { idleMs: defaultConfig.sessionIdleMs, maxMs: defaultConfig.sessionMaxMs }

interface Figure { attack: string; held: boolean; figures: string }
/**
 * Filled by report in the order the attacks end; main counts the entries that did not hold to set
 * the exit code.
 */
const results: Figure[] = []
function report(attack: string, held: boolean, figures: string): void {
  results.push({ attack, held, figures })
  process.stdout.write(`${held ? 'held ' : 'FAILED'}  ${attack}: ${figures}\n`)
}

// ------------------------------------------------------------------ the server

interface Server { url: string; port: number; dbFile: string; dir: string; child: ChildProcess; stop(): Promise<void> }

/**
 * Listening on port 0 makes the system pick an unused port, which is then read back from the
 * probe.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address()
      // The port is handed on only after the probe has closed, otherwise the server could not bind
      // to it.
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/**
 * Starts the server as a child process and returns once it answers. `env` is spread last, so a
 * caller can override any default set here. `dir` holds the database and the uploads; whoever
 * starts the server must remove it, because stop() leaves it in place.
 */
async function startServer(env: Record<string, string> = {}, dir = mkdtempSync(path.join(tmpdir(), 'drovalo-attack-'))): Promise<Server> {
  const port = await freePort()
  const dbFile = path.join(dir, 'shop.db')
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: 'development', PORT: String(port), HOST: '127.0.0.1', DB_FILE: dbFile, UPLOADS_DIR: path.join(dir, 'uploads'), APP_DIST: path.join(dir, 'no-app'), PAY_SECRET, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let errors = ''
  // Reading stderr keeps its pipe from filling up and blocking the child, and keeps the text for
  // the error thrown when the start fails.
  child.stderr?.on('data', (chunk: Buffer) => { errors += chunk.toString() })
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60_000
  // Asks about every 100 ms until the settings answer with a success status. A refused connection
  // or an error status means another try; a child that has exited or a passed deadline ends the
  // wait with an error.
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server stopped at start:\n${errors}`)
    try {
      if ((await fetch(`${url}/settings.json`)).ok) break
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error('the server did not start within a minute')
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return {
    url, port, dbFile, dir, child,
    async stop() {
      // A process ended by a signal has a null exitCode and a set signalCode, so both are checked;
      // waiting for the exit of a dead child would never finish.
      if (child.exitCode === null && child.signalCode === null) {
        // Listens before the signal is sent, so that the exit cannot be missed.
        const ended = new Promise((resolve) => child.once('exit', resolve))
        child.kill('SIGTERM')
        await ended
      }
    },
  }
}

/**
 * A second connection to the file the running server is using; it waits up to 10 seconds for a
 * lock before it gives up.
 */
const open = (server: Server) => new Database(server.dbFile, { timeout: 10_000 })

/**
 * Writes the session row straight into the database and returns the Cookie header value, so
 * hundreds of buyers need no login request.
 */
function session(server: Server, userId: number): string {
  const db = open(server)
  try {
    return `${SESSION_COOKIE}=${createSessionRow(db, userId, SESSION)}`
  } finally {
    db.close()
  }
}

/**
 * `http` is the transport status and `status` the field inside the JSON body. The two are
 * independent, and `status` stays unknown because a route may send a number, a string or nothing.
 */
interface Reply { http: number; status: unknown; message: string; data: unknown }

/** A form post as one client; `from` is the loopback address it comes from (a buyer of its own). */
function post(server: Server, route: string, form: Record<string, string>, headers: Record<string, string> = {}, from = '127.0.0.1'): Promise<Reply> {
  const payload = new URLSearchParams(form).toString()
  return new Promise((resolve, reject) => {
    // Uses node's own http client because it can choose the local address; `agent: false` gives
    // each request a connection of its own.
    const request = httpRequest({
      host: '127.0.0.1', port: server.port, path: route, method: 'POST', localAddress: from, agent: false,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(payload), ...headers },
    }, (response) => {
      let text = ''
      response.setEncoding('utf8')
      response.on('data', (chunk: string) => { text += chunk })
      response.on('end', () => {
        // Stays empty for a body that is not a JSON object, so `status` is then undefined and
        // matches no success check.
        let body: Record<string, unknown> = {}
        try {
          const parsed: unknown = JSON.parse(text)
          if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Record<string, unknown>
        } catch {
          // Not JSON: counted as no status.
        }
        resolve({ http: response.statusCode ?? 0, status: body.status, message: String(body.message ?? ''), data: body.data })
      })
      response.on('error', reject)
    })
    request.on('error', reject)
    request.end(payload)
  })
}

/** The n-th of many loopback addresses. */
const clientAddress = (n: number) => `127.0.${1 + Math.floor(n / 250)}.${2 + (n % 250)}`

/** `count` buyers of demo1's store, as copies of demo1 under new names and numbers. */
function addBuyers(server: Server, count: number): number[] {
  const db = open(server)
  try {
    // The column names come from the table itself, so the copy keeps up with schema changes; `id`
    // is left out so that SQLite assigns a new one.
    const columns = (db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('users') as string[]).filter((name) => name !== 'id')
    // Each column is copied as it is except the two placeholders. They are bound by position, name
    // first and number second, so `username` has to come before `mobile` in the table.
    const picked = columns.map((name) => (name === 'username' ? '? AS username' : name === 'mobile' ? '? AS mobile' : `"${name}"`)).join(', ')
    const insert = db.prepare(`INSERT INTO users (${columns.map((name) => `"${name}"`).join(', ')}) SELECT ${picked} FROM users WHERE username = 'demo1'`)
    const ids: number[] = []
    // One transaction for the whole batch: a single commit, and no buyers at all if one insert
    // fails. Buyer 7 becomes `buyer7` with the mobile 13900000007.
    db.transaction(() => {
      for (let i = 0; i < count; i++) ids.push(Number(insert.run(`buyer${i}`, `139${String(i).padStart(8, '0')}`).lastInsertRowid))
    })()
    return ids
  } finally {
    db.close()
  }
}

/** A plain product of store 1 with exactly `stock` pieces. */
function productWithStock(server: Server, stock: number): number {
  const db = open(server)
  try {
    // Takes the lowest on-sale id without spec rows, since orderForm sends no chosen option.
    const id = db.prepare(`SELECT g.id FROM goods g WHERE g.store_id = 1 AND g.is_on_sale = 1
      AND NOT EXISTS (SELECT 1 FROM goods_specs s WHERE s.goods_id = g.id) ORDER BY g.id LIMIT 1`).pluck().get() as number
    db.prepare('UPDATE goods SET stock = ?, sale_num = 0 WHERE id = ?').run(stock, id)
    return id
  } finally {
    db.close()
  }
}

/**
 * One line of one piece, keyed by the product: id 7 gives `order_goods[7][goods_id]=7` and
 * `order_goods[7][buy_num]=1`. Orders taken therefore equal pieces sold.
 */
const orderForm = (goodsId: number) => ({ express_type: '2', [`order_goods[${goodsId}][goods_id]`]: String(goodsId), [`order_goods[${goodsId}][buy_num]`]: '1' })

// ------------------------------------------------------------------ the attacks

/** Every route of the shop, named by its source, asked as user A for user B's data. */
async function crossUserMatrix(server: Server): Promise<void> {
  const shopDir = path.join(ROOT, 'server', 'src', 'shop')
  const routes = new Set<string>()
  for (const file of readdirSync(shopDir).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))) {
    const source = readFileSync(path.join(shopDir, file), 'utf8')
    // Finds routes in the source text, so a new one is asked without a change here if its path is
    // a single-quoted literal right after `app.get(` or `app.post(`. The set merges repeats.
    for (const match of source.matchAll(/app\.(get|post)\(\s*'([^']+)'/g)) routes.add(`${match[1].toUpperCase()} ${match[2]}`)
  }
  const asA = session(server, 1)
  const leaks: string[] = []
  let asked = 0
  for (const route of routes) {
    const [method, url] = route.split(' ')
    // Each route is asked twice, logged in as user 1 and without a cookie, so `asked` ends at
    // twice the number of routes.
    for (const cookie of [asA, '']) {
      asked += 1
      const headers: Record<string, string> = cookie ? { cookie } : {}
      const reply = method === 'GET'
        ? await fetch(`${server.url}${url}?user_id=2`, { headers }).then(async (response) => ({ http: response.status, text: await response.text() }))
        : await post(server, url, { user_id: '2', page: '1', size: '10' }, headers).then((r) => ({ http: r.http, text: JSON.stringify(r) }))
      // A leak is an HTTP 200 whose body has no 401 status, as number or string, and which
      // contains demo2's name or the number searched for. Server errors go into the same list, so
      // a crash fails the attack too.
      if (reply.http === 200 && !/"status":(401|"401")/.test(reply.text) && /demo2|13800000002/.test(reply.text)) leaks.push(route)
      else if (reply.http >= 500) leaks.push(`${route} (HTTP ${reply.http})`)
    }
  }
  report('cross-user matrix', leaks.length === 0, `${routes.size} routes, ${asked} requests naming another user, ${leaks.length} leaks${leaks.length ? `: ${leaks.join(', ')}` : ''}`)
}

/** Many connections trickling a byte now and then from one address; others must still be served. */
async function slowClients(server: Server): Promise<void> {
  const count = SHORT ? 300 : 3000
  const sockets: Socket[] = []
  for (let i = 0; i < count; i++) {
    const socket = connect({ host: '127.0.0.1', port: server.port, localAddress: '127.0.0.1' })
    // The server may cut these sockets, and an error event without a listener would end this whole
    // process.
    socket.on('error', () => {})
    // The blank line that ends the headers is never sent, so every later `x` only lengthens an
    // unfinished header.
    socket.on('connect', () => socket.write('POST /api/login/login.html HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100000\r\n'))
    sockets.push(socket)
  }
  const trickle = setInterval(() => { for (const socket of sockets) if (!socket.destroyed) socket.write('x') }, 2000)
  const started = Date.now()
  let answered = 0
  let failed = 0
  // The pauses alone last 20 × 200 ms = 4 s in the short form and 40 × 400 ms = 16 s in the full
  // one, longer than the 3 s and 10 s header timeouts main sets.
  const rounds = SHORT ? 20 : 40
  for (let i = 0; i < rounds; i++) {
    try {
      // Another client (another loopback address) asks as usual.
      const status = await new Promise<number>((resolve, reject) => {
        const request = httpRequest({ host: '127.0.0.1', port: server.port, path: '/settings.json', localAddress: '127.0.0.9', agent: false, timeout: 5000 }, (response) => {
          // The body has to be drained, or `end` would never fire and the promise would stay open.
          response.resume()
          response.on('end', () => resolve(response.statusCode ?? 0))
        })
        // The timeout event closes nothing by itself; destroying the request with an error leads
        // to the rejection that is counted as failed.
        request.on('timeout', () => request.destroy(new Error('no answer within 5 s')))
        request.on('error', reject)
        request.end()
      })
      if (status === 200) answered += 1
      else failed += 1
    } catch {
      failed += 1
    }
    await new Promise((resolve) => setTimeout(resolve, SHORT ? 200 : 400))
  }
  clearInterval(trickle)
  // Counted before this side destroys its sockets, so it shows what the server left open. It is
  // printed only; the verdict rests on the normal requests.
  const stillOpen = sockets.filter((socket) => !socket.destroyed).length
  for (const socket of sockets) socket.destroy()
  report('slow clients', failed === 0, `${count} trickling connections (${stillOpen} still open after ${Math.round((Date.now() - started) / 1000)} s), normal requests: ${answered} answered, ${failed} failed`)
}

async function uploadOnce(server: Server, bytes: Buffer, cookie: string): Promise<Reply> {
  // No content type is set by hand, because fetch must add the multipart boundary itself.
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'a.png')
  const response = await fetch(`${server.url}/Api/Goods/carupload_image`, { method: 'POST', body: form, headers: cookie ? { cookie } : {} })
  const body = await response.json() as Record<string, unknown>
  return { http: response.status, status: body.status, message: String(body.message ?? ''), data: body.data }
}

/** As many 5 MB pictures as the server takes, with and without a login. */
async function uploadFlood(server: Server): Promise<void> {
  // A real PNG followed by zero bytes, 1 KB short of 5 MB: 5,242,880 − 1,024 = 5,241,856 bytes.
  const big = Buffer.concat([TINY_PNG, Buffer.alloc(5 * 1024 * 1024 - TINY_PNG.length - 1024)])
  let anonymous = 0
  for (let i = 0; i < 20; i++) if ((await uploadOnce(server, big, '')).status === 1) anonymous += 1
  const cookie = session(server, 1)
  let accepted = 0
  // Index of the first refusal, or -1 when nothing was refused; the report adds one to count from
  // 1. The loop goes on after a refusal, so later uploads still count.
  let refusedAt = -1
  const tries = SHORT ? 40 : 120
  for (let i = 0; i < tries; i++) {
    const reply = await uploadOnce(server, big, cookie)
    if (reply.status === 1) accepted += 1
    else if (refusedAt < 0) refusedAt = i
  }
  const dir = path.join(server.dir, 'uploads')
  const stored = readdirSync(dir).reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0)
  // The size is measured on disk, not taken from the replies. Twenty of these pictures come to
  // just under 100 MB and fit the bound; a twenty-first would bring them to about 105 MB and fail.
  report('upload flood', anonymous === 0 && refusedAt >= 0 && stored <= 101 * 1024 * 1024,
    `without a login ${anonymous}/20 taken; logged in ${accepted}/${tries} taken, refused from try ${refusedAt + 1}; ${(stored / 1024 / 1024).toFixed(1)} MB stored`)
}

/** A page on another port of the same host posts a profile edit with the user's cookie. */
async function crossSiteForm(server: Server): Promise<void> {
  const cookie = session(server, 1)
  const before = (open(server).prepare('SELECT nickname FROM users WHERE id = 1').pluck().get())
  // Another port is another origin but still the same site, so SameSite rules would let a browser
  // send the cookie. The request carries a valid one, and only its Origin and Sec-Fetch-Site
  // headers show where it comes from.
  const reply = await post(server, '/api/User/userEdit.html', { nickname: '被改了' }, { cookie, origin: `http://127.0.0.1:${server.port + 1}`, 'sec-fetch-site': 'same-site' })
  const after = open(server).prepare('SELECT nickname FROM users WHERE id = 1').pluck().get()
  report('cross-site form', reply.http === 403 && before === after, `HTTP ${reply.http} "${reply.message}", nickname ${before === after ? 'unchanged' : 'CHANGED'}`)
}

/** A cookie copied before the owner changes the password. */
async function stolenCookie(server: Server): Promise<void> {
  // Logs in through the real route and keeps only the name=value part of the cookie. Two calls
  // give the two sessions compared below.
  const login = async () => {
    const response = await fetch(`${server.url}/api/login/login.html`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'username=demo3&password=demo1234' })
    return String(response.headers.get('set-cookie')).split(';')[0]
  }
  const stolen = await login()
  const own = await login()
  const detail = (cookie: string) => post(server, '/Api/User/get_user_detail.html', {}, { cookie })
  // Must answer status 1, or a 401 afterwards would not prove that the password change ended the
  // session.
  const before = await detail(stolen)
  await post(server, '/Api/User/changepwd.html', { password: 'demo1234', newpassword: 'changed99', oncenewpassword: 'changed99' }, { cookie: own })
  const after = await detail(stolen)
  const owner = await detail(own)
  report('stolen cookie after a password change', before.status === 1 && after.status === 401 && owner.status === 1,
    `stolen cookie before: status ${String(before.status)}, after: status ${String(after.status)}; owner's own: status ${String(owner.status)}`)
}

/** 200 buyers at once for 10 pieces. */
async function concurrentBuyers(server: Server): Promise<void> {
  const goodsId = productWithStock(server, 10)
  const buyers = addBuyers(server, 200).map((id) => session(server, id))
  // All requests start together, each with its own session and source address, so they compete for
  // the stock rather than for one client's limits.
  const replies = await Promise.all(buyers.map((cookie, i) => post(server, '/Api/Order/vip_order_post', orderForm(goodsId), { cookie }, clientAddress(i))))
  // An order succeeds with status 200 in the body, unlike uploads and user details, where success
  // is 1.
  const sold = replies.filter((reply) => reply.status === 200).length
  const faults = replies.filter((reply) => reply.http >= 500).length
  const db = open(server)
  const stock = db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goodsId) as number
  const lines = db.prepare('SELECT COALESCE(SUM(goods_number), 0) FROM order_goods WHERE goods_id = ?').pluck().get(goodsId) as number
  db.close()
  // Three separate counts must agree on 10: the replies, the stock column and the order lines.
  // Overselling or a lost update would make at least one differ.
  report('200 buyers of 10 pieces', sold === 10 && stock === 0 && lines === 10 && faults === 0, `${sold} orders taken, ${replies.length - sold} refused, ${faults} faults; stock left ${stock}, pieces ordered ${lines}`)
}

/** The provider's notice for one payment, sent five times, some at once. */
async function duplicateNotices(server: Server): Promise<void> {
  const cookie = session(server, 1)
  const goodsId = productWithStock(server, 5)
  const order = await post(server, '/Api/Order/vip_order_post', orderForm(goodsId), { cookie })
  const placed = order.data as { order_id: number; order_sn: string }
  const pay = await post(server, '/Api/Pay/wechatPay', { order_id: String(placed.order_id), order_sn: placed.order_sn }, { cookie })
  const params = pay.data as { out_trade_no: string; total_fee: string }
  // Signed once and sent as the same string each time, so the five notices are identical. The
  // payment number and the amount come from the pay reply, to match what the server issued.
  const notice = JSON.stringify(withSign('notice', { provider: 'wxpay', trade_no: 'ATTACK-1', out_trade_no: params.out_trade_no, order_sn: placed.order_sn, total_fee: params.total_fee, paid_at: 'now' }, PAY_SECRET))
  const send = () => fetch(`${server.url}/Api/Pay/notify`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: notice }).then((response) => response.json() as Promise<{ outcome?: string }>)
  // Three go out together to race each other, then two one after another as late repeats. A reply
  // without an outcome is listed as refused.
  const outcomes = [...await Promise.all([send(), send(), send()]), await send(), await send()].map((reply) => reply.outcome ?? 'refused')
  const db = open(server)
  const notices = db.prepare('SELECT COUNT(*) FROM payment_notices WHERE order_id = ?').pluck().get(placed.order_id) as number
  db.close()
  report('duplicate payment notices', notices === 1 && outcomes.filter((outcome) => outcome === 'applied').length === 1,
    `5 notices: ${outcomes.join(', ')}; notices recorded ${notices}`)
}

/** A server killed outright in the middle of an order burst, then opened again. */
async function killMidBurst(): Promise<void> {
  // Has a directory and a server of its own, because the database must outlive the killed process
  // to be examined. The finally block removes the directory.
  const dir = mkdtempSync(path.join(tmpdir(), 'drovalo-attack-kill-'))
  try {
    const server = await startServer({}, dir)
    // At least as many pieces as orders sent, at one piece each, so no order is refused for want
    // of stock.
    const stock = 1000
    const goodsId = productWithStock(server, stock)
    const buyers = addBuyers(server, 20).map((id) => session(server, id))
    const count = SHORT ? 200 : 1000
    const succeeded: number[] = []
    // A request cut off by the kill is swallowed: its buyer got no answer, so either result is
    // acceptable. Only orders answered with success are held against the database.
    const pending = Array.from({ length: count }, (_, i) => post(server, '/Api/Order/vip_order_post', orderForm(goodsId), { cookie: buyers[i % buyers.length] }, clientAddress(i))
      .then((reply) => { if (reply.status === 200) succeeded.push((reply.data as { order_id: number }).order_id) }, () => {}))
    await new Promise((resolve) => setTimeout(resolve, SHORT ? 150 : 400))
    server.child.kill('SIGKILL')
    // Lets every request settle first, so that `succeeded` is complete before it is compared.
    await Promise.all(pending)
    if (server.child.exitCode === null && server.child.signalCode === null) await new Promise((resolve) => server.child.once('exit', resolve))
    // Opened only after the process has gone; SQLite then recovers from its journal whatever the
    // kill left unfinished.
    const db = new Database(server.dbFile)
    const integrity = db.pragma('integrity_check', { simple: true })
    const foreign = (db.pragma('foreign_key_check') as unknown[]).length
    const left = db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goodsId) as number
    const ordered = db.prepare('SELECT COALESCE(SUM(goods_number), 0) FROM order_goods WHERE goods_id = ?').pluck().get(goodsId) as number
    const known = new Set(db.prepare('SELECT order_id FROM order_goods WHERE goods_id = ?').pluck().all(goodsId) as number[])
    db.close()
    // Orders the buyer was told had succeeded but which have no line in the database.
    const lost = succeeded.filter((id) => !known.has(id)).length
    // Stock and order lines must have changed together: with 140 pieces ordered, exactly 860 of
    // the 1000 have to be left.
    report('SIGKILL in an order burst', integrity === 'ok' && foreign === 0 && lost === 0 && left + ordered === stock,
      `${count} orders sent, ${succeeded.length} answered success, ${lost} of those missing after the kill; integrity ${String(integrity)}, ${foreign} foreign-key faults; stock ${left} + ordered ${ordered} = ${left + ordered} of ${stock}`)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * Seven attacks run one after another on a shared server and database, and the kill test follows
 * on its own. If an attack throws, the finally block still stops the server and removes its files,
 * and the error ends the run.
 */
async function main(): Promise<void> {
  const started = Date.now()
  const server = await startServer({ CONNECTIONS_PER_ADDRESS: '64', HEADERS_TIMEOUT_MS: SHORT ? '3000' : '10000', REQUEST_TIMEOUT_MS: SHORT ? '5000' : '30000' })
  try {
    await crossUserMatrix(server)
    await crossSiteForm(server)
    await stolenCookie(server)
    await concurrentBuyers(server)
    await duplicateNotices(server)
    await uploadFlood(server)
    await slowClients(server)
  } finally {
    // The process has to be gone before its directory is deleted.
    await server.stop()
    rmSync(server.dir, { recursive: true, force: true })
  }
  await killMidBurst()
  const failed = results.filter((result) => !result.held)
  process.stdout.write(`\n${results.length - failed.length} of ${results.length} attacks held (${SHORT ? 'short' : 'full'} form, ${Math.round((Date.now() - started) / 1000)} s)\n`)
  // Sets the code without forcing an exit, so output still being written is not cut off.
  process.exitCode = failed.length === 0 ? 0 : 1
}

await main()
