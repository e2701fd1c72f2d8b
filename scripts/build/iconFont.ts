// Only the icons the app draws. The kit's icon stylesheet carries a rule and a glyph for each of its
// 250-odd icons; the app draws a dozen. At build the stylesheet keeps only the rules of the icons
// named in the app's sources or by the kit components they use (a field's clear icon, a checkbox's
// tick, a toast's success and fail), its font is cut to those glyphs, and the font leaves the
// stylesheet for a file of its own, fetched only when an icon is first drawn.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { Plugin } from 'vite'
import { kitExports } from './kitImports.ts'

type SubsetFont = (font: Buffer, text: string, options: { targetFormat: 'woff2' }) => Promise<Buffer>
// The font subsetter ships without types: its one call, as the build makes it.
const subsetFont = createRequire(import.meta.url)('subset-font') as SubsetFont

const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)"\s*;?\s*\}/g
const LITERAL = /(["'`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g
/** A template literal that builds a name from a prefix: `arrow-${direction}`. */
const TEMPLATE_PREFIX = /`([a-z0-9-]+-)\$\{/g
/** The font face's sources: the inline woff2 (its data in group 2), then any fallbacks. */
const FONT_SOURCES = /src:\s*url\((["']?)data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\1\)\s*format\(["']woff2["']\)(?:\s*,\s*url\([^)]*\)\s*format\(["'][a-z0-9-]+["']\))*/

/** Each icon of the stylesheet and its glyph. */
export function iconGlyphs(css: string): Map<string, string> {
  return new Map([...css.matchAll(GLYPH_RULE)].map((match) => [match[1], String.fromCodePoint(parseInt(match[2], 16))]))
}

/** The icons of `known` a piece of code names: a quoted name, or a prefix a template literal builds
 *  names from (every icon starting with it). A word that only happens to be an icon's name keeps
 *  that icon too: one glyph too many costs a few bytes, one too few a blank square. */
export function iconsNamed(code: string, known: Iterable<string>): Set<string> {
  const names = [...known]
  const named = new Set<string>()
  for (const match of code.matchAll(LITERAL)) if (names.includes(match[2])) named.add(match[2])
  for (const match of code.matchAll(TEMPLATE_PREFIX)) for (const name of names) if (name.startsWith(match[1])) named.add(name)
  return named
}

/** The stylesheet with the rules of the icons outside `keep` taken out. */
export function dropIconRules(css: string, keep: ReadonlySet<string>): string {
  return css.replace(GLYPH_RULE, (rule, name: string) => (keep.has(name) ? rule : ''))
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(full)
    return /\.(vue|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [full] : []
  })
}

const RELATIVE_IMPORT = /\bfrom\s*"(\.\.?\/[^"]+\.mjs)"|\bimport\s*"(\.\.?\/[^"]+\.mjs)"/g
const KIT_NAMED = /\{([^}]*)\}\s*from\s*['"]vant['"]/g
const KIT_PATH = /['"]vant\/es\/([\w-]+)/g

/** The kit's modules the app's code reaches: the component folders it imports (by name from the
 *  kit's index or by path), followed through their own imports. */
export function kitModulesUsed(appCode: string, esDir: string): string[] {
  const owner = kitExports(esDir)
  const folders = new Set<string>()
  for (const match of appCode.matchAll(KIT_NAMED)) {
    for (const item of match[1].split(',')) {
      const folder = owner.get(item.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0])
      if (folder) folders.add(folder)
    }
  }
  for (const match of appCode.matchAll(KIT_PATH)) folders.add(match[1])
  const reached = new Set<string>()
  const pending = [...folders].map((folder) => path.join(esDir, folder, 'index.mjs'))
  while (pending.length > 0) {
    const file = pending.pop()!
    if (reached.has(file)) continue
    let code: string
    try {
      code = readFileSync(file, 'utf8')
    } catch {
      continue
    }
    reached.add(file)
    for (const match of code.matchAll(RELATIVE_IMPORT)) pending.push(path.resolve(path.dirname(file), match[1] ?? match[2]))
  }
  return [...reached]
}

/** The icons the app draws: named in its sources, or by the kit modules those sources use. */
export function iconsUsed(sourceDir: string, esDir: string, known: Iterable<string>): Set<string> {
  const appCode = sourceFiles(sourceDir).map((file) => readFileSync(file, 'utf8')).join('\n')
  const kitCode = kitModulesUsed(appCode, esDir).map((file) => readFileSync(file, 'utf8')).join('\n')
  return iconsNamed(`${appCode}\n${kitCode}`, known)
}

/** The kit's icon stylesheet cut to `keep`: its other rules out, its font cut to their glyphs and
 *  left inline (the bundle step below moves it to a file). The stylesheet's hash thus follows the
 *  icons kept, and a cached copy never outlives a change of them. */
export async function trimIconSheet(css: string, keep: ReadonlySet<string>): Promise<string> {
  const glyphs = iconGlyphs(css)
  const text = [...keep].map((name) => glyphs.get(name) ?? '').join('')
  const font = FONT_SOURCES.exec(css)
  const trimmed = dropIconRules(css, keep)
  if (!font) return trimmed
  const subset = await subsetFont(Buffer.from(font[2], 'base64'), text, { targetFormat: 'woff2' })
  // Only our cut font: the kit's fallback names the whole font on an outside server.
  return trimmed.replace(FONT_SOURCES, `src:url(data:font/woff2;base64,${subset.toString('base64')}) format("woff2")`)
}

const ICON_SHEET = /[\\/]node_modules[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

export function iconFont(options: { sourceDir: string; esDir: string }): Plugin {
  return {
    name: 'drovalo:icon-font',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_SHEET.test(id)) return null
      const keep = iconsUsed(options.sourceDir, options.esDir, iconGlyphs(code).keys())
      return { code: await trimIconSheet(code, keep), map: null }
    },
    generateBundle(_output, bundle) {
      // The font as a file of its own, named by its content, in place of the inline copy.
      const inlineFont = /url\((["']?)data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\1\)/g
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        asset.source = asset.source.replace(inlineFont, (_match, _quote, base64: string) => {
          const font = Buffer.from(base64, 'base64')
          const fileName = `assets/icon-font-${createHash('sha256').update(font).digest('hex').slice(0, 10)}.woff2`
          if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: font })
          return `url(/${fileName})`
        })
      }
    },
  }
}
