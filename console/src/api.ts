// The console's one request helper and its decoders: every reply is the shop's envelope
// {status, message, data}; pages read the decoded data in the store's own words.
import { isRecord, listOf, numberOf, recordOf, text, textsOf, type JsonRecord } from '@contract/decode'

/**
 * What a request resolves to, refused or not. On a refusal `data` has still been through the
 * decoder, so check `ok` before reading it as real.
 */
export interface Reply<T> { ok: boolean; status: number; message: string; data: T }

/**
 * `status` tells the failures apart: 0 when no response came, the HTTP status when the body held
 * no envelope, otherwise the envelope's own status.
 */
export class ConsoleError extends Error {
  constructor(message: string, readonly status: number) {
    super(message)
  }
}

/** Called when a reply says the operator's session is gone. */
let onLoggedOut: () => void = () => undefined
/**
 * Keeps a single handler: a later call replaces the earlier one. Until the first call a 401 has no
 * effect beyond its reply.
 */
export function whenLoggedOut(handler: () => void): void {
  onLoggedOut = handler
}

/**
 * Resolves for each reply that carries an envelope, refusals included, and throws only when no
 * response arrives or its body is no envelope. `must` builds on it for calls where a refusal
 * should throw too.
 */
async function request<T>(method: 'GET' | 'POST', path: string, decode: (data: unknown) => T, body?: Record<string, unknown>): Promise<Reply<T>> {
  let response: Response
  try {
    response = await fetch(`/console/api/${path}`, {
      method,
      credentials: 'same-origin',
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    })
  } catch {
    // `fetch` rejects when no response is had, not for an HTTP error status. A 500 with an
    // envelope therefore passes on and is judged by the envelope.
    throw new ConsoleError('网络连接失败，请检查网络后重试', 0)
  }
  // A body that is not JSON, such as a proxy's HTML error page, becomes null here and meets the
  // same check as JSON without an envelope, instead of surfacing as a parse error.
  const parsed: unknown = await response.json().catch(() => null)
  const envelope = recordOf(parsed)
  if (!envelope) throw new ConsoleError(`服务器返回异常（HTTP ${response.status}）`, response.status)
  const status = numberOf(envelope.status)
  const message = text(envelope.message)
  // It is the envelope's status that counts, not the HTTP one. The handler runs before the caller
  // hears anything, and the caller still gets its reply, or its error through `must`; this goes
  // for a login answered with 401 as well.
  if (status === 401) onLoggedOut()
  // The decoder runs on refusals too, whose data may be missing or of another shape. So a decoder
  // must accept anything without throwing, or its error would hide the server's message.
  return { ok: status === 200, status, message, data: decode(envelope.data) }
}

/** A request whose refusal is an error with the server's message. */
async function must<T>(method: 'GET' | 'POST', path: string, decode: (data: unknown) => T, body?: Record<string, unknown>): Promise<Reply<T>> {
  const reply = await request(method, path, decode, body)
  // The refused reply's decoded data is dropped; only its message and status travel on in the
  // error. A blank message gets a general text so the operator never sees an empty one.
  if (!reply.ok) throw new ConsoleError(reply.message || '操作失败', reply.status)
  return reply
}

/**
 * Decoder for calls whose reply carries nothing the pages read: whatever the data is, it is
 * ignored.
 */
const nothing = () => undefined

export interface Operator { id: number; username: string; name: string; storeId: number; storeName: string }
function decodeOperator(data: unknown): Operator {
  // Without a record this yields an operator of default fields rather than an error. `me` and
  // `login` need that, since their refusals are decoded as well.
  const r = recordOf(data) ?? {}
  return { id: numberOf(r.operator_id), username: text(r.username), name: text(r.name), storeId: numberOf(r.store_id), storeName: text(r.store_name) }
}

/**
 * Status and type fields keep the back end's numeric codes, and `paid` stays text as it was sent,
 * so no rounding happens on the way to the page.
 */
export interface OrderSummary {
  id: number; orderNumber: string; status: number; caseStatus: number; deliveryType: number; goodsType: number; paid: string
  consignee: string; phone: string; buyer: string; createdAt: string; pieces: number; firstGoods: string
}
function decodeSummary(r: JsonRecord): OrderSummary {
  return {
    id: numberOf(r.order_id), orderNumber: text(r.order_sn), status: numberOf(r.status), caseStatus: numberOf(r.refundstatus),
    deliveryType: numberOf(r.express_type), goodsType: numberOf(r.goods_type), paid: text(r.pay_price), consignee: text(r.user_name),
    phone: text(r.user_mobile), buyer: text(r.buyer), createdAt: text(r.addtime), pieces: numberOf(r.goods_count), firstGoods: text(r.first_goods),
  }
}

