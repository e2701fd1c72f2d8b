// The server under 100 connections, from processes of their own: the home lists, every search shape
// over a store of 100,000 goods, a product's detail and order creation, each for a few seconds, as
// requests a second and latency percentiles. The shop to load is the one server/bench/serve.ts
// started, named by the BENCH_SHOP line it printed.
//
// One node process driving 100 sockets spends most of its own thread in the HTTP client and shows
// its own delays as the server's, so the connections are shared out over several generator
// processes (BENCH_LOAD_PROCESSES, 4 by default; 1 gives the old single-process figures), which
// run each phase at once and hand back their latencies.
import { fork, type ChildProcess } from 'node:child_process'
import { Agent, request } from 'node:http'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import { SEARCH_SHAPES } from './goods'
import type { BenchShop } from './serve'

const CONNECTIONS = 100
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)
const PROCESSES = Math.max(1, Math.min(CONNECTIONS, Number(process.env.BENCH_LOAD_PROCESSES ?? 4)))
/** Only the phases whose label holds this text (e.g. "search common"), for profiling one of them. */
const ONLY = process.env.BENCH_LOAD_ONLY ?? ''

/** What one generator process measured in one phase. */
interface Figures { done: number; failed: number; latencies: number[] }

/** One phase, as the coordinator hands it to a generator: where to post what, over how many sockets. */
interface Phase { url: string; form: string; connections: number; envelope: boolean; encoding: string }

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
function post(agent: Agent, url: string, form: string, keep = false, encoding = ''): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const headers = { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(form), cookie: shop.cookie,
      ...(encoding ? { 'accept-encoding': encoding } : {}) }
    const call = request({ host: base.hostname, port: base.port, path: url, method: 'POST', agent, headers }, (reply) => {
      let body = ''
      if (keep) reply.on('data', (chunk: Buffer) => { body += chunk.toString() })
      else reply.resume()
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body }))
    })
    call.on('error', reject)
    call.end(form)
  })
}

const envelopeOk = (body: string) => {
  const reply: unknown = JSON.parse(body)
  return typeof reply === 'object' && reply !== null && Reflect.get(reply, 'status') === 200
}

/** A reply counts as done when it is HTTP 200 and, where the shop answers an envelope, status 200. */
async function load({ url, form, connections, envelope, encoding }: Phase): Promise<Figures> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const figures: Figures = { done: 0, failed: 0, latencies: [] }
  // Every connection is opened, and answers once, before the clock starts: the figures are those
  // of kept-alive connections, not of a hundred handshakes at once.
  await Promise.all(Array.from({ length: connections }, () => post(agent, url, form, false, encoding).catch(() => undefined)))
  const until = performance.now() + SECONDS * 1000
  const client = async () => {
    while (performance.now() < until) {
      const start = performance.now()
      try {
        const { status, body } = await post(agent, url, form, envelope, encoding)
        if (status === 200 && (!envelope || envelopeOk(body))) figures.done++
        else figures.failed++
      } catch {
        figures.failed++
      }
      figures.latencies.push(performance.now() - start)
    }
  }
  await Promise.all(Array.from({ length: connections }, client))
  agent.destroy()
  return figures
}

function readPhase(message: unknown): Phase {
  if (typeof message !== 'object' || message === null) throw new Error('load generator: not a phase')
  const url = Reflect.get(message, 'url')
  const form = Reflect.get(message, 'form')
  const connections = Reflect.get(message, 'connections')
  const envelope = Reflect.get(message, 'envelope')
  const encoding = Reflect.get(message, 'encoding')
  if (typeof url !== 'string' || typeof form !== 'string' || typeof connections !== 'number' || typeof envelope !== 'boolean' || typeof encoding !== 'string') {
    throw new Error('load generator: not a phase')
  }
  return { url, form, connections, envelope, encoding }
}

function readFigures(message: unknown): Figures {
  const done = typeof message === 'object' && message !== null ? Reflect.get(message, 'done') : undefined
  const failed = typeof message === 'object' && message !== null ? Reflect.get(message, 'failed') : undefined
  const latencies: unknown = typeof message === 'object' && message !== null ? Reflect.get(message, 'latencies') : undefined
  if (typeof done !== 'number' || typeof failed !== 'number' || !Array.isArray(latencies)) throw new Error('load generator: no figures')
  return { done, failed, latencies: latencies.filter((value): value is number => typeof value === 'number') }
}

