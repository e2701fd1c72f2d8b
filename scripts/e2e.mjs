// Runs the browser journeys against the built app (building it first when there is no build).
// The servers the journeys start serve APP_DIST when it is set, so that is the folder to check.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const run = (args) => spawnSync(process.execPath, args, { stdio: 'inherit', cwd: root }).status ?? 1
const distDir = process.env.APP_DIST ? path.resolve(process.env.APP_DIST) : path.join(root, 'app', 'dist')

if (!existsSync(path.join(distDir, 'index.html'))) {
  const built = run(['node_modules/vite/bin/vite.js', 'build', '--outDir', distDir, '--emptyOutDir'])
  if (built !== 0) process.exit(built)
}
process.exit(run(['node_modules/vitest/vitest.mjs', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)]))