export interface Page<T> { total: number; page: number; list: T[] }
/**
 * Makes a page decoder from an item decoder: `pageOf(decodeSummary)` is the function `must` later
 * calls with the raw data. Data that is no record is read as an empty one.
 */
function pageOf<T>(decodeItem: (r: JsonRecord) => T) {
  return (data: unknown): Page<T> => {
    const r = recordOf(data) ?? {}
    return { total: numberOf(r.total), page: numberOf(r.page, 1), list: listOf(r.list, decodeItem) }
  }
}

export interface OrderLine { goodsId: number; name: string; image: string; option: string; price: string; quantity: number }
export interface LogEntry { content: string; at: string; by: string }
export interface AfterSalesCase {
  type: number; reason: string; payeeType: number; payee: string; account: string; remark: string; amount: string; status: number
  denial: string; returnCourier: string; returnWaybill: string; createdAt: string; images: string[]; log: LogEntry[]
}
export interface OrderDetail extends OrderSummary {
  goodsTotal: string; freight: string; total: string; remark: string; address: string; hasPickupCode: boolean
  courier: string; courierCode: string; waybill: string; buyerLogin: string; buyerPhone: string
  times: Array<[label: string, at: string]>
  lines: OrderLine[]
  payments: Array<{ way: string; tradeNumber: string; amount: string; paid: boolean; at: string }>
  refunds: Array<{ amount: string; reason: string; number: string; paid: boolean; at: string }>
  log: LogEntry[]
  afterSales: AfterSalesCase | null
}

/**
 * Null means the order has no after-sales case, which pages must tell apart from a case with blank
 * fields.
 */
function decodeCase(value: unknown): AfterSalesCase | null {
  const r = recordOf(value)
  if (!r) return null
  // The keys are the reply's own spelling, `receivepaymenType` included, and must match it letter
  // for letter. `by` is blank because these log entries share their type with the order's log,
  // which does name an operator.
  return {
    type: numberOf(r.type), reason: text(r.reason), payeeType: numberOf(r.receivepaymenType), payee: text(r.payee), account: text(r.receivingaccount),
    remark: text(r.remark), amount: text(r.amount), status: numberOf(r.status), denial: text(r.denialreason), returnCourier: text(r.express_name),
    returnWaybill: text(r.express_sn), createdAt: text(r.created_at), images: textsOf(r.images),
    log: listOf(r.log, (e) => ({ content: text(e.content), at: text(e.created_at), by: '' })),
  }
}

/**
 * Gives null for data that is no record, so even a successful reply can hold no order and callers
 * have to check for it.
 */
function decodeDetail(data: unknown): OrderDetail | null {
  if (!isRecord(data)) return null
  const r = data
  // `times` keeps the order of its table and drops moments without a value: an order with only
  // `addtime` and `pay_time` shows 下单时间 and 付款时间. The address parts are joined without separators.
  // Only a literal `true` sets `hasPickupCode`. A `pay_type` of 1 reads 微信支付 and any other value
  // 支付宝; the trade number is the provider's, or the shop's `out_trade_no` while that is blank.
  // Payments and refunds count as paid at status 1 alone.
  return {
    ...decodeSummary(r),
    goodsTotal: text(r.former_price), freight: text(r.freight_price), total: text(r.order_price), remark: text(r.remark),
    address: [r.provinceName, r.cityName, r.areaName, r.user_address].map(text).join(''), hasPickupCode: r.has_pickup_code === true,
    courier: text(r.express_name), courierCode: text(r.express_code), waybill: text(r.express_sn), buyerLogin: text(r.buyer_username), buyerPhone: text(r.buyer_mobile),
    times: ([['下单时间', r.addtime], ['付款时间', r.pay_time], ['发货时间', r.ship_time], ['收货时间', r.receipt_time], ['取消时间', r.cancel_time],
      ['申请售后时间', r.apply_time], ['处理售后时间', r.after_sale]] as Array<[string, unknown]>).map(([label, at]): [string, string] => [label, text(at)]).filter(([, at]) => at !== ''),
    lines: listOf(r.goodsList, (l) => ({ goodsId: numberOf(l.goods_id), name: text(l.goods_name), image: text(l.goods_image), option: text(l.goods_model), price: text(l.goods_price), quantity: numberOf(l.goods_number) })),
    payments: listOf(r.payments, (p) => ({ way: numberOf(p.pay_type) === 1 ? '微信支付' : '支付宝', tradeNumber: text(p.provider_trade_no) || text(p.out_trade_no), amount: text(p.amount), paid: numberOf(p.status) === 1, at: text(p.paid_time) })),
    refunds: listOf(r.refunds, (p) => ({ amount: text(p.amount), reason: text(p.reason), number: text(p.refund_no), paid: numberOf(p.status) === 1, at: text(p.paid_at) })),
    log: listOf(r.log, (e) => ({ content: text(e.content), at: text(e.created_at), by: text(e.operator) })),
    afterSales: decodeCase(r.after_sales),
  }
}