/** The generators: long-lived child processes, each running its share of every phase. */
function startGenerators(): ChildProcess[] {
  const file = fileURLToPath(import.meta.url)
  return Array.from({ length: PROCESSES }, () => fork(file, [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_LOAD_GENERATOR: '1' },
  }))
}

function ask(generator: ChildProcess, phase: Phase): Promise<Figures> {
  return new Promise((resolve, reject) => {
    generator.once('message', (message) => {
      try {
        resolve(readFigures(message))
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)))
      }
    })
    generator.send(phase)
  })
}

/** Runs one phase over every generator at once, the connections shared out as evenly as they go. */
async function phase(generators: ChildProcess[], url: string, form: string, envelope: boolean, encoding: string): Promise<Figures> {
  const shares = generators.map((_, i) => Math.floor(CONNECTIONS / generators.length) + (i < CONNECTIONS % generators.length ? 1 : 0))
  const parts = await Promise.all(generators.map((generator, i) => ask(generator, { url, form, envelope, encoding, connections: shares[i] ?? 0 })))
  return {
    done: parts.reduce((sum, part) => sum + part.done, 0),
    failed: parts.reduce((sum, part) => sum + part.failed, 0),
    latencies: parts.flatMap((part) => part.latencies),
  }
}

function print(label: string, { done, failed, latencies }: Figures): void {
  latencies.sort((a, b) => a - b)
  const at = (share: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))] ?? 0
  const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`
  console.log(`${label.padEnd(42)} ${String(Math.round(done / SECONDS)).padStart(6)} req/s   p50 ${ms(at(0.5))}   p99 ${ms(at(0.99))}   max ${ms(latencies.at(-1) ?? 0)}${failed ? `   ${failed} failed` : ''}`)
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

async function coordinate(): Promise<void> {
  const generators = startGenerators()
  try {
    const measure = async (label: string, url: string, form: string | (() => Promise<string>), envelope = false, encoding = '') => {
      if (!label.includes(ONLY)) return
      print(label, await phase(generators, url, typeof form === 'string' ? form : await form(), envelope, encoding))
    }
    console.log(`\nServer, ${CONNECTIONS} connections from ${PROCESSES} other process${PROCESSES === 1 ? '' : 'es'}, ${SECONDS} s each, a store of 100,000 goods:`)
    await measure('home: banners', '/Api/Index/get_banner_list', 'store_id=1')
    await measure('home: top goods', '/Api/Goods/get_index_top', 'store_id=1')
    // The categories tab as it opens: the first top category, whose sub-category holds the 100,000.
    await measure('categories tab', '/Api/Goods/get_goods_cate', 'parent_id=0&page=1&store_id=1')
    for (const [label, keyword, page] of SEARCH_SHAPES) {
      await measure(`search ${label}`, '/Api/Goods/search', `keywords=${encodeURIComponent(keyword)}&page=${page}&store_id=1`)
    }
    await measure('product detail', '/Api/Goods/get_vip_goods_detail', `id=${shop.goodsId}&store_id=1`)
    // A phone asks for compressed replies: the same calls as a browser sends them.
    const [label, keyword, page] = SEARCH_SHAPES[0] ?? ['', '', 1]
    await measure(`search ${label}, br asked`, '/Api/Goods/search', `keywords=${encodeURIComponent(keyword)}&page=${page}&store_id=1`, false, 'gzip, deflate, br')
    await measure('product detail, br asked', '/Api/Goods/get_vip_goods_detail', `id=${shop.goodsId}&store_id=1`, false, 'gzip, deflate, br')
    await measure('order creation (pickup, one piece)', '/Api/Order/vip_order_post', orderForm, true)
  } finally {
    for (const generator of generators) generator.disconnect()
  }
}

if (process.env.BENCH_LOAD_GENERATOR === '1') {
  process.on('message', (message) => {
    void load(readPhase(message)).then((figures) => process.send?.(figures))
  })
} else {
  await coordinate()
}
