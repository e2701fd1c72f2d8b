// One writer of a concurrency test, run as its own process with its own connection to a shared
// database file: it waits for a common start moment, then fires its writes as fast as it can and
// prints what it got as one JSON line.
//   node --import tsx burst.ts <dbFile> <uploadsDir> cart <startAtMs> <count> <userId> <goodsId>
//   node --import tsx burst.ts <dbFile> <uploadsDir> order <startAtMs> <count> <goodsId>
//   node --import tsx burst.ts <dbFile> <uploadsDir> checkout <startAtMs> <count> <userId> <goodsId>
//   node --import tsx burst.ts <dbFile> <uploadsDir> open <startAtMs>   (start on a new file)
import { buildApp } from '../app'
import { openDatabase } from '../db/database'
import { immediate, takeStock } from '../db/tx'
import { createSessionRow, SESSION_COOKIE } from '../plugins/session'

export interface BurstResult {
  accepted: number
  refused: number
  /** Anything that was neither: an error, an unexpected reply. */
  faults: string[]
}

async function waitUntil(at: number): Promise<void> {
  while (Date.now() < at) await new Promise((resolve) => setTimeout(resolve, Math.min(20, at - Date.now())))
}

/** A shop form posted `count` times at once as the user; `refusal` tells an expected refusal. */
async function formBurst(dbFile: string, uploadsDir: string, startAt: number, count: number, userId: number,
  form: { url: string; payload: string; refusal: (message: string) => boolean }): Promise<BurstResult> {
  const app = await buildApp({ dbFile, uploadsDir, appDist: null, logger: false, seed: false, smsOutbox: false })
  await app.ready()
  const cookie = `${SESSION_COOKIE}=${createSessionRow(app.db, userId, app.sessionOptions)}`
  const result: BurstResult = { accepted: 0, refused: 0, faults: [] }
  await waitUntil(startAt)
  const replies = await Promise.all(Array.from({ length: count }, () => app.inject({
    method: 'POST',
    url: form.url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    payload: form.payload,
  })))
  for (const reply of replies) {
    const body = reply.json() as { status: number; message: string }
    if (reply.statusCode === 200 && body.status === 200) result.accepted += 1
    else if (reply.statusCode === 200 && body.status === 0 && form.refusal(body.message)) result.refused += 1
    else result.faults.push(`${reply.statusCode} ${reply.body}`)
  }
  await app.close()
  return result
}

/** addCart of one piece, `count` times at once, for one user and product. */
function cartBurst(dbFile: string, uploadsDir: string, startAt: number, count: number, userId: number, goodsId: number): Promise<BurstResult> {
  return formBurst(dbFile, uploadsDir, startAt, count, userId, {
    url: '/Api/Cart/addCart',
    payload: `goods_id=${goodsId}&goods_number=1&user_id=${userId}`,
    refusal: (message) => message.startsWith('库存不足'),
  })
}

/** A pickup order of one piece through the shop's order endpoint, `count` times at once. */
function checkoutBurst(dbFile: string, uploadsDir: string, startAt: number, count: number, userId: number, goodsId: number): Promise<BurstResult> {
  const line = `order_goods[${goodsId}]`
  return formBurst(dbFile, uploadsDir, startAt, count, userId, {
    url: '/Api/Order/vip_order_post',
    payload: new URLSearchParams({ express_type: '2', [`${line}[goods_id]`]: String(goodsId), [`${line}[buy_num]`]: '1' }).toString(),
    refusal: (message) => message.includes('库存不足'),
  })
}

/** An order's stock step, `count` times: read the stock, and when there is enough take it and
 *  count the sale, all in one immediate transaction. */
function orderBurst(dbFile: string, startAt: number, count: number, goodsId: number): Promise<BurstResult> {
  const db = openDatabase(dbFile)
  const result: BurstResult = { accepted: 0, refused: 0, faults: [] }
  return waitUntil(startAt).then(() => {
    for (let i = 0; i < count; i += 1) {
      try {
        const took = immediate(db, () => {
          const stock = db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goodsId) as number
          if (stock < 1) return false
          if (!takeStock(db, goodsId, 1)) throw new Error('the stock read under the lock changed before the write')
          db.prepare('UPDATE goods SET sale_num = sale_num + 1 WHERE id = ?').run(goodsId)
          return true
        })
        if (took) result.accepted += 1
        else result.refused += 1
      } catch (error) {
        result.faults.push(String(error))
      }
    }
    db.close()
    return result
  })
}

/** A server starting on the file (migrating and seeding it when new): accepted once it is up. */
async function openBurst(dbFile: string, uploadsDir: string, startAt: number): Promise<BurstResult> {
  await waitUntil(startAt)
  const app = await buildApp({ dbFile, uploadsDir, appDist: null, logger: false, smsOutbox: false })
  await app.ready()
  await app.close()
  return { accepted: 1, refused: 0, faults: [] }
}

const [dbFile, uploadsDir, mode, startAt, count, ...ids] = process.argv.slice(2)
const run = mode === 'cart'
  ? cartBurst(dbFile, uploadsDir, Number(startAt), Number(count), Number(ids[0]), Number(ids[1]))
  : mode === 'checkout'
    ? checkoutBurst(dbFile, uploadsDir, Number(startAt), Number(count), Number(ids[0]), Number(ids[1]))
    : mode === 'open'
      ? openBurst(dbFile, uploadsDir, Number(startAt))
      : orderBurst(dbFile, Number(startAt), Number(count), Number(ids[0]))
run.then(
  (result) => { process.stdout.write(`${JSON.stringify(result)}\n`) },
  (error: unknown) => { process.stdout.write(`${JSON.stringify({ accepted: 0, refused: 0, faults: [String(error)] })}\n`) },
)
