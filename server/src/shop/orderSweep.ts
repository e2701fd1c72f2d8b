// The orders' clock: every so often (and on the reads that show orders) unpaid orders past their
// deadline close and groups that ended unfilled fail; the refunds of a failed group are then asked
// of the payment provider and recorded once it has paid them back.
import type { FastifyInstance } from 'fastify'
import { clockOf } from '../domain/clock'
import { closeOverdueOrders, failEndedGroups, orderRulesOf, settleRefund, type RefundToPay } from '../domain/orderRules'
import { withSign } from '../services/payment'

/** The refund's number at the provider: one per refund due, so a retry is never a second refund. */
export const refundNumberOf = (refund: RefundToPay): string => `GF${refund.dueId}`

/** Asks the provider to pay each refund back; the ones it did not confirm stay due for the next run. */
export async function payBackRefunds(app: FastifyInstance, refunds: RefundToPay[]): Promise<number> {
  let paid = 0
  for (const refund of refunds) {
    const request = withSign('refund', {
      method: 'refund', out_trade_no: refund.outTradeNo, amount: String(refund.amount), refund_no: refundNumberOf(refund),
    }, app.config.paySecret)
    const answer = await app.inject({ method: 'POST', url: '/standins/pay/refund', payload: request })
    if (answer.statusCode !== 200) {
      app.log.warn({ dueId: refund.dueId, status: answer.statusCode }, 'the provider did not pay a refund back')
      continue
    }
    if (settleRefund(app.db, refund.dueId, refundNumberOf(refund), clockOf(app).seconds())) paid += 1
  }
  return paid
}

/** One run of the orders' clock over all users. */
export async function sweepOrders(app: FastifyInstance): Promise<void> {
  const now = clockOf(app).seconds()
  closeOverdueOrders(app.db, orderRulesOf(app.config).paymentWindowSeconds, now)
  await payBackRefunds(app, failEndedGroups(app.db, now))
}

export default async function orderSweepRoutes(app: FastifyInstance): Promise<void> {
  let running = false
  const timer = setInterval(() => {
    if (running) return
    running = true
    sweepOrders(app).catch((error: unknown) => { app.log.error({ err: error }, 'the order sweep failed') }).finally(() => { running = false })
  }, app.config.orderSweepMs)
  timer.unref()
  app.addHook('onClose', async () => { clearInterval(timer) })
}
