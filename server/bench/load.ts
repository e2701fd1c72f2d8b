// The server under 100 connections, from a process of its own: the home lists, every search shape
// over a store of 100,000 goods, a product's detail and order creation, each for a few seconds, as
// requests a second and latency percentiles. The shop to load is the one server/bench/serve.ts
// started, named by the BENCH_SHOP line it printed.
import { Agent, request } from 'node:http'
import { performance } from 'node:perf_hooks'
import { SEARCH_SHAPES } from './goods'
import type { BenchShop } from './serve'

const CONNECTIONS = 100
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)

interface Figures { done: number; failed: number; latencies: number[] }

const shop = readShop(process.env.BENCH_SHOP ?? '')
const base = new URL(shop.url)

function readShop(line: string): BenchShop {
  const value: unknown = JSON.parse(line)
  if (typeof value !== 'object' || value === null) throw new Error('BENCH_SHOP: not the line serve.ts printed')
  const url = Reflect.get(value, 'url')
  const cookie = Reflect.get(value, 'cookie')
  const goodsId = Reflect.get(value, 'goodsId')
  if (typeof url !== 'string' || typeof cookie !== 'string' || typeof goodsId !== 'number') throw new Error('BENCH_SHOP: not the line serve.ts printed')
  return { url, cookie, goodsId }
}

/** Posts a form; resolves the status, and the body when `keep` asks for it. */
function post(agent: Agent, url: string, form: string, keep = false): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const call = request({ host: base.hostname, port: base.port, path: url, method: 'POST', agent,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(form), cookie: shop.cookie } }, (reply) => {
      let body = ''
      if (keep) reply.on('data', (chunk: Buffer) => { body += chunk.toString() })
      else reply.resume()
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body }))
    })
    call.on('error', reject)
    call.end(form)
  })
}

/** A reply counts as done when it is HTTP 200 and, where the shop answers an envelope, status 200. */
async function load(url: string, form: string, answered: (body: string) => boolean = () => true): Promise<Figures> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  const figures: Figures = { done: 0, failed: 0, latencies: [] }
  const until = performance.now() + SECONDS * 1000
  const keep = answered.length > 0
  const client = async () => {
    while (performance.now() < until) {
      const start = performance.now()
      try {
        const { status, body } = await post(agent, url, form, keep)
        if (status === 200 && answered(body)) figures.done++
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

const envelopeOk = (body: string) => {
  const reply: unknown = JSON.parse(body)
  return typeof reply === 'object' && reply !== null && Reflect.get(reply, 'status') === 200
}

/** The order form the confirmation page sends, built from the shop's own check of one piece. */
async function orderForm(): Promise<string> {
  const agent = new Agent({ keepAlive: false })
  const G = shop.goodsId
  const check = await post(agent, '/Api/Goods/buyCheck', `goods[${G}][goods_id]=${G}&goods[${G}][buy_num]=1&user_id=1&store_id=1`, true)
  const reply: unknown = JSON.parse(check.body)
  const data = typeof reply === 'object' && reply !== null ? Reflect.get(reply, 'data') : undefined
  const lines: unknown = typeof data === 'object' && data !== null ? Reflect.get(data, 'orderGoods') : undefined
  if (!Array.isArray(lines) || lines.length === 0) throw new Error(`the purchase check answered ${check.body}`)
  const form = new URLSearchParams({ remark: '', express_type: '2', user_id: '1', store_id: '1' })
  for (const line of lines) {
    for (const key of ['goods_name', 'goods_price', 'stock_id', 'goods_image', 'goods_id', 'buy_num']) {
      const value: unknown = typeof line === 'object' && line !== null ? Reflect.get(line, key) : undefined
      form.set(`order_goods[${G}][${key}]`, String(value ?? ''))
    }
  }
  return form.toString()
}

console.log(`\nServer, ${CONNECTIONS} connections from another process, ${SECONDS} s each, a store of 100,000 goods:`)
print('home: banners', await load('/Api/Index/get_banner_list', 'store_id=1'))
print('home: top goods', await load('/Api/Goods/get_index_top', 'store_id=1'))
for (const [label, keyword, page] of SEARCH_SHAPES) {
  print(`search ${label}`, await load('/Api/Goods/search', `keywords=${encodeURIComponent(keyword)}&page=${page}&store_id=1`))
}
print('product detail', await load('/Api/Goods/get_vip_goods_detail', `id=${shop.goodsId}&store_id=1`))
print('order creation (pickup, one piece)', await load('/Api/Order/vip_order_post', await orderForm(), envelopeOk))
