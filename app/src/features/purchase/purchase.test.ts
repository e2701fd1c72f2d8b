/*
 * Checks prices read into integer cents and written back as short yuan text, then the flat
 * selection record built from option picks and sent as encoded JSON. Picks are numbered in two
 * ways: by the product's specs list for buy now, by list position or map key for a cart line.
 */
import { describe, expect, it } from 'vitest'
import { centsOf, shortYuan } from './money'
import { buyNowPicks, cartLinePicks, putGoods, selectionQuery } from './selection'

describe('money', () => {
  // "1.005" gives 101: the first two decimals add 0 cents and the third, 5, rounds one up.
  it.each([
    ['12.50', 1250], ['0.1', 10], [12.5, 1250], [0.07, 7], ['3', 300], [' 9.99 ', 999], ['1.005', 101], ['-2.5', -250],
    ['', null], ['abc', null], [null, null], [Number.NaN, null], ['1e3', null],
  ])('reads %j as %j cents', (value, cents) => {
    expect(centsOf(value)).toBe(cents)
  })

  it.each([[0, '0'], [1250, '12.5'], [1200, '12'], [5, '0.05'], [2555, '25.55'], [-250, '-2.5']])('shows %i cents as "%s"', (cents, text) => {
    expect(shortYuan(cents)).toBe(text)
  })
})

describe('the purchase selection', () => {
  // The null counts, so group 3 gets position 2; group 9, chosen below, is not listed and its
  // option is dropped.
  const specs = [{ specs_id: 7 }, null, { specs_id: 3 }, { specs_id: 5 }]

  it('buy now numbers each group by its position in the product\'s list, empty entries counted', () => {
    const selection = putGoods({}, 12, 2, buyNowPicks({ 3: 31, 5: 51, 7: 72, 9: 91 }, specs))
    expect(selection).toEqual({
      'goods[12][goods_id]': 12,
      'goods[12][buy_num]': 2,
      'goods[12][goods_specs_info][2][3]': 31,
      'goods[12][goods_specs_info][3][5]': 51,
      'goods[12][goods_specs_info][0][7]': 72,
    })
  })

  // In the map row, key 4 comes before a because JavaScript lists integer-like keys first.
  it.each([
    ['a list', [{ 3: 31 }, { 5: 51 }, { 7: 72 }], [[0, '3', 31], [1, '5', 51], [2, '7', 72]]],
    ['its JSON text', '[{"3":"31"},{"5":"51"}]', [[0, '3', '31'], [1, '5', '51']]],
    ['a map', { a: { 3: 31 }, 4: { 5: 51 } }, [['4', '5', 51], ['a', '3', 31]]],
    ['the empty text', '', []],
    ['unreadable text', '[{', []],
    ['odd entries', [null, 5, { 3: { x: 1 } }, { 7: 72 }], [[3, '7', 72]]],
  ])('a cart line numbers the options of %s by position or key', (_case, model, picks) => {
    expect(cartLinePicks(model).map((p) => [p.position, p.specsId, p.optionId])).toEqual(picks)
  })

  it('travels as URI-component-encoded JSON', () => {
    const selection = putGoods({ user_id: 7 }, 5, 1)
    expect(JSON.parse(decodeURIComponent(selectionQuery(selection)))).toEqual(selection)
    expect(selectionQuery(selection)).not.toMatch(/[[\]{}"]/)
  })
})
