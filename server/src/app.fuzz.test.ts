// Hostile input against every route the server declares: no body, wrong kinds, huge numbers,
// records where a text belongs, bracket bombs, odd JSON. Whatever comes in, the answer is a clear
// envelope (or the stand-in's own refusal) and never a fault. The routes and their field names are
// read from the route modules themselves, so a route added later is covered without listing it.
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { oneAppForFile, type TestApp } from './testing/testApp'

/**
 * Taken from the module's own address, not the working directory, so the sources are found
 * wherever the test run is started.
 */
const srcDir = fileURLToPath(new URL('.', import.meta.url))

interface Route {
  method: 'GET' | 'POST'
  url: string
}

/**
 * Reads the route modules as plain text and never imports them, so the lists built from them exist
 * before any app does. Test files are left out because their text could add routes that no module
 * declares. Subfolders are not searched.
 */
function moduleSources(): string[] {
  return ['shop', 'standins'].flatMap((folder) => readdirSync(path.join(srcDir, folder))
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .map((name) => readFileSync(path.join(srcDir, folder, name), 'utf8')))
}

const sources = moduleSources()

/**
 * The pattern sees only `app.get(` or `app.post(` followed by a single-quoted literal path. A
 * route declared with double quotes, a template, type arguments or `app.route` would go untested
 * without any failure here.
 */
