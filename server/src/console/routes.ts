// The store's console: its page (the build of console/, at /console/) and its API under
// /console/api/*, which takes JSON and answers with the shop's envelope. Only an operator's own
// console cookie opens the API, and an operator works on their own store alone.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { ok, Refusal } from '../plugins/envelope'
import { fields } from '../plugins/fields'
import { rateLimit } from '../plugins/rateLimit'
import { StoreRefusal, type StoreActor } from '../domain/store/rules'
import * as orders from '../domain/store/orders'
import * as afterSales from '../domain/store/afterSales'
import * as refunds from '../domain/store/refunds'
import * as catalogue from '../domain/store/catalogue'
import * as storeCoupons from '../domain/store/coupons'
import * as bindings from '../domain/store/bindings'
import {
  checkLogin, CONSOLE_COOKIE, createOperatorSession, DEFAULT_CONSOLE_SESSION, endOperatorSession, ensureOperators,
  readOperatorSession, type ConsoleSessionOptions, type OperatorRow,
} from './operators'
import { bindingRequest, issuedCoupon, noticeHtml, notice, orderDetailReply, orderSummary, refundDue, stockGoods, timeText } from './replies'
import type { OperatorWire } from '../../../console/src/wire'

export const CONSOLE_LOGIN_FIRST = '请先登录门店后台'
/**
 * One text for any failed login, so the reply does not tell a wrong name from a wrong password.
 */
export const BAD_LOGIN = '用户名或密码错误'
/** Login tries one address may make in a minute. */
export const CONSOLE_LOGINS_PER_MINUTE = 10
/**
 * The browser sends the cookie only to addresses under this path. Setting and clearing must use
 * the same path, or logout would leave the cookie in the browser.
 */
const COOKIE_PATH = '/console'

export interface ConsoleOptions {
  /** The console's build folder; default CONSOLE_DIST or console/dist. */
  dist?: string
  session?: ConsoleSessionOptions
  /** Login tries per client address and minute. */
  loginsPerMinute?: number
}

/**
 * Tells TypeScript about the property that decorateRequest adds at run time. It is null until the
 * API's preHandler has looked up the session, and stays null without a valid one.
 */
declare module 'fastify' {
  interface FastifyRequest {
    operator: OperatorRow | null
  }
}

/**
 * Three levels up from this source file; moving the file to another depth breaks the default build
 * folder below.
 */
const repoRoot = fileURLToPath(new URL('../../../', import.meta.url))

/**
 * Picks the fields by name, so other columns of the operator's row do not reach the browser.
 */
function operatorWire(operator: OperatorRow): OperatorWire {
  return { operator_id: operator.id, username: operator.username, name: operator.name, store_id: operator.store_id, store_name: operator.store_name }
}

/**
 * The session hook only notes who is asking and refuses nobody. A route is closed to strangers
 * only by calling this, directly or through actorOf, so a new route must do so too.
 */
function operatorOf(request: FastifyRequest): OperatorRow {
  if (!request.operator) throw new Refusal(CONSOLE_LOGIN_FIRST, 401)
  return request.operator
}

/**
 * The store id comes from the session and not from the request, which is what keeps an operator
 * within their own store. The clock is cut to whole seconds: 1700000000999 ms gives 1700000000.
 */
function actorOf(request: FastifyRequest): StoreActor {
  const operator = operatorOf(request)
  return { db: request.server.db, storeId: operator.store_id, operatorId: operator.id, now: Math.floor(request.server.now().getTime() / 1000) }
}

/** A store rule's refusal becomes the envelope's refusal; anything else is a fault. */
function obeying<T>(work: () => T): T {
  try {
    return work()
  } catch (error) {
    // Only the rule's message is carried over. The Refusal gets no code here, unlike the 401 for a
    // missing login, so the console can tell a refused step from an ended session.
    if (error instanceof StoreRefusal) throw new Refusal(error.message)
    throw error
  }
}

