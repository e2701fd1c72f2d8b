/*
 * Reads the theme's stylesheet as text and checks its colours by arithmetic, with no browser
 * involved. The variables are collected once, when the module loads; `colour` resolves a name
 * among them to a literal, and `contrastOf` turns two literals into a ratio. The first group pins
 * that arithmetic to known ratios, so the second can rely on it when it measures the theme's own
 * pairs.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { contrastOf, variablesOf } from './contrast'

const theme = variablesOf(readFileSync(new URL('./theme.css', import.meta.url), 'utf8'))

/** A theme colour, following var() references to a literal. */
function colour(name: string): string {
  let value = theme.get(name)
  // Cuts `var(` and the closing bracket off to get the next name, so a reference has to be plain,
  // without a fallback value. Six references are followed; a seventh counts as a circle, which
  // would otherwise loop for ever.
  for (let hops = 0; value?.startsWith('var('); hops += 1) {
    if (hops > 5) throw new Error(`${name} refers in a circle`)
    value = theme.get(value.slice(4, -1).trim())
  }
  if (!value) throw new Error(`the theme has no ${name}`)
  return value
}

describe('contrast', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#fff', '#fff', 1],
    ['#999999', '#ffffff', 2.85],
    ['#f70000', '#ffffff', 4.24],
    ['#767676', '#fff', 4.54],
  ])('of %s on %s is %s:1', (first, second, ratio) => {
    // Both orders are tried because the ratio must not depend on which colour comes first.
    expect(contrastOf(first, second)).toBeCloseTo(ratio, 2)
    expect(contrastOf(second, first)).toBeCloseTo(ratio, 2)
  })

  it('refuses what is not a hex colour', () => {
    expect(() => contrastOf('red', '#fff')).toThrow(/not a #rgb/)
  })
})

describe('the theme', () => {
  // Text colours against every surface text is drawn on.
  const texts = ['--drv-text', '--drv-text-2', '--drv-text-3', '--drv-red', '--drv-link', '--drv-green', '--drv-orange',
    '--van-text-color-2', '--van-text-color-3', '--van-primary-color', '--van-picker-confirm-action-color']
  const surfaces = ['--drv-surface', '--drv-page', '--drv-fill', '--drv-red-soft']

  // Pairs each text colour with each surface, 11 by 4, so a failure names the exact pair.
  it.each(texts.flatMap((text) => surfaces.map((surface) => [text, surface])))('keeps %s on %s at 4.5:1 or more', (text, surface) => {
    expect(contrastOf(colour(text), colour(surface))).toBeGreaterThanOrEqual(4.5)
  })

  it('keeps white on the brand red at 4.5:1 or more, and the focus ring (drawn outside the control) visible on every surface', () => {
    expect(contrastOf(colour('--drv-on-red'), colour('--drv-red'))).toBeGreaterThanOrEqual(4.5)
    for (const surface of surfaces) expect(contrastOf(colour('--drv-focus'), colour(surface))).toBeGreaterThanOrEqual(3)
  })

  it('hands the kit the one brand red', () => {
    for (const name of ['--van-primary-color', '--van-danger-color', '--van-gradient-red', '--van-picker-confirm-action-color',
      '--van-tabs-bottom-bar-color', '--van-checkbox-checked-icon-color', '--van-dialog-confirm-button-text-color']) {
      // Compares the literals as strings, so `#F00` and `#ff0000` would count as different. The
      // name is passed along so a failure inside the loop says which variable is off.
      expect(colour(name), name).toBe(colour('--drv-red'))
    }
  })
})
