// Server settings. Every address, account and key is a setting; the defaults are demo values that
// point the app at the local stand-ins. Deployments override them through the environment.
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { availableParallelism } from 'node:os'

const repoRoot = fileURLToPath(new URL('../..', import.meta.url))

export interface ServerConfig {
  port: number
  host: string
  /** SQLite database file; created, migrated and seeded on first start. */
  dbFile: string
  /** Folder of uploaded pictures, served at /uploads/<name>. */
  uploadsDir: string
  /** Folder of the committed seed pictures, served at /uploads/seed/<file>. */
  seedAssetsDir: string
  /** Built app served at "/"; null serves no app (tests). */
  appDist: string | null
  /** The store console's build folder, served at /console/. */
  consoleDist: string
  /** Scheme and host the app should use for the back end; empty: the request's own origin when
   *  its Host is one of `allowedHosts`, else this server's listening address. */
  publicUrl: string
  /** Hosts (with port) whose requests may name their own origin; empty: the listening address
   *  and localhost/127.0.0.1 on the listening port. */
  allowedHosts: string[]
  /** Proxies whose X-Forwarded-* headers are believed (addresses or CIDR ranges); empty: none. */
  trustProxy: string[]
  /** Origins (or hosts, taken as https) the app's web view may show besides this server's own. */
  frameHosts: string[]
  /** Longest a whole request may take, its headers alone, and an idle kept-alive connection. */
  requestTimeoutMs: number
  headersTimeoutMs: number
  keepAliveTimeoutMs: number
  /** Most simultaneous connections of one remote address; the excess is closed at once. */
  connectionsPerAddress: number
  /** Largest form and JSON bodies, bytes (uploads have uploadLimitBytes). */
  formLimitBytes: number
  jsonLimitBytes: number
  nodeEnv: string
  /** Log requests and errors (Fastify's logger). */
  logger: boolean
  /** SMS texts are kept for GET /dev/sms-outbox (loopback clients only); never in production. */
  smsOutbox: boolean
  /** Shift of the clock the time stand-in and the cloud token service read (tests of expiry). */
  timeShiftMs: number
  timeZone: string
  partsAccount: string
  partsSigningKey: string
  cloudUserName: string
  cloudPassword: string
  cloudDomainName: string
  cloudProjectName: string
  hiddenLinkHost: string
  publisherFooter: string
  /** Who signs the catalogue lookup and asks for the cloud token: this server's relay (the
   *  browser build: the key and the cloud password never leave the server), or the app itself
   *  (a shell that can send a `date` header; both secrets then go out in /settings.json). */
  partsSigning: 'relay' | 'direct'
  /** Parts-catalogue base (ending in "/") and cloud identity base; empty: this server's
   *  stand-ins. The relay forwards only to these. */
  partsBaseUrl: string
  cloudIdentityBaseUrl: string
  /** Longest the relay waits for an outside service. */
  relayTimeoutMs: number
  /** Scheme and host of a shop back end other than this server that the app is pointed at;
   *  empty: this server. Such a back end offers no calls of ours and keeps no sessions. */
  shopUrl: string
  /** Key of the payment stand-in: signs the order parameters and the provider's notices. Empty:
   *  a new random key at every start (the shop and the provider stand-in share the process). */
  paySecret: string
  /** Session lifetimes: since the last request, and since the login. */
  sessionIdleMs: number
  sessionMaxMs: number
  /** Largest accepted picture upload, bytes. */
  uploadLimitBytes: number
  /** Seed an empty database on start. */
  seed: boolean
  /** An unpaid order closes this long after it was placed (and gives its goods back). */
  paymentWindowMinutes: number
  /** Most unpaid orders one user may hold at once. */
  maxUnpaidOrders: number
  /** Most pieces of one flash-sale offer (one product in one slot) one buyer may order. */
  flashSaleLimit: number
  /** How often the server closes overdue orders and fails ended groups, besides on every read. */
  orderSweepMs: number
  /** Threads that answer keyword searches beside the one serving requests; 0: that one does. */
  searchThreads: number
}

const DAY = 24 * 60 * 60 * 1000

