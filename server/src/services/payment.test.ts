/*
 * Checks that a signature holds only for the record, the secret and the kind of message it was
 * made with.
 */
import { describe, expect, it } from 'vitest'
import { verifyRecord, withSign, type PaySignKind } from './payment'

const SECRET = 'test-secret'
const KINDS: PaySignKind[] = ['order', 'notice', 'refund']
// One record, so that only the kind of signature tells the messages apart.
const RECORD = { method: 'refund', out_trade_no: 'DR1', amount: '3500', refund_no: 'GF1' }

describe('payment signatures', () => {
  // Three kinds signed against three checked give nine pairs, of which only the three equal ones
  // may pass.
  it.each(KINDS.flatMap((signed) => KINDS.map((checked) => [signed, checked] as const)))(
    'a record signed as %s is accepted as %s only when the kinds match', (signed, checked) => {
      expect(verifyRecord(checked, withSign(signed, RECORD, SECRET), SECRET)).toBe(signed === checked)
    })

  // The number 3500 would be signed as the same text as '3500', so only the check that each value
  // is a string refuses that record.
  it.each([
    ['another secret', withSign('refund', RECORD, 'other-secret')],
    ['a changed amount', { ...withSign('refund', RECORD, SECRET), amount: '350000' }],
    ['no signature', RECORD],
    ['a field that is no text', { ...withSign('refund', RECORD, SECRET), amount: 3500 }],
    ['no record', 'method=refund'],
  ])('refuses a refund request with %s', (_name, value) => {
    expect(verifyRecord('refund', value, SECRET)).toBe(false)
  })
})
