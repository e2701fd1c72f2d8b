// In-app payment: the local provider stand-in's sheet, whose code and styles load on the first
// payment only.
import type { Payment, PaymentRequest } from '../types'

export class BrowserPayment implements Payment {
  constructor(private readonly websiteUrl: string) {}

  async requestPayment(req: PaymentRequest): Promise<void> {
    const { showPaymentSheet } = await import('./paymentFlow')
    return showPaymentSheet(this.websiteUrl, req)
  }
}
