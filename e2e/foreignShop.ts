// A shop back end of another kind, on another origin, for the journeys: what our server does,
// the way such back ends usually answer a browser. It answers every origin with
// `Access-Control-Allow-Origin: *`, sets no cookie, and trusts the `user_id` a request names (the
// session our server needs is kept here, by user, out of the browser's sight). Requests reach
// our server as a server's do: without the browser's Origin and Sec-Fetch headers.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'

export interface ForeignShop {
  /** "http://127.0.0.1:<port>" (no trailing slash). */
  origin: string
  /** Every request that reached it: what the browser sent. */
  heard: Array<{ method: string; path: string; cookie: string | undefined; origin: string | undefined }>
  stop(): Promise<void>
}

const DROPPED = new Set(['host', 'origin', 'referer', 'cookie', 'connection', 'accept-encoding', 'content-length'])

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => resolve(Buffer.concat(chunks)))
    request.on('error', reject)
  })
}

/** The `user_id` a request names in its query, form or JSON body. */
function namedUser(url: URL, type: string | undefined, body: Buffer): string | null {
  const fromQuery = url.searchParams.get('user_id')
  if (fromQuery) return fromQuery
  const text = body.toString('utf8')
  if (type?.includes('application/x-www-form-urlencoded')) return new URLSearchParams(text).get('user_id')
  if (type?.includes('application/json')) {
    try {
      const parsed: unknown = JSON.parse(text)
      if (parsed && typeof parsed === 'object' && 'user_id' in parsed) return String(parsed.user_id)
    } catch {
      return null
    }
  }
  return null
}

function loggedInUser(body: string): string | null {
  try {
    const parsed: unknown = JSON.parse(body)
    if (!parsed || typeof parsed !== 'object' || !('data' in parsed)) return null
    const data = parsed.data
    return data && typeof data === 'object' && 'user_id' in data ? String(data.user_id) : null
  } catch {
    return null
  }
}

/** Starts the foreign back end on `port`, in front of our server at `target`
 *  ("http://127.0.0.1:<port>/"). */
export async function startForeignShop(port: number, target: string): Promise<ForeignShop> {
  const sessions = new Map<string, string>()
  const heard: ForeignShop['heard'] = []
  const answer = async (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', target)
    heard.push({ method: request.method ?? '', path: url.pathname, cookie: request.headers.cookie, origin: request.headers.origin })
    response.setHeader('Access-Control-Allow-Origin', '*')
    if (request.method === 'OPTIONS') {
      response.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
      response.setHeader('Access-Control-Allow-Headers', 'content-type, x-auth-token')
      response.setHeader('Access-Control-Expose-Headers', 'X-Subject-Token')
      response.writeHead(204).end()
      return
    }
    response.setHeader('Access-Control-Expose-Headers', 'X-Subject-Token')
    const body = await readBody(request)
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries(request.headers)) {
      if (!DROPPED.has(name) && !name.startsWith('sec-fetch-') && typeof value === 'string') headers[name] = value
    }
    const user = namedUser(url, request.headers['content-type'], body)
    const session = user === null ? undefined : sessions.get(user)
    if (session) headers.cookie = session
    const forwarded = await fetch(url, {
      method: request.method, headers, body: request.method === 'GET' || request.method === 'HEAD' ? undefined : new Uint8Array(body), redirect: 'manual',
    })
    const text = await forwarded.text()
    const cookie = forwarded.headers.get('set-cookie')
    const loggedIn = cookie ? loggedInUser(text) : null
    if (cookie && loggedIn !== null) sessions.set(loggedIn, cookie.split(';')[0])
    for (const name of ['content-type', 'x-subject-token', 'cache-control']) {
      const value = forwarded.headers.get(name)
      if (value !== null) response.setHeader(name, value)
    }
    response.writeHead(forwarded.status).end(text)
  }
  const server: Server = createServer((request, response) => {
    answer(request, response).catch((error: unknown) => {
      response.writeHead(502).end(JSON.stringify({ message: String(error) }))
    })
  })
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
  return {
    origin: `http://127.0.0.1:${port}`,
    heard,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
