// `npm run bench`: every figure in one run — the search query's own time per keyword shape (how
// long a request holds the server's thread), then the server under 100 connections. Timings only
// print; nothing here passes or fails on them (the machine is shared and noisy).
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))
for (const part of ['server/bench/search.ts', 'server/bench/load.ts']) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', part], { cwd: root, stdio: 'inherit' })
  if (run.status !== 0) process.exit(run.status ?? 1)
}
