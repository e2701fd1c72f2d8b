// The signing relay: the app posts the catalogue lookup and the cloud token request here,
// unsigned and without secrets; the relay signs or fills them in and forwards them to the bases
// the settings name. Nothing else is forwarded, and nowhere else.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { clockOf } from '../domain/clock'
import { RELAY_PREFIX } from '../services/settings'
import { catalogueHeaders, cloudTokenRequest, forward, NoAnswer, type Outgoing } from '../relay/forward'

export const RELAY_NO_ANSWER = '外部服务没有应答'
export const RELAY_UNKNOWN_PATH = '中转不提供此地址'

const PARTS_LOOKUP = 'searchpartitems'
const CLOUD_TOKEN = 'v3/auth/tokens'

async function answer(app: FastifyInstance, reply: FastifyReply, outgoing: Outgoing): Promise<FastifyReply> {
  try {
    const answered = await forward(app, outgoing, app.config.relayTimeoutMs)
    reply.code(answered.status).headers(answered.headers)
    if (answered.contentType) reply.type(answered.contentType)
    return reply.send(answered.body)
  } catch (error) {
    if (!(error instanceof NoAnswer)) throw error
    app.log.warn({ target: outgoing.url, reason: error.message }, 'relay: no answer')
    return reply.code(504).send({ message: RELAY_NO_ANSWER })
  }
}

function jsonBody(request: FastifyRequest): string {
  const body = request.body
  return JSON.stringify(body && typeof body === 'object' && !Array.isArray(body) ? body : {})
}

export default async function relay(app: FastifyInstance): Promise<void> {
  const clock = clockOf(app)
  const { config } = app

  app.post(`${RELAY_PREFIX}parts/${PARTS_LOOKUP}`, async (request, reply) => {
    const own = config.partsBaseUrl === ''
    return answer(app, reply, {
      url: own ? `/standins/parts/${PARTS_LOOKUP}` : `${config.partsBaseUrl}${PARTS_LOOKUP}`,
      own,
      headers: catalogueHeaders(config.partsAccount, config.partsSigningKey, clock.now()),
      body: jsonBody(request),
      keep: [],
      host: request.host,
    })
  })

  // Whatever the app sent is ignored: the credentials are the server's.
  app.post(`${RELAY_PREFIX}cloud/${CLOUD_TOKEN}`, async (request, reply) => {
    const own = config.cloudIdentityBaseUrl === ''
    return answer(app, reply, {
      url: own ? `/standins/cloud/${CLOUD_TOKEN}` : `${config.cloudIdentityBaseUrl}/${CLOUD_TOKEN}`,
      own,
      headers: { 'content-type': 'application/json;charset=utf8' },
      body: JSON.stringify(cloudTokenRequest(config)),
      keep: ['X-Subject-Token'],
      host: request.host,
    })
  })

  app.all(`${RELAY_PREFIX}*`, async (_request, reply) => reply.code(404).send({ message: RELAY_UNKNOWN_PATH }))
}
