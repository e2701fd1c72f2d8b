// Shipment-tracking page stand-in ("traces.html?obj={"code":…,"no":…}"), shown in the app's
// logistics web view. Like the real page it carries a promotional link to the tracker's own app
// (on the hidden-link host) inside its list "fed-part-rows", and a small element selector `$`
// with which the app hides that link.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyRequest, FastifyReply } from 'fastify'
import { clockOf, zonedDateTime } from '../domain/clock'

/**
 * Keys are upper case because both lookups upper-case the code first, so "sf" and "SF" give the
 * same name. A code without an entry is shown as it came.
 */
const COURIERS: Record<string, string> = {
  SF: '顺丰速运', ZTO: '中通快递', YTO: '圆通速递', STO: '申通快递', YD: '韵达快递', JD: '京东物流', EMS: '中国邮政EMS', HTKY: '百世快递', DBL: '德邦快递',
}

/**
 * The order is the story's order: a waybill gets the first one to four entries, so the signed-for
 * line appears only when all four are used. Each placeholder may stand once per entry, since
 * replace with a string pattern changes just the first match.
 */
const STEPS = [
  '【{city}转运中心】已发出，下一站【{next}】',
  '快件已到达【{next}】',
  '【{next}】快递员正在派件，请保持电话畅通',
  '已签收，签收人：本人，感谢使用{courier}，期待再次为您服务',
]
const CITIES = ['广州', '深圳', '佛山', '东莞', '杭州', '上海', '武汉', '长沙']

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand of an inserted entity is not escaped again. Both
  // quote marks are covered because the result also goes inside a double-quoted href.
  return text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string)
}

export interface Trace {
  time: string
  text: string
}

/** The waybill's history, newest first; the same waybill always tells the same story. */
export function tracesOf(code: string, no: string, now: Date, timeZone: string): Trace[] {
  // The digest takes the place of randomness. Bytes 0 to 3 choose city, next stop, branch name and
  // number of steps; the bytes from 4 on shift the times. The code is hashed as given, so a change
  // of case keeps the courier but tells another story.
  const digest = createHash('sha256').update(`${code}|${no}`).digest()
  const courier = COURIERS[code.toUpperCase()] ?? (code || '快递公司')
  const city = CITIES[digest[0] % CITIES.length]
  // With bytes 10 and 5, 10 % 8 = 2 gives 佛山 and 5 % 4 = 1 gives 南山, so the stop is 佛山南山营业部.
  const next = `${CITIES[digest[1] % CITIES.length]}${['天河', '南山', '禅城', '南城'][digest[2] % 4]}营业部`
  // Ranges from 1 to 4: a byte of 6 gives 1 + 6 % 4 = 3 steps, which with the pickup event makes
  // four traces.
  const steps = 1 + (digest[3] % STEPS.length)
  // Times stay empty until the list is complete, because they are counted back from now by the
  // final length. Of four traces the first lies 4 × 7.5 = 30 hours back and the last 7.5, each
  // moved earlier by one byte of minutes. That is at most 255 minutes, less than the 7.5-hour gap,
  // so the order holds.
  const traces: Trace[] = [{ time: '', text: `【${city}】${courier}已揽收` }]
  for (let i = 0; i < steps; i += 1) traces.push({ time: '', text: STEPS[i].replace('{city}', city).replace('{next}', next).replace('{courier}', courier) })
  // Spread the events over the last days, oldest first, then show newest first.
  return traces.map((trace, i) => ({
    ...trace,
    time: zonedDateTime(new Date(now.getTime() - (traces.length - i) * 7.5 * 3600_000 - digest[4 + i] * 60_000), timeZone),
  })).reverse()
}

// A tiny jQuery-like selector: $(selector | element | fn) → a list with each, find, filter,
// parent, closest, hide, show, remove, attr, css, eq, length and indexes.
const SELECTOR_SCRIPT = `(function () {
  function List(items) { this.length = items.length; for (var i = 0; i < items.length; i++) this[i] = items[i] }
  function unique(items) { var out = []; for (var i = 0; i < items.length; i++) if (items[i] && out.indexOf(items[i]) < 0) out.push(items[i]); return out }
  function toArray(list) { return Array.prototype.slice.call(list) }
  var p = List.prototype
  p.each = function (fn) { for (var i = 0; i < this.length; i++) fn.call(this[i], i, this[i]); return this }
  p.toArray = function () { return toArray(this) }
  p.get = function (i) { return i === undefined ? toArray(this) : this[i < 0 ? this.length + i : i] }
  p.eq = function (i) { var el = this.get(i); return new List(el ? [el] : []) }
  p.find = function (sel) { var out = []; this.each(function () { out = out.concat(toArray(this.querySelectorAll(sel))) }); return new List(unique(out)) }
  p.filter = function (test) { return new List(toArray(this).filter(function (el, i) { return typeof test === 'function' ? test.call(el, i, el) : el.matches(test) })) }
  p.parent = function (sel) { return new List(unique(toArray(this).map(function (el) { return el.parentElement }))).filter(sel || '*') }
  p.closest = function (sel) { return new List(unique(toArray(this).map(function (el) { return el.closest(sel) }))) }
  p.hide = function () { return this.each(function () { this.style.display = 'none' }) }
  p.show = function () { return this.each(function () { this.style.display = '' }) }
  p.remove = function () { return this.each(function () { this.remove() }) }
  p.attr = function (name, value) { if (value === undefined) return this.length ? this[0].getAttribute(name) : undefined; return this.each(function () { this.setAttribute(name, value) }) }
  p.css = function (name, value) { if (value === undefined) return this.length ? getComputedStyle(this[0])[name] : undefined; return this.each(function () { this.style[name] = value }) }
  window.$ = function (selector) {
    if (typeof selector === 'function') { if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', selector); else selector(); return new List([]) }
    if (selector instanceof List) return selector
    if (typeof selector === 'string') return new List(toArray(document.querySelectorAll(selector)))
    return new List(selector ? [selector] : [])
  }
})()`

