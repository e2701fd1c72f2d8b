// Parts catalogue stand-in behind an HMAC gateway: every request carries
//   authorization: hmac username="<account>",algorithm="hmac-sha1",headers="date",signature="<b64>"
//   date: <IMF-fixdate>
// where the signature is HMAC-SHA1 of "date: <date>" under the account's key. A missing or wrong
// signature, or a date more than fifteen minutes off, is refused with HTTP 401 before any lookup.
// Only the `date` header counts, as at a real gateway: the signature names it.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { hostOf, originOf } from '../services/origin'
import { clockOf } from '../domain/clock'
import { conforms } from '../domain/wire'
import type { PartsLookupWire } from '../../../contract/parts'
import { catalogueCategories, findVehicle, fittingParts, vehicles } from './data/partsCatalogue'

/**
 * Applies in both directions. A date exactly 900,000 ms off is still accepted, because only a
 * larger difference is refused.
 */
export const MAX_CLOCK_SKEW_MS = 15 * 60 * 1000

/**
 * The four fields must come in this order, with no space after the commas. Each value may be
 * empty, so an unsigned header still parses and is turned down by a later check.
 */
const AUTHORIZATION = /^hmac username="([^"]*)",algorithm="([^"]*)",headers="([^"]*)",signature="([^"]*)"$/
/**
 * Date.parse alone takes many other notations; this limits the header to the one form. It checks
 * the shape only, so a day of 99 gets past it and must be caught after parsing.
 */
const IMF_FIXDATE = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}:\d{2} GMT$/

/**
 * Signs the date text exactly as received, not a parsed and rewritten date, so both sides must use
 * the same characters.
 */
export function signDate(date: string, key: string): string {
  return createHmac('sha1', Buffer.from(key, 'utf8')).update(`date: ${date}`).digest('base64')
}

export type SignatureCheck = 'ok' | 'no-signature' | 'bad-signature' | 'bad-date'

/**
 * The first failed check decides the result, and with it the message. For example, a header with
 * signature="" and an empty date parses, then fails on the date and gives 'bad-date', not
 * 'bad-signature'. `now` is in milliseconds.
 */
export function checkSignature(headers: Record<string, unknown>, account: string, key: string, now: number): SignatureCheck {
  const authorization = headers.authorization
  const date = headers.date
  if (typeof authorization !== 'string' || authorization === '') return 'no-signature'
  const match = AUTHORIZATION.exec(authorization)
  if (!match) return 'bad-signature'
  const [, username, algorithm, signed, signature] = match
  if (typeof date !== 'string' || !IMF_FIXDATE.test(date)) return 'bad-date'
  const at = Date.parse(date)
  // The finite check is needed: an unparseable date gives NaN, and NaN > MAX_CLOCK_SKEW_MS is
  // false, so such a date would otherwise pass.
  if (!Number.isFinite(at) || Math.abs(now - at) > MAX_CLOCK_SKEW_MS) return 'bad-date'
  if (username !== account || algorithm !== 'hmac-sha1' || signed !== 'date') return 'bad-signature'
  const expected = Buffer.from(signDate(date, key))
  const given = Buffer.from(signature)
  // Compares the base64 texts as bytes. The length test must come first, as timingSafeEqual throws
  // on unequal lengths.
  return given.length === expected.length && timingSafeEqual(given, expected) ? 'ok' : 'bad-signature'
}

/**
 * The key type makes a new SignatureCheck value a type error here until it has a message.
 */
const REFUSALS: Record<Exclude<SignatureCheck, 'ok'>, string> = {
  'no-signature': 'Unauthorized',
  'bad-signature': 'HMAC signature cannot be verified',
  'bad-date': 'HMAC signature cannot be verified, a valid date header is required for HMAC Authentication',
}

/**
 * null means "no choice made" and leads to every key. An empty list is different: "," leaves no
 * key after trimming, and the search answers no groups. Order and duplicates are kept, so
 * "c21,c21" gives that group twice.
 */
function requestedKeys(cats: unknown): string[] | null {
  if (cats === undefined || cats === null || cats === '') return null
  const list = Array.isArray(cats) ? cats.map(String) : String(cats).split(',')
  return list.map((key) => key.trim()).filter((key) => key !== '')
}

function vehicleIcon(mark: string, colour: string): string {
  // "BMW" has three characters and gets size 22, "VW" gets 30. The baseline sits a third of the
  // size below the centre, at y = 70 for "VW", so that the letters look vertically centred.
  const size = mark.length > 2 ? 22 : 30
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">`
    + `<circle cx="60" cy="60" r="56" fill="${colour}"/><circle cx="60" cy="60" r="46" fill="none" stroke="#fff" stroke-width="4"/>`
    + `<text x="60" y="${60 + size / 3}" font-family="Arial, sans-serif" font-weight="700" font-size="${size}" fill="#fff" text-anchor="middle">${mark}</text></svg>`
}

const asLookup = conforms<PartsLookupWire>()

export default async function partsCatalogue(app: FastifyInstance): Promise<void> {
  const clock = clockOf(app)
  app.post('/standins/parts/searchpartitems', async (request: FastifyRequest, reply: FastifyReply) => {
    // Uses the app's clock, not the system time directly, so a shifted clock also moves the window
    // of accepted dates.
    const check = checkSignature(request.headers, app.config.partsAccount, app.config.partsSigningKey, clock.ms())
    if (check !== 'ok') return reply.code(401).send({ message: REFUSALS[check] })
    // A missing or non-object body becomes {}, so the VIN is '' and the answer is the unknown-car
    // one, not an error.
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>
    const vin = typeof body.vin === 'string' ? body.vin : ''
    const vehicle = findVehicle(vin)
    // An unknown car: no categories, so the app says it found nothing.
    if (!vehicle) return { code: 404, msg: '未查询到该车架号对应的车型', results: [] }
    const cats = catalogueCategories()
    // `cats` in the reply stays the full list even when the request names a few keys; only
    // `results` is narrowed. A key that doesn't exist gets an empty group.
    const keys = requestedKeys(body.cats) ?? cats.flatMap((cat) => cat.items.map((item) => item.key))
    const pictureBase = originOf(request)
    return asLookup({
      code: 0,
      msg: 'success',
      vin_info: { vin: vehicle.vin, icon: `//${hostOf(request)}/standins/parts/icons/${vehicles.indexOf(vehicle) + 1}.svg`, text: vehicle.text },
      cats,
      results: keys.map((key) => ({ key, items: fittingParts(vehicle, key, pictureBase) })),
    })
  })

  app.get('/standins/parts/icons/:name', async (request, reply) => {
    const match = /^(\d+)\.svg$/.exec((request.params as { name: string }).name)
    // The number is the vehicle's position counted from 1, as written into the icon address by the
    // search: "1.svg" is vehicles[0]. "0.svg" and numbers past the end find nothing and end as not
    // found. Reordering the vehicles changes which car an address stands for.
    const vehicle = match ? vehicles[Number(match[1]) - 1] : undefined
    if (!vehicle) return reply.callNotFound()
    // Clients may keep the icon for 86,400 seconds, one day, so a changed mark or colour can take
    // that long to appear.
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(vehicleIcon(vehicle.mark, vehicle.colour))
  })
}
