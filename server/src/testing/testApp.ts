// A whole server on a temporary folder (database seeded with the demo data, uploads), for route
// tests through app.inject. `loginAs` makes a session row directly and returns its cookie header.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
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
  close(): Promise<void>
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
      ...overrides,
    })
    if (routes) await app.register(routes)
    await app.ready()
  } catch (error) {
    rmSync(dir, { recursive: true, force: true })
    throw error
  }
  return {
    app,
    db: app.db,
    dir,
    async loginAs(userId: number) {
      const token = createSessionRow(app.db, userId, app.sessionOptions)
      return `${SESSION_COOKIE}=${token}`
    },
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
