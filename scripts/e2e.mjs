// Runs the browser journeys against the built app (building it first when there is no build).
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const root = new URL('..', import.meta.url)
const run = (args) => spawnSync(process.execPath, args, { stdio: 'inherit', cwd: root }).status ?? 1

if (!existsSync(new URL('app/dist/index.html', root))) {
  const built = run(['node_modules/vite/bin/vite.js', 'build'])
  if (built !== 0) process.exit(built)
}
process.exit(run(['node_modules/vitest/vitest.mjs', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)]))
