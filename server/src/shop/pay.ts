// Paying an order. The shop hands out provider parameters it signed for the session user's own
// unpaid order; only the provider's signed notice (POST /Api/Pay/notify, sent by the provider
// stand-in) marks the order paid; the inquiries report what the shop's records say.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../plugins/envelope'
import { fields } from '../plugins/fields'
import { requireUser } from '../plugins/session'
import type { PayOrder, Provider } from '../db/pay'
import { verifyRecord } from '../services/payment'
import { clockOf } from '../domain/clock'
import { applyNotice, paidMessage, payableOrder, startPayment } from '../domain/payments'
import { closeOverdueOrders, orderRulesOf } from '../domain/orderRules'

const orderFields = { order_id: { kind: 'id', missing: '订单信息有误' }, order_sn: 'text?' } as const

function requestedOrder(request: FastifyRequest): PayOrder {
  const user = requireUser(request)
  const input = fields(request.body, orderFields)
  // Past its deadline the order closes now, so it is neither paid nor reported payable.
  closeOverdueOrders(request.server.db, orderRulesOf(request.server.config).paymentWindowSeconds, clockOf(request.server).seconds(), user.id)
  return payableOrder(request.server.db, user.id, input.order_id, input.order_sn)
}

export default async function payRoutes(app: FastifyInstance): Promise<void> {
  const clock = clockOf(app)
  const prepare = (request: FastifyRequest, provider: Provider) =>
    startPayment(app.db, requestedOrder(request), provider, app.config.paySecret, clock.seconds())
  const inquire = (request: FastifyRequest) => ok(undefined, paidMessage(requestedOrder(request)))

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
    closeOverdueOrders(app.db, orderRulesOf(app.config).paymentWindowSeconds, clock.seconds())
    const outcome = applyNotice(app.db, { provider, noticeId: notice.trade_no, outTradeNo: notice.out_trade_no ?? '', orderSn: notice.order_sn ?? '', amount }, clock.seconds())
    if (outcome === 'unknown-payment' || outcome === 'mismatch') return reply.code(400).send({ result: 'FAIL', message: outcome })
    // The money is kept on record and owed back; the provider must not take this for a sale.
    if (outcome === 'refund-due') return reply.code(409).send({ result: 'FAIL', outcome, message: '订单已关闭或已付款，款项将原路退回' })
    return { result: 'SUCCESS', outcome }
  })
}