/**
 * Bad input never throws here; it ends as empty texts, which lead to the page's empty message.
 */
function readObj(request: FastifyRequest): { code: string; no: string } {
  const raw = (request.query as Record<string, unknown>).obj
  // A repeated obj parameter arrives as an array and is treated like a missing one.
  if (typeof raw !== 'string') return { code: '', no: '' }
  try {
    const parsed = JSON.parse(raw) as Record<string, unknown>
    // Numbers become text and missing fields become empty. The cuts bound what is hashed and
    // printed. A parsed null throws on the property read and lands in the catch as well.
    return { code: String(parsed.code ?? '').slice(0, 40), no: String(parsed.no ?? '').slice(0, 60) }
  } catch {
    return { code: '', no: '' }
  }
}

function linkBase(host: string): string {
  // A value with a scheme keeps it and loses its trailing slashes, so the appended path starts
  // with exactly one.
  return host.includes('://') ? host.replace(/\/+$/, '') : `https://${host}`
}

/**
 * Expects the traces newest first, since index 0 gets the "latest" highlight.
 */
export function tracesPage(code: string, no: string, traces: Trace[], hiddenLinkHost: string): string {
  const courier = COURIERS[code.toUpperCase()] ?? code
  // Trace texts need escaping because an unknown courier code from the query is copied into them.
  const rows = traces.map((trace, i) => `<li class="row${i === 0 ? ' latest' : ''}"><span class="dot"></span><p class="text">${escapeHtml(trace.text)}</p><p class="time">${escapeHtml(trace.time)}</p></li>`).join('')
  // The number decides, not the trace list. The promotional item shares the list with the rows but
  // lacks their "row" class.
  const body = no === ''
    ? '<p class="empty">暂无物流信息，请确认快递单号</p>'
    : `<ul class="fed-part-rows">${rows}<li class="promo"><a href="${escapeHtml(linkBase(hiddenLinkHost))}/download?from=traces">打开快递助手App，实时查看物流 ›</a></li></ul>`
  // The selector script stands in the head, so $ exists before the body is parsed.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>物流跟踪</title>
<style>
body{margin:0;font:14px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#f5f5f5}
header{background:#fff;padding:14px 16px;border-bottom:1px solid #eee}
header h1{font-size:16px;margin:0 0 4px}header p{margin:0;color:#888;font-size:13px}
header,li.row p{overflow-wrap:anywhere}
ul{list-style:none;margin:10px 0 0;padding:12px 16px 12px 34px;background:#fff}
li.row{position:relative;padding:0 0 14px}li.row .dot{position:absolute;left:-22px;top:6px;width:9px;height:9px;border-radius:50%;background:#ccc}
li.row::before{content:"";position:absolute;left:-18px;top:15px;bottom:-6px;width:1px;background:#e5e5e5}
li.latest .dot{background:#f70000}li.latest .text{color:#f70000}
li.row p{margin:0}li.row .time{color:#999;font-size:12px}
li.promo{margin-left:-18px;padding:10px 0 0;border-top:1px dashed #eee}li.promo a{color:#1677ff;text-decoration:none}
.empty{padding:40px 16px;text-align:center;color:#999}
</style>
<script>${SELECTOR_SCRIPT}</script></head>
<body><header><h1>${escapeHtml(courier || '物流信息')}</h1><p>运单号：${escapeHtml(no || '—')}</p></header>
${body}
</body></html>`
}

export default async function tracking(app: FastifyInstance): Promise<void> {
  const clock = clockOf(app)
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const { code, no } = readObj(request)
    // An empty number skips the history; otherwise the clock is read anew for every request.
    const traces = no ? tracesOf(code, no, clock.now(), clock.timeZone) : []
    // Times are relative to the moment of the request, so a stored copy would show outdated ones.
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(tracesPage(code, no, traces, app.config.hiddenLinkHost))
  }
  app.get('/standins/tracking/traces.html', handler)
  // The app builds the address from its image base ("<imgUrl>/traces.html?obj="), which is this server.
  app.get('/traces.html', handler)
}