export interface Courier { id: number; name: string }
export interface RefundDue { id: number; orderId: number; orderNumber: string; amount: string; reason: string; createdAt: string }
/**
 * A null `stock` is kept as null and not turned into a number, so a page can tell it from a count
 * of 0.
 */
export interface StockOption { id: number; group: string; name: string; stock: number | null }
export interface StockGoods { id: number; number: string; name: string; stock: number; options: StockOption[] }
export interface Notice { id: number; title: string; summary: string; content: string; createdAt: string }

/** A coupon held by one of the store's users; `state` 0 未使用, 1 已使用, 2 已过期. */
export interface IssuedCoupon {
  id: number; title: string; amount: string; minimum: string; startsAt: string; endsAt: string; state: number; issuedAt: string; phone: string; login: string
}
/**
 * Amounts and dates are text and go out as given; nothing on this side checks their form or that
 * the start precedes the end.
 */
export interface CouponIssue { title: string; amount: string; minimum: string; startDate: string; endDate: string; phone: string }
/** A binding request; `status` 0 waiting, 1 approved, 2 refused. */
export interface BindingRequest {
  id: number; login: string; realName: string; phone: string; idNumber: string; pictures: Array<[label: string, address: string]>
  shopName: string; shopAddress: string; status: number; reason: string; createdAt: string; decidedAt: string
}

function decodeIssuedCoupon(c: JsonRecord): IssuedCoupon {
  return {
    id: numberOf(c.user_coupon_id), title: text(c.title), amount: text(c.amount), minimum: text(c.min_amount), startsAt: text(c.start_time),
    endsAt: text(c.end_time), state: numberOf(c.state), issuedAt: text(c.created_at), phone: text(c.mobile), login: text(c.username),
  }
}

function decodeBindingRequest(b: JsonRecord): BindingRequest {
  // `pictures` has its three rows in this order even when an address is blank, so a page must
  // expect a label without a picture.
  return {
    id: numberOf(b.id), login: text(b.username), realName: text(b.real_name), phone: text(b.mobile), idNumber: text(b.id_number),
    pictures: [['身份证正面', text(b.id_front)], ['身份证反面', text(b.id_back)], ['营业执照', text(b.licence)]],
    shopName: text(b.shop_name), shopAddress: text(b.shop_address), status: numberOf(b.status), reason: text(b.reason),
    createdAt: text(b.created_at), decidedAt: text(b.decided_at),
  }
}

/**
 * Shared by the calls that may give money back: cancelling, the after-sales steps and settling.
 * The optional access matters because refusals are decoded before `must` throws.
 */
const refundNumber = (data: unknown) => text(recordOf(data)?.refund_no)

/**
 * `login`, `logout` and `me` use `request`, so a refusal comes back as a reply and their callers
 * must look at `ok`. The others use `must` and throw a ConsoleError instead.
 */
