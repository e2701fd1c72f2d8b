/*
 * Checks how order info of uncertain shape becomes the sheet's title and texts. A record and its
 * JSON text read alike, and a numeric amount turns into text, 99 into "99". Unreadable info leaves
 * amount and subject empty instead of throwing, so the provider's title is still there to show.
 */
import { describe, expect, it } from 'vitest'
import { sheetSummary } from './sheetSummary'

describe('the payment sheet summary', () => {
  it.each([
    ['WeChat Pay with a record', { provider: 'wxpay' as const, orderInfo: { amount: '128.50', subject: '机油' } }, { title: '微信支付', amount: '128.50', subject: '机油' }],
    ['Alipay with JSON text', { provider: 'alipay' as const, orderInfo: '{"amount":"0.01"}' }, { title: '支付宝', amount: '0.01', subject: '' }],
    ['a numeric amount', { provider: 'wxpay' as const, orderInfo: { amount: 99 } }, { title: '微信支付', amount: '99', subject: '' }],
    ['order info that is not JSON', { provider: 'alipay' as const, orderInfo: 'a=1&b=2' }, { title: '支付宝', amount: '', subject: '' }],
    ['no order info', { provider: 'wxpay' as const, orderInfo: null }, { title: '微信支付', amount: '', subject: '' }],
  ])('reads %s', (_name, req, expected) => {
    expect(sheetSummary(req)).toEqual(expected)
  })
})
