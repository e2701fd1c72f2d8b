// Lighthouse's mobile audit (simulated slow 4G, a 4× slower CPU) of the login page and the four
// tabs of the shop that server/bench/serve.ts started (BENCH_SHOP, or any running demo server
// named by `{"url": "http://127.0.0.1:<port>/"}`): the performance score, LCP, TBT and CLS, the
// median of BENCH_LIGHTHOUSE_RUNS (3) audits each. Chromium runs with a debugging port of its own;
// the login page is audited logged out, then one password login through playwright-core in the
// same browser gives the tabs their stored user and session cookie. Lighthouse's own reset before
// each audit clears only the caches and service workers, so every audit is a cold load of a
// logged-in phone. Figures only print; BENCH_LIGHTHOUSE_REPORTS=<folder> keeps every audit's
// report there (which element was the largest paint, what shifted, which scripts blocked).
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromePath, passwordLogin } from './phone.mjs'

const shop = JSON.parse(process.env.BENCH_SHOP ?? '{}')
if (typeof shop.url !== 'string') throw new Error('BENCH_SHOP: not the line serve.ts printed')
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
const START_WAIT_MS = 30_000
const REPORTS = process.env.BENCH_LIGHTHOUSE_REPORTS ? path.resolve(process.env.BENCH_LIGHTHOUSE_REPORTS) : ''

/** What is audited, in the order of the audits: the login page first, while nobody is logged in. */
const PAGES = [
  { label: 'login page', hash: '#/pages/user/logIn', loggedIn: false },
  { label: 'home tab', hash: '', loggedIn: true },
  { label: 'classify tab', hash: '#/pages/classify/classify', loggedIn: true },
  { label: 'cart tab', hash: '#/pages/cart/cart', loggedIn: true },
  { label: 'user tab', hash: '#/pages/user/user', loggedIn: true },
]

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/** Chromium with a remote-debugging port, both Lighthouse and playwright-core attach to it. */
async function startChromium() {
  const port = await freePort()
  const profile = mkdtempSync(path.join(tmpdir(), 'drovalo-lighthouse-'))
  const child = spawn(chromePath(), [
    `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, '--headless=new', '--no-sandbox', '--disable-gpu',
    '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', 'about:blank',
  ], { stdio: 'ignore' })
  const deadline = Date.now() + START_WAIT_MS
  for (;;) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/json/version`)
      if (answer.ok) break
    } catch { /* not listening yet */ }
    if (Date.now() > deadline || child.exitCode !== null) {
      child.kill('SIGKILL')
      rmSync(profile, { recursive: true, force: true })
      throw new Error('Chromium did not open its debugging port')
    }
    await new Promise((done) => setTimeout(done, 200))
  }
  // The profile goes once Chromium has ended: it writes there until its last moment.
  const stop = async () => {
    if (child.exitCode === null) {
      const ended = new Promise((done) => child.once('exit', done))
      child.kill('SIGTERM')
      await ended
    }
    rmSync(profile, { recursive: true, force: true })
  }
  return { port, stop }
}

async function audit(port, url, name) {
  const run = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  if (!run) throw new Error(`Lighthouse gave no result for ${url}`)
  if (REPORTS) {
    mkdirSync(REPORTS, { recursive: true })
    writeFileSync(path.join(REPORTS, `${name}.json`), typeof run.report === 'string' ? run.report : run.report.join(''))
  }
  const { audits, categories, runtimeError } = run.lhr
  if (runtimeError) throw new Error(`Lighthouse on ${url}: ${runtimeError.message}`)
  return {
    score: categories.performance.score ?? 0,
    lcp: audits['largest-contentful-paint'].numericValue ?? 0,
    tbt: audits['total-blocking-time'].numericValue ?? 0,
    cls: audits['cumulative-layout-shift'].numericValue ?? 0,
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

function print(label, runs) {
  const pick = (key) => median(runs.map((run) => run[key]))
  console.log(`${label.padEnd(22)} score ${pick('score').toFixed(2)}   LCP ${pick('lcp').toFixed(0).padStart(5)} ms   ` +
    `TBT ${pick('tbt').toFixed(0).padStart(4)} ms   CLS ${pick('cls').toFixed(3)}   (scores ${runs.map((run) => run.score.toFixed(2)).join(' ')})`)
}

const browser = await startChromium()
try {
  console.log(`\nLighthouse, mobile preset (simulated slow 4G, 4× slower CPU), median of ${RUNS}:`)
  let loggedIn = false
  // BENCH_LIGHTHOUSE_PAGES=home,cart audits only the pages whose label holds one of these words.
  const only = (process.env.BENCH_LIGHTHOUSE_PAGES ?? '').split(',').filter(Boolean)
  for (const { label, hash, loggedIn: needsUser } of PAGES.filter((entry) => !only.length || only.some((word) => entry.label.includes(word)))) {
    if (needsUser && !loggedIn) {
      const attached = await chromium.connectOverCDP(`http://127.0.0.1:${browser.port}`)
      const page = await attached.contexts()[0].newPage()
      await page.goto(shop.url)
      await passwordLogin(page)
      await page.close()
      await attached.close()
      loggedIn = true
    }
    const runs = []
    // One audit that fails (a page that never painted in time, a lost target) costs its own
    // figure only: the others still print, and the failure is named.
    for (let i = 0; i < RUNS; i++) {
      try {
        runs.push(await audit(browser.port, `${shop.url}${hash}`, `${label.replace(/ /g, '-')}-${i + 1}`))
      } catch (error) {
        console.log(`${label.padEnd(22)} audit ${i + 1} failed: ${error instanceof Error ? error.message : String(error)}`)
      }
    }
    if (runs.length) print(label, runs)
  }
} finally {
  await browser.stop()
}
