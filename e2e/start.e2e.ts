// `npm start`'s own path: scripts/start.mjs on a free port with a fresh database prints the address
// to open, serves the app and its settings there, and the app reaches the login page against it.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { exited, freePort, openPhone, screenshot, serverEnv, topPage, whileRunning, type Phone } from './harness'

/**
 * The folder above this one. It has to be the child's working directory because the script is
 * named by a relative path.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const START_WAIT = 120_000 // a first start may build the app
/**
 * Captures everything up to the next blank, so the final slash belongs to the address.
 */
const ADDRESS = /running at (http:\/\/\S+)/

let dir: string
let child: ChildProcess
/**
 * Both output streams, joined as they arrive. The address is searched in the whole text, and the
 * same text explains a failed start.
 */
let output = ''
let address = ''

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'drovalo-start-'))
  const port = await freePort()
  // Runs the script directly with the Node that runs the tests. With no npm process in between, a
  // signal sent to `child` reaches the script itself.
  child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: ROOT,
    // APP_DIST passes through: a private build when the caller names one, else app/dist.
    env: serverEnv({ PORT: String(port), HOST: '127.0.0.1', DB_FILE: join(dir, 'data', 'shop.db'), UPLOADS_DIR: join(dir, 'uploads') }),
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (chunk: Buffer) => { output += chunk.toString() })
  child.stderr?.on('data', (chunk: Buffer) => { output += chunk.toString() })
  // `vi.waitFor` calls again every 100 ms for as long as the callback throws, so the error means
  // "not yet" until the time is up.
  const printed = vi.waitFor(() => {
    const found = ADDRESS.exec(output)
    if (!found) throw new Error(`npm start printed no address within ${START_WAIT} ms`)
    return found[1]
  }, { timeout: START_WAIT, interval: 100 })
  try {
    address = await whileRunning(child, printed)
  } catch (error) {
    throw new Error(`npm start did not come up (${String(error)}):\n${output}`)
  }
  expect(address).toBe(`http://127.0.0.1:${port}/`)
}, START_WAIT + 10_000)

afterAll(async () => {
  // A process ended by a signal keeps a null `exitCode` and has `signalCode` set, so both must be
  // null for it to be still running. After the last test it has normally ended already.
  if (child && child.exitCode === null && child.signalCode === null) {
    child.kill('SIGTERM')
    // Forces the end if SIGTERM has not worked within 5 s.
    const killer = setTimeout(() => child.kill('SIGKILL'), 5000)
    await exited(child)
    clearTimeout(killer)
  }
  // Comes after the exit, because the running server keeps its database in this folder.
  if (dir) rmSync(dir, { recursive: true, force: true })
})

describe('npm start', () => {
  it('creates the database where DB_FILE says and serves the settings and the app', async () => {
    // The setup made only the outer folder, so `data` must have been created by the start as well.
    expect(existsSync(join(dir, 'data', 'shop.db'))).toBe(true)
    const settings = await fetch(new URL('settings.json', address))
    expect(settings.status).toBe(200)
    // Settings beyond these three are ignored. `imgUrl` is the address without its final slash,
    // while the other two are built on the address with it.
    expect(await settings.json()).toMatchObject({
      imgUrl: address.replace(/\/$/, ''),
      partsBase: `${address}standins/parts/`,
      timeServiceUrl: `${address}standins/time/now`,
    })
    const page = await fetch(address)
    expect(page.status).toBe(200)
    expect(page.headers.get('content-type')).toMatch(/text\/html/)
    const html = await page.text()
    expect(html).toMatch(/<script[^>]+type="module"[^>]+src="\/assets\/[^"]+\.js"/)
    // The shop API answers on the same port, from the seeded database.
    const stores = await fetch(new URL('api/login/getstoresList.html', address))
    const body = await stores.json() as { status: number; data: unknown[] }
    expect(body.status).toBe(200)
    expect(body.data.length).toBeGreaterThanOrEqual(3)
  })

  it('runs the app, which loads its settings and reaches the login page', async () => {
    let phone: Phone | undefined
    try {
      phone = await openPhone(address)
      // Set up before the reload; a wait begun afterwards could miss a reply that had already
      // come.
      const settingsLoaded = phone.page.waitForResponse((response) => response.url().endsWith('/settings.json') && response.status() === 200)
      await phone.page.reload()
      await settingsLoaded
      await topPage(phone.page, 'pages/user/logIn').waitFor({ timeout: 15_000 })
      await screenshot(phone.page, 'start-login')
    } finally {
      await phone?.close()
    }
  })

  // Has to stay last, since it ends the server the tests above use.
  it('stops on SIGTERM, taking the server with it', async () => {
    child.kill('SIGTERM')
    await exited(child)
    // With nothing listening on the port the connection is refused, which makes `fetch` reject.
    await expect(fetch(new URL('settings.json', address))).rejects.toThrow()
  })
})
