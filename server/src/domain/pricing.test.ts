/*
 * Pins the delivery charge around its threshold: one cent below still pays, the exact amount
 * already goes free.
 */
import { describe, expect, it } from 'vitest'
import { FREE_FREIGHT_FROM, FREIGHT, freightOf } from './pricing'

describe('the delivery charge', () => {
  it.each([
    [0, FREIGHT],
    [FREE_FREIGHT_FROM - 1, FREIGHT],
    [FREE_FREIGHT_FROM, 0],
    [FREE_FREIGHT_FROM + 1, 0],
  ])('on goods of %i cents is %i cents', (goodsTotal, freight) => {
    expect(freightOf(goodsTotal)).toBe(freight)
  })
})
