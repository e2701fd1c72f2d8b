// The server under 100 connections: the home lists, every search shape over a store of 100,000
// goods, and a product's detail, each for a few seconds, as requests a second and latency
// percentiles. A temporary database; the app build is not served.
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../src/app'
import { fillGoods, SEARCH_SHAPES } from './goods'

const CONNECTIONS = 100
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)

interface Figures { done: number; failed: number; latencies: number[] }

function post(agent: Agent, port: number, url: string, form: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const call = request({ host: '127.0.0.1', port, path: url, method: 'POST', agent,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(form) } }, (reply) => {
      reply.resume()
      reply.on('end', () => resolve(reply.statusCode ?? 0))
    })
    call.on('error', reject)
    call.end(form)
  })
}

async function load(port: number, url: string, form: string): Promise<Figures> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  const figures: Figures = { done: 0, failed: 0, latencies: [] }
  const until = performance.now() + SECONDS * 1000
  const client = async () => {
    while (performance.now() < until) {
      const start = performance.now()
      try {
        const status = await post(agent, port, url, form)
        if (status === 200) figures.done++
        else figures.failed++
      } catch {
        figures.failed++
      }
      figures.latencies.push(performance.now() - start)
    }
  }
  await Promise.all(Array.from({ length: CONNECTIONS }, client))
  agent.destroy()
  return figures
}

function print(label: string, { done, failed, latencies }: Figures): void {
  latencies.sort((a, b) => a - b)
  const at = (share: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))] ?? 0
  console.log(`${label.padEnd(46)} ${String(Math.round(done / SECONDS)).padStart(6)} req/s   p50 ${at(0.5).toFixed(1).padStart(6)} ms   p99 ${at(0.99).toFixed(1).padStart(6)} ms${failed ? `   ${failed} failed` : ''}`)
}

const dir = mkdtempSync(path.join(tmpdir(), 'drovalo-load-'))
try {
  const app = await buildApp({ dbFile: path.join(dir, 'load.db'), uploadsDir: path.join(dir, 'uploads'), appDist: null, logger: false,
    // All connections come from this one address.
    connectionsPerAddress: CONNECTIONS * 2 })
  const cate = app.db.prepare('SELECT cate_id FROM goods WHERE store_id = 1 LIMIT 1').pluck().get()
  fillGoods(app.db, 1, Number(cate))
  app.db.exec('ANALYZE')
  const goodsId = Number(app.db.prepare("SELECT id FROM goods WHERE goods_sn = 'DRV250000'").pluck().get())
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = address && typeof address === 'object' ? address.port : 0
  console.log(`\nServer, ${CONNECTIONS} connections, ${SECONDS} s each, a store of 100,000 goods:`)
  print('home: banners', await load(port, '/Api/Index/get_banner_list', 'store_id=1'))
  print('home: top goods', await load(port, '/Api/Goods/get_index_top', 'store_id=1'))
  for (const [label, keyword, page] of SEARCH_SHAPES) {
    print(`search ${label}`, await load(port, '/Api/Goods/search', `keywords=${encodeURIComponent(keyword)}&page=${page}&store_id=1`))
  }
  print('product detail', await load(port, '/Api/Goods/get_vip_goods_detail', `id=${goodsId}&store_id=1`))
  await app.close()
} finally {
  rmSync(dir, { recursive: true, force: true })
}
