// The benchmark's shop: the demo server on a temporary database whose first store holds 100,000
// more goods, serving the app build, in a process of its own so the load client and the browser
// never share its thread. It prints one JSON line (address, a session cookie, a product to open
// and to order) once it listens, and runs until it is told to stop.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { buildApp } from '../src/app'
import { createSessionRow, SESSION_COOKIE } from '../src/plugins/session'
import { fillGoods } from './goods'
import { foldSearchIndex } from '../src/db/searchIndex'

/** What the load client and the browser runs need from the shop they measure. */
export interface BenchShop {
  url: string
  cookie: string
  goodsId: number
}

const dir = mkdtempSync(path.join(tmpdir(), 'drovalo-bench-shop-'))
const app = await buildApp({
  dbFile: path.join(dir, 'bench.db'),
  uploadsDir: path.join(dir, 'uploads'),
  ...(process.env.APP_DIST ? { appDist: path.resolve(process.env.APP_DIST) } : {}),
  logger: false,
  // The load client's 100 connections all come from this one address, and its one user orders
  // far more often than a real one could.
  connectionsPerAddress: 400,
  maxUnpaidOrders: 1_000_000_000,
  // SEARCH_THREADS compares pool sizes (0: every search on the thread serving requests).
  ...(process.env.SEARCH_THREADS ? { searchThreads: Number(process.env.SEARCH_THREADS) } : {}),
})
const stop = async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGTERM', () => void stop())
process.on('SIGINT', () => void stop())

const cate = Number(app.db.prepare('SELECT cate_id FROM goods WHERE store_id = 1 LIMIT 1').pluck().get())
fillGoods(app.db, 1, cate)
const goodsId = Number(app.db.prepare("SELECT id FROM goods WHERE goods_sn = 'DRV250000'").pluck().get())
// Ordered over and over: its stock must not run out while the orders are timed.
app.db.prepare('UPDATE goods SET stock = 1000000000 WHERE id = ?').run(goodsId)
// A shop that has been up a while has folded its keyword index (a step a second): as it would be
// by then, not as the import left it.
foldSearchIndex(app.db)
app.db.exec('ANALYZE')
const cookie = `${SESSION_COOKIE}=${createSessionRow(app.db, 1, app.sessionOptions)}`
const url = await app.listen({ host: '127.0.0.1', port: 0 })
const shop: BenchShop = { url: `${url}/`, cookie, goodsId }
console.log(JSON.stringify(shop))
