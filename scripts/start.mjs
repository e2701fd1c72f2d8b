// `npm start`: builds the app when its build folder (app/dist, or APP_DIST) is missing or older than
// its sources, then runs the server in this terminal (signals are passed on, its exit code is ours).
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
// The server serves APP_DIST when it is set, so that is the folder to check and build.
const distDir = process.env.APP_DIST ? path.resolve(process.env.APP_DIST) : path.join(root, 'app', 'dist')
const dist = path.join(distDir, 'index.html')

function newestSource(dir, newest = 0) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'dist' || entry.name === 'node_modules' || entry.name.startsWith('.')) continue
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) newest = newestSource(full, newest)
    else if (!entry.name.endsWith('.test.ts')) newest = Math.max(newest, statSync(full).mtimeMs)
  }
  return newest
}

function needsBuild() {
  if (!existsSync(dist)) return true
  const sources = Math.max(newestSource(path.join(root, 'app')), statSync(path.join(root, 'vite.config.ts')).mtimeMs)
  return sources > statSync(dist).mtimeMs
}

// The store console is a build of its own, served at /console/ (CONSOLE_DIST, or console/dist).
const consoleDir = process.env.CONSOLE_DIST ? path.resolve(process.env.CONSOLE_DIST) : path.join(root, 'console', 'dist')

function consoleNeedsBuild() {
  const index = path.join(consoleDir, 'index.html')
  if (!existsSync(index)) return true
  return newestSource(path.join(root, 'console')) > statSync(index).mtimeMs
}

function build(what, args) {
  console.log(`Building ${what}…`)
  const result = spawnSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', ...args], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) {
    console.error(`The ${what} build failed; see the messages above.`)
    process.exit(result.status ?? 1)
  }
}

if (needsBuild()) build('the app', ['--outDir', distDir, '--emptyOutDir'])
if (consoleNeedsBuild()) build('the store console', ['-c', 'console/vite.config.ts', '--outDir', consoleDir, '--emptyOutDir'])

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], { cwd: root, stdio: 'inherit', env: process.env })
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