export const defaultConfig: ServerConfig = {
  port: 8080,
  host: '127.0.0.1',
  dbFile: path.join(repoRoot, 'data', 'drovalo.db'),
  uploadsDir: path.join(repoRoot, 'data', 'uploads'),
  seedAssetsDir: path.join(repoRoot, 'server', 'assets', 'seed'),
  appDist: path.join(repoRoot, 'app', 'dist'),
  consoleDist: path.join(repoRoot, 'console', 'dist'),
  publicUrl: '',
  allowedHosts: [],
  trustProxy: [],
  frameHosts: [],
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  connectionsPerAddress: 64,
  formLimitBytes: 256 * 1024,
  jsonLimitBytes: 1024 * 1024,
  nodeEnv: 'development',
  logger: true,
  smsOutbox: false,
  timeShiftMs: 0,
  timeZone: 'Asia/Shanghai',
  partsAccount: 'drvo',
  // Demo signing key of the parts-catalogue stand-in (16 letters and digits); set PARTS_SIGNING_KEY
  // in any real deployment.
  partsSigningKey: 'DrvoDemoKey2024x',
  cloudUserName: 'drvodemo01',
  cloudPassword: 'demo12345',
  cloudDomainName: 'drvodemo01',
  cloudProjectName: 'cn-north-4',
  hiddenLinkHost: 'app.kuaidi-demo.example',
  publisherFooter: '德鲁汽配 Drovalo 演示版 · 由德鲁汽配科技发布',
  partsSigning: 'relay',
  partsBaseUrl: '',
  cloudIdentityBaseUrl: '',
  relayTimeoutMs: 60_000,
  shopUrl: '',
  // No key in the source: one anybody could read would let anybody forge a payment notice.
  paySecret: '',
  sessionIdleMs: 7 * DAY,
  sessionMaxMs: 30 * DAY,
  uploadLimitBytes: 5 * 1024 * 1024,
  seed: true,
  paymentWindowMinutes: 30,
  maxUnpaidOrders: 10,
  flashSaleLimit: 2,
  orderSweepMs: 60_000,
  // A core is left to the thread serving requests. Beyond four, only a long keyword that walks
  // much of the index without matching gained (1,600 → 2,400-2,800 searches a second with eight,
  // on fifteen cores); every other shape is bound by the thread serving requests by then.
  searchThreads: Math.min(4, Math.max(1, availableParallelism() - 1)),
}

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  if (!/^-?\d+$/.test(value)) throw new Error(`${name} must be an integer`)
  return Number(value)
}

function list(value: string | undefined): string[] {
  return (value ?? '').split(',').map((item) => item.trim()).filter((item) => item !== '')
}

function positive(value: string | undefined, fallback: number, name: string): number {
  const n = int(value, fallback, name)
  if (n <= 0) throw new Error(`${name} must be above 0`)
  return n
}

function atLeastZero(value: string | undefined, fallback: number, name: string): number {
  const n = int(value, fallback, name)
  if (n < 0) throw new Error(`${name} must be 0 or more`)
  return n
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

function signing(value: string | undefined): ServerConfig['partsSigning'] {
  if (value === undefined || value === '' || value === 'relay') return 'relay'
  if (value === 'direct') return 'direct'
  throw new Error('PARTS_SIGNING must be relay or direct')
}

/** An http(s) address setting; the parts base keeps one trailing "/", the others none. */
function address(value: string | undefined, name: string, trailingSlash: boolean): string {
  if (value === undefined || value === '') return ''
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${name} must be an http or https address`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must be an http or https address`)
  const bare = value.replace(/\/+$/, '')
  return trailingSlash ? `${bare}/` : bare
}

