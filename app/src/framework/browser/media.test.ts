/*
 * Pins where a preview opens: a name is looked up in the list, a number is clamped to it, so 9
 * among three pictures gives 2.
 */
import { describe, expect, it } from 'vitest'
import { previewStart } from './media'

describe('where a preview opens', () => {
  const urls = ['a.jpg', 'b.jpg', 'c.jpg']
  it.each([
    ['the picture named', 'b.jpg', 1],
    ['the index given', 2, 2],
    ['the first for an unknown picture', 'x.jpg', 0],
    ['the first when none is named', undefined, 0],
    ['the last for an index past the end', 9, 2],
  ])('at %s', (_name, current, expected) => {
    expect(previewStart(urls, current)).toBe(expected)
  })
})
