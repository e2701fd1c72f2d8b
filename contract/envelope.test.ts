/*
 * Pins how reply envelopes are read: which statuses match a code, what a malformed body turns
 * into, and when the result is null instead of a failure envelope.
 */
import { describe, expect, it } from 'vitest'
import { decodeEnvelope, envelopeOrNone, hasStatus, UNREADABLE_REPLY } from './envelope'

describe('hasStatus', () => {
  // Texts are compared exactly, without trimming or numeric parsing, so ' 200' fails against 200
  // while '200' passes unless only numbers count.
  it.each([
    [{ status: 200 }, 200, false, true],
    [{ status: '200' }, 200, false, true],
    [{ status: '200' }, 200, true, false],
    [{ status: 1 }, 1, true, true],
    [{ status: '1' }, 1, true, false],
    [{ status: 0 }, 200, false, false],
    [{ status: ' 200' }, 200, false, false],
    [undefined, 200, false, false],
    [null, 200, false, false],
  ])('%j against %i (number only: %s) is %s', (reply, code, numberOnly, expected) => {
    expect(hasStatus(reply, code, numberOnly)).toBe(expected)
  })
})

describe('reading an envelope', () => {
  // The status keeps its sent type while the message becomes text, so 7 reads as '7'.
  it.each([
    ['a JSON text', '{"status":200,"message":"ok","data":[1]}', { status: 200, message: 'ok', data: [1] }],
    ['a record with a text status', { status: '200', message: 7, data: null }, { status: '200', message: '7', data: null }],
    ['no record at all', 'oops', { status: -1, message: UNREADABLE_REPLY, data: undefined }],
    ['a list', [1, 2], { status: -1, message: UNREADABLE_REPLY, data: undefined }],
  ])('from %s', (_name, body, expected) => {
    expect(decodeEnvelope(body, (data) => data)).toEqual(expected)
  })

  it('tells an unreadable body apart from a refusal', () => {
    expect(envelopeOrNone('<html>', (data) => data)).toBeNull()
    // `toEqual` treats an undefined `data` like an absent key.
    expect(envelopeOrNone({ status: 0, message: '库存不足' }, (data) => data)).toEqual({ status: 0, message: '库存不足', data: undefined })
  })
})
