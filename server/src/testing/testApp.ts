// A whole server on a temporary folder (database seeded with the demo data, uploads), for route
// tests through app.inject. `loginAs` makes a session row directly and returns its cookie header.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance, FastifyPluginAsync, LightMyRequestResponse } from 'fastify'
import { buildApp } from '../app'
import type { ServerConfig } from '../config'
import type { Db } from '../db/database'
import { createSessionRow, SESSION_COOKIE } from '../plugins/session'

export interface TestApp {
  app: FastifyInstance
  db: Db
  dir: string
  /** A session for the user; returns the Cookie header value ("drovalo_sid=…"). */
  loginAs(userId: number): Promise<string>
  /** A seeded user by name, with a session cookie. */
  demoUser(username: string): Promise<DemoUser>
  /** Posts a form as the phone does (url-encoded texts), with the cookie when one is given. */
  postForm(url: string, form?: Record<string, string | number>, cookie?: string | null): Promise<LightMyRequestResponse>
  close(): Promise<void>
}

export interface DemoUser {
  id: number
  store_id: number
  cookie: string
}

export interface TestAppOptions extends Partial<ServerConfig> {
  /** Extra routes registered before the app is ready (tests of the machinery itself). */
  routes?: FastifyPluginAsync
}

export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const { routes, ...overrides } = options
  const dir = mkdtempSync(path.join(tmpdir(), 'drovalo-test-'))
  let app: FastifyInstance
  try {
    app = await buildApp({
      dbFile: path.join(dir, 'shop.db'),
      uploadsDir: path.join(dir, 'uploads'),
      appDist: null,
      logger: false,
      smsOutbox: true,
      // Searches on the server's own connection: threads of their own would only slow every test
      // app's start; the pool's own tests turn them on.
      searchThreads: 0,
      ...overrides,
    })
    if (routes) await app.register(routes)
    await app.ready()
  } catch (error) {
    rmSync(dir, { recursive: true, force: true })
    throw error
  }
  const loginAs = async (userId: number) => `${SESSION_COOKIE}=${createSessionRow(app.db, userId, app.sessionOptions)}`
  return {
    app,
    db: app.db,
    dir,
    loginAs,
    async demoUser(username: string) {
      const user = app.db.prepare('SELECT id, store_id FROM users WHERE username = ?').get(username) as { id: number; store_id: number } | undefined
      if (!user) throw new Error(`no seeded user ${username}`)
      return { ...user, cookie: await loginAs(user.id) }
    },
    async postForm(url: string, form: Record<string, string | number> = {}, cookie?: string | null) {
      return await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
        payload: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
      })
    },
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

type Hook = (run: () => Promise<void>) => void

function appAround(setUp: Hook, tearDown: Hook, take: (app: TestApp) => Promise<void>): void {
  let current: TestApp | undefined
  setUp(async () => {
    current = await createTestApp()
    await take(current)
  })
  tearDown(async () => {
    await current?.close()
  })
}

/** One server for all the tests of the file, handed over with a session cookie of user 1: for
 *  tests that leave the seeded data as they found it, or only add to it. */
export function oneAppForFile(take: (app: TestApp, cookie: string) => void): void {
  appAround(beforeAll, afterAll, async (app) => take(app, await app.loginAs(1)))
}

/** One server for the file, handed over with the two seeded demo users, each keeping a store of
 *  its own: for tests of what one store's user may see or change of the other's. */
export function oneAppForFileWithDemoUsers(take: (app: TestApp, demo1: DemoUser, demo2: DemoUser) => void): void {
  appAround(beforeAll, afterAll, async (app) => take(app, await app.demoUser('demo1'), await app.demoUser('demo2')))
}

/** One server for the file and its two demo shoppers, each with a session cookie and a store of
 *  their own; read the fields inside tests (they are filled before the first one runs). */
export interface DemoShops { app: TestApp; demo1: string; demo2: string; store1: number; store2: number }

export function demoShopsForFile(): DemoShops {
  let filled: DemoShops | undefined
  oneAppForFileWithDemoUsers((app, u1, u2) => {
    filled = { app, demo1: u1.cookie, demo2: u2.cookie, store1: u1.store_id, store2: u2.store_id }
  })
  const ready = (): DemoShops => {
    if (!filled) throw new Error('the demo shops are read before the file has set them up')
    return filled
  }
  return {
    get app() { return ready().app },
    get demo1() { return ready().demo1 },
    get demo2() { return ready().demo2 },
    get store1() { return ready().store1 },
    get store2() { return ready().store2 },
  }
}

/** A new server for every test of the file, handed over with a session cookie of user 1: for
 *  tests that change the seeded data for good. */
export function freshAppEachTest(take: (app: TestApp, cookie: string) => void): void {
  appAround(beforeEach, afterEach, async (app) => take(app, await app.loginAs(1)))
}
