// The smart-pairing tab's call of our own: the session user's store's offers for the part numbers
// of one result page. The store is always the session user's; a store id the client sends counts
// for nothing.
import type { FastifyInstance } from 'fastify'
import { ok } from '../plugins/envelope'
import { fields } from '../plugins/fields'
import { requireUser } from '../plugins/session'
import { NO_PARTS, partOffers } from '../domain/pairing'

const offerFields = { goods_sn: { kind: 'list', missing: NO_PARTS, invalid: NO_PARTS } } as const

export default async function pairingRoutes(app: FastifyInstance): Promise<void> {
  app.post('/Api/Pairing/partOffers', async (request) => {
    const user = requireUser(request)
    const input = fields(request.body, offerFields)
    return ok(partOffers(app.db, user.store_id, input.goods_sn), '获取成功')
  })
}
