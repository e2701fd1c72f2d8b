// Payment provider stand-in. The app's payment sheet posts {provider, orderInfo} here when the user
// confirms; the provider checks the shop's signature on the order info, "charges", and sends the
// shop a signed payment notice (the shop's notify handler, called in-process as a provider's
// server would call it over the network).
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { readOrderInfo, verifyRecord, withSign } from '../services/payment'
import { clockOf } from '../domain/clock'

export default async function payProvider(app: FastifyInstance): Promise<void> {
  const clock = clockOf(app)
  app.post('/standins/pay/authorize', async (request, reply) => {
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>
    const provider = body.provider
    const info = readOrderInfo(body.orderInfo)
    if ((provider !== 'wxpay' && provider !== 'alipay') || !verifyRecord('order', info, app.config.paySecret) || info.provider !== provider) {
      return reply.code(400).send({ code: 'INVALID_SIGN', message: '支付参数校验失败' })
    }
    const notice = withSign('notice', {
      provider,
      trade_no: `${provider === 'wxpay' ? '4200' : '2025'}${randomBytes(10).toString('hex')}`,
      out_trade_no: info.out_trade_no ?? '',
      order_sn: info.order_sn ?? '',
      total_fee: info.total_fee ?? '',
      paid_at: clock.now().toISOString(),
    }, app.config.paySecret)
    const answer = await app.inject({ method: 'POST', url: '/Api/Pay/notify', payload: notice })
    if (answer.statusCode !== 200) return reply.code(402).send({ code: 'MERCHANT_REFUSED', message: '商户拒绝了该笔支付' })
    return { code: 'SUCCESS', message: '支付成功', trade_no: notice.trade_no }
  })

  // Paying a charge back. The shop signs the request with its key under the refund kind, so an
  // order's signed parameters can never pass for a refund (nor the reverse); a refund number already paid is answered again with the
  // same provider number, so a shop that retries after a lost answer never pays twice.
  const refunded = new Map<string, { refundId: string; outTradeNo: string }>()
  app.post('/standins/pay/refund', async (request, reply) => {
    const body = request.body
    if (!verifyRecord('refund', body, app.config.paySecret) || body.method !== 'refund' || !body.out_trade_no || !body.refund_no
      || !/^\d+$/.test(body.amount ?? '')) {
      return reply.code(400).send({ code: 'INVALID_SIGN', message: '退款参数校验失败' })
    }
    const known = refunded.get(body.refund_no)
    if (known && known.outTradeNo !== body.out_trade_no) return reply.code(409).send({ code: 'REFUND_NO_USED', message: '退款单号已被使用' })
    const done = known ?? { refundId: `RB${randomBytes(8).toString('hex')}`, outTradeNo: body.out_trade_no }
    refunded.set(body.refund_no, done)
    return { code: 'SUCCESS', message: '退款成功', refund_id: done.refundId, refunded_at: clock.now().toISOString() }
  })
}
