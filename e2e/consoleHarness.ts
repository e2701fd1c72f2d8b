// The store console's journeys: the demo server with the console on a fresh database (run in this
// process), the console built into a temporary folder that the server is told to serve, and a desktop-sized Chromium window.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'
import { buildApp } from '../server/src/app'
import { chromePath } from './harness'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

export interface ConsoleServer {
  /** "http://127.0.0.1:<port>/console/" */
  url: string
  stop(): Promise<void>
}

export async function startConsoleServer(): Promise<ConsoleServer> {
  const dir = mkdtempSync(join(tmpdir(), 'drovalo-console-e2e-'))
  const dist = join(dir, 'console-dist')
  await build({ configFile: join(ROOT, 'console', 'vite.config.ts'), logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } })
  const app = await buildApp({ dbFile: join(dir, 'shop.db'), uploadsDir: join(dir, 'uploads'), appDist: null, consoleDist: dist, logger: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}/console/`,
    async stop() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface Desk {
  page: Page
  close(): Promise<void>
}

/** A 1280×800 desktop window (zh-CN) showing the console. */
export async function openDesk(url: string): Promise<Desk> {
  const browser: Browser = await chromium.launch({ executablePath: chromePath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(url)
  return { page, close: () => browser.close() }
}
