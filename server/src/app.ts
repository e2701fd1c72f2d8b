// Builds the Fastify instance: database (opened, migrated, seeded when empty), the edge (timeouts,
// connection cap, cross-site refusal, security headers, compression), body parsing, envelopes,
// sessions, static files, /settings.json, and every route module of shop/ and
// standins/ (each a default-exported async plugin), found by name so that no list needs editing.
import { randomBytes } from 'node:crypto'
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import path from 'node:path'
import { defaultConfig, isProduction, type ServerConfig } from './config'
import { openDatabase, type Db } from './db/database'
import { migrate } from './db/migrate'
import { immediate } from './db/tx'
import envelope from './plugins/envelope'
import body from './plugins/body'
import session from './plugins/session'
import connections from './plugins/connections'
import crossSite from './plugins/crossSite'
import headers from './plugins/headers'
import { compressSmallReplies } from './plugins/smallReplies'
import { buildSettings } from './services/settings'
import consoleRoutes from './console/routes'
import { createClock } from './domain/clock'
import type { OutboxEntry } from './services/sms'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: ServerConfig
    /** The server's clock (shifted by TIME_SHIFT_MS): the time stand-in, token expiry, seed dates. */
    now(): Date
  }
}

const srcDir = fileURLToPath(new URL('.', import.meta.url))

type SeedFn = (db: Db, now: Date, timeZone?: string) => void

interface SeedModule {
  seed?: unknown
  ensureFlashSaleSlots?: unknown
}

async function loadSeedModule(): Promise<SeedModule> {
  const file = path.join(srcDir, 'db', 'seed', 'index.ts')
  if (!existsSync(file)) return {}
  return await import(pathToFileURL(file).href) as SeedModule
}

async function loadSeed(): Promise<SeedFn | null> {
  const mod = await loadSeedModule()
  return typeof mod.seed === 'function' ? mod.seed as SeedFn : null
}

const FLASH_SALE_CHECK_MS = 60 * 60 * 1000

/** The demo's flash sale always has the slots of today and tomorrow (by the server's clock): filled
 *  at every start and checked again every hour, so a database seeded days ago still shows a sale. */
async function keepFlashSaleDays(app: FastifyInstance): Promise<void> {
  const ensure = (await loadSeedModule()).ensureFlashSaleSlots
  if (typeof ensure !== 'function') return
  const fill = () => immediate(app.db, () => (ensure as SeedFn)(app.db, app.now(), app.config.timeZone))
  fill()
  const timer = setInterval(() => {
    try {
      fill()
    } catch (error) {
      app.log.error({ err: error }, 'could not add the flash-sale slots')
    }
  }, FLASH_SALE_CHECK_MS)
  timer.unref()
  app.addHook('onClose', async () => { clearInterval(timer) })
}

/** Seeds the shop data when the schema is there and holds no store yet. */
export async function seedIfEmpty(db: Db, now: Date, timeZone?: string): Promise<boolean> {
  const hasStores = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'stores'").get()
  if (!hasStores) return false
  const isEmpty = () => (db.prepare('SELECT COUNT(*) FROM stores').pluck().get() as number) === 0
  if (!isEmpty()) return false
  const seed = await loadSeed()
  if (!seed) return false
  // Looked at again under the write lock, so two processes starting on one new file seed it once.
  return immediate(db, () => {
    if (!isEmpty()) return false
    seed(db, now, timeZone)
    return true
  })
}

/** Route modules of a folder: every *.ts that is not a test, in name order. */
export function routeModules(folder: string): string[] {
  const dir = path.join(srcDir, folder)
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts'))
    .sort()
    .map((name) => path.join(dir, name))
}

async function registerRouteModules(app: FastifyInstance, folder: string): Promise<void> {
  for (const file of routeModules(folder)) {
    const mod = await import(pathToFileURL(file).href) as { default?: unknown }
    if (typeof mod.default === 'function') await app.register(mod.default as FastifyPluginAsync)
  }
}

