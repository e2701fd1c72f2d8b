// Weighs what the first screen loads (the entry with its static imports, the splash and the login
// page with theirs), gzipped, from the list the build writes beside its files; fails above the budget.
import { readFileSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'

// The build folder: app/dist, or the one named as the first argument (a private build).
const DIST = process.argv[2] ? pathToFileURL(`${process.argv[2].replace(/\/+$/, '')}/`) : new URL('../app/dist/', import.meta.url)
// What the first screen may weigh; every kilobyte won back is taken off here.
const BUDGET = { js: 60 * 1024, css: 10 * 1024 }
// Written by the build (scripts/build/firstScreen.ts).
const LIST = new URL('.vite/first-screen.json', DIST)

let files
try {
  files = JSON.parse(readFileSync(LIST, 'utf8'))
} catch {
  console.error(`report-size: no first-screen list at ${LIST.pathname} (run vite build first)`)
  process.exit(1)
}

const gzipped = (file) => gzipSync(readFileSync(new URL(file, DIST)), { level: 9 }).length
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
// The start page's own inline script (its preloads of the first page's files) is code of the
// first screen too: it counts with the files, under the page's name.
const page = readFileSync(new URL('index.html', DIST), 'utf8')
const inlineScripts = [...page.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
  .map(([, code]) => gzipSync(code, { level: 9 }).length)
const inline = { js: inlineScripts.length ? [['index.html (inline script)', inlineScripts.reduce((sum, size) => sum + size, 0)]] : [], css: [] }
let failed = false
console.log('\nFirst screen (gzipped):')
for (const kind of ['js', 'css']) {
  const sizes = [...files[kind].map((file) => [file, gzipped(file)]), ...inline[kind]].sort((a, b) => b[1] - a[1])
  const total = sizes.reduce((sum, [, size]) => sum + size, 0)
  for (const [file, size] of sizes) console.log(`  ${kb(size).padStart(9)}  ${file}`)
  const over = total > BUDGET[kind]
  failed ||= over
  console.log(`  ${kind.toUpperCase()} total ${kb(total)} of ${kb(BUDGET[kind])}${over ? '  — OVER BUDGET' : ''}\n`)
}
process.exit(failed ? 1 : 0)
