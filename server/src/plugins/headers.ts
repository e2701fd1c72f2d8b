// Headers on every reply: a Content-Security-Policy that lets the app run only its own scripts, no
// content sniffing, and no full addresses leaking to other sites. A reply that set its own policy
// (a picture, say) keeps it. The start page's own inline script (the preloads it adds for the first
// page, written by the build) runs by its hash, read from the built page; nothing else inline runs.
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { originOf } from '../services/origin'

type Directives = Record<string, string[]>

function policy(directives: Directives): string {
  return Object.entries(directives).map(([name, sources]) => [name, ...sources].join(' ')).join('; ')
}

/** An origin from a setting entry ("https://ads.example.com", or a bare host taken as https);
 *  null for anything that is no plain origin (nothing may slip another directive in). */
export function frameSource(entry: string): string | null {
  const candidate = entry.includes('://') ? entry : `https://${entry}`
  try {
    const url = new URL(candidate)
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null
    if (url.origin === 'null' || `${url.origin}/` !== url.href.replace(/\/+$/, '/')) return null
    return url.origin
  } catch {
    return null
  }
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi

/** The policy sources that let a page's inline scripts run, each by the hash of its text. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(([, code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`)
}

/** The hashes of the built start page's inline scripts, read again whenever the build changes it. */
function startPageHashes(): (appDist: string | null) => string[] {
  let read: { file: string; changed: number; hashes: string[] } | null = null
  return (appDist) => {
    if (!appDist) return []
    const file = path.join(appDist, 'index.html')
    let changed: number
    try {
      changed = statSync(file).mtimeMs
    } catch {
      return []
    }
    if (read?.file !== file || read.changed !== changed) read = { file, changed, hashes: inlineScriptHashes(readFileSync(file, 'utf8')) }
    return read.hashes
  }
}

/** The policy of the app's pages and API replies; `scripts` are the hashes of inline scripts the
 *  page may run. */
export function appPolicy(request: FastifyRequest, scripts: readonly string[] = []): string {
  const own = new URL(originOf(request)).origin
  // An app pointed at another shop back end calls it and shows its pictures.
  const shop = request.server.config.shopUrl ? [new URL(request.server.config.shopUrl).origin] : []
  const frames = request.server.config.frameHosts.map(frameSource).filter((source): source is string => source !== null)
  return policy({
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scripts],
    // Vant positions and colours its controls with inline styles.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Pictures come from the image host; previews of chosen photos are blob: and data: addresses.
    'img-src': ["'self'", 'data:', 'blob:', own, ...shop],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", own, ...shop, 'blob:', 'data:'],
    'media-src': ["'self'", 'blob:', 'data:'],
    // The web view and the logistics page show this server's tracking page and the banner hosts.
    'frame-src': ["'self'", own, ...frames],
    'frame-ancestors': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  })
}

// The stand-ins play outside services whose pages carry their own inline script and styles; they
// may still only be framed by this app.
const STANDIN_POLICY = policy({
  'default-src': ["'self'"],
  'script-src': ["'self'", "'unsafe-inline'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'frame-ancestors': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
})

// A picture never runs as a page, even when opened on its own (an SVG holding a script).
export const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox"

const STANDIN_PATHS = ['/standins/', '/traces.html']
const PICTURE_PATHS = ['/uploads/', '/static/images/']

/** The app's policy for one origin, settings and scripts is the same text every time: built once.
 *  The origins are few (the allowed hosts), yet the memory is emptied should it ever fill. */
function rememberedPolicies(): (request: FastifyRequest, scripts: readonly string[]) => string {
  const built = new Map<string, string>()
  return (request, scripts) => {
    const { shopUrl, frameHosts } = request.server.config
    const key = [originOf(request), shopUrl, frameHosts.join(','), scripts.join(' ')].join('\n')
    let text = built.get(key)
    if (text === undefined) {
      if (built.size >= 64) built.clear()
      text = appPolicy(request, scripts)
      built.set(key, text)
    }
    return text
  }
}

function policyFor(request: FastifyRequest, page: () => readonly string[], app: (request: FastifyRequest, scripts: readonly string[]) => string): string {
  const address = request.url.split('?')[0]
  if (PICTURE_PATHS.some((prefix) => address.startsWith(prefix))) return PICTURE_POLICY
  if (STANDIN_PATHS.some((prefix) => address.startsWith(prefix))) return STANDIN_POLICY
  return app(request, page())
}

async function headersPlugin(app: FastifyInstance): Promise<void> {
  const hashesOf = startPageHashes()
  const appPolicyOf = rememberedPolicies()
  app.addHook('onSend', async (request, reply, payload) => {
    // Only a page runs scripts: its inline one is named on the pages the app's build delivers.
    const isPage = String(reply.getHeader('content-type') ?? '').startsWith('text/html')
    const page = () => (isPage ? hashesOf(app.config.appDist) : [])
    if (reply.getHeader('content-security-policy') === undefined) reply.header('Content-Security-Policy', policyFor(request, page, appPolicyOf))
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    return payload
  })
}

export default fp(headersPlugin, { name: 'headers' })
