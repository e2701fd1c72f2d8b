/*
 * Checks how a product kind picks the detail page and how the query is appended. Kinds other than
 * 1 and 2, missing ones included, fall through to the group-buy page.
 */
import { describe, expect, it } from 'vitest'
import { detailPathOf, detailUrlOf } from './productKind'

describe('detailPathOf', () => {
  // '12' guards against matching by prefix: the whole text must equal '1' or '2'.
  it.each([
    [1, 'pages/index/details'],
    ['1', 'pages/index/details'],
    [2, 'pages/index/robDetails'],
    ['2', 'pages/index/robDetails'],
    [3, 'pages/index/hotDetails'],
    [0, 'pages/index/hotDetails'],
    ['', 'pages/index/hotDetails'],
    [undefined, 'pages/index/hotDetails'],
    ['12', 'pages/index/hotDetails'],
  ])('kind %j opens %s', (type, path) => {
    expect(detailPathOf(type)).toBe(path)
  })
})

describe('detailUrlOf', () => {
  it('writes the query keys in order', () => {
    expect(detailUrlOf(1, { id: 12, goods_sn: 'DRV10001' })).toBe('/pages/index/details?id=12&goods_sn=DRV10001')
    expect(detailUrlOf(5, { id: 7 })).toBe('/pages/index/hotDetails?id=7')
    expect(detailUrlOf(2, {})).toBe('/pages/index/robDetails')
  })
})