export const consoleApi = {
  login: (username: string, password: string) => request('POST', 'login', decodeOperator, { username, password }),
  // The empty object is not idle: it makes `request` send a JSON body and its content type, which
  // it omits when no body is given. Other posts without parameters do the same.
  logout: () => request('POST', 'logout', nothing, {}),
  me: () => request('GET', 'me', decodeOperator),
  orders: (query: { status?: number; keyword?: string; page: number }) => {
    const params = new URLSearchParams({ page: String(query.page), size: '20' })
    // Compared with undefined because 0 is a status to filter by, while a blank keyword is simply
    // left out. `{ status: 0, keyword: '', page: 2 }` asks for `orders?page=2&size=20&status=0`.
    if (query.status !== undefined) params.set('status', String(query.status))
    if (query.keyword) params.set('keyword', query.keyword)
    return must('GET', `orders?${params}`, pageOf(decodeSummary))
  },
  order: (id: number) => must('GET', `orders/${id}`, decodeDetail),
  ship: (id: number, courierId: number, waybill: string) => must('POST', `orders/${id}/ship`, nothing, { express_id: courierId, express_sn: waybill }),
  handOver: (id: number, code: string) => must('POST', `orders/${id}/hand-over`, nothing, { code }),
  cancel: (id: number, reason: string) => must('POST', `orders/${id}/cancel`, refundNumber, { reason }),
  // The step becomes part of the path, so its three names must equal the server's routes. Refusing
  // is a separate call because it carries a reason.
  afterSales: (id: number, step: 'accept' | 'returned' | 'refunded') => must('POST', `orders/${id}/after-sales/${step}`, refundNumber, {}),
  refuse: (id: number, reason: string) => must('POST', `orders/${id}/after-sales/refuse`, nothing, { reason }),
  couriers: () => must('GET', 'couriers', (data) => listOf(data, (c) => ({ id: numberOf(c.express_id), name: text(c.name) }))),
  refundsDue: () => must('GET', 'refunds-due', (data) => listOf(data, (r): RefundDue => ({
    id: numberOf(r.refund_id), orderId: numberOf(r.order_id), orderNumber: text(r.order_sn), amount: text(r.amount), reason: text(r.reason), createdAt: text(r.created_at),
  }))),
  settle: (id: number) => must('POST', `refunds-due/${id}/settle`, refundNumber, {}),
  // Unlike `orders`, a blank keyword is still sent, as `keyword=&page=1&size=20`. URLSearchParams
  // also escapes what the operator typed, so a `&` in it cannot split the query.
  stock: (keyword: string, page: number) => must('GET', `stock?${new URLSearchParams({ keyword, page: String(page), size: '20' })}`, pageOf((g): StockGoods => ({
    id: numberOf(g.goods_id), number: text(g.goods_sn), name: text(g.goods_name), stock: numberOf(g.stock),
    options: listOf(g.options, (o) => ({ id: numberOf(o.specs_info_id), group: text(o.specs_name), name: text(o.specs_info_name), stock: o.stock === null ? null : numberOf(o.stock) })),
  }))),
  // A null option leaves the key out altogether rather than sending null: `setStock(3, null, 8)`
  // posts `goods_id` 3 and `stock` 8, while `setStock(3, 5, 8)` adds `specs_info_id` 5.
  setStock: (goodsId: number, optionId: number | null, stock: number) => must('POST', 'stock', nothing, { goods_id: goodsId, ...(optionId === null ? {} : { specs_info_id: optionId }), stock }),
  notices: () => must('GET', 'notices', (data) => listOf(data, (n): Notice => ({ id: numberOf(n.id), title: text(n.title), summary: text(n._title), content: text(n.content), createdAt: text(n.addtime) }))),
  // The notice is posted as it stands, so its property names are the request's own keys. Renaming
  // `summary` here would change the request, although `notices` reads that text back from
  // `_title`.
  addNotice: (notice: { title: string; summary: string; content: string }) => must('POST', 'notices', nothing, notice),
  // Decodes no refund number, unlike `cancel`, so a caller learns only that it succeeded.
  close: (id: number, reason: string) => must('POST', `orders/${id}/close`, nothing, { reason }),
  coupons: () => must('GET', 'coupons', (data) => listOf(data, decodeIssuedCoupon)),
  // Translates to the request's names one by one. They differ from those read back: the dates go
  // out as `start_date` and `end_date` but return as `start_time` and `end_time`.
  issueCoupon: (issue: CouponIssue) => must('POST', 'coupons', nothing, {
    title: issue.title, amount: issue.amount, min_amount: issue.minimum, start_date: issue.startDate, end_date: issue.endDate, mobile: issue.phone,
  }),
  bindings: () => must('GET', 'bindings', (data) => listOf(data, decodeBindingRequest)),
  approveBinding: (id: number) => must('POST', `bindings/${id}/approve`, nothing, {}),
  refuseBinding: (id: number, reason: string) => must('POST', `bindings/${id}/refuse`, nothing, { reason }),
}
