// The payment sheet's flow: shown over the app, "确认支付" asks the provider stand-in to authorise
// the order info, "取消" fails the request as a cancelled payment does on a phone. Loads with the
// sheet, on the first payment only.
import { createApp } from 'vue'
import type { PaymentRequest } from '../types'
import PaymentSheet from './PaymentSheet'
import { sheetSummary } from './sheetSummary'

type Fetch = typeof fetch

/** Asks the provider stand-in to authorise; resolves on a 2xx answer. */
export async function authorize(websiteUrl: string, req: PaymentRequest, fetchImpl: Fetch = (...args) => fetch(...args)): Promise<void> {
  let response: Response
  try {
    response = await fetchImpl(`${websiteUrl}/standins/pay/authorize`, {
      method: 'POST',
      headers: [['content-type', 'application/json']],
      body: JSON.stringify({ provider: req.provider, orderInfo: req.orderInfo }),
      credentials: 'include',
    })
  } catch {
    throw { errMsg: 'requestPayment:fail network' }
  }
  if (response.status < 200 || response.status >= 300) {
    throw { errMsg: `requestPayment:fail ${response.status}` }
  }
}

/** Shows the sheet; settles once the user has paid (resolves) or cancelled or failed (rejects). */
export function showPaymentSheet(websiteUrl: string, req: PaymentRequest): Promise<void> {
  const host = document.createElement('div')
  document.body.appendChild(host)
  return new Promise<void>((resolve, reject) => {
    const close = () => {
      app.unmount()
      host.remove()
    }
    const app = createApp(PaymentSheet, {
      summary: sheetSummary(req),
      confirm: async () => {
        try {
          await authorize(websiteUrl, req)
          resolve()
        } catch (error) {
          reject(error)
        }
        close()
      },
      cancel: () => {
        close()
        reject({ errMsg: 'requestPayment:fail cancel' })
      },
    })
    app.mount(host)
  })
}
