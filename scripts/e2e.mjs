// Runs the browser journeys against the built app and store console (building each first when it
// has no build). The servers the journeys start serve APP_DIST and CONSOLE_DIST when they are set,
// so those are the folders to check.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const run = (args) => spawnSync(process.execPath, args, { stdio: 'inherit', cwd: root }).status ?? 1
const distDir = process.env.APP_DIST ? path.resolve(process.env.APP_DIST) : path.join(root, 'app', 'dist')
const consoleDir = process.env.CONSOLE_DIST ? path.resolve(process.env.CONSOLE_DIST) : path.join(root, 'console', 'dist')

for (const [dir, config] of [[distDir, []], [consoleDir, ['-c', 'console/vite.config.ts']]]) {
  if (existsSync(path.join(dir, 'index.html'))) continue
  const built = run(['node_modules/vite/bin/vite.js', 'build', ...config, '--outDir', dir, '--emptyOutDir'])
  if (built !== 0) process.exit(built)
}
process.exit(run(['node_modules/vitest/vitest.mjs', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)]))
