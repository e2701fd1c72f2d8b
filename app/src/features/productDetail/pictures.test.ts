/*
 * Pins the promotions' fitting: the style follows the opening directly, the tag's letter case and
 * a closing slash stay as they were, and HTML without pictures comes back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { fitPicturesToWidth } from './pictures'

describe('fitting the promotions\' description pictures to the width', () => {
  it.each([
    ['<img src="a">', '<img style="width: 100%;" src="a">'],
    ['<Img src="a"><iMg/>', '<Img style="width: 100%;" src="a"><iMg style="width: 100%;"/>'],
    ['<img src="a"><Img src="b">', '<img style="width: 100%;" src="a"><Img style="width: 100%;" src="b">'],
    ['<p>no pictures</p>', '<p>no pictures</p>'],
    ['', ''],
  ])('%j becomes %j', (html, fitted) => {
    expect(fitPicturesToWidth(html)).toBe(fitted)
  })
})
