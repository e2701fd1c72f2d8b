// Cross-site defence: a browser says where a request comes from (`Origin`, `Sec-Fetch-Site`). A
// state-changing request that a browser marks as coming from another site (another port of this
// host included) is refused before its body is read. Requests without those headers come from
// servers (the payment provider's notice) or old clients, and pass: the session cookie is SameSite.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { Refusal } from './envelope'
import { appOrigins } from '../services/origin'

export const CROSS_SITE_MESSAGE = '请求来自其他网站，已拒绝。请在本应用内操作'

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])
const OWN_FETCH_SITES = new Set(['same-origin', 'none'])

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name]
  return Array.isArray(value) ? value.join(',') : value
}

/** Whether a browser marked this request as sent by a page of another site. */
export function isCrossSite(request: FastifyRequest): boolean {
  if (!STATE_CHANGING.has(request.method)) return false
  const fetchSite = header(request, 'sec-fetch-site')
  if (fetchSite !== undefined && !OWN_FETCH_SITES.has(fetchSite.trim().toLowerCase())) return true
  const origin = header(request, 'origin')
  return origin !== undefined && !appOrigins(request).has(origin.trim().toLowerCase())
}

async function crossSitePlugin(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (request) => {
    if (isCrossSite(request)) throw new Refusal(CROSS_SITE_MESSAGE, 403, 403)
  })
}

export default fp(crossSitePlugin, { name: 'cross-site', dependencies: ['envelope'] })
