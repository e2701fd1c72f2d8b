// One racer of the order-rule tests, run as its own process on a shared database file: at a common
// start moment it either cancels the given orders through the shop's endpoint, runs the closing
// sweep, or places pickup orders, and prints what it got as one JSON line.
//   node --import tsx orderRace.ts <dbFile> <uploadsDir> cancel <startAtMs> <timeShiftMs> <userId> <orderId>...
//   node --import tsx orderRace.ts <dbFile> <uploadsDir> sweep <startAtMs> <timeShiftMs>
//   node --import tsx orderRace.ts <dbFile> <uploadsDir> place <startAtMs> <timeShiftMs> <userId> <goodsId> <count>
import { buildApp } from '../../app'
import { createSessionRow, SESSION_COOKIE } from '../../plugins/session'
import { sweepOrders } from '../../shop/orderSweep'

export interface RaceResult {
  accepted: number
  refused: number
  faults: string[]
}

const [dbFile, uploadsDir, mode, startAt, shift, ...rest] = process.argv.slice(2)

async function run(): Promise<RaceResult> {
  const app = await buildApp({
    dbFile, uploadsDir, appDist: null, logger: false, seed: false, smsOutbox: false, timeShiftMs: Number(shift), maxUnpaidOrders: 3,
  })
  await app.ready()
  const result: RaceResult = { accepted: 0, refused: 0, faults: [] }
  const cookie = rest[0] ? `${SESSION_COOKIE}=${createSessionRow(app.db, Number(rest[0]), app.sessionOptions)}` : ''
  const form = (url: string, payload: Record<string, string>) => app.inject({
    method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', cookie }, payload: new URLSearchParams(payload).toString(),
  })
  while (Date.now() < Number(startAt)) await new Promise((resolve) => setTimeout(resolve, 10))
  if (mode === 'sweep') {
    for (let i = 0; i < 5; i += 1) await sweepOrders(app)
    result.accepted = 1
  } else {
    const replies = mode === 'cancel'
      ? await Promise.all(rest.slice(1).map((id) => form('/Api/Order/orderCancel', { order_id: id })))
      : await Promise.all(Array.from({ length: Number(rest[2]) }, () => {
        const line = `order_goods[${rest[1]}]`
        return form('/Api/Order/vip_order_post', { express_type: '2', [`${line}[goods_id]`]: rest[1], [`${line}[buy_num]`]: '1' })
      }))
    for (const reply of replies) {
      const body = reply.json() as { status: number; message: string }
      if (reply.statusCode === 200 && body.status === 200) result.accepted += 1
      else if (reply.statusCode === 200 && body.status === 0) result.refused += 1
      else result.faults.push(`${reply.statusCode} ${reply.body}`)
    }
  }
  await app.close()
  return result
}

run().then(
  (result) => { process.stdout.write(`${JSON.stringify(result)}\n`) },
  (error: unknown) => { process.stdout.write(`${JSON.stringify({ accepted: 0, refused: 0, faults: [String(error)] })}\n`) },
)
