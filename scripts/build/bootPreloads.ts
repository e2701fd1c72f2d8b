// The start page names the code of the page a start opens first, so that code loads beside the
// entry instead of one round of requests after it (the entry only learns it once it runs). Which
// page that is depends on the stored user and the address, known only in the browser: a few lines
// of script in the page read both and add the preloads of that page's files. The server allows
// that one inline script by its hash (server/src/plugins/headers.ts).
import { minifySync, type Plugin } from 'vite'
import { chunkViews, reachedFiles, type ChunkView } from './firstScreen.ts'

/** How a logged-in cold start picks its first page, as plain data the start page's script can
 *  read. A start without a stored user preloads nothing: its login page's code is left to the app,
 *  so that the start-up screen's logo and the app's code have the first round of connections. */
export interface StartRules {
  /** Storage key of the stored user (a JSON value; a non-empty text or a number means logged in). */
  userKey: string
  /** The page a logged-in start shows (alone, or below an inner page the address names). */
  home: string
  /** For a logged-in start, the pages the address may name that open without `home` below them. */
  withoutHome: readonly string[]
}

/** What the script preloads for each first page (by path): files relative to the site's root. */
export type BootFiles = Record<string, string[]>

export interface BootPlan extends StartRules {
  files: BootFiles
}

// Runs as written, with no build step. Each file's kind decides the preload: code as a module,
// styles, the icon font (asked for as a font face asks, so the face takes this copy).
const SCRIPT = `(function (plan) {
  var raw = null, user = ''
  try { raw = localStorage.getItem(plan.userKey); user = raw === null ? '' : JSON.parse(raw) } catch (e) { user = raw }
  if (!((typeof user === 'string' && user !== '') || typeof user === 'number')) return
  var path = location.hash.replace(/^#\\/?/, '').split('?')[0]
  ;(plan.files[plan.withoutHome.indexOf(path) < 0 ? plan.home : path] || []).forEach(function (file) {
    var link = document.createElement('link'), code = /\\.js$/.test(file), font = /\\.woff2$/.test(file)
    link.rel = code ? 'modulepreload' : 'preload'
    if (!code) link.setAttribute('as', font ? 'font' : 'style')
    if (font) link.type = 'font/woff2'
    link.crossOrigin = ''
    link.href = '/' + file
    document.head.appendChild(link)
  })
})`

/** The start page's script for this plan, minified: it counts with the first screen's code. */
export function bootScript(plan: BootPlan): string {
  return minifySync('boot.js', `${SCRIPT}(${JSON.stringify(plan)})`, {}).code.trim()
}

type HtmlTags = Extract<ReturnType<Extract<NonNullable<Plugin['transformIndexHtml']>, { handler: unknown }>['handler']>, unknown[]>

export interface PreloadPlan {
  /** What every start loads beside the page's own entry: the app's code and styles. */
  always: string[]
  /** What each first page needs beyond that. */
  pages: BootFiles
}

/** The files to preload: the app module's chunk with all it imports statically, for every start;
 *  for each first page, its named chunks with theirs. Nothing the page's entry loads anyway, and
 *  nothing twice. */
export function preloadPlan(chunks: readonly ChunkView[], app: string, pages: Record<string, string[]>, also: readonly string[] = []): PreloadPlan {
  const find = (what: string, test: (chunk: ChunkView) => boolean): ChunkView => {
    const chunk = chunks.find(test)
    if (!chunk) throw new Error(`boot preloads: no chunk ${what}`)
    return chunk
  }
  const files = (roots: ChunkView[]) => {
    const reached = reachedFiles(chunks, roots)
    return [...reached.js, ...reached.css]
  }
  const loaded = new Set(files(chunks.filter((chunk) => chunk.isEntry)))
  const always = files([find(`holding ${app}`, (chunk) => chunk.moduleIds.includes(app))]).filter((file) => !loaded.has(file))
  const known = new Set([...loaded, ...always])
  return {
    always,
    pages: Object.fromEntries(Object.entries(pages).map(([page, names]) => {
      const own = files(names.map((name) => find(`named "${name}"`, (chunk) => chunk.name === name))).filter((file) => !known.has(file))
      return [page, [...own, ...also]]
    })),
  }
}

export interface BootPreloadOptions {
  rules: StartRules
  /** Module id of the app's module: the page's entry loads it once the start-up screen is up. */
  app: string
  /** For each first page (by path), the chunk names whose files it needs. */
  chunks: Record<string, string[]>
  /** Files every first page above needs beside its chunks, matched against the build's files
   *  (the icon font, whose name carries its hash). */
  alsoMatching?: RegExp[]
}

/** A preload tag of the page for one of the app's files. */
function preloadTag(file: string): HtmlTags[number] {
  const attrs = file.endsWith('.css') ? { rel: 'preload', as: 'style' } : { rel: 'modulepreload' }
  return { tag: 'link', attrs: { ...attrs, crossorigin: true, href: `/${file}` }, injectTo: 'head' }
}

export function bootPreloads(options: BootPreloadOptions): Plugin {
  return {
    name: 'drovalo:boot-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle
        if (!bundle) return []
        const also = Object.keys(bundle).filter((file) => options.alsoMatching?.some((pattern) => pattern.test(file)))
        const plan = preloadPlan(chunkViews(bundle), options.app, options.chunks, also)
        return [...plan.always.map(preloadTag), { tag: 'script', children: bootScript({ ...options.rules, files: plan.pages }), injectTo: 'head' }]
      },
    },
  }
}
