// Paying an order. The shop hands out provider parameters it signed for the session user's own
// unpaid order; only the provider's signed notice (POST /Api/Pay/notify, sent by the provider
// stand-in) marks the order paid; the inquiries report what the shop's records say.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, Refusal } from '../plugins/envelope'
import { fields, yuan } from '../plugins/fields'
import { requireUser } from '../plugins/session'
import { applyNotice, createPayment, findUserOrder, PAY_TYPE, type PayOrder, type Provider } from '../db/pay'
import { verifyRecord, withSign } from '../services/payment'

const PAID_STATUSES = new Set([1, 2, 3, 4, 5, 6, 7])
const CLOSED = 8

function payableOrder(request: FastifyRequest): PayOrder {
  const user = requireUser(request)
  const { order_id, order_sn } = fields(request.body, { order_id: { kind: 'id', missing: '订单信息有误' }, order_sn: 'text?' })
  const order = findUserOrder(request.server.db, order_id, user.id)
  if (!order || (order_sn !== undefined && order_sn !== order.order_sn)) throw new Refusal('订单不存在')
  return order
}

function prepare(request: FastifyRequest, provider: Provider) {
  const order = payableOrder(request)
  if (order.status === CLOSED) throw new Refusal('订单已关闭，无法支付')
  if (order.status !== 0) throw new Refusal('该订单已支付，请勿重复支付')
  if (order.pay_price <= 0) throw new Refusal('订单金额有误')
  const now = Math.floor(Date.now() / 1000)
  const outTradeNo = `${order.order_sn}P${randomBytes(4).toString('hex')}`
  createPayment(request.server.db, { orderId: order.id, payType: PAY_TYPE[provider], outTradeNo, amount: order.pay_price, now })
  const common = {
    provider,
    out_trade_no: outTradeNo,
    order_sn: order.order_sn,
    amount: yuan(order.pay_price),
    total_fee: String(order.pay_price),
    subject: `德鲁汽配订单 ${order.order_sn}`,
    timestamp: String(now),
    noncestr: randomBytes(8).toString('hex'),
  }
  const secret = request.server.config.paySecret
  return provider === 'wxpay'
    ? withSign('order', { ...common, appid: 'wxdrovalodemo', partnerid: '1900000109', prepayid: `wx${outTradeNo}`, package: 'Sign=WXPay' }, secret)
    : withSign('order', { ...common, app_id: '2021000000000000', method: 'alipay.trade.app.pay', total_amount: common.amount }, secret)
}

function inquire(request: FastifyRequest) {
  const order = payableOrder(request)
  if (PAID_STATUSES.has(order.status)) return ok(undefined, '支付成功')
  if (order.status === CLOSED) throw new Refusal('订单已关闭')
  throw new Refusal('暂未收到支付结果，请稍后再试')
}

export default async function payRoutes(app: FastifyInstance): Promise<void> {
  app.post('/Api/Pay/wechatPay', async (request) => ok(prepare(request, 'wxpay'), '获取支付参数成功'))
  // Alipay takes its order info as one text.
  app.post('/Api/Pay/aliPay', async (request) => ok(JSON.stringify(prepare(request, 'alipay')), '获取支付参数成功'))
  app.post('/Api/Pay/wechatPayquire', async (request) => inquire(request))
  app.post('/Api/Pay/alipayInquire', async (request) => inquire(request))

  // The provider's payment notice. Only a notice signed with the shop's key counts; the client
  // never holds that signature.
  app.post('/Api/Pay/notify', async (request, reply) => {
    const notice = request.body
    if (!verifyRecord('notice', notice, app.config.paySecret)) return reply.code(400).send({ result: 'FAIL', message: 'bad signature' })
    const provider = notice.provider
    const amount = Number(notice.total_fee)
    if ((provider !== 'wxpay' && provider !== 'alipay') || !Number.isSafeInteger(amount) || !notice.trade_no) {
      return reply.code(400).send({ result: 'FAIL', message: 'bad notice' })
    }
    const outcome = applyNotice(app.db, { provider, noticeId: notice.trade_no, outTradeNo: notice.out_trade_no ?? '', orderSn: notice.order_sn ?? '', amount }, Math.floor(Date.now() / 1000))
    if (outcome === 'unknown-payment' || outcome === 'mismatch') return reply.code(400).send({ result: 'FAIL', message: outcome })
    return { result: 'SUCCESS', outcome }
  })
}
