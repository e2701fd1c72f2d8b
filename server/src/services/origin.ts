// The scheme and host the app reaches this server at. A request's Host is only believed when it is
// one this server answers to; any other Host gets the configured address, so a forged Host can never
// make the server hand out addresses of somebody else's site (in settings, upload replies, links).
import type { FastifyInstance, FastifyRequest } from 'fastify'

const WILDCARDS = new Set(['', '0.0.0.0', '::', '[::]'])
const LOOPBACK_NAMES = ['localhost', '127.0.0.1']

const boundPorts = new WeakMap<FastifyInstance['server'], number>()

/** The port the server is bound to, or null while it is not listening (only injected requests).
 *  Asked of the socket once per listen: most requests need it, and the answer is a system call. */
function listeningPort(app: FastifyInstance): number | null {
  const server = app.server
  if (!server.listening) return null
  const known = boundPorts.get(server)
  if (known !== undefined) return known
  const address = server.address()
  if (!address || typeof address !== 'object') return null
  boundPorts.set(server, address.port)
  server.once('close', () => boundPorts.delete(server))
  return address.port
}

function bracketed(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host
}

/** "name:port" in lower case; a Host without a port names the scheme's default one. */
export function normalHost(host: string, protocol: string): string {
  const lower = host.trim().toLowerCase()
  return /:\d+$/.test(lower) ? lower : `${lower}:${protocol === 'https' ? 443 : 80}`
}

function hostName(host: string): string {
  return host.replace(/:\d+$/, '')
}

/** The names the listening address goes by: the configured host (unless a wildcard) and loopback. */
function listeningNames(app: FastifyInstance): string[] {
  const configured = app.config.host.toLowerCase()
  return WILDCARDS.has(configured) ? LOOPBACK_NAMES : [...new Set([bracketed(configured), ...LOOPBACK_NAMES])]
}

/** Whether a request naming this Host may be given addresses built from it. */
export function isAllowedHost(app: FastifyInstance, host: string, protocol: string): boolean {
  const wanted = normalHost(host, protocol)
  const { allowedHosts } = app.config
  if (allowedHosts.length > 0) return allowedHosts.some((allowed) => normalHost(allowed, protocol) === wanted)
  const port = listeningPort(app)
  const names = listeningNames(app)
  // Not listening: every request is an in-process one, so any port of the loopback names will do.
  if (port === null) return names.includes(hostName(wanted))
  return names.some((name) => `${name}:${port}` === wanted)
}

/** The address handed out when the request's own Host is not believed. */
export function defaultOrigin(app: FastifyInstance, protocol = 'http'): string {
  const first = app.config.allowedHosts[0]
  if (first) return `${protocol}://${first}`
  const configured = app.config.host.toLowerCase()
  const name = WILDCARDS.has(configured) ? 'localhost' : bracketed(configured)
  return `http://${name}:${listeningPort(app) ?? app.config.port}`
}

/** PUBLIC_URL when set; else the request's own origin when its Host is allowed; else the default. */
export function originOf(request: FastifyRequest): string {
  const app = request.server
  if (app.config.publicUrl) return app.config.publicUrl
  return isAllowedHost(app, request.host, request.protocol) ? `${request.protocol}://${request.host.toLowerCase()}` : defaultOrigin(app, request.protocol)
}

/** The origins the app's own pages may be loaded from, as a browser writes them in `Origin`. */
export function appOrigins(request: FastifyRequest): Set<string> {
  const origins = new Set<string>([originOf(request)])
  if (isAllowedHost(request.server, request.host, request.protocol)) origins.add(`${request.protocol}://${request.host.toLowerCase()}`)
  return new Set([...origins].map((origin) => {
    try {
      return new URL(origin).origin
    } catch {
      return origin
    }
  }))
}

/** Host (with port) part of originOf, for addresses written without a scheme ("//host/…"). */
export function hostOf(request: FastifyRequest): string {
  return new URL(originOf(request)).host
}
