// `npm run dev`: the back end (PORT, default 8080) and Vite's dev server, which proxies the
// back end's paths to it (vite.config.ts, DEV_BACKEND). Ctrl-C stops both.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const port = process.env.PORT || '8080'
const host = process.env.HOST || '127.0.0.1'
const backend = `http://${host}:${port}`

const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root, stdio: 'inherit', env: { ALLOWED_HOSTS: 'localhost:5173,127.0.0.1:5173', ...process.env, PORT: port, HOST: host },
  }),
  spawn('npx', ['vite'], { cwd: root, stdio: 'inherit', env: { ...process.env, DEV_BACKEND: backend } }),
]

let stopping = false
function stop(code) {
  if (stopping) return
  stopping = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  process.exitCode = code
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0))
for (const child of children) child.on('exit', (code) => stop(code ?? 0))
