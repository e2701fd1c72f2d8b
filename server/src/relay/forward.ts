// The signing relay's work: requests to outside services that a browser cannot make as those
// services want them (a `date` header, a secret in the body). The relay builds them here, on the
// server, and sends them only to the bases the settings name; the answer goes back unchanged.
import { createHmac } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

/** What goes back to the app: the outside service's status, body and the headers it needs. */
export interface RelayAnswer {
  status: number
  contentType: string | undefined
  body: string
  headers: Record<string, string>
}

/** An outside service that gave no answer (or none in time). */
export class NoAnswer extends Error {}

/** "date: <date>" under the key, HMAC-SHA1, in Base64: the catalogue gateway's signature. */
export function catalogueSignature(date: string, key: string): string {
  return createHmac('sha1', Buffer.from(key, 'utf8')).update(`date: ${date}`).digest('base64')
}

/** The catalogue gateway's headers for a request made at `now`: content type, authorization
 *  and the date the signature covers (one reading of the clock for both). */
export function catalogueHeaders(account: string, key: string, now: Date): Record<string, string> {
  const date = now.toUTCString()
  return {
    'content-type': 'application/json',
    authorization: `hmac username="${account}",algorithm="hmac-sha1",headers="date",signature="${catalogueSignature(date, key)}"`,
    date,
  }
}

/** The cloud identity service's password request, built from the server's own credentials. */
export function cloudTokenRequest(config: FastifyInstance['config']): object {
  return {
    auth: {
      identity: {
        methods: ['password'],
        password: {
          user: { name: config.cloudUserName, password: config.cloudPassword, domain: { name: config.cloudDomainName } },
        },
      },
      scope: { project: { name: config.cloudProjectName } },
    },
  }
}

export interface Outgoing {
  /** Full address at an outside base, or a path of this server's own stand-ins. */
  url: string
  own: boolean
  headers: Record<string, string>
  body: string
  /** Headers of the answer the app needs besides the body (the cloud token). */
  keep: string[]
  /** The Host the app reached this server by, so a stand-in's picture addresses still work. */
  host: string
}

function picked(headers: Record<string, string | string[] | number | undefined>, names: string[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const name of names) {
    const value = headers[name.toLowerCase()]
    if (typeof value === 'string') out[name] = value
  }
  return out
}

/** Sends one request and reads its whole answer; NoAnswer when none came within `timeoutMs`.
 *  The own stand-ins are reached in process: they are this server's routes. */
export async function forward(app: FastifyInstance, outgoing: Outgoing, timeoutMs: number): Promise<RelayAnswer> {
  if (outgoing.own) {
    const response = await app.inject({
      method: 'POST', url: outgoing.url, headers: { ...outgoing.headers, host: outgoing.host }, payload: outgoing.body,
    })
    const type = response.headers['content-type']
    return {
      status: response.statusCode,
      contentType: typeof type === 'string' ? type : undefined,
      body: response.body,
      headers: picked(response.headers, outgoing.keep),
    }
  }
  try {
    const response = await fetch(outgoing.url, {
      method: 'POST', headers: outgoing.headers, body: outgoing.body, redirect: 'manual', signal: AbortSignal.timeout(timeoutMs),
    })
    const body = await response.text()
    const headers: Record<string, string> = {}
    for (const name of outgoing.keep) {
      const value = response.headers.get(name)
      if (value !== null) headers[name] = value
    }
    return { status: response.status, contentType: response.headers.get('content-type') ?? undefined, body, headers }
  } catch (error) {
    throw new NoAnswer(error instanceof Error ? error.message : String(error))
  }
}