/**
 * Shared by the order and stock lists. Both values may be left out; the handlers then take page 1
 * with 20 rows.
 */
const paging = { page: { kind: 'int?', min: 1, max: 100000, invalid: '页码不正确' }, size: { kind: 'int?', min: 1, max: 100, invalid: '每页条数不正确' } } as const
/**
 * A malformed id gets the same message as an order that does not exist.
 */
const orderId = (request: FastifyRequest) => fields(request.params, { id: { kind: 'id', invalid: '订单不存在', missing: '订单不存在' } }).id

/**
 * Seeds the operators, adds the request property, registers the API in a scope of its own and last
 * serves the page. The property has to be declared before the hook inside the API writes to it.
 */
export default async function consoleRoutes(app: FastifyInstance, options: ConsoleOptions = {}): Promise<void> {
  // Registered once per server, whichever of the start-up and a test gets to it first.
  if (app.hasRoute({ method: 'GET', url: '/console/api/me' })) return
  const sessionOptions = options.session ?? DEFAULT_CONSOLE_SESSION
  ensureOperators(app.db)
  app.decorateRequest('operator', null)

  // The secure flag follows the request's protocol, because a browser may drop a secure cookie
  // that arrives over plain http. maxAge is in seconds while the session option is in
  // milliseconds: 3,600,000 becomes 3600.
  const cookieOptions = (request: FastifyRequest) => ({
    path: COOKIE_PATH, httpOnly: true, sameSite: 'strict' as const, secure: request.protocol === 'https', maxAge: Math.floor(sessionOptions.maxMs / 1000),
  })

  // Hooks added to this scope apply to the routes below and not to the rest of the server, since
  // Fastify keeps a registered plugin's hooks to itself.
  const api = async (scope: FastifyInstance) => {
    // Set at the very start of a request, so that replies with buyers' data are not kept in a
    // cache.
    scope.addHook('onRequest', async (_request, reply) => { reply.header('Cache-Control', 'no-store') })
    scope.addHook('preHandler', async (request) => {
      // Runs for login and logout as well, so it must not refuse anyone. Sessions are measured in
      // milliseconds, not in the seconds that actorOf supplies.
      request.operator = readOperatorSession(app.db, request.cookies[CONSOLE_COOKIE], sessionOptions, app.now().getTime())
    })
    const time = () => timeText(app.config.timeZone)

    // Made once per registration and run before the login handler, so tries with a right password
    // count too. With the default of 10, the eleventh within a minute is turned away.
    const limit = rateLimit({ key: 'console-login', max: options.loginsPerMinute ?? CONSOLE_LOGINS_PER_MINUTE, windowMs: 60_000, message: '登录尝试太频繁，请稍后再试' })
    scope.post('/login', { preHandler: limit }, async (request: FastifyRequest, reply: FastifyReply) => {
      const form = fields(request.body, { username: { kind: 'text', max: 40, missing: '请输入用户名' }, password: { kind: 'text', max: 200, missing: '请输入密码' } })
      const operator = checkLogin(app.db, form.username, form.password)
      if (!operator) throw new Refusal(BAD_LOGIN)
      // The browser's former session is ended only after the password has proved right: a failed
      // try leaves it working, and a successful one does not leave it behind.
      endOperatorSession(app.db, request.cookies[CONSOLE_COOKIE])
      reply.setCookie(CONSOLE_COOKIE, createOperatorSession(app.db, operator.id, sessionOptions, app.now().getTime()), cookieOptions(request))
      return ok(operatorWire(operator), '登录成功')
    })
    // Asks for no operator, so a browser whose session has already run out can still get rid of
    // its cookie.
    scope.post('/logout', async (request, reply) => {
      endOperatorSession(app.db, request.cookies[CONSOLE_COOKIE])
      reply.clearCookie(CONSOLE_COOKIE, { path: COOKIE_PATH })
      return ok(undefined, '已退出登录')
    })
    scope.get('/me', async (request) => {
      return ok(operatorWire(operatorOf(request)))
    })

    scope.get('/orders', async (request) => {
      // The actor comes first here and in the other handlers, so a stranger gets the 401 before
      // any message about the input.
      const actor = actorOf(request)
      const query = fields(request.query, {
        status: { kind: 'int?', min: 0, max: 8, invalid: '订单状态不正确' },
        goods_type: { kind: 'int?', min: 1, max: 3, invalid: '订单类型不正确' },
        keyword: { kind: 'text?', max: 40, invalid: '搜索内容过长' },
        ...paging,
      })
      const page = query.page ?? 1
      const size = query.size ?? 20
      const found = orders.listOrders(actor, { status: query.status, goodsType: query.goods_type, keyword: query.keyword, page, size })
      // page and size are sent back as used, defaults included, so the console can page on without
      // knowing them.
      return ok({ total: found.total, page, size, list: found.rows.map((row) => orderSummary(row, time())) })
    })
    scope.get('/orders/:id', async (request) => {
      const actor = actorOf(request)
      const id = orderId(request)
      // The lookup runs inside obeying, so an order of another store ends as a normal refusal.
      return ok(obeying(() => orderDetailReply(orders.orderDetail(actor, id), time())))
    })
    scope.post('/orders/:id/ship', async (request) => {
      const actor = actorOf(request)
      const id = orderId(request)
      const form = fields(request.body, {
        express_id: { kind: 'id', missing: '请选择物流公司', invalid: '请选择物流公司' },
        express_sn: { kind: 'text', max: 40, missing: '请填写物流单号', invalid: '物流单号格式不正确' },
      })
      // Six to forty letters, digits or hyphens: "SF 1234 5678" fails for its spaces and "SF123"
      // for its length. This runs before shipOrder, so a bad waybill changes nothing.
      if (!/^[A-Za-z0-9-]{6,40}$/.test(form.express_sn)) throw new Refusal('物流单号格式不正确')
      obeying(() => orders.shipOrder(actor, id, { courierId: form.express_id, waybill: form.express_sn }))
      return ok(undefined, '发货成功')
    })
    scope.post('/orders/:id/hand-over', async (request) => {
      const actor = actorOf(request)
      const id = orderId(request)
      // The limit leaves room for the text of the buyer's QR code, such as 55556666=12. It is
      // passed on whole, and handOver does the comparing.
      const form = fields(request.body, { code: { kind: 'text', max: 60, missing: '请输入自提码', invalid: '自提码不正确' } })
      obeying(() => orders.handOver(actor, id, form.code))
      return ok(undefined, '核销成功，买家已提货')
    })
    scope.post('/orders/:id/cancel', async (request) => {
      const actor = actorOf(request)
      const id = orderId(request)
      const form = fields(request.body, { reason: { kind: 'text?', max: 200, invalid: '取消原因过长' } })
      // The refund number comes back from the same call that cancels, so the operator can be shown
      // it at once. A missing reason is passed as an empty text.
      const number = obeying(() => orders.cancelAndRefund(actor, id, form.reason ?? ''))
      return ok({ refund_no: number }, '订单已取消并退款')
    })
    scope.post('/orders/:id/close', async (request) => {
      const actor = actorOf(request)
      const id = orderId(request)
      const form = fields(request.body, { reason: { kind: 'text?', max: 200, invalid: '关闭原因过长' } })
      obeying(() => orders.closeUnpaid(actor, id, form.reason ?? ''))
      return ok(undefined, '订单已关闭')
    })
    scope.post('/orders/:id/after-sales/accept', async (request) => {
      const actor = actorOf(request)
      const id = orderId(request)
      obeying(() => afterSales.acceptCase(actor, id))
      return ok(undefined, '已同意售后申请')
    })
    scope.post('/orders/:id/after-sales/refuse', async (request) => {
      const actor = actorOf(request)
      const id = orderId(request)
      const form = fields(request.body, { reason: { kind: 'text', max: 200, missing: afterSales.MISSING_REASON, invalid: '拒绝原因过长' } })
      obeying(() => afterSales.refuseCase(actor, id, form.reason))
      return ok(undefined, '已拒绝售后申请')
    })
    scope.post('/orders/:id/after-sales/returned', async (request) => {
      const actor = actorOf(request)
      const id = orderId(request)
      obeying(() => afterSales.markGoodsReturned(actor, id))
      return ok(undefined, '已确认收到退货')
    })
    scope.post('/orders/:id/after-sales/refunded', async (request) => {
      const actor = actorOf(request)
      const id = orderId(request)
      const number = obeying(() => afterSales.markCaseRefunded(actor, id))
      return ok({ refund_no: number }, '退款成功')
    })

    scope.get('/couriers', async (request) => {
      const actor = actorOf(request)
      // The id is sent under the name that the ship route expects back.
      return ok(orders.couriers(actor).map((c) => ({ express_id: c.id, name: c.name, code: c.code })))
    })
    scope.get('/refunds-due', async (request) => {
      const actor = actorOf(request)
      return ok(refunds.refundsDue(actor).map((row) => refundDue(row, time())))
    })
    scope.post('/refunds-due/:id/settle', async (request) => {
      const actor = actorOf(request)
      const { id } = fields(request.params, { id: { kind: 'id', invalid: refunds.MISSING_REFUND } })
      const number = obeying(() => refunds.settleRefundDue(actor, id))
      return ok({ refund_no: number }, '退款成功')
    })

    scope.get('/stock', async (request) => {
      const actor = actorOf(request)
      const query = fields(request.query, { keyword: { kind: 'text?', max: 40, invalid: '搜索内容过长' }, ...paging })
      const page = query.page ?? 1
      const size = query.size ?? 20
      const found = catalogue.stockList(actor, { keyword: query.keyword, page, size })
      return ok({ total: found.total, page, size, list: found.rows.map(stockGoods) })
    })
    scope.post('/stock', async (request) => {
      const actor = actorOf(request)
      const form = fields(request.body, {
        goods_id: { kind: 'id', missing: catalogue.MISSING_GOODS, invalid: catalogue.MISSING_GOODS },
        specs_info_id: { kind: 'id?', invalid: catalogue.MISSING_OPTION },
        stock: { kind: 'int', min: 0, max: 1_000_000, missing: '请填写库存', invalid: '库存须为 0 到 1000000 的整数' },
      })
      // With no option id in the form, optionId is undefined and the product's own stock is set
      // instead of an option's.
      obeying(() => catalogue.setStock(actor, { goodsId: form.goods_id, optionId: form.specs_info_id, stock: form.stock }))
      return ok(undefined, '库存已保存')
    })

    scope.get('/notices', async (request) => {
      const actor = actorOf(request)
      return ok(catalogue.storeNotices(actor).map((row) => notice(row, time())))
    })
    scope.post('/notices', async (request) => {
      const actor = actorOf(request)
      const form = fields(request.body, {
        title: { kind: 'text', max: 60, missing: '请填写公告标题', invalid: '公告标题不能超过60个字' },
        summary: { kind: 'text?', max: 120, invalid: '摘要不能超过120个字' },
        content: { kind: 'text', max: 5000, missing: '请填写公告内容', invalid: '公告内容过长' },
      })
      // The text is turned into HTML when saved, so the lists return it as stored and must not
      // escape it again. The 5000 limit applies to what was typed, before escaping makes it
      // longer.
      const id = catalogue.addNotice(actor, { title: form.title, summary: form.summary ?? '', content: noticeHtml(form.content) })
      return ok({ id }, '公告已发布')
    })

    scope.get('/coupons', async (request) => {
      const actor = actorOf(request)
      // The actor's clock decides each coupon's state, the same clock that the store rules use.
      return ok(storeCoupons.issuedCoupons(actor).map((row) => issuedCoupon(row, time(), actor.now)))
    })
    scope.post('/coupons', async (request) => {
      const actor = actorOf(request)
      const form = fields(request.body, {
        title: { kind: 'text', max: 30, missing: '请填写优惠券名称', invalid: '优惠券名称不能超过30个字' },
        amount: { kind: 'money', max: 100_000_00, missing: '请填写优惠金额', invalid: '优惠金额格式不正确' },
        min_amount: { kind: 'money?', max: 1_000_000_00, invalid: '使用门槛格式不正确' },
        start_date: { kind: 'date', missing: '请选择开始日期', invalid: '开始日期格式不正确' },
        end_date: { kind: 'date', missing: '请选择结束日期', invalid: '结束日期格式不正确' },
        mobile: { kind: 'mobile', missing: '请填写用户手机号', invalid: '手机号格式不正确' },
      })
      // The field rule for the amount names only an upper limit, so zero is turned down here.
      if (form.amount <= 0) throw new Refusal('优惠金额须大于0')
      // The two dates carry no time zone, so the configured one goes along with them. A missing
      // threshold becomes 0.
      const id = obeying(() => storeCoupons.issueCoupon(actor, {
        title: form.title, amount: form.amount, minAmount: form.min_amount ?? 0, startDate: form.start_date, endDate: form.end_date, mobile: form.mobile,
      }, app.config.timeZone))
      return ok({ user_coupon_id: id }, '优惠券已发放')
    })

    const bindingId = (request: FastifyRequest) => fields(request.params, { id: { kind: 'id', invalid: bindings.NO_REQUEST, missing: bindings.NO_REQUEST } }).id
    scope.get('/bindings', async (request) => {
      const actor = actorOf(request)
      return ok(bindings.bindingRequests(actor).map((row) => bindingRequest(row, time())))
    })
    scope.post('/bindings/:id/approve', async (request) => {
      const actor = actorOf(request)
      const id = bindingId(request)
      // Approving and refusing share one rule and differ in the flag; only a refusal has to bring
      // a reason.
      obeying(() => bindings.answerBinding(actor, id, { approve: true, reason: '' }))
      return ok(undefined, '已通过绑定申请')
    })
    scope.post('/bindings/:id/refuse', async (request) => {
      const actor = actorOf(request)
      const id = bindingId(request)
      const form = fields(request.body, { reason: { kind: 'text', max: 200, missing: bindings.MISSING_REASON, invalid: '原因不能超过200个字' } })
      obeying(() => bindings.answerBinding(actor, id, { approve: false, reason: form.reason }))
      return ok(undefined, '已拒绝绑定申请')
    })
  }
  await app.register(api, { prefix: '/console/api' })

  // A folder given in code wins over the environment variable, and that over the default inside
  // the repository.
  const dist = options.dist ?? process.env.CONSOLE_DIST ?? path.join(repoRoot, 'console', 'dist')
  // Looks for the page itself, so an empty folder counts as not built. The check runs once at
  // registration: a build made later shows only after a restart.
  if (existsSync(path.join(dist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: path.resolve(dist),
      prefix: '/console/',
      decorateReply: false,
      index: ['index.html'],
      redirect: true,
      cacheControl: false,
      // The plugin's own cache header is switched off above so that this one stands. Built files
      // under assets may be kept for a year, as a changed file gets a new name in Vite's default
      // build; index.html must be checked each time, or it would point to old files.
      setHeaders: (res, file) => {
        res.setHeader('Cache-Control', file.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache')
        res.setHeader('X-Frame-Options', 'DENY')
      },
    })
  } else {
    // Without a build the API still works; only the page is replaced by a hint on how to build it.
    app.get('/console/', async (_request, reply) => reply.type('text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><title>门店后台</title><p>门店后台尚未构建：请运行 <code>npx vite build -c console/vite.config.ts</code>。</p>'))
  }
}