const routes: Route[] = [...new Set(sources.flatMap((text) =>
  [...text.matchAll(/app\.(get|post)\(\s*'([^']+)'/g)].map((m) => `${m[1].toUpperCase()} ${m[2]}`)))]
  .sort()
  .map((line) => {
    const [method, url] = line.split(' ')
    // Each named parameter becomes the letter x: a path such as /a/:id is requested as /a/x.
    return { method: method as Route['method'], url: url.replace(/:(\w+)/g, 'x') }
  })

// Field names the routes read: the keys of their schemas and the raw reads, plus the usual ones.
const fieldNames = [...new Set([
  'user_id', 'store_id', 'goods_id', 'goods_sn', 'order_id', 'order_sn', 'page', 'size', 'type', 'keywords', 'mobile',
  'address_id', 'cart_id', 'group_id', 'group_type', 'car_id', 'parent_id', 'status', 'id', 'vin', 'cats', 'url',
  ...sources.flatMap((text) => [
    ...[...text.matchAll(/\b([a-zA-Z_][\w]*): \{ kind:/g)].map((m) => m[1]),
    ...[...text.matchAll(/\b([a-zA-Z_][\w]*): '(?:id|int|text|money|mobile|bool|date|ids|list|record)\??'/g)].map((m) => m[1]),
    ...[...text.matchAll(/raw\([^,()]+, '([a-zA-Z_]\w*)'\)/g)].map((m) => m[1]),
  ]),
])].filter((name) => name !== 'kind' && name !== 'user_id')

// Values as they arrive in a form (all texts) — each one wrong somewhere.
const formValues = [
  '', ' ', '0', '-1', '1', '2', '3.5', '1e309', 'NaN', '99999999999999999999999', String(2 ** 53 + 1),
  'x'.repeat(5000), '<script>alert(1)</script>', "1' OR '1'='1", '../../etc/passwd', '%00', '\u0000', '1,2,3', '[]', '{}', 'null',
]

// Deterministic choices, so a failure repeats.
function chooser(seed: number) {
  // The state lives in the closure, so every chooser starts its own sequence and equal seeds give
  // equal picks. With seed 1 the first state is 1103527590, which divides by 3, so a first pick(3)
  // gives 0.
  let state = seed
  return (n: number) => {
    state = (state * 1103515245 + 12345) % 2 ** 31
    return state % n
  }
}

/**
 * A field is kept only when pick(3) gives 0. One sequence serves all the choices, so adding a
 * field name changes the forms that a given seed produces.
 */
function randomForm(seed: number): string {
  const pick = chooser(seed)
  const parts: string[] = []
  for (const name of fieldNames) {
    if (pick(3) !== 0) continue
    const shape = pick(6)
    // Encoding keeps a value from breaking the form's syntax. The text %00 travels as %2500 and
    // arrives as those three characters, while the real null character travels as %00.
    const value = encodeURIComponent(formValues[pick(formValues.length)])
    // The brackets stay unencoded here; the same value is sent twice so that a list arrives where
    // one text is expected.
    if (shape === 0) parts.push(`${name}[]=${value}&${name}[]=${value}`)
    else if (shape === 1) parts.push(`${name}[a][b]=${value}`)
    else parts.push(`${name}=${value}`)
  }
  return parts.join('&')
}

/**
 * Sends kinds a form cannot carry: null, booleans, real numbers, empty lists and nested records.
 */
function randomJson(seed: number): string {
  const pick = chooser(seed)
  const values: unknown[] = [null, true, 0, -1, 1.5, 1e308, 'x', '', [], [1, 'a'], {}, { a: { b: [null] } }, 'x'.repeat(3000)]
  const body: Record<string, unknown> = {}
  for (const name of fieldNames) if (pick(3) === 0) body[name] = values[pick(values.length)]
  return JSON.stringify(body)
}

const FORM = 'application/x-www-form-urlencoded'

/**
 * Each entry is the test title, the raw payload and its content type. The payloads go out exactly
 * as written, so broken escapes and unfinished multipart bodies reach the parser unrepaired.
 */
const fixedBodies: Array<[string, string, string]> = [
  ['no body', '', FORM],
  ['an empty JSON body', '', 'application/json'],
  ['JSON null', 'null', 'application/json'],
  ['a JSON list', '[1,2,3]', 'application/json'],
  ['a JSON text', '"text"', 'application/json'],
  ['a JSON number', '12', 'application/json'],
  ['a bracket bomb', 'a' + '[a]'.repeat(40) + '=1', FORM],
  ['many bracket keys', Array.from({ length: 1500 }, (_, i) => `goods[${i}][buy_num]=1`).join('&'), FORM],
  ['a huge index', 'goods[99999999999999999999][buy_num]=1&goods_model[0][99999999999]=1', FORM],
  ['a broken escape', 'goods_id=%E0%A4%A&keywords=%', FORM],
  ['prototype keys', '__proto__[x]=1&constructor[prototype][x]=1&goods_model[__proto__][1]=2', FORM],
  ['plain text', 'goods_id=1', 'text/plain'],
  ['a multipart body without a file', '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--b--\r\n', 'multipart/form-data; boundary=b'],
  ['a broken multipart body', '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n', 'multipart/form-data; boundary=b'],
]

/**
 * Filled by the callback below, so they may be read only inside tests. The route list is needed
 * earlier, when the tests are being declared, and therefore does not depend on them.
 */
let t: TestApp
let cookie: string
oneAppForFile((app, userCookie) => { t = app; cookie = userCookie })

async function send(route: Route, payload: string, type: string, withSession: boolean) {
  const headers: Record<string, string> = { 'content-type': type }
  if (withSession) headers.cookie = cookie
  if (route.method === 'GET') {
    // A GET has no body, so the payload becomes the query string. A JSON record, known by its
    // opening brace, is dropped and the route is called with an empty query.
    return t.app.inject({ method: 'GET', url: `${route.url}?${payload.startsWith('{') ? '' : payload}`, headers: withSession ? { cookie } : {} })
  }
  return t.app.inject({ method: 'POST', url: route.url, payload, headers })
}

function expectSound(route: Route, response: { statusCode: number; body: string; headers: Record<string, unknown> }, what: string) {
  // Passed to the assertions as their message, so a failure names the route, the input and the
  // start of the answer.
  const where = `${route.method} ${route.url} with ${what}: HTTP ${response.statusCode} ${response.body.slice(0, 200)}`
  expect(response.statusCode, where).toBeLessThan(500)
  // Catches a stack frame such as "at x.ts:12" or the name of an internal error class, even when
  // the status code looks harmless.
  expect(response.body, where).not.toMatch(/at .+\.ts:\d+|SqliteError|TypeError|RangeError/)
  // Shop routes always answer with an envelope the page can show.
  if (/^\/(Api|api|index\.php)\//.test(route.url) && !route.url.endsWith('/Pay/notify')) {
    // A body that is not JSON throws here and fails the test as well.
    const json = JSON.parse(response.body) as { status?: unknown; message?: unknown }
    expect(typeof json.message, where).toBe('string')
    expect(json.status, where).toBeDefined()
  }
}

describe('hostile input on every route', () => {
  it('reads the routes of the modules', () => {
    // Without this check a pattern that stopped matching would leave the list empty, and the suite
    // below would pass with no route tested.
    expect(routes.length).toBeGreaterThan(20)
    // goods_number is not in the handwritten names, so finding it shows that the scan of the
    // schemas works.
    expect(fieldNames).toEqual(expect.arrayContaining(['goods_id', 'goods_number', 'keywords', 'mobile']))
  })

  describe.each(routes)('$method $url', (route) => {
    it.each(fixedBodies)('%s', async (what, payload, type) => {
      // Both ways are needed: without a session, a route that requires a user can refuse before it
      // looks at the fields.
      for (const withSession of [false, true]) expectSound(route, await send(route, payload, type, withSession), what)
    })

    it('random wrong fields, as a form and as JSON', async () => {
      for (let seed = 1; seed <= 12; seed += 1) {
        // The path length shifts the seed: for a path of 20 characters, seed 1 gives 7939. Routes
        // with paths of equal length get the same bodies. Forms carry the session on even seeds
        // and JSON on odd ones, so each kind is sent six times with it and six times without.
        const form = randomForm(seed * 7919 + route.url.length)
        expectSound(route, await send(route, form, FORM, seed % 2 === 0), `form ${form.slice(0, 300)}`)
        const json = randomJson(seed * 104729 + route.url.length)
        expectSound(route, await send(route, json, 'application/json', seed % 2 === 1), `JSON ${json.slice(0, 300)}`)
      }
    })
  })
})
