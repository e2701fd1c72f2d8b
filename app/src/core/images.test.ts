/*
 * Checks that a picture address gets "?" and a number only when one is given, and that the page
 * number is whole.
 */
import { describe, expect, it } from 'vitest'
import { imageUrl, pageNumber } from './images'

describe('image addresses', () => {
  it.each([
    ['http://img.test', '/uploads/a.png', undefined, 'http://img.test/uploads/a.png'],
    ['http://img.test', '/uploads/a.png', 42, 'http://img.test/uploads/a.png?42'],
    ['http://img.test', '/uploads/a.png', '', 'http://img.test/uploads/a.png'],
  ])('%s + %s with %j', (base, path, num, url) => {
    expect(imageUrl(base, path, num)).toBe(url)
  })

  it('draws a whole number for the page', () => {
    // Passing the random source in makes the draw exact: 0.5 of 1,000,000,000.
    expect(pageNumber(() => 0.5)).toBe(500_000_000)
    expect(pageNumber(() => 0)).toBe(0)
    expect(Number.isInteger(pageNumber())).toBe(true)
  })
})
