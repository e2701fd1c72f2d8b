// Weighs what the first screen loads (the entry with its static imports, the splash and the login
// page with theirs), gzipped, from the build manifest; fails above the budget.
import { readFileSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'

// The build folder: app/dist, or the one named as the first argument (a private build).
const DIST = process.argv[2] ? pathToFileURL(`${process.argv[2].replace(/\/+$/, '')}/`) : new URL('../app/dist/', import.meta.url)
// The ceiling the first screen stays under today; every kilobyte won back is taken off here.
const BUDGET = { js: 73 * 1024, css: 13 * 1024 }
/** The pages of the first screen: the splash and the login page, model and view. */
const FIRST_PAGES = ['src/pages/user/initiate', 'src/pages/user/logIn']
const PLACEHOLDER = { ts: 'src/pages/placeholder.ts', vue: 'src/components/PlaceholderPage.vue' }

let manifest
try {
  manifest = JSON.parse(readFileSync(new URL('.vite/manifest.json', DIST), 'utf8'))
} catch {
  console.error(`report-size: no build manifest at ${new URL('.vite/manifest.json', DIST).pathname} (run vite build first)`)
  process.exit(1)
}

const roots = Object.keys(manifest).filter((key) => manifest[key].isEntry)
for (const page of FIRST_PAGES) {
  for (const kind of ['ts', 'vue']) {
    // A page not built yet opens with the placeholder.
    roots.push(manifest[`${page}.${kind}`] ? `${page}.${kind}` : PLACEHOLDER[kind])
  }
}

const chunks = new Set()
const visit = (key) => {
  if (chunks.has(key) || !manifest[key]) return
  chunks.add(key)
  for (const imported of manifest[key].imports ?? []) visit(imported)
}
roots.forEach(visit)

const files = { js: new Set(), css: new Set() }
for (const key of chunks) {
  files.js.add(manifest[key].file)
  for (const css of manifest[key].css ?? []) files.css.add(css)
}

const gzipped = (file) => gzipSync(readFileSync(new URL(file, DIST)), { level: 9 }).length
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
let failed = false
console.log('\nFirst screen (gzipped):')
for (const kind of ['js', 'css']) {
  const sizes = [...files[kind]].map((file) => [file, gzipped(file)]).sort((a, b) => b[1] - a[1])
  const total = sizes.reduce((sum, [, size]) => sum + size, 0)
  for (const [file, size] of sizes) console.log(`  ${kb(size).padStart(9)}  ${file}`)
  const over = total > BUDGET[kind]
  failed ||= over
  console.log(`  ${kind.toUpperCase()} total ${kb(total)} of ${kb(BUDGET[kind])}${over ? '  — OVER BUDGET' : ''}\n`)
}
process.exit(failed ? 1 : 0)