export async function buildApp(overrides: Partial<ServerConfig> = {}): Promise<FastifyInstance> {
  const config: ServerConfig = { ...defaultConfig, ...overrides }
  // Production never keeps or logs SMS texts, whatever else was asked.
  if (isProduction(config)) config.smsOutbox = false
  if (config.paySecret === '') config.paySecret = randomBytes(32).toString('hex')
  const app = Fastify({
    logger: config.logger ? { level: 'info' } : false,
    // Each body type has its own limit (plugins/body); this one is the ceiling of them all.
    bodyLimit: Math.max(config.formLimitBytes, config.jsonLimitBytes),
    // A client trickling its request byte by byte is cut off when the headers or the whole request
    // take too long, and so is an idle kept-alive connection.
    http: {
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
      // How often the server looks for connections past those deadlines.
      connectionsCheckingInterval: Math.max(20, Math.min(1000, Math.floor(config.headersTimeoutMs / 4))),
    },
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    connectionTimeout: config.requestTimeoutMs,
    // Forwarded scheme and address are believed only from the named proxies.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
  })
  const db = openDatabase(config.dbFile)
  app.decorate('db', db)
  app.decorate('config', config)
  const clock = createClock(config)
  app.decorate('now', clock.now)
  app.decorate('smsOutbox', [] as OutboxEntry[])
  app.addHook('onClose', async () => { db.close() })

  try {
    migrate(db)
    if (config.seed) {
      await seedIfEmpty(db, app.now(), config.timeZone)
      await keepFlashSaleDays(app)
    }
  } catch (error) {
    db.close()
    throw error
  }

  await app.register(envelope)
  await app.register(connections, { perAddress: config.connectionsPerAddress })
  await app.register(crossSite)
  await app.register(headers)
  // JSON and pages above 1 KB go out compressed; request bodies are never inflated (a small
  // compressed body must not grow past the body limits).
  await app.register(compress, { globalCompression: true, globalDecompression: false, threshold: 1024, encodings: ['br', 'gzip'] })
  // JSON replies of a few KB are compressed in one call before that plugin's stream would take them.
  app.addHook('onSend', compressSmallReplies)
  await app.register(body, { fileLimitBytes: config.uploadLimitBytes, formLimitBytes: config.formLimitBytes, jsonLimitBytes: config.jsonLimitBytes })
  await app.register(session, { idleMs: config.sessionIdleMs, maxMs: config.sessionMaxMs })

  // Pictures: committed seed pictures and uploads (their own strict policy comes from plugins/headers).
  mkdirSync(config.uploadsDir, { recursive: true })
  if (existsSync(config.seedAssetsDir)) {
    await app.register(fastifyStatic, { root: config.seedAssetsDir, prefix: '/uploads/seed/', decorateReply: false, index: false, maxAge: '1d' })
  }
  await app.register(fastifyStatic, { root: config.uploadsDir, prefix: '/uploads/', decorateReply: false, index: false, maxAge: '1d' })
  if (config.appDist && existsSync(config.appDist)) {
    const assetsDir = `${path.sep}assets${path.sep}`
    const imagesDir = `${path.sep}static${path.sep}images${path.sep}`
    await app.register(fastifyStatic, {
      root: config.appDist,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      // The build writes .br and .gz beside each file; a client that takes them gets those.
      preCompressed: true,
      setHeaders: (res, file) => {
        // Hashed build files never change; pictures change seldom; the page always comes fresh.
        const relative = file.slice(config.appDist?.length ?? 0)
        res.setHeader('Cache-Control', relative.startsWith(assetsDir) ? 'public, max-age=31536000, immutable'
          : relative.startsWith(imagesDir) ? 'public, max-age=86400' : 'no-cache')
        // The same address answers differently by what the client accepts: caches must know.
        res.setHeader('Vary', 'accept-encoding')
      },
      cacheControl: false,
    })
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><title>Drovalo</title><p>The app is not built yet: run <code>npx vite build</code>.</p>'))
  }

  app.get('/settings.json', async (request, reply) => {
    reply.header('Cache-Control', 'no-cache')
    return buildSettings(request)
  })

  await registerRouteModules(app, 'shop')
  await registerRouteModules(app, 'standins')
  await app.register(consoleRoutes, { dist: config.consoleDist })
  return app
}
