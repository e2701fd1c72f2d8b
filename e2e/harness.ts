// The browser-journey harness: a demo server on a free port with a fresh database, a phone-sized
// Chromium page, screenshots, and the dev SMS outbox.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeEach, vi, type RunnerTestCase } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const RESULTS = join(ROOT, 'test-results')
const START_WAIT = 30_000

export interface RunningServer {
  /** "http://127.0.0.1:<port>/" */
  url: string
  dbFile: string
  stop(): Promise<void>
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

export function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()))
}

/** The environment of a demo server a journey starts: the caller's own (TRUST_PROXY among it, as
 *  given), test mode, the SMS outbox the journeys read codes from, then the journey's settings. */
export function serverEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  return { ...process.env, NODE_ENV: 'test', SMS_OUTBOX: '1', ...settings }
}

/** Waits for `answer` while the child runs: the child ending first fails the wait at once. */
export function whileRunning<T>(child: ChildProcess, answer: Promise<T>): Promise<T> {
  const ended = exited(child).then((): never => {
    throw new Error(`it ended with code ${child.exitCode ?? child.signalCode}`)
  })
  // The loser of the race settles unobserved (the child ends at last when it is stopped).
  answer.catch(() => undefined)
  ended.catch(() => undefined)
  return Promise.race([answer, ended])
}

/** Starts the demo server on a fresh database; resolves once it serves /settings.json. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'drovalo-e2e-'))
  const dbFile = join(dir, 'shop.db')
  const port = await freePort()
  const url = `http://127.0.0.1:${port}/`
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: serverEnv({ PORT: String(port), HOST: '127.0.0.1', DB_FILE: dbFile, UPLOADS_DIR: join(dir, 'uploads'), ...env }),
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (chunk: Buffer) => { output += chunk.toString() })
  child.stderr?.on('data', (chunk: Buffer) => { output += chunk.toString() })

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000)
      await exited(child)
      clearTimeout(killer)
    }
    rmSync(dir, { recursive: true, force: true })
  }

  const answering = vi.waitFor(async () => {
    const reply = await fetch(new URL('settings.json', url))
    if (!reply.ok) throw new Error(`/settings.json answered HTTP ${reply.status}`)
  }, { timeout: START_WAIT, interval: 100 })
  try {
    await whileRunning(child, answering)
  } catch (error) {
    await stop()
    throw new Error(`the demo server did not answer /settings.json within ${START_WAIT} ms (${String(error)}):\n${output}`)
  }
  return { url, dbFile, stop }
}

/** Debian's chromium, or the browser named by CHROME_PATH. No browser is ever downloaded. */
export function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  throw new Error('no Chromium found: install Debian\'s "chromium" or set CHROME_PATH')
}

export interface Phone {
  page: Page
  context: BrowserContext
  close(): Promise<void>
}

export interface PhoneOptions {
  /** Session store contents written before the app starts (values as the app stores them). */
  storage?: Record<string, unknown>
  /** The app's service worker runs only where a journey asks for it: requests it answered
   *  would pass by the journeys' own routes. */
  serviceWorkers?: 'allow' | 'block'
}

const openPages = new Set<Page>()
/** The journey running now, so a phone closed after a failure is photographed first. */
let currentTest: RunnerTestCase | undefined

/** A 375×812 touch phone (zh-CN) showing the app at `url`. */
export async function openPhone(url: string, options: PhoneOptions = {}): Promise<Phone> {
  const browser: Browser = await chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: options.serviceWorkers ?? 'block',
  })
  const page = await context.newPage()
  openPages.add(page)
  // A script or call the page's policy refused (a stale hash of the start page's own script, say)
  // only slows or breaks things quietly: every journey fails on one.
  const refused: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy')) refused.push(message.text())
  })
  if (options.storage) {
    // Written on the app's origin before its first start, as a phone that used the app before.
    await page.goto(new URL('settings.json', url).href)
    await page.evaluate((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value))
    }, Object.entries(options.storage))
  }
  await page.goto(url)
  return {
    page,
    context,
    async close() {
      if (currentTest?.result?.state === 'fail' && !page.isClosed()) await failureShot(page, currentTest.name)
      openPages.delete(page)
      await browser.close()
      if (refused.length > 0) throw new Error(`the page's security policy refused: ${refused.join(' | ')}`)
    },
  }
}

/** Saves a screenshot of the page into test-results/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(RESULTS, { recursive: true })
  const file = join(RESULTS, `${name.replace(/[^\w.-]+/g, '-')}.png`)
  await page.screenshot({ path: file })
  return file
}

const photographed = new WeakSet<Page>()

async function failureShot(page: Page, testName: string): Promise<void> {
  if (photographed.has(page)) return
  photographed.add(page)
  await screenshot(page, `failed-${testName}`).catch(() => undefined)
}

// A failing journey leaves a picture of every phone it had open (closed in a hook or not).
beforeEach((context) => {
  currentTest = context.task
  context.onTestFailed(async () => {
    for (const page of openPages) if (!page.isClosed()) await failureShot(page, context.task.name)
  })
})

export interface SmsMessage {
  mobile: string
  text: string
  code: string
  at: string | number
}

/** The SMS messages "sent" to a number, from the dev outbox, oldest first. */
export async function readSmsMessages(url: string, mobile: string): Promise<SmsMessage[]> {
  const reply = await fetch(new URL(`dev/sms-outbox?mobile=${encodeURIComponent(mobile)}`, url))
  if (!reply.ok) throw new Error(`the SMS outbox answered HTTP ${reply.status}`)
  const body = (await reply.json()) as { data?: SmsMessage[] }
  return body.data ?? []
}

/** The code of the latest SMS sent to a number, waiting a little for it to arrive. */
export async function readSms(url: string, mobile: string, wait = 5000): Promise<string> {
  return vi.waitFor(async () => {
    const messages = await readSmsMessages(url, mobile)
    const last = messages[messages.length - 1]
    if (!last) throw new Error(`no SMS was sent to ${mobile}`)
    return String(last.code)
  }, { timeout: wait, interval: 100 })
}

/** The visible page of the stack with the given registry path. */
export function topPage(page: Page, path: string) {
  return page.locator(`[data-page="${path}"]:visible`)
}

/** Taps a choice of an open picker and waits until its column holds it, so a confirm takes it. */
export async function pick(picker: Locator, choice: string): Promise<void> {
  await picker.locator('.van-picker-column__item').getByText(choice, { exact: true }).click()
  await picker.locator('.van-picker-column__item--selected').getByText(choice, { exact: true }).waitFor()
}

/** Waits until no sheet, dialog or overlay is still sliding or fading in or out. */
export async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
}

/** Confirms the app's confirmation dialog (asked before an irreversible action), and waits until
 *  it has faded out, so the next step neither races its overlay nor mistakes it for a new one. */
export async function confirmDialog(page: Page): Promise<void> {
  // The dialog open now: one still fading out from an earlier question is not it.
  const dialog = page.locator('.van-dialog:visible:not([class*="-leave-"])')
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden' })
  await transitionsDone(page)
}
