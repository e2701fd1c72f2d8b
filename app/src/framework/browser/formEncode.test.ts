/*
 * Checks how values become form fields and query strings, and how headers and reply bodies are
 * read back. The functions are pure, so each case is one input and its exact output.
 */
import { describe, expect, it } from 'vitest'
import { encodeForm, fieldText, headerValue, parseBody, withQuery } from './formEncode'

describe('form encoding', () => {
  // Encoding comes after joining, so the list's commas travel as %2C, and null keeps its key with
  // nothing after the equals sign.
  it.each([
    ['a number', { a: 1 }, 'a=1'],
    ['text with spaces and symbols', { q: 'a b&c=d' }, 'q=a%20b%26c%3Dd'],
    ['Chinese text', { t: '机油' }, 't=%E6%9C%BA%E6%B2%B9'],
    ['a list joined into one field', { ids: [3, 4, 5] }, 'ids=3%2C4%2C5'],
    ['null and undefined as empty text', { a: null, b: undefined }, 'a=&b='],
    ['booleans as their text', { on: true }, 'on=true'],
    ['a nested record as JSON', { r: { x: 1 } }, 'r=%7B%22x%22%3A1%7D'],
    ['an empty record', {}, ''],
  ])('writes %s', (_name, data, expected) => {
    expect(encodeForm(data)).toBe(expected)
  })

  it('keeps bracketed keys as given, in the record order, and decodes back to the same keys', () => {
    const data = { 'goods[12][goods_id]': 12, 'goods[12][buy_num]': 2, 'goods[12][goods_specs_info][0][3]': 7, user_id: 5 }
    const body = encodeForm(data)
    expect(body).toBe('goods%5B12%5D%5Bgoods_id%5D=12&goods%5B12%5D%5Bbuy_num%5D=2&goods%5B12%5D%5Bgoods_specs_info%5D%5B0%5D%5B3%5D=7&user_id=5')
    // Decoding with the platform's own parser shows that a receiver gets the bracketed keys back
    // unchanged and in the same order.
    expect([...new URLSearchParams(body)]).toEqual([
      ['goods[12][goods_id]', '12'], ['goods[12][buy_num]', '2'], ['goods[12][goods_specs_info][0][3]', '7'], ['user_id', '5'],
    ])
  })

  // The null becomes empty text but keeps its place, hence two commas in a row.
  it('joins nested list elements by their own text', () => {
    expect(fieldText([1, null, 'x'])).toBe('1,,x')
  })
})

describe('query strings', () => {
  // An address that already has a question mark gets an ampersand, and empty or absent params
  // leave no dangling question mark.
  it.each([
    ['/Api/goods', { page: 2 }, '/Api/goods?page=2'],
    ['/Api/goods?store_id=1', { page: 2 }, '/Api/goods?store_id=1&page=2'],
    ['/Api/goods', {}, '/Api/goods'],
    ['/Api/goods', undefined, '/Api/goods'],
  ])('%s with %j', (url, data, expected) => {
    expect(withQuery(url, data)).toBe(expected)
  })
})

describe('headers and bodies', () => {
  it('finds a header whatever its letter case', () => {
    expect(headerValue({ 'Content-Type': 'application/json' }, 'content-type')).toBe('application/json')
    expect(headerValue({ other: 'x' }, 'content-type')).toBeUndefined()
  })

  // Text that fails to parse comes back as it is, while a bare 12 is valid JSON and so turns into
  // a number.
  it.each([
    ['{"status":200}', { status: 200 }],
    ['plain text', 'plain text'],
    ['', ''],
    ['12', 12],
  ])('reads %j', (text, expected) => {
    expect(parseBody(text)).toEqual(expected)
  })
})