/** Reads the settings from the environment (relative paths are taken from the working folder). */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const nodeEnv = text(env.NODE_ENV, 'development')
  const production = nodeEnv === 'production'
  const d = defaultConfig
  const timeZone = text(env.TIME_ZONE, d.timeZone)
  try {
    new Intl.DateTimeFormat('en', { timeZone })
  } catch {
    throw new Error(`TIME_ZONE ${timeZone} is not a known time zone`)
  }
  return {
    ...d,
    port: int(env.PORT, d.port, 'PORT'),
    host: text(env.HOST, d.host),
    dbFile: env.DB_FILE ? path.resolve(env.DB_FILE) : d.dbFile,
    uploadsDir: env.UPLOADS_DIR ? path.resolve(env.UPLOADS_DIR) : d.uploadsDir,
    // A second build folder lets several browser runs share one machine without clobbering app/dist.
    appDist: env.APP_DIST ? path.resolve(env.APP_DIST) : d.appDist,
    consoleDist: env.CONSOLE_DIST ? path.resolve(env.CONSOLE_DIST) : d.consoleDist,
    publicUrl: text(env.PUBLIC_URL, '').replace(/\/+$/, ''),
    allowedHosts: list(env.ALLOWED_HOSTS).map((host) => host.toLowerCase()),
    trustProxy: list(env.TRUST_PROXY),
    frameHosts: list(env.FRAME_HOSTS),
    requestTimeoutMs: positive(env.REQUEST_TIMEOUT_MS, d.requestTimeoutMs, 'REQUEST_TIMEOUT_MS'),
    headersTimeoutMs: positive(env.HEADERS_TIMEOUT_MS, d.headersTimeoutMs, 'HEADERS_TIMEOUT_MS'),
    keepAliveTimeoutMs: positive(env.KEEP_ALIVE_TIMEOUT_MS, d.keepAliveTimeoutMs, 'KEEP_ALIVE_TIMEOUT_MS'),
    connectionsPerAddress: positive(env.CONNECTIONS_PER_ADDRESS, d.connectionsPerAddress, 'CONNECTIONS_PER_ADDRESS'),
    formLimitBytes: positive(env.FORM_LIMIT_BYTES, d.formLimitBytes, 'FORM_LIMIT_BYTES'),
    jsonLimitBytes: positive(env.JSON_LIMIT_BYTES, d.jsonLimitBytes, 'JSON_LIMIT_BYTES'),
    nodeEnv,
    // Codes readable over HTTP only when asked for, and never in production.
    smsOutbox: env.SMS_OUTBOX === '1' && !production,
    timeShiftMs: int(env.TIME_SHIFT_MS, 0, 'TIME_SHIFT_MS'),
    timeZone,
    partsAccount: text(env.PARTS_ACCOUNT, d.partsAccount),
    partsSigningKey: text(env.PARTS_SIGNING_KEY, d.partsSigningKey),
    cloudUserName: text(env.CLOUD_USER, d.cloudUserName),
    cloudPassword: text(env.CLOUD_PASSWORD, d.cloudPassword),
    cloudDomainName: text(env.CLOUD_DOMAIN, d.cloudDomainName),
    cloudProjectName: text(env.CLOUD_PROJECT, d.cloudProjectName),
    hiddenLinkHost: text(env.HIDDEN_LINK_HOST, d.hiddenLinkHost),
    publisherFooter: text(env.PUBLISHER_FOOTER, d.publisherFooter),
    paySecret: text(env.PAY_SECRET, d.paySecret),
    partsSigning: signing(env.PARTS_SIGNING),
    partsBaseUrl: address(env.PARTS_BASE, 'PARTS_BASE', true),
    cloudIdentityBaseUrl: address(env.CLOUD_IDENTITY_URL, 'CLOUD_IDENTITY_URL', false),
    shopUrl: address(env.SHOP_URL, 'SHOP_URL', false),
    paymentWindowMinutes: positive(env.PAYMENT_WINDOW_MINUTES, d.paymentWindowMinutes, 'PAYMENT_WINDOW_MINUTES'),
    maxUnpaidOrders: positive(env.MAX_UNPAID_ORDERS, d.maxUnpaidOrders, 'MAX_UNPAID_ORDERS'),
    flashSaleLimit: positive(env.FLASH_SALE_LIMIT, d.flashSaleLimit, 'FLASH_SALE_LIMIT'),
    orderSweepMs: positive(env.ORDER_SWEEP_MS, d.orderSweepMs, 'ORDER_SWEEP_MS'),
    searchThreads: atLeastZero(env.SEARCH_THREADS, d.searchThreads, 'SEARCH_THREADS'),
  }
}

export function isProduction(config: ServerConfig): boolean {
  return config.nodeEnv === 'production'
}
