// `npm run bench`: every figure in one run — the search query's own time per keyword shape (how
// long a search holds one of the server's search threads; on the keyword index as written and
// folded), then a shop of 100,000 goods in a process of its own, loaded by 100 kept-alive
// connections from four other processes (home lists, search shapes, detail, compressed replies,
// order creation; BENCH_LOAD_PROCESSES, BENCH_LOAD_ONLY, SEARCH_THREADS vary it) and opened in Chromium under slow 4G and a 4× slower CPU (login and home loads, tap to
// detail, list appends), then audited by Lighthouse's mobile preset (login page and the four tabs:
// score, LCP, TBT, CLS). The browser parts need a build (app/dist, or APP_DIST). Timings only
// print; nothing here passes or fails on them (the machine is shared and noisy).
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))
const dist = process.env.APP_DIST ? path.resolve(process.env.APP_DIST) : path.join(root, 'app', 'dist')
const START_WAIT_MS = 120_000

function runPart(args, env = {}) {
  const run = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (run.status !== 0) throw new Error(`${args.join(' ')} ended with ${run.status ?? run.signal}`)
}

/** Starts the benchmark shop and resolves the line it prints once it listens. */
function startShop() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/bench/serve.ts'], {
    cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, APP_DIST: dist },
  })
  const line = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the benchmark shop did not start in time')), START_WAIT_MS)
    createInterface({ input: child.stdout }).once('line', (text) => { clearTimeout(timer); resolve(text) })
    child.once('exit', (code) => { clearTimeout(timer); reject(new Error(`the benchmark shop ended with ${code}`)) })
  })
  return { child, line }
}

let shop
try {
  runPart(['--import', 'tsx', 'server/bench/search.ts'])
  shop = startShop()
  const line = await shop.line
  runPart(['--import', 'tsx', 'server/bench/load.ts'], { BENCH_SHOP: line })
  if (existsSync(path.join(dist, 'index.html'))) {
    runPart(['scripts/bench/browser.mjs'], { BENCH_SHOP: line })
    runPart(['scripts/bench/lighthouse.mjs'], { BENCH_SHOP: line })
  } else console.log(`\nNo app build at ${dist}: run \`npm run build\` for the browser figures.`)
} catch (error) {
  console.error(`bench: ${error instanceof Error ? error.message : String(error)}`)
  process.exitCode = 1
} finally {
  shop?.child.kill('SIGTERM')
}
